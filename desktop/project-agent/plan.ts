// The first stage of every round: ask the planner for a storyboard, repair an unparsable reply once,
// clean it into an IterationPlan and write it into a new iteration folder.
import fs from "node:fs";
import path from "node:path";
import { writeJsonAtomic } from "../local-engine/atomic-write";
import { REPAIR_MAX_TOKENS, VALID_ASPECT_RATIOS } from "./constants";
import { appendAgentLog, throwIfAgentStopped } from "./events";
import { callModel, writeDebugFile } from "./model-call";
import { sanitizePlan } from "./plan-cleaning";
import {
  acceptanceCriteriaOf,
  formatAgentToolConnectors,
  formatAssetDescription,
  formatAssetManifest,
  getObjectiveProductSubject,
  listProjectAssets,
} from "./prompt-sections";
import { extractJsonBlock } from "./reply-parsing";
import { type RunContext, emitPhase, emitStage } from "./run-context";
import { isRecord } from "../shared/is-record";
import { errorMessage, pad4 } from "./text";
import type { AssetDescription, IterationPlan, ProjectObjective, ProjectRecord } from "./types";
import type { DriverStatus } from "./drivers";

export const ITERATION_FOLDER = /^iter-(\d{4})$/;

export function iterationDirName(iteration: number): string {
  return `iter-${pad4(iteration)}`;
}

