// What the agent needs of the creative-tool drivers: their status list when planning and one action
// run per planned tool use. The shell's real driver module fits this shape; tests pass their own.

export interface DriverAction {
  id: string;
  label: string;
  mode: string;
}

export interface DriverStatus {
  id: string;
  label: string;
  status: string;
  installed?: boolean;
  cliPath?: string | null;
  mcpReachable?: boolean;
  actions: DriverAction[];
  [key: string]: unknown;
}

export interface DriverActionInput {
  driverId: string;
  actionId: string;
  prompt?: string;
}

/** The agent runs actions with the project folder as output base and never offers a dialog. */
export interface DriverServices {
  userDataPath: string;
  dialog?: null;
  shell?: null;
}

export interface DriverActionResult {
  ok: boolean;
  message: string;
  artifacts?: Array<{ label: string; path: string }>;
  [key: string]: unknown;
}

export interface AgentDrivers {
  getDriverStatuses(): Promise<DriverStatus[]>;
  runDriverAction(action: DriverActionInput, services: DriverServices): Promise<DriverActionResult>;
}

/** No driver module in this build: no connectors are offered, so no tool use survives planning. */
export const NO_DRIVERS: AgentDrivers = {
  async getDriverStatuses() {
    return [];
  },
  async runDriverAction() {
    throw new Error("Creative-tool drivers are not available in this build.");
  },
};
