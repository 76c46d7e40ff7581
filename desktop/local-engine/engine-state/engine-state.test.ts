/*
 * Tests the generation log, the progress sender and the process registries, using temporary
 * folders and one real child process. The log test appends four entries, reads the file back and
 * compares the order of members as well as their values. The registries are maps shared by the
 * whole process, so a hook empties them after each test and removes the folders the test made. The
 * cancel test ends a live child and waits for it to close.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { spawn } from "node:child_process";
import { afterEach, describe, expect, it } from "vitest";
import {
  activeChildren,
  activeProcesses,
  appendGenerationLog,
  cancelActiveLocalProcesses,
  chatCompletedEntry,
  emitProgress,
  generationCompletedEntry,
  generationFailedEntry,
  generationStartedEntry,
  getActiveLocalProcesses,
  getGenerationLogPath,
  registerActiveChild,
  registerActiveProcess,
  unregisterActiveProcess,
  type GenerationProgress,
  type LocalGenerationResult,
} from "./index";

const tmpDirs: string[] = [];
/**
 * Remembers each folder in tmpDirs so the hook can delete it even when an assertion fails halfway.
 */
function tmpDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "engine-state-"));
  tmpDirs.push(dir);
  return dir;
}

afterEach(() => {
  // Entries left in the shared maps would appear in the next test's list or be cancelled by it.
  activeProcesses.clear();
  activeChildren.clear();
  // splice(0) empties the list while returning its content, so a later run of the hook does not
  // visit the same folders again.
  for (const dir of tmpDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("generation log", () => {
  it("lies beside the output folder and holds one compact JSON object per line", async () => {
    const dataDir = tmpDir();
    const outputDir = path.join(dataDir, "generations");
    expect(getGenerationLogPath(outputDir)).toBe(path.join(dataDir, "generation-log.jsonl"));

    // The undefined modelId makes the started entry fall back to its placeholder, while the
    // completed entry takes the id from the result.
    const ctx = { startedAt: "2026-01-02T03:04:05.006Z", modelId: undefined, prompt: "a cat" };
    await appendGenerationLog(outputDir, generationStartedEntry(ctx));
    // Carries both previewUrl and ascii, the two members the log must drop; the key list checked
    // further down lacks them.
    const result: LocalGenerationResult = {
      id: "ascii-1-abcdef",
      modelId: "vexalor-ascii-local",
      prompt: "a cat",
      kind: "image",
      status: "completed",
      previewUrl: "data:image/svg+xml;base64,AAAA",
      filePath: "/x/ascii-1-abcdef.svg",
      textPath: "/x/ascii-1-abcdef.txt",
      filename: "ascii-1-abcdef.svg",
      textFilename: "ascii-1-abcdef.txt",
      ascii: "###\n",
      warning: "weak",
      createdAt: "2026-01-02T03:04:06.000Z",
      elapsedMs: 994,
      engine: "vexalor-bundled-llm-ascii",
    };
    await appendGenerationLog(outputDir, generationCompletedEntry(ctx, result, "2026-01-02T03:04:06.000Z"));
    // The completion time is half a second after startedAt (05.506 against 05.006), which gives
    // the 500 ms expected below.
    await appendGenerationLog(
      outputDir,
      generationFailedEntry(
        { ...ctx, modelId: "vexalor-chat-local", settings: { aspectRatio: "1:1" } },
        new Error("boom"),
        new Date("2026-01-02T03:04:05.506Z"),
      ),
    );
    await appendGenerationLog(
      outputDir,
      chatCompletedEntry({
        startedAt: "a",
        completedAt: "b",
        elapsedMs: 12.4,
        modelId: "vexalor-chat-local",
        imageCount: 2,
        turns: 3,
      }),
    );

    const text = fs.readFileSync(path.join(dataDir, "generation-log.jsonl"), "utf8");
    expect(text.endsWith("\n")).toBe(true);
    const lines = text.trimEnd().split("\n");
    expect(lines).toHaveLength(4);
    // Two spaces in a row would reveal indented JSON; the logged texts contain none themselves.
    for (const line of lines) expect(line).not.toMatch(/\n|  /);
    const [started, completed, failed, chat] = lines.map((l) => JSON.parse(l));

    // toMatchObject ignores the order of members, so the key lists are compared separately.
    expect(Object.keys(started)).toEqual(["type", "status", "startedAt", "modelId", "prompt", "settings"]);
    expect(started).toMatchObject({ type: "generation", status: "started", modelId: "missing modelId", settings: {} });

    expect(Object.keys(completed)).toEqual([
      "type", "status", "startedAt", "completedAt", "elapsedMs", "modelId", "prompt", "settings", "result",
    ]);
    expect(Object.keys(completed.result)).toEqual([
      "id", "modelId", "prompt", "kind", "status", "filePath", "textPath", "filename", "textFilename",
      "warning", "createdAt", "elapsedMs", "engine",
    ]);

    expect(Object.keys(failed)).toEqual([
      "type", "status", "startedAt", "completedAt", "elapsedMs", "modelId", "prompt", "settings", "error",
    ]);
    expect(failed).toMatchObject({ elapsedMs: 500, modelId: "vexalor-chat-local", error: "boom" });

    expect(Object.keys(chat)).toEqual([
      "type", "status", "startedAt", "completedAt", "elapsedMs", "modelId", "imageCount", "turns",
    ]);
    expect(chat).toMatchObject({ type: "chat", status: "completed", elapsedMs: 12, imageCount: 2, turns: 3 });
  });

  it("fails with the file system's error when the line cannot be written", async () => {
    const dir = tmpDir();
    // The log's path is taken by a folder, so the append cannot open it.
    fs.mkdirSync(path.join(dir, "generation-log.jsonl"));
    // The parent folder already exists, so creating it succeeds and the rejection comes from the
    // append itself.
    await expect(appendGenerationLog(path.join(dir, "generations"), { a: 1 })).rejects.toMatchObject({
      code: "EISDIR",
    });
  });
});

describe("progress", () => {
  it("sends type and phase first, then the extra members in order, and only to a function", () => {
    const events: GenerationProgress[] = [];
    emitProgress((e) => events.push(e), "saving", { detail: "x", modelId: "m" });
    // A missing listener must be ignored quietly, leaving the one event sent before.
    emitProgress(undefined, "ignored");
    expect(events).toHaveLength(1);
    expect(Object.keys(events[0]!)).toEqual(["type", "phase", "detail", "modelId"]);
  });
});

describe("process registry and cancel", () => {
  it("lists entries in insertion order as copies and drops them on unregister", () => {
    // The higher pid goes in first, so a list sorted by pid would fail the check.
    registerActiveProcess({ pid: 20, label: "Gemma 4 E2B server", command: "llama-server", startedAt: "t1" });
    registerActiveProcess({ pid: 10, label: "Z-Image Turbo", command: "python", startedAt: "t2" });
    const list = getActiveLocalProcesses();
    expect(list.map((p) => p.pid)).toEqual([20, 10]);
    // Editing a returned entry must not reach the registry, which a second read confirms.
    list[0]!.label = "changed";
    expect(getActiveLocalProcesses()[0]!.label).toBe("Gemma 4 E2B server");
    unregisterActiveProcess(20);
    expect(getActiveLocalProcesses().map((p) => p.pid)).toEqual([10]);
  });

  it("counts only cancels that did not throw and leaves servers that are merely registered", async () => {
    // A registered server is not cancellable.
    registerActiveProcess({ pid: 1, label: "Gemma 4 E2B server", command: "llama-server", startedAt: "t" });
    expect(cancelActiveLocalProcesses()).toEqual({ canceled: 0 });

    // The timer keeps the child alive until the cancel's signal ends it.
    const child = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
    // Listens before the cancel, so the close event cannot be missed.
    const closed = new Promise((resolve) => child.once("close", resolve));
    registerActiveChild(child.pid!, child, () => child.kill("SIGTERM"));
    // A second entry whose cancel throws: it must neither raise the count nor escape to the
    // caller, so two entries give a count of 1.
    registerActiveChild(-1, child, () => {
      throw new Error("gone");
    });
    expect(cancelActiveLocalProcesses()).toEqual({ canceled: 1 });
    // The cancel only sends the signal, so the test waits here to leave no child running behind
    // it.
    await closed;
  });
});