/** The four-digit iteration folders of a project, sorted by name. */
export function iterationFolders(projectDir: string): Array<{ name: string; iter: number }> {
  const dir = path.join(projectDir, "iterations");
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((e) => e.isDirectory() && ITERATION_FOLDER.test(e.name))
    .map((e) => ({ name: e.name, iter: Number(ITERATION_FOLDER.exec(e.name)![1]) }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export function nextIterationNumber(projectDir: string): number {
  return iterationFolders(projectDir).reduce((max, f) => Math.max(max, f.iter), 0) + 1;
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

/** The report of the latest iteration that has a readable one. */
export function readPriorReport(projectDir: string): Record<string, unknown> | null {
  const folders = iterationFolders(projectDir);
  for (let i = folders.length - 1; i >= 0; i--) {
    const value = readJson(path.join(projectDir, "iterations", folders[i]!.name, "report.json"));
    if (value !== undefined) return (value ?? null) as Record<string, unknown> | null;
  }
  return null;
}

export const PLANNER_SYSTEM_PROMPT = [
  "You are the planner of Vexalor's overnight creative agent. Plan boldly: each variant tests its own hypothesis.",
  "The attached reference images and their literal description outrank the project name, the prior report and generic marketing habits.",
  "Plan each iteration as a directed storyboard with an audience, an objective, a message, a human payoff and an emotional intent. Keep the subject, ratio, visual world, palette and intent constant while beats, distances and settings vary.",
  "The reference subject (the brief's productSubject: a product, people, a place or a scene) anchors every prompt and is never swapped.",
  "Favour concrete subject imagery: product shots for products; lifestyle and editorial scenes that keep the people, key objects and setting for people.",
  "",
  "Answer with strict JSON inside a single fenced block tagged json, and nothing else:",
  "```json",
  "{",
  '  "direction": "one line creative direction",',
  '  "audienceFocus": "who this series speaks to",',
  '  "storyObjective": "what the series must achieve",',
  '  "storyKind": "informative | moving | joyful | persuasive | aspirational | reassuring | urgent | playful",',
  '  "storyMessage": "the one message the viewer takes away",',
  '  "humanValue": "the problem solved, friction removed, confidence created or joy brought",',
  '  "emotionalIntent": "the specific feeling",',
  '  "storyArc": "how the frames move from first to last",',
  '  "scheme": "palette and visual scheme",',
  '  "moodboard": "concrete visual ingredients and boundaries",',
  '  "seriesStrategy": "why these frames in this order",',
  '  "aspectRatio": "16:9",',
  '  "variants": [',
  "    {",
  '      "id": "v1",',
  '      "seriesRole": "hook | context | proof | detail | tension | payoff | closer",',
  '      "storyBeat": "what happens in this frame",',
  '      "cameraAngle": "eye-level | low angle | high angle | overhead | three-quarter | side profile | close macro | wide establishing",',
  '      "shotSize": "wide | medium wide | medium | close-up | extreme close-up",',
  '      "directorNote": "how to stage it",',
  '      "caption": "on-screen caption",',
  '      "voiceover": "spoken line",',
  '      "thesis": "the hypothesis this frame tests",',
  '      "prompt": "image prompt naming the subject, angle, shot size and framing",',
  '      "primaryTool": "flux-2-klein-4b-local"',
  "    }",
  "  ],",
  '  "toolUses": [',
  '    { "id": "tool-1", "driverId": "blender", "actionId": "blender.render-scene", "intent": "why", "inputPrompt": "what to make", "afterVariantId": "v1" }',
  "  ],",
  '  "loopControl": { "maxIterations": 3, "targetScore": 85 },',
  '  "reasoning": "short paragraph"',
  "}",
  "```",
  "",
  "Rules:",
  "- 3 to 6 variants: the shortest series that tells the story.",
  "- Short strings, at most 24 words each (the prompt under 55 words), without line breaks.",
  "- audienceFocus, storyObjective, storyKind, storyMessage, humanValue, emotionalIntent, storyArc, moodboard and seriesStrategy are required.",
  "- Choose one story kind; the storyboard is judged against it.",
  "- The human value names a problem solved, friction removed, confidence created or joy brought. The emotional intent names a specific feeling. The moodboard names concrete visual ingredients and boundaries.",
  "- Variants are ordered frames with distinct roles and beats, never near-duplicates.",
  "- Every variant carries camera angle, shot size and director note, caption and voiceover, and its prompt states angle, shot size and framing.",
  '- primaryTool is exactly "flux-2-klein-4b-local" or "z-image-turbo-local".',
  '- toolUses is optional: 0 to 3 entries, only pairs listed under "AVAILABLE EXTERNAL TOOL CONNECTORS".',
  "- One top-level aspectRatio from 16:9, 1:1, 3:4, 9:16.",
  "- maxIterations 1-5, targetScore 50-100.",
  "- Every prompt names the subject literally.",
].join("\n");

function orNotDeduced(value: unknown): string {
  return typeof value === "string" && value.trim() ? value : "(not deduced)";
}

function orNa(value: unknown): string {
  return typeof value === "string" && value.trim() ? value : "(n/a)";
}

export function buildPlannerMessage(input: {
  projectName: string;
  objective: ProjectObjective;
  subject: string | null;
  assets: ReturnType<typeof listProjectAssets>;
  priorReport: Record<string, unknown> | null;
  lock: string | null;
  drivers: DriverStatus[];
  iteration: number;
}): string {
  const { objective, priorReport: report } = input;
  const criteria = acceptanceCriteriaOf(objective);
  const lines: string[] = [
    `Project: ${input.projectName}`,
    "",
    input.subject
      ? `PRODUCT SUBJECT (must appear literally in every variant prompt): ${input.subject}`
      : "PRODUCT SUBJECT (must appear literally in every variant prompt): (not deduced — describe whatever is in the reference photos)",
    `GOAL: ${orNotDeduced(objective.goal)}`,
    `AUDIENCE: ${orNotDeduced(objective.targetAudience)}`,
    `BRAND: ${orNotDeduced(objective.brandConstraints)}`,
    "ACCEPTANCE CRITERIA:",
    ...(criteria.length ? criteria.map((c) => `- ${String(c)}`) : ["- (none yet)"]),
    "",
    `ORIGINAL USER REFERENCE ASSETS ATTACHED (${input.assets.length}):`,
    formatAssetManifest(input.assets),
    "",
    "LITERAL DESCRIPTION OF THOSE ASSETS:",
    formatAssetDescription(objective.assetDescription as AssetDescription | null | undefined),
    "",
    "Plan around the visible subject, materials, palette, scale and constraints of these images; do not drift into unrelated products, abstract mood boards or stock campaign concepts.",
    "",
  ];
  if (report) {
    lines.push(
      `PRIOR ITERATION REPORT (iter ${String(report.iteration)}):`,
      `- overall ${String(report.overall)}/100`,
      `- planning ${String(report.planningScore)}/100, execution ${String(report.executionScore)}/100`,
      `- worked: ${orNa(report.wentWell)}`,
      `- fell short: ${orNa(report.fellShort)}`,
      `- recommendation: ${orNa(report.recommendation)}`,
    );
  } else {
    lines.push("This is the first iteration: there is no prior report.");
  }
  lines.push("");
  if (input.lock && VALID_ASPECT_RATIOS.includes(input.lock)) {
    lines.push(
      `LOCKED ASPECT RATIO: use exactly "${input.lock}" for the top-level aspectRatio and for every rendered variant, in this and every later iteration.`,
    );
  } else {
    lines.push("Choose one aspect ratio for this run: it will be locked for every variant and every later iteration.");
  }
  lines.push(
    "",
    "AVAILABLE EXTERNAL TOOL CONNECTORS:",
    formatAgentToolConnectors(input.drivers),
    "",
    "These connectors are the studio's tools. Add toolUses only when the worker should call one of them after or alongside image rendering.",
    "",
    `Plan iteration #${input.iteration}. Output one JSON block per the schema.`,
  );
  return lines.join("\n");
}

export async function repairPlannerJson(
  ctx: RunContext,
  input: { iteration: number; reply: string; subject: string | null; lock: string | null },
): Promise<unknown> {
  throwIfAgentStopped(ctx.signal);
  const system = [
    "You repair malformed JSON from Vexalor's storyboard planner.",
    "Return only one valid JSON object, with no Markdown and no commentary.",
    "Keep strings concise and on one line, with 3 to 6 variants.",
    "Each variant carries the keys id, seriesRole, storyBeat, cameraAngle, shotSize, directorNote, caption, voiceover, thesis, prompt and primaryTool.",
    input.subject
      ? `Every prompt names the product subject literally: ${input.subject}.`
      : "Every prompt names the visible reference subject literally.",
    input.lock && VALID_ASPECT_RATIOS.includes(input.lock)
      ? `The aspectRatio is exactly "${input.lock}".`
      : "Use one top-level aspectRatio.",
  ].join(" ");
  const user = [
    `Iteration: ${input.iteration}`,
    "",
    "Repair or complete this malformed planner output into valid JSON matching the storyboard schema.",
    "",
    input.reply,
  ].join("\n");
  emitPhase(ctx, "plan", "repairing-json");
  const reply = await callModel(ctx, {
    stage: "plan",
    label: `planner-repair/${iterationDirName(input.iteration)}`,
    system,
    user,
    imagePaths: [],
    maxTokens: REPAIR_MAX_TOKENS,
    announce: false,
  });
  try {
    return extractJsonBlock(reply.content);
  } catch {
    const file = writeDebugFile(ctx.projectDir, `plan-repair-${input.iteration}`, reply.content);
    throw new Error(`Could not repair plan JSON. Repair response saved to ${file}.`);
  }
}

export async function planIteration(
  ctx: RunContext,
  project: ProjectRecord,
  iteration: number,
  lock: string | null,
): Promise<{ plan: IterationPlan; iterDir: string }> {
  throwIfAgentStopped(ctx.signal);
  emitStage(ctx, "plan", "started");
  appendAgentLog(ctx.projectDir, { stage: "plan", status: "started", iter: iteration });

  const assets = listProjectAssets(ctx.projectDir);
  const priorReport = readPriorReport(ctx.projectDir);
  const drivers = await ctx.drivers.getDriverStatuses();
  const objective: ProjectObjective = isRecord(project.objective) ? project.objective : {};
  const subject = getObjectiveProductSubject(objective);

  emitPhase(ctx, "plan", "loading-llm");
  const user = buildPlannerMessage({
    projectName: String(project.name ?? ctx.slug),
    objective,
    subject,
    assets,
    priorReport,
    lock,
    drivers,
    iteration,
  });
  const reply = await callModel(ctx, {
    stage: "plan",
    label: `planner/${iterationDirName(iteration)}`,
    system: PLANNER_SYSTEM_PROMPT,
    user,
    imagePaths: assets.map((a) => a.path),
    announce: true,
  });
  let value: unknown;
  try {
    value = extractJsonBlock(reply.content);
  } catch (error) {
    const debugPath = writeDebugFile(ctx.projectDir, `plan-${iteration}`, reply.content);
    appendAgentLog(ctx.projectDir, { stage: "plan", status: "repairing-json", iter: iteration, debugPath, message: errorMessage(error) });
    value = await repairPlannerJson(ctx, { iteration, reply: reply.content, subject, lock });
  }

  const plan = sanitizePlan(value, iteration, subject, lock, drivers);
  if (plan.variants.length === 0) throw new Error("Planner returned no usable variants.");

  const iterDir = path.join(ctx.projectDir, "iterations", iterationDirName(iteration));
  fs.mkdirSync(path.join(iterDir, "creatives"), { recursive: true });
  writeJsonAtomic(path.join(iterDir, "plan.json"), plan);
  appendAgentLog(ctx.projectDir, {
    stage: "plan",
    status: "completed",
    iter: iteration,
    elapsedMs: reply.elapsedMs,
    variantCount: plan.variants.length,
  });
  emitStage(ctx, "plan", "completed", { plan });
  return { plan, iterDir };
}
