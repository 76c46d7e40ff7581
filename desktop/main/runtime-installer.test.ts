import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  IMAGE_RUNTIME_REQUIREMENTS_FILE,
  RUNTIME_INSTALL_PROGRESS_CHANNEL,
  getBundledPythonPath,
  handleInstallLocalRuntime,
  isRuntimeInstallRunning,
  stopRuntimeInstall,
  type RuntimeInstallProgress,
  type RuntimeInstallerContext,
} from "./runtime-installer";
import { getPythonRuntimeInfo } from "./model-status/python-runtime-info";
import type { ModelStatusContext } from "./model-status/model-status-context";

const REPO = path.resolve(import.meta.dirname, "../..");
const FAKE_PYTHON = path.join(REPO, "test-support/fake-python-runner-installer.mjs");

let tmp: string;
let savedVendor: string | undefined;

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-installer-"));
  savedVendor = process.env.VEXALOR_Z_IMAGE_MLX_VENDOR_DIR;
  process.env.VEXALOR_Z_IMAGE_MLX_VENDOR_DIR = path.join(tmp, "no-vendor");
});

afterEach(() => {
  stopRuntimeInstall();
  if (savedVendor === undefined) delete process.env.VEXALOR_Z_IMAGE_MLX_VENDOR_DIR;
  else process.env.VEXALOR_Z_IMAGE_MLX_VENDOR_DIR = savedVendor;
  fs.rmSync(tmp, { recursive: true, force: true });
});

function receiver() {
  const events: RuntimeInstallProgress[] = [];
  let destroyed = false;
  return {
    events,
    destroy: () => (destroyed = true),
    isDestroyed: () => destroyed,
    send(channel: string, payload: unknown) {
      expect(channel).toBe(RUNTIME_INSTALL_PROGRESS_CHANNEL);
      events.push(payload as RuntimeInstallProgress);
    },
  };
}

function context(script: object, env: NodeJS.ProcessEnv = {}): RuntimeInstallerContext {
  return {
    dataDir: path.join(tmp, "data"),
    appRoot: tmp,
    desktopDir: path.join(tmp, "desktop"),
    resourcesDir: null,
    env: {
      PATH: process.env.PATH,
      VEXALOR_SETUP_PYTHON: FAKE_PYTHON,
      FAKE_INSTALL_SCRIPT: JSON.stringify(script),
      FAKE_INSTALL_LOG: path.join(tmp, "steps.jsonl"),
      ...env,
    },
  };
}

/** What the model status makes of the data folder's runtime. */
const runtimeCounted = () => getPythonRuntimeInfo({ dataDir: path.join(tmp, "data"), appRoot: tmp } as ModelStatusContext).installed;

const brief = (events: RuntimeInstallProgress[]) =>
  events.map((event) => [event.phase, event.detail, ...(event.done ? ["done"] : []), ...(event.error ? [event.error] : [])]);

describe("the image runtime's requirements", () => {
  it("pins every package to one exact version", () => {
    const lines = fs
      .readFileSync(IMAGE_RUNTIME_REQUIREMENTS_FILE, "utf8")
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith("#"));
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => !/^[A-Za-z0-9._-]+==\d+(\.\d+)*$/.test(line))).toEqual([]);
    expect(lines.map((line) => line.split("==")[0])).toEqual(expect.arrayContaining(["sdnq", "mflux"]));
  });
});

