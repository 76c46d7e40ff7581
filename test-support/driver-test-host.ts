// Test helper: a driver host on a fake machine, with the MCP endpoints moved to loopback ports.
import type { DriverHost } from "../desktop/creative-drivers/driver-host";
import type { FakeMachine } from "./fake-creative-tools";

export function hostOn(machine: FakeMachine, overrides: Partial<DriverHost> = {}): DriverHost {
  return {
    platform: "linux",
    homeDir: machine.homeDir,
    systemApplicationsDir: machine.applicationsDir,
    env: { PATH: machine.binDir, HOME: machine.homeDir },
    commands: machine.commands,
    ...overrides,
  };
}
