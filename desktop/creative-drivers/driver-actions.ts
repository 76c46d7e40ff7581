// The eight driver actions: open an application, ask a tool for its version, probe an MCP endpoint, and
// the five tool jobs that write or export files under the output base's `creative-drivers` folder.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { photoshopAppleScript, photoshopBriefScript, premiereBridgeJob, premiereStarterScript } from "./adobe-scripts";
import { blenderSceneScript } from "./blender-scene";
import { DRIVER_DEFINITIONS, type DriverStatus, type McpProbeResult } from "./driver-definitions";
import type { DriverHost } from "./driver-host";
import { getDriverStatuses, requestMcp } from "./discovery";
import { execFileBuffered } from "./exec-file-buffered";
import { timestampStem, truncatePrompt } from "./script-text";

export const VERSION_TIMEOUT_MS = 15_000;
export const MCP_ACTION_TIMEOUT_MS = 2500;
export const BLENDER_TIMEOUT_MS = 600_000;
export const SKETCH_TIMEOUT_MS = 180_000;
export const OSASCRIPT_TIMEOUT_MS = 120_000;
const OPEN_COMMAND_TIMEOUT_MS = 15_000;

export interface DriverActionInput {
  driverId: string;
  actionId: string;
  prompt?: string | null;
}

export interface OpenFileDialogOptions {
  title?: string;
  properties?: Array<"openFile" | "openDirectory" | "multiSelections" | "createDirectory">;
  filters?: Array<{ name: string; extensions: string[] }>;
}

export interface DriverDialogService {
  showOpenDialog(options: OpenFileDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
}

export interface DriverShellService {
  /** Opens a file, folder or application as the system would; answers an error text, empty on success. */
  openPath(fullPath: string): Promise<string>;
}

export interface DriverServices {
  /** Outputs go under its `creative-drivers` folder. */
  userDataPath: string;
  dialog?: DriverDialogService | null;
  shell?: DriverShellService | null;
}

export interface DriverArtifact {
  label: string;
  path: string;
}

export type DriverActionResult = {
  ok: boolean;
  message: string;
  stdout?: string;
  stderr?: string;
  artifacts?: DriverArtifact[];
  canceled?: true;
  command?: string;
  mcp?: McpProbeResult;
  appPath?: string | null;
};

export function ensureDir(dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

async function pickOneFile(
  dialog: DriverDialogService | null | undefined,
  title: string,
  filter: { name: string; extensions: string[] },
): Promise<string | null> {
  if (!dialog) throw new Error("Choosing a file needs the desktop window.");
  const answer = await dialog.showOpenDialog({ title, properties: ["openFile"], filters: [filter] });
  return answer.canceled || !answer.filePaths[0] ? null : answer.filePaths[0];
}

export async function renderBlenderScene(host: DriverHost, status: DriverStatus, outputRoot: string, prompt: unknown): Promise<DriverActionResult> {
  if (!status.cliPath) throw new Error("Blender CLI was not found.");
  const promptText = truncatePrompt(prompt) || truncatePrompt("Vexalor desktop creative driver");
  const dir = ensureDir(path.join(outputRoot, "blender"));
  const stem = timestampStem("vexalor-blender");
  const scriptPath = path.join(dir, `${stem}.py`);
  const pngPath = path.join(dir, `${stem}.png`);
  const blendPath = path.join(dir, `${stem}.blend`);
  fs.writeFileSync(scriptPath, blenderSceneScript(promptText, { pngPath, blendPath }, host.blenderRender));
  const { stdout, stderr } = await execFileBuffered(
    status.cliPath,
    ["--background", "--python-exit-code", "1", "--python", scriptPath],
    BLENDER_TIMEOUT_MS,
    { env: host.env },
  );
  return {
    ok: true,
    message: "Blender rendered a prompt scene.",
    stdout,
    stderr,
    artifacts: [
      { label: "Render", path: pngPath },
      { label: "Blend", path: blendPath },
      { label: "Python", path: scriptPath },
    ],
  };
}

export async function exportSketchArtboards(
  host: DriverHost,
  status: DriverStatus,
  outputRoot: string,
  dialog: DriverDialogService | null | undefined,
): Promise<DriverActionResult> {
  if (!status.cliPath) throw new Error("sketchtool was not found inside Sketch.app.");
  const document = await pickOneFile(dialog, "Choose a Sketch document", { name: "Sketch", extensions: ["sketch"] });
  if (!document) return { ok: false, canceled: true, message: "No Sketch document selected." };
  const folder = ensureDir(path.join(outputRoot, "sketch", timestampStem("artboards")));
  const args = ["export", "artboards", document, `--output=${folder}`, "--formats=png"];
  const { stdout, stderr } = await execFileBuffered(status.cliPath, args, SKETCH_TIMEOUT_MS, { env: host.env });
  return {
    ok: true,
    message: "Sketch artboard export finished.",
    command: [status.cliPath, ...args].join(" "),
    stdout,
    stderr,
    artifacts: [{ label: "Export folder", path: folder }],
  };
}

/** Starts a program that lives on by itself; resolves once it has started, fails when it cannot start. */
function startDetached(host: DriverHost, program: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { detached: true, stdio: "ignore", env: host.env, windowsHide: true });
    // Without a listener a late error of the detached child would end the desktop app.
    child.on("error", (error) => reject(new Error(`GIMP could not be started: ${error.message}`)));
    child.once("spawn", () => {
      child.unref();
      resolve();
    });
  });
}

