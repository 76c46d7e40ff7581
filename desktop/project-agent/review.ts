// The third stage of every round: the reviewer scores the rendered creatives against the brief and
// the plan; plus the files the loop keeps around it: the report card, the score manifest, the plan diff.
import fs from "node:fs";
import path from "node:path";
import { writeJsonAtomic } from "../local-engine/atomic-write";
import { REVIEW_MAX_TOKENS } from "./constants";
import { appendAgentLog, throwIfAgentStopped } from "./events";
import { callModel, writeDebugFile } from "./model-call";
import { iterationDirName } from "./plan";
import { acceptanceCriteriaOf } from "./prompt-sections";
import { extractJsonBlock } from "./reply-parsing";
import { type RunContext, emitPhase, emitStage } from "./run-context";
import { isRecord } from "../shared/is-record";
import { pad4, plural, roundHalfUp } from "./text";
import type {
  IterationPlan,
  IterationReport,
  PlanVariant,
  ProjectObjective,
  ProjectRecord,
  ScoreEntry,
  ScoreManifest,
  StoryboardScore,
  VariantReview,
} from "./types";

const CREATIVE_EXTENSIONS = [".png", ".jpg", ".jpeg", ".webp"];

function toNumber(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value === "string") return value.trim() === "" ? 0 : /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i.test(value) ? Number(value) : undefined;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (Array.isArray(value)) return value.length === 0 ? 0 : value.length === 1 ? toNumber(value[0]) : undefined;
  return undefined;
}

/** A whole score 0..100 (halves up); the fallback when the value gives no finite number. */
export function clampScore(value: unknown, fallback = 0): number {
  const n = toNumber(value);
  if (n === undefined || !Number.isFinite(n)) return fallback;
  return Math.min(100, Math.max(0, roundHalfUp(n)));
}