describe("installation events", () => {
  it.each([
    {
      name: "a fresh install",
      script: { venv: { chunks: ["made\n"] }, pip: { chunks: ["Collecting pip\nSuccessfully installed pip\n"] }, packages: { chunks: ["   \n\n  ", "x".repeat(400) + "y".repeat(600)] } },
      expected: [
        ["creating-runtime", "Creating local Python runtime"],
        ["creating-runtime", "made"],
        ["installing-pip", "Updating local package installer"],
        ["installing-pip", "Successfully installed pip"],
        ["installing-packages", "Installing local image libraries"],
        ["installing-packages", "y".repeat(600)],
        ["checking-vendor", "FLUX runtime is installed. Z-Image MLX vendor files were not bundled in this build."],
        ["completed", "Local image runtime is installed.", "done"],
      ],
    },
    {
      name: "a package step that exits 1",
      script: { packages: { chunks: ["ERROR: No matching distribution\r\n"], exit: 1 } },
      expected: [
        ["creating-runtime", "Creating local Python runtime"],
        ["installing-pip", "Updating local package installer"],
        ["installing-packages", "Installing local image libraries"],
        ["installing-packages", "ERROR: No matching distribution"],
        ["failed", "Installing local image libraries failed with exit code 1.", "done", "Installing local image libraries failed with exit code 1."],
      ],
      error: "Installing local image libraries failed with exit code 1.",
    },
    {
      name: "a failing environment",
      script: { venv: { exit: 3 } },
      expected: [
        ["creating-runtime", "Creating local Python runtime"],
        ["failed", "Creating local Python runtime failed with exit code 3.", "done", "Creating local Python runtime failed with exit code 3."],
      ],
      error: "Creating local Python runtime failed with exit code 3.",
    },
  ])("$name", async ({ script, expected, error }) => {
    const window = receiver();
    const ctx = context(script);
    const outcome = handleInstallLocalRuntime(window, ctx);
    if (error) await expect(outcome).rejects.toThrow(error);
    else
      await expect(outcome).resolves.toEqual({
        ok: true,
        runtimeDir: path.join(tmp, "data/runtime"),
        runtimePath: path.join(tmp, "data/runtime/.venv-zimage/bin/python"),
        zImageVendorReady: false,
      });
    expect(brief(window.events)).toEqual(expected);
    for (const event of window.events) expect(Number.isNaN(Date.parse(event.at))).toBe(false);
    expect(isRuntimeInstallRunning()).toBe(false);
  });

  it("reuses an existing environment, passes the pinned list and reports the MLX port", async () => {
    const ctx = context({});
    fs.mkdirSync(path.join(tmp, "data/runtime/.venv-zimage/bin"), { recursive: true });
    fs.copyFileSync(FAKE_PYTHON, path.join(tmp, "data/runtime/.venv-zimage/bin/python"));
    fs.chmodSync(path.join(tmp, "data/runtime/.venv-zimage/bin/python"), 0o755);
    const vendor = path.join(tmp, "vendor");
    fs.mkdirSync(vendor);
    fs.writeFileSync(path.join(vendor, "mlx_pipeline.py"), "");
    process.env.VEXALOR_Z_IMAGE_MLX_VENDOR_DIR = vendor;
    ctx.env!.VEXALOR_DIFFUSERS_SOURCE_URL = "file:///archives/diffusers.tar.gz";
    const window = receiver();
    const result = await handleInstallLocalRuntime(window, ctx);
    expect(result).toMatchObject({ ok: true, zImageVendorReady: true });
    expect(brief(window.events)[0]).toEqual(["creating-runtime", "Local Python runtime already exists."]);
    expect(window.events.find((e) => e.phase === "checking-vendor")!.detail).toBe("Bundled Z-Image MLX runner is available.");
    const steps = fs.readFileSync(path.join(tmp, "steps.jsonl"), "utf8").trim().split("\n").map((line) => JSON.parse(line));
    expect(steps).toEqual([
      { step: "pip", args: ["-m", "pip", "install", "--upgrade", "pip"] },
      { step: "packages", args: ["-m", "pip", "install", "-r", IMAGE_RUNTIME_REQUIREMENTS_FILE, "file:///archives/diffusers.tar.gz"] },
    ]);
  });

  it("a failed installation keeps its environment, which counts as a runtime only once a later one completes", async () => {
    await expect(handleInstallLocalRuntime(receiver(), context({ packages: { exit: 1 } }))).rejects.toThrow("exit code 1");
    expect(fs.existsSync(path.join(tmp, "data/runtime/.venv-zimage/bin/python"))).toBe(true);
    expect(runtimeCounted()).toBe(false);
    const retry = receiver();
    await handleInstallLocalRuntime(retry, context({}));
    expect(brief(retry.events)[0]).toEqual(["creating-runtime", "Local Python runtime already exists."]);
    expect(runtimeCounted()).toBe(true);
  });

  it("without an interpreter fails with the start error and keeps the runtime folder", async () => {
    const ctx = context({}, { VEXALOR_SETUP_PYTHON: "", PATH: path.join(tmp, "empty-path") });
    const window = receiver();
    await expect(handleInstallLocalRuntime(window, ctx)).rejects.toThrow(/^Creating local Python runtime: spawn python3 ENOENT$/);
    expect(fs.existsSync(path.join(tmp, "data/runtime"))).toBe(true);
    expect(window.events.at(-1)).toMatchObject({ phase: "failed", done: true });
  });

  it("sets the runtime folder setting only when it is empty", async () => {
    const unset = context({});
    await handleInstallLocalRuntime(receiver(), unset);
    expect(unset.env!.VEXALOR_DESKTOP_RUNTIME_DIR).toBe(path.join(tmp, "data/runtime"));
    const elsewhere = context({}, { VEXALOR_DESKTOP_RUNTIME_DIR: path.join(tmp, "other") });
    const result = await handleInstallLocalRuntime(receiver(), elsewhere);
    expect(elsewhere.env!.VEXALOR_DESKTOP_RUNTIME_DIR).toBe(path.join(tmp, "other"));
    expect(result).toMatchObject({ runtimeDir: path.join(tmp, "data/runtime") });
  });

  it("finds the bootstrap interpreter in the desktop folder before the search path", () => {
    const ctx = context({}, { VEXALOR_SETUP_PYTHON: "" });
    expect(getBundledPythonPath(ctx)).toBeNull();
    fs.mkdirSync(path.join(tmp, "desktop/python/bin"), { recursive: true });
    fs.writeFileSync(path.join(tmp, "desktop/python/bin/python3"), "");
    expect(getBundledPythonPath(ctx)).toBe(path.join(tmp, "desktop/python/bin/python3"));
    expect(getBundledPythonPath({ ...ctx, platform: "win32" })).toBeNull();
  });
});

