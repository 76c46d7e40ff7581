// The WebM render: a hidden player plays the trimmed range in real time, the first display refresh
// in each thirtieth of a second draws that frame of the project onto a canvas, and a media recorder
// records the canvas with the player's sound routed through a gain node, so the volume, fades and
// ducking reach the file.
import fixWebmDuration from "fix-webm-duration";
import { colorGradeFilter } from "@/lib/timeline/exports";
import { clamp, currentPreset, itemProgress, itemsActiveAt, type VideoProject } from "@/lib/timeline/project";
import {
  captionFont,
  fitRect,
  frameSlot,
  frameState,
  lineCentres,
  outputSize,
  RENDER_FPS,
  renderRange,
  titleFont,
  wrapLines,
} from "@/lib/timeline/render-plan";
import { errorMessage } from "@/lib/error-message";

export interface RenderStatus {
  message: string;
  progress: number;
  status: "idle" | "rendering" | "done" | "error";
}

export const IDLE_RENDER: RenderStatus = { message: "", progress: 0, status: "idle" };

export const RENDER_MESSAGES = {
  noRecorder: "This browser does not expose MediaRecorder for local video export.",
  notPrepared: "The source video could not be prepared for export.",
  noCanvas: "Canvas export is unavailable in this browser.",
  failed: "Video export failed.",
  cancelled: "Render cancelled.",
  stalled: "The render stalled: the source stopped playing.",
} as const;

const MIME_TYPES = ["video/webm;codecs=vp9,opus", "video/webm;codecs=vp8,opus", "video/webm"];
/** Each wait for the source to load, seek or become playable gives up after this long. */
const PREPARE_TIMEOUT_MS = 20_000;
/** A visible render whose source position stands still this long has stalled. */
const STALL_TIMEOUT_MS = 10_000;
/** The end is also checked on a timer: display refreshes stop when the page is hidden. */
const END_CHECK_MS = 100;
/** How long a render that ended before its first recorded frame waits for one. */
const FIRST_DATA_TIMEOUT_MS = 5_000;
const FALLBACK_SIZE = { width: 1280, height: 720 };
const UI_FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export interface RenderInput {
  project: VideoProject;
  sourceUrl: string;
  /** The preview's intrinsic picture size, when it has one. */
  previewSize: { width: number; height: number } | null;
  onStatus: (status: RenderStatus) => void;
  signal: AbortSignal;
}

class RenderFailure extends Error {}

