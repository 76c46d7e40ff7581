// What the agent needs of the creative-tool drivers: their status list when planning and one action
// run per planned tool use, with the project folder as output base and never a dialog. The real
// driver module is the default; tests hand in their own.
import { type CreativeDrivers, getDriverStatuses, runDriverAction } from "../creative-drivers";

export type { DriverAction, DriverActionInput, DriverActionResult, DriverServices, DriverStatus } from "../creative-drivers";

export type AgentDrivers = CreativeDrivers;

/** The applications as found on this machine, looked up afresh at every call. */
export const SYSTEM_DRIVERS: AgentDrivers = {
  getDriverStatuses: () => getDriverStatuses(),
  runDriverAction: (input, services) => runDriverAction(input, services),
};
