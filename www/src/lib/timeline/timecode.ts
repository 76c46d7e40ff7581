// The editor's time format, mm:ss:ff at 30 frames per second; minutes are never carried into hours.

const pad2 = (n: number) => String(n).padStart(2, "0");

export const TIMECODE_FPS = 30;

export function formatTimecode(seconds: number | undefined): string {
  const s = typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  // Whole microseconds first, then integer arithmetic: 0.3 s is 9 frames, not 8.999….
  const micros = Math.round(s * 1e6);
  const minutes = Math.floor(micros / 60e6);
  const secs = Math.floor(micros / 1e6) % 60;
  const frame = Math.floor(((micros % 1e6) * TIMECODE_FPS) / 1e6);
  return `${pad2(minutes)}:${pad2(secs)}:${pad2(frame)}`;
}