/** The rendered file, or a failure whose message the render panel shows. */
export async function renderWebm(input: RenderInput): Promise<Blob> {
  if (typeof MediaRecorder === "undefined") throw new RenderFailure(RENDER_MESSAGES.noRecorder);
  const { project, signal } = input;
  const range = renderRange(project);
  const source = input.previewSize && input.previewSize.width > 0 ? input.previewSize : FALLBACK_SIZE;
  const { width: W, height: H } = outputSize(currentPreset(project), source);
  const withAudio = project.trackState.audio.visible && !project.audioMix.muted;

  const player = document.createElement("video");
  player.muted = !withAudio;
  player.volume = 1;
  player.playsInline = true;
  player.preload = "auto";
  player.src = input.sourceUrl;
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  input.onStatus({ message: "Preparing local render", progress: 0, status: "rendering" });

  const cleanups: (() => void)[] = [() => player.pause(), () => player.removeAttribute("src"), () => player.load()];
  try {
    await prepare(player, range.start, signal);
    const context = canvas.getContext("2d");
    if (!context) throw new RenderFailure(RENDER_MESSAGES.noCanvas);

    // Frames are handed to the stream one by one as they are drawn (a capture of 0 frames per second
    // takes only requested frames); a browser without requestFrame captures at the output rate.
    let stream = canvas.captureStream(0);
    let canvasTrack = stream.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack | undefined;
    if (typeof canvasTrack?.requestFrame !== "function") {
      stream.getTracks().forEach((t) => t.stop());
      stream = canvas.captureStream(RENDER_FPS);
      canvasTrack = undefined;
    }
    const captured = stream;
    cleanups.push(() => captured.getTracks().forEach((t) => t.stop()));
    let gainNode: GainNode | null = null;
    if (withAudio) {
      // The player's own capture stream is taken before its volume: the gain node sets the level instead.
      const audio = new AudioContext();
      cleanups.push(() => void audio.close());
      const destination = audio.createMediaStreamDestination();
      gainNode = audio.createGain();
      audio.createMediaElementSource(player).connect(gainNode).connect(destination);
      await audio.resume();
      destination.stream.getAudioTracks().forEach((t) => stream.addTrack(t));
    }

    const mimeType = MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = mimeType ? new MediaRecorder(stream, { mimeType }) : new MediaRecorder(stream);
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    const stopped = new Promise<void>((resolve) => recorder.addEventListener("stop", () => resolve(), { once: true }));

    const draw = (t: number) => {
      const progress = drawFrame(context, player, project, range, t, W, H, gainNode);
      canvasTrack?.requestFrame();
      return progress;
    };
    draw(player.currentTime);
    recorder.start(250);
    player.playbackRate = 1;
    await player.play();

    // One frame per 1/30 s of the source: a display refreshing at 60 Hz would otherwise draw every
    // frame twice, and on a busy machine the drawing itself is what drops frames. The status goes
    // out when its per cent changes: each one re-renders the editor on the thread that draws.
    let drawnSlot = Number.NEGATIVE_INFINITY;
    let shownPercent = -1;
    const recordedEnd = await playThrough(player, recorder, range, signal, (t) => {
      const slot = frameSlot(t, range.start);
      if (canvasTrack && slot === drawnSlot) return;
      drawnSlot = slot;
      const progress = draw(t);
      const percent = Math.round(progress * 100);
      if (percent === shownPercent) return;
      shownPercent = percent;
      input.onStatus({ message: `Rendering ${percent}%`, progress, status: "rendering" });
    });

    player.pause();
    // A short range on a busy machine can end before the recorder took a single frame.
    await firstRecordedData(recorder, chunks, () => draw(recordedEnd), signal);
    if (recorder.state !== "inactive") recorder.stop();
    await stopped;
    const raw = new Blob(chunks, { type: recorder.mimeType || "video/webm" });
    // An empty file is no render: it would download as one that no player can open.
    if (raw.size === 0) throw new RenderFailure(RENDER_MESSAGES.failed);
    // MediaRecorder leaves the duration out of the file; players then cannot seek in it.
    const seconds = Math.max(0.2, recordedEnd - range.start);
    return await fixWebmDuration(raw, seconds * 1000, { logger: false });
  } catch (error) {
    if (signal.aborted) throw new RenderFailure(RENDER_MESSAGES.cancelled);
    throw error;
  } finally {
    for (const cleanup of cleanups.reverse()) {
      try {
        cleanup();
      } catch {
        // Cleaning up never hides the render's own outcome.
      }
    }
  }
}

/** The failure text shown in the render panel. */
export function renderFailureMessage(error: unknown): string {
  return errorMessage(error, RENDER_MESSAGES.failed);
}

/**
 * Resolves once the recorder has handed over data, redrawing the last frame (the capture stream takes
 * a frame only when the canvas changes) and asking for data until then; gives up after a while and
 * leaves the empty file to be refused.
 */
function firstRecordedData(recorder: MediaRecorder, chunks: Blob[], redraw: () => void, signal: AbortSignal): Promise<void> {
  if (chunks.length > 0 || recorder.state === "inactive") return Promise.resolve();
  return new Promise((resolve, reject) => {
    let frame = 0;
    const finish = (outcome: () => void) => {
      cancelAnimationFrame(frame);
      clearInterval(asking);
      clearTimeout(timer);
      recorder.removeEventListener("dataavailable", onData);
      signal.removeEventListener("abort", onAbort);
      outcome();
    };
    const onData = (event: BlobEvent) => {
      if (event.data.size > 0) finish(resolve);
    };
    const onAbort = () => finish(() => reject(new RenderFailure(RENDER_MESSAGES.cancelled)));
    const tick = () => {
      redraw();
      frame = requestAnimationFrame(tick);
    };
    const asking = setInterval(() => {
      if (recorder.state === "recording") recorder.requestData();
    }, END_CHECK_MS);
    const timer = setTimeout(() => finish(resolve), FIRST_DATA_TIMEOUT_MS);
    recorder.addEventListener("dataavailable", onData);
    signal.addEventListener("abort", onAbort);
    frame = requestAnimationFrame(tick);
  });
}

