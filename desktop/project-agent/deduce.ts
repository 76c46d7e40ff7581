// Before any planning a project needs an objective: a literal vision pass over the reference photos,
// then the deduction of the campaign around what they show, stored in project.json.
import fs from "node:fs";
import path from "node:path";
import { writeJsonAtomic } from "../local-engine/atomic-write";
import { DEDUCE_MAX_TOKENS } from "./constants";
import { appendAgentLog, throwIfAgentStopped } from "./events";
import { callModel, writeDebugFile } from "./model-call";
import { formatAssetDescription, formatAssetManifest, listProjectAssets } from "./prompt-sections";
import { extractJsonBlock } from "./reply-parsing";
import { type RunContext, emitPhase, emitStage } from "./run-context";
import { isRecord } from "../shared/is-record";
import { plural } from "./text";
import type { AssetDescription, ProjectObjective, ProjectRecord, ReferenceAsset } from "./types";
import { buildVisionDebugInputs } from "./vision-inputs";

export const DESCRIBE_SYSTEM_PROMPT = [
  "You are the asset-describing agent inside Vexalor. You write a strictly literal description of every reference photo the user attached.",
  "Do not guess at marketing, audience, brand or campaign: only say what is visible.",
  "",
  "Answer with strict JSON inside a single fenced block tagged json, and nothing outside the block:",
  "```json",
  "{",
  '  "subject": "the literal primary visible subject: people and scene first when people are visible; for a sellable product that is clearly the main subject, its category with literal material, finish, colour and size; the dominant subject when several appear",',
  '  "details": ["four to eight short literal observations: number of people, clothing, objects and vehicles, surface finish, lighting, background, distinctive features"],',
  '  "isProduct": true,',
  '  "consistencyNote": "one sentence on whether the photos show one subject or several"',
  "}",
  "```",
  "",
  "Rules:",
  "- Classify each image (people or scene, product or object, place, abstract texture) without forcing a product.",
  "- Look at the whole frame, starting from the largest subjects.",
  "- Give the number of people and what they are doing.",
  "- Name objects only when they are really visible; never copy the examples of these instructions.",
  "- Keep marketing adjectives out of the subject.",
  "- Set isProduct to true only when a sellable object dominates the photo.",
].join("\n");

export const DEDUCE_SYSTEM_PROMPT = [
  "You are the planning agent of an on-device creative assistant inside Vexalor. You read the literal description of the user's reference photos together with the photos themselves and deduce the marketing campaign the user is building, as a brief for the agents that follow.",
  "The brief must name the literal primary subject, concrete for a product and the visible anchor subject otherwise: every generated variant is anchored on it.",
  "",
  "Answer with strict JSON inside a single fenced block tagged json, and nothing outside the block:",
  "```json",
  "{",
  '  "productSubject": "the literal visible subject, concrete, without marketing adjectives; it is put in front of every variant prompt",',
  '  "goal": "one sentence: the visual artefact to make around the subject",',
  '  "targetAudience": "one sentence",',
  '  "brandConstraints": "one sentence of visual or tonal rules seen in the assets",',
  '  "acceptanceCriteria": ["three to five short rubric items that later creatives are scored against; at least one checks that the product subject is clearly visible"],',
  '  "mediaTypes": ["image"],',
  '  "reasoning": "one short paragraph"',
  "}",
  "```",
  "mediaTypes is a subset of image, video, copy and audio.",
].join("\n");

function trimmedText(value: unknown): string | null {
  return typeof value === "string" ? value.trim() : null;
}

