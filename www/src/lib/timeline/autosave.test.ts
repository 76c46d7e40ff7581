import { describe, expect, it } from "vitest";
import { AUTOSAVE_FIELDS, restoreAutosave, serialiseAutosave } from "./autosave";
import { DEFAULT_TRACK_STATE, initialProject, type VideoProject } from "./project";

const restored = (text: string | null): VideoProject => {
  const outcome = restoreAutosave(text, initialProject());
  if (outcome.kind !== "restored") throw new Error(`expected a restore, got ${outcome.kind}`);
  return outcome.project;
};

describe("serialiseAutosave", () => {
  it("writes the 17 fields compact, in order, without the selected caption", () => {
    const text = serialiseAutosave({ ...initialProject(), selectedCaptionId: "cap_1" });
    expect(Object.keys(JSON.parse(text))).toEqual([...AUTOSAVE_FIELDS]);
    expect(text).not.toContain("\n");
    expect(text).not.toContain("selectedCaptionId");
  });
  it("reads back the project it wrote", () => {
    const project: VideoProject = {
      ...initialProject(),
      clipName: "trip.mov",
      duration: 12,
      trimEnd: 9,
      captions: [{ id: "cap_1", start: 1, end: 2, text: "hi" }],
      markers: [{ id: "mark_1", label: "Marker 1", time: 3 }],
      motionGraphics: [{ id: "gfx_1", start: 0, end: 4, text: "T", x: 50, y: 24, size: 42, color: "#fff", animation: "fade" }],
      segments: [{ id: "clip_1", start: 0, end: 12 }],
      selectedMotionGraphicId: "gfx_1",
    };
    expect(restored(serialiseAutosave(project))).toEqual(project);
  });
});

describe("restoreAutosave", () => {
  it.each([
    [null, "none"],
    ["", "none"],
    ["{not json", "discard"],
    ["null", "discard"],
  ])("%j: %s", (text, kind) => {
    expect(restoreAutosave(text, initialProject()).kind).toBe(kind);
  });

  it.each<[string, string, Partial<VideoProject>]>([
    ["a bare number restores nothing", "5", {}],
    ["settings merge one level deep", '{"audioMix":{"volume":0.3},"colorGrade":{"hue":40}}', {
      audioMix: { ...initialProject().audioMix, volume: 0.3 },
      colorGrade: { ...initialProject().colorGrade, hue: 40 },
    }],
    ["a stored track replaces its flags whole", '{"trackState":{"video":{"visible":false}}}', {
      trackState: { ...DEFAULT_TRACK_STATE, video: { visible: false, locked: false } },
    }],
    ["numbers convert, null reads as 0, a missing one is skipped", '{"duration":"12.5","trimEnd":null}', { duration: 12.5, trimEnd: 0 }],
    ["non-numbers are skipped", '{"duration":"abc","playbackRate":[2]}', {}],
    ["a preset id is taken unchecked, an empty one is not", '{"exportPresetId":"huge","transitionType":""}', { exportPresetId: "huge" }],
    ["a clip name must be text", '{"clipName":7}', {}],
    ["selected title: text or null", '{"selectedMotionGraphicId":5}', {}],
  ])("%s", (_name, text, patch) => {
    expect(restored(text)).toEqual({ ...initialProject(), ...patch });
  });

  it("keeps only well-formed list entries and settings of the right kind", () => {
    const project = restored(
      JSON.stringify({
        captions: [null, { id: "cap_1", start: 1, end: 2, text: "ok" }, { id: "cap_2", start: "x", end: 2, text: "bad" }, 4],
        markers: [{ id: "m", label: "Marker 1", time: 1 }, { label: "no id", time: 2 }],
        motionGraphics: [{ id: "g", start: 0, end: 1, text: "T" }],
        segments: [{ id: "s", start: 0, end: 3 }, []],
        audioMix: { volume: "loud", muted: true, extra: 1 },
        captionStyle: "big",
      }),
    );
    expect(project.captions).toEqual([{ id: "cap_1", start: 1, end: 2, text: "ok" }]);
    expect(project.markers).toHaveLength(1);
    expect(project.motionGraphics).toEqual([]);
    expect(project.segments).toEqual([{ id: "s", start: 0, end: 3 }]);
    expect(project.audioMix).toEqual({ ...initialProject().audioMix, muted: true });
    expect(project.captionStyle).toEqual(initialProject().captionStyle);
  });
});