function waitFor(player: HTMLVideoElement, event: string, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (outcome: () => void) => {
      clearTimeout(timer);
      player.removeEventListener(event, onEvent);
      player.removeEventListener("error", onError);
      signal.removeEventListener("abort", onAbort);
      outcome();
    };
    const onEvent = () => done(resolve);
    const onError = () => done(() => reject(new RenderFailure(RENDER_MESSAGES.notPrepared)));
    const onAbort = () => done(() => reject(new RenderFailure(RENDER_MESSAGES.cancelled)));
    const timer = setTimeout(onError, PREPARE_TIMEOUT_MS);
    player.addEventListener(event, onEvent);
    player.addEventListener("error", onError);
    signal.addEventListener("abort", onAbort);
  });
}

async function prepare(player: HTMLVideoElement, start: number, signal: AbortSignal): Promise<void> {
  if (player.error) throw new RenderFailure(RENDER_MESSAGES.notPrepared);
  if (player.readyState < HTMLMediaElement.HAVE_METADATA) await waitFor(player, "loadedmetadata", signal);
  const seeked = start > 0.01 ? waitFor(player, "seeked", signal) : null;
  player.currentTime = start;
  if (seeked) await seeked;
  if (player.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) await waitFor(player, "canplay", signal);
}

/**
 * Plays until the range's end and answers the last position recorded. Frames come from display
 * refreshes; a timer also checks the end, pauses player and recorder while the page is hidden
 * (nothing is drawn then) and fails a render whose source stops moving.
 */
function playThrough(
  player: HTMLVideoElement,
  recorder: MediaRecorder,
  range: { start: number; end: number },
  signal: AbortSignal,
  onFrame: (t: number) => void,
): Promise<number> {
  return new Promise((resolve, reject) => {
    let frame = 0;
    let lastPosition = player.currentTime;
    let lastMove = performance.now();
    let hiddenPause = false;
    const finish = (outcome: () => void) => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisibility);
      signal.removeEventListener("abort", onAbort);
      player.removeEventListener("error", onError);
      outcome();
    };
    const atEnd = () => {
      const t = player.currentTime;
      // A player that starts over from 0 has left the range: what came before is the render.
      return player.ended || t >= range.end || t < range.start - 0.25;
    };
    const endNow = () => finish(() => resolve(Math.min(range.end, Math.max(lastPosition, range.start))));
    const tick = () => {
      if (atEnd()) return endNow();
      lastPosition = player.currentTime;
      onFrame(lastPosition);
      frame = requestAnimationFrame(tick);
    };
    const onVisibility = () => {
      if (document.hidden) {
        hiddenPause = true;
        player.pause();
        if (recorder.state === "recording") recorder.pause();
      } else if (hiddenPause) {
        hiddenPause = false;
        lastMove = performance.now();
        if (recorder.state === "paused") recorder.resume();
        player.play().catch((error: unknown) => finish(() => reject(error)));
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(tick);
      }
    };
    const onAbort = () => finish(() => reject(new RenderFailure(RENDER_MESSAGES.cancelled)));
    const onError = () => finish(() => reject(new RenderFailure(RENDER_MESSAGES.notPrepared)));
    const timer = setInterval(() => {
      if (atEnd()) return endNow();
      if (hiddenPause) return;
      const now = performance.now();
      if (player.currentTime !== lastPosition) {
        lastPosition = player.currentTime;
        lastMove = now;
      } else if (now - lastMove > STALL_TIMEOUT_MS) {
        finish(() => reject(new RenderFailure(RENDER_MESSAGES.stalled)));
      }
    }, END_CHECK_MS);
    document.addEventListener("visibilitychange", onVisibility);
    signal.addEventListener("abort", onAbort);
    player.addEventListener("error", onError);
    if (document.hidden) onVisibility();
    frame = requestAnimationFrame(tick);
  });
}