export async function describeAssets(
  ctx: RunContext,
  input: { projectName: string; assets: ReferenceAsset[]; imagePaths: string[] },
): Promise<AssetDescription> {
  throwIfAgentStopped(ctx.signal);
  emitPhase(ctx, "deduce-objective", "describing-assets", "naming what's in the photos");
  const n = input.assets.length;
  const user = [
    `Project name: ${input.projectName}.`,
    `${n} original user reference photo${n === 1 ? "" : "s"} attached.`,
    "",
    "REFERENCE ASSET FILES:",
    formatAssetManifest(input.assets),
    "",
    "These are the images the user inserted when creating the project; they are the source of truth.",
    "The attached inputs include each image plus diagnostic crops of it: use them together, for the whole scene and for close-up detail.",
    "",
    "Before writing JSON, inspect the full frame and answer for yourself: how many people are visible, what are they doing, which key objects (vehicles, strollers, clothing, jewellery, buildings, signs and the like) are present, and what is the setting?",
    "",
    "Describe literally what is visible. When people are visible, name the people or the scene first. Output a single JSON block.",
  ].join("\n");
  const pictures = await buildVisionDebugInputs({ slug: ctx.slug, projectDir: ctx.projectDir, imagePaths: input.imagePaths });
  const reply = await callModel(ctx, {
    stage: "deduce-objective",
    label: "asset-describer",
    system: DESCRIBE_SYSTEM_PROMPT,
    user,
    imagePaths: pictures,
    announce: false,
  });
  let value: unknown;
  try {
    value = extractJsonBlock(reply.content);
  } catch {
    return { subject: null, details: [], isProduct: true, consistencyNote: null, raw: reply.content };
  }
  const r = isRecord(value) ? value : {};
  return {
    subject: trimmedText(r.subject),
    details: Array.isArray(r.details) ? r.details.filter((d): d is string => typeof d === "string").map((d) => d.trim()) : [],
    isProduct: typeof r.isProduct === "boolean" ? r.isProduct : true,
    consistencyNote: trimmedText(r.consistencyNote),
  };
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function textEntries(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

export function buildObjective(reply: unknown, description: AssetDescription, stored: ProjectObjective | null | undefined): ProjectObjective {
  const r = isRecord(reply) ? reply : {};
  const subject = typeof r.productSubject === "string" && r.productSubject.trim() ? r.productSubject.trim() : (description.subject || null);
  const mediaTypes = Array.isArray(r.mediaTypes) && r.mediaTypes.length > 0 ? textEntries(r.mediaTypes) : ["image"];
  const budget = isRecord(stored) && stored.iterationBudget !== undefined ? stored.iterationBudget : null;
  return {
    productSubject: subject,
    assetDescription: description,
    goal: textOrNull(r.goal),
    targetAudience: textOrNull(r.targetAudience),
    brandConstraints: textOrNull(r.brandConstraints),
    acceptanceCriteria: textEntries(r.acceptanceCriteria),
    mediaTypes,
    iterationBudget: budget ?? null,
    reasoning: textOrNull(r.reasoning),
    deducedAt: new Date().toISOString(),
  };
}

export async function deduceObjective(ctx: RunContext, project: ProjectRecord): Promise<ProjectObjective> {
  throwIfAgentStopped(ctx.signal);
  emitStage(ctx, "deduce-objective", "started");
  appendAgentLog(ctx.projectDir, { stage: "deduce-objective", status: "started" });

  const assets = listProjectAssets(ctx.projectDir);
  if (assets.length === 0) throw new Error("Drop at least one reference image before starting the agent.");
  const imagePaths = assets.map((a) => a.path);
  emitPhase(ctx, "deduce-objective", "preparing", `${plural(assets.length, "image")} queued`);
  emitPhase(ctx, "deduce-objective", "loading-llm", "Vexalor Chat (Gemma 4 vision) — first run loads ~5.5 GB");

  const name = String(project.name ?? ctx.slug);
  const stored = isRecord(project.objective) ? project.objective : null;
  const description =
    stored && isRecord(stored.assetDescription)
      ? (stored.assetDescription as AssetDescription)
      : await describeAssets(ctx, { projectName: name, assets, imagePaths });
  throwIfAgentStopped(ctx.signal);
  appendAgentLog(ctx.projectDir, { stage: "describe-assets", status: "completed", description });

  const user = [
    `Project name: ${name}.`,
    "",
    "ORIGINAL USER REFERENCE ASSETS (attached to this request):",
    formatAssetManifest(assets),
    "",
    "LITERAL ASSET DESCRIPTION (from the vision describer pass):",
    formatAssetDescription(description),
    "",
    "Deduce the marketing objective around exactly these user-provided images: centre the product subject and the goal on the subject visible in the attached photos, not on the project name or a generic campaign mood.",
    "Output a single JSON block whose productSubject names the actual object.",
  ].join("\n");
  const reply = await callModel(ctx, {
    stage: "deduce-objective",
    label: "objective-deducer",
    system: DEDUCE_SYSTEM_PROMPT,
    user,
    imagePaths,
    maxTokens: DEDUCE_MAX_TOKENS,
    announce: true,
  });
  let value: unknown;
  try {
    value = extractJsonBlock(reply.content);
  } catch {
    const file = writeDebugFile(ctx.projectDir, "deduce", reply.content);
    throw new Error(`Could not parse objective JSON. Raw response saved to ${file}.`);
  }
  const objective = buildObjective(value, description, stored);

  const recordPath = path.join(ctx.projectDir, "project.json");
  const current = JSON.parse(fs.readFileSync(recordPath, "utf8")) as ProjectRecord;
  const previous = isRecord(current.objective) ? current.objective : {};
  writeJsonAtomic(recordPath, {
    ...current,
    objective: { ...previous, ...objective },
    status: "objective-deduced",
    updatedAt: new Date().toISOString(),
  });

  appendAgentLog(ctx.projectDir, { stage: "deduce-objective", status: "completed", elapsedMs: reply.elapsedMs, objective });
  emitStage(ctx, "deduce-objective", "completed", { objective });
  return objective;
}
