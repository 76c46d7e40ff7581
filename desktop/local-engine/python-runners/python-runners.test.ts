import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isolateEnv, setEnv } from "../../../test-support/isolated-env";
import { cancelActiveLocalProcesses, getActiveLocalProcesses, type GenerationProgress } from "../engine-state";
import {
  DESKTOP_DIR,
  GIB,
  generateFluxKlein,
  generateZImageTurbo,
  getFluxKleinModel,
  getLocalModelMemoryPreflight,
  getPythonCommand,
  getZImageMlxVendorDir,
  getZImageModel,
  getZImagePrecision,
  makePythonProgressForwarder,
  resolveImageSize,
  runProcess,
  Z_IMAGE_MEMORY_REQUIREMENTS,
} from "./index";

/**
 * Paths are built from the desktop folder, so the tests do not depend on the directory they are
 * started from.
 */
const REPO = path.resolve(DESKTOP_DIR, "..");
/**
 * A Node script that takes the interpreter's place and, when given a file name, records its
 * arguments, folder and environment there.
 */
const FAKE_PYTHON = path.join(REPO, "test-support/fake-python-runner.mjs");
const STAND_INS = path.join(REPO, "test-support/python-stand-ins");

/**
 * Settings that steer the code under test or the fake programs. A value left over from the
 * developer's shell, such as a precision or a device, would change the expected results, so a
 * newly used variable belongs in this list.
 */
const ENV_KEYS = [
  "VEXALOR_Z_IMAGE_PRECISION",
  "VEXALOR_Z_IMAGE_MODEL",
  "VEXALOR_Z_IMAGE_INT8_REPO",
  "VEXALOR_Z_IMAGE_MLX_REPO",
  "VEXALOR_FLUX_KLEIN_MODEL",
  "VEXALOR_Z_IMAGE_MLX_VENDOR_DIR",
  "VEXALOR_DESKTOP_RUNTIME_DIR",
  "VEXALOR_Z_IMAGE_PYTHON",
  "VEXALOR_Z_IMAGE_DEVICE",
  "VEXALOR_FLUX_KLEIN_DEVICE",
  "VEXALOR_Z_IMAGE_TIMEOUT_MS",
  "VEXALOR_SKIP_MEMORY_PREFLIGHT",
  "FAKE_RUNNER_MODE",
  "FAKE_RUNNER_ARGS_FILE",
  "PYTHONPATH",
  "HOME",
  "STANDIN_MISSING",
  "STANDIN_RECORD",
  "HF_HOME",
  "HF_HUB_CACHE",
  "HF_HUB_ENABLE_HF_TRANSFER",
  "HF_HUB_DISABLE_XET",
  "PYTORCH_ENABLE_MPS_FALLBACK",
];
/**
 * Reassigned before each test; read it inside a test or helper, not while the describe blocks are
 * being collected.
 */
let tmp: string;

isolateEnv(ENV_KEYS);

beforeEach(() => {
  // A fresh folder per test, because several tests use the same names, such as args.json and gen,
  // and some assert that a file is absent.
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-runners-"));
});

