// The view model the workspace draws for one crew run, and the summary it posts to the chat.
import { isStudioOutput, isTerminalStudioStatus, type StudioReview, type StudioRun, type StudioRunEvent } from "./types";
import { STUDIO_OUTPUT_LABELS } from "./output-labels";

export type CrewPersona = "planner" | "execution" | "reviewer";
export type CrewPersonaStatus = "pending" | "active" | "done" | "failed";

export interface StudioCrewVariantView {
  id: string;
  title: string;
  thesis: string;
  output: string;
  previewUrl?: string;
  status?: string;
  score?: number;
}

export interface StudioCrewReviewView {
  planningScore: number;
  executionScore: number;
  overall: number;
  wentWell: string;
  fellShort: string;
  recommendation: string;
  perVariant?: StudioReview["perVariant"];
}

export interface StudioCrewFile {
  name: string;
  kind: string;
  owner: CrewPersona;
  status: "queued" | "created" | "reviewed";
}

export interface StudioCrewStep {
  label: string;
  detail: string;
  status: "done" | "queued";
}

export interface StudioCrewRun {
  id: string;
  prompt: string;
  objective: string;
  stageLabel: string;
  activePersona: CrewPersona | null;
  startedAt: number;
  completedAt: number | null;
  personas: Record<CrewPersona, { status: CrewPersonaStatus; label: string }>;
  brief: { goal: string; audience: string; message: string; route: string };
  plan: { direction: string; scheme: string; variants: StudioCrewVariantView[] };
  execution: StudioCrewStep[];
  review: StudioCrewReviewView | null;
  budget: { total: number; used: number; currency: "CR" };
  files: StudioCrewFile[];
}

export interface StudioChatMessage {
  id: string;
  role: "assistant" | "user";
  content: string;
}

