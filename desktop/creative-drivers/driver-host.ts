// What the drivers take from the machine: the operating system's name, the home folder, the
// applications folder, the search path and the macOS helper programs. The real host is the running
// process; tests hand in a host whose helper programs are fakes so the macOS paths run on any system.
import os from "node:os";

export interface DriverHost {
  /** "darwin" turns on the application and Spotlight lookups and the AppleScript call. */
  platform: NodeJS.Platform;
  homeDir: string;
  /** The system-wide applications folder ("/Applications" on macOS). */
  systemApplicationsDir: string;
  /** Environment of every program the drivers run; its PATH is the search path of `which`. */
  env: NodeJS.ProcessEnv;
  /** The helper programs, by name on the search path or by full path. */
  commands: { which: string; mdfind: string; osascript: string; open: string };
  /** Replaces a driver's MCP endpoint by driver id (the loopback fakes of the tests listen on random ports). */
  mcpUrls?: Readonly<Record<string, string>>;
  /** Render settings of the Blender prompt scene. */
  blenderRender?: BlenderRenderSettings;
}

export interface BlenderRenderSettings {
  samples: number;
  width: number;
  height: number;
  /** Forces Cycles' denoiser on or off; absent keeps Blender's default. */
  denoise?: boolean;
  /** Forces the Cycles device to the CPU. */
  cpuOnly?: boolean;
}

export const DEFAULT_BLENDER_RENDER: BlenderRenderSettings = { samples: 64, width: 1600, height: 1000 };

export function systemDriverHost(): DriverHost {
  return {
    platform: process.platform,
    homeDir: os.homedir(),
    systemApplicationsDir: "/Applications",
    env: process.env,
    commands: { which: "which", mdfind: "mdfind", osascript: "osascript", open: "open" },
  };
}
