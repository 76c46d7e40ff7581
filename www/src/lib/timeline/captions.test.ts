import { describe, expect, it } from "vitest";
import { buildSrt, formatSrtTime, parseCaptionText, parseSrtTime, srtCueText } from "./captions";

describe("parseSrtTime", () => {
  it.each([
    ["00:01:02,500", 62.5],
    ["01:02.5", 62.5],
    ["00:00:01,05", 1.05],
    ["1:02:03.500", 123.5],
    ["00:00:05", 0],
    [" 00:00:04.000 align:start", 4],
    ["10:00:00,001", 36000.001],
    ["nonsense", 0],
  ])("%j reads as %s", (text, seconds) => {
    expect(parseSrtTime(text)).toBeCloseTo(seconds, 9);
  });
});

describe("parseCaptionText", () => {
  const srt = "1\n00:00:01,000 --> 00:00:02,500\nHello\nworld\n\n2\n00:00:03,000 --> 00:00:04,000\n  Bye  \n";
  it("reads SRT blocks, the same with Windows line ends", () => {
    const cues = [
      { start: 1, end: 2.5, text: "Hello\nworld" },
      { start: 3, end: 4, text: "Bye" },
    ];
    expect(parseCaptionText(srt)).toEqual(cues);
    expect(parseCaptionText(srt.replace(/\n/g, "\r\n"))).toEqual(cues);
  });
  it("reads WebVTT with its header, identifiers, notes and cue settings", () => {
    const vtt = "WEBVTT\n\nNOTE a comment\n\nintro\n00:01.000 --> 00:02.000 align:start position:10%\nFirst\n\n00:00:03.250 --> 00:00:04.000\nSecond\n";
    expect(parseCaptionText(vtt)).toEqual([
      { start: 1, end: 2, text: "First" },
      { start: 3.25, end: 4, text: "Second" },
    ]);
  });
  it.each([
    ["a timing line with no text", "1\n00:00:01,000 --> 00:00:02,000\n"],
    ["no end time", "00:00:01,000 -->\ntext"],
    ["stray text", "just words\n\nmore words"],
  ])("skips %s", (_name, text) => {
    expect(parseCaptionText(text)).toEqual([]);
  });
});

describe("formatSrtTime", () => {
  it.each([
    [3725.25, "01:02:05,250"],
    [0, "00:00:00,000"],
    [-3, "00:00:00,000"],
    [1.001, "00:00:01,001"],
    [0.2999, "00:00:00,299"],
    [360000, "100:00:00,000"],
  ])("%s is written %s", (seconds, text) => {
    expect(formatSrtTime(seconds)).toBe(text);
  });

  it("a round trip over many millisecond timestamps changes none", () => {
    const changed: string[] = [];
    for (let ms = 0; ms < 200_000; ms += 7) {
      for (const base of [0, 3_599_000, 86_400_000]) {
        const total = base + ms;
        const text = `${String(Math.floor(total / 3_600_000)).padStart(2, "0")}:${String(Math.floor(total / 60_000) % 60).padStart(2, "0")}:${String(Math.floor(total / 1000) % 60).padStart(2, "0")},${String(total % 1000).padStart(3, "0")}`;
        if (formatSrtTime(parseSrtTime(text)) !== text) changed.push(text);
      }
    }
    expect(changed).toEqual([]);
  });
});

describe("buildSrt", () => {
  it("orders by start, keeps list order on equal starts, numbers from 1 and ends with one line feed", () => {
    const srt = buildSrt([
      { id: "c", start: 5, end: 6, text: "third" },
      { id: "a", start: 1, end: 2, text: "first\nline two" },
      { id: "b", start: 1, end: 3, text: "second" },
    ]);
    expect(srt).toBe(
      "1\n00:00:01,000 --> 00:00:02,000\nfirst\nline two\n\n2\n00:00:01,000 --> 00:00:03,000\nsecond\n\n3\n00:00:05,000 --> 00:00:06,000\nthird\n",
    );
  });
  it("collapses empty lines inside a caption, so the file reads back as the same captions", () => {
    expect(srtCueText("one\n\n\ntwo\n \nthree\r\n")).toBe("one\ntwo\nthree");
    const cues = [{ id: "a", start: 0.1, end: 1.2, text: "one\n\ntwo" }, { id: "b", start: 2, end: 3, text: "next" }];
    expect(parseCaptionText(buildSrt(cues))).toEqual([
      { start: 0.1, end: 1.2, text: "one\ntwo" },
      { start: 2, end: 3, text: "next" },
    ]);
  });
});