function trimmed(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function sanitizeReport(raw: unknown, plan: IterationPlan, iteration: number): IterationReport {
  const r = isRecord(raw) ? raw : {};
  const planned = new Set(plan.variants.map((v) => v.id));
  const byId = new Map<string, Record<string, unknown>>();
  for (const entry of Array.isArray(r.perVariant) ? r.perVariant : []) {
    if (!isRecord(entry)) continue;
    const id = trimmed(entry.variantId);
    if (!id || !planned.has(id)) continue;
    byId.set(id, entry);
  }
  const perVariant: VariantReview[] = plan.variants.map((v) => {
    const e = byId.get(v.id);
    if (!e) return { variantId: v.id, aesthetic: 0, functionality: 0, adherence: 0, notes: "(no review for this variant)" };
    return {
      variantId: v.id,
      aesthetic: clampScore(e.aesthetic),
      functionality: clampScore(e.functionality),
      adherence: clampScore(e.adherence),
      notes: trimmed(e.notes),
    };
  });
  const fallback = clampScore(r.storyboardScore, clampScore(r.overall, 0));
  const sb = isRecord(r.storyboard) ? r.storyboard : {};
  const storyboard: StoryboardScore = {
    audienceFit: clampScore(sb.audienceFit, fallback),
    messageDelivery: clampScore(sb.messageDelivery, fallback),
    sequenceCoherence: clampScore(sb.sequenceCoherence, fallback),
    emotionalImpact: clampScore(sb.emotionalImpact, fallback),
    kindFit: clampScore(sb.kindFit, fallback),
    overall: clampScore(sb.overall, fallback),
    notes: trimmed(sb.notes),
  };
  return {
    iteration,
    perVariant,
    storyboard,
    planningScore: clampScore(r.planningScore),
    executionScore: clampScore(r.executionScore),
    overall: clampScore(r.overall),
    wentWell: trimmed(r.wentWell),
    fellShort: trimmed(r.fellShort),
    recommendation: trimmed(r.recommendation),
    reviewedAt: new Date().toISOString(),
  };
}

function orBlank(value: string): string {
  return value ? value : "(blank)";
}

export function reportCardText(plan: IterationPlan, report: IterationReport): string {
  const sb = report.storyboard;
  const planById = new Map(plan.variants.map((v) => [v.id, v]));
  const lines = [
    `# Iter ${pad4(report.iteration)} · Report`,
    "",
    `**Overall ${report.overall}/100** · storyboard ${sb.overall}/100 · planning ${report.planningScore}/100 · execution ${report.executionScore}/100`,
    report.roundElapsedMs ? `**Round time:** ${roundHalfUp(report.roundElapsedMs / 1000)}s` : "",
    "",
    `*Direction:* ${plan.direction ?? ""}`,
    `*Audience:* ${plan.audienceFocus ?? ""}`,
    `*Story objective:* ${orBlank(plan.storyObjective)}`,
    `*Story kind:* ${orBlank(plan.storyKind)}`,
    `*Story message:* ${orBlank(plan.storyMessage)}`,
    `*Human value:* ${orBlank(plan.humanValue)}`,
    `*Emotional intent:* ${orBlank(plan.emotionalIntent)}`,
    `*Story arc:* ${orBlank(plan.storyArc)}`,
    `*Scheme:* ${plan.scheme ?? ""}`,
    `*Moodboard:* ${orBlank(plan.moodboard)}`,
    `*Series strategy:* ${orBlank(plan.seriesStrategy)}`,
    "",
    "## Storyboard score",
    `Audience fit: ${sb.audienceFit}/100 · message: ${sb.messageDelivery}/100 · sequence: ${sb.sequenceCoherence}/100 · emotion: ${sb.emotionalImpact}/100 · kind: ${sb.kindFit}/100`,
    orBlank(sb.notes),
    "",
    "## Variants",
  ];
  for (const review of report.perVariant) {
    const v: Partial<PlanVariant> = planById.get(review.variantId) ?? {};
    lines.push(
      `- **${review.variantId}** · ${v.seriesRole ?? ""} · ${v.cameraAngle ?? ""} / ${v.shotSize ?? ""} · aes ${review.aesthetic} · fn ${review.functionality} · adh ${review.adherence} — ${v.thesis ?? ""}`,
      `  ${v.storyBeat ?? ""}`,
    );
    if (v.caption) lines.push(`  caption: ${v.caption}`);
    if (v.voiceover) lines.push(`  VO: ${v.voiceover}`);
    lines.push(`  ${review.notes}`);
  }
  lines.push(
    "",
    "## Went well",
    orBlank(report.wentWell),
    "",
    "## Fell short",
    orBlank(report.fellShort),
    "",
    "## Recommendation for next iteration",
    orBlank(report.recommendation),
  );
  return `${lines.join("\n")}\n`;
}

export function writeReportCard(iterDir: string, plan: IterationPlan, report: IterationReport): void {
  fs.writeFileSync(path.join(iterDir, "report-card.md"), reportCardText(plan, report));
}

export function readManifest(projectDir: string): ScoreManifest {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(path.join(projectDir, "iterations", "manifest.json"), "utf8"));
    if (isRecord(value) && Array.isArray(value.scores)) return value as ScoreManifest;
  } catch {
    // missing or unreadable: start afresh
  }
  return { scores: [] };
}

export function appendManifest(projectDir: string, entry: ScoreEntry): void {
  fs.mkdirSync(path.join(projectDir, "iterations"), { recursive: true });
  const manifest = readManifest(projectDir);
  const scores = manifest.scores.filter((s) => !(isRecord(s) && s.iter === entry.iter));
  scores.push(entry);
  scores.sort((a, b) => Number(a?.iter) - Number(b?.iter));
  writeJsonAtomic(path.join(projectDir, "iterations", "manifest.json"), { ...manifest, scores });
}

/** The stored plan of the highest earlier iteration that has a readable plan.json. */
export function readPriorPlan(projectDir: string, iteration: number): Record<string, unknown> | null {
  if (!(iteration > 1)) return null;
  const dir = path.join(projectDir, "iterations");
  if (!fs.existsSync(dir)) return null;
  for (let n = Math.min(iteration - 1, 9999); n >= 1; n--) {
    try {
      const value: unknown = JSON.parse(fs.readFileSync(path.join(dir, iterationDirName(n), "plan.json"), "utf8"));
      return (value ?? null) as Record<string, unknown> | null;
    } catch {
      // missing or unreadable: look further back
    }
  }
  return null;
}

