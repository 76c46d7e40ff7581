"use client";

import { usePathname } from "next/navigation";
import type { SiteLink } from "@/content/site-navigation";
import { isActivePath } from "@/content/active-path";
import { IntentLink } from "@/components/intent-link";
import { useIsLive } from "./use-is-live";

/** Pricing and About in the header, the one matching the current path highlighted. */
export function SecondaryLinks({ links }: { links: readonly SiteLink[] }) {
  const pathname = usePathname() ?? "/";
  // Drawn afresh once live, for the same reason as the lanes (see LaneNav).
  const live = useIsLive();
  return (
    <div key={live ? "live" : "served"} className="hidden items-center gap-1 lg:flex">
      {links.map((link) => {
        const active = isActivePath(link.to, pathname);
        return (
          <IntentLink
            key={link.to}
            href={link.to}
            data-active={active ? "true" : undefined}
            aria-current={active ? "page" : undefined}
            className={`rounded-md px-2.5 py-1.5 font-mono-accent text-[11px] tracking-[0.18em] uppercase transition-colors ${active ? "bg-foreground/8 text-foreground" : "text-muted-foreground hover:text-foreground"}`}
          >
            {link.label}
          </IntentLink>
        );
      })}
      <span aria-hidden="true" className="mx-1.5 h-6 w-px bg-foreground/15" />
    </div>
  );
}