afterEach(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Takes GiB and gives bytes, so cases can state sizes such as 15.96 directly. The 4 GiB of free
 * memory is arbitrary, as it does not affect the outcome.
 */
const memory = (totalGib: number, freeGib = 4) => ({ totalBytes: totalGib * GIB, freeBytes: freeGib * GIB });

describe("variant, repositories and lookups", () => {
  // With no settings, darwin gives MLX and linux gives INT8. An upper-case precision is not
  // recognised and falls back to the platform's choice. A model setting that equals a known
  // repository selects that repository's precision, while an unknown one, such as a local path,
  // keeps the platform's precision and replaces the repository.
  it.each([
    { env: {}, platform: "darwin", precision: "mlx-4bit", model: "uqer1244/MLX-z-image" },
    { env: {}, platform: "linux", precision: "sdnq-int8", model: "Disty0/Z-Image-Turbo-SDNQ-int8" },
    { env: { VEXALOR_Z_IMAGE_PRECISION: "MLX-4BIT" }, platform: "linux", precision: "sdnq-int8", model: "Disty0/Z-Image-Turbo-SDNQ-int8" },
    { env: { VEXALOR_Z_IMAGE_PRECISION: "full" }, platform: "darwin", precision: "full", model: "Tongyi-MAI/Z-Image-Turbo" },
    { env: { VEXALOR_Z_IMAGE_MODEL: "Tongyi-MAI/Z-Image-Turbo" }, platform: "darwin", precision: "full", model: "Tongyi-MAI/Z-Image-Turbo" },
    { env: { VEXALOR_Z_IMAGE_MODEL: "uqer1244/MLX-z-image" }, platform: "linux", precision: "mlx-4bit", model: "uqer1244/MLX-z-image" },
    { env: { VEXALOR_Z_IMAGE_INT8_REPO: "me/int8", VEXALOR_Z_IMAGE_MODEL: "me/int8" }, platform: "darwin", precision: "sdnq-int8", model: "me/int8" },
    { env: { VEXALOR_Z_IMAGE_MODEL: "/weights/zimage" }, platform: "linux", precision: "sdnq-int8", model: "/weights/zimage" },
  ])("$env on $platform gives $precision", ({ env, platform, precision, model }) => {
    setEnv(env);
    // The platform is passed in, so both defaults can be checked on one machine.
    const chosen = getZImagePrecision(platform as NodeJS.Platform);
    expect(chosen).toBe(precision);
    expect(getZImageModel(chosen)).toBe(model);
  });

  // The steps build on each other: settings and files added early stay in place, so each later
  // expectation also shows which source takes precedence.
  it("FLUX repository, interpreter and MLX port folder follow their settings", () => {
    expect(getFluxKleinModel()).toBe("black-forest-labs/FLUX.2-klein-4B");
    setEnv({ VEXALOR_FLUX_KLEIN_MODEL: "me/flux" });
    expect(getFluxKleinModel()).toBe("me/flux");

    // Holds only while the app root has no .venv-zimage of its own, since that interpreter comes
    // before python3.
    expect(getPythonCommand()).toBe("python3");
    const runtime = path.join(tmp, "runtime");
    setEnv({ VEXALOR_DESKTOP_RUNTIME_DIR: runtime });
    // The runtime folder is set but holds no interpreter yet, so the lookup moves on instead of
    // returning a path that does not exist.
    expect(getPythonCommand()).toBe("python3");
    fs.mkdirSync(path.join(runtime, ".venv-zimage/bin"), { recursive: true });
    fs.writeFileSync(path.join(runtime, ".venv-zimage/bin/python"), "");
    expect(getPythonCommand()).toBe(path.join(runtime, ".venv-zimage/bin/python"));
    // An explicit interpreter is returned without checking that it exists. A wrong path therefore
    // shows up as a start error and not as a silent switch to another Python.
    setEnv({ VEXALOR_Z_IMAGE_PYTHON: "/nowhere/python" });
    expect(getPythonCommand()).toBe("/nowhere/python");

    const fallback = path.join(REPO, "desktop/vendor/mlx-z-image");
    expect(getZImageMlxVendorDir()).toBe(fallback);
    fs.mkdirSync(path.join(runtime, "mlx-z-image"));
    // The folder alone is not enough; it counts as the port only once mlx_pipeline.py is inside.
    expect(getZImageMlxVendorDir()).toBe(fallback);
    fs.writeFileSync(path.join(runtime, "mlx-z-image/mlx_pipeline.py"), "");
    expect(getZImageMlxVendorDir()).toBe(path.join(runtime, "mlx-z-image"));
    // A setting that points at a folder without the port is passed over, and the runtime's copy
    // still wins.
    setEnv({ VEXALOR_Z_IMAGE_MLX_VENDOR_DIR: path.join(tmp, "empty") });
    expect(getZImageMlxVendorDir()).toBe(path.join(runtime, "mlx-z-image"));
    setEnv({ VEXALOR_Z_IMAGE_MLX_VENDOR_DIR: STAND_INS + "/mlx-z-image" });
    expect(getZImageMlxVendorDir()).toBe(STAND_INS + "/mlx-z-image");
  });

  // 9:16, 3:4 and 1:1 have sizes of their own. The rest, including 4:3 and a missing ratio, come
  // out as 1024 by 576.
  it.each([
    ["9:16", 576, 1024],
    ["3:4", 768, 1024],
    ["1:1", 1024, 1024],
    ["16:9", 1024, 576],
    ["4:3", 1024, 576],
    [undefined, 1024, 576],
  ])("aspect ratio %s is %i by %i", (ratio, width, height) => {
    expect(resolveImageSize(ratio)).toEqual({ width, height });
  });
});

describe("memory preflight", () => {
  // The 15.96 and 15.94 rows sit on either side of the rounding edge: they become 16 and 15.9
  // against a minimum of 16. The last two models have no requirement, so even 2 GiB passes with
  // zero minimums. The precision matters only to the Z-Image rows.
  it.each([
    { model: "z-image-turbo-local", precision: "full", total: 16, ok: false, min: 24, rec: 32 },
    { model: "z-image-turbo-local", precision: "full", total: 24, ok: true, min: 24, rec: 32 },
    { model: "z-image-turbo-local", precision: "sdnq-int8", total: 15.96, ok: true, min: 16, rec: 16 },
    { model: "z-image-turbo-local", precision: "sdnq-int8", total: 15.94, ok: false, min: 16, rec: 16 },
    { model: "z-image-turbo-local", precision: "mlx-4bit", total: 12, ok: true, min: 12, rec: 16 },
    { model: "flux-2-klein-4b-local", precision: "full", total: 8, ok: false, min: 16, rec: 16 },
    { model: "vexalor-ascii-local", precision: "full", total: 2, ok: true, min: 0, rec: 0 },
    { model: "vexalor-chat-local", precision: "full", total: 2, ok: true, min: 0, rec: 0 },
  ])("$model ($precision) with $total GiB: ok $ok", ({ model, precision, total, ok, min, rec }) => {
    setEnv({ VEXALOR_Z_IMAGE_PRECISION: precision });
    const result = getLocalModelMemoryPreflight(model, memory(total));
    expect(result).toMatchObject({ ok, bypassed: false, minTotalMemoryGb: min, recommendedTotalMemoryGb: rec });
    expect(result.totalMemoryGb).toBe(Math.round(total * 10) / 10);
  });

  it("writes its messages and honours only the exact bypass value", () => {
    setEnv({ VEXALOR_Z_IMAGE_PRECISION: "full" });
    // Free memory of 3.25 GiB prints as 3.3 GB, because 32.5 tenths round up to 33. The total of
    // 15.5 is already exact.
    expect(getLocalModelMemoryPreflight("z-image-turbo-local", memory(15.5, 3.25)).message).toBe(
      "Z-Image Turbo cannot be loaded on this machine. Minimum required memory is 24 GB (32 GB recommended). " +
        "This machine has 15.5 GB total and 3.3 GB currently free. The Diffusers pipeline loads roughly 20 GB onto " +
        "Apple MPS before denoising, so 16 GB Macs cannot run it reliably. Use a quantized local image model, " +
        "Vexalor ASCII, or set VEXALOR_SKIP_MEMORY_PREFLIGHT=1 only if you explicitly want to bypass this safety check.",
    );
    setEnv({ VEXALOR_SKIP_MEMORY_PREFLIGHT: "true" });
    expect(getLocalModelMemoryPreflight("z-image-turbo-local", memory(8)).ok).toBe(false);
    setEnv({ VEXALOR_SKIP_MEMORY_PREFLIGHT: "1" });
    // The bypass turns the result to ok but leaves the figures real: 8 GB is still reported, and
    // the text is the ordinary "passed" message.
    expect(getLocalModelMemoryPreflight("z-image-turbo-local", memory(8, 2))).toMatchObject({
      ok: true,
      bypassed: true,
      message: "Z-Image Turbo memory preflight passed: 8 GB total, 2 GB currently free.",
    });
    // The bypass variable is still "1" here. A model without a requirement returns before it is
    // read, so bypassed is false.
    expect(getLocalModelMemoryPreflight("vexalor-ascii-local", memory(8))).toMatchObject({
      ok: true,
      bypassed: false,
      message: "No fixed memory requirement for this local model.",
    });
    // The bypass has to be cleared too, because the detail text appears only in a refusal.
    setEnv({ VEXALOR_Z_IMAGE_PRECISION: "mlx-4bit", VEXALOR_SKIP_MEMORY_PREFLIGHT: undefined });
    expect(getLocalModelMemoryPreflight("z-image-turbo-local", memory(8)).message).toContain(
      "This path uses 4-bit MLX weights via uqer1244/MLX-z-image and runs natively on Apple Silicon GPUs.",
    );
    // The detail names the repository setting as it is at the call, not at module load.
    setEnv({ VEXALOR_Z_IMAGE_MLX_REPO: "me/mlx-4bit" });
    // Reads the table directly, then the next check goes through the preflight, so both ways of
    // reaching the getter are covered.
    expect(Z_IMAGE_MEMORY_REQUIREMENTS["mlx-4bit"].detail).toBe(
      "This path uses 4-bit MLX weights via me/mlx-4bit and runs natively on Apple Silicon GPUs.",
    );
    expect(getLocalModelMemoryPreflight("z-image-turbo-local", memory(8)).message).toContain("via me/mlx-4bit and");
  });
});

describe("progress forwarder", () => {
  it("passes only whole progress objects", () => {
    // The caller can hand this undefined straight to runProcess as its line handler.
    expect(makePythonProgressForwarder(undefined)).toBeUndefined();
    const seen: unknown[] = [];
    const forward = makePythonProgressForwarder((event) => seen.push(event))!;
    // Covers the reasons a line is dropped: blank, plain text, broken JSON, an array, and an
    // object of another type. The last line shows that surrounding spaces are tolerated.
    for (const line of [
      "",
      "   ",
      "Loading weights",
      "{not json",
      '["progress"]',
      '{"type":"done","ok":true}',
      '  {"type":"progress","phase":"denoising","step":2,"total":8,"extra":"kept"}  ',
    ]) {
      forward(line);
    }
    // The extra field survives, so a runner may add data to its events without a change to the
    // forwarder.
    expect(seen).toEqual([{ type: "progress", phase: "denoising", step: 2, total: 8, extra: "kept" }]);
  });
});

/**
 * Runs the fake script under the current Node binary, with the mode chosen through the
 * environment. The options are spread last, so a test that passes its own env replaces this one
 * completely, mode included.
 */
function fakeRun(mode: string, options: Parameters<typeof runProcess>[2] = {}) {
  return runProcess(process.execPath, [FAKE_PYTHON, "runner", "--output", path.join(tmp, "out.png")], {
    env: { ...process.env, FAKE_RUNNER_MODE: mode },
    stdio: ["ignore", "pipe", "pipe"],
    ...options,
  });
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only asks whether the process can be signalled, and throws
    // when the pid no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// Generous: a runner is a fresh process, slow to start on a loaded machine; a met condition returns at once.
async function waitFor(check: () => boolean, ms = 20_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("supervised run", () => {
  it("splits lines across writes, keeps a last partial line and registers the process while it runs", async () => {
    const lines: string[] = [];
    const pending = fakeRun("ok-tail", { onStdoutLine: (line) => lines.push(line), timeoutLabel: "FLUX.2 [Klein]" });
    // The entry must be seen while the child is still running, so this waits before the run is
    // awaited.
    await waitFor(() => getActiveLocalProcesses().length === 1);
    expect(getActiveLocalProcesses()[0]).toMatchObject({ label: "FLUX.2 [Klein]", command: path.basename(process.execPath) });
    const stdout = await pending;
    // The handler gets the raw lines, log text and broken JSON included; filtering is the
    // forwarder's task. The final saving line is the unfinished one that only the flush delivers.
    expect(lines).toEqual([
      '{"type":"progress","phase":"importing","detail":"Loading torch"}',
      "Fetching 12 files: 100%|##########|",
      "{not json at all",
      '{"type":"status","phase":"ignored"}',
      '{"type":"progress","phase":"denoising","step":0,"total":2}',
      '{"type":"progress","phase":"saving","detail":"Writing PNG"}',
    ]);
    // The promise also resolves with the collected stdout, apart from the line callbacks.
    expect(stdout).toContain("Fetching 12 files");
    // The entry is gone by the time the promise settles, so a later cancel cannot reach a finished
    // process.
    expect(getActiveLocalProcesses()).toEqual([]);
  });

  // A failing runner's own output forms the message, its error text ahead of its stdout. With no
  // output at all, the label and exit code are used instead.
  it.each([
    ["fail", "Z-Image Turbo generation failed on cpu: weights corrupt\n" + '{"type":"progress","phase":"importing","detail":"Loading torch"}'],
    ["silent-exit", "Test Runner exited with code 3."],
  ])("a runner that exits non-zero (%s) fails with its texts", async (mode, message) => {
    await expect(fakeRun(mode, { timeoutLabel: "Test Runner" })).rejects.toThrow(message);
  });

  it("a program that cannot start fails with the start error and leaves no entry", async () => {
    // The spawn error comes through with its code intact, so callers can tell a missing
    // interpreter from a failed run.
    await expect(runProcess(path.join(tmp, "no-such-python"), [], {})).rejects.toMatchObject({ code: "ENOENT" });
    expect(getActiveLocalProcesses()).toEqual([]);
  });

  it("a time-out sends SIGTERM and then SIGKILL to a runner that ignores SIGTERM", async () => {
    // The run's clocks are driven by hand, and only once the runner has printed its first line: by
    // then it ignores SIGTERM, however slowly the machine started it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The finally block restores the real timers even when an expectation fails; otherwise later
    // tests would wait on timers that never fire.
    try {
      const argsFile = path.join(tmp, "args.json");
      const out: string[] = [];
      const err: string[] = [];
      const pending = runProcess(process.execPath, [FAKE_PYTHON], {
        env: { ...process.env, FAKE_RUNNER_MODE: "ignore-term", FAKE_RUNNER_ARGS_FILE: argsFile },
        stdio: ["ignore", "pipe", "pipe"],
        timeoutMs: 400,
        killGraceMs: 600,
        timeoutLabel: "Z-Image MLX",
        onStdoutLine: (line) => out.push(line),
        onStderrLine: (line) => err.push(line),
      });
      // Attached at once, because the rejection may arrive while the test is still waiting
      // elsewhere, and Node would report it as unhandled. The error becomes a plain value to
      // inspect.
      const outcome = pending.catch((error: Error) => error);
      // waitFor cannot be used here: its setTimeout is faked and would never fire. setImmediate
      // and Date are left real, so polling and the deadline still work.
      const until = async (check: () => boolean, what: string) => {
        const deadline = Date.now() + 20_000;
        while (!check()) {
          if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
          await new Promise((resolve) => setImmediate(resolve));
        }
      };
      await until(() => out.length > 0, "the runner's first line");
      // The fake runner records its own pid along with its arguments, which lets the test watch
      // the process directly.
      const { pid } = JSON.parse(fs.readFileSync(argsFile, "utf8"));

      // Exactly timeoutMs, so the time-out fires and SIGTERM goes out, while the 600 ms grace
      // period has not yet begun to run down.
      vi.advanceTimersByTime(400);
      // The runner's own stderr line proves that the signal arrived, so being alive afterwards
      // means it was ignored and not merely late.
      await until(() => err.includes("ignoring SIGTERM"), "the runner to receive SIGTERM");
      expect(alive(pid)).toBe(true);

      // Uses up killGraceMs, after which SIGKILL follows, a signal no process can ignore.
      vi.advanceTimersByTime(600);
      const error = await outcome;
      expect(error).toBeInstanceOf(Error);
      // The message rounds to whole seconds: 400 ms is 0.4 s and prints as 0s.
      expect((error as Error).message).toBe("Z-Image MLX timed out after 0s.");
      expect(alive(pid)).toBe(false);
      expect(getActiveLocalProcesses()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("the time-out message rounds to seconds", async () => {
    // 1400 ms is 1.4 s and rounds down to 1s. Real timers run here, so the test takes at least
    // that long.
    await expect(fakeRun("hang", { timeoutMs: 1400, timeoutLabel: "FLUX.2 [Klein]" })).rejects.toThrow(
      "FLUX.2 [Klein] timed out after 1s.",
    );
  });

  // Runs on the real clock, because the four seconds between the two signals are part of what is
  // checked.
  it("cancel ends a runner that ignores SIGTERM with SIGKILL four seconds later", async () => {
    const argsFile = path.join(tmp, "args.json");
    const pending = runProcess(process.execPath, [FAKE_PYTHON], {
      env: { ...process.env, FAKE_RUNNER_MODE: "ignore-term", FAKE_RUNNER_ARGS_FILE: argsFile },
      stdio: ["ignore", "pipe", "pipe"],
      timeoutLabel: "FLUX.2 [Klein]",
    });
    const outcome = pending.catch((error) => error);
    // The arguments file shows that the fake runner has started, and it also supplies the pid
    // needed below.
    await waitFor(() => fs.existsSync(argsFile));
    const { pid } = JSON.parse(fs.readFileSync(argsFile, "utf8"));
    const canceledAt = Date.now();
    expect(cancelActiveLocalProcesses()).toEqual({ canceled: 1 });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // One second after the cancel the runner is still there, so SIGTERM alone did not end it.
    expect(alive(pid)).toBe(true);
    const error = await outcome;
    // Set 100 ms under the nominal four seconds to leave room for timer and clock inaccuracy.
    expect(Date.now() - canceledAt).toBeGreaterThanOrEqual(3900);
    // The canceled flag lets callers tell a user's cancel from a failure without comparing message
    // texts.
    expect(error).toMatchObject({ message: "FLUX.2 [Klein] canceled by user.", canceled: true });
    expect(alive(pid)).toBe(false);
  }, 15_000);

  it("a cancel wins over a runner that exits 0 as it is cancelled", async () => {
    const pending = fakeRun("exit0-on-term", { timeoutLabel: "Z-Image Turbo" });
    await waitFor(() => getActiveLocalProcesses().length === 1);
    cancelActiveLocalProcesses();
    // The runner answers SIGTERM with exit code 0, which would normally count as success. The
    // cancel has to take precedence, or the user would see a cancelled run go through.
    await expect(pending).rejects.toMatchObject({ message: "Z-Image Turbo canceled by user.", canceled: true });
    // Nothing is left to cancel, so the first cancel's entry was removed when the run settled.
    expect(cancelActiveLocalProcesses()).toEqual({ canceled: 0 });
  });
});

describe("picture operations with the fake interpreter", () => {
  // Points the interpreter setting at the fake script and skips the memory check, so the outcome
  // does not depend on the test machine. The returned function reads what the runner recorded;
  // call it after the run, as it throws when no runner wrote the file.
  function useFake(mode: string) {
    const argsFile = path.join(tmp, "args.json");
    setEnv({
      VEXALOR_Z_IMAGE_PYTHON: FAKE_PYTHON,
      FAKE_RUNNER_MODE: mode,
      FAKE_RUNNER_ARGS_FILE: argsFile,
      VEXALOR_SKIP_MEMORY_PREFLIGHT: "1",
    });
    return () => JSON.parse(fs.readFileSync(argsFile, "utf8")) as { argv: string[]; cwd: string; env: Record<string, string | null> };
  }

  it("Z-Image passes its flags and environment, forwards progress and answers the result", async () => {
    const read = useFake("ok");
    // HF_HUB_DISABLE_XET is set to "0" to show that an inherited value is kept and not overwritten
    // with "1".
    setEnv({ VEXALOR_Z_IMAGE_PRECISION: "full", VEXALOR_Z_IMAGE_DEVICE: "cpu", HF_HUB_DISABLE_XET: "0" });
    const events: GenerationProgress[] = [];
    const outputDir = path.join(tmp, "data/generations");
    // Placed 50 ms in the past, so the elapsed time has a known lower bound however fast the fake
    // run is.
    const started = Date.now() - 50;
    const result = await generateZImageTurbo(
      { modelId: "z-image-turbo-local", prompt: "  -dash first  ", settings: { aspectRatio: "3:4", steps: "0" as unknown as number, seed: 77 } },
      outputDir,
      started,
      { onProgress: (event) => events.push(event) },
    );
    const { argv, cwd, env } = read();
    // No modelCacheDir is given, so the weights folder is placed next to generations, under data.
    const modelDir = path.join(tmp, "data/models/huggingface");
    // The whole list is compared in order. The prompt is joined to its flag with "=", because as a
    // separate argument its leading dash would look like an option to the Python parser.
    expect(argv).toEqual([
      path.join(DESKTOP_DIR, "z-image-runner"),
      "--prompt=-dash first",
      "--output",
      result.filePath,
      "--cache-dir",
      modelDir,
      "--width",
      "768",
      "--height",
      "1024",
      "--steps",
      "8",
      "--seed",
      "77",
      "--device",
      "cpu",
      "--model",
      "Tongyi-MAI/Z-Image-Turbo",
      "--precision",
      "full",
    ]);
    expect(cwd).toBe(REPO);
    // PYTORCH_ENABLE_MPS_FALLBACK was not set by the test and so gets "1", while the inherited "0"
    // of the Xet variable survives.
    expect(env).toMatchObject({ HF_HOME: modelDir, HF_HUB_DISABLE_XET: "0", PYTORCH_ENABLE_MPS_FALLBACK: "1" });
    // The first event comes from the app itself before the process starts; the other three are
    // forwarded from the runner's stdout.
    expect(events.map((event) => event.phase)).toEqual(["launching-python", "importing", "denoising", "saving"]);
    expect(events[0]).toEqual({ type: "progress", phase: "launching-python", detail: "Starting Z-Image runner" });
    expect(result).toMatchObject({
      modelId: "z-image-turbo-local",
      prompt: "-dash first",
      kind: "image",
      status: "completed",
      engine: "z-image-turbo-diffusers",
      filename: path.basename(result.filePath),
    });
    // The prefix, the time in milliseconds, and three random bytes as six hex digits.
    expect(result.id).toMatch(/^z-image-\d+-[0-9a-f]{6}$/);
    expect(result.filePath).toBe(path.join(outputDir, `${result.id}.png`));
    expect(result.previewUrl).toBe(`data:image/png;base64,${fs.readFileSync(result.filePath).toString("base64")}`);
    expect(result.elapsedMs).toBeGreaterThanOrEqual(50);
  });

  it.each([
    { precision: "sdnq-int8", engine: "z-image-turbo-sdnq-int8", steps: 8 },
    { precision: "mlx-4bit", engine: "z-image-turbo-mlx-4bit", steps: 9 },
  ])("Z-Image $precision runs its runner with its defaults", async ({ precision, engine, steps }) => {
    const read = useFake("ok");
    // HOME is moved into the temporary folder because the MLX weights path is built under it; the
    // real home stays untouched.
    setEnv({ VEXALOR_Z_IMAGE_PRECISION: precision, HOME: tmp, VEXALOR_Z_IMAGE_MLX_VENDOR_DIR: STAND_INS + "/mlx-z-image" });
    // Both precisions receive the same modelCacheDir. INT8 uses it, while MLX is expected to
    // ignore it, which the two branches below confirm.
    const result = await generateZImageTurbo({ prompt: "a cat" }, path.join(tmp, "gen"), Date.now(), {
      modelCacheDir: path.join(tmp, "cache"),
    });
    const { argv, env } = read();
    expect(result.engine).toBe(engine);
    expect(argv[argv.indexOf("--steps") + 1]).toBe(String(steps));
    const seed = Number(argv[argv.indexOf("--seed") + 1]);
    // No seed was requested, so a random one is drawn; this pins the range it has to stay in.
    expect(seed >= 1 && seed <= 2147483646).toBe(true);
    if (precision === "mlx-4bit") {
      const modelDir = path.join(tmp, ".vexalor/models/mlx-z-image");
      expect(argv[0]).toBe(path.join(DESKTOP_DIR, "z-image-mlx-runner"));
      expect(argv.slice(-4)).toEqual(["--vendor-dir", STAND_INS + "/mlx-z-image", "--repo-id", "uqer1244/MLX-z-image"]);
      // The device setting does not apply to the MLX program, which is never given the flag.
      expect(argv).not.toContain("--device");
      expect(env).toMatchObject({ HF_HOME: modelDir, HF_HUB_CACHE: modelDir, HF_HUB_ENABLE_HF_TRANSFER: "1" });
    } else {
      expect(argv[argv.indexOf("--cache-dir") + 1]).toBe(path.join(tmp, "cache"));
      expect(argv.slice(-4)).toEqual(["--model", "Disty0/Z-Image-Turbo-SDNQ-int8", "--precision", "sdnq-int8"]);
    }
  });

  it("MLX without its port folder fails after launching-python, before any runner", async () => {
    const read = useFake("ok");
    // The runtime folder named here does not exist, so the lookup ends at the repository's own
    // vendor folder. The expected message relies on that folder being absent too.
    setEnv({ VEXALOR_Z_IMAGE_PRECISION: "mlx-4bit", HOME: tmp, VEXALOR_DESKTOP_RUNTIME_DIR: path.join(tmp, "rt") });
    const vendor = path.join(REPO, "desktop/vendor/mlx-z-image");
    const events: string[] = [];
    await expect(
      generateZImageTurbo({ prompt: "x" }, path.join(tmp, "gen"), Date.now(), { onProgress: (e) => events.push(e.phase) }),
    ).rejects.toThrow(
      `MLX Z-Image vendor directory missing at ${vendor}. Rebuild the desktop app with desktop/vendor/mlx-z-image or install the local runtime from Vexalor Desktop.`,
    );
    // The event goes out before the folder check, so a listener sees the start announced even
    // though the run then fails.
    expect(events).toEqual(["launching-python"]);
    // Reading throws because no arguments file was written, which shows that no runner was
    // started.
    expect(() => read()).toThrow();
  });

  it("the memory check comes before any folder or runner", async () => {
    useFake("ok");
    // Lifts the bypass that useFake has just set; with it in place the refusal would never happen.
    setEnv({ VEXALOR_SKIP_MEMORY_PREFLIGHT: undefined, VEXALOR_Z_IMAGE_PRECISION: "full" });
    // 23.95 GiB rounds to 24, the minimum for full precision, so from there on the check would
    // pass and there is no refusal to test.
    if (os.totalmem() / GIB >= 23.95) return; // this machine could hold the model
    await expect(generateZImageTurbo({ prompt: "x" }, path.join(tmp, "gen"), Date.now())).rejects.toThrow(
      "Z-Image Turbo cannot be loaded on this machine.",
    );
    // The output folder is created after the memory check, so its absence proves the order.
    expect(fs.existsSync(path.join(tmp, "gen"))).toBe(false);
  });

  // The first mode exits with 0 but writes no file, which only the check after the run can notice.
  // The second fails in the process supervision with its exit code.
  it.each([
    { mode: "no-png", message: "FLUX.2 [Klein] finished without writing an output image." },
    { mode: "silent-exit", message: "FLUX.2 [Klein] exited with code 3." },
  ])("FLUX fails with $message", async ({ mode, message }) => {
    useFake(mode);
    await expect(generateFluxKlein({ prompt: "x" }, path.join(tmp, "gen"), Date.now())).rejects.toThrow(message);
  });

  // Shows that the path is trimmed, that a strength of 1 or a word becomes 0.6, and that a blank
  // path drops both flags, leaving the model as the last argument even though a strength was
  // given.
  it.each([
    { settings: { referenceImagePath: "  /pics/ref.png ", referenceImageStrength: 0.35 }, tail: ["--image-path=/pics/ref.png", "--image-strength", "0.35"] },
    { settings: { referenceImagePath: "/pics/ref.png", referenceImageStrength: 1 }, tail: ["--image-path=/pics/ref.png", "--image-strength", "0.6"] },
    { settings: { referenceImagePath: "/pics/ref.png", referenceImageStrength: "strong" }, tail: ["--image-path=/pics/ref.png", "--image-strength", "0.6"] },
    { settings: { referenceImagePath: "   ", referenceImageStrength: 0.3 }, tail: ["--model", "black-forest-labs/FLUX.2-klein-4B"] },
  ])("FLUX reference flags for $settings", async ({ settings, tail }) => {
    const read = useFake("ok");
    setEnv({ HOME: tmp, VEXALOR_Z_IMAGE_DEVICE: "mps" });
    const result = await generateFluxKlein({ prompt: "x", settings: settings as never }, path.join(tmp, "gen"), Date.now());
    const { argv, env } = read();
    // Comparing only the end of the list is enough, since the reference flags are appended after
    // everything else.
    expect(argv.slice(-tail.length)).toEqual(tail);
    // No FLUX device is set, so the value comes from the Z-Image device setting.
    expect(argv[argv.indexOf("--device") + 1]).toBe("mps");
    expect(argv[argv.indexOf("--steps") + 1]).toBe("4");
    const modelDir = path.join(tmp, ".vexalor/models/huggingface");
    expect(env).toMatchObject({ HF_HOME: modelDir, HF_HUB_CACHE: modelDir, HF_HUB_DISABLE_XET: "1" });
    expect(result).toMatchObject({ modelId: "flux-2-klein-4b-local", engine: "flux-2-klein-mflux-4bit" });
    expect(result.id).toMatch(/^flux-klein-\d+-[0-9a-f]{6}$/);
  });

  it("the time-out setting applies to the runs", async () => {
    useFake("hang");
    // One time-out setting serves both models: despite its name it shortens the FLUX run here,
    // from an hour to 1000 ms.
    setEnv({ VEXALOR_Z_IMAGE_TIMEOUT_MS: "1000" });
    await expect(generateFluxKlein({ prompt: "x" }, path.join(tmp, "gen"), Date.now())).rejects.toThrow(
      "FLUX.2 [Klein] timed out after 1s.",
    );
  });
});

describe("end to end through the real runner programs and the stand-in packages", () => {
  function useStandIns() {
    const record = path.join(tmp, "record.jsonl");
    setEnv({
      VEXALOR_Z_IMAGE_PYTHON: "python3",
      PYTHONPATH: STAND_INS,
      STANDIN_RECORD: record,
      VEXALOR_SKIP_MEMORY_PREFLIGHT: "1",
      HOME: tmp,
    });
    return () =>
      fs
        .readFileSync(record, "utf8")
        .trim()
        .split("\n")
        .map((line) => JSON.parse(line) as Record<string, unknown>);
  }

  it("Z-Image full writes a PNG and forwards the runner's phases", async () => {
    const records = useStandIns();
    setEnv({ VEXALOR_Z_IMAGE_PRECISION: "full", VEXALOR_Z_IMAGE_DEVICE: "cpu" });
    const events: GenerationProgress[] = [];
    const result = await generateZImageTurbo(
      { prompt: "-a lighthouse at dusk", settings: { aspectRatio: "1:1", steps: 2, seed: 5 } },
      path.join(tmp, "gen"),
      Date.now(),
      { onProgress: (event) => events.push(event), modelCacheDir: path.join(tmp, "hf") },
    );
    // With two steps the denoising events count 0, 1 and 2, the first being the state before any
    // step is done. Other phases carry no step, hence the null.
    expect(events.map((event) => [event.phase, event.step ?? null])).toEqual([
      ["launching-python", null],
      ["importing", null],
      ["device-selected", null],
      ["loading-pipeline", null],
      ["moving-to-device", null],
      ["denoising", 0],
      ["denoising", 1],
      ["denoising", 2],
      ["saving", null],
    ]);
    // A PNG begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 identify
    // the format without decoding the image.
    expect(fs.readFileSync(result.filePath).subarray(1, 4).toString()).toBe("PNG");
    // Looks at what the pipeline was actually called with, which shows that the flags were parsed
    // into the right values and not only passed along.
    expect(records().find((entry) => entry.call === "pipeline")).toMatchObject({
      prompt: "-a lighthouse at dusk",
      width: 1024,
      height: 1024,
      steps: 2,
    });
  });

  it("FLUX through mflux and Z-Image through the MLX port write their PNGs", async () => {
    useStandIns();
    const flux = await generateFluxKlein({ prompt: "a fox", settings: { steps: 1 } }, path.join(tmp, "gen"), Date.now());
    expect(fs.existsSync(flux.filePath)).toBe(true);
    // Set only after the FLUX run; the two runs share the output folder, where their different id
    // prefixes keep the files apart.
    setEnv({ VEXALOR_Z_IMAGE_PRECISION: "mlx-4bit", VEXALOR_Z_IMAGE_MLX_VENDOR_DIR: STAND_INS + "/mlx-z-image" });
    const mlx = await generateZImageTurbo({ prompt: "a fox" }, path.join(tmp, "gen"), Date.now());
    expect(mlx.engine).toBe("z-image-turbo-mlx-4bit");
    // The weights folder appears under the temporary HOME, which confirms where the MLX program
    // was told to store them.
    expect(fs.existsSync(path.join(tmp, ".vexalor/models/mlx-z-image/Z-Image-Turbo-MLX/transformer"))).toBe(true);
  });

  // Passed as a separate argument, "-ref.png" would be read as an option. Joined to its flag with
  // "=", it arrives as the value, and the recorded call shows path and strength intact.
  it("a reference picture whose path begins with a dash reaches the FLUX runner as the path", async () => {
    const records = useStandIns();
    const result = await generateFluxKlein(
      { prompt: "a fox", settings: { steps: 1, referenceImagePath: "-ref.png", referenceImageStrength: 0.4 } },
      path.join(tmp, "gen"),
      Date.now(),
    );
    expect(fs.existsSync(result.filePath)).toBe(true);
    expect(records().find((entry) => entry.call === "generate_image")).toMatchObject({
      image_path: "-ref.png",
      image_strength: 0.4,
    });
  });

  it("a missing package fails with the runner's install help; a bad steps value with its usage text", async () => {
    useStandIns();
    setEnv({ VEXALOR_Z_IMAGE_PRECISION: "sdnq-int8", VEXALOR_Z_IMAGE_DEVICE: "cpu" });
    process.env.STANDIN_MISSING = "torch";
    try {
      await expect(generateZImageTurbo({ prompt: "x" }, path.join(tmp, "gen"), Date.now())).rejects.toThrow(
        /^Missing Z-Image Python runtime\.\n.*\n\nImport error: No module named 'torch'\n\{"type": "progress", "phase": "importing"/,
      );
    } finally {
      // Removed even on failure, and before the second half, which has to fail on its steps
      // argument and not on the missing package.
      delete process.env.STANDIN_MISSING;
    }
    await expect(
      generateZImageTurbo({ prompt: "x", settings: { steps: "many" as unknown as number } }, path.join(tmp, "gen"), Date.now()),
    ).rejects.toThrow(/usage: .*argument --steps: invalid int value: 'NaN'/s);
  });
});
