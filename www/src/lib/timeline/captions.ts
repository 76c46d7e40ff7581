// Captions in and out: reading SRT and WebVTT text into cues, and writing cues as an SRT file.
import type { CaptionCue } from "./project";

/** A caption as read from a file, before it is given an id. */
export interface ParsedCue {
  start: number;
  end: number;
  text: string;
}

// [hh:]mm:ss(,|.)f{1,3}, found anywhere in the text. The hour has two digits or more (our own SRT
// writes 100:00:00,000 past 99 hours); a one-digit hour is not read.
const TIMESTAMP = /(?:(\d{2,}):)?(\d{2}):(\d{2})[,.](\d{1,3})/;

/** One SRT or WebVTT timestamp in seconds; text without one reads as 0. */
export function parseSrtTime(text: string): number {
  const match = TIMESTAMP.exec(text.trim());
  if (!match) return 0;
  const [, hours, minutes, seconds, fraction] = match;
  const millis = Number(fraction.padEnd(3, "0"));
  return 3600 * Number(hours ?? 0) + 60 * Number(minutes) + Number(seconds) + millis / 1000;
}

/** The text's lines, with CR LF, a lone CR and LF all ending a line. */
export function splitLines(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

/** A WebVTT file starts with "WEBVTT" (after an optional byte-order mark), then a space, a tab or a line end. */
function isWebVtt(source: string): boolean {
  return /^\uFEFF?WEBVTT(?:[ \t\r\n]|$)/.test(source);
}

const VTT_ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", nbsp: "\u00A0", lrm: "\u200E", rlm: "\u200F" };

/**
 * The plain text of a WebVTT cue: its inline tags (<i>, <b>, <u>, <c.class>, <v Name>, <lang en>,
 * <ruby>, <rt>, timestamps, and their end tags) dropped, their text kept, and the escapes that the
 * format needs for "&", "<" and ">" read back.
 */
export function plainVttText(text: string): string {
  return text
    .replace(/<\/?(?:[A-Za-z][^<>]*|\d[\d:.]*)>/g, "")
    .replace(/&(amp|lt|gt|nbsp|lrm|rlm);/g, (_, name: string) => VTT_ENTITIES[name]);
}

/**
 * Every timed block of an SRT or WebVTT text, in file order; headers, notes and stray text are
 * skipped. Blocks end at a blank line, and a line of nothing but spaces or tabs is blank.
 */
export function parseCaptionText(source: string): ParsedCue[] {
  const vtt = isWebVtt(source);
  const blocks: string[][] = [[]];
  for (const line of splitLines(source)) {
    if (line.trim() === "") {
      if (blocks[blocks.length - 1].length > 0) blocks.push([]);
    } else {
      blocks[blocks.length - 1].push(line);
    }
  }
  const cues: ParsedCue[] = [];
  for (const lines of blocks) {
    const timing = lines.findIndex((line) => line.includes("-->"));
    if (timing < 0) continue;
    const parts = lines[timing].split("-->");
    const startText = parts[0];
    const endText = parts[1] ?? "";
    const body = lines.slice(timing + 1).join("\n");
    const text = (vtt ? plainVttText(body) : body).trim();
    if (!startText || !endText || !text) continue;
    cues.push({ start: parseSrtTime(startText), end: parseSrtTime(endText), text });
  }
  return cues;
}

/**
 * Whole milliseconds of a time, truncated. The time is first rounded to microseconds so that a value
 * such as 1.001 (held as 1.000999…) keeps its millisecond.
 */
export function wholeMilliseconds(seconds: number | undefined): number {
  const s = typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  return Math.floor(Math.round(s * 1e6) / 1000);
}

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** HH:MM:SS,mmm; hours take more digits when needed. */
export function formatSrtTime(seconds: number | undefined): string {
  const ms = wholeMilliseconds(seconds);
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  const secs = Math.floor((ms % 60_000) / 1000);
  return `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(secs, 2)},${pad(ms % 1000, 3)}`;
}

/**
 * A caption's text as one SRT block's text: an empty line would end the block early, so runs of line
 * breaks (and lines of nothing but white space) collapse to one break.
 */
export function srtCueText(text: string): string {
  return splitLines(text)
    .filter((line) => line.trim() !== "")
    .join("\n");
}

/** Every caption ordered by start (equal starts keep their order), numbered from 1. */
export function buildSrt(captions: readonly CaptionCue[]): string {
  const ordered = captions.map((cue, index) => ({ cue, index })).sort((a, b) => a.cue.start - b.cue.start || a.index - b.index);
  const blocks = ordered.map(({ cue }, i) => `${i + 1}\n${formatSrtTime(cue.start)} --> ${formatSrtTime(cue.end)}\n${srtCueText(cue.text)}`);
  return blocks.length ? `${blocks.join("\n\n")}\n` : "";
}
