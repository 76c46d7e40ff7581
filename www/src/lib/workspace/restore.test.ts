import { describe, expect, it } from "vitest";
import { buildGenerationItems, type AssetLibraryItem } from "@/lib/asset-library";
import { boardReducer, initialBoard } from "./board";
import { cardFromLibraryItem, readSavedWorkspace, restoreProjects, savedWorkspaceOf } from "./restore";

const result = (jobId: string, ...titles: string[]) => ({
  jobId,
  modelId: "demo",
  artifacts: titles.map((title, i) => ({ id: `a${i}`, type: "image", title, previewUrl: `/media/${title}.png` })),
});

/** Items as the workspace files them: newest call first, like the library's prepend. */
function filed(...saves: Array<{ projectId?: string; jobId: string; titles: string[] }>): AssetLibraryItem[] {
  return saves
    .reverse()
    .reduce<AssetLibraryItem[]>(
      (items, save) => [
        ...buildGenerationItems({ prompt: `p ${save.jobId}`, result: result(save.jobId, ...save.titles), sourceRoute: "/app", ownerId: "u1", projectId: save.projectId }),
        ...items,
      ],
      [],
    );
}

describe("the workspace after a reload", () => {
  it("files each result's cards under the project that asked, with the ids the open canvas gave them", () => {
    const items = filed({ projectId: "project-1", jobId: "j2", titles: ["b"] }, { projectId: "project-1", jobId: "j1", titles: ["a", "a2"] });
    const { projects, activeProjectId } = restoreProjects(null, items);
    expect(activeProjectId).toBe("project-1");
    expect(projects).toHaveLength(1);
    expect(projects[0].assets.map((card) => card.id)).toEqual(["j2-a0", "j1-a0", "j1-a1"]);
    expect(projects[0].assets[1]).toMatchObject({ kind: "generated", title: "a", prompt: "p j1", modelId: "demo", previewUrl: "/media/a.png" });
  });

  it("keeps the saved tabs and the open one, and gives a tab to a project only the items name", () => {
    const saved = { activeProjectId: "project-x", projects: [{ id: "project-1", name: "Project 1" }, { id: "project-x", name: "Project 2" }] };
    const items = filed({ projectId: "project-x", jobId: "j1", titles: ["a"] }, { projectId: "project-lost", jobId: "j0", titles: ["z"] });
    const { projects, activeProjectId } = restoreProjects(saved, items);
    expect(activeProjectId).toBe("project-x");
    expect(projects.map((project) => [project.id, project.name, project.assets.length])).toEqual([
      ["project-1", "Project 1", 0],
      ["project-x", "Project 2", 1],
      ["project-lost", "Project 3", 1],
    ]);
  });

  it.each<[string, Partial<AssetLibraryItem>]>([
    ["an upload", { origin: "upload" }],
    ["a result saved without a project", { projectId: undefined }],
    ["a result removed from its project", { projectId: "" }],
    ["a result without a card id", { cardId: undefined }],
  ])("shows no card for %s", (_label, change) => {
    const [item] = filed({ projectId: "project-1", jobId: "j1", titles: ["a"] });
    expect(cardFromLibraryItem({ ...item, ...change })).toBeNull();
  });

  it("plays a kept video result as a video", () => {
    const [item] = buildGenerationItems({
      prompt: "p",
      result: { jobId: "j", modelId: "m", artifacts: [{ id: "0", type: "video", title: "v", previewUrl: "https://cdn.example/clip.mp4?sig=1" }] },
      sourceRoute: "/app",
      projectId: "project-1",
    });
    expect(cardFromLibraryItem(item)).toMatchObject({ id: "j-0", mediaType: "video/mp4" });
  });

  it.each<[string, unknown]>([
    ["nothing", null],
    ["no list", { projects: "x" }],
    ["no usable entry", { projects: [{ id: "" , name: "A" }, { name: "B" }, 3] }],
  ])("reads %s as no saved tabs", (_label, value) => {
    expect(readSavedWorkspace(value)).toBeNull();
  });

  it("reads a saved record, dropping repeats and an open tab that is gone", () => {
    expect(
      readSavedWorkspace({ activeProjectId: "gone", projects: [{ id: "p1", name: "One", assets: [1] }, { id: "p1", name: "Again" }, { id: "p2", name: "Two" }] }),
    ).toEqual({ activeProjectId: "p1", projects: [{ id: "p1", name: "One" }, { id: "p2", name: "Two" }] });
  });

  it("merges the kept board into the open one without losing what this visit made", () => {
    let board = boardReducer(initialBoard(), {
      type: "cards-added",
      projectId: "project-1",
      cards: [{ id: "now-0", kind: "generated", title: "new", createdAt: 2 }],
    });
    board = boardReducer(board, { type: "project-added", id: "project-new" });
    const kept = restoreProjects(
      { activeProjectId: "project-old", projects: [{ id: "project-1", name: "Project 1" }, { id: "project-old", name: "Project 2" }] },
      filed({ projectId: "project-1", jobId: "j1", titles: ["a"] }),
    );
    board = boardReducer(board, { type: "board-restored", ...kept });
    expect(board.activeProjectId).toBe("project-old");
    expect(board.projects.map((project) => [project.id, project.assets.map((card) => card.id)])).toEqual([
      ["project-1", ["now-0", "j1-a0"]],
      ["project-old", []],
      ["project-new", []],
    ]);
    expect(savedWorkspaceOf(board).projects.map((project) => project.id)).toEqual(["project-1", "project-old", "project-new"]);
  });
});
