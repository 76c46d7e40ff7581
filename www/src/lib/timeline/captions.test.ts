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
    ["100:00:00,000", 360000],
    ["1234:05:06,789", 1234 * 3600 + 5 * 60 + 6.789],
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
  const two = [
    { start: 1, end: 2, text: "One" },
    { start: 3, end: 4, text: "Two" },
  ];
  it.each([
    ["LF", "1\n00:00:01,000 --> 00:00:02,000\nOne\n\n2\n00:00:03,000 --> 00:00:04,000\nTwo\n"],
    ["CR LF", "1\r\n00:00:01,000 --> 00:00:02,000\r\nOne\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nTwo\r\n"],
    ["CR alone", "1\r00:00:01,000 --> 00:00:02,000\rOne\r\r2\r00:00:03,000 --> 00:00:04,000\rTwo\r"],
    ["a blank line holding a space", "1\n00:00:01,000 --> 00:00:02,000\nOne\n \n2\n00:00:03,000 --> 00:00:04,000\nTwo\n"],
    ["a blank line holding tabs and spaces, CR LF", "1\r\n00:00:01,000 --> 00:00:02,000\r\nOne\r\n\t \t\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nTwo"],
    ["several blank lines, mixed ends", "\n\n1\r\n00:00:01,000 --> 00:00:02,000\nOne\r\r\n  \n\n2\r00:00:03,000 --> 00:00:04,000\nTwo\n\n\n"],
    ["WebVTT with a space-only blank line", "WEBVTT\n \n00:01.000 --> 00:02.000\nOne\n\t\n00:03.000 --> 00:04.000\nTwo\n"],
  ])("reads two cues separated by %s", (_name, text) => {
    expect(parseCaptionText(text)).toEqual(two);
  });

  it.each([
    ["italic and bold", "<i>Hello</i> <b>there</b>", "Hello there"],
    ["a class span", "<c.yellow.bg_blue>Warning</c>", "Warning"],
    ["a voice", "<v Roger Bingham>We are in New York City", "We are in New York City"],
    ["a voice with its end tag and a class", "<v.loud Esme>Hi</v>", "Hi"],
    ["underline, language, ruby", "<u>a</u><lang en-GB>b</lang><ruby>c<rt>d</rt></ruby>", "abcd"],
    ["timestamps inside the cue", "Never <00:00:01.500>drink <00:01.750>liquid", "Never drink liquid"],
    ["escapes", "Fish &amp; chips &lt;3 &gt; all&nbsp;else", "Fish & chips <3 > all\u00A0else"],
    ["a tag on its own line around two lines", "<i>one\ntwo</i>", "one\ntwo"],
    ["a lone less-than sign is text", "1 < 2", "1 < 2"],
  ])("strips WebVTT inline markup: %s", (_name, cue, text) => {
    expect(parseCaptionText(`WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n${cue}\n`)).toEqual([{ start: 1, end: 2, text }]);
    expect(parseCaptionText(`\uFEFFWEBVTT - with a title\r\n\r\n00:00:01.000 --> 00:00:02.000\r\n${cue}\r\n`)).toEqual([{ start: 1, end: 2, text }]);
  });

  it("takes SRT text as written: angle brackets and ampersands stay, as our own export writes them", () => {
    const cues = [{ id: "a", start: 1, end: 2, text: "<b>bold</b> &amp; <v Name>" }];
    expect(parseCaptionText(buildSrt(cues))).toEqual([{ start: 1, end: 2, text: "<b>bold</b> &amp; <v Name>" }]);
  });

  it.each([
    ["a timing line with no text", "1\n00:00:01,000 --> 00:00:02,000\n"],
    ["no end time", "00:00:01,000 -->\ntext"],
    ["stray text", "just words\n\nmore words"],
    ["a cue of nothing but markup", "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n<i></i>\n"],
    ["a text split from its timing by a space-only line", "00:00:01,000 --> 00:00:02,000\n \ntext"],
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
  it("reads back every cue it writes, hours of 100 and more included", () => {
    const cues = [
      { id: "a", start: 0, end: 0.001, text: "zero" },
      { id: "b", start: 3725.25, end: 3599.999 + 3600, text: "two\nlines" },
      { id: "c", start: 359_999.999, end: 360_000, text: "99 to 100 hours" },
      { id: "d", start: 360_000.5, end: 363_661.042, text: "past 100 hours" },
      { id: "e", start: 3_600_000 + 61.5, end: 36_000_000, text: "1000 and 10000 hours" },
      { id: "f", start: 12, end: 13, text: "A --> B, 00:00:05,000" },
    ];
    const srt = buildSrt(cues);
    expect(srt).toContain("100:00:00,500 --> 101:01:01,042");
    expect(srt).toContain("1000:01:01,500 --> 10000:00:00,000");
    const ms = (s: number) => Math.round(s * 1000);
    const read = parseCaptionText(srt).map((c) => ({ ...c, start: ms(c.start), end: ms(c.end) }));
    const ordered = [...cues].sort((x, y) => x.start - y.start);
    expect(read).toEqual(ordered.map((c) => ({ start: ms(c.start), end: ms(c.end), text: c.text })));
  });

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
    expect(srtCueText("one\rtwo\r\n\t\rthree")).toBe("one\ntwo\nthree");
    const cues = [{ id: "a", start: 0.1, end: 1.2, text: "one\n\ntwo" }, { id: "b", start: 2, end: 3, text: "next" }];
    expect(parseCaptionText(buildSrt(cues))).toEqual([
      { start: 0.1, end: 1.2, text: "one\ntwo" },
      { start: 2, end: 3, text: "next" },
    ]);
  });
});
