import { describe, expect, it } from "vitest";
import {
  addCaption,
  addMarker,
  addMotionTitle,
  applySourceMetadata,
  appendCaptions,
  chooseSource,
  initialEditorState,
  limitTrimStart,
  patchTrack,
  removeMarker,
  removeMotionTitle,
  seekPlayhead,
  setCaptionSize,
  setFields,
  setTrimStart,
  splitAtPlayhead,
  updateSelectedCaption,
  updateSelectedGraphic,
  type VideoEditorState,
} from "./editor";
import { stepRedo, stepUndo, UNDO_LIMIT } from "./history";
import { initialProject, makeVideoId, type VideoProject } from "./project";

let counter = 0;
const ids = { now: () => 1000, random: () => (++counter % 1000) / 1000 + 0.0001 };

function loaded(duration = 10, patch: Partial<VideoProject> = {}, playhead = 0): VideoEditorState {
  const state = applySourceMetadata(chooseSource(initialEditorState(initialProject()), "clip.mp4"), duration, ids);
  return { ...state, project: { ...state.project, ...patch }, playhead, undo: [], redo: [] };
}
const locked = (track: "video" | "captions" | "graphics") => {
  const s = loaded();
  return { ...s, project: { ...s.project, trackState: { ...s.project.trackState, [track]: { visible: true, locked: true } } } };
};

describe("makeVideoId", () => {
  it.each([
    [0.123456789, /^clip_rs_[0-9a-z]{5}$/],
    [0.5, /^clip_rs_i$/],
    [0, /^clip_rs_$/],
  ])("random %s: prefix, time in base 36, at most five random digits", (random, pattern) => {
    expect(makeVideoId("clip", 1000, () => random)).toMatch(pattern);
  });
});

describe("guards: a failing guard returns the very same state", () => {
  const noClip = initialEditorState(initialProject());
  it.each<[string, VideoEditorState, (s: VideoEditorState) => VideoEditorState]>([
    ["split without a clip", noClip, (s) => splitAtPlayhead(s, ids)],
    ["split on a locked V1", locked("video"), (s) => splitAtPlayhead(s, ids)],
    ["marker without a clip", noClip, (s) => addMarker(s, ids)],
    ["caption on a locked T1", locked("captions"), (s) => addCaption(s, ids)],
    ["title on a locked G1", locked("graphics"), (s) => addMotionTitle(s, ids)],
    ["caption edit without a caption", loaded(), (s) => updateSelectedCaption(s, { text: "x" })],
    ["title edit without a title", loaded(), (s) => updateSelectedGraphic(s, { text: "x" })],
  ])("%s", (_name, state, op) => {
    expect(op(state)).toBe(state);
  });

  it("a locked track can still be shown, hidden and unlocked", () => {
    const s = patchTrack(locked("video"), "video", { locked: false });
    expect(s.project.trackState.video).toEqual({ visible: true, locked: false });
    expect(s.undo).toHaveLength(1);
  });
});

describe("splitAtPlayhead", () => {
  it("replaces the segment holding the playhead by two, in place", () => {
    const s = loaded(10, { segments: [{ id: "a", start: 0, end: 4 }, { id: "b", start: 4, end: 10 }] }, 6);
    const next = splitAtPlayhead(s, ids);
    expect(next.project.segments.map(({ start, end }) => [start, end])).toEqual([[0, 4], [4, 6], [6, 10]]);
    expect(next.project.segments[1].id).toMatch(/^clip_/);
    expect(next.undo).toHaveLength(1);
  });
  it.each([0, 4, 10])("with the playhead on an edge (%s) keeps the segments and still records a step", (playhead) => {
    const segments = [{ id: "a", start: 0, end: 4 }, { id: "b", start: 4, end: 10 }];
    const next = splitAtPlayhead(loaded(10, { segments }, playhead), ids);
    expect(next.project.segments).toEqual(segments);
    expect(next.undo).toHaveLength(1);
  });
});

