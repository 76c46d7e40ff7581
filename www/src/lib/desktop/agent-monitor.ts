// The window's view of agent runs, folded from the events the desktop pushes: which projects run, one
// monitor per project, and the states of the three crew personas.
import type { AgentEventPayload, IterationEntry, ProjectDetail } from "@vexalor/desktop/shared/bridge-types";

export interface AgentLogLine {
  at: string;
  line: string;
}

export interface AgentMonitor {
  thinking: string;
  stage: string;
  phase: string;
  phaseDetail: string | null;
  startedAt: string | null;
  firstTokenAt: string | null;
  lastEventAt: string | null;
  error: string | null;
  log: AgentLogLine[];
}

export type CrewPersonaKey = "planner" | "worker" | "reviewer";
export type CrewStatus = "active" | "done" | "pending" | "failed";

export const CREW_PERSONAS: readonly { key: CrewPersonaKey; number: string; name: string }[] = [
  { key: "planner", number: "01", name: "Planner" },
  { key: "worker", number: "02", name: "Worker" },
  { key: "reviewer", number: "03", name: "Reviewer" },
];

/** The log keeps its last entries before each append, so it holds at most one more than this. */
const LOG_KEEP = 200;

export function freshMonitor(): AgentMonitor {
  return {
    thinking: "",
    stage: "",
    phase: "",
    phaseDetail: null,
    startedAt: null,
    firstTokenAt: null,
    lastEventAt: null,
    error: null,
    log: [],
  };
}

export function personaForStage(stage: string): CrewPersonaKey | null {
  if (stage.startsWith("deduce-objective") || stage.startsWith("plan")) return "planner";
  if (stage.startsWith("work")) return "worker";
  if (stage.startsWith("review")) return "reviewer";
  return null;
}

/** Milliseconds as whole seconds: "42s" below a minute, else "1m05s". */
export function formatAgentDuration(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `${seconds}s`;
  return `${Math.floor(seconds / 60)}m${String(seconds % 60).padStart(2, "0")}s`;
}

export interface AgentRunsState {
  running: ReadonlySet<string>;
  monitors: ReadonlyMap<string, AgentMonitor>;
}

export interface AgentEventOutcome extends AgentRunsState {
  /** Read the event's project again (shown only when it is still the open one). */
  reread: boolean;
  /** Refresh the project list. */
  refresh: boolean;
}

const REREAD_STAGES = new Set(["deduce-objective", "plan", "work", "review"]);

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * Folds one agent event. A "completed" run is read again as well as a completed stage: the loop writes
 * the round's report and the score manifest after its "review completed" event, so the last round's
 * scores only show on a read after the run ends.
 */
export function applyAgentEvent(state: AgentRunsState, event: AgentEventPayload, now: string): AgentEventOutcome {
  const slug = event.slug;
  const unchanged: AgentEventOutcome = { ...state, reread: false, refresh: false };
  if (typeof slug !== "string" || !slug) return unchanged;
  const previous = state.monitors.get(slug) ?? freshMonitor();
  let monitor: AgentMonitor = previous;
  let running = state.running;
  let logLine: string | null = null;
  let reread = false;
  let refresh = false;
  const withRunning = (add: boolean) => {
    const next = new Set(state.running);
    if (add) next.add(slug);
    else next.delete(slug);
    return next;
  };

  switch (event.type) {
    case "started":
      running = withRunning(true);
      monitor = { ...freshMonitor(), startedAt: now, lastEventAt: now };
      logLine = "agent started";
      break;
    case "phase": {
      const stage = text(event.stage) ?? "";
      const phase = text(event.phase) ?? "";
      const detail = text(event.detail);
      monitor = { ...previous, stage, phase, phaseDetail: detail, lastEventAt: now };
      logLine = detail ? `${stage} · ${phase} — ${detail}` : `${stage} · ${phase}`;
      reread = stage === "work" && (phase === "variant-done" || phase === "variant-failed");
      break;
    }
    case "thinking": {
      const stage = text(event.stage);
      monitor = {
        ...previous,
        thinking: previous.thinking + (text(event.chunk) ?? ""),
        stage: stage ?? previous.stage,
        firstTokenAt: previous.firstTokenAt ?? now,
        lastEventAt: now,
      };
      break;
    }
    case "stage": {
      const stage = text(event.stage) ?? "";
      const status = text(event.status) ?? "";
      monitor =
        status === "completed"
          ? { ...previous, stage: `${stage}-done`, phase: "done", lastEventAt: now }
          : { ...previous, stage, lastEventAt: now };
      logLine = `${stage} ${status}`;
      if (status === "completed" && REREAD_STAGES.has(stage)) {
        reread = true;
        refresh = true;
      }
      break;
    }
    case "completed":
      running = withRunning(false);
      monitor = { ...previous, phase: "done", lastEventAt: now };
      logLine = "agent completed";
      reread = true;
      refresh = true;
      break;
    case "stopped":
      running = withRunning(false);
      monitor = { ...previous, phase: "stopped", lastEventAt: now };
      logLine = "agent stopped";
      reread = true;
      refresh = true;
      break;
    case "error": {
      const message = text(event.message) ?? "";
      running = withRunning(false);
      monitor = { ...previous, error: message, phase: "error", lastEventAt: now };
      logLine = `error: ${message}`;
      break;
    }
    default:
      return unchanged;
  }
  if (logLine !== null) {
    monitor = { ...monitor, log: [...monitor.log.slice(-LOG_KEEP), { at: now, line: logLine }] };
  }
  const monitors = new Map(state.monitors);
  monitors.set(slug, monitor);
  return { running, monitors, reread, refresh };
}

