// The creative-tool drivers: `getDriverStatuses` lists the six applications as found on this machine,
// `runDriverAction` runs one of their actions. `createCreativeDrivers` binds both to a host (tests).
import { runDriverAction as runOnHost, type DriverActionInput, type DriverActionResult, type DriverServices } from "./driver-actions";
import type { DriverStatus } from "./driver-definitions";
import { type DriverHost, systemDriverHost } from "./driver-host";
import { getDriverStatuses as statusesOnHost } from "./discovery";

export type { DriverAction, DriverActionMode, DriverDefinition, DriverStatus, McpProbeResult } from "./driver-definitions";
export { DRIVER_DEFINITIONS } from "./driver-definitions";
export type {
  DriverActionInput,
  DriverActionResult,
  DriverArtifact,
  DriverDialogService,
  DriverServices,
  DriverShellService,
} from "./driver-actions";
export type { BlenderRenderSettings, DriverHost } from "./driver-host";

export interface CreativeDrivers {
  getDriverStatuses(): Promise<DriverStatus[]>;
  runDriverAction(input: DriverActionInput, services: DriverServices): Promise<DriverActionResult>;
}

export function createCreativeDrivers(host: DriverHost = systemDriverHost()): CreativeDrivers {
  return {
    getDriverStatuses: () => statusesOnHost(host),
    runDriverAction: (input, services) => runOnHost(host, input, services),
  };
}

/** The six drivers as found on this machine, in table order; never fails. */
export function getDriverStatuses(): Promise<DriverStatus[]> {
  return statusesOnHost(systemDriverHost());
}

/** Runs one action of one driver; outputs land under `creative-drivers` of `services.userDataPath`. */
export function runDriverAction(input: DriverActionInput, services: DriverServices): Promise<DriverActionResult> {
  return runOnHost(systemDriverHost(), input, services);
}
