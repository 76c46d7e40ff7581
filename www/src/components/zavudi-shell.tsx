"use client";

import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { ChevronDown, CodeXml, Download, FolderOpen, LogOut, Settings, User, Users, type LucideIcon } from "lucide-react";
import Image from "next/image";
import Link from "next/link";
import { usePathname, useRouter } from "next/navigation";
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type FormEvent, type ReactNode } from "react";
import { useAuth } from "@/components/auth-context";
import { CreditsBadge } from "@/components/credits-chip";
import { ThemeModeToggle, useSiteTheme } from "@/components/site-theme";
import {
  FOOTER_LANES,
  FOOTER_LINKS,
  MEGA_MENU_BY_TRIGGER,
  MEGA_MENU_CLOSE_DELAY_MS,
  SECONDARY_LINKS,
  SITE_LANES,
  avatarInitials,
  columnNumber,
  isActivePath,
  isLaneActive,
  megaMenuMaxWidth,
  type MegaMenu,
  type MegaMenuBadge,
  type SiteLane,
} from "@/content/site-navigation";
import { cn } from "@/lib/cn";
import { DESKTOP_RELEASE_URL } from "@/lib/desktop-release";

/** Where every "macOS desktop app" link of the frame leads; the home page reads the same value. */
export { DESKTOP_RELEASE_URL };

const FRAME_WIDTH = "mx-auto w-full max-w-[1480px] px-4 sm:px-6";

export interface ZavudiShellProps {
  children?: ReactNode;
  className?: string;
  /** A caption for the strip above the header (such as "Share · image"); no strip when empty. */
  stage?: string;
  /** Full-height tools: the frame is exactly one viewport high and has no footer. */
  hideFooter?: boolean;
}

interface AccountLink {
  label: string;
  to: string;
  icon: LucideIcon;
  external?: boolean;
}

const PROFILE_MENU_LINKS: AccountLink[] = [
  { label: "Profile", to: "/app", icon: User },
  { label: "Settings", to: "/app?panel=settings", icon: Settings },
  { label: "Assets", to: "/gallery", icon: FolderOpen },
  { label: "Community", to: "/community", icon: Users },
  { label: "API", to: "/api-access", icon: CodeXml },
  { label: "macOS desktop app", to: DESKTOP_RELEASE_URL, icon: Download, external: true },
];

// The mobile block leaves out Community: its lane stands in the list above.
const MOBILE_PROFILE_LINKS = PROFILE_MENU_LINKS.filter((link) => link.label !== "Community");

const noSubscription = () => () => {};

/** False while the server renders and while the page hydrates; true once the page is live. */
function useIsLive(): boolean {
  return useSyncExternalStore(noSubscription, () => true, () => false);
}