export interface CrewState {
  status: CrewStatus;
  label: string;
}

export interface CrewStates {
  activePersona: CrewPersonaKey | null;
  states: Record<CrewPersonaKey, CrewState>;
}

interface PlanLike {
  variants: unknown[];
  targetScore: unknown;
  hasLoopControl: boolean;
}

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function planOf(entry: IterationEntry | undefined): PlanLike | null {
  const plan = record(entry?.plan);
  if (!plan) return null;
  const loop = record(plan.loopControl);
  return {
    variants: Array.isArray(plan.variants) ? plan.variants : [],
    targetScore: loop?.targetScore,
    hasLoopControl: loop !== null,
  };
}

function reportOverall(entry: IterationEntry | undefined): unknown {
  return record(entry?.report)?.overall;
}

function activeLabel(persona: CrewPersonaKey, stage: string, phase: string, detail: string | null): string {
  if (persona === "planner") {
    if (stage.startsWith("deduce-objective")) {
      const labels: Record<string, string> = {
        preparing: "queuing reference assets",
        "loading-llm": "loading vision model",
        streaming: "streaming brief",
        parsing: "parsing brief JSON",
      };
      return labels[phase] ?? "deducing brief";
    }
    const labels: Record<string, string> = {
      "loading-llm": "loading vision model",
      streaming: "drafting variants",
      parsing: "parsing plan JSON",
    };
    return labels[phase] ?? "planning";
  }
  if (persona === "worker") {
    const words: Record<string, string> = {
      "variant-fallback": "fallback",
      "variant-render": "rendering",
      "variant-denoising": "denoising",
      "variant-downloading": "downloading weights",
      "variant-loading-pipeline": "loading pipeline",
      "variant-done": "done",
      "variant-failed": "failed",
    };
    const word = words[phase];
    if (word) return detail ? `${word} · ${detail}` : `${word} ·`;
    return detail || phase || "rendering";
  }
  return detail || phase || "scoring";
}

export function deriveCrewStates(
  detail: ProjectDetail | null | undefined,
  monitor: AgentMonitor | null | undefined,
  running: boolean,
): CrewStates {
  const iterations = detail?.iterations ?? [];
  const hasGoal = Boolean(detail?.objective?.goal);
  const stage = monitor?.stage ?? "";
  const active = running && !stage.endsWith("-done") ? personaForStage(stage) : null;
  const failed = monitor?.error ? personaForStage(stage) : null;
  const started = hasGoal || iterations.length > 0;
  const anyRenders = iterations.some((entry) => entry.creatives.length > 0);
  const anyReport = iterations.some((entry) => record(entry.report) !== null);
  const last = iterations.length > 0 ? iterations[iterations.length - 1] : undefined;
  const lastPlan = planOf(last);

  const stateOf = (persona: CrewPersonaKey): CrewState => {
    if (persona === failed) return { status: "failed", label: monitor?.error ?? "" };
    if (persona === active) {
      return { status: "active", label: activeLabel(persona, stage, monitor?.phase ?? "", monitor?.phaseDetail ?? null) };
    }
    if (persona === "planner" && started) {
      if (lastPlan) return { status: "done", label: `${lastPlan.variants.length} variants · target ${String(lastPlan.targetScore)}` };
      return { status: "done", label: hasGoal ? "brief deduced" : "ready" };
    }
    if (persona === "worker" && anyRenders && last) {
      return { status: "done", label: `${last.creatives.length}/${lastPlan?.variants.length ?? 0} variants rendered` };
    }
    if (persona === "reviewer" && anyReport && last && record(last.report) !== null) {
      return { status: "done", label: `score ${String(reportOverall(last))}/100` };
    }
    if (persona === "planner") return { status: "pending", label: "awaiting trigger" };
    if (persona === "worker") return { status: "pending", label: started ? "awaiting plan trigger" : "awaiting plan" };
    return { status: "pending", label: anyRenders ? "awaiting renders" : "awaiting worker" };
  };

  return {
    activePersona: active,
    states: { planner: stateOf("planner"), worker: stateOf("worker"), reviewer: stateOf("reviewer") },
  };
}

/** The headline of the crew bar. */
export function crewHeadline(running: boolean, active: CrewPersonaKey | null, monitor: AgentMonitor | null | undefined, hasGoal: boolean): string {
  if (running) return active ? `${active[0].toUpperCase()}${active.slice(1)} working` : "Working";
  if (monitor?.error) return "Halted";
  return hasGoal ? "On standby" : "Awaiting first run";
}

/** The crew bar's line of times, or null without a monitor. */
export function crewTimesLine(monitor: AgentMonitor | null | undefined, running: boolean): string | null {
  if (!monitor) return null;
  const started = monitor.startedAt ? Date.parse(monitor.startedAt) : null;
  let line = "";
  if (started !== null && monitor.lastEventAt) {
    line += `${formatAgentDuration(Date.parse(monitor.lastEventAt) - started)} elapsed`;
  }
  if (monitor.firstTokenAt) {
    if (started !== null) line += ` · first token ${formatAgentDuration(Date.parse(monitor.firstTokenAt) - started)}`;
  } else if (running) {
    line += " · waiting for first token";
  }
  return line;
}
