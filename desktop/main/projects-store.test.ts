import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createProject,
  deleteProject,
  findUniqueProjectSlug,
  listProjects,
  projectFolderToReveal,
  readDesktopPrefs,
  readProject,
  slugifyProjectName,
  storedProjectsRoot,
  writeDesktopPrefs,
} from "./projects-store";

const PNG = "data:image/png;base64,iVBORw0KGgo=";
const JPEG = "data:image/jpeg;base64,/9j/4AAQ";

let dataDir: string;
let root: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-projects-"));
  root = path.join(dataDir, "Projects");
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const useRoot = () => writeDesktopPrefs(dataDir, { projectsRoot: root });

describe("preferences", () => {
  it("reads damaged files as empty and merges writes", () => {
    expect(readDesktopPrefs(dataDir)).toEqual({});
    fs.writeFileSync(path.join(dataDir, "desktop-prefs.json"), "{broken");
    expect(readDesktopPrefs(dataDir)).toEqual({});
    fs.writeFileSync(path.join(dataDir, "desktop-prefs.json"), JSON.stringify({ theme: "dark" }));
    writeDesktopPrefs(dataDir, { projectsRoot: root });
    expect(readDesktopPrefs(dataDir)).toEqual({ theme: "dark", projectsRoot: root });
    expect(fs.readFileSync(path.join(dataDir, "desktop-prefs.json"), "utf8").endsWith("}\n")).toBe(true);
  });

  it.each([42, true, ["x"], { a: 1 }, "", null])("a projectsRoot of %j counts as none", (value) => {
    fs.writeFileSync(path.join(dataDir, "desktop-prefs.json"), JSON.stringify({ projectsRoot: value }));
    expect(storedProjectsRoot(dataDir)).toBeNull();
    expect(listProjects(dataDir)).toEqual({ projectsRoot: null, projects: [] });
    expect(() => createProject(dataDir, { name: "A", images: [] })).toThrow("Choose a projects folder first.");
  });
});

describe("slugs", () => {
  it.each([
    ["Café Noir", "caf-noir"],
    ["!!!", "project"],
    ["  My Project  ", "my-project"],
    [`${"abcde fghi ".repeat(5)}abcd efghijklmno`, `${"abcde-fghi-".repeat(5)}abcd-`],
  ])("%j → %j", (name, slug) => {
    expect(slugifyProjectName(name)).toBe(slug);
    expect(slugifyProjectName(name).length).toBeLessThanOrEqual(60);
  });

  it("numbers taken names, files included", () => {
    fs.mkdirSync(root, { recursive: true });
    fs.writeFileSync(path.join(root, "demo"), "");
    expect(findUniqueProjectSlug(root, "demo")).toBe("demo-2");
    fs.mkdirSync(path.join(root, "demo-2"));
    expect(findUniqueProjectSlug(root, "demo")).toBe("demo-3");
  });
});

