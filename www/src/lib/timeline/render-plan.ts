// The arithmetic of a WebM render, kept apart from the browser so it can be checked in a table: the
// range, the fitted picture, the transition overlay, the audio gain and the text layout.
import { activeCaption, clamp, MIN_RANGE_SECONDS, trimEndOf, type AudioMix, type TimelineSegment, type VideoProject } from "./project";

export interface RenderRange {
  start: number;
  end: number;
}

/** The trimmed range, always at least 0.2 s long. */
export function renderRange(project: VideoProject): RenderRange {
  const start = clamp(project.trimStart, 0, project.duration);
  const end = Math.max(start + MIN_RANGE_SECONDS, Math.min(project.duration, trimEndOf(project)));
  return { start, end };
}

/**
 * The V1 segments as the render keeps them: each cut to the render range, those wholly outside it
 * left out, so the track shows the trimmed span rather than the source's. Without a duration (a
 * restored project before its source) there is no range yet and the segments stay as stored.
 */
export function trimmedSegments(project: VideoProject): TimelineSegment[] {
  if (!(project.duration > 0)) return project.segments;
  const range = renderRange(project);
  const kept: TimelineSegment[] = [];
  for (const s of project.segments) {
    const start = Math.max(s.start, range.start);
    const end = Math.min(s.end, range.end);
    if (end > start) kept.push(start === s.start && end === s.end ? s : { ...s, start, end });
  }
  return kept;
}

/** The render's highest frame rate. */
export const RENDER_FPS = 30;

/**
 * The output frame that time t of the source falls in: the render draws each one once. A millionth
 * of a frame's slack keeps a time that lands on a frame's start (held as a hair below it) in that frame.
 */
export function frameSlot(t: number, start: number): number {
  return Math.floor((t - start) * RENDER_FPS + 1e-6);
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The source fitted whole into the frame and centred. */
export function fitRect(sourceWidth: number, sourceHeight: number, frameWidth: number, frameHeight: number): Rect {
  const scale = Math.min(frameWidth / sourceWidth, frameHeight / sourceHeight);
  const width = sourceWidth * scale;
  const height = sourceHeight * scale;
  return { x: (frameWidth - width) / 2, y: (frameHeight - height) / 2, width, height };
}

/** The output frame: the preset's size, or the source's own for "source". */
export function outputSize(preset: { width?: number; height?: number }, source: { width: number; height: number }) {
  return preset.width && preset.height ? { width: preset.width, height: preset.height } : { ...source };
}

/** How strongly the transition covers the frame at time t: out of the effect at the start, into it at the end. */
export function transitionAmount(type: string, duration: number, range: RenderRange, t: number): number {
  if (type === "cut") return 0;
  const elapsed = Math.max(0, t - range.start);
  const span = Math.max(0.01, duration);
  if (elapsed < duration) return 1 - elapsed / span;
  if (range.end - t < duration) return 1 - (range.end - t) / span;
  return 0;
}

/** The audio gain at time t: fade in, then fade out, then ducking under a caption, else the volume. */
export function audioGain(mix: AudioMix, range: RenderRange, t: number, captionShown: boolean): number {
  const elapsed = Math.max(0, t - range.start);
  let gain = mix.volume;
  if (mix.fadeIn > 0 && elapsed < mix.fadeIn) gain = (mix.volume * elapsed) / mix.fadeIn;
  else if (mix.fadeOut > 0 && range.end - t < mix.fadeOut) gain = (mix.volume * (range.end - t)) / mix.fadeOut;
  else if (mix.duckUnderCaptions && captionShown) gain = 0.45 * mix.volume;
  return clamp(gain, 0, 1);
}

export interface FrameState {
  progress: number;
  caption: ReturnType<typeof activeCaption>;
  transition: number;
  gain: number;
}

/** Everything a frame at time t needs besides the picture. */
export function frameState(project: VideoProject, range: RenderRange, t: number): FrameState {
  const elapsed = Math.max(0, t - range.start);
  const span = Math.max(MIN_RANGE_SECONDS, range.end - range.start);
  const caption = activeCaption(project, t);
  return {
    progress: Math.min(1, elapsed / span),
    caption,
    transition: transitionAmount(project.transitionType, project.transitionDuration, range, t),
    gain: audioGain(project.audioMix, range, t, caption !== null),
  };
}

/** Font size and line height of a title in a frame W pixels wide. */
export function titleFont(size: number, frameWidth: number) {
  return { fontSize: Math.max(18, (size * frameWidth) / 960), lineHeight: Math.max(22, (1.04 * size * frameWidth) / 960) };
}

/** Font size, line height and centre line of the caption in a W × H frame. */
export function captionFont(size: number, frameWidth: number, frameHeight: number) {
  const fontSize = Math.max(14, (size * frameWidth) / 960);
  return { fontSize, lineHeight: 1.24 * fontSize, centreY: frameHeight - Math.max(64, 0.12 * frameHeight) };
}

/** Greedy word wrap; a word wider than the limit stands alone on its line. */
export function wrapLines(text: string, limit: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (measure(candidate) > limit && line) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** The centre y of each of n lines around y. */
export function lineCentres(count: number, y: number, lineHeight: number): number[] {
  return Array.from({ length: count }, (_, i) => y - ((count - 1) * lineHeight) / 2 + i * lineHeight);
}