/** The page frame: header with the five lanes and account controls, the page, and the footer. */
export function ZavudiShell({ children, className, stage, hideFooter = false }: ZavudiShellProps) {
  const pathname = usePathname() ?? "/";
  const router = useRouter();
  const { user, isLoading, logout } = useAuth();
  const { theme } = useSiteTheme();
  const [openMenuLabel, setOpenMenuLabel] = useState<string | null>(null);
  const [mobileNavOpen, setMobileNavOpen] = useState(false);
  const [shownPath, setShownPath] = useState(pathname);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const signedIn = !isLoading && !!user;
  // A document rendered ahead of time (the not-found page serves every missing address) was
  // marked for another path, and hydration keeps the served attributes: the marked links are
  // drawn afresh once live, so they follow the path actually shown.
  const live = useIsLive();

  // A new path closes the menu and the mobile list (a link to the page already shown does not).
  if (shownPath !== pathname) {
    setShownPath(pathname);
    setMobileNavOpen(false);
    setOpenMenuLabel(null);
  }

  useEffect(() => {
    const targets = [document.documentElement, document.body];
    for (const el of targets) el.classList.add("zavudi");
    return () => {
      for (const el of targets) el.classList.remove("zavudi");
    };
  }, []);

  const cancelClose = useCallback(() => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }, []);

  const scheduleClose = useCallback(() => {
    cancelClose();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setOpenMenuLabel(null);
    }, MEGA_MENU_CLOSE_DELAY_MS);
  }, [cancelClose]);

  useEffect(() => cancelClose, [cancelClose]);

  const signOut = useCallback(async () => {
    try {
      await logout();
    } catch {
      // No answer: stay as we are, still signed in.
      return;
    }
    setMobileNavOpen(false);
    router.replace("/login");
    router.refresh();
  }, [logout, router]);

  const openLane = SITE_LANES.find((lane) => lane.label === openMenuLabel);
  const openMenu = openLane ? MEGA_MENU_BY_TRIGGER.get(openLane.label) : undefined;

  return (
    <div
      data-zavudi-shell=""
      className={cn(
        "zavudi flex flex-col bg-background text-foreground",
        theme === "dark" ? "zavudi-theme-dark" : "zavudi-theme-light",
        hideFooter ? "h-dvh overflow-hidden" : "min-h-dvh",
        className,
      )}
    >
      {stage ? (
        <div className="border-b border-foreground/10 bg-foreground/[0.03]">
          <div className={cn(FRAME_WIDTH, "flex h-8 items-center justify-between gap-4 font-mono-accent text-[10px] tracking-[0.22em]")}>
            <span className="truncate text-lane-glow uppercase">{`\u25b8 ${stage}`}</span>
            <span className="hidden truncate text-muted-foreground sm:inline">
              {"Vexalor \u2014 classics \u00b7 gen ai \u00b7 recipe + craft \u00b7 macros \u00b7 scores"}
            </span>
          </div>
        </div>
      ) : null}

      <header className="relative z-40 shrink-0 border-b border-foreground/10 bg-background/85 backdrop-blur-xl">
        <div className={cn(FRAME_WIDTH, "flex h-16 items-center gap-2 sm:gap-3 lg:gap-5")}>
          <Link href="/" className="flex shrink-0 items-center gap-2 rounded-lg focus-visible:outline-2 sm:gap-2.5">
            <Image
              src="/apple-touch-icon.png"
              width={56}
              height={56}
              alt="Vexalor"
              priority
              className="size-8 rounded-lg shadow-[0_0_24px_hsl(var(--primary)/0.35)]"
            />
            <span className="font-mono-accent text-sm font-bold tracking-[0.2em] uppercase sm:tracking-[0.32em]">Vexalor</span>
          </Link>

          <nav aria-label="Lanes" className="hidden min-w-0 flex-1 justify-center md:flex">
            <ul key={live ? "live" : "served"} className="flex items-stretch">
              {SITE_LANES.map((lane) => (
                <LaneNavItem
                  key={lane.label}
                  lane={lane}
                  active={isLaneActive(lane, pathname)}
                  open={openMenuLabel === lane.label}
                  onEnter={() => {
                    if (!MEGA_MENU_BY_TRIGGER.has(lane.label)) return;
                    cancelClose();
                    setOpenMenuLabel(lane.label);
                  }}
                  onLeave={() => {
                    if (MEGA_MENU_BY_TRIGGER.has(lane.label)) scheduleClose();
                  }}
                />
              ))}
            </ul>
          </nav>

          <div className="ml-auto flex shrink-0 items-center gap-1.5 sm:gap-2">
            <div key={live ? "live" : "served"} className="hidden items-center gap-1 lg:flex">
              {SECONDARY_LINKS.map((link) => {
                const active = isActivePath(link.to, pathname);
                return (
                  <Link
                    key={link.to}
                    href={link.to}
                    data-active={active ? "true" : undefined}
                    aria-current={active ? "page" : undefined}
                    className={cn(
                      "rounded-md px-2.5 py-1.5 font-mono-accent text-[11px] tracking-[0.18em] uppercase transition-colors",
                      active ? "bg-foreground/8 text-foreground" : "text-muted-foreground hover:text-foreground",
                    )}
                  >
                    {link.label}
                  </Link>
                );
              })}
              <span aria-hidden="true" className="mx-1.5 h-6 w-px bg-foreground/15" />
            </div>

            {signedIn && user ? (
              <div className="hidden items-center gap-2 sm:flex">
                <CreditsBadge className="hidden lg:inline-flex" />
                <ProfileMenu name={user.name ?? ""} email={user.email ?? ""} onSignOut={signOut} />
              </div>
            ) : (
              <SignedOutControls />
            )}

            <ThemeModeToggle className="rounded-lg border-foreground/12 bg-foreground/5 hover:border-lane/50 hover:bg-foreground/10" />

            <button
              type="button"
              aria-label="Toggle navigation"
              aria-expanded={mobileNavOpen}
              onClick={() => setMobileNavOpen((open) => !open)}
              className="inline-flex size-9 items-center justify-center rounded-lg border border-foreground/12 bg-foreground/5 text-lg leading-none md:hidden"
            >
              {mobileNavOpen ? "\u00d7" : "\u2261"}
            </button>
          </div>
        </div>

        {openLane && openMenu ? (
          <MegaMenuPanel
            lane={openLane}
            menu={openMenu}
            onEnter={cancelClose}
            onLeave={scheduleClose}
            onChoose={() => {
              cancelClose();
              setOpenMenuLabel(null);
            }}
          />
        ) : null}

        {mobileNavOpen ? <MobileNav user={signedIn ? user : null} onSignOut={signOut} /> : null}
      </header>

      <main className={cn("flex flex-1 flex-col", hideFooter && "min-h-0", className)}>{children}</main>

      {hideFooter ? null : <SiteFooter />}
    </div>
  );
}

