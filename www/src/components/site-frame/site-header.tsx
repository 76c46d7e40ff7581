import { ThemeModeToggle } from "@/components/site-theme";
import { MEGA_MENU_BY_TRIGGER, SECONDARY_LINKS, SITE_LANES, laneAddresses } from "@/content/site-navigation";
import { cn } from "@/lib/cn";
import { AccountControls } from "./account-controls";
import { IntentLink } from "@/components/intent-link";
import { FRAME_WIDTH } from "./frame-width";
import { HeaderMenus } from "./header-menus";
import { LaneNav } from "./lane-nav";
import type { HeaderLane } from "./lane-nav-item";
import { MobileNavButton } from "./mobile-nav-button";
import { SecondaryLinks } from "./secondary-links";
import { SignedOutControls } from "./signed-out-controls";

// Worked out once from the navigation tables; the lane list takes only this, not the tables.
const HEADER_LANES: readonly HeaderLane[] = SITE_LANES.map((lane) => ({
  ...lane,
  hasMenu: MEGA_MENU_BY_TRIGGER.has(lane.label),
  addresses: laneAddresses(lane),
}));

/**
 * The frame's header: logo, the lanes with their hover menus, the secondary links, account
 * controls and the mobile list. Drawn on the server; only the lanes, the secondary links, the
 * account controls, the theme toggle and the mobile toggle are live in the browser.
 */
export function SiteHeader() {
  return (
    <header className="relative z-40 shrink-0 border-b border-foreground/10 bg-background/85 backdrop-blur-xl">
      <HeaderMenus>
        <div className={cn(FRAME_WIDTH, "flex h-16 items-center gap-2 sm:gap-3 lg:gap-5")}>
          <IntentLink href="/" className="flex shrink-0 items-center gap-2 rounded-lg focus-visible:outline-2 sm:gap-2.5">
            {/* A fixed 32 px mark as its vector file: the image component's code would outweigh it. */}
            {/* eslint-disable-next-line @next/next/no-img-element */}
            <img
              src="/logo.svg"
              width={32}
              height={32}
              alt=""
              fetchPriority="high"
              className="size-8 rounded-lg shadow-[0_0_24px_hsl(var(--primary)/0.35)]"
            />
            <span className="font-mono-accent text-sm font-bold tracking-[0.1em] uppercase sm:tracking-[0.32em]">Vexalor</span>
          </IntentLink>

          <LaneNav lanes={HEADER_LANES} />

          <div className="ml-auto flex shrink-0 items-center gap-1.5 sm:gap-2">
            <SecondaryLinks links={SECONDARY_LINKS} />
            <AccountControls signedOut={<SignedOutControls />} />
            <ThemeModeToggle className="rounded-lg border-foreground/12 bg-foreground/5 hover:border-lane/50 hover:bg-foreground/10" />
            <MobileNavButton />
          </div>
        </div>
      </HeaderMenus>
    </header>
  );
}
