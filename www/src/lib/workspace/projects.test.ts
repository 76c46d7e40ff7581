import { describe, expect, it } from "vitest";
import type { WorkspaceAsset } from "./assets";
import { addAssetsToFolder, makeWorkspaceId, type AssetFolder } from "./projects";

describe("ids", () => {
  it("makes ids of prefix, time and up to six base-36 characters", () => {
    expect(makeWorkspaceId("folder", 1700, () => 0.5)).toBe("folder-1700-i");
    expect(makeWorkspaceId("asset")).toMatch(/^asset-\d+-[0-9a-z]{0,6}$/);
  });
});

describe("folders", () => {
  const card = (id: string): WorkspaceAsset => ({ id, kind: "upload", title: id, createdAt: 1 });
  const folders: AssetFolder[] = [
    { id: "folder-1", name: "Saved Assets", assets: [card("old")] },
    { id: "folder-2", name: "Folder 2", assets: [] },
  ];

  it("adds only cards not yet in the folder, new ones first in the given order", () => {
    const next = addAssetsToFolder(folders, "folder-1", [card("a"), card("old"), card("b"), card("a")]);
    expect(next[0].assets.map((a) => a.id)).toEqual(["a", "b", "old"]);
    expect(next[1]).toBe(folders[1]);
    expect(addAssetsToFolder(folders, "folder-1", [])).toEqual(folders);
  });
});