export async function openImageWithGimp(
  host: DriverHost,
  status: DriverStatus,
  dialog: DriverDialogService | null | undefined,
): Promise<DriverActionResult> {
  if (!status.cliPath && !status.appPath) throw new Error("GIMP was not found.");
  const image = await pickOneFile(dialog, "Choose an image for GIMP", {
    name: "Images",
    extensions: ["png", "jpg", "jpeg", "webp", "tif", "tiff", "gif"],
  });
  if (!image) return { ok: false, canceled: true, message: "No image selected." };
  if (status.cliPath) {
    await startDetached(host, status.cliPath, [image]);
  } else {
    // A bundle without its own executable: the system opens the image with that application.
    await execFileBuffered(host.commands.open, ["-a", status.appPath as string, image], OPEN_COMMAND_TIMEOUT_MS, { env: host.env });
  }
  return { ok: true, message: "Sent image to GIMP.", artifacts: [{ label: "Image", path: image }] };
}

export async function createPhotoshopBrief(host: DriverHost, status: DriverStatus, outputRoot: string, prompt: unknown): Promise<DriverActionResult> {
  if (host.platform !== "darwin") throw new Error("Photoshop script launch is currently implemented with macOS AppleScript.");
  if (!status.appPath) throw new Error("Photoshop.app was not found.");
  // Built before anything is written: an application name that cannot be quoted stops the action here.
  const appleScript = photoshopAppleScript(status.appPath);
  const dir = ensureDir(path.join(outputRoot, "photoshop"));
  const stem = timestampStem("vexalor-photoshop");
  const jsxPath = path.join(dir, `${stem}.jsx`);
  const pngPath = path.join(dir, `${stem}.png`);
  const promptText = truncatePrompt(prompt) || truncatePrompt("Vexalor Photoshop driver");
  fs.writeFileSync(jsxPath, photoshopBriefScript(promptText, pngPath));
  const { stdout, stderr } = await execFileBuffered(host.commands.osascript, ["-e", appleScript, jsxPath], OSASCRIPT_TIMEOUT_MS, {
    env: host.env,
  });
  return {
    ok: true,
    message: "Photoshop created a prompt document.",
    stdout,
    stderr,
    artifacts: [
      { label: "PNG", path: pngPath },
      { label: "JSX", path: jsxPath },
    ],
  };
}

export function writePremiereBridgeJob(status: DriverStatus, outputRoot: string, prompt: unknown, media: readonly string[] = []): DriverActionResult {
  const inbox = ensureDir(path.join(outputRoot, "premiere", "bridge-inbox"));
  const now = new Date();
  const stem = timestampStem("vexalor-premiere-job", now);
  const jobPath = path.join(inbox, `${stem}.json`);
  const starterPath = path.join(inbox, `${stem}.jsx`);
  fs.writeFileSync(jobPath, JSON.stringify(premiereBridgeJob(stem, truncatePrompt(prompt), media, now), null, 2));
  fs.writeFileSync(starterPath, premiereStarterScript(jobPath));
  return {
    ok: true,
    message: "Premiere bridge job written. A companion Premiere panel can consume this inbox.",
    artifacts: [
      { label: "Bridge job", path: jobPath },
      { label: "ExtendScript starter", path: starterPath },
      { label: "Inbox", path: inbox },
    ],
    appPath: status.appPath,
  };
}

export async function runDriverAction(host: DriverHost, input: DriverActionInput, services: DriverServices): Promise<DriverActionResult> {
  const definition = DRIVER_DEFINITIONS.find((d) => d.id === input?.driverId);
  if (!definition) throw new Error("Unknown creative driver.");
  // An action runs only on the driver that lists it, never with another driver's program.
  if (!definition.actions.some((a) => a.id === input.actionId)) throw new Error("Unsupported creative driver action.");
  // Every action looks at the whole machine afresh, as the status list does.
  const status = (await getDriverStatuses(host)).find((s) => s.id === definition.id) as DriverStatus;
  const outputRoot = ensureDir(path.join(services.userDataPath, "creative-drivers"));
  const { label } = definition;

  switch (input.actionId) {
    case "open": {
      if (!status.appPath) throw new Error(`${label} app was not found.`);
      if (!services.shell) throw new Error("Opening an application needs the desktop window.");
      const failure = await services.shell.openPath(status.appPath);
      if (failure) throw new Error(failure);
      return { ok: true, message: `Opened ${label}.`, artifacts: [{ label: "Application", path: status.appPath }] };
    }
    case "version": {
      if (!status.cliPath) throw new Error(`${label} CLI was not found.`);
      const { stdout, stderr } = await execFileBuffered(status.cliPath, ["--version"], VERSION_TIMEOUT_MS, { env: host.env });
      return { ok: true, message: `${label} CLI responded.`, stdout, stderr };
    }
    case "probe-mcp": {
      const mcp = await requestMcp(status.mcpUrl, MCP_ACTION_TIMEOUT_MS);
      return {
        ok: mcp.reachable,
        message: mcp.reachable ? `${label} MCP endpoint is reachable.` : `${label} MCP endpoint is not reachable.`,
        stdout: mcp.detail,
        mcp,
      };
    }
    case "blender.render-scene":
      return renderBlenderScene(host, status, outputRoot, input.prompt);
    case "sketch.export-artboards":
      return exportSketchArtboards(host, status, outputRoot, services.dialog);
    case "gimp.open-image":
      return openImageWithGimp(host, status, services.dialog);
    case "photoshop.create-brief":
      return createPhotoshopBrief(host, status, outputRoot, input.prompt);
    case "premiere.write-bridge-job":
      return writePremiereBridgeJob(status, outputRoot, input.prompt);
    default:
      throw new Error("Unsupported creative driver action.");
  }
}
