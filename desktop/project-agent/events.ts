// The run's reporting: events to the registered listeners, lines in the project's agent log, and the
// stop error that every stage raises when its run has been stopped.
import fs from "node:fs";
import path from "node:path";
import type { AgentEvent, AgentEventListener, AgentLogEntry } from "./types";

export const AGENT_STOPPED_MESSAGE = "Agent loop stopped by user.";

export interface AgentStoppedError extends Error {
  agentStopped: true;
  canceled: true;
}

export function createAgentStoppedError(): AgentStoppedError {
  return Object.assign(new Error(AGENT_STOPPED_MESSAGE), { agentStopped: true as const, canceled: true as const });
}

export function isAgentStoppedError(error: unknown): boolean {
  if (!error || typeof error !== "object") return false;
  const e = error as { agentStopped?: unknown; name?: unknown };
  return Boolean(e.agentStopped) || e.name === "AbortError";
}

export function throwIfAgentStopped(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw createAgentStoppedError();
}

/** A failure while the run's signal is aborted counts as a stop, whatever it says. */
export function isStop(error: unknown, signal: AbortSignal | undefined): boolean {
  return Boolean(signal?.aborted) || isAgentStoppedError(error);
}

/** Listeners in the order of registration; one function is held once. */
export class AgentEventHub {
  private eventListeners = new Set<AgentEventListener>();

  on(listener: AgentEventListener): () => void {
    this.eventListeners.add(listener);
    return () => {
      this.eventListeners.delete(listener);
    };
  }

  /** Calls every listener synchronously, in the order of registration, with the run's project folder. */
  emitAgentEvent(event: AgentEvent, projectDir: string): void {
    for (const listener of [...this.eventListeners]) {
      try {
        listener(event, projectDir);
      } catch {
        // A listener's failure is its own; the run and the other listeners go on.
      }
    }
  }
}

/** Appends one line: `at` first (the entry's own when it brings one), then the entry's fields. */
export function appendAgentLog(projectDir: string, entry: AgentLogEntry): void {
  const { at, ...rest } = entry;
  const line = JSON.stringify({ at: at ?? new Date().toISOString(), ...rest });
  fs.appendFileSync(path.join(projectDir, "agent-log.jsonl"), `${line}\n`);
}

/** Appends one JSON line to a file. */
export function appendJsonLine(file: string, value: unknown): void {
  fs.appendFileSync(file, `${JSON.stringify(value)}\n`);
}
