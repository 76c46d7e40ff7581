/*
 * Runs the status builders against real files in a temporary folder and compares the records they
 * return. A test sets environment variables, builds a context, writes small placeholder files and
 * then asks for a status, so the file layout alone stands for what is installed. The context
 * carries made-up memory figures and engine lookups, which keeps most verdicts independent of the
 * machine. Later groups use the engine's real lookups and a context bound from a shell stub. The
 * temporary folder is shared through one variable that is renewed around each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isolateEnv, setEnv } from "../../../test-support/isolated-env";
import { GIB } from "../../local-engine/python-runners";
import {
  formatBytes,
  getAsciiStatus,
  getChatStatus,
  getFluxKleinStatus,
  getModelCacheDir,
  getModelStatuses,
  getZImageStatus,
  createModelStatus,
  modelStatusContextForShell,
  ENGINE_LOOKUPS,
  type ChatModelPathsLike,
  type ModelStatusContext,
} from "./index";

/**
 * HOME and VEXALOR_LLAMA_SERVER_BIN are not in this list, so the tests that change them save the
 * old value and put it back in a `finally` block.
 */
const ENV_KEYS = [
  "VEXALOR_Z_IMAGE_PRECISION",
  "VEXALOR_Z_IMAGE_MODEL",
  "VEXALOR_Z_IMAGE_PYTHON",
  "VEXALOR_SKIP_MEMORY_PREFLIGHT",
  "VEXALOR_Z_IMAGE_MLX_VENDOR_DIR",
  "VEXALOR_DESKTOP_RUNTIME_DIR",
  "VEXALOR_LOCAL_BACKEND",
  "VEXALOR_ASCII_MODEL_PATH",
  "VEXALOR_FLUX_KLEIN_MODEL",
];
let tmp: string;

isolateEnv(ENV_KEYS);

// A new folder for each test means that files written by one test can't change the verdict of the
// next.
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-status-"));
});

afterEach(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * `program` answers both program lookups at once; `chat` replaces single path fields for one model
 * id and leaves the other defaults standing.
 */
interface Fakes {
  program?: string | null;
  chat?: Partial<Record<string, Partial<ChatModelPathsLike>>>;
}

/**
 * Only paths are made up here and no folder is created, so an untouched context describes a
 * machine with nothing installed. The overrides are spread last and replace whole fields: a test
 * that passes `memory` must give both figures.
 */
function makeContext(overrides: Partial<ModelStatusContext> = {}, fakes: Fakes = {}): ModelStatusContext {
  const dataDir = path.join(tmp, "data");
  const homeDir = path.join(tmp, "home");
  return {
    dataDir,
    homeDir,
    desktopDir: path.join(tmp, "desktop"),
    appRoot: path.join(tmp, "app"),
    resourcesDir: null,
    legacyModelCacheDir: path.join(tmp, "appData/Electron/models/huggingface"),
    platform: "linux",
    memory: { totalBytes: 64 * GIB, freeBytes: 32 * GIB },
    engine: {
      // The output folder is ignored. Both files are null unless a test names them, so writing a
      // chat file to disk is not enough: its path must also be passed in through `fakes.chat`.
      getChatModelPaths: (_outputDir, modelId) => ({
        modelPath: null,
        mmprojPath: null,
        primaryDir: path.join(dataDir, "models", modelId === "vexalor-chat-e4b-local" ? "chat-e4b" : "chat"),
        homeDir: path.join(homeDir, ".vexalor/models/chat"),
        ...(fakes.chat?.[modelId] ?? {}),
      }),
      // Any id other than the E4B one gets the E2B names.
      getChatModelConfig: (modelId) =>
        modelId === "vexalor-chat-e4b-local"
          ? { modelNames: ["gemma-4-E4B-it-Q8_0.gguf"], mmprojNames: ["mmproj-gemma-4-E4B-it-bf16.gguf"] }
          : { modelNames: ["gemma-4-E2B-it-Q8_0.gguf"], mmprojNames: ["mmproj-gemma-4-E2B-it-Q8_0.gguf"] },
      getBundledChatRuntimePath: () => fakes.program ?? null,
      getBundledLlamaServerPath: () => fakes.program ?? null,
    },
    ...overrides,
  };
}

/**
 * The content is zeros, since the tests look at names, places and sizes. Parent folders are made
 * on the way.
 */
function write(file: string, bytes = 10) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.alloc(bytes));
}