describe("create, list and read", () => {
  it("creates the layout, the record and the pictures", () => {
    useRoot();
    const created = createProject(dataDir, {
      name: " My Project ",
      images: [
        { name: "photo.JPG", dataUrl: PNG },
        { name: "photo.JPG", dataUrl: PNG },
        { name: "a/b:c.png", dataUrl: JPEG },
        { name: "", dataUrl: "data:image/gif;base64,R0lGOD" },
        { name: "skip.svg", dataUrl: "data:image/svg+xml;base64,PHN2Zy8+" },
        { name: "bad", dataUrl: "not a data url" },
      ],
    });
    const dir = path.join(root, "my-project");
    expect(created).toMatchObject({ name: "My Project", slug: "my-project", status: "draft", path: dir, assetCount: 4 });
    expect(created.id).toMatch(/^my-project-[0-9a-z]+$/);
    expect(created.createdAt).toBe(created.updatedAt);
    expect(created.objective).toEqual({
      productSubject: null, assetDescription: null, goal: null, targetAudience: null, brandConstraints: null, acceptanceCriteria: null,
      mediaTypes: ["image"], iterationBudget: null,
    });
    const files = fs.readdirSync(path.join(dir, "assets")).sort();
    expect(files).toHaveLength(4);
    expect(files).toEqual(expect.arrayContaining(["photo.png", "photo-2.png", "a_b_c.jpeg"]));
    expect(files.find((f) => f.endsWith(".gif"))).toMatch(/^asset-\d+\.gif$/);
    expect(fs.readFileSync(path.join(dir, "feedback.jsonl"), "utf8")).toBe("");
    expect(fs.readFileSync(path.join(dir, "agent-log.jsonl"), "utf8")).toBe("");
    expect(fs.statSync(path.join(dir, "iterations")).isDirectory()).toBe(true);
    const stored = JSON.parse(fs.readFileSync(path.join(dir, "project.json"), "utf8"));
    expect(stored.path).toBeUndefined();
    expect(createProject(dataDir, { name: "My Project", images: [] }).slug).toBe("my-project-2");
    expect(createProject(dataDir, { name: "My Project", images: [] }).slug).toBe("my-project-3");
    expect(() => createProject(dataDir, { name: "   ", images: [] })).toThrow("Project name is required.");
  });

  it("never writes a hidden picture: leading dots leave the name, so create's count matches what read shows", () => {
    useRoot();
    const created = createProject(dataDir, {
      name: "Dots",
      images: [".x.png", "..png", "...y.z.png", ".hidden"].map((name) => ({ name, dataUrl: PNG })),
    });
    const files = fs.readdirSync(path.join(created.path, "assets")).sort();
    expect(files).toEqual(["asset-2.png", "asset.png", "x.png", "y.z.png"]);
    expect(created.assetCount).toBe(4);
    expect(readProject(dataDir, "dots").assets.map((a) => a.filename).sort()).toEqual(files);
    expect(listProjects(dataDir).projects[0].assetCount).toBe(4);
  });

  it("lists newest first, skips folders without a record, counts every asset entry", () => {
    useRoot();
    const a = createProject(dataDir, { name: "A", images: [{ name: "x.png", dataUrl: PNG }] });
    const b = createProject(dataDir, { name: "B", images: [] });
    fs.writeFileSync(path.join(a.path, "assets", "notes.txt"), "text counts");
    fs.writeFileSync(path.join(a.path, "assets", ".DS_Store"), "");
    const rec = (p: string) => JSON.parse(fs.readFileSync(path.join(p, "project.json"), "utf8"));
    fs.writeFileSync(path.join(a.path, "project.json"), JSON.stringify({ ...rec(a.path), updatedAt: "2030-01-01T00:00:00.000Z" }));
    fs.writeFileSync(path.join(b.path, "project.json"), JSON.stringify({ ...rec(b.path), updatedAt: undefined }));
    fs.mkdirSync(path.join(root, "no-record"));
    fs.mkdirSync(path.join(root, "broken"));
    fs.writeFileSync(path.join(root, "broken", "project.json"), "[1,2]");
    const { projectsRoot, projects } = listProjects(dataDir);
    expect(projectsRoot).toBe(root);
    expect(projects.map((p) => [p.slug, p.assetCount])).toEqual([
      ["a", 2],
      ["b", 0],
    ]);
  });

  it("reads pictures, iterations in order and the manifest, as data", () => {
    useRoot();
    const p = createProject(dataDir, { name: "Demo", images: [{ name: "ref.png", dataUrl: PNG }] });
    fs.writeFileSync(path.join(p.path, "assets", "notes.txt"), "left out");
    const it1 = path.join(p.path, "iterations", "iter-0001");
    const it2 = path.join(p.path, "iterations", "iter-0002");
    fs.mkdirSync(path.join(it2, "creatives"), { recursive: true });
    fs.mkdirSync(path.join(it1, "creatives"), { recursive: true });
    fs.mkdirSync(path.join(p.path, "iterations", "iter-12"));
    fs.writeFileSync(path.join(it1, "plan.json"), JSON.stringify({ iteration: 1 }));
    fs.writeFileSync(path.join(it1, "report.json"), "{not json");
    fs.writeFileSync(path.join(it1, "plan-diff.md"), "# diff");
    fs.writeFileSync(path.join(it1, "report-card.md"), "# card");
    fs.writeFileSync(path.join(it1, "creatives", "hero.png"), Buffer.from("png"));
    fs.writeFileSync(path.join(it1, "creatives", ".hidden.png"), "");
    fs.writeFileSync(path.join(it1, "creatives", "notes.txt"), "");
    fs.writeFileSync(path.join(p.path, "iterations", "manifest.json"), JSON.stringify({ scores: [{ iter: 1, overall: 7 }] }));
    const detail = readProject(dataDir, "demo");
    expect(detail.assets.map((a) => a.filename)).toEqual(["ref.png"]);
    expect(detail.assets[0].dataUrl).toBe(PNG);
    expect(detail.iterations.map((i) => [i.iter, i.dir])).toEqual([
      [1, "iter-0001"],
      [2, "iter-0002"],
    ]);
    expect(detail.iterations[0]).toMatchObject({ plan: { iteration: 1 }, report: null, planDiff: "# diff", reportCard: "# card" });
    expect(detail.iterations[0].creatives).toEqual([
      { filename: "hero.png", variantId: "hero", sizeBytes: 3, createdAt: expect.any(String), dataUrl: `data:image/png;base64,${Buffer.from("png").toString("base64")}` },
    ]);
    expect(detail.iterations[1]).toMatchObject({ plan: null, creatives: [], report: null, planDiff: null, reportCard: null });
    expect(detail.manifest).toEqual({ scores: [{ iter: 1, overall: 7 }] });
  });
});

