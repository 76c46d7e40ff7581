// Test harness for whole agent runs: real project folders with real pictures, scripted model
// replies for the fake Ollama, and an agent whose events are recorded.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { newProjectObjective } from "../desktop/main/projects-store";
import { createProjectAgent, type ProjectAgentDeps } from "../desktop/project-agent/agent";
import type { AgentDrivers, DriverActionInput, DriverServices } from "../desktop/project-agent/drivers";
import { sixDrivers } from "./agent-fixtures";
import type { AgentEvent, ProjectObjective, ProjectRecord } from "../desktop/project-agent/types";

export const TAGS = ["gemma4:e2b", "x/flux2-klein:latest", "x/z-image-turbo:fp8"];

export function fenced(value: unknown): string {
  return `Here is my answer.\n\`\`\`json\n${JSON.stringify(value, null, 2)}\n\`\`\`\n`;
}

export const EMPTY_OBJECTIVE: ProjectObjective = newProjectObjective();

export const READY_OBJECTIVE: ProjectObjective = {
  ...EMPTY_OBJECTIVE,
  productSubject: "red canvas tote bag",
  goal: "A launch storyboard for the tote.",
  acceptanceCriteria: ["The tote is clearly visible."],
};

/** A projects folder of its own and a generations folder beside it. */
export function tempRoot(): { root: string; outputDir: string } {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), "agent-run-"));
  const root = path.join(base, "projects");
  fs.mkdirSync(root);
  return { root, outputDir: path.join(base, "generations") };
}

/** A project folder as the shell creates it, with a 600x400 PNG and a 300x300 JPEG. */
export async function makeProject(
  root: string,
  folder: string,
  opts: { slug?: string; name?: string; objective?: ProjectObjective; images?: boolean } = {},
): Promise<ProjectRecord> {
  const dir = path.join(root, folder);
  fs.mkdirSync(path.join(dir, "assets"), { recursive: true });
  if (opts.images !== false) {
    await sharp({ create: { width: 600, height: 400, channels: 3, background: "#c0392b" } }).png().toFile(path.join(dir, "assets", "01-tote.png"));
    await sharp({ create: { width: 300, height: 300, channels: 3, background: "#2c3e50" } }).jpeg().toFile(path.join(dir, "assets", "02-detail.jpg"));
  }
  const now = new Date().toISOString();
  const slug = opts.slug ?? folder;
  const record: ProjectRecord = {
    id: `${slug}-abc`,
    name: opts.name ?? "Tote launch",
    slug,
    createdAt: now,
    updatedAt: now,
    status: "draft",
    objective: opts.objective ?? EMPTY_OBJECTIVE,
  };
  fs.writeFileSync(path.join(dir, "project.json"), `${JSON.stringify(record, null, 2)}\n`);
  fs.writeFileSync(path.join(dir, "feedback.jsonl"), "");
  fs.writeFileSync(path.join(dir, "agent-log.jsonl"), "");
  return { ...record, path: dir };
}

export const DESCRIPTION_REPLY = {
  subject: "red canvas tote bag",
  details: ["one tote bag", "leather straps", "plain studio background"],
  isProduct: true,
  consistencyNote: "Both photos show the same tote.",
};

export const DEDUCTION_REPLY = {
  productSubject: "red canvas tote bag",
  goal: "A launch storyboard for the tote.",
  targetAudience: "Urban commuters.",
  brandConstraints: "Warm reds, natural light.",
  acceptanceCriteria: ["The tote is clearly visible.", "Each frame has its own beat."],
  mediaTypes: ["image", "copy"],
  reasoning: "The photos show one product on a plain background.",
};