describe("one installation at a time and quit", () => {
  it("a second request while one runs answers running and sends nothing; quit ends the running step", async () => {
    const first = receiver();
    const ctx = context({ packages: { chunks: ["Downloading torch\n"], hang: true } });
    const running = handleInstallLocalRuntime(first, ctx).catch((error: Error) => error);
    const second = receiver();
    await expect(handleInstallLocalRuntime(second, ctx)).resolves.toEqual({ ok: false, running: true });
    expect(second.events).toEqual([]);

    const end = Date.now() + 10_000;
    while (!first.events.some((e) => e.detail === "Downloading torch") && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    stopRuntimeInstall();
    expect(isRuntimeInstallRunning()).toBe(false);
    const error = await running;
    expect((error as Error).message).toBe("Installing local image libraries failed with exit code null.");
    expect(first.events.at(-1)).toMatchObject({ phase: "failed", done: true });
    expect(runtimeCounted()).toBe(false);

    // The next installation reuses the half-made environment.
    const later = receiver();
    await handleInstallLocalRuntime(later, context({}));
    expect(brief(later.events)[0]).toEqual(["creating-runtime", "Local Python runtime already exists."]);
    expect(runtimeCounted()).toBe(true);
  });

  it("events to a closed window are dropped while the installation goes on", async () => {
    const window = receiver();
    window.destroy();
    await expect(handleInstallLocalRuntime(window, context({}))).resolves.toMatchObject({ ok: true });
    expect(window.events).toEqual([]);
  });
});

describe("a real offline run", () => {
  it("creates the environment with the real interpreter and fails fast without an index", async () => {
    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const key of Object.keys(env)) if (key.startsWith("PIP_")) delete env[key];
    Object.assign(env, {
      PIP_NO_INDEX: "1",
      PIP_CONFIG_FILE: os.devNull,
      PIP_DISABLE_PIP_VERSION_CHECK: "1",
      VEXALOR_DIFFUSERS_SOURCE_URL: `file://${path.join(tmp, "archives/diffusers.tar.gz")}`,
      VEXALOR_SETUP_PYTHON: "",
    });
    const ctx: RuntimeInstallerContext = {
      dataDir: path.join(tmp, "data"),
      appRoot: tmp,
      desktopDir: path.join(tmp, "desktop"),
      resourcesDir: null,
      env,
    };
    const window = receiver();
    const error = await handleInstallLocalRuntime(window, ctx).catch((failure: Error) => failure);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(
      /^(Updating local package installer|Installing local image libraries) failed with exit code 1\.$/,
    );
    expect(fs.existsSync(path.join(tmp, "data/runtime/.venv-zimage/bin/python"))).toBe(true);
    expect(window.events[0]).toMatchObject({ phase: "creating-runtime", detail: "Creating local Python runtime" });
    expect(window.events.at(-1)).toMatchObject({ phase: "failed", error: (error as Error).message, done: true });
  }, 120_000);
});
