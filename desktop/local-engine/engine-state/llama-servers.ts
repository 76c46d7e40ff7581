// The table of running llama-server processes, one per model kind. Kept on globalThis so a second
// evaluation of this module shares it.
import type { ChildProcess } from "node:child_process";
import { processSingleton } from "../../shared/process-singleton";

export type LlamaServerKind = "gemma" | "gemmaE4b";

export interface LlamaServerRecord {
  /** None until the port check has passed and the program has been started. */
  child: ChildProcess | null;
  port: number;
  modelPath: string;
  mmprojPath: string | null;
  ctxSize: number;
  label: string;
  ready: boolean;
  exited: boolean;
  activeRequests: number;
  idleTimer: NodeJS.Timeout | null;
  getStderrTail: () => string;
  readyPromise: Promise<void>;
}

/** At most one llama-server per model kind. */
export const llamaServers = processSingleton(
  "local-engine.llamaServers",
  () => new Map<LlamaServerKind, LlamaServerRecord>(),
);
