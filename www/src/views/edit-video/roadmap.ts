// What the video editor does now and what comes next, shown in the roadmap panel.

export interface RoadmapGroup {
  title: string;
  status: string;
  items: string[];
}

export const ROADMAP_GROUPS: readonly RoadmapGroup[] = [
  { title: "Timeline editing", status: "partial", items: ["Trim, split, scrub, lock tracks", "Next: drag clips, ripple edits, markers, keyframes"] },
  { title: "Format support", status: "partial", items: ["Browser-playable local video now", "Next: FFmpeg import/export, MP4, image sequences, subtitle import"] },
  { title: "Audio", status: "partial", items: ["Waveform, volume, mute, fades, caption ducking", "Next: audio beds, detach audio, scopes, EQ/compressor"] },
  { title: "Video effects", status: "partial", items: ["Brightness, contrast, saturation, hue, blur, vignette", "Next: masks, LUTs, chroma key, stabilizer, motion tracking"] },
  {
    title: "Motion graphics",
    status: "partial",
    items: ["Title overlays with timing, color, position, and simple animation", "Next: keyframes, lower thirds, SVG/logo import, reusable motion templates"],
  },
  { title: "Transitions", status: "partial", items: ["Fade, dip black, flash on render", "Next: same-track overlaps, wipes, compositing modes"] },
  { title: "Export pipeline", status: "partial", items: ["Client-side WebM render now", "Next: queued FFmpeg MP4/H.264 jobs, presets, batch export"] },
  { title: "Capture + monitoring", status: "planned", items: ["Next: webcam/screen capture, scopes, zoom controls, safe guides, media properties"] },
];
