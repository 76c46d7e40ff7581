// The user's projects on disk: one folder per project inside the chosen projects folder, holding
// `project.json`, the reference pictures in `assets` and the agent's rounds in `iterations`.
// A project is known by its folder's name: the `slug` inside `project.json` only follows it, so a copied
// or renamed folder is a project of its own and never reaches the folder it was copied from.
import fs from "node:fs";
import path from "node:path";
import { writeJsonAtomic } from "../local-engine/atomic-write";
import type {
  IterationEntry,
  ProjectAsset,
  ProjectCreative,
  ProjectDetail,
  ProjectRecord,
  ProjectSummary,
  ProjectWithPath,
} from "../shared/bridge-types";
import { isRecord } from "../shared/is-record";

export const PREFS_FILE = "desktop-prefs.json";

export const PROJECT_ASSET_MIME: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
};

const PROJECT_IMAGE_DATA_URL = /^data:image\/(png|jpg|jpeg|webp|gif);base64,(.+)$/i;
const ITERATION_DIR = /^iter-(\d{4})$/;

export interface DesktopPrefs {
  projectsRoot?: string;
  [key: string]: unknown;
}

export interface ProjectsStoreContext {
  /** The desktop data folder, home of `desktop-prefs.json`. */
  dataDir: string;
  /** Whether a run works in this project folder (the absolute path). */
  isAgentRunning(projectDir: string): boolean;
  /** Moves an entry to the system's trash; absent where the shell has none. */
  trashItem?: (fullPath: string) => Promise<void>;
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

function readText(file: string): string | null {
  try {
    return fs.readFileSync(file, "utf8");
  } catch {
    return null;
  }
}

function exists(p: string): boolean {
  try {
    fs.lstatSync(p);
    return true;
  } catch {
    return false;
  }
}

export function readDesktopPrefs(dataDir: string): DesktopPrefs {
  const value = readJson(path.join(dataDir, PREFS_FILE));
  return isRecord(value) ? value : {};
}

export function writeDesktopPrefs(dataDir: string, fields: DesktopPrefs): DesktopPrefs {
  const next = { ...readDesktopPrefs(dataDir), ...fields };
  fs.mkdirSync(dataDir, { recursive: true });
  writeJsonAtomic(path.join(dataDir, PREFS_FILE), next);
  return next;
}

/** The stored projects folder; a hand-edited value that is not a non-empty text counts as none. */
export function storedProjectsRoot(dataDir: string): string | null {
  const root = readDesktopPrefs(dataDir).projectsRoot;
  return typeof root === "string" && root !== "" ? root : null;
}

export function slugifyProjectName(name: string): string {
  const slug = name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 60);
  return slug || "project";
}

export function findUniqueProjectSlug(root: string, slug: string): string {
  if (!exists(path.join(root, slug))) return slug;
  for (let n = 2; ; n++) {
    const candidate = `${slug}-${n}`;
    if (!exists(path.join(root, candidate))) return candidate;
  }
}

function mimeOf(filename: string): string | undefined {
  return PROJECT_ASSET_MIME[path.extname(filename).toLowerCase()];
}

export function readAssetAsDataUrl(file: string): string {
  const mime = mimeOf(file) ?? "application/octet-stream";
  return `data:${mime};base64,${fs.readFileSync(file).toString("base64")}`;
}

export function countProjectAssets(projectDir: string): number {
  try {
    return fs.readdirSync(path.join(projectDir, "assets")).filter((name) => !name.startsWith(".")).length;
  } catch {
    return 0;
  }
}

/** `project.json` of a folder with `path`, its `slug` the folder's name; null when there is no readable record. */
export function readProjectMetadata(projectDir: string): ProjectWithPath | null {
  const record = readJson(path.join(projectDir, "project.json"));
  if (!isRecord(record)) return null;
  return { ...(record as ProjectRecord), slug: path.basename(projectDir), path: projectDir };
}

function isSlugRefused(slug: string): boolean {
  return slug.includes("/") || slug.includes("\\") || slug.includes("..") || slug === ".";
}

function insideRoot(root: string, dir: string): boolean {
  return path.resolve(dir).startsWith(path.resolve(root) + path.sep);
}

