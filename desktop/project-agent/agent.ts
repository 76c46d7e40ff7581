// The project agent: one run per project folder, from the objective through rounds of plan, work and
// review until the first plan's target score or budget is reached. It reports only through events
// and the project's agent-log.jsonl.
import fs from "node:fs";
import path from "node:path";
import { processSingleton } from "../shared/process-singleton";
import type { LocalBackend } from "../shared/local-generation";
import { cancelActiveLocalProcesses, generateLocalImage } from "../ollama-client";
import { writeJsonAtomic } from "../local-engine/atomic-write";
import { deduceObjective } from "./deduce";
import { type AgentDrivers, SYSTEM_DRIVERS } from "./drivers";
import { AgentEventHub, appendAgentLog, createAgentStoppedError, isStop, throwIfAgentStopped } from "./events";
import { resolvePlanAspectRatio } from "./plan-cleaning";
import { nextIterationNumber, planIteration } from "./plan";
import { getObjectiveProductSubject } from "./prompt-sections";
import { appendManifest, describePlanDiff, readPriorPlan, reviewIteration, writeReportCard } from "./review";
import { type RunContext, emitPhase } from "./run-context";
import { isRecord } from "../shared/is-record";
import { errorMessage } from "./text";
import type { AgentEventListener, IterationPlan, IterationReport, ProjectRecord } from "./types";
import { workIteration } from "./work";

export interface StartAgentInput {
  projectsRoot: string;
  /** The record read from the project's project.json, with `path` set to the folder it was read from. */
  project: ProjectRecord;
  outputDir: string;
  modelCacheDir?: string;
}

export type StartAgentResult = { started: true } | { started: false; reason: "already-running" };
export type StopAgentResult = { stopped: true } | { stopped: false; reason: "not-running" };

/**
 * Runs are known by their project folder, not by its name: two projects folders may each hold a
 * "tote", and the one the user looks at now must not answer for, stop or block the other's run.
 */
export interface ProjectAgent {
  startAgent(input: StartAgentInput): StartAgentResult;
  stopAgent(projectDir: string): StopAgentResult;
  isAgentRunning(projectDir: string): boolean;
  onAgentEvent(listener: AgentEventListener): () => void;
}

export interface ProjectAgentDeps {
  drivers?: AgentDrivers;
  render?: LocalBackend["generateLocalImage"];
}

function isValidSlug(slug: string): boolean {
  return slug !== "" && slug !== "." && slug !== ".." && !slug.includes("/") && !slug.includes("\\") && !slug.includes("..");
}

/**
 * The folder the run works in. It is the folder the project was looked up in, never one derived from
 * the `slug` stored inside the record: a copied or renamed folder keeps its old slug, and a record
 * may say anything. The folder must sit directly inside the projects folder.
 */
export function resolveProjectDir(projectsRoot: string, project: ProjectRecord): string {
  const root = path.resolve(projectsRoot);
  let dir: string;
  if (typeof project?.path === "string" && project.path.trim()) {
    dir = path.resolve(project.path);
  } else {
    const slug = typeof project?.slug === "string" ? project.slug.trim() : "";
    if (!isValidSlug(slug)) throw new Error("Invalid project slug.");
    dir = path.resolve(root, slug);
  }
  if (path.dirname(dir) !== root || !isValidSlug(path.basename(dir))) {
    throw new Error("Project path is outside the projects folder.");
  }
  return dir;
}

/** The key of a folder's run: its real path, so a folder reached through a link is the same folder. */
export function projectRunKey(projectDir: string): string {
  const resolved = path.resolve(projectDir);
  try {
    return fs.realpathSync.native(resolved);
  } catch {
    return resolved;
  }
}

function readRecord(projectDir: string): ProjectRecord {
  return JSON.parse(fs.readFileSync(path.join(projectDir, "project.json"), "utf8")) as ProjectRecord;
}

/** A record whose stored slug is not its folder's name is brought in line before anything else. */
function alignStoredSlug(ctx: RunContext, project: ProjectRecord): ProjectRecord {
  if (project.slug === ctx.slug) return project;
  const recordPath = path.join(ctx.projectDir, "project.json");
  const stored = readRecord(ctx.projectDir);
  if (stored.slug !== ctx.slug) writeJsonAtomic(recordPath, { ...stored, slug: ctx.slug });
  return { ...project, slug: ctx.slug };
}

function needsObjective(project: ProjectRecord): boolean {
  const objective = isRecord(project.objective) ? project.objective : null;
  const goal = objective?.goal;
  return !(typeof goal === "string" && goal !== "") || getObjectiveProductSubject(objective) === null;
}

