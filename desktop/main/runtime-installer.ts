/**
 * The local image runtime installer: a private virtual environment in the data folder with the
 * image packages the runner programs load. One installation at a time; its steps are child
 * processes whose output becomes progress events for the window that asked.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { processSingleton } from "../shared/process-singleton";
import { getResourcesDir } from "../local-engine/llama-server";
import { DESKTOP_DIR, getZImageMlxVendorDir } from "../local-engine/python-runners";
import type { DesktopShell } from "../shell/shell";
import { getAppRoot } from "./desktop-settings";

export const RUNTIME_INSTALL_PROGRESS_CHANNEL = "desktop:runtime-install-progress";

/** The pinned package list, passed to pip whole; Diffusers comes from its source archive. */
export const IMAGE_RUNTIME_REQUIREMENTS_FILE = path.resolve(import.meta.dirname, "..", "requirements-image-runtime.txt");

/**
 * Diffusers from a fixed release tag rather than the moving main branch, so the installed code
 * is the code that was tested. A setting, so a newer tag can be chosen without a rebuild.
 */
export const DEFAULT_DIFFUSERS_SOURCE_URL = "https://github.com/huggingface/diffusers/archive/refs/tags/v0.37.0.tar.gz";

export function getDiffusersSourceUrl(env: NodeJS.ProcessEnv = process.env): string {
  return env.VEXALOR_DIFFUSERS_SOURCE_URL || DEFAULT_DIFFUSERS_SOURCE_URL;
}

/** What pip installs, in order: the pinned requirements, then the Diffusers archive. */
export function imageRuntimePackageArgs(env: NodeJS.ProcessEnv = process.env): string[] {
  return ["-r", IMAGE_RUNTIME_REQUIREMENTS_FILE, getDiffusersSourceUrl(env)];
}

export type RuntimeInstallPhase =
  | "creating-runtime"
  | "installing-pip"
  | "installing-packages"
  | "checking-vendor"
  | "completed"
  | "failed";

export interface RuntimeInstallProgress {
  at: string;
  phase: RuntimeInstallPhase;
  detail: string;
  done?: true;
  error?: string;
}

export type RuntimeInstallResult =
  | { ok: true; runtimeDir: string; runtimePath: string; zImageVendorReady: boolean }
  | { ok: false; running: true };

/** The window that asked; events to it are dropped once it is gone. */
export interface ProgressReceiver {
  isDestroyed(): boolean;
  send(channel: string, payload: unknown): void;
}

export interface RuntimeInstallerContext {
  /** The desktop data folder. */
  dataDir: string;
  appRoot: string;
  /** The folder of the shell's main script. */
  desktopDir: string;
  resourcesDir: string | null;
  platform?: NodeJS.Platform;
  /** The shell's environment: read for settings, inherited by every step. Default process.env. */
  env?: NodeJS.ProcessEnv;
}

interface ActiveInstall {
  promise: Promise<RuntimeInstallResult> | null;
  child: ChildProcess | null;
}

const installState = processSingleton("desktop.activeRuntimeInstall", () => ({
  activeRuntimeInstall: null as ActiveInstall | null,
}));

export function isRuntimeInstallRunning(): boolean {
  return installState.activeRuntimeInstall !== null;
}

export function sendRuntimeInstallProgress(
  receiver: ProgressReceiver | null | undefined,
  payload: Omit<RuntimeInstallProgress, "at">,
): void {
  if (!receiver || receiver.isDestroyed()) return;
  receiver.send(RUNTIME_INSTALL_PROGRESS_CHANNEL, { at: new Date().toISOString(), ...payload });
}

export function getRuntimeDir(ctx: RuntimeInstallerContext): string {
  return path.join(ctx.dataDir, "runtime");
}

export function getRuntimeVenvDir(ctx: RuntimeInstallerContext): string {
  return path.join(getRuntimeDir(ctx), ".venv-zimage");
}

export function getRuntimePython(ctx: RuntimeInstallerContext): string {
  return path.join(getRuntimeVenvDir(ctx), "bin", "python");
}

/**
 * Lies in the runtime folder from the start of an installation until its package steps have all
 * succeeded. A failed or interrupted installation keeps its environment for the next one to reuse,
 * but while this file is there the environment is not a usable runtime.
 */
export const RUNTIME_INCOMPLETE_MARKER = ".install-incomplete";

/** Whether the managed environment in this runtime folder is left from an unfinished installation. */
export function isRuntimeInstallIncomplete(runtimeDir: string): boolean {
  return fs.existsSync(path.join(runtimeDir, RUNTIME_INCOMPLETE_MARKER));
}

/** The interpreter that creates the environment, when one ships with the app. */
export function getBundledPythonPath(ctx: RuntimeInstallerContext): string | null {
  const env = ctx.env ?? process.env;
  const name = (ctx.platform ?? process.platform) === "win32" ? "python.exe" : "python3";
  const candidates = [
    env.VEXALOR_SETUP_PYTHON || null,
    path.join(ctx.desktopDir, "bin", name),
    path.join(ctx.desktopDir, "python", "bin", name),
    ctx.resourcesDir ? path.join(ctx.resourcesDir, "desktop", "bin", name) : null,
    ctx.resourcesDir ? path.join(ctx.resourcesDir, "desktop", "python", "bin", name) : null,
  ];
  return candidates.find((candidate): candidate is string => Boolean(candidate) && fs.existsSync(candidate!)) ?? null;
}

