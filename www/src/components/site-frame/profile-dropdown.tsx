"use client";

import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { LogOut } from "lucide-react";
import Link from "next/link";
import { PROFILE_MENU_ITEMS } from "./profile-links";
import { ProfileTrigger, type ProfileMenuProps } from "./profile-trigger";

/** The signed-in visitor's menu, open from its first mount: who is signed in, the profile links, and Logout. */
export default function ProfileDropdown({ name, email, onSignOut }: ProfileMenuProps) {
  const itemClass =
    "flex cursor-pointer items-center gap-2.5 rounded-md px-2.5 py-2 text-sm text-foreground outline-none select-none data-[highlighted]:bg-foreground/8 [&_svg]:size-4 [&_svg]:text-muted-foreground";
  return (
    <DropdownMenu.Root defaultOpen>
      <DropdownMenu.Trigger asChild>
        <ProfileTrigger name={name} email={email} />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="end"
          sideOffset={10}
          className="z-50 w-64 rounded-xl border border-foreground/10 bg-card p-1.5 text-card-foreground shadow-[0_24px_60px_rgba(0,0,0,0.4)]"
        >
          <DropdownMenu.Label className="px-2.5 py-2">
            <p className="font-mono-accent text-[10px] tracking-[0.22em] text-muted-foreground uppercase">Signed in</p>
            <p className="mt-1 truncate text-sm font-semibold">{name || "Vexalor user"}</p>
            <p className="truncate text-xs text-muted-foreground">{email}</p>
          </DropdownMenu.Label>
          <DropdownMenu.Separator className="my-1 h-px bg-foreground/10" />
          {PROFILE_MENU_ITEMS.map(({ label, to, icon: Icon, external }) => (
            <DropdownMenu.Item key={label} asChild className={itemClass}>
              {external ? (
                <a href={to} target="_blank" rel="noreferrer">
                  <Icon aria-hidden="true" />
                  {label}
                </a>
              ) : (
                <Link href={to}>
                  <Icon aria-hidden="true" />
                  {label}
                </Link>
              )}
            </DropdownMenu.Item>
          ))}
          <DropdownMenu.Separator className="my-1 h-px bg-foreground/10" />
          <DropdownMenu.Item className={itemClass} onSelect={() => void onSignOut()}>
            <LogOut aria-hidden="true" />
            Logout
          </DropdownMenu.Item>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
