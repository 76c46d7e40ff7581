// The second stage of every round: render each variant with its tool (the other tool when that
// fails), keep the render under the variant's id in `creatives`, then run the planned tool uses.
import fs from "node:fs";
import path from "node:path";
import { writeJsonAtomic } from "../local-engine/atomic-write";
import { FALLBACK_TOOL, RENDER_STEPS } from "./constants";
import { appendAgentLog, appendJsonLine, createAgentStoppedError, isStop, throwIfAgentStopped } from "./events";
import { emitWorkerPrompt } from "./model-call";
import { iterationDirName } from "./plan";
import { type RunContext, emitPhase, emitStage } from "./run-context";
import { errorMessage } from "./text";
import type { IterationPlan, PlanToolUse, PlanVariant, WorkerLogEntry } from "./types";

const FORWARDED_PROGRESS: Record<string, string> = {
  "loading-pipeline": "variant-loading-pipeline",
  denoising: "variant-denoising",
  downloading: "variant-downloading",
};

type VariantOutcome = Omit<WorkerLogEntry, "at" | "elapsedMs"> & { elapsedMs?: number };

export async function generateVariantWithFallback(
  ctx: RunContext,
  variant: PlanVariant,
  plan: IterationPlan,
  iterDir: string,
): Promise<VariantOutcome> {
  throwIfAgentStopped(ctx.signal);
  const rawDir = path.join(ctx.outputDir, "iterations", iterationDirName(plan.iteration));
  fs.mkdirSync(rawDir, { recursive: true });
  const tools = [variant.primaryTool, FALLBACK_TOOL[variant.primaryTool]].filter((t): t is string => Boolean(t));
  let primaryError: string | null = null;
  let lastError = "";
  for (const [attempt, tool] of tools.entries()) {
    try {
      throwIfAgentStopped(ctx.signal);
      if (attempt === 0) emitPhase(ctx, "work", "variant-render", `${variant.id} · ${tool}`);
      else emitPhase(ctx, "work", "variant-fallback", `${variant.id} · ${tool} (fallback)`);
      emitWorkerPrompt(ctx, { variant, tool });
      const result = await ctx.render(
        { modelId: tool, prompt: variant.prompt, settings: { aspectRatio: variant.aspectRatio, steps: RENDER_STEPS[tool] ?? "4" } },
        rawDir,
        {
          ...(ctx.modelCacheDir !== undefined ? { modelCacheDir: ctx.modelCacheDir } : {}),
          onProgress: (event) => {
            const phase = FORWARDED_PROGRESS[event.phase];
            if (!phase || ctx.signal.aborted) return;
            const stepText = event.step && event.total ? ` · step ${event.step}/${event.total}` : "";
            emitPhase(ctx, "work", phase, `${variant.id}${stepText}`);
          },
        },
      );
      throwIfAgentStopped(ctx.signal);
      // A result that names no file on disk is no render: the fallback gets its turn.
      if (!result?.filePath || !fs.existsSync(result.filePath)) {
        throw new Error(`Render finished without its image file${result?.filename ? ` (${result.filename})` : ""}.`);
      }
      const ext = path.extname(result.filename || result.filePath) || ".png";
      const filename = `${variant.id}${ext}`;
      fs.copyFileSync(result.filePath, path.join(iterDir, "creatives", filename));
      return {
        variantId: variant.id,
        status: "completed",
        tool,
        fallbackUsed: attempt > 0,
        primaryError: attempt > 0 ? primaryError : null,
        filename,
        elapsedMs: result.elapsedMs,
      };
    } catch (error) {
      if (isStop(error, ctx.signal)) throw createAgentStoppedError();
      lastError = errorMessage(error);
      if (attempt === 0) primaryError = lastError;
      emitPhase(ctx, "work", "variant-error", `${variant.id} · ${tool} · ${lastError}`);
    }
  }
  return {
    variantId: variant.id,
    status: "failed",
    tool: variant.primaryTool,
    fallbackUsed: true,
    primaryError: null,
    filename: null,
    error: lastError,
  };
}

