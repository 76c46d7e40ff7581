import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { generateLocalImage } from "./dispatcher";
import { cancelActiveLocalProcesses, getActiveLocalProcesses, type GenerationProgress } from "./engine-state";

const REPO = path.resolve(import.meta.dirname, "../..");
const FAKE_PYTHON = path.join(REPO, "test-support/fake-python-runner.mjs");
const STAND_INS = path.join(REPO, "test-support/python-stand-ins");

const ENV_KEYS = [
  "VEXALOR_Z_IMAGE_PYTHON",
  "VEXALOR_Z_IMAGE_PRECISION",
  "VEXALOR_Z_IMAGE_DEVICE",
  "VEXALOR_SKIP_MEMORY_PREFLIGHT",
  "FAKE_RUNNER_MODE",
  "PYTHONPATH",
  "HOME",
];
let saved: Record<string, string | undefined>;
let tmp: string;
let outputDir: string;

beforeEach(() => {
  saved = Object.fromEntries(ENV_KEYS.map((key) => [key, process.env[key]]));
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-dispatch-"));
  outputDir = path.join(tmp, "data", "generations");
  Object.assign(process.env, {
    VEXALOR_Z_IMAGE_PYTHON: FAKE_PYTHON,
    VEXALOR_SKIP_MEMORY_PREFLIGHT: "1",
    FAKE_RUNNER_MODE: "ok",
    HOME: tmp,
  });
});

afterEach(() => {
  for (const [key, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  fs.rmSync(tmp, { recursive: true, force: true });
});

const logPath = () => path.join(tmp, "data", "generation-log.jsonl");
const logLines = () =>
  fs
    .readFileSync(logPath(), "utf8")
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe("dispatch", () => {
  it("a blank prompt fails before any event or log line", async () => {
    const events: GenerationProgress[] = [];
    await expect(
      generateLocalImage({ modelId: "z-image-turbo-local", prompt: "   " }, outputDir, { onProgress: (e) => events.push(e) }),
    ).rejects.toThrow("Prompt is required.");
    expect(events).toEqual([]);
    expect(fs.existsSync(logPath())).toBe(false);
  });

  it.each([
    { modelId: "vexalor-chat-local", named: "vexalor-chat-local" },
    { modelId: undefined, named: "missing modelId" },
    { modelId: "constructor", named: "constructor" },
  ])("model id $modelId is refused after a started line", async ({ modelId, named }) => {
    const events: GenerationProgress[] = [];
    await expect(
      generateLocalImage({ modelId, prompt: " a cat ", settings: { steps: 3 } }, outputDir, { onProgress: (e) => events.push(e) }),
    ).rejects.toThrow(`Unsupported local desktop model: ${named}.`);
    const withId = modelId ? { modelId } : {};
    expect(events).toEqual([
      { type: "progress", phase: "starting", ...withId, detail: "Preparing local generation" },
      { type: "progress", phase: "failed", ...withId, error: `Unsupported local desktop model: ${named}.` },
    ]);
    const [started, failed] = logLines();
    expect(started).toEqual({ type: "generation", status: "started", startedAt: expect.any(String), modelId: named, prompt: "a cat", settings: { steps: 3 } });
    expect(failed).toMatchObject({ type: "generation", status: "failed", modelId: named, error: `Unsupported local desktop model: ${named}.` });
    expect(Object.keys(failed!)).toEqual(["type", "status", "startedAt", "completedAt", "elapsedMs", "modelId", "prompt", "settings", "error"]);
  });

  it("a completed Z-Image generation frames the runner's events and writes two lines", async () => {
    process.env.VEXALOR_Z_IMAGE_PRECISION = "sdnq-int8";
    const events: GenerationProgress[] = [];
    const result = await generateLocalImage({ modelId: "z-image-turbo-local", prompt: "a lighthouse" }, outputDir, {
      onProgress: (e) => events.push(e),
    });
    expect(events.map((e) => e.phase)).toEqual(["starting", "launching-python", "importing", "denoising", "saving", "done"]);
    expect(events.at(-1)).toEqual({ type: "progress", phase: "done", modelId: "z-image-turbo-local", elapsedMs: result.elapsedMs });
    const lines = logLines();
    expect(lines.map((line) => line.status)).toEqual(["started", "completed"]);
    const logged = lines[1]!.result as Record<string, unknown>;
    expect(logged).toMatchObject({ id: result.id, engine: "z-image-turbo-sdnq-int8", filePath: result.filePath });
    expect(Object.keys(logged)).toEqual(["id", "modelId", "prompt", "kind", "status", "filePath", "filename", "createdAt", "elapsedMs", "engine"]);
  });

  it("a FLUX run cancelled through the engine fails as a cancellation with a failed event and line", async () => {
    process.env.FAKE_RUNNER_MODE = "hang";
    const events: GenerationProgress[] = [];
    const pending = generateLocalImage({ modelId: "flux-2-klein-4b-local", prompt: "a fox" }, outputDir, {
      onProgress: (e) => events.push(e),
    }).catch((error) => error);
    const end = Date.now() + 10_000;
    while (getActiveLocalProcesses().length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    expect(cancelActiveLocalProcesses()).toEqual({ canceled: 1 });
    const error = await pending;
    expect(error).toMatchObject({ message: "FLUX.2 [Klein] canceled by user.", canceled: true });
    expect(events.at(-1)).toEqual({ type: "progress", phase: "failed", modelId: "flux-2-klein-4b-local", error: "FLUX.2 [Klein] canceled by user." });
    expect(logLines().map((line) => [line.status, line.error ?? null])).toEqual([
      ["started", null],
      ["failed", "FLUX.2 [Klein] canceled by user."],
    ]);
  });

  it("a log that cannot be written after success sends done, then failed, and fails with the file system's error", async () => {
    const events: string[] = [];
    const outcome = generateLocalImage({ modelId: "flux-2-klein-4b-local", prompt: "a fox" }, outputDir, {
      onProgress: (event) => {
        events.push(event.phase);
        if (event.phase === "done") {
          fs.rmSync(logPath());
          fs.mkdirSync(logPath());
        }
      },
    });
    await expect(outcome).rejects.toMatchObject({ code: "EISDIR" });
    expect(events.slice(-2)).toEqual(["done", "failed"]);
    expect(fs.readdirSync(outputDir).filter((name) => name.endsWith(".png"))).toHaveLength(1);
  });

  it("runs end to end through the real runner program and the stand-in packages", async () => {
    Object.assign(process.env, {
      VEXALOR_Z_IMAGE_PYTHON: "python3",
      PYTHONPATH: STAND_INS,
      VEXALOR_Z_IMAGE_PRECISION: "sdnq-int8",
      VEXALOR_Z_IMAGE_DEVICE: "cpu",
    });
    const events: GenerationProgress[] = [];
    const result = await generateLocalImage(
      { modelId: "z-image-turbo-local", prompt: "--help", settings: { aspectRatio: "9:16", steps: 1 } },
      outputDir,
      { onProgress: (e) => events.push(e), modelCacheDir: path.join(tmp, "hf") },
    );
    expect(events.map((e) => e.phase)).toEqual([
      "starting", "launching-python", "importing", "device-selected", "cache-check", "downloading",
      "loading-transformer", "loading-vae", "loading-text-encoder", "moving-to-device", "denoising", "denoising",
      "saving", "done",
    ]);
    expect(result.previewUrl.startsWith("data:image/png;base64,iVBORw0KGgo")).toBe(true);
    expect(logLines()[1]).toMatchObject({ status: "completed", prompt: "--help", settings: { aspectRatio: "9:16", steps: 1 } });
  });
});