const MAX_DETAIL_CHARS = 600;

/** Runs one step; each output chunk becomes at most one event carrying its last line. */
export function runRuntimeInstallCommand(
  receiver: ProgressReceiver | null | undefined,
  phase: RuntimeInstallPhase,
  text: string,
  program: string,
  args: string[],
  ctx: RuntimeInstallerContext,
  install?: ActiveInstall,
): Promise<void> {
  sendRuntimeInstallProgress(receiver, { phase, detail: text });
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const child = spawn(program, args, {
      cwd: ctx.appRoot,
      env: ctx.env ?? process.env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    if (install) install.child = child;
    const release = () => {
      if (install && install.child === child) install.child = null;
    };
    const onChunk = (chunk: Buffer) => {
      const trimmed = chunk.toString("utf8").trim();
      if (!trimmed) return;
      const lines = trimmed.split(/\r?\n/).filter((line) => line.length > 0);
      const last = lines[lines.length - 1] ?? "";
      sendRuntimeInstallProgress(receiver, { phase, detail: last.slice(-MAX_DETAIL_CHARS) });
    };
    child.stdout?.on("data", onChunk);
    child.stderr?.on("data", onChunk);
    child.on("error", (error) => {
      if (settled) return;
      settled = true;
      release();
      reject(new Error(`${text}: ${error.message}`));
    });
    child.on("close", (code) => {
      if (settled) return;
      settled = true;
      release();
      if (code === 0) resolve();
      else reject(new Error(`${text} failed with exit code ${code}.`));
    });
  });
}

export async function installLocalImageRuntime(
  receiver: ProgressReceiver | null | undefined,
  ctx: RuntimeInstallerContext,
  install?: ActiveInstall,
): Promise<RuntimeInstallResult> {
  const env = ctx.env ?? process.env;
  const runtimeDir = getRuntimeDir(ctx);
  if (!env.VEXALOR_DESKTOP_RUNTIME_DIR) env.VEXALOR_DESKTOP_RUNTIME_DIR = runtimeDir;
  fs.mkdirSync(runtimeDir, { recursive: true });
  const marker = path.join(runtimeDir, RUNTIME_INCOMPLETE_MARKER);
  fs.writeFileSync(marker, "");

  const venvDir = getRuntimeVenvDir(ctx);
  const python = getRuntimePython(ctx);
  if (!fs.existsSync(python)) {
    await runRuntimeInstallCommand(
      receiver,
      "creating-runtime",
      "Creating local Python runtime",
      getBundledPythonPath(ctx) ?? "python3",
      ["-m", "venv", venvDir],
      ctx,
      install,
    );
  } else {
    sendRuntimeInstallProgress(receiver, { phase: "creating-runtime", detail: "Local Python runtime already exists." });
  }

  await runRuntimeInstallCommand(
    receiver,
    "installing-pip",
    "Updating local package installer",
    python,
    ["-m", "pip", "install", "--upgrade", "pip"],
    ctx,
    install,
  );
  await runRuntimeInstallCommand(
    receiver,
    "installing-packages",
    "Installing local image libraries",
    python,
    ["-m", "pip", "install", ...imageRuntimePackageArgs(env)],
    ctx,
    install,
  );
  fs.rmSync(marker, { force: true });

  const zImageVendorReady = fs.existsSync(path.join(getZImageMlxVendorDir(), "mlx_pipeline.py"));
  sendRuntimeInstallProgress(receiver, {
    phase: "checking-vendor",
    detail: zImageVendorReady
      ? "Bundled Z-Image MLX runner is available."
      : "FLUX runtime is installed. Z-Image MLX vendor files were not bundled in this build.",
  });
  return { ok: true, runtimeDir, runtimePath: python, zImageVendorReady };
}

/** The channel handler of "desktop:install-local-runtime". */
export async function handleInstallLocalRuntime(
  receiver: ProgressReceiver | null | undefined,
  ctx: RuntimeInstallerContext,
): Promise<RuntimeInstallResult> {
  if (installState.activeRuntimeInstall) return { ok: false, running: true };
  // Recorded before anything can yield to the event loop, so two requests never both start.
  const install: ActiveInstall = { promise: null, child: null };
  installState.activeRuntimeInstall = install;
  install.promise = installLocalImageRuntime(receiver, ctx, install);
  try {
    const result = await install.promise;
    sendRuntimeInstallProgress(receiver, { phase: "completed", detail: "Local image runtime is installed.", done: true });
    return result;
  } catch (error) {
    const message = (error instanceof Error && error.message) || "Local runtime install failed.";
    sendRuntimeInstallProgress(receiver, { phase: "failed", detail: message, error: message, done: true });
    throw error;
  } finally {
    if (installState.activeRuntimeInstall === install) installState.activeRuntimeInstall = null;
  }
}

/** Quit step: end the step that runs now and forget the installation. Sends a signal only. */
export function stopRuntimeInstall(): void {
  const install = installState.activeRuntimeInstall;
  const child = install?.child;
  if (!child) return;
  installState.activeRuntimeInstall = null;
  try {
    child.kill("SIGTERM");
  } catch {
    // Already gone.
  }
}

/** The installer's folders for a shell run. */
export function installerContextForShell(shell: DesktopShell, dataDir: string): RuntimeInstallerContext {
  return {
    dataDir,
    appRoot: getAppRoot(shell),
    desktopDir: DESKTOP_DIR,
    resourcesDir: getResourcesDir(),
    platform: shell.platform,
  };
}
