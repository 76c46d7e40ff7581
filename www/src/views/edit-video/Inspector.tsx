"use client";
// The inspector: media bin, settings groups, the actions, markers, and the caption and title editors.
import { Bookmark, Check, Circle } from "lucide-react";
import { cn } from "@/lib/cn";
import {
  addCaption,
  addMarker,
  addMotionTitle,
  limitTrimStart,
  removeMarker,
  removeMotionTitle,
  resetColor,
  selectCaption,
  selectTitle,
  setCaptionSize,
  setFields,
  setTrimStart,
  splitAtPlayhead,
  toggleCaptionBackground,
  updateSelectedCaption,
  updateSelectedGraphic,
  VIDEO_TOOLS,
} from "@/lib/timeline/editor";
import {
  EXPORT_PRESETS,
  PLAYBACK_RATES,
  selectedCaption,
  selectedTitle,
  TITLE_ANIMATIONS,
  TRANSITION_TYPES,
  type ColorGrade,
} from "@/lib/timeline/project";
import { formatTimecode } from "@/lib/timeline/timecode";
import { binSizeLabel, NumberField, RangeField, SMALL_BUTTON, ToggleChip } from "./fields";
import { ROADMAP_GROUPS } from "./roadmap";
import type { VideoEditor } from "./useVideoEditor";

const HEADING = "text-[11px] font-semibold uppercase tracking-[0.18em] text-foreground/60";
const SELECT = "w-full rounded-md border border-foreground/12 bg-background px-2 py-1 text-xs";
const LABEL = "text-[11px] uppercase tracking-[0.14em] text-foreground/65";

const COLOR_FIELDS: { key: keyof ColorGrade; label: string; min: number; max: number; step?: number; unit: string }[] = [
  { key: "brightness", label: "Brightness", min: 40, max: 180, unit: "%" },
  { key: "contrast", label: "Contrast", min: 40, max: 180, unit: "%" },
  { key: "saturation", label: "Saturation", min: 0, max: 220, unit: "%" },
  { key: "hue", label: "Hue", min: -180, max: 180, unit: "deg" },
  { key: "blur", label: "Blur", min: 0, max: 8, step: 0.25, unit: "px" },
  { key: "vignette", label: "Vignette", min: 0, max: 90, unit: "%" },
];

