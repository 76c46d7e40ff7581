"use client";
// The open project: the crew bar with start and stop, the rounds, the brief and the agent's inner dialogue.
import { useEffect, useRef } from "react";
import { Loader2, Sparkles, X } from "lucide-react";
import type { ProjectDetail } from "@vexalor/desktop/shared/bridge-types";
import {
  CREW_PERSONAS,
  crewHeadline,
  crewTimesLine,
  deriveCrewStates,
  formatAgentDuration,
  type AgentMonitor,
  type CrewPersonaKey,
  type CrewState,
} from "@/lib/desktop/agent-monitor";
import { cn } from "@/lib/cn";
import { IterationsSection, ProjectBrief, type ViewerImageShape } from "./Iterations";

export function CrewChip({ persona, state }: { persona: (typeof CREW_PERSONAS)[number]; state: CrewState }) {
  return (
    <span
      data-crew-chip={persona.key}
      data-crew-status={state.status}
      title={`${persona.name}: ${state.label}`}
      className={cn(
        "inline-flex min-w-0 max-w-56 items-center gap-1.5 overflow-hidden rounded-full border px-2.5 py-1 text-[11px]",
        state.status === "active" && "border-[hsl(var(--ds-accent))]",
        state.status === "done" && "border-current/15 opacity-80",
        state.status === "failed" && "border-red-500/70 text-red-400",
        state.status === "pending" && "border-current/10 opacity-50",
      )}
    >
      <span className="shrink-0 font-mono opacity-60">{persona.number}</span>
      <span className={cn("shrink-0 font-medium", state.status === "pending" && "opacity-60")}>{persona.name}</span>
      <span
        aria-hidden
        className={cn(
          "size-1.5 shrink-0 rounded-full",
          state.status === "active" && "animate-pulse bg-[hsl(var(--ds-accent))]",
          state.status === "done" && "bg-[hsl(var(--ds-accent)/0.5)]",
          state.status === "failed" && "bg-red-500",
          state.status === "pending" && "border border-current",
        )}
      />
      <span className="truncate opacity-80">{state.label}</span>
    </span>
  );
}

/** The three chips the header shows while a project is open. */
export function CrewChips({ detail, monitor, running }: { detail: ProjectDetail; monitor: AgentMonitor | undefined; running: boolean }) {
  const crew = deriveCrewStates(detail, monitor, running);
  return (
    <div className="flex min-w-0 items-center gap-x-2 gap-y-1 @max-[560px]:flex-wrap">
      {CREW_PERSONAS.map((persona) => (
        <CrewChip key={persona.key} persona={persona} state={crew.states[persona.key]} />
      ))}
    </div>
  );
}

export function CrewBar({
  detail,
  monitor,
  running,
  active,
  onStart,
  onStop,
  error,
}: {
  detail: ProjectDetail;
  monitor: AgentMonitor | undefined;
  running: boolean;
  active: CrewPersonaKey | null;
  onStart: () => void;
  onStop: () => void;
  error: string;
}) {
  const hasGoal = Boolean(detail.objective?.goal);
  const hasAssets = detail.assets.length > 0;
  const times = crewTimesLine(monitor, running);
  const stopping = monitor?.stage === "loop" && monitor.phase === "stop-requested";
  const startTitle = !hasAssets ? "Drop reference assets first" : running ? "Agent already running" : hasGoal ? "Run another iteration" : "Deduce brief and run iter-0001";
  return (
    <div data-crew-bar className="border-b border-current/10 px-6 py-3">
      <div className="flex items-center gap-4">
        <div className="flex min-w-0 flex-1 flex-col">
          <span className="text-[10px] uppercase tracking-[0.24em] opacity-60">Crew</span>
          <span data-crew-headline className="text-lg font-semibold">
            {crewHeadline(running, active, monitor, hasGoal)}
          </span>
          {times !== null ? (
            <span data-crew-times className="text-xs opacity-70">
              {times}
            </span>
          ) : null}
        </div>
        {running ? (
          <button
            type="button"
            onClick={onStop}
            disabled={stopping}
            title={stopping ? "Stop request sent" : "Stop the agent loop"}
            className="inline-flex items-center gap-1.5 rounded-full border border-current/20 px-3 py-1.5 text-xs uppercase tracking-[0.18em] disabled:opacity-50"
          >
            {stopping ? <Loader2 className="size-3.5 animate-spin" aria-hidden /> : <X className="size-3.5" aria-hidden />}
            {stopping ? "Stopping" : "Stop"}
          </button>
        ) : null}
        <button
          type="button"
          data-agent-start
          onClick={onStart}
          disabled={running || !hasAssets}
          title={startTitle}
          className="inline-flex items-center gap-1.5 rounded-full bg-[hsl(var(--ds-accent))] px-4 py-1.5 text-xs font-medium uppercase tracking-[0.18em] text-black disabled:opacity-50"
        >
          {running ? <Loader2 className="size-3.5 animate-spin" aria-hidden /> : <Sparkles className="size-3.5" aria-hidden />}
          {running ? "Working" : hasGoal ? "Run again" : "Start agent"}
        </button>
      </div>
      {monitor?.error ? (
        <p role="alert" data-crew-error className="mt-2 text-sm text-red-400">
          {monitor.error}
        </p>
      ) : null}
      {error ? (
        <p role="alert" className="mt-2 text-sm text-red-400">
          {error}
        </p>
      ) : null}
    </div>
  );
}