/** The project lookup: the folder of a slug inside the stored projects folder, or the lookup's failure. */
export function resolveProjectDir(dataDir: string, slugValue: unknown): { root: string; slug: string; dir: string } {
  const root = storedProjectsRoot(dataDir);
  if (!root) throw new Error("No projects folder configured.");
  const slug = typeof slugValue === "string" ? slugValue : "";
  if (!slug) throw new Error("Project slug is required.");
  if (isSlugRefused(slug)) throw new Error("Invalid project slug.");
  const dir = path.join(root, slug);
  if (!insideRoot(root, dir)) throw new Error("Project path is outside the projects folder.");
  return { root, slug, dir };
}

/** The lookup plus the record: what read and the agent's start need. */
export function lookupProject(dataDir: string, slug: unknown): ProjectWithPath & { projectsRoot: string } {
  const { root, dir } = resolveProjectDir(dataDir, slug);
  const record = readProjectMetadata(dir);
  if (!record) throw new Error("Project not found.");
  return { ...record, projectsRoot: root };
}

export function listProjects(dataDir: string): { projectsRoot: string | null; projects: ProjectSummary[] } {
  const root = storedProjectsRoot(dataDir);
  if (!root || !exists(root)) return { projectsRoot: root, projects: [] };
  const projects: ProjectSummary[] = [];
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith(".")) continue;
    const dir = path.join(root, entry.name);
    const record = readProjectMetadata(dir);
    if (record) projects.push({ ...record, assetCount: countProjectAssets(dir) });
  }
  const key = (p: ProjectSummary) => (typeof p.updatedAt === "string" ? p.updatedAt : "");
  // Array sort is stable: ties keep the listing order.
  projects.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
  return { projectsRoot: root, projects };
}

function assetStem(name: string): string {
  const given = name || `asset-${Date.now()}`;
  // Leading dots go: a file named ".x.png" would be hidden, counted by create yet left out of every read.
  const stem = given
    .replace(/\.[^.]+$/, "")
    .replace(/[^A-Za-z0-9._-]+/g, "_")
    .replace(/^\.+/, "")
    .slice(0, 80);
  return stem || "asset";
}

export function createProject(
  dataDir: string,
  input: { name: string; images: Array<{ name: string; dataUrl: string }> },
): ProjectSummary {
  const root = storedProjectsRoot(dataDir);
  if (!root) throw new Error("Choose a projects folder first.");
  const name = input.name.trim();
  if (!name) throw new Error("Project name is required.");
  fs.mkdirSync(root, { recursive: true });
  const slug = findUniqueProjectSlug(root, slugifyProjectName(name));
  const dir = path.join(root, slug);
  const assetsDir = path.join(dir, "assets");
  fs.mkdirSync(assetsDir, { recursive: true });
  fs.mkdirSync(path.join(dir, "iterations"), { recursive: true });
  const created = new Date();
  let assetCount = 0;
  for (const image of input.images) {
    const match = PROJECT_IMAGE_DATA_URL.exec(image.dataUrl);
    if (!match) continue;
    const type = match[1].toLowerCase();
    const ext = type === "jpg" ? "jpeg" : type;
    const stem = assetStem(image.name);
    let filename = `${stem}.${ext}`;
    for (let n = 2; exists(path.join(assetsDir, filename)); n++) filename = `${stem}-${n}.${ext}`;
    fs.writeFileSync(path.join(assetsDir, filename), Buffer.from(match[2], "base64"));
    assetCount++;
  }
  const at = created.toISOString();
  const record: ProjectRecord = {
    id: `${slug}-${created.getTime().toString(36)}`,
    name,
    slug,
    createdAt: at,
    updatedAt: at,
    status: "draft",
    objective: newProjectObjective(),
  };
  writeJsonAtomic(path.join(dir, "project.json"), record);
  fs.writeFileSync(path.join(dir, "feedback.jsonl"), "");
  fs.writeFileSync(path.join(dir, "agent-log.jsonl"), "");
  return { ...record, path: dir, assetCount };
}