export function Inspector({ editor }: { editor: VideoEditor }) {
  const { project, tool } = editor.editor;
  const { apply } = editor;
  const { duration, trackState, audioMix } = project;
  const hasDuration = duration > 0;
  const rendering = editor.render.status === "rendering";
  const caption = selectedCaption(project);
  const title = selectedTitle(project);
  const toolLabel = VIDEO_TOOLS.find((t) => t.id === tool)?.label ?? "";
  const a1Locked = trackState.audio.locked;
  const v1Locked = trackState.video.locked;

  return (
    <aside aria-label="Inspector" className="flex w-full flex-col gap-4 overflow-y-auto rounded-lg border border-foreground/10 p-3 text-sm lg:w-[280px] lg:shrink-0">
      <h2 className={HEADING}>Inspector</h2>

      <section className="flex flex-col gap-1.5">
        <h3 className={LABEL}>Media bin</h3>
        {editor.bin.length === 0 ? (
          <p className="text-xs text-foreground/65">Open or drop clips to build a local media bin.</p>
        ) : (
          <ul className="flex flex-col gap-1">
            {editor.bin.map((asset) => (
              <li key={asset.id}>
                <button
                  type="button"
                  aria-current={asset.id === editor.activeAssetId}
                  onClick={() => editor.selectBinAsset(asset)}
                  className={cn(
                    "flex w-full justify-between gap-2 rounded-md border px-2 py-1.5 text-left text-xs",
                    asset.id === editor.activeAssetId ? "border-lane bg-lane/10" : "border-foreground/10 hover:bg-foreground/5",
                  )}
                >
                  <span className="truncate">{asset.name}</span>
                  <span className="shrink-0 tabular-nums text-foreground/60">{binSizeLabel(asset.size)}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>

      <p className="text-xs text-foreground/70">Tool: {toolLabel}</p>

      <label className="flex flex-col gap-1">
        <span className={LABEL}>Playback speed</span>
        <select className={SELECT} value={project.playbackRate} onChange={(e) => apply((s) => setFields(s, { playbackRate: Number(e.target.value) }))}>
          {PLAYBACK_RATES.map((rate) => (
            <option key={rate} value={rate}>
              {rate}x
            </option>
          ))}
        </select>
      </label>

      <label className="flex flex-col gap-1">
        <span className={LABEL}>Export preset</span>
        <select className={SELECT} value={project.exportPresetId} onChange={(e) => apply((s) => setFields(s, { exportPresetId: e.target.value }))}>
          {EXPORT_PRESETS.map((preset) => (
            <option key={preset.id} value={preset.id}>
              {preset.label}
            </option>
          ))}
        </select>
      </label>

      <section className="flex flex-col gap-2">
        <h3 className={HEADING}>Color</h3>
        {COLOR_FIELDS.map((field) => (
          <RangeField
            key={field.key}
            label={field.label}
            value={project.colorGrade[field.key]}
            min={field.min}
            max={field.max}
            step={field.step}
            unit={field.unit}
            onChange={(value) => apply((s) => setFields(s, { colorGrade: { ...s.project.colorGrade, [field.key]: value } }))}
          />
        ))}
        <button type="button" className={SMALL_BUTTON} onClick={() => apply(resetColor)}>
          Reset color
        </button>
      </section>

      <section className="flex flex-col gap-2">
        <h3 className={HEADING}>Audio</h3>
        <RangeField
          label="Volume"
          value={audioMix.volume}
          min={0}
          max={1}
          step={0.05}
          disabled={a1Locked}
          onChange={(volume) => apply((s) => setFields(s, { audioMix: { ...s.project.audioMix, volume } }))}
        />
        <div className="grid grid-cols-2 gap-2">
          <NumberField label="Fade in" value={audioMix.fadeIn} max={duration} disabled={a1Locked} onChange={(fadeIn) => apply((s) => setFields(s, { audioMix: { ...s.project.audioMix, fadeIn } }))} />
          <NumberField label="Fade out" value={audioMix.fadeOut} max={duration} disabled={a1Locked} onChange={(fadeOut) => apply((s) => setFields(s, { audioMix: { ...s.project.audioMix, fadeOut } }))} />
        </div>
        <div className="flex flex-wrap gap-2">
          <ToggleChip
            label={audioMix.muted ? "Muted" : "Sound on"}
            active={audioMix.muted}
            disabled={a1Locked}
            onClick={() => apply((s) => setFields(s, { audioMix: { ...s.project.audioMix, muted: !s.project.audioMix.muted } }))}
          />
          <ToggleChip
            label="Duck captions"
            active={audioMix.duckUnderCaptions}
            disabled={a1Locked}
            onClick={() => apply((s) => setFields(s, { audioMix: { ...s.project.audioMix, duckUnderCaptions: !s.project.audioMix.duckUnderCaptions } }))}
          />
        </div>
      </section>

      <section className="flex flex-col gap-2">
        <h3 className={HEADING}>Transition</h3>
        <label className="flex flex-col gap-1">
          <span className={LABEL}>Type</span>
          <select className={SELECT} value={project.transitionType} onChange={(e) => apply((s) => setFields(s, { transitionType: e.target.value }))}>
            {TRANSITION_TYPES.map((type) => (
              <option key={type.id} value={type.id}>
                {type.label}
              </option>
            ))}
          </select>
        </label>
        <RangeField
          label="Duration"
          value={project.transitionDuration}
          min={0.1}
          max={2}
          step={0.1}
          unit="s"
          disabled={project.transitionType === "cut"}
          onChange={(transitionDuration) => apply((s) => setFields(s, { transitionDuration }))}
        />
      </section>

      <div className="grid grid-cols-2 gap-2">
        <NumberField
          label="Trim in"
          value={project.trimStart}
          max={duration}
          disabled={v1Locked}
          onChange={(value) => {
            apply((s) => setTrimStart(s, value));
            editor.seek(limitTrimStart(project, value));
          }}
        />
        <NumberField label="Trim out" value={project.trimEnd || duration} max={duration} disabled={v1Locked} onChange={(trimEnd) => apply((s) => setFields(s, { trimEnd }))} />
      </div>

      <div className="flex flex-wrap gap-2">
        <button type="button" className={SMALL_BUTTON} disabled={!hasDuration} onClick={() => apply((s) => addMarker(s))}>
          <Bookmark className="size-3.5" /> Marker
        </button>
        <label className={cn(SMALL_BUTTON, "relative cursor-pointer")}>
          Import SRT
          <input
            type="file"
            accept=".srt,.vtt,text/plain,text/vtt"
            className="sr-only"
            onChange={(event) => {
              const file = event.target.files?.[0];
              event.target.value = "";
              void editor.importCaptionFile(file);
            }}
          />
        </label>
        <button type="button" className={SMALL_BUTTON} disabled={!hasDuration || v1Locked} onClick={() => apply((s) => splitAtPlayhead(s))}>
          Split at playhead
        </button>
        <button type="button" className={SMALL_BUTTON} disabled={!hasDuration || trackState.captions.locked} onClick={() => apply((s) => addCaption(s))}>
          Add caption
        </button>
        <button type="button" className={SMALL_BUTTON} disabled={!hasDuration || trackState.graphics.locked} onClick={() => apply((s) => addMotionTitle(s))}>
          Add motion title
        </button>
        <button type="button" className={SMALL_BUTTON} onClick={editor.exportProjectJson}>
          Export JSON
        </button>
        <button type="button" className={SMALL_BUTTON} disabled={project.captions.length === 0} onClick={editor.exportSrt}>
          Export SRT
        </button>
        <button type="button" className={SMALL_BUTTON} disabled={!hasDuration || rendering} onClick={() => void editor.startRender()}>
          {rendering ? "Rendering WebM..." : "Render WebM"}
        </button>
      </div>

      {project.markers.length > 0 ? (
        <section className="flex flex-col gap-1">
          <h3 className={HEADING}>Markers</h3>
          {project.markers.map((marker) => (
            <div key={marker.id} className="flex items-center gap-2 text-xs">
              <button type="button" title={marker.label} className="flex-1 truncate text-left hover:underline" onClick={() => editor.seek(marker.time)}>
                {marker.label}
              </button>
              <span className="tabular-nums text-foreground/60">{formatTimecode(marker.time)}</span>
              <button type="button" aria-label={`Remove ${marker.label}`} className="px-1 text-foreground/60 hover:text-foreground" onClick={() => apply((s) => removeMarker(s, marker.id))}>
                x
              </button>
            </div>
          ))}
        </section>
      ) : null}

      {caption ? <CaptionEditor editor={editor} /> : null}
      {title ? <TitleEditor editor={editor} /> : null}

      <RoadmapPanel />
    </aside>
  );
}

function CaptionEditor({ editor }: { editor: VideoEditor }) {
  const { project } = editor.editor;
  const { apply } = editor;
  const caption = selectedCaption(project)!;
  const locked = project.trackState.captions.locked;
  return (
    <section data-testid="caption-editor" className="flex flex-col gap-2">
      <h3 className={HEADING}>Caption</h3>
      <select aria-label="Caption" className={SELECT} value={caption.id} onChange={(e) => apply((s) => selectCaption(s, e.target.value))}>
        {project.captions.map((c) => (
          <option key={c.id} value={c.id}>
            {c.text}
          </option>
        ))}
      </select>
      <textarea
        aria-label="Caption text"
        rows={2}
        disabled={locked}
        value={caption.text}
        onChange={(e) => apply((s) => updateSelectedCaption(s, { text: e.target.value }))}
        className="rounded-md border border-foreground/12 bg-background px-2 py-1 text-xs disabled:opacity-40"
      />
      <div className="grid grid-cols-2 gap-2">
        <NumberField label="Start" value={caption.start} max={project.duration} disabled={locked} onChange={(start) => apply((s) => updateSelectedCaption(s, { start }))} />
        <NumberField label="End" value={caption.end} max={project.duration} disabled={locked} onChange={(end) => apply((s) => updateSelectedCaption(s, { end }))} />
        <NumberField label="Text size" value={project.captionStyle.size} max={72} disabled={locked} onChange={(size) => apply((s) => setCaptionSize(s, size))} />
        <div className="flex items-end">
          <button type="button" className={SMALL_BUTTON} disabled={locked} onClick={() => apply(toggleCaptionBackground)}>
            {project.captionStyle.background ? "BG on" : "BG off"}
          </button>
        </div>
      </div>
    </section>
  );
}

function TitleEditor({ editor }: { editor: VideoEditor }) {
  const { project } = editor.editor;
  const { apply } = editor;
  const title = selectedTitle(project)!;
  const locked = project.trackState.graphics.locked;
  return (
    <section data-testid="title-editor" className="flex flex-col gap-2">
      <h3 className={HEADING}>Motion title</h3>
      <select aria-label="Motion title" className={SELECT} value={title.id} onChange={(e) => apply((s) => selectTitle(s, e.target.value))}>
        {project.motionGraphics.map((g) => (
          <option key={g.id} value={g.id}>
            {g.text}
          </option>
        ))}
      </select>
      <textarea
        aria-label="Title text"
        rows={2}
        disabled={locked}
        value={title.text}
        onChange={(e) => apply((s) => updateSelectedGraphic(s, { text: e.target.value }))}
        className="rounded-md border border-foreground/12 bg-background px-2 py-1 text-xs disabled:opacity-40"
      />
      <div className="grid grid-cols-2 gap-2">
        <NumberField label="Start" value={title.start} max={project.duration} disabled={locked} onChange={(start) => apply((s) => updateSelectedGraphic(s, { start }))} />
        <NumberField label="End" value={title.end} max={project.duration} disabled={locked} onChange={(end) => apply((s) => updateSelectedGraphic(s, { end }))} />
        <NumberField label="X %" value={title.x} max={100} disabled={locked} onChange={(x) => apply((s) => updateSelectedGraphic(s, { x }))} />
        <NumberField label="Y %" value={title.y} max={100} disabled={locked} onChange={(y) => apply((s) => updateSelectedGraphic(s, { y }))} />
        <NumberField label="Size" value={title.size} max={160} disabled={locked} onChange={(size) => apply((s) => updateSelectedGraphic(s, { size: Math.max(12, size) }))} />
        <label className="flex flex-col gap-1">
          <span className={LABEL}>Color</span>
          <input
            type="color"
            disabled={locked}
            value={/^#[0-9a-f]{6}$/i.test(title.color) ? title.color : "#ffffff"}
            onChange={(e) => apply((s) => updateSelectedGraphic(s, { color: e.target.value }))}
            className="h-7 w-full rounded border border-foreground/12 bg-background disabled:opacity-40"
          />
        </label>
      </div>
      <label className="flex flex-col gap-1">
        <span className={LABEL}>Animation</span>
        <select className={SELECT} disabled={locked} value={title.animation} onChange={(e) => apply((s) => updateSelectedGraphic(s, { animation: e.target.value }))}>
          {TITLE_ANIMATIONS.map((a) => (
            <option key={a.id} value={a.id}>
              {a.label}
            </option>
          ))}
        </select>
      </label>
      <button type="button" className={SMALL_BUTTON} disabled={locked} onClick={() => apply(removeMotionTitle)}>
        Remove motion title
      </button>
    </section>
  );
}

function RoadmapPanel() {
  return (
    <section className="flex flex-col gap-1 border-t border-foreground/10 pt-3">
      <h3 className={HEADING}>Editor roadmap</h3>
      {ROADMAP_GROUPS.map((group) => {
        const lit = group.status === "ready" ? "text-emerald-400" : group.status === "partial" ? "text-amber-300" : "text-foreground/40";
        return (
          <details key={group.title} className="rounded-md border border-foreground/10 px-2 py-1 text-xs">
            <summary className="flex cursor-pointer items-center gap-2">
              {group.status === "ready" ? <Check className={cn("size-3", lit)} /> : <Circle className={cn("size-3", lit)} />}
              <span className="flex-1">{group.title}</span>
              <span className={cn("text-[10px] uppercase tracking-[0.14em]", lit)}>{group.status}</span>
            </summary>
            <ul className="mt-1 list-disc pl-5 text-foreground/70">
              {group.items.map((item) => (
                <li key={item}>{item}</li>
              ))}
            </ul>
          </details>
        );
      })}
    </section>
  );
}