function LaneNavItem({
  lane,
  active,
  open,
  onEnter,
  onLeave,
}: {
  lane: SiteLane;
  active: boolean;
  open: boolean;
  onEnter: () => void;
  onLeave: () => void;
}) {
  return (
    <li className={cn(lane.laneClass, "relative flex")} onMouseEnter={onEnter} onMouseLeave={onLeave}>
      <Link
        href={lane.to}
        data-active={active ? "true" : undefined}
        aria-expanded={MEGA_MENU_BY_TRIGGER.has(lane.label) ? open : undefined}
        className="group relative flex flex-col justify-center px-2.5 py-3 lg:px-3.5"
      >
        <span
          className={cn(
            "text-[13px] leading-tight font-medium whitespace-nowrap transition-colors",
            active || open ? "text-lane-glow" : "text-foreground/85 group-hover:text-lane-glow",
          )}
        >
          {lane.label}
        </span>
        <span
          className={cn(
            "mt-1 flex items-center gap-1.5 font-mono-accent text-[9px] leading-none tracking-[0.24em] uppercase transition-colors",
            active ? "text-lane-glow" : "text-muted-foreground group-hover:text-lane-glow",
          )}
        >
          <span aria-hidden="true" className="size-1.5 bg-lane shadow-[0_0_8px_hsl(var(--lane)/0.8)]" />
          {lane.sub}
        </span>
        <span
          aria-hidden="true"
          className={cn(
            "absolute inset-x-2.5 -bottom-[3px] h-0.5 rounded-full bg-lane transition-opacity lg:inset-x-3.5",
            active ? "opacity-100 shadow-[0_0_12px_hsl(var(--lane)/0.9)]" : "opacity-0 group-hover:opacity-70",
          )}
        />
      </Link>
    </li>
  );
}

const BADGE_LOOKS: Record<MegaMenuBadge, string> = {
  Top: "border-lane/40 bg-lane/15 text-lane-glow",
  Fast: "border-lane/40 bg-lane/15 text-lane-glow",
  New: "border-emerald-400/40 bg-emerald-400/12 text-emerald-600 dark:text-emerald-300",
  Pro: "border-amber-400/45 bg-amber-400/12 text-amber-700 dark:text-amber-300",
};

function MegaMenuPanel({
  lane,
  menu,
  onEnter,
  onLeave,
  onChoose,
}: {
  lane: SiteLane;
  menu: MegaMenu;
  onEnter: () => void;
  onLeave: () => void;
  onChoose: () => void;
}) {
  const columns = menu.columns.length;
  return (
    <div
      data-mega-menu={lane.label}
      className={cn(lane.laneClass, "absolute top-full left-1/2 z-50 hidden -translate-x-1/2 md:block")}
      style={{ width: `min(calc(100vw - 32px), ${megaMenuMaxWidth(columns)}px)` }}
      onMouseEnter={onEnter}
      onMouseLeave={onLeave}
    >
      <div
        className="relative grid gap-x-4 gap-y-6 rounded-b-2xl border border-t-0 border-foreground/10 bg-card p-5 shadow-[0_30px_80px_rgba(0,0,0,0.45)]"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        <span aria-hidden="true" className="absolute inset-x-6 top-0 h-px bg-linear-to-r from-transparent via-lane to-transparent" />
        {menu.columns.map((column, i) => (
          <div key={column.title} className="min-w-0">
            <p className="mb-2 flex items-center gap-2 px-3 font-mono-accent text-[10px] tracking-[0.24em] text-muted-foreground uppercase">
              <span className="text-lane-glow">{columnNumber(i)}</span>
              {column.title}
            </p>
            <ul className="flex flex-col gap-0.5">
              {column.items.map((entry) => (
                <li key={`${entry.label}-${entry.to}`}>
                  <Link
                    href={entry.to}
                    onClick={onChoose}
                    className="group flex items-start gap-2.5 rounded-lg px-3 py-2 transition-colors hover:bg-lane/10"
                  >
                    {entry.badge ? (
                      <span
                        className={cn(
                          "mt-0.5 shrink-0 rounded border px-1.5 py-px font-mono-accent text-[9px] leading-4 tracking-[0.14em] uppercase",
                          BADGE_LOOKS[entry.badge],
                        )}
                      >
                        {entry.badge}
                      </span>
                    ) : null}
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm font-medium text-foreground group-hover:text-lane-glow">{entry.label}</span>
                      <span className="mt-0.5 block text-xs leading-snug text-muted-foreground">{entry.description}</span>
                    </span>
                    <span aria-hidden="true" className="mt-0.5 text-lane opacity-0 transition-opacity group-hover:opacity-100">
                      {"\u2192"}
                    </span>
                  </Link>
                </li>
              ))}
            </ul>
          </div>
        ))}
      </div>
    </div>
  );
}

