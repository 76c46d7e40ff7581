// The desktop shell's entry to the project agent.
import { defaultProjectAgent } from "./agent";

export const startAgent = defaultProjectAgent.startAgent;
export const stopAgent = defaultProjectAgent.stopAgent;
export const isAgentRunning = defaultProjectAgent.isAgentRunning;
export const onAgentEvent = defaultProjectAgent.onAgentEvent;

export { createProjectAgent } from "./agent";
export type { ProjectAgent, StartAgentInput, StartAgentResult, StopAgentResult } from "./agent";
export type { AgentDrivers, DriverStatus, DriverActionResult } from "./drivers";
export type * from "./types";