const DIFF_FIELDS: Array<[keyof IterationPlan & string, string]> = [
  ["direction", "Direction"],
  ["audienceFocus", "Audience focus"],
  ["storyObjective", "Story objective"],
  ["storyKind", "Story kind"],
  ["storyMessage", "Story message"],
  ["humanValue", "Human value"],
  ["emotionalIntent", "Emotional intent"],
  ["storyArc", "Story arc"],
  ["scheme", "Scheme"],
  ["moodboard", "Moodboard"],
  ["seriesStrategy", "Series strategy"],
];

function diffValue(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new Error("A stored plan field is not text.");
  return value.trim();
}

function iterOf(plan: Record<string, unknown>): string {
  return pad4(Number(plan.iteration) || 0);
}

export function describePlanDiff(prior: Record<string, unknown>, plan: IterationPlan | Record<string, unknown>): string {
  const next = plan as Record<string, unknown>;
  const lines = [`# Plan revision · iter ${iterOf(next)} vs iter ${iterOf(prior)}`, ""];
  let changed = false;
  for (const [key, label] of DIFF_FIELDS) {
    const was = diffValue(prior[key]);
    const now = diffValue(next[key]);
    if (was === now) continue;
    changed = true;
    lines.push(`## ${label}`, `- was: ${was || "(empty)"}`, `- now: ${now || "(empty)"}`, "");
  }
  const loopOf = (p: Record<string, unknown>) => (isRecord(p.loopControl) ? p.loopControl : {});
  const a = loopOf(prior);
  const b = loopOf(next);
  if (a.maxIterations !== b.maxIterations || a.targetScore !== b.targetScore) {
    changed = true;
    lines.push(
      "## Loop budget",
      `- was: max ${String(a.maxIterations)}, target ${String(a.targetScore)}`,
      `- now: max ${String(b.maxIterations)}, target ${String(b.targetScore)}`,
      "",
    );
  }
  if (!changed) lines.push("(no changes from prior plan)");
  return lines.join("\n");
}

export const REVIEWER_SYSTEM_PROMPT = [
  "You are the reviewer of Vexalor's overnight creative agent. You see the brief, this iteration's plan and the rendered variants.",
  "Score honestly and critique specifically: the next planner steers by your report.",
  "",
  "Answer with strict JSON inside a single fenced block tagged json, and nothing else:",
  "```json",
  "{",
  '  "storyboard": { "audienceFit": 0, "messageDelivery": 0, "sequenceCoherence": 0, "emotionalImpact": 0, "overall": 0, "kindFit": 0, "notes": "" },',
  '  "perVariant": [ { "variantId": "v1", "aesthetic": 0, "functionality": 0, "adherence": 0, "notes": "" } ],',
  '  "planningScore": 0,',
  '  "executionScore": 0,',
  '  "overall": 0,',
  '  "wentWell": "",',
  '  "fellShort": "",',
  '  "recommendation": ""',
  "}",
  "```",
  "",
  "Rules:",
  "- Every score runs from 0 to 100: below 50 fell short, 50 to 75 passable, 75 to 90 good, 90 and above ship-ready.",
  "- aesthetic is visual craft; functionality is whether the image does its job for the audience; adherence is whether the render delivered the variant's thesis.",
  "- planningScore judges the plan as a storyboard (audience, objective, message, human value, emotional intent, moodboard, frame order) and whether it was ambitious and aimed at the brief.",
  "- executionScore judges whether the renders deliver the plan as distinct frames rather than near-copies.",
  "- The storyboard scores judge the series apart from the single images: audience, message, order, feeling, the declared story kind, the whole.",
  "- overall is an honest aggregate, not a strict average.",
  "- perVariant must name every variant id of the plan.",
].join("\n");

function orNotDeduced(value: unknown): string {
  return typeof value === "string" && value.trim() ? value : "(not deduced)";
}

function orNotSpecified(value: unknown): string {
  return typeof value === "string" && value !== "" ? value : "(not specified)";
}