function SignedOutControls() {
  return (
    <div className="flex items-center gap-2 sm:gap-3">
      <Link
        href="/login?redirectTo=/app"
        className="hidden rounded-md px-2 py-1.5 font-mono-accent text-[11px] tracking-[0.18em] text-foreground/85 uppercase hover:text-foreground sm:inline-flex"
      >
        Sign In
      </Link>
      <div className="flex flex-col items-center gap-0.5">
        <Link href="/signup?redirectTo=/app" className="btn-coin h-8! px-3.5! text-[10px]!">
          Press Start
        </Link>
        <a
          href={DESKTOP_RELEASE_URL}
          target="_blank"
          rel="noreferrer"
          className="font-mono-accent text-[9px] leading-3 tracking-[0.12em] whitespace-nowrap text-muted-foreground hover:text-foreground"
        >
          {"\u2193 macOS desktop app"}
        </a>
      </div>
    </div>
  );
}

function ProfileMenu({ name, email, onSignOut }: { name: string; email: string; onSignOut: () => Promise<void> }) {
  const itemClass =
    "flex cursor-pointer items-center gap-2.5 rounded-md px-2.5 py-2 text-sm text-foreground outline-none select-none data-[highlighted]:bg-foreground/8 [&_svg]:size-4 [&_svg]:text-muted-foreground";
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <button
          type="button"
          aria-label="Open profile menu"
          className="inline-flex h-9 items-center gap-2 rounded-lg border border-foreground/12 bg-foreground/5 pr-2 pl-1 font-mono-accent text-[11px] tracking-[0.16em] uppercase transition-colors hover:border-foreground/25 data-[state=open]:border-primary/60 data-[state=open]:bg-primary/12"
        >
          <span className="grid size-7 place-items-center rounded-md bg-gradient-primary text-[11px] font-bold tracking-normal text-primary-foreground">
            {avatarInitials(name, email)}
          </span>
          <span>Profile</span>
          <ChevronDown aria-hidden="true" className="size-3.5 text-muted-foreground" />
        </button>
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
          {PROFILE_MENU_LINKS.map(({ label, to, icon: Icon, external }) => (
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

function MobileNav({
  user,
  onSignOut,
}: {
  user: { name?: string; email: string } | null;
  onSignOut: () => Promise<void>;
}) {
  return (
    <nav aria-label="Mobile navigation" className="max-h-[calc(100dvh-4rem)] overflow-y-auto border-t border-foreground/10 md:hidden">
      <ul className={cn(FRAME_WIDTH, "flex flex-col gap-4 py-4")}>
        {SITE_LANES.map((lane) => (
          <MobileLaneItem key={lane.label} lane={lane} />
        ))}
        {SECONDARY_LINKS.map((link) => (
          <li key={link.to}>
            <Link
              href={link.to}
              className="flex items-center rounded-lg border border-foreground/10 px-3 py-2.5 font-mono-accent text-[11px] tracking-[0.18em] uppercase"
            >
              {link.label}
            </Link>
          </li>
        ))}
      </ul>
      {user ? (
        <section aria-label="Account" className={cn(FRAME_WIDTH, "border-t border-foreground/10 py-4")}>
          <div className="flex items-center gap-3">
            <span className="grid size-11 place-items-center rounded-lg bg-gradient-primary text-base font-bold text-primary-foreground">
              {avatarInitials(user.name, user.email)}
            </span>
            <div className="min-w-0">
              <p className="truncate text-sm font-semibold">{user.name || "Profile"}</p>
              <p className="truncate text-xs text-muted-foreground">{user.email}</p>
            </div>
          </div>
          <ul className="mt-3 grid grid-cols-2 gap-1.5">
            {MOBILE_PROFILE_LINKS.map(({ label, to, icon: Icon, external }) => (
              <li key={label}>
                {external ? (
                  <a href={to} target="_blank" rel="noreferrer" className="flex items-center gap-2 rounded-md px-2.5 py-2 text-sm hover:bg-foreground/6">
                    <Icon aria-hidden="true" className="size-4 text-muted-foreground" />
                    {label}
                  </a>
                ) : (
                  <Link href={to} className="flex items-center gap-2 rounded-md px-2.5 py-2 text-sm hover:bg-foreground/6">
                    <Icon aria-hidden="true" className="size-4 text-muted-foreground" />
                    {label}
                  </Link>
                )}
              </li>
            ))}
          </ul>
          <button
            type="button"
            onClick={() => void onSignOut()}
            className="mt-3 flex w-full items-center justify-center gap-2 rounded-lg border border-foreground/12 py-2.5 text-sm hover:bg-foreground/6"
          >
            <LogOut aria-hidden="true" className="size-4" />
            Logout
          </button>
        </section>
      ) : null}
    </nav>
  );
}

function MobileLaneItem({ lane }: { lane: SiteLane }) {
  const menu = MEGA_MENU_BY_TRIGGER.get(lane.label);
  return (
    <li className={lane.laneClass}>
      <Link href={lane.to} className="flex items-center gap-3 rounded-lg border border-lane/35 bg-lane/10 px-3 py-2.5">
        <span aria-hidden="true" className="size-2 bg-lane shadow-[0_0_8px_hsl(var(--lane)/0.8)]" />
        <span className="text-sm font-semibold text-lane-glow">{lane.label}</span>
        <span className="ml-auto font-mono-accent text-[9px] tracking-[0.24em] text-muted-foreground uppercase">{lane.sub}</span>
      </Link>
      {menu ? (
        <div className="mt-2 grid grid-cols-2 gap-x-3 gap-y-3 pl-3">
          {menu.columns.map((column, i) => (
            <div key={column.title} className="min-w-0">
              <p className="mb-1 font-mono-accent text-[9px] tracking-[0.22em] text-muted-foreground uppercase">
                <span className="text-lane-glow">{columnNumber(i)}</span> {column.title}
              </p>
              <ul className="flex flex-col">
                {column.items.map((entry) => (
                  <li key={`${entry.label}-${entry.to}`}>
                    <Link href={entry.to} className="block truncate py-1 text-[13px] text-foreground/85 hover:text-lane-glow">
                      {entry.label}
                    </Link>
                  </li>
                ))}
              </ul>
            </div>
          ))}
        </div>
      ) : null}
    </li>
  );
}

function SiteFooter() {
  return (
    <footer className="mt-auto shrink-0 border-t border-foreground/10 bg-background/60">
      <div className={cn(FRAME_WIDTH, "grid gap-10 py-14 sm:grid-cols-2 lg:grid-cols-[1.5fr_1fr_0.7fr_0.7fr] lg:gap-12")}>
        <NewsletterSignup />
        <FooterLaneList />
        {FOOTER_LINKS.map((group) => (
          <FooterLinkGroup key={group.title} title={group.title} links={group.links} />
        ))}
      </div>
      <div className="border-t border-foreground/10">
        <div
          className={cn(
            FRAME_WIDTH,
            "flex flex-col gap-2 py-5 font-mono-accent text-[10px] tracking-[0.18em] text-muted-foreground uppercase sm:flex-row sm:items-center sm:justify-between",
          )}
        >
          <p>
            {`\u00a9 ${new Date().getFullYear()} Vexalor`}
            <span className="mx-2 text-foreground/25">/</span>
            AI creative production, lane by lane.
          </p>
          <p>Classics. Players. Combo. Macros. Scores.</p>
        </div>
      </div>
    </footer>
  );
}

const FOOTER_HEADING = "mb-4 font-mono-accent text-[10px] tracking-[0.26em] text-muted-foreground uppercase";

type NewsletterState =
  | { kind: "idle" }
  | { kind: "sending" }
  | { kind: "error"; message: string }
  | { kind: "done"; address: string };

const NEWSLETTER_FAILED = "We couldn't add you to the list. Please try again.";
const NEWSLETTER_UNREACHABLE = "We couldn't reach the server. Check your connection and try again.";

function NewsletterSignup() {
  const [state, setState] = useState<NewsletterState>({ kind: "idle" });

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (state.kind === "sending") return;
    const entered = String(new FormData(event.currentTarget).get("email") ?? "");
    if (!entered.trim() || !entered.includes("@")) return;
    setState({ kind: "sending" });
    let res: Response;
    try {
      res = await fetch("/api/newsletter", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: entered.trim() }),
      });
    } catch {
      setState({ kind: "error", message: NEWSLETTER_UNREACHABLE });
      return;
    }
    if (res.ok) {
      setState({ kind: "done", address: entered });
      return;
    }
    let message = NEWSLETTER_FAILED;
    try {
      const body = (await res.json()) as { error?: unknown } | null;
      if (typeof body?.error === "string" && body.error) message = body.error;
    } catch {
      // Not JSON: the fixed message stands.
    }
    setState({ kind: "error", message });
  }

  return (
    <section aria-labelledby="newsletter-heading" className="sm:col-span-2 lg:col-span-1 lg:max-w-md">
      <p className="eyebrow">{"\u25b8 Stay subscribed"}</p>
      <h2 id="newsletter-heading" className="mt-3 text-2xl font-semibold tracking-tight">
        Patch notes, in your inbox.
      </h2>
      <p className="mt-2 text-sm leading-6 text-muted-foreground">
        {"Model drops, new combos, and the one piece of work we couldn't put down \u2014 once a week."}
      </p>
      {state.kind === "done" ? (
        <div role="status" className="mt-5 rounded-xl border border-primary/30 bg-primary/8 px-4 py-3">
          <p className="font-mono-accent text-xs font-bold tracking-[0.18em] uppercase">{"\u26a1 You're on the list"}</p>
          <p className="mt-1 text-sm text-muted-foreground">{`We'll send the next patch notes to ${state.address}.`}</p>
        </div>
      ) : (
        <form onSubmit={submit} className="mt-5">
          <div className="flex flex-col gap-2 sm:flex-row">
            <input
              type="email"
              name="email"
              required
              aria-label="Email"
              placeholder="you@studio.com"
              autoComplete="email"
              aria-invalid={state.kind === "error" ? true : undefined}
              aria-describedby={state.kind === "error" ? "newsletter-error" : undefined}
              className="h-10 w-full min-w-0 rounded-full border sm:w-auto sm:flex-1 border-foreground/15 bg-foreground/5 px-4 text-sm text-foreground placeholder:text-muted-foreground/70 focus:border-primary/60 focus:outline-none"
            />
            <button type="submit" disabled={state.kind === "sending"} aria-busy={state.kind === "sending"} className="btn-coin disabled:opacity-60">
              Subscribe
            </button>
          </div>
          {state.kind === "error" ? (
            <p id="newsletter-error" role="alert" className="mt-2 text-sm text-danger">
              {state.message}
            </p>
          ) : null}
        </form>
      )}
    </section>
  );
}