/** A Hugging Face repository folder: blobs, and a snapshot whose files link to them. */
function makeRepo(
  cacheDir: string,
  repo: string,
  files: Record<string, number>,
  options: { revision?: string; incomplete?: number } = {},
) {
  const repoDir = path.join(cacheDir, `models--${repo.replace(/\//g, "--")}`);
  const snapshot = path.join(repoDir, "snapshots", options.revision ?? "rev1");
  let index = 0;
  for (const [name, size] of Object.entries(files)) {
    // The revision is part of the blob name, so a second revision of the same repository adds
    // blobs instead of overwriting the first ones: "aaa" gives `shaaaa0` and "bbb" gives
    // `shabbb0`.
    const blob = path.join(repoDir, "blobs", `sha${options.revision ?? ""}${index++}`);
    write(blob, size);
    const link = path.join(snapshot, name);
    fs.mkdirSync(path.dirname(link), { recursive: true });
    // The link is relative to its own folder. A file in `text_encoder` climbs three levels,
    // through the revision and `snapshots`, and points to `../../../blobs/sha0`.
    fs.symlinkSync(path.relative(path.dirname(link), blob), link);
  }
  // Leftovers lie beside the finished blobs with no snapshot link, one byte each, so they raise
  // the file count and size of the repository folder as well as the incomplete count.
  for (let i = 0; i < (options.incomplete ?? 0); i += 1) write(path.join(repoDir, "blobs", `part${i}.incomplete`), 1);
  return { repoDir, snapshot };
}

/**
 * One file at the top and one in each of the two auxiliary folders, which is enough for the rows
 * below that expect a complete download.
 */
const COMPLETE_Z_IMAGE = {
  "model_index.json": 100,
  "text_encoder/model-00001-of-00003.safetensors": 1000,
  "vae/diffusion_pytorch_model.safetensors": 500,
};

/**
 * A one-byte file stands for the interpreter; the ready rows pass with it, so its presence is what
 * counts and it is not run.
 */
function installRuntime(ctx: ModelStatusContext) {
  write(path.join(ctx.dataDir, "runtime/.venv-zimage/bin/python"), 1);
}