/** Draws the frame at t and sets the audio gain; answers the render's progress. */
function drawFrame(
  ctx: CanvasRenderingContext2D,
  player: HTMLVideoElement,
  project: VideoProject,
  range: { start: number; end: number },
  t: number,
  W: number,
  H: number,
  gain: GainNode | null,
): number {
  const state = frameState(project, range, t);
  if (gain) gain.gain.value = state.gain;

  ctx.save();
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, W, H);
  if (project.trackState.video.visible && player.videoWidth > 0) {
    const rect = fitRect(player.videoWidth, player.videoHeight, W, H);
    ctx.filter = colorGradeFilter(project.colorGrade);
    ctx.drawImage(player, rect.x, rect.y, rect.width, rect.height);
    ctx.filter = "none";
  }

  const vignette = project.colorGrade.vignette;
  if (vignette > 0) {
    const gradient = ctx.createRadialGradient(W / 2, H / 2, 0.18 * Math.min(W, H), W / 2, H / 2, 0.62 * Math.max(W, H));
    gradient.addColorStop(0, "rgba(0,0,0,0)");
    gradient.addColorStop(1, `rgba(0,0,0,${Math.min(0.72, vignette / 100)})`);
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, W, H);
  }

  if (state.transition > 0) {
    const a = clamp(state.transition, 0, 1);
    ctx.fillStyle = project.transitionType === "flash" ? `rgba(255,255,255,${0.85 * a})` : `rgba(0,0,0,${a})`;
    ctx.fillRect(0, 0, W, H);
  }

  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  if (project.trackState.graphics.visible) {
    for (const title of itemsActiveAt(t, project.motionGraphics)) {
      const p = itemProgress(t, title);
      const { fontSize, lineHeight } = titleFont(title.size, W);
      const offset = title.animation === "slide-up" ? 0.04 * H * (1 - Math.min(1, 2.2 * p)) : 0;
      ctx.save();
      ctx.globalAlpha = title.animation === "fade" ? Math.min(1, 2.4 * p) : 1;
      ctx.font = `900 ${fontSize}px ${UI_FONT}`;
      ctx.fillStyle = title.color;
      ctx.shadowColor = "rgba(0,0,0,0.75)";
      ctx.shadowBlur = 18;
      ctx.shadowOffsetY = 5;
      wrapCanvasText(ctx, title.text.toUpperCase(), (W * title.x) / 100, (H * title.y) / 100 + offset, 0.72 * W, lineHeight);
      ctx.restore();
    }
  }

  if (state.caption) {
    const { fontSize, lineHeight, centreY } = captionFont(project.captionStyle.size, W, H);
    ctx.font = `700 ${fontSize}px ${UI_FONT}`;
    if (project.captionStyle.background) {
      const w = ctx.measureText(state.caption.text.replace(/\s+/g, " ")).width;
      const boxWidth = Math.min(0.8 * W, w + 48);
      ctx.fillStyle = "rgba(0,0,0,0.68)";
      ctx.fillRect((W - boxWidth) / 2, centreY - lineHeight, boxWidth, 2 * lineHeight);
    }
    ctx.fillStyle = "#fff";
    wrapCanvasText(ctx, state.caption.text, W / 2, centreY, 0.8 * W, lineHeight);
  }
  ctx.restore();
  return state.progress;
}

/** Draws a text wrapped into lines centred on (x, y). */
export function wrapCanvasText(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, limit: number, lineHeight: number): void {
  const lines = wrapLines(text, limit, (candidate) => ctx.measureText(candidate).width);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  lineCentres(lines.length, y, lineHeight).forEach((lineY, i) => ctx.fillText(lines[i], x, lineY));
}