/** A new project's objective: nothing known yet but that it makes pictures. */
export function newProjectObjective() {
  return {
    productSubject: null,
    assetDescription: null,
    goal: null,
    targetAudience: null,
    brandConstraints: null,
    acceptanceCriteria: null,
    mediaTypes: ["image"],
    iterationBudget: null,
  };
}

function imageEntries(dir: string): Array<{ filename: string; file: string; stat: fs.Stats }> {
  if (!exists(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => !name.startsWith(".") && mimeOf(name))
    .map((filename) => {
      const file = path.join(dir, filename);
      return { filename, file, stat: fs.statSync(file) };
    });
}

export function readProject(dataDir: string, slug: unknown): ProjectDetail {
  const found = lookupProject(dataDir, slug);
  const record: ProjectWithPath = { ...found };
  delete (record as Partial<typeof found>).projectsRoot;
  const dir = record.path;
  const assets: ProjectAsset[] = imageEntries(path.join(dir, "assets")).map(({ filename, file, stat }) => ({
    filename,
    sizeBytes: stat.size,
    importedAt: stat.mtime.toISOString(),
    dataUrl: readAssetAsDataUrl(file),
  }));
  const iterationsDir = path.join(dir, "iterations");
  const iterations: IterationEntry[] = [];
  if (exists(iterationsDir)) {
    const dirs = fs
      .readdirSync(iterationsDir, { withFileTypes: true })
      .filter((e) => e.isDirectory() && ITERATION_DIR.test(e.name))
      .map((e) => e.name)
      .sort();
    for (const name of dirs) {
      const iterDir = path.join(iterationsDir, name);
      const creatives: ProjectCreative[] = imageEntries(path.join(iterDir, "creatives")).map(({ filename, file, stat }) => ({
        filename,
        variantId: filename.slice(0, filename.length - path.extname(filename).length),
        sizeBytes: stat.size,
        createdAt: stat.mtime.toISOString(),
        dataUrl: readAssetAsDataUrl(file),
      }));
      iterations.push({
        iter: Number(ITERATION_DIR.exec(name)![1]),
        dir: name,
        plan: readJson(path.join(iterDir, "plan.json")),
        creatives,
        report: readJson(path.join(iterDir, "report.json")),
        planDiff: readText(path.join(iterDir, "plan-diff.md")),
        reportCard: readText(path.join(iterDir, "report-card.md")),
      });
    }
  }
  const manifest = exists(iterationsDir) ? readJson(path.join(iterationsDir, "manifest.json")) : null;
  return { ...record, assets, iterations, manifest };
}

/** The project folder to show, or null when the lookup fails or nothing is there. */
export function projectFolderToReveal(dataDir: string, slug: unknown): string | null {
  try {
    const { dir } = resolveProjectDir(dataDir, slug);
    return exists(dir) ? dir : null;
  } catch {
    return null;
  }
}

export async function deleteProject(
  ctx: ProjectsStoreContext,
  slugValue: unknown,
): Promise<{ ok: true; slug: string } | { ok: false; reason: "missing" }> {
  const root = storedProjectsRoot(ctx.dataDir);
  if (!root) throw new Error("No projects folder configured.");
  const slug = typeof slugValue === "string" ? slugValue : "";
  if (!slug || isSlugRefused(slug)) throw new Error("Invalid project slug.");
  const dir = path.join(root, slug);
  if (ctx.isAgentRunning(path.resolve(dir))) throw new Error("Stop the agent before deleting this project.");
  if (!insideRoot(root, dir)) throw new Error("Project path is outside the projects folder.");
  if (!exists(dir)) return { ok: false, reason: "missing" };
  // The projects folder may be one the user also keeps other things in (Documents, say): only a real
  // folder holding a project record is ever removed.
  if (!fs.lstatSync(dir).isDirectory() || !readProjectMetadata(dir)) {
    throw new Error(`"${slug}" is not a Vexalor project (it holds no project.json), so it was not deleted.`);
  }
  // The trash keeps a way back where the system has one.
  if (ctx.trashItem) await ctx.trashItem(dir);
  else await fs.promises.rm(dir, { recursive: true, force: true });
  return { ok: true, slug };
}