export function planReply(opts: { ids?: string[]; aspectRatio?: string; loop?: unknown; direction?: string; toolUses?: unknown[] } = {}) {
  const ids = opts.ids ?? ["v1", "v2", "v3"];
  return {
    direction: opts.direction ?? "Warm commuter mornings",
    audienceFocus: "Urban commuters",
    storyObjective: "Show the tote carrying a day",
    storyKind: "aspirational",
    storyMessage: "One bag for the whole day",
    humanValue: "Less to carry, more to enjoy",
    emotionalIntent: "quiet confidence",
    storyArc: "Morning to evening",
    scheme: "warm reds",
    moodboard: "brick, brass, morning light",
    seriesStrategy: "Hook, proof, payoff",
    aspectRatio: opts.aspectRatio ?? "3:4",
    variants: ids.map((id, i) => ({
      id,
      seriesRole: ["hook", "proof", "payoff", "detail", "closer", "context"][i],
      storyBeat: `Beat ${i + 1}`,
      cameraAngle: "three-quarter",
      shotSize: "medium",
      directorNote: "Keep the straps in frame",
      caption: i === 0 ? "Carry the day" : "",
      voiceover: i === 1 ? "It holds everything." : "",
      thesis: `Thesis ${i + 1}`,
      prompt: `The tote on a tram seat, frame ${i + 1}`,
      primaryTool: i === 2 ? "z-image-turbo-local" : "flux-2-klein-4b-local",
    })),
    toolUses: opts.toolUses ?? [],
    loopControl: opts.loop ?? { maxIterations: 2, targetScore: 90 },
    reasoning: "Three frames tell it.",
  };
}

export function reviewReply(overall: number, ids = ["v1", "v2", "v3"]) {
  return {
    storyboard: { audienceFit: overall - 2, messageDelivery: overall - 1, sequenceCoherence: overall, emotionalImpact: overall + 1, overall, kindFit: overall + 2, notes: "Reads as one story." },
    perVariant: ids.map((id, i) => ({ variantId: id, aesthetic: overall + i, functionality: overall - i, adherence: overall, notes: `Notes on ${id}` })),
    planningScore: overall + 3,
    executionScore: overall - 3,
    overall,
    wentWell: "The light.",
    fellShort: "The close-up.",
    recommendation: "Move closer.",
  };
}

export interface RecordedAction {
  input: DriverActionInput;
  services: DriverServices;
}

/** Drivers of a machine where Blender's command-line tool is installed; its scene render writes a file. */
export function blenderDrivers(actions: RecordedAction[] = []): AgentDrivers {
  return {
    async getDriverStatuses() {
      return sixDrivers({ blender: { status: "ready", installed: true, cliPath: "/usr/bin/blender" } });
    },
    async runDriverAction(input, services) {
      actions.push({ input, services });
      const dir = path.join(services.userDataPath, "creative-drivers", "blender");
      fs.mkdirSync(dir, { recursive: true });
      const file = path.join(dir, "vexalor-blender-scene.blend");
      fs.writeFileSync(file, "scene");
      return { ok: true, message: "Blender scene rendered.", artifacts: [{ label: "Scene", path: file }] };
    },
  };
}

export function recordingAgent(deps: ProjectAgentDeps = {}) {
  const agent = createProjectAgent(deps);
  const events: AgentEvent[] = [];
  agent.onAgentEvent((e) => events.push(e));
  return { agent, events };
}

/** Events without the streamed text, as "type", "stage:stage:status" or "phase:stage:phase". */
export function outline(events: AgentEvent[], slug?: string): string[] {
  return events
    .filter((e) => e.type !== "thinking" && (slug === undefined || e.slug === slug))
    .map((e) => {
      if (e.type === "stage") return `stage:${e.stage}:${e.status}`;
      if (e.type === "phase") return `phase:${e.stage}:${e.phase}`;
      return e.type;
    });
}

export function logLines(projectDir: string): Array<Record<string, unknown>> {
  return fs
    .readFileSync(path.join(projectDir, "agent-log.jsonl"), "utf8")
    .split("\n")
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Record<string, unknown>);
}

export function readJson(file: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, unknown>;
}

/** Every file under a folder, as sorted relative paths. */
export function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((p) => fs.statSync(path.join(dir, p)).isFile())
    .map((p) => p.split(path.sep).join("/"))
    .sort();
}
