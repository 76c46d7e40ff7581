// The smaller tables: the key map, the time format, the waveform buckets, the exports and the
// render's arithmetic.
import { describe, expect, it } from "vitest";
import { buildProjectJson, colorGradeFilter, fileStem } from "./exports";
import { videoKeyCommand, type KeyPress } from "./keymap";
import { activeCaption, DEFAULT_AUDIO_MIX, DEFAULT_COLOR_GRADE, initialProject, itemProgress } from "./project";
import { audioGain, captionFont, fitRect, frameSlot, lineCentres, outputSize, renderRange, titleFont, transitionAmount, trimmedSegments, wrapLines } from "./render-plan";
import { formatTimecode } from "./timecode";
import { bucketWaveform, waveformDecodePlan } from "./waveform";

const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key, code: key === " " ? "Space" : `Key${key.toUpperCase()}`, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, targetTag: "body", ...extra,
});

describe("videoKeyCommand", () => {
  it.each<[string, KeyPress, ReturnType<typeof videoKeyCommand>]>([
    ["Ctrl+Z", press("z", { ctrlKey: true }), "undo"],
    ["Cmd+Z", press("z", { metaKey: true }), "undo"],
    ["Ctrl+Shift+Z", press("Z", { ctrlKey: true, shiftKey: true }), "redo"],
    ["Ctrl+Y", press("y", { ctrlKey: true }), "redo"],
    ["Space", press(" "), "toggle-play"],
    ["S", press("s"), "split"],
    ["Shift+S", press("S", { shiftKey: true }), "split"],
    ["C", press("c"), "caption"],
    ["T", press("t"), "title"],
    ["M", press("m"), "marker"],
    ["S on a select list", press("s", { targetTag: "SELECT" }), "split"],
    ["S in a text box", press("s", { targetTag: "INPUT" }), null],
    ["Ctrl+Z in a text area", press("z", { ctrlKey: true, targetTag: "TEXTAREA" }), null],
    ["Alt+S", press("s", { altKey: true }), null],
    ["Ctrl+S", press("s", { ctrlKey: true }), null],
    ["X", press("x"), null],
  ])("%s", (_name, keyPress, command) => {
    expect(videoKeyCommand(keyPress)).toBe(command);
  });
});

describe("formatTimecode", () => {
  it.each([
    [62.5, "01:02:15"],
    [3725.25, "62:05:07"],
    [0.3, "00:00:09"],
    [-1, "00:00:00"],
    [undefined, "00:00:00"],
    [59.999, "00:59:29"],
  ])("%s reads %s", (seconds, text) => {
    expect(formatTimecode(seconds)).toBe(text);
  });
});

describe("bucketWaveform", () => {
  it("gives 96 levels of four times the mean absolute amplitude, capped at 1", () => {
    const samples = new Float32Array(960);
    samples.fill(0.1, 0, 10);
    samples.fill(-0.5, 10, 20);
    const levels = bucketWaveform(samples);
    expect(levels).toHaveLength(96);
    expect(levels[0]).toBeCloseTo(0.4, 6);
    expect(levels[1]).toBe(1);
    expect(levels[2]).toBe(0);
  });
  it("with fewer than 96 samples the buckets past the end are 0; the tail past 96 buckets is not read", () => {
    expect(bucketWaveform([0.1, 0.1]).slice(0, 3)).toEqual([expect.closeTo(0.4, 6), expect.closeTo(0.4, 6), 0]);
    const long = new Float32Array(96 * 2 + 1);
    long[192] = 1;
    expect(bucketWaveform(long).every((l) => l === 0)).toBe(true);
    expect(bucketWaveform([])).toEqual(new Array(96).fill(0));
  });
});