function FooterLaneList() {
  return (
    <div>
      <p className={FOOTER_HEADING}>{"\u25b8 The five lanes"}</p>
      <ul className="flex flex-col gap-2.5">
        {FOOTER_LANES.map((lane) => (
          <li key={lane.label} className={lane.laneClass}>
            <Link href={lane.to} className="group inline-flex items-center gap-2.5 text-sm">
              <span aria-hidden="true" className="size-2 bg-lane" />
              <span className="font-medium text-foreground group-hover:text-lane-glow">{lane.label}</span>
              <span className="font-mono-accent text-[11px] text-muted-foreground">{`\u2014 ${lane.role}`}</span>
            </Link>
          </li>
        ))}
      </ul>
    </div>
  );
}

function FooterLinkGroup({ title, links }: { title: string; links: readonly { label: string; to: string }[] }) {
  return (
    <div>
      <p className={FOOTER_HEADING}>{`\u25b8 ${title}`}</p>
      <ul className="flex flex-col gap-2.5">
        {links.map((link) => (
          <li key={link.to}>
            <Link href={link.to} className="text-sm text-foreground/80 transition-colors hover:text-foreground">
              {link.label}
            </Link>
          </li>
        ))}
      </ul>
    </div>
  );
}

export default ZavudiShell;
