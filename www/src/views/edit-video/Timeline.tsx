"use client";
// The timeline: the scrub slider and six track rows; lane items sit at their times over the duration.
import { Eye, EyeOff, Lock, LockOpen } from "lucide-react";
import { cn } from "@/lib/cn";
import { patchTrack } from "@/lib/timeline/editor";
import { transitionLabel, trimEndOf, type TrackId } from "@/lib/timeline/project";
import { trimmedSegments } from "@/lib/timeline/render-plan";
import { formatTimecode } from "@/lib/timeline/timecode";
import type { VideoEditor } from "./useVideoEditor";

interface LaneItem {
  id: string;
  start: number;
  end: number;
  label: string;
}

interface Row {
  label: string;
  items: LaneItem[];
  /** The track whose flags the row's buttons change; none for markers and the transition. */
  track?: TrackId;
  shownVisible: boolean;
  shownLocked: boolean;
  dimmed: boolean;
}

const ICON_BUTTON = "grid size-6 place-items-center rounded text-foreground/60 hover:bg-foreground/10 hover:text-foreground";

function Lane({ items, duration }: { items: LaneItem[]; duration: number }) {
  return (
    <div className="relative h-7 flex-1 overflow-hidden rounded bg-foreground/5">
      {items.map((item) => {
        const left = duration > 0 ? (item.start / duration) * 100 : 0;
        const width = duration > 0 ? Math.max(1, ((item.end - item.start) / duration) * 100) : 0;
        return (
          <span
            key={item.id}
            title={item.label}
            className="absolute inset-y-0.5 truncate rounded border border-lane/50 bg-lane/20 px-1 text-[10px] leading-6 text-foreground/90"
            style={{ left: `${left}%`, width: `${width}%` }}
          >
            {item.label}
          </span>
        );
      })}
    </div>
  );
}

export function Timeline({ editor }: { editor: VideoEditor }) {
  const { project, playhead } = editor.editor;
  const { duration, trackState } = project;
  const trimEnd = trimEndOf(project);
  const transitionOn = project.transitionType !== "cut";
  const fxItems: LaneItem[] =
    transitionOn && duration > 0
      ? [
          { id: "transition-in", start: project.trimStart, end: Math.min(project.trimStart + project.transitionDuration, trimEnd), label: transitionLabel(project.transitionType) },
          { id: "transition-out", start: Math.max(project.trimStart, trimEnd - project.transitionDuration), end: trimEnd, label: transitionLabel(project.transitionType) },
        ]
      : [];

  const rows: Row[] = [
    {
      label: "V1 video",
      track: "video",
      items: trimmedSegments(project).map((s) => ({ ...s, label: `${formatTimecode(s.start)}-${formatTimecode(s.end)}` })),
      shownVisible: trackState.video.visible,
      shownLocked: trackState.video.locked,
      dimmed: !trackState.video.visible,
    },
    {
      label: "G1 graphics",
      track: "graphics",
      items: project.motionGraphics.map((g) => ({ id: g.id, start: g.start, end: g.end, label: g.text })),
      shownVisible: trackState.graphics.visible,
      shownLocked: trackState.graphics.locked,
      dimmed: !trackState.graphics.visible,
    },
    {
      label: "T1 captions",
      track: "captions",
      items: project.captions.map((c) => ({ id: c.id, start: c.start, end: c.end, label: c.text })),
      shownVisible: trackState.captions.visible,
      shownLocked: trackState.captions.locked,
      dimmed: !trackState.captions.visible,
    },
    {
      label: "M markers",
      items: project.markers.map((m) => ({ id: m.id, start: m.time, end: duration ? Math.min(duration, m.time + 0.2) : m.time + 0.2, label: m.label })),
      shownVisible: project.markers.length > 0,
      shownLocked: false,
      dimmed: project.markers.length === 0,
    },
    { label: "FX transition", items: fxItems, shownVisible: transitionOn, shownLocked: false, dimmed: !transitionOn },
  ];

  const audio = trackState.audio;

  return (
    <section aria-label="Timeline" className="rounded-lg border border-foreground/10 p-3 text-xs">
      <div className="mb-2 flex items-center gap-3">
        <h2 className="font-semibold uppercase tracking-[0.18em] text-foreground/60">Timeline</h2>
        <input
          type="range"
          aria-label="Scrub"
          min={0}
          max={duration}
          step={0.01}
          value={Math.min(playhead, duration)}
          disabled={duration === 0}
          onChange={(event) => editor.seek(Number(event.target.value))}
          className="flex-1 accent-[hsl(var(--lane))] disabled:opacity-40"
        />
        <span data-testid="timecode" className="tabular-nums text-foreground/70">
          {formatTimecode(playhead)} / {formatTimecode(duration)}
        </span>
      </div>
      <div className="flex flex-col gap-1">
        {rows.map((row) => (
          <TrackRow key={row.label} row={row} duration={duration} editor={editor}>
            <Lane items={row.items} duration={duration} />
          </TrackRow>
        ))}
        <TrackRow
          row={{ label: "A1 audio", track: "audio", items: [], shownVisible: audio.visible, shownLocked: audio.locked, dimmed: !audio.visible || project.audioMix.muted }}
          duration={duration}
          editor={editor}
        >
          <div data-testid="waveform" className="relative flex h-7 flex-1 items-end gap-px overflow-hidden rounded bg-foreground/5 px-0.5">
            {editor.waveform.length > 0 ? (
              editor.waveform.map((level, i) => (
                <span key={i} className="flex-1 rounded-sm bg-lane/60" style={{ height: `${Math.max(10, level * 100)}%` }} />
              ))
            ) : (
              <span className="m-auto text-[10px] text-foreground/65">{duration > 0 ? "Waveform pending or unavailable" : "Load a clip to read audio"}</span>
            )}
          </div>
        </TrackRow>
      </div>
    </section>
  );
}

function TrackRow({ row, editor, children }: { row: Row; duration: number; editor: VideoEditor; children: React.ReactNode }) {
  const track = row.track;
  const toggle = (flag: "visible" | "locked") => {
    if (!track) return;
    editor.apply((s) => patchTrack(s, track, { [flag]: !s.project.trackState[track][flag] }));
  };
  return (
    <div data-testid="track-row" className={cn("flex items-center gap-2", row.dimmed && "[&>:not(span)]:opacity-45")}>
      <button
        type="button"
        className={ICON_BUTTON}
        aria-label={`${row.shownVisible ? "Hide" : "Show"} ${row.label}`}
        title={`${row.shownVisible ? "Hide" : "Show"} ${row.label}`}
        onClick={() => toggle("visible")}
      >
        {row.shownVisible ? <Eye className="size-3.5" /> : <EyeOff className="size-3.5" />}
      </button>
      <button
        type="button"
        className={ICON_BUTTON}
        aria-label={`${row.shownLocked ? "Unlock" : "Lock"} ${row.label}`}
        title={`${row.shownLocked ? "Unlock" : "Lock"} ${row.label}`}
        onClick={() => toggle("locked")}
      >
        {row.shownLocked ? <Lock className="size-3.5" /> : <LockOpen className="size-3.5" />}
      </button>
      <span className="w-24 shrink-0 font-mono-accent text-[10px] uppercase tracking-[0.14em] text-foreground/70">{row.label}</span>
      {children}
    </div>
  );
}