describe("waveformDecodePlan", () => {
  const MB = 1024 * 1024;
  it.each([
    [0, true],
    [2 * MB, true],
    [256 * MB, true],
    [256 * MB + 1, false],
    [4096 * MB, false],
    [Number.NaN, false],
  ])("a file of %s bytes is analysed: %s", (bytes, analysed) => {
    expect(waveformDecodePlan(bytes)).toEqual(analysed ? { channels: 1, sampleRate: 8000 } : null);
  });
});

describe("exports", () => {
  it.each([
    ["Untitled clip", "untitled-clip"],
    ["My Trip.mov", "my-trip-mov"],
    ["-édit-", "--dit-"],
    ["***", "-"],
    ["", "vexalor-export"],
  ])("clip %j has the stem %j", (name, stem) => {
    expect(fileStem(name, "vexalor-export")).toBe(stem);
  });

  it("writes the project JSON with the preset row, the grouped transition and trim", () => {
    const json = buildProjectJson({ ...initialProject(), exportPresetId: "vertical" });
    const record = JSON.parse(json);
    expect(Object.keys(record)).toEqual([
      "audioMix", "captionStyle", "captions", "clipName", "colorGrade", "duration", "exportPreset", "markers",
      "motionGraphics", "playbackRate", "segments", "trackState", "transition", "trim",
    ]);
    expect(record.exportPreset).toEqual({ id: "vertical", label: "9:16", width: 1080, height: 1920 });
    expect(record.transition).toEqual({ duration: 0.4, type: "cut" });
    expect(record.trim).toEqual({ start: 0, end: 0 });
    expect(json).toContain('\n  "audioMix": {');
    expect(JSON.parse(buildProjectJson({ ...initialProject(), exportPresetId: "nope", duration: 8 })).exportPreset).toEqual({ id: "source", label: "Source" });
  });

  it.each([
    ["neutral", {}, "none"],
    ["a vignette alone is no filter", { vignette: 40 }, "none"],
    ["hue and blur", { hue: -30, blur: 0.25 }, "hue-rotate(-30deg) blur(0.25px)"],
    ["every function, in order", { brightness: 90, contrast: 120, saturation: 0, hue: 5, blur: 1 }, "brightness(90%) contrast(120%) saturate(0%) hue-rotate(5deg) blur(1px)"],
  ])("writes the colour filter of a %s grade", (_name, grade, text) => {
    expect(colorGradeFilter({ ...DEFAULT_COLOR_GRADE, ...grade })).toBe(text);
  });
});

