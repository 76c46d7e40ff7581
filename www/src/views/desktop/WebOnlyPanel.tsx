import { ExternalLink } from "lucide-react";
import { laneRow, WEB_ONLY_LANES, type WebOnlyLaneKey } from "@/lib/desktop/studio-catalog";
import { LaneIcon } from "./LaneIcon";

/** The centre of a lane that only the web app offers, with a link to it on the public site. */
export function WebOnlyPanel({ lane, webBase }: { lane: WebOnlyLaneKey; webBase: string }) {
  const text = WEB_ONLY_LANES[lane];
  const row = laneRow(lane);
  return (
    <div className="h-full overflow-y-auto">
      <div data-web-only-panel={lane} className="mx-auto flex max-w-[760px] flex-col gap-5 px-8 py-16">
        <p className="flex items-center gap-2 font-mono text-[11px] uppercase tracking-[0.24em] text-[hsl(var(--ds-accent))]">
          <LaneIcon icon={row.icon} className="size-4" />
          {text.eyebrow}
        </p>
        <h2 className="font-semibold tracking-tight text-5xl leading-[0.95] tracking-tight">
          {text.heading[0]}
          <br />
          {text.heading[1]}
        </h2>
        <p className="max-w-xl text-[rgba(var(--ds-fg-rgb),0.7)]">{text.text}</p>
        <div>
          <a
            href={`${webBase}${text.webPath}`}
            target="_blank"
            rel="noopener noreferrer"
            referrerPolicy="no-referrer"
            className="inline-flex h-10 items-center gap-2 rounded-full bg-[hsl(var(--lane))] px-5 text-xs font-semibold uppercase tracking-[0.18em] text-black"
          >
            Open on web
            <ExternalLink aria-hidden className="size-4" />
          </a>
        </div>
      </div>
    </div>
  );
}