describe("lookups and deletion", () => {
  function withSentinel() {
    useRoot();
    createProject(dataDir, { name: "Demo", images: [] });
    // Beside the projects folder: must survive every refused call.
    const sentinel = path.join(dataDir, "sentinel");
    fs.mkdirSync(sentinel);
    fs.writeFileSync(path.join(sentinel, "project.json"), JSON.stringify({ name: "outside" }));
    return sentinel;
  }

  it.each([
    ["..", "Invalid project slug."],
    ["../sentinel", "Invalid project slug."],
    ["/etc", "Invalid project slug."],
    ["a/b", "Invalid project slug."],
    ["a\\b", "Invalid project slug."],
    [".", "Invalid project slug."],
    ["", "Project slug is required."],
    [42, "Project slug is required."],
    ["missing", "Project not found."],
  ])("read %j: %s", async (slug, message) => {
    const sentinel = withSentinel();
    expect(() => readProject(dataDir, slug)).toThrow(message);
    expect(projectFolderToReveal(dataDir, slug)).toBeNull();
    if (slug !== "missing") {
      await expect(deleteProject({ dataDir, isAgentRunning: () => false }, slug)).rejects.toThrow("Invalid project slug.");
    } else {
      expect(await deleteProject({ dataDir, isAgentRunning: () => false }, slug)).toEqual({ ok: false, reason: "missing" });
    }
    expect(fs.existsSync(path.join(sentinel, "project.json"))).toBe(true);
  });

  it("without a projects folder: lookups fail, reveal answers nothing", async () => {
    expect(() => readProject(dataDir, "demo")).toThrow("No projects folder configured.");
    expect(projectFolderToReveal(dataDir, "demo")).toBeNull();
    await expect(deleteProject({ dataDir, isAgentRunning: () => false }, "demo")).rejects.toThrow("No projects folder configured.");
  });

  it.each([
    ["a folder without a project record", (dir: string) => fs.mkdirSync(path.join(dir, "sub"), { recursive: true })],
    ["a folder whose project.json is not a record", (dir: string) => {
      fs.mkdirSync(dir);
      fs.writeFileSync(path.join(dir, "project.json"), "[1, 2]");
    }],
    ["a plain file", (dir: string) => fs.writeFileSync(dir, "1040")],
    ["a link to a project folder", (dir: string) => fs.symlinkSync(path.join(root, "demo"), dir)],
  ])("refuses to delete %s and leaves it whole", async (_label, make) => {
    // The user picked a folder that holds more than projects (Documents with a Taxes folder in it).
    useRoot();
    createProject(dataDir, { name: "Demo", images: [] });
    const taxes = path.join(root, "Taxes");
    make(taxes);
    const before = fs.readdirSync(root).sort();
    const trashed: string[] = [];
    for (const trashItem of [async (p: string) => void trashed.push(p), undefined]) {
      await expect(deleteProject({ dataDir, isAgentRunning: () => false, trashItem }, "Taxes")).rejects.toThrow(
        '"Taxes" is not a Vexalor project (it holds no project.json), so it was not deleted.',
      );
    }
    expect(trashed).toEqual([]);
    expect(fs.readdirSync(root).sort()).toEqual(before);
    expect(fs.existsSync(path.join(root, "demo", "project.json"))).toBe(true);
  });

  it("asks whether a run works in the project's own folder", async () => {
    useRoot();
    const demo = createProject(dataDir, { name: "Demo", images: [] });
    const asked: string[] = [];
    const isAgentRunning = (dir: string) => (asked.push(dir), true);
    await expect(deleteProject({ dataDir, isAgentRunning }, "demo")).rejects.toThrow("Stop the agent before deleting this project.");
    expect(asked).toEqual([path.resolve(demo.path)]);
  });

  it("a copied project folder is its own project: listed, read and deleted under its own name", async () => {
    useRoot();
    const original = createProject(dataDir, { name: "Demo", images: [{ name: "a.png", dataUrl: PNG }] });
    const copy = path.join(root, "demo-copy");
    fs.cpSync(original.path, copy, { recursive: true });
    expect(listProjects(dataDir).projects.map((p) => p.slug).sort()).toEqual(["demo", "demo-copy"]);
    expect(readProject(dataDir, "demo-copy")).toMatchObject({ slug: "demo-copy", path: copy });
    const trashed: string[] = [];
    const running = (dir: string) => dir === original.path;
    expect(await deleteProject({ dataDir, isAgentRunning: running, trashItem: async (p) => void trashed.push(p) }, "demo-copy")).toEqual({
      ok: true,
      slug: "demo-copy",
    });
    expect(trashed).toEqual([copy]);
    await expect(deleteProject({ dataDir, isAgentRunning: running }, "demo")).rejects.toThrow("Stop the agent before deleting this project.");
    expect(await deleteProject({ dataDir, isAgentRunning: () => false }, "demo-copy")).toMatchObject({ ok: true });
    expect(fs.existsSync(copy)).toBe(false);
    expect(fs.existsSync(path.join(original.path, "assets", "a.png"))).toBe(true);
  });
});