export function toStudioCrewRun({ run, events }: { run: StudioRun; events: StudioRunEvent[] }): StudioCrewRun {
  const last = run.iterations.length > 0 ? run.iterations[run.iterations.length - 1] : undefined;
  const plan = last?.plan;
  const review = last?.review;
  const stages = events.filter((e) => e.type === "stage");
  const stage = stages.length > 0 ? stages[stages.length - 1] : undefined;
  const terminal = isTerminalStudioStatus(run.status);

  const activePersona: CrewPersona | null =
    terminal || !stage ? null : stage.stage === "work" ? "execution" : stage.stage === "review" ? "reviewer" : "planner";
  const planned = Boolean(plan);
  const executed = Boolean(last && last.variants.length > 0 && last.variants.every((v) => v.status === "done"));
  const reviewed = Boolean(review);

  const terminalLabels: Record<string, string> = {
    "target-reached": "Target reached",
    "budget-exhausted": "Budget exhausted",
    halted: "Halted",
    error: "Error",
  };
  const stageLabel = terminalLabels[run.status] ?? (stage ? `${stage.stage} · ${stage.status}` : "Queued");

  const plannedCount = plan?.variants.length ?? 0;
  const doneInLast = last ? last.variants.filter((v) => v.status === "done").length : 0;
  // Once the run has ended, a stage that did not finish shows how the run ended, not a handoff to come.
  const ended: { status: CrewPersonaStatus; label: string } =
    run.status === "error"
      ? { status: "failed", label: "stopped by an error" }
      : { status: "pending", label: run.status === "halted" ? "halted" : "not completed" };
  const persona = (who: CrewPersona, fact: boolean, working: string, done: string): { status: CrewPersonaStatus; label: string } =>
    fact
      ? { status: "done", label: done }
      : activePersona === who
        ? { status: "active", label: working }
        : terminal
          ? ended
          : { status: "pending", label: "awaiting handoff" };

  const brief = run.brief;
  const criteria = brief.acceptanceCriteria ?? [];
  const message =
    criteria.length > 0
      ? criteria.join("; ")
      : brief.reasoning ||
        (!terminal
          ? "Objective, audience, and acceptance criteria are being inferred."
          : run.status === "error"
            ? "Not inferred: the run ended in an error."
            : "Not inferred: the run ended first.");

  const variants: StudioCrewVariantView[] = (plan?.variants ?? []).map((pv) => {
    const view: StudioCrewVariantView = { id: pv.id, title: pv.id.toUpperCase(), thesis: pv.thesis, output: pv.prompt };
    const rendered = last?.variants.find((v) => v.id === pv.id);
    if (rendered?.previewUrl !== undefined) view.previewUrl = rendered.previewUrl;
    if (rendered) view.status = rendered.status;
    const marks = review?.perVariant.find((m) => m.variantId === pv.id);
    if (marks) view.score = Math.round((marks.aesthetic + marks.functionality + marks.adherence) / 3);
    return view;
  });

  const execution: StudioCrewStep[] = last
    ? last.variants.map((v) => ({
        label: v.id.toUpperCase(),
        detail: v.outputAssetId ? `Artifact ${v.outputAssetId} persisted.` : v.prompt,
        status: v.status === "done" ? ("done" as const) : ("queued" as const),
      }))
    : [{ label: "Prompt stack", detail: "Queued until Planner locks direction.", status: "queued" }];

  const doneAll = run.iterations.reduce((n, it) => n + it.variants.filter((v) => v.status === "done").length, 0);

  return {
    id: run.id,
    prompt: brief.goal,
    objective: STUDIO_OUTPUT_LABELS[isStudioOutput(run.output) ? run.output : "30-sec-video"].objective,
    stageLabel,
    activePersona,
    startedAt: run.createdAt,
    completedAt: run.completedAt ?? null,
    personas: {
      planner: persona("planner", planned, "deducing brief", `${plannedCount} variants · target ${run.loopBudget.targetScore}`),
      execution: persona(
        "execution",
        executed,
        "rendering variants",
        `${doneInLast}/${last && last.variants.length > 0 ? last.variants.length : plannedCount} variants ready`,
      ),
      reviewer: persona("reviewer", reviewed, "scoring output", `score ${review?.overall ?? 0}/100`),
    },
    brief: { goal: brief.goal, audience: brief.audience || "Deduced by Planner", message, route: run.output },
    plan: { direction: plan?.direction ?? "Pending", scheme: plan?.scheme ?? "Pending", variants },
    execution,
    review: review ?? null,
    budget: { total: run.loopBudget.maxIterations * (plannedCount || 3) * 100, used: 100 * doneAll, currency: "CR" },
    files: [
      { name: "objective.json", kind: "Brief", owner: "planner", status: planned ? "created" : "queued" },
      { name: "asset-prompts.json", kind: "Prompts", owner: "execution", status: executed ? "created" : "queued" },
      { name: "review-report.md", kind: "Review", owner: "reviewer", status: reviewed ? "reviewed" : "queued" },
    ],
  };
}

export function crewSummaryText(run: StudioCrewRun): string {
  const doneSteps = run.execution.filter((s) => s.status === "done").length;
  const madeFiles = run.files.filter((f) => f.status !== "queued").length;
  const lines = [
    `Crew completed: ${run.objective}.`,
    `Planner: ${run.plan.direction}.`,
    `Execution: ${doneSteps}/${run.execution.length} handoff steps ready.`,
    `Files: ${madeFiles}/${run.files.length} created or reviewed. Budget: ${run.budget.used}/${run.budget.total} ${run.budget.currency}.`,
    run.review ? `Reviewer: overall ${run.review.overall}/100. ${run.review.recommendation}` : "",
    ...run.plan.variants.map((v) => `- ${v.title}: ${v.output}`),
  ];
  return lines.filter((line) => line !== "").join("\n");
}

export function makeAssistantMessageId(now = Date.now()): string {
  return `assistant-${now}-${Math.random().toString(36).slice(2, 8)}`;
}
