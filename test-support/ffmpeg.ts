// Small media fixtures made at test time with Debian's ffmpeg, and ffprobe readings of rendered files.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const INSTALL_HINT = "install it with `apt-get install ffmpeg` (Debian; .ci/run does this as root) or put ffmpeg and ffprobe on PATH";

function run(tool: "ffmpeg" | "ffprobe", args: string[]): string {
  try {
    return execFileSync(tool, args, { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") throw new Error(`${tool} is not installed: ${INSTALL_HINT}.`);
    const stderr = (error as { stderr?: string }).stderr ?? "";
    throw new Error(`${tool} ${args.join(" ")} failed: ${stderr.slice(-800)}`);
  }
}

export interface VideoFixture {
  seconds: number;
  width?: number;
  height?: number;
  /** A sine tone at this frequency; none for a silent file without an audio track. */
  toneHz?: number;
}

/** A WebM test pattern (VP8) with an optional Opus tone, written into a fresh temporary folder. */
export function makeVideoFixture(name: string, fixture: VideoFixture): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-media-"));
  const file = path.join(dir, name);
  const size = `${fixture.width ?? 320}x${fixture.height ?? 240}`;
  const args = ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", `testsrc=size=${size}:rate=30:duration=${fixture.seconds}`];
  if (fixture.toneHz) args.push("-f", "lavfi", "-i", `sine=frequency=${fixture.toneHz}:sample_rate=48000:duration=${fixture.seconds}`);
  args.push("-c:v", "libvpx", "-b:v", "400k", "-pix_fmt", "yuv420p");
  if (fixture.toneHz) args.push("-c:a", "libopus", "-b:a", "64k");
  args.push("-shortest", file);
  run("ffmpeg", args);
  return file;
}

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
}

export function probe(file: string): { streams: ProbedStream[]; duration: number } {
  const out = JSON.parse(run("ffprobe", ["-v", "error", "-show_streams", "-show_format", "-of", "json", file]));
  return { streams: out.streams ?? [], duration: Number(out.format?.duration) };
}

/** The mean level of a file's audio in dB, as ffmpeg's volumedetect reports it (on stderr). */
export function meanVolume(file: string): number {
  const args = ["-hide_banner", "-nostats", "-i", file, "-map", "0:a:0", "-af", "volumedetect", "-f", "null", "-"];
  const result = spawnSync("ffmpeg", args, { encoding: "utf8" });
  if (result.error) throw new Error(`ffmpeg is not installed: ${INSTALL_HINT}.`);
  const match = /mean_volume:\s*(-?[\d.]+|-inf) dB/.exec(result.stderr);
  if (!match) throw new Error(`no audio level in ${file}: ${result.stderr.slice(-400)}`);
  return match[1] === "-inf" ? -Infinity : Number(match[1]);
}

/** The number of frames the first video stream really holds, decoded and counted by ffprobe. */
export function countFrames(file: string): number {
  const out = run("ffprobe", ["-v", "error", "-count_frames", "-select_streams", "v:0", "-show_entries", "stream=nb_read_frames", "-of", "csv=p=0", file]);
  const frames = Number(out.trim());
  if (!Number.isInteger(frames)) throw new Error(`ffprobe counted no frames in ${file}: ${out.slice(0, 200)}`);
  return frames;
}
