import { IntentLink } from "@/components/intent-link";
import { DESKTOP_FEATURES, DESKTOP_GOOD_FOR, DESKTOP_USE_CLOUD_WHEN, HOME_COPY } from "@/content/marketing/home";
import { DESKTOP_RELEASE_URL } from "@/content/desktop-release";

function Checklist({ title, items }: { title: string; items: readonly string[] }) {
  return (
    <div className="flex flex-col gap-3">
      <p className="font-mono-accent text-[10px] tracking-[0.22em] text-lane-glow uppercase">{title}</p>
      <ul className="flex flex-col gap-2 text-sm text-muted-foreground">
        {items.map((item) => (
          <li key={item} className="flex gap-2.5">
            <span aria-hidden="true" className="mt-1.5 size-1.5 shrink-0 rounded-full bg-lane" />
            {item}
          </li>
        ))}
      </ul>
    </div>
  );
}

export function DesktopSection() {
  return (
    <section id="desktop" className="lane-players relative isolate overflow-hidden">
      <div aria-hidden="true" className="zv-hero-glow pointer-events-none absolute inset-0 -z-10" />
      <div className="mx-auto grid w-full max-w-[1480px] gap-12 px-4 py-16 sm:px-6 lg:grid-cols-[1fr_1.25fr] lg:items-center lg:py-24">
        <div className="flex flex-col gap-6">
          <p className="eyebrow">{"\u25b8 Desktop app \u00b7 local generation"}</p>
          <h2 className="text-3xl font-semibold tracking-tight sm:text-5xl">
            Not the fastest.
            <br />
            <span className="text-lane-glow">The private one.</span>
          </h2>
          <p className="max-w-lg text-base leading-7 text-muted-foreground">{HOME_COPY.desktopIntro}</p>
          <div className="flex flex-wrap items-center gap-3">
            <a href={DESKTOP_RELEASE_URL} target="_blank" rel="noreferrer" className="btn-coin">
              Download for macOS
            </a>
            <IntentLink href="/signup?redirectTo=/app" className="btn-ghost">
              Use cloud Vexalor
            </IntentLink>
          </div>
          <p className="max-w-lg border-l-2 border-lane/50 pl-4 text-sm leading-6 text-muted-foreground">{HOME_COPY.desktopNote}</p>
        </div>

        <div className="surface-panel overflow-hidden">
          <div className="flex items-center justify-between gap-3 border-b border-foreground/10 px-4 py-2.5 font-mono-accent text-[10px] tracking-[0.22em] uppercase">
            <span className="text-foreground">Local run</span>
            <span className="hidden text-lane-glow sm:inline">privacy mode</span>
            <span className="text-muted-foreground">no cloud fallback</span>
          </div>
          <div className="grid border-b border-foreground/10 sm:grid-cols-3">
            {DESKTOP_FEATURES.map((feature) => (
              <div key={feature.label} className="flex flex-col gap-2 border-foreground/10 p-5 not-last:border-b sm:not-last:border-r sm:not-last:border-b-0">
                <p className="font-mono-accent text-[10px] tracking-[0.22em] text-lane-glow uppercase">{feature.label}</p>
                <h3 className="text-base font-semibold">{feature.title}</h3>
                <p className="text-sm leading-6 text-muted-foreground">{feature.body}</p>
              </div>
            ))}
          </div>
          <div className="grid gap-6 p-5 sm:grid-cols-2">
            <Checklist title={"\u25b8 Good for"} items={DESKTOP_GOOD_FOR} />
            <Checklist title={"\u25b8 Use cloud when"} items={DESKTOP_USE_CLOUD_WHEN} />
          </div>
          <div className="flex flex-wrap items-center justify-between gap-3 border-t border-foreground/10 bg-foreground/[0.03] px-5 py-3">
            <p className="text-xs text-muted-foreground">{HOME_COPY.desktopFooter}</p>
            <a
              href={DESKTOP_RELEASE_URL}
              target="_blank"
              rel="noreferrer"
              className="font-mono-accent text-[11px] tracking-[0.2em] text-lane-glow uppercase hover:underline"
            >
              {"macOS download \u2192"}
            </a>
          </div>
        </div>
      </div>
    </section>
  );
}
