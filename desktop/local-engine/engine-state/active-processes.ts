// The engine's running processes and the runners its cancel may end. Kept on globalThis so a second
// evaluation of this module shares them.
import type { ChildProcess } from "node:child_process";
import { processSingleton } from "../../shared/process-singleton";

export interface ActiveLocalProcess {
  pid: number;
  label: string;
  /** The program's file name without its folders. */
  command: string;
  startedAt: string;
}

export interface CancellableChild {
  child: ChildProcess;
  cancel: () => void;
}

/** Running processes of the engine (runners and servers), by pid, in insertion order. */
export const activeProcesses = processSingleton(
  "local-engine.activeProcesses",
  () => new Map<number, ActiveLocalProcess>(),
);

/** Runner processes that the engine's cancel may end; llama-server processes never enter it. */
export const activeChildren = processSingleton(
  "local-engine.activeChildren",
  () => new Map<number, CancellableChild>(),
);

export function registerActiveProcess(entry: ActiveLocalProcess): void {
  activeProcesses.set(entry.pid, { ...entry });
}

export function unregisterActiveProcess(pid: number): void {
  activeProcesses.delete(pid);
}

export function registerActiveChild(pid: number, child: ChildProcess, cancel: () => void): void {
  activeChildren.set(pid, { child, cancel });
}

export function unregisterActiveChild(pid: number): void {
  activeChildren.delete(pid);
}

export function getActiveLocalProcesses(): ActiveLocalProcess[] {
  return Array.from(activeProcesses.values(), (entry) => ({ ...entry }));
}

/** Ends every runner; llama-server processes and chat turns are left alone. Does not wait. */
export function cancelActiveLocalProcesses(): { canceled: number } {
  let canceled = 0;
  for (const entry of Array.from(activeChildren.values())) {
    try {
      entry.cancel();
      canceled += 1;
    } catch {
      // One process that cannot be signalled must not keep the others running.
    }
  }
  return { canceled };
}