function toolPrompt(toolUse: PlanToolUse, plan: IterationPlan): string {
  return [toolUse.inputPrompt, toolUse.intent, plan.direction].find((t) => typeof t === "string" && t.trim() !== "") ?? "";
}

async function runToolUse(ctx: RunContext, plan: IterationPlan, toolUse: PlanToolUse, iterDir: string): Promise<void> {
  throwIfAgentStopped(ctx.signal);
  const started = Date.now();
  emitPhase(ctx, "work", "tool-use", `${toolUse.driverId} · ${toolUse.actionId}`);
  let entry: Record<string, unknown>;
  let detail: string;
  let ok: boolean;
  try {
    const result = await ctx.drivers.runDriverAction(
      { driverId: toolUse.driverId, actionId: toolUse.actionId, prompt: toolPrompt(toolUse, plan) },
      { userDataPath: ctx.projectDir, dialog: null, shell: null },
    );
    ok = result?.ok === true;
    const message = String(result?.message ?? "");
    entry = {
      at: new Date().toISOString(),
      elapsedMs: Date.now() - started,
      status: ok ? "completed" : "failed",
      toolUse,
      message,
      artifacts: Array.isArray(result?.artifacts) ? result.artifacts : [],
    };
    detail = `${toolUse.driverId} · ${message}`;
  } catch (error) {
    if (isStop(error, ctx.signal)) throw createAgentStoppedError();
    ok = false;
    const message = errorMessage(error);
    entry = { at: new Date().toISOString(), elapsedMs: Date.now() - started, status: "failed", toolUse, error: message };
    detail = `${toolUse.driverId} · ${message}`;
  }
  appendJsonLine(path.join(iterDir, "tool-log.jsonl"), entry);
  const { at, ...rest } = entry;
  appendAgentLog(ctx.projectDir, { at: at as string, stage: "tool-use", status: entry.status as string, iter: plan.iteration, ...rest });
  emitPhase(ctx, "work", ok ? "tool-done" : "tool-failed", detail);
}

export async function workIteration(ctx: RunContext, plan: IterationPlan, iterDir: string): Promise<WorkerLogEntry[]> {
  throwIfAgentStopped(ctx.signal);
  emitStage(ctx, "work", "started");
  appendAgentLog(ctx.projectDir, { stage: "work", status: "started", iter: plan.iteration, variants: plan.variants.length });
  const workerLog = path.join(iterDir, "worker-log.jsonl");
  fs.writeFileSync(workerLog, "");
  fs.writeFileSync(path.join(iterDir, "tool-log.jsonl"), "");

  const entries: WorkerLogEntry[] = [];
  for (const variant of plan.variants) {
    throwIfAgentStopped(ctx.signal);
    const started = Date.now();
    const outcome = await generateVariantWithFallback(ctx, variant, plan, iterDir);
    const { elapsedMs, ...fields } = outcome;
    const entry: WorkerLogEntry = { at: new Date().toISOString(), elapsedMs: elapsedMs ?? Date.now() - started, ...fields };
    appendJsonLine(workerLog, entry);
    entries.push(entry);
    emitPhase(ctx, "work", entry.status === "completed" ? "variant-done" : "variant-failed", `${variant.id} · ${entry.status}`);
  }

  for (const toolUse of Array.isArray(plan.toolUses) ? plan.toolUses : []) {
    await runToolUse(ctx, plan, toolUse, iterDir);
  }

  const completed = entries.filter((e) => e.status === "completed").length;
  throwIfAgentStopped(ctx.signal);
  appendAgentLog(ctx.projectDir, { stage: "work", status: "completed", iter: plan.iteration, completed, total: plan.variants.length });
  emitStage(ctx, "work", "completed", { iter: plan.iteration, completed, total: plan.variants.length });

  try {
    const recordPath = path.join(ctx.projectDir, "project.json");
    const record = JSON.parse(fs.readFileSync(recordPath, "utf8")) as Record<string, unknown>;
    writeJsonAtomic(recordPath, { ...record, status: "iterating", updatedAt: new Date().toISOString(), lastIteration: plan.iteration });
  } catch {
    // The renders and logs are what matter; a record that cannot be rewritten is left as it is.
  }
  return entries;
}