export async function runAgentLoop(ctx: RunContext, project: ProjectRecord): Promise<IterationReport | null> {
  throwIfAgentStopped(ctx.signal);
  let working = alignStoredSlug(ctx, project);
  if (needsObjective(working)) {
    await deduceObjective(ctx, working);
    throwIfAgentStopped(ctx.signal);
    working = readRecord(ctx.projectDir);
  }

  let round = 0;
  let firstPlan: IterationPlan | null = null;
  let lastReport: IterationReport | null = null;
  const stored = readPriorPlan(ctx.projectDir, nextIterationNumber(ctx.projectDir));
  let lock: string | null = stored ? resolvePlanAspectRatio(stored) : null;

  for (;;) {
    throwIfAgentStopped(ctx.signal);
    round += 1;
    const roundStart = Date.now();
    const iteration = nextIterationNumber(ctx.projectDir);
    const { plan, iterDir } = await planIteration(ctx, working, iteration, lock);
    throwIfAgentStopped(ctx.signal);
    if (!firstPlan) {
      firstPlan = plan;
      lock = plan.aspectRatio;
    }
    try {
      const prior = readPriorPlan(ctx.projectDir, iteration);
      if (prior) fs.writeFileSync(path.join(iterDir, "plan-diff.md"), `${describePlanDiff(prior, plan)}\n`);
    } catch {
      // The note is a convenience; the round goes on without it.
    }

    await workIteration(ctx, plan, iterDir);
    throwIfAgentStopped(ctx.signal);

    let report: IterationReport;
    try {
      report = await reviewIteration(ctx, working, plan, iterDir);
    } catch (error) {
      if (isStop(error, ctx.signal)) throw createAgentStoppedError();
      const message = errorMessage(error);
      appendAgentLog(ctx.projectDir, { stage: "review", status: "failed", iter: iteration, message });
      emitPhase(ctx, "loop", "review-failed", message);
      break;
    }
    throwIfAgentStopped(ctx.signal);
    report.roundElapsedMs = Date.now() - roundStart;
    writeJsonAtomic(path.join(iterDir, "report.json"), report);
    writeReportCard(iterDir, plan, report);
    appendManifest(ctx.projectDir, {
      iter: iteration,
      overall: report.overall,
      planning: report.planningScore,
      execution: report.executionScore,
      storyboard: report.storyboard?.overall ?? report.overall,
      elapsedMs: report.roundElapsedMs,
      completedAt: report.reviewedAt,
    });
    lastReport = report;

    const budget = firstPlan.loopControl.maxIterations;
    const target = firstPlan.loopControl.targetScore;
    if (report.overall >= target) {
      emitPhase(ctx, "loop", "target-reached", `${report.overall}/100 ≥ ${target} after ${round} iteration${round === 1 ? "" : "s"}`);
      break;
    }
    if (round >= budget) {
      emitPhase(ctx, "loop", "budget-exhausted", `${round}/${budget} iterations · final ${report.overall}/100 < ${target}`);
      break;
    }
    emitPhase(ctx, "loop", "continuing", `${report.overall}/100 < ${target} · planning iter ${round + 1}/${budget}`);
  }
  return lastReport;
}

interface RunEntry {
  promise: Promise<void> | null;
  controller: AbortController;
}

export function createProjectAgent(deps: ProjectAgentDeps = {}): ProjectAgent & { settled(projectDir: string): Promise<void> } {
  const drivers = deps.drivers ?? SYSTEM_DRIVERS;
  const activeAgents = new Map<string, RunEntry>();
  const hub = new AgentEventHub();

  function safeLog(projectDir: string, entry: Parameters<typeof appendAgentLog>[1]): void {
    try {
      appendAgentLog(projectDir, entry);
    } catch {
      // The folder may be gone; the final event still goes out.
    }
  }

  function startAgent(input: StartAgentInput): StartAgentResult {
    const projectDir = resolveProjectDir(input.projectsRoot, input.project);
    const slug = path.basename(projectDir);
    const key = projectRunKey(projectDir);
    if (activeAgents.has(key)) return { started: false, reason: "already-running" };
    const controller = new AbortController();
    const entry: RunEntry = { promise: null, controller };
    // Registered before the first step runs, so a run that fails at once still unregisters itself.
    activeAgents.set(key, entry);
    const ctx: RunContext = {
      slug,
      projectsRoot: path.resolve(input.projectsRoot),
      projectDir,
      outputDir: input.outputDir,
      ...(input.modelCacheDir !== undefined ? { modelCacheDir: input.modelCacheDir } : {}),
      signal: controller.signal,
      drivers,
      render: deps.render ?? generateLocalImage,
      emit: (event) => hub.emitAgentEvent(event, key),
    };
    hub.emitAgentEvent({ slug, type: "started" }, key);
    entry.promise = (async () => {
      try {
        await runAgentLoop(ctx, input.project);
        hub.emitAgentEvent({ slug, type: "completed" }, key);
      } catch (error) {
        if (isStop(error, controller.signal)) {
          safeLog(projectDir, { stage: "agent", status: "stopped" });
          hub.emitAgentEvent({ slug, type: "stopped" }, key);
        } else {
          const message = errorMessage(error);
          safeLog(projectDir, { stage: "agent", status: "failed", message });
          hub.emitAgentEvent({ slug, type: "error", message }, key);
        }
      } finally {
        activeAgents.delete(key);
      }
    })();
    return { started: true };
  }

  function stopAgent(projectDir: string): StopAgentResult {
    const key = projectRunKey(projectDir);
    const entry = activeAgents.get(key);
    if (!entry) return { stopped: false, reason: "not-running" };
    const slug = path.basename(key);
    hub.emitAgentEvent(
      { slug, type: "phase", stage: "loop", phase: "stop-requested", detail: "Stopping after the active local request unwinds" },
      key,
    );
    entry.controller.abort();
    cancelActiveLocalProcesses();
    return { stopped: true };
  }

  return {
    startAgent,
    stopAgent,
    isAgentRunning: (projectDir) => activeAgents.has(projectRunKey(projectDir)),
    onAgentEvent: (listener) => hub.on(listener),
    /** Resolves when the run in `projectDir` (if any) has ended; for callers that wait, such as tests. */
    settled: async (projectDir) => {
      await activeAgents.get(projectRunKey(projectDir))?.promise;
    },
  };
}

/** The process's one agent, shared by every module instance that loads this file. */
export const defaultProjectAgent = processSingleton("desktop.projectAgent", () => createProjectAgent());
