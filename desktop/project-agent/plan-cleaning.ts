// Turns the planner's free reply into an IterationPlan: every field typed, trimmed, cut and held to
// its range, defaults for what is missing, each prompt anchored on the project's subject, one aspect
// ratio for the plan, unique variant ids, and only the tool uses the driver list offers.
import {
  AGENT_CALLABLE_DRIVER_ACTIONS,
  DEFAULT_ASPECT_RATIO,
  DEFAULT_MAX_ITERATIONS,
  DEFAULT_TARGET_SCORE,
  FLUX_KLEIN_MODEL_ID,
  MAX_TOOL_USES,
  MAX_VARIANTS,
  MIN_VARIANTS,
  SUPPORTED_TOOLS,
  VALID_ASPECT_RATIOS,
} from "./constants";
import type { DriverStatus } from "./drivers";
import { isRecord } from "../shared/is-record";
import { cleanText, cutText, roundHalfUp } from "./text";
import type { IterationPlan, PlanToolUse, PlanVariant } from "./types";

const ID_MAX = 40;

function nonEmpty(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

function cleanId(value: string): string {
  return cutText(value.trim().replace(/[^A-Za-z0-9_-]+/g, "-"), ID_MAX);
}

function cleaned(value: unknown, max: number, fallback: string): string {
  return nonEmpty(value) ? cleanText(value, max) : fallback;
}

function asIs(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function trimmed(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function isValidRatio(value: unknown): value is string {
  return typeof value === "string" && VALID_ASPECT_RATIOS.includes(value);
}

/** The lock when valid, else the plan's own ratio, else the first variant's valid one, else 16:9. */
export function resolvePlanAspectRatio(plan: unknown, lock?: string | null): string {
  if (isValidRatio(lock)) return lock;
  const record = isRecord(plan) ? plan : {};
  if (isValidRatio(record.aspectRatio)) return record.aspectRatio;
  if (Array.isArray(record.variants)) {
    for (const v of record.variants) if (isRecord(v) && isValidRatio(v.aspectRatio)) return v.aspectRatio;
  }
  return DEFAULT_ASPECT_RATIO;
}

/** The last word of the subject's first clause, reduced to a-z, 0-9 and "-". */
export function getSubjectHeadNoun(subject: string | null | undefined): string | null {
  if (typeof subject !== "string") return null;
  const words = subject.split(/[,;]/)[0]!.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return null;
  const head = words[words.length - 1]!.toLowerCase().replace(/[^a-z0-9-]/g, "");
  return head || null;
}

/** The prompt, with the subject put in front unless it (or its head word) is already in it. */
export function ensureSubjectInPrompt(prompt: string, subject: string | null | undefined): string {
  if (typeof subject !== "string" || !subject) return prompt;
  const lower = prompt.toLowerCase();
  if (lower.includes(subject.toLowerCase())) return prompt;
  const head = getSubjectHeadNoun(subject);
  if (head && lower.includes(head)) return prompt;
  return `${subject}. ${prompt}`;
}

export function sanitizeVariant(raw: unknown, position: number, subject: string | null, aspectRatio: string): PlanVariant {
  const r = isRecord(raw) ? raw : {};
  const id = nonEmpty(r.id) ? cleanId(r.id) : `v${position}`;
  const seriesRole = cleaned(r.seriesRole, 48, `slot ${position}`);
  const storyBeat = cleaned(r.storyBeat, 220, `Frame ${position} — ${seriesRole}`);
  const cameraAngle = cleaned(r.cameraAngle, 64, "eye-level");
  const shotSize = cleaned(r.shotSize, 64, "medium");
  const given = trimmed(r.prompt);
  const camera = `Camera: ${cameraAngle}; shot size: ${shotSize}; storyboard beat: ${storyBeat}.`;
  const directed = given ? `${given}. ${camera}` : camera;
  return {
    id,
    seriesRole,
    storyBeat,
    cameraAngle,
    shotSize,
    directorNote: cleaned(r.directorNote, 220, ""),
    caption: cleaned(r.caption, 140, ""),
    voiceover: cleaned(r.voiceover, 180, ""),
    thesis: trimmed(r.thesis),
    prompt: ensureSubjectInPrompt(directed, subject),
    primaryTool: typeof r.primaryTool === "string" && SUPPORTED_TOOLS.has(r.primaryTool) ? r.primaryTool : FLUX_KLEIN_MODEL_ID,
    aspectRatio,
  };
}

/**
 * Renders and reviews are keyed by variant id, so a repeated id gets "-2", "-3", ... (cut so the id
 * stays within 40 characters), never one that another variant of the plan already carries.
 */
export function makeVariantIdsUnique(variants: PlanVariant[]): PlanVariant[] {
  const taken = new Set(variants.map((v) => v.id));
  const used = new Set<string>();
  return variants.map((variant) => {
    if (!used.has(variant.id)) {
      used.add(variant.id);
      return variant;
    }
    for (let n = 2; ; n++) {
      const suffix = `-${n}`;
      const candidate = `${cutText(variant.id, ID_MAX - suffix.length)}${suffix}`;
      if (!used.has(candidate) && !taken.has(candidate)) {
        used.add(candidate);
        return { ...variant, id: candidate };
      }
    }
  });
}

export function sanitizeToolUses(raw: unknown, drivers: DriverStatus[]): PlanToolUse[] {
  const allowed = new Map<string, string>();
  for (const driver of Array.isArray(drivers) ? drivers : []) {
    for (const action of Array.isArray(driver?.actions) ? driver.actions : []) {
      if (AGENT_CALLABLE_DRIVER_ACTIONS.has(action?.id)) {
        allowed.set(`${driver.id}\u0000${action.id}`, `${driver.label} · ${action.label}`);
      }
    }
  }
  const list = isRecord(raw) && Array.isArray(raw.toolUses) ? raw.toolUses.slice(0, MAX_TOOL_USES) : [];
  const out: PlanToolUse[] = [];
  list.forEach((entry, i) => {
    if (!isRecord(entry)) return;
    const driverId = trimmed(entry.driverId);
    const actionId = trimmed(entry.actionId);
    const label = allowed.get(`${driverId}\u0000${actionId}`);
    if (label === undefined) return;
    out.push({
      id: nonEmpty(entry.id) ? cleanId(entry.id) : `tool-${i + 1}`,
      driverId,
      actionId,
      label,
      intent: cleaned(entry.intent, 220, ""),
      inputPrompt: cleaned(entry.inputPrompt, 500, ""),
      afterVariantId: typeof entry.afterVariantId === "string" ? cutText(entry.afterVariantId.trim(), ID_MAX) : null,
    });
  });
  return out;
}

function wholeInRange(value: unknown, min: number, max: number, fallback: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, roundHalfUp(value)));
}

export function sanitizePlan(
  raw: unknown,
  iteration: number,
  subject: string | null,
  lock: string | null | undefined,
  drivers: DriverStatus[],
): IterationPlan {
  const r = isRecord(raw) ? raw : {};
  const aspectRatio = resolvePlanAspectRatio(r, lock);
  const given = Array.isArray(r.variants) ? r.variants : [];
  const variants = makeVariantIdsUnique(
    given.slice(0, MAX_VARIANTS).map((v, i) => sanitizeVariant(v, i + 1, subject, aspectRatio)),
  );
  if (given.length > 0 && variants.length < MIN_VARIANTS) throw new Error("Planner returned fewer than 3 story beats.");
  const loop = isRecord(r.loopControl) ? r.loopControl : {};
  return {
    iteration,
    direction: asIs(r.direction),
    audienceFocus: asIs(r.audienceFocus),
    storyObjective: trimmed(r.storyObjective),
    storyKind: trimmed(r.storyKind),
    storyMessage: trimmed(r.storyMessage),
    humanValue: trimmed(r.humanValue),
    emotionalIntent: trimmed(r.emotionalIntent),
    storyArc: trimmed(r.storyArc),
    scheme: asIs(r.scheme),
    moodboard: trimmed(r.moodboard),
    seriesStrategy: trimmed(r.seriesStrategy),
    aspectRatio,
    variants,
    toolUses: sanitizeToolUses(r, drivers),
    loopControl: {
      maxIterations: wholeInRange(loop.maxIterations, 1, 5, DEFAULT_MAX_ITERATIONS),
      targetScore: wholeInRange(loop.targetScore, 50, 100, DEFAULT_TARGET_SCORE),
    },
    reasoning: asIs(r.reasoning),
    plannedAt: new Date().toISOString(),
  };
}
