import { FOOTER_LANES, FOOTER_LINKS } from "@/content/site-navigation";
import { cn } from "@/lib/cn";
import { FRAME_WIDTH } from "./frame-width";
import { NewsletterSignup } from "./newsletter-signup";
import { IntentLink } from "@/components/intent-link";

/** The frame's footer: the newsletter sign-up, the five lanes, the link groups and the fine print. */
export function SiteFooter() {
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

function FooterLaneList() {
  return (
    <div>
      <p className={FOOTER_HEADING}>{"\u25b8 The five lanes"}</p>
      <ul className="flex flex-col gap-2.5">
        {FOOTER_LANES.map((lane) => (
          <li key={lane.label} className={lane.laneClass}>
            <IntentLink href={lane.to} className="group inline-flex items-center gap-2.5 text-sm">
              <span aria-hidden="true" className="size-2 bg-lane" />
              <span className="font-medium text-foreground group-hover:text-lane-glow">{lane.label}</span>
              <span className="font-mono-accent text-[11px] text-muted-foreground">{`\u2014 ${lane.role}`}</span>
            </IntentLink>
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
            <IntentLink href={link.to} className="text-sm text-foreground/80 transition-colors hover:text-foreground">
              {link.label}
            </IntentLink>
          </li>
        ))}
      </ul>
    </div>
  );
}