export function InnerDialogue({
  monitor,
  running,
  active,
  hasGoal,
  slug,
}: {
  monitor: AgentMonitor | undefined;
  running: boolean;
  active: CrewPersonaKey | null;
  hasGoal: boolean;
  slug: string;
}) {
  const thinkingRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const panel = thinkingRef.current;
    if (panel) panel.scrollTop = panel.scrollHeight;
  }, [monitor, slug]);
  const started = monitor?.startedAt ? Date.parse(monitor.startedAt) : null;
  return (
    <section aria-label="Inner dialogue" data-inner-dialogue className="flex flex-col gap-2">
      <header className="flex items-baseline justify-between text-xs uppercase tracking-[0.18em]">
        <span>
          Inner dialogue
          {active ? (
            <span className="text-[hsl(var(--ds-accent))]"> · {active}</span>
          ) : monitor?.stage ? (
            <span className="opacity-60"> · last: {monitor.stage.replaceAll("-", " ")}</span>
          ) : null}
        </span>
        {monitor ? (
          <span className="normal-case tracking-normal opacity-60">
            {monitor.thinking.length} chars · {monitor.log.length} events
          </span>
        ) : null}
      </header>
      {monitor ? (
        <div className="grid grid-cols-1 gap-3 md:grid-cols-2">
          <div ref={thinkingRef} data-agent-thinking className="h-64 overflow-y-auto rounded-lg border border-current/15 p-3">
            <pre className="whitespace-pre-wrap break-words font-mono text-xs">
              {monitor.thinking || (running ? "(waiting for first token — model may still be loading)" : "(no output)")}
            </pre>
          </div>
          <ol data-agent-log className="h-64 overflow-y-auto rounded-lg border border-current/15 p-3 font-mono text-xs">
            {monitor.log.length === 0 ? <li className="opacity-60">(no events yet)</li> : null}
            {monitor.log.map((entry, index) => (
              <li key={index}>
                <span className="mr-2 opacity-60">{started !== null ? formatAgentDuration(Date.parse(entry.at) - started) : "0s"}</span>
                {entry.line}
              </li>
            ))}
          </ol>
        </div>
      ) : (
        <p className="text-sm opacity-70">
          {hasGoal
            ? "Idle. Press Run again to start a new iteration."
            : "Press Start agent. The crew will read your assets and write a brief, then plan, then render."}
        </p>
      )}
    </section>
  );
}

export function ProjectView({
  detail,
  monitor,
  running,
  onStart,
  onStop,
  error,
  onOpenImage,
}: {
  detail: ProjectDetail;
  monitor: AgentMonitor | undefined;
  running: boolean;
  onStart: () => void;
  onStop: () => void;
  error: string;
  onOpenImage: (image: ViewerImageShape) => void;
  }) {
  const crew = deriveCrewStates(detail, monitor, running);
  return (
    <div data-project-view={detail.slug} className="flex h-full min-h-0 flex-col">
      <CrewBar detail={detail} monitor={monitor} running={running} active={crew.activePersona} onStart={onStart} onStop={onStop} error={error} />
      <div className="min-h-0 flex-1 space-y-6 overflow-y-auto px-6 py-5">
        <IterationsSection detail={detail} running={running} onOpenImage={onOpenImage} />
        <ProjectBrief detail={detail} />
        <InnerDialogue monitor={monitor} running={running} active={crew.activePersona} hasGoal={Boolean(detail.objective?.goal)} slug={detail.slug} />
      </div>
    </div>
  );
}
