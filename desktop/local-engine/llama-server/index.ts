/**
 * One llama-server per model kind on a loopback port: lookup, start, readiness, reuse,
 * replacement, idle stop, use counting, stop-all, and the two HTTP calls that talk to a server.
 */
export type { LlamaServerKind, LlamaServerRecord } from "../engine-state";
export { LLAMA_SERVER_PORTS, llamaServerPorts } from "./llama-server-ports";
export { LLAMA_SERVER_PID_RECORD, llamaServerTimings } from "./llama-server-timings";
export {
  firstExistingPath,
  getBundledLlamaServerPath,
  getDesktopDir,
  getResourcesDir,
} from "./bundled-llama-server-path";
export { clearLlamaIdleTimer } from "./retire-server";
export { isStaleServerOfThisApp } from "./pid-record";
export { findPidsOnPort, killStaleLlamaServer, probeLlamaPort, tcpProbe } from "./kill-stale-llama-server";
export { waitForLlamaServerReady, waitForPromiseOrAbort } from "./wait-for-llama-server-ready";
export { getOrStartLlamaServer, type GetLlamaServerOptions } from "./get-or-start-llama-server";
export {
  DEFAULT_LLAMA_IDLE_TIMEOUT_MS,
  beginLlamaServerUse,
  getLlamaIdleTimeoutMs,
  scheduleLlamaIdleStop,
  stopAllLlamaServers,
} from "./llama-server-use";
export { llamaHttpRequest, llamaHttpStream } from "./llama-http";