describe("render arithmetic", () => {
  it("draws each thirtieth of a second once: the frame slots of a range", () => {
    expect([5, 5.01, 5 + 1 / 30, 5 + 2 / 30 - 1e-9, 5 + 2 / 30, 6].map((t) => frameSlot(t, 5))).toEqual([0, 0, 1, 2, 2, 30]);
    // Every source frame of a 30 fps clip gets a slot of its own, and a 60 fps clip every other one.
    const slots = (fps: number) => new Set(Array.from({ length: 10 * fps }, (_, k) => frameSlot(1.5 + k / fps, 1.5))).size;
    expect([slots(30), slots(60), slots(24)]).toEqual([300, 300, 240]);
  });

  it.each([
    [10, 0, 0, 0, 10],
    [10, 5, 3, 5, 5.2],
    [10, 12, 0, 10, 10.2],
    [10, 2, 11, 2, 10],
  ])("duration %s, trim %s to %s renders %s to %s", (duration, trimStart, trimEnd, start, end) => {
    const range = renderRange({ ...initialProject(), duration, trimStart, trimEnd });
    expect(range.start).toBe(start);
    expect(range.end).toBeCloseTo(end, 9);
  });

  it.each<[string, number, number, number, [number, number][], [number, number][]]>([
    ["untrimmed", 10, 0, 0, [[0, 10]], [[0, 10]]],
    ["trimmed both ends", 10, 2, 7.5, [[0, 10]], [[2, 7.5]]],
    ["split, one half cut away", 10, 6, 0, [[0, 5], [5, 10]], [[6, 10]]],
    ["split, trim across the cut", 10, 3, 8, [[0, 5], [5, 10]], [[3, 5], [5, 8]]],
    ["out point before the in point: the 0.2 s the render keeps", 10, 6, 3, [[0, 10]], [[6, 6.2]]],
    ["no duration yet: as stored", 0, 2, 3, [[0, 4]], [[0, 4]]],
  ])("V1 shows the kept span: %s", (_name, duration, trimStart, trimEnd, segments, shown) => {
    const project = { ...initialProject(), duration, trimStart, trimEnd, segments: segments.map(([start, end], i) => ({ id: `clip_${i}`, start, end })) };
    const kept = trimmedSegments(project).map((s) => [s.start, Number(s.end.toFixed(9))]);
    expect(kept).toEqual(shown);
  });

  it("fits a 1920 × 1080 source into the 9:16 frame", () => {
    expect(outputSize({ width: 1080, height: 1920 }, { width: 1920, height: 1080 })).toEqual({ width: 1080, height: 1920 });
    expect(outputSize({}, { width: 1280, height: 720 })).toEqual({ width: 1280, height: 720 });
    expect(fitRect(1920, 1080, 1080, 1920)).toEqual({ x: 0, y: 656.25, width: 1080, height: 607.5 });
  });

  it("a 2 s transition on a 3 s range falls over 2 s, then jumps to half and ends at full", () => {
    const range = { start: 0, end: 3 };
    expect([0, 1, 1.999, 2, 2.5, 3].map((t) => Number(transitionAmount("fade", 2, range, t).toFixed(4)))).toEqual([1, 0.5, 0.0005, 0.5, 0.75, 1]);
    expect(transitionAmount("cut", 2, range, 0)).toBe(0);
  });

  it.each([
    ["plain", {}, 5, false, 1],
    ["fade in", { fadeIn: 2 }, 1, false, 0.5],
    ["fade out", { fadeOut: 2 }, 9, false, 0.5],
    ["ducking", {}, 5, true, 0.45],
    ["fade in wins over ducking", { fadeIn: 2 }, 1, true, 0.5],
    ["ducking off", { duckUnderCaptions: false }, 5, true, 1],
    ["volume 0.1 ducked", { volume: 0.1 }, 5, true, 0.045],
  ])("gain: %s", (_name, mix, t, caption, gain) => {
    expect(audioGain({ ...DEFAULT_AUDIO_MIX, ...mix }, { start: 0, end: 10 }, t, caption)).toBeCloseTo(gain, 9);
  });

  it("hidden captions are not shown and so do not duck", () => {
    const project = { ...initialProject(), captions: [{ id: "c", start: 0, end: 5, text: "x" }] };
    expect(activeCaption(project, 2)?.id).toBe("c");
    expect(activeCaption({ ...project, trackState: { ...project.trackState, captions: { visible: false, locked: false } } }, 2)).toBeNull();
  });

  it("scales titles and captions with the frame width", () => {
    expect(titleFont(42, 1920).fontSize).toBe(84);
    expect(captionFont(18, 1920, 1080)).toEqual({ fontSize: 36, lineHeight: expect.closeTo(44.64, 9), centreY: 1080 - 129.6 });
    expect(itemProgress(3, { start: 2, end: 2 })).toBe(1);
    expect(itemProgress(2.5, { start: 2, end: 4 })).toBe(0.25);
  });

  it("wraps greedily; a long word stands alone; lines centre on y", () => {
    const measure = (text: string) => text.length * 10;
    expect(wrapLines("aa bb cc\ndd", 50, measure)).toEqual(["aa bb", "cc dd"]);
    expect(wrapLines("a verylongword b", 50, measure)).toEqual(["a", "verylongword", "b"]);
    expect(wrapLines("   ", 50, measure)).toEqual([]);
    expect(lineCentres(3, 100, 20)).toEqual([80, 100, 120]);
  });
});