describe("size text", () => {
  // The rows sit at the edges of the unit choice. 1023 is still below the first step and stays in
  // bytes, while 1536 / 1024 gives 1.5 KB. The last row would need a unit after TB; the index is
  // capped at 4, so 3 * 1024^5 / 1024^4 reads 3072.0 TB.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1536, "1.5 KB"],
    [7.5 * GIB, "7.5 GB"],
    [17_179_869_184, "16.0 GB"],
    [3 * 1024 ** 5, "3072.0 TB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe("Z-Image, Diffusers form", () => {
  const INT8_REPO = "Disty0/Z-Image-Turbo-SDNQ-int8";

  // The rows follow the order in which verdicts win. The first two have a runtime and a complete
  // download and are still unsupported. The third has the same 16 GiB as the second but skips the
  // memory check, so the absent runtime decides. In the fourth, leftovers beat a complete
  // snapshot, the reverse of the FLUX rule.
  it.each([
    {
      name: "macOS with INT8 and a complete download",
      env: { VEXALOR_Z_IMAGE_PRECISION: "sdnq-int8" },
      platform: "darwin" as const,
      setup: "complete",
      status: "unsupported",
      label: "Not supported on macOS",
    },
    { name: "16 GiB with full weights", env: { VEXALOR_Z_IMAGE_PRECISION: "full" }, memoryGib: 16, setup: "complete", status: "unsupported", label: "Not enough memory" },
    { name: "bypassed memory, no runtime", env: { VEXALOR_Z_IMAGE_PRECISION: "full", VEXALOR_SKIP_MEMORY_PREFLIGHT: "1" }, memoryGib: 16, setup: "none", status: "runtime-missing", label: "Runtime missing", detail: "Install the local image runtime from Vexalor Desktop." },
    { name: "complete with two leftovers", env: {}, setup: "complete+2", status: "downloading", label: "Downloading", detail: "2 incomplete files in cache." },
    { name: "one incomplete file", env: {}, setup: "incomplete1", status: "downloading", label: "Downloading", detail: "1 incomplete file in cache." },
    { name: "complete INT8", env: {}, setup: "complete", status: "ready", label: "Ready", detail: "Quantized INT8 weights are downloaded locally." },
    { name: "complete full", env: { VEXALOR_Z_IMAGE_PRECISION: "full" }, setup: "complete", status: "ready", label: "Ready", detail: "Full BF16 weights are downloaded locally." },
    { name: "nothing downloaded", env: {}, setup: "runtime", status: "missing", label: "Not downloaded", detail: "Quantized INT8 weights will download on first run." },
  ])("$name: $status", ({ env, platform, memoryGib, setup, status, label, detail }) => {
    // Must come first, because the choice of repository further down reads the precision back from
    // the environment.
    setEnv(env);
    // A row without its own values runs as Linux with the default 64 GiB, which keeps platform and
    // memory out of its verdict.
    const ctx = makeContext({
      platform: platform ?? "linux",
      ...(memoryGib ? { memory: { totalBytes: memoryGib * GIB, freeBytes: 4 * GIB } } : {}),
    });
    // "none" is the setup that leaves the runtime out; "runtime" installs it and nothing else.
    if (setup !== "none") installRuntime(ctx);
    const cache = path.join(ctx.homeDir, ".vexalor/models/huggingface");
    const repo = process.env.VEXALOR_Z_IMAGE_PRECISION === "full" ? "Tongyi-MAI/Z-Image-Turbo" : INT8_REPO;
    // "incomplete1" does not start with "complete", so that row gets no snapshot, just the single
    // leftover written by the next line.
    if (setup.startsWith("complete")) makeRepo(cache, repo, COMPLETE_Z_IMAGE, { incomplete: setup === "complete+2" ? 2 : 0 });
    if (setup === "incomplete1") write(path.join(cache, `models--${repo.replace("/", "--")}`, "blobs/x.incomplete"), 1);
    const record = getZImageStatus(ctx);
    expect(record).toMatchObject({ modelId: "z-image-turbo-local", status, label });
    if (detail) expect(record.detail).toBe(detail);
    // The row has 16 GiB against a minimum of 24 GB. The list must show the same text as the
    // memory check itself, not a second wording.
    if (label === "Not enough memory") {
      expect(record.detail).toBe(record.memory!.message);
      expect(record.detail).toContain("Minimum required memory is 24 GB (32 GB recommended).");
    }
    // The flag follows the verdict and not the disk: a full download on an unsupported machine
    // still reports false.
    expect(record.modelInstalled).toBe(status === "ready");
  });

  it("reports sizes of stored blobs, not of snapshot links, and the auxiliaries inside the newest snapshot", () => {
    const ctx = makeContext();
    installRuntime(ctx);
    const cache = path.join(ctx.homeDir, ".vexalor/models/huggingface");
    // Two revisions in one repository make three blobs of 4000, 1536 and 10 bytes. The whole cache
    // is therefore 5546 bytes in 3 files; counting the snapshot links as well would raise the file
    // count to 6.
    const older = makeRepo(cache, INT8_REPO, { "text_encoder/model.safetensors": 4000 }, { revision: "aaa" });
    const newer = makeRepo(cache, INT8_REPO, { "text_encoder/model-00002-of-00003.safetensors": 1536, "vae/notes.txt": 10 }, { revision: "bbb" });
    // The times are set after both revisions are written, since adding entries to a folder changes
    // its modification time. Years apart, they leave no doubt about which one is newest.
    fs.utimesSync(older.snapshot, new Date(2020, 0, 1), new Date(2020, 0, 1));
    fs.utimesSync(newer.snapshot, new Date(2025, 0, 1), new Date(2025, 0, 1));
    const record = getZImageStatus(ctx);
    expect(record).toMatchObject({
      status: "ready",
      modelPath: newer.snapshot,
      cachePath: cache,
      cacheSizeBytes: 4000 + 1536 + 10,
      fileCount: 3,
      runtimePath: path.join(ctx.dataDir, "runtime/.venv-zimage/bin/python"),
      runtimeInstalled: true,
    });
    // Here the sizes are those behind the links, and from the newest snapshot alone: the encoder
    // shows 1536 bytes and not the 4000 of the older revision.
    const [encoder, vae] = record.auxiliaries!;
    expect(encoder).toMatchObject({
      id: "qwen3-4b-text-encoder",
      path: path.join(newer.snapshot, "text_encoder"),
      shared: true,
      status: "ready",
      installed: true,
      sizeBytes: 1536,
      size: "1.5 KB",
      fileCount: 1,
    });
    // A text file is no sign of an installed part. Its 10 bytes are shown, yet the status stays
    // missing.
    expect(vae).toMatchObject({ id: "z-image-vae", status: "missing", installed: false, size: "10 B", shared: false });
  });

  it("without a snapshot the auxiliaries show a pattern path and their expected sizes", () => {
    const ctx = makeContext();
    installRuntime(ctx);
    const repoDir = path.join(ctx.homeDir, ".vexalor/models/huggingface", "models--Disty0--Z-Image-Turbo-SDNQ-int8");
    // Nine leftovers exceed the limit of six listed paths, so the count says 9 while the list is
    // cut to 6. The names sort by bytes, which puts `b0` first.
    for (let i = 0; i < 9; i += 1) write(path.join(repoDir, "blobs", `b${i}.incomplete`), 1);
    const record = getZImageStatus(ctx);
    expect(record).toMatchObject({ status: "downloading", detail: "9 incomplete files in cache.", incompleteFileCount: 9, modelPath: null });
    expect(record.incompleteFiles).toHaveLength(6);
    expect(record.incompleteFiles[0]).toBe(path.join(repoDir, "blobs/b0.incomplete"));
    // With no snapshot there is no real folder to name, so `*` takes the place of the revision,
    // and the size is the expected one instead of a measured zero.
    expect(record.auxiliaries!.map((aux) => [aux.path, aux.size, aux.status])).toEqual([
      [path.join(repoDir, "snapshots", "*", "text_encoder"), "7.5 GB", "downloading"],
      [path.join(repoDir, "snapshots", "*", "vae"), "160 MB", "downloading"],
    ]);
    // The same context gives a new answer once the folder is gone, which shows that nothing is
    // remembered between calls.
    fs.rmSync(repoDir, { recursive: true });
    expect(getZImageStatus(ctx).auxiliaries!.map((aux) => aux.status)).toEqual(["missing", "missing"]);
  });

  it("a link cycle under an auxiliary folder ends the walk", () => {
    const ctx = makeContext();
    installRuntime(ctx);
    const cache = path.join(ctx.homeDir, ".vexalor/models/huggingface");
    const { snapshot } = makeRepo(cache, INT8_REPO, COMPLETE_Z_IMAGE);
    // The link leads from `text_encoder` back to the snapshot that holds it. A walk that follows
    // links comes to `text_encoder` a second time and stops there, because its real path was
    // already seen.
    fs.symlinkSync("..", path.join(snapshot, "text_encoder", "loop"));
    // Through the loop the walk also reaches files outside the encoder folder, so the test asks
    // for an end and a positive count, not for an exact number.
    expect(getZImageStatus(ctx).auxiliaries![0]!.fileCount).toBeGreaterThan(0);
  });
});

describe("Z-Image, MLX form", () => {
  // Runtime and port are present unless a test passes `false`, so each row names just what it
  // takes away.
  function mlxContext(options: { runtime?: boolean; port?: boolean; memoryGib?: number } = {}) {
    setEnv({ VEXALOR_Z_IMAGE_PRECISION: "mlx-4bit" });
    const ctx = makeContext(options.memoryGib ? { memory: { totalBytes: options.memoryGib * GIB, freeBytes: GIB } } : {});
    if (options.runtime !== false) installRuntime(ctx);
    const vendor = path.join(tmp, "vendor");
    if (options.port !== false) write(path.join(vendor, "mlx_pipeline.py"));
    // The variable is set even when the port file was not written, so the "no port" row points to
    // a folder that lacks `mlx_pipeline.py`.
    setEnv({ VEXALOR_Z_IMAGE_MLX_VENDOR_DIR: vendor });
    return { ctx, modelDir: path.join(ctx.homeDir, ".vexalor/models/mlx-z-image/Z-Image-Turbo-MLX") };
  }

  // The "no port" row has both weight folders and an interpreter, so the port alone makes it
  // runtime-missing. With leftovers the row is downloading although both folders are filled, and
  // `transformer` without `text_encoder` counts as not downloaded.
  it.each([
    { name: "too little memory", options: { memoryGib: 8 }, files: [], status: "unsupported", label: "Not enough memory" },
    { name: "no interpreter", options: { runtime: false }, files: [], status: "runtime-missing", label: "Runtime missing" },
    { name: "no port", options: { port: false }, files: ["transformer/w", "text_encoder/w"], status: "runtime-missing", label: "Runtime missing" },
    { name: "complete with leftovers", options: {}, files: ["transformer/w", "text_encoder/w", "a.incomplete", "b.incomplete"], status: "downloading", label: "Downloading", detail: "2 incomplete files in cache." },
    { name: "complete", options: {}, files: ["transformer/w", "text_encoder/w"], status: "ready", label: "Ready", detail: "4-bit MLX weights are installed locally." },
    { name: "text encoder missing", options: {}, files: ["transformer/w"], status: "missing", label: "Not downloaded", detail: "4-bit MLX weights from uqer1244/MLX-z-image will download on first run." },
  ])("$name: $status", ({ options, files, status, label, detail }) => {
    const { ctx, modelDir } = mlxContext(options);
    for (const file of files) write(path.join(modelDir, file));
    const record = getZImageStatus(ctx);
    // The cache path is the parent of the model folder and is reported for every verdict,
    // including those where nothing was written.
    expect(record).toMatchObject({ status, label, cachePath: path.join(ctx.homeDir, ".vexalor/models/mlx-z-image") });
    if (detail) expect(record.detail).toBe(detail);
    if (status === "ready") expect(record.modelPath).toBe(modelDir);
    // In this row the model folder exists with one file in it, and the path is still null: a
    // partial model is not offered as usable.
    if (status === "missing") expect(record.modelPath).toBeNull();
    expect(record.auxiliaries).toBeUndefined();
  });
});

describe("FLUX.2 [Klein]", () => {
  const REPO = "black-forest-labs/FLUX.2-klein-4B";

  // A snapshot outweighs leftovers here. For "complete with two leftovers" the repository holds 3
  // files, 2 of them incomplete; the snapshot exists, so the row is ready and the leftovers are
  // only mentioned in the detail. The memory row has a complete download too, and still the memory
  // check wins.
  it.each([
    { name: "too little memory", memoryGib: 8, setup: "complete", status: "unsupported", label: "Not enough memory" },
    { name: "no runtime", setup: "none", status: "runtime-missing", label: "Runtime missing", detail: "Install the local image runtime from Vexalor Desktop." },
    { name: "complete with two leftovers", setup: "complete+2", status: "ready", label: "Ready", detail: "FLUX.2 [Klein] 4B mflux 4-bit weights are downloaded locally. 2 stale incomplete files remain in cache." },
    { name: "complete with one leftover", setup: "complete+1", status: "ready", label: "Ready", detail: "FLUX.2 [Klein] 4B mflux 4-bit weights are downloaded locally. 1 stale incomplete file remain in cache." },
    { name: "only incomplete", setup: "incomplete", status: "downloading", label: "Downloading", detail: "1 incomplete file in cache." },
    { name: "nothing", setup: "runtime", status: "missing", label: "Not downloaded", detail: "Compact mflux 4-bit weights will download to ~/.vexalor/models on first run." },
  ])("$name: $status", ({ memoryGib, setup, status, label, detail }) => {
    const ctx = makeContext(memoryGib ? { memory: { totalBytes: memoryGib * GIB, freeBytes: GIB } } : {});
    if (setup !== "none") installRuntime(ctx);
    const cache = path.join(ctx.homeDir, ".vexalor/models/huggingface");
    // "complete+2" splits into "complete" and "2"; plain "complete" has no second part and falls
    // back to 0 leftovers.
    if (setup.startsWith("complete")) makeRepo(cache, REPO, { "transformer/w.safetensors": 20 }, { incomplete: Number(setup.split("+")[1] ?? 0) });
    // This writes a blob and no `snapshots` folder, so the snapshot search returns null and the
    // incomplete count decides.
    if (setup === "incomplete") write(path.join(cache, "models--black-forest-labs--FLUX.2-klein-4B/blobs/x.incomplete"));
    const record = getFluxKleinStatus(ctx);
    expect(record).toMatchObject({ modelId: "flux-2-klein-4b-local", status, label });
    if (detail) expect(record.detail).toBe(detail);
  });
});

describe("ASCII and chat", () => {
  // Both the program and a model are needed, and each combination has its own label. When both are
  // absent the status is runtime-missing, as with the program alone, and the label and detail tell
  // the two apart.
  it.each([
    { name: "chat model shared", program: "/bin/llama-server", chat: true, status: "ready", label: "Ready", detail: "Runtime and gemma-4-E2B-it-Q8_0.gguf are installed locally." },
    { name: "chat model, no program", program: null, chat: true, status: "runtime-missing", label: "Runtime missing", detail: "Add llama-server to desktop/bin or set VEXALOR_LLAMA_SERVER_BIN." },
    { name: "neither", program: null, chat: false, status: "runtime-missing", label: "Needs install", detail: "Install llama-server and a GGUF model before generating." },
    { name: "no model", program: "/bin/llama-server", chat: false, status: "missing", label: "Model missing", detail: "Install gemma4-e2b.gguf, gemma-4-e2b.gguf, or ascii-llm.gguf into the local ASCII model cache." },
  ])("ASCII, $name: $status", ({ program, chat, status, label, detail }) => {
    const chatFile = path.join(tmp, "home/.vexalor/models/chat/gemma-4-E2B-it-Q8_0.gguf");
    if (chat) write(chatFile, 2048);
    // The file is offered under the E2B chat id alone, so a ready ASCII row proves that the
    // builder borrows the model from the chat lookup.
    const ctx = makeContext({}, { program, chat: chat ? { "vexalor-chat-local": { modelPath: chatFile } } : {} });
    const record = getAsciiStatus(ctx);
    expect(record).toMatchObject({ modelId: "vexalor-ascii-local", status, label, detail, runtimePath: program });
    // The cache figures follow the borrowed file: its own folder, one file, and 2048 / 1024 = 2.0
    // KB.
    if (chat) expect(record).toMatchObject({ modelName: "gemma-4-E2B-it-Q8_0.gguf", cachePath: path.dirname(chatFile), cacheSize: "2.0 KB", fileCount: 1 });
    else expect(record).toMatchObject({ modelName: "gemma4-e2b.gguf", modelPath: null, cachePath: path.join(ctx.dataDir, "models/ascii"), cacheSize: "0 B" });
  });

  // The steps build on each other, and each adds a file that beats the ones before it, so their
  // order matters.
  it("ASCII finds a named file, then the first GGUF by name", () => {
    const ctx = makeContext({}, { program: "/bin/llama-server" });
    // Written first and with an upper-case ending, yet `beta.gguf` is chosen, so the choice goes
    // by name and not by the order of writing.
    write(path.join(ctx.dataDir, "models/ascii/zeta.GGUF"));
    write(path.join(ctx.dataDir, "models/ascii/beta.gguf"));
    expect(getAsciiStatus(ctx).modelName).toBe("beta.gguf");
    // A known name in the home folder beats an unlisted name in the data folder.
    write(path.join(ctx.homeDir, ".vexalor/models/ascii/ascii-llm.gguf"));
    expect(getAsciiStatus(ctx).modelName).toBe("ascii-llm.gguf");
    // A path given by the environment variable wins even outside both model folders, and the cache
    // path moves along with it.
    const explicit = path.join(tmp, "elsewhere/mine.gguf");
    write(explicit);
    setEnv({ VEXALOR_ASCII_MODEL_PATH: explicit });
    expect(getAsciiStatus(ctx)).toMatchObject({ modelPath: explicit, cachePath: path.dirname(explicit) });
  });

  // The first two rows share a status and a detail and differ in the label, which says what to
  // look for first.
  it.each([
    { name: "model without projector", model: true, projector: false, status: "missing", label: "Vision missing" },
    { name: "neither file", model: false, projector: false, status: "missing", label: "Model missing" },
    { name: "both", model: true, projector: true, status: "ready", label: "Ready" },
  ])("chat, $name: $label", ({ model, projector, status, label }) => {
    const dir = path.join(tmp, "data/models/chat-e4b");
    const modelFile = path.join(dir, "gemma-4-E4B-it-Q8_0.gguf");
    const projectorFile = path.join(dir, "mmproj-gemma-4-E4B-it-bf16.gguf");
    if (model) write(modelFile, 1000);
    if (projector) write(projectorFile, 24);
    const ctx = makeContext({}, {
      program: "/bin/llama-server",
      chat: { "vexalor-chat-e4b-local": { modelPath: model ? modelFile : null, mmprojPath: projector ? projectorFile : null, primaryDir: dir } },
    });
    const record = getChatStatus(ctx, "vexalor-chat-e4b-local");
    expect(record).toMatchObject({ modelId: "vexalor-chat-e4b-local", status, label, cachePath: dir });
    if (status === "missing") {
      // The second folder is the fake's default home folder, which is `chat` for both models; the
      // test with the real lookups expects `chat-e4b` there.
      expect(record.detail).toBe(
        `Place gemma-4-E4B-it-Q8_0.gguf and mmproj-gemma-4-E4B-it-bf16.gguf in ${dir} or ${path.join(tmp, "home/.vexalor/models/chat")}. Vision projector is required for image input.`,
      );
    } else {
      expect(record.detail).toBe("Runtime, gemma-4-E4B-it-Q8_0.gguf, and mmproj-gemma-4-E4B-it-bf16.gguf are installed locally.");
    }
    // Model and projector are added up: 1000 + 24 = 1024 bytes in 2 files when both exist, 1000 in
    // 1 file without the projector.
    expect(record.cacheSizeBytes).toBe((model ? 1000 : 0) + (projector ? 24 : 0));
    expect(record.fileCount).toBe(Number(model) + Number(projector));
    // A missing projector shows the expected size as text, while `sizeBytes` and `fileCount` stay
    // at the measured zero.
    expect(record.auxiliaries).toEqual([
      {
        id: "vexalor-chat-e4b-local-mmproj",
        name: "Vision projector",
        path: projector ? projectorFile : "",
        shared: false,
        expectedSize: "mmproj",
        status: projector ? "ready" : "missing",
        installed: projector,
        downloading: false,
        sizeBytes: projector ? 24 : 0,
        size: projector ? "24 B" : "557 MB",
        fileCount: projector ? 1 : 0,
        incompleteFileCount: 0,
        incompleteFiles: [],
      },
    ]);
  });

  // The model id is left out on purpose: the builder then falls back to the E2B chat model.
  it("chat without program or model needs install", () => {
    expect(getChatStatus(makeContext())).toMatchObject({
      modelId: "vexalor-chat-local",
      status: "runtime-missing",
      label: "Needs install",
      detail: "Install llama-server and a Gemma 4 GGUF + mmproj before chatting.",
      modelName: "gemma-4-E2B-it-Q8_0.gguf",
    });
  });
});

describe("model cache folder", () => {
  it("moves the older cache once, in one step, and then leaves it alone", () => {
    const ctx = makeContext();
    const legacy = ctx.legacyModelCacheDir!;
    write(path.join(legacy, "models--a--b/blobs/one"), 5);
    const target = path.join(ctx.homeDir, ".vexalor/models/huggingface");
    // The question itself does the moving, so the checks on both folders have to come after this
    // call.
    expect(getModelCacheDir(ctx)).toBe(target);
    expect(fs.existsSync(legacy)).toBe(false);
    expect(fs.readFileSync(path.join(target, "models--a--b/blobs/one")).length).toBe(5);
    // A later older folder is not merged into an existing cache.
    write(path.join(legacy, "late"), 1);
    // The target exists now, so the rename is skipped and the late file stays where it was
    // written.
    expect(getModelCacheDir(ctx)).toBe(target);
    expect(fs.existsSync(path.join(legacy, "late"))).toBe(true);
  });

  it("answers the new folder when there is nothing to move, whether or not it exists", () => {
    const ctx = makeContext();
    expect(getModelCacheDir(ctx)).toBe(path.join(ctx.homeDir, ".vexalor/models/huggingface"));
    // Asking for the path must leave no trace: parent folders are made only when there is an older
    // cache to move.
    expect(fs.existsSync(path.join(ctx.homeDir, ".vexalor"))).toBe(false);
  });
});

describe("the legacy switch", () => {
  // Just the exact word selects the disk list. Other letter case or a trailing space still gives
  // the list from the callback.
  it.each([
    [undefined, "ollama"],
    ["", "ollama"],
    ["LEGACY", "ollama"],
    ["legacy ", "ollama"],
    ["legacy", "disk"],
  ])("VEXALOR_LOCAL_BACKEND %j gives the %s list", async (value, source) => {
    setEnv({ VEXALOR_LOCAL_BACKEND: value });
    const ollama = [{ modelId: "z-image-turbo-local", cachePath: "ollama" }];
    const list = await getModelStatuses(makeContext(), async () => ollama);
    // `toBe` compares identity: the callback's array is handed through as it is, with no disk
    // records mixed in.
    if (source === "ollama") expect(list).toBe(ollama);
    else
      expect(list.map((record) => (record as { modelId: string }).modelId)).toEqual([
        "z-image-turbo-local",
        "flux-2-klein-4b-local",
        "vexalor-ascii-local",
        "vexalor-chat-local",
        "vexalor-chat-e4b-local",
      ]);
  });
});

describe("with the engine's own lookups", () => {
  it("finds the chat files that the engine would load and shares the E2B file with ASCII", () => {
    const savedHome = process.env.HOME;
    const savedBin = process.env.VEXALOR_LLAMA_SERVER_BIN;
    try {
      // HOME points into the temporary folder before any lookup runs, so the real lookups search
      // there and not in the user's own model folders.
      process.env.HOME = path.join(tmp, "home");
      const program = path.join(tmp, "bin/llama-server");
      write(program, 1);
      process.env.VEXALOR_LLAMA_SERVER_BIN = program;
      // Only the lookups are real; folders and memory figures still come from the test context.
      const ctx = { ...makeContext(), engine: ENGINE_LOOKUPS };
      write(path.join(ctx.dataDir, "models/chat/gemma-4-E2B-it-Q8_0.gguf"), 3000);
      // The program and the model are in place and the projector is not, so this is the "Vision
      // missing" case reached through the real lookup.
      expect(getChatStatus(ctx, "vexalor-chat-local")).toMatchObject({ status: "missing", label: "Vision missing", runtimePath: program });
      write(path.join(ctx.dataDir, "models/chat/mmproj-gemma-4-E2B-it-Q8_0.gguf"), 30);
      // 3000 + 30 = 3030 bytes in 2 files, the same rule as with the fake lookups.
      expect(getChatStatus(ctx, "vexalor-chat-local")).toMatchObject({ status: "ready", cacheSizeBytes: 3030, fileCount: 2 });
      expect(getAsciiStatus(ctx)).toMatchObject({ status: "ready", modelName: "gemma-4-E2B-it-Q8_0.gguf" });
      expect(getChatStatus(ctx, "vexalor-chat-e4b-local").detail).toBe(
        `Place gemma-4-E4B-it-Q8_0.gguf and mmproj-gemma-4-E4B-it-bf16.gguf in ${path.join(ctx.dataDir, "models/chat-e4b")} or ${path.join(tmp, "home/.vexalor/models/chat-e4b")}. Vision projector is required for image input.`,
      );
    } finally {
      // A variable that was unset has to be deleted, because assigning undefined to `process.env`
      // would store the text "undefined".
      if (savedHome === undefined) delete process.env.HOME;
      else process.env.HOME = savedHome;
      if (savedBin === undefined) delete process.env.VEXALOR_LLAMA_SERVER_BIN;
      else process.env.VEXALOR_LLAMA_SERVER_BIN = savedBin;
    }
  });
});

describe("the context of a shell run", () => {
  it("binds the folders once, so the cache folder and the status list need no arguments", async () => {
    const appData = path.join(tmp, "appData");
    // The older cache lies under "Electron", the default application name for the shell kind used
    // below; with another kind it would not be found.
    write(path.join(appData, "Electron/models/huggingface/models--x--y/blobs/b"), 3);
    const savedHome = process.env.HOME;
    // Must be set before the context is built, since the home folder is read once at that point
    // and then kept.
    process.env.HOME = path.join(tmp, "home");
    try {
      // The stub has just the members this test needs, hence the cast through `unknown`.
      const shell = {
        kind: "electron",
        platform: "linux" as const,
        getPath: (name: string) => (name === "appData" ? appData : tmp),
        isPackaged: () => false,
        getAppPath: () => tmp,
      } as unknown as Parameters<typeof modelStatusContextForShell>[0];
      const modelStatus = createModelStatus(modelStatusContextForShell(shell, path.join(tmp, "data")));
      expect(modelStatus.context).toMatchObject({ dataDir: path.join(tmp, "data"), homeDir: path.join(tmp, "home") });
      expect(modelStatus.getModelCacheDir()).toBe(path.join(tmp, "home/.vexalor/models/huggingface"));
      expect(fs.existsSync(path.join(tmp, "home/.vexalor/models/huggingface/models--x--y/blobs/b"))).toBe(true);
      // The handler runs twice with the same bound context. The variable changes in between and so
      // does the list, so the backend is chosen at each call and not when the context is bound.
      const handler = () => modelStatus.getModelStatuses(async () => ["ollama"]);
      await expect(handler()).resolves.toEqual(["ollama"]);
      setEnv({ VEXALOR_LOCAL_BACKEND: "legacy" });
      // This context has no injected memory figures, so verdicts may differ by machine. The test
      // checks the number of records and a path, not a status.
      await expect(handler()).resolves.toHaveLength(5);
      expect(modelStatus.getLocalModelStatuses().map((record) => record.cachePath)[0]).toBe(
        path.join(tmp, "home/.vexalor/models/huggingface"),
      );
    } finally {
      if (savedHome === undefined) delete process.env.HOME;
      else process.env.HOME = savedHome;
    }
  });

  // Each service keeps its own context. A context held in a module variable would make the first
  // service answer with the folder of the second.
  it("two runs with different folders do not share their context", () => {
    const first = createModelStatus(makeContext({ homeDir: path.join(tmp, "one") }));
    const second = createModelStatus(makeContext({ homeDir: path.join(tmp, "two") }));
    expect(first.getModelCacheDir()).toBe(path.join(tmp, "one/.vexalor/models/huggingface"));
    expect(second.getModelCacheDir()).toBe(path.join(tmp, "two/.vexalor/models/huggingface"));
  });
});
