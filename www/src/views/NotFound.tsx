/*
 * Draws the screen for an address that has no page, with links back to the home page and the
 * studio. The body and the framed screen are separate exports, so the body can also be placed
 * where a frame already exists. The markup here is fixed; the one part that depends on the
 * visitor, the missing path, is left to a client component.
 */
import { IntentLink } from "@/components/intent-link";
import { Button } from "@/components/ui/button";
import { ZavudiShell } from "@/components/site-frame";
import { MissingPath } from "./MissingPath";

/**
 * Each name becomes a class on one list item, whose bar takes its colour from the lane styles. The
 * position gives the number, 01 to 05. The grid has five columns, so a sixth name would wrap onto
 * a new row.
 */
const LANE_TRACE = ["lane-editor", "lane-players", "lane-combos", "lane-macros", "lane-scores"] as const;

/** The body of the not-found screen, without a page frame around it. */
export function NotFoundContent() {
  // `isolate` gives the section its own stacking context, which keeps the glow and the large 404
  // behind the text without slipping behind the page's background.
  return (
    <section className="relative isolate mx-auto flex w-full max-w-6xl flex-1 flex-col justify-center px-6 py-20 sm:px-10 lg:py-28">
      <div aria-hidden="true" className="not-found-glow pointer-events-none absolute -inset-x-24 inset-y-0 -z-10" />
      <div
        aria-hidden="true"
        className="pointer-events-none absolute top-1/2 right-6 -z-10 hidden -translate-y-1/2 font-mono-accent text-[13rem] leading-none font-bold tracking-tighter text-foreground/[0.04] select-none lg:block xl:text-[16rem]"
      >
        404
      </div>

      <div className="flex max-w-3xl flex-col gap-6">
        <p className="eyebrow">404</p>
        <h1 className="text-4xl font-semibold tracking-tight text-balance text-foreground sm:text-5xl lg:text-6xl">
          This route is <span className="text-gradient-primary">outside</span> the active Vexalor map.
        </h1>
        <p className="max-w-2xl text-base leading-7 text-muted-foreground sm:text-lg">
          The page at{" "}
          <MissingPath />{" "}
          does not exist in the current site architecture.
        </p>
        <div className="mt-2 flex flex-wrap items-center gap-3">
          <Button asChild>
            <IntentLink href="/">Return home</IntentLink>
          </Button>
          <Button asChild variant="outline">
            <IntentLink href="/studio">Open studio</IntentLink>
          </Button>
        </div>
      </div>

      <ol aria-hidden="true" className="mt-16 grid max-w-3xl grid-cols-5 gap-2 sm:gap-3">
        {LANE_TRACE.map((lane, i) => (
          <li key={lane} className={`${lane} flex flex-col gap-2`}>
            <span className="h-1 rounded-full bg-lane/70 shadow-[0_0_12px_hsl(var(--lane)/0.45)]" />
            <span className="font-mono-accent text-[10px] tracking-[0.2em] text-lane-glow/80">
              {String(i + 1).padStart(2, "0")}
            </span>
          </li>
        ))}
      </ol>
    </section>
  );
}

/** The not-found screen, inside the site frame. */
export function NotFound() {
  // The glow reaches past both sides of the section, and clipping here keeps it from causing
  // sideways scrolling.
  return (
    <ZavudiShell className="overflow-x-clip">
      <NotFoundContent />
    </ZavudiShell>
  );
}

export default NotFound;