export function buildReviewMessage(project: ProjectRecord, plan: IterationPlan, rendered: PlanVariant[]): string {
  const objective: ProjectObjective = isRecord(project.objective) ? project.objective : {};
  const criteria = acceptanceCriteriaOf(objective);
  const planLine = (key: keyof IterationPlan & string, raw: boolean) =>
    `${key}: ${raw ? String(plan[key] ?? "") : orNotSpecified(plan[key])}`;
  const blocks = rendered.map((v, i) =>
    [
      `Variant ${v.id} (frame ${i + 1}):`,
      `  role: ${orNotSpecified(v.seriesRole)}`,
      `  beat: ${orNotSpecified(v.storyBeat)}`,
      `  camera: ${orNotSpecified(v.cameraAngle)} / ${orNotSpecified(v.shotSize)}`,
      `  directorNote: ${orNotSpecified(v.directorNote)}`,
      `  caption: ${orNotSpecified(v.caption)}`,
      `  voiceover: ${orNotSpecified(v.voiceover)}`,
      `  thesis: ${v.thesis ? v.thesis : "(none)"}`,
      `  prompt: ${v.prompt}`,
      `  tool: ${v.primaryTool}`,
    ].join("\n"),
  );
  return [
    `Project: ${String(project.name ?? "")}`,
    "",
    "BRIEF",
    `productSubject: ${orNotDeduced(objective.productSubject)}`,
    `goal: ${orNotDeduced(objective.goal)}`,
    `audience: ${orNotDeduced(objective.targetAudience)}`,
    `brand: ${orNotDeduced(objective.brandConstraints)}`,
    "acceptance criteria:",
    ...(criteria.length ? criteria.map((c) => `- ${String(c)}`) : ["- (none)"]),
    "",
    'When scoring "adherence", penalise the variants that do not clearly depict the productSubject.',
    "",
    "THIS ROUND'S PLAN",
    planLine("direction", true),
    planLine("audienceFocus", true),
    planLine("storyObjective", false),
    planLine("storyKind", false),
    planLine("storyMessage", false),
    planLine("humanValue", false),
    planLine("emotionalIntent", false),
    planLine("storyArc", false),
    planLine("scheme", true),
    planLine("moodboard", false),
    planLine("seriesStrategy", false),
    "",
    "RENDERED VARIANTS (in order):",
    blocks.join("\n\n"),
    "",
    "Score honestly and answer with one JSON block per the schema.",
  ].join("\n");
}

/** The variant's creative in the iteration folder: the first of .png, .jpg, .jpeg and .webp that exists. */
export function creativeOf(iterDir: string, variantId: string): string | null {
  for (const ext of CREATIVE_EXTENSIONS) {
    const file = path.join(iterDir, "creatives", `${variantId}${ext}`);
    if (fs.existsSync(file)) return file;
  }
  return null;
}

export async function reviewIteration(
  ctx: RunContext,
  project: ProjectRecord,
  plan: IterationPlan,
  iterDir: string,
): Promise<IterationReport> {
  throwIfAgentStopped(ctx.signal);
  emitStage(ctx, "review", "started");
  appendAgentLog(ctx.projectDir, { stage: "review", status: "started", iter: plan.iteration });

  const rendered: Array<{ variant: PlanVariant; file: string }> = [];
  for (const variant of plan.variants) {
    const file = creativeOf(iterDir, variant.id);
    if (file) rendered.push({ variant, file });
  }
  if (rendered.length === 0) throw new Error("No rendered variants to review.");

  const user = buildReviewMessage(project, plan, rendered.map((r) => r.variant));
  emitPhase(ctx, "review", "loading-llm", `${plural(rendered.length, "variant")} attached`);
  const reply = await callModel(ctx, {
    stage: "review",
    label: `reviewer/${iterationDirName(plan.iteration)}`,
    system: REVIEWER_SYSTEM_PROMPT,
    user,
    imagePaths: rendered.map((r) => r.file),
    maxTokens: REVIEW_MAX_TOKENS,
    announce: true,
  });
  let value: unknown;
  try {
    value = extractJsonBlock(reply.content);
  } catch {
    const file = writeDebugFile(ctx.projectDir, `review-${plan.iteration}`, reply.content);
    throw new Error(`Could not parse review JSON. Raw response saved to ${file}.`);
  }
  const report = sanitizeReport(value, plan, plan.iteration);
  writeJsonAtomic(path.join(iterDir, "report.json"), report);
  writeReportCard(iterDir, plan, report);
  appendAgentLog(ctx.projectDir, {
    stage: "review",
    status: "completed",
    iter: plan.iteration,
    elapsedMs: reply.elapsedMs,
    overall: report.overall,
    planningScore: report.planningScore,
    executionScore: report.executionScore,
  });
  emitStage(ctx, "review", "completed", { iter: plan.iteration, overall: report.overall });
  return report;
}
