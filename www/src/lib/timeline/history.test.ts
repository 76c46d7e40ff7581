import { describe, expect, it } from "vitest";
import { applySnapshot, SNAPSHOT_FIELDS, takeSnapshot } from "./history";
import { initialProject } from "./project";

describe("snapshots", () => {
  it("hold the 16 fields but the clip name and duration, and applying one sets exactly those", () => {
    expect(SNAPSHOT_FIELDS).toHaveLength(16);
    const before = { ...initialProject(), clipName: "a", duration: 5, trimEnd: 5, selectedCaptionId: "cap_1" };
    const snapshot = takeSnapshot(before);
    expect(Object.keys(snapshot)).not.toContain("clipName");
    expect(Object.keys(snapshot)).not.toContain("duration");
    const now = { ...initialProject(), clipName: "b", duration: 9, trimEnd: 9 };
    expect(applySnapshot(now, snapshot)).toEqual({ ...before, clipName: "b", duration: 9 });
  });
});