describe("adding items", () => {
  it.each([
    [10, 2, 5, 6],
    [10, 8.5, 10, 10],
    [10, 10, 10, 10],
    [0, 1, 4, 5],
  ])("duration %s, playhead %s: caption ends %s, title ends %s", (duration, playhead, captionEnd, titleEnd) => {
    const base = duration ? loaded(duration, {}, playhead) : { ...initialEditorState(initialProject()), playhead };
    const withCaption = addCaption(base, ids);
    expect(withCaption.project.captions[0]).toMatchObject({ start: playhead, end: captionEnd, text: "New caption" });
    expect(withCaption.project.selectedCaptionId).toBe(withCaption.project.captions[0].id);
    expect(withCaption.tool).toBe("captions");
    const withTitle = addMotionTitle(base, ids);
    expect(withTitle.project.motionGraphics[0]).toMatchObject({
      start: playhead, end: titleEnd, text: "Launch title", x: 50, y: 24, size: 42, color: "#ffffff", animation: "slide-up",
    });
    expect(withTitle.tool).toBe("text");
  });

  it("labels markers by the count before them, so a removal reuses a number", () => {
    let s = loaded();
    for (let i = 0; i < 3; i += 1) s = addMarker(s, ids);
    s = removeMarker(s, s.project.markers[1].id);
    s = addMarker(s, ids);
    expect(s.project.markers.map((m) => m.label)).toEqual(["Marker 1", "Marker 3", "Marker 3"]);
  });

  it("removing the selected title clears its id", () => {
    const s = removeMotionTitle(addMotionTitle(loaded(), ids));
    expect(s.project.motionGraphics).toEqual([]);
    expect(s.project.selectedMotionGraphicId).toBeNull();
  });
});

describe("settings", () => {
  it.each([
    [5, 10],
    [30, 30],
  ])("caption size %s is stored as %s", (size, stored) => {
    expect(setCaptionSize(loaded(), size).project.captionStyle.size).toBe(stored);
  });
  it.each([
    [10, 3, 3],
    [10, 10, 9.8],
    [10, 12, 9.8],
    [0, 12, 12],
    [10, -1, 0],
  ])("duration %s: trim start %s is kept at %s", (duration, value, kept) => {
    expect(limitTrimStart({ ...initialProject(), duration }, value)).toBeCloseTo(kept, 9);
  });
  it("trim start is one step and seeks there", () => {
    const s = setTrimStart(loaded(10), 4);
    expect([s.project.trimStart, s.playhead, s.undo.length]).toEqual([4, 4, 1]);
  });
  it("seeking stays within the clip", () => {
    expect(seekPlayhead(loaded(10), 12).playhead).toBe(10);
    expect(seekPlayhead(loaded(10), -1).playhead).toBe(0);
  });
});

describe("undo and redo", () => {
  it("keeps the last 40 snapshots; the forty-first undo does nothing", () => {
    let s = loaded();
    for (let i = 1; i <= 41; i += 1) s = setFields(s, { transitionDuration: i / 100 });
    expect(s.undo).toHaveLength(UNDO_LIMIT);
    for (let i = 0; i < 40; i += 1) s = stepUndo(s);
    expect(s.project.transitionDuration).toBe(0.01);
    expect(stepUndo(s)).toBe(s);
    expect(s.redo).toHaveLength(UNDO_LIMIT);
  });

  it("an edit after an undo empties redo; undo then redo returns the same project", () => {
    let s = addCaption(loaded(), ids);
    const after = s.project;
    s = stepRedo(stepUndo(s));
    expect(s.project).toEqual(after);
    s = addMarker(stepUndo(s), ids);
    expect(s.redo).toEqual([]);
  });

  it("undo after choosing a second source brings the first one's items back but keeps the new clip", () => {
    let s = addMarker(addMotionTitle(addCaption(loaded(8, { trimStart: 1, trimEnd: 7 }, 2), ids), ids), ids);
    const first = s.project;
    s = applySourceMetadata(chooseSource(s, "second.webm"), 20, ids);
    expect(s.project).toMatchObject({ captions: [], markers: [], motionGraphics: [], clipName: "second.webm", duration: 20 });
    s = stepUndo(s);
    expect(s.project).toMatchObject({
      captions: first.captions,
      motionGraphics: first.motionGraphics,
      markers: first.markers,
      segments: first.segments,
      trimStart: 1,
      trimEnd: 7,
      clipName: "second.webm",
      duration: 20,
    });
  });

  it("caption import is one step that selects the first new caption", () => {
    const cues = [{ id: "cap_1", start: 0, end: 1, text: "a" }, { id: "cap_2", start: 1, end: 2, text: "b" }];
    const s = appendCaptions(loaded(), cues);
    expect([s.project.captions.length, s.project.selectedCaptionId, s.tool, s.undo.length]).toEqual([2, "cap_1", "captions", 1]);
  });
});
