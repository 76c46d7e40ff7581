import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeOllama, ONE_PIXEL_PNG, chatStream, chatStreamWithError, startFakeOllama } from "../../test-support/fake-ollama";
import {
  cancelActiveLocalProcesses,
  chatLocal,
  generateLocalImage,
  getModelStatuses,
  listOllamaModels,
} from "./ollama-client";
import { getOllamaBaseUrl, ollamaTarget } from "./ollama-http";
import type { GenerationProgress, LocalGenerationRequest } from "./types";

let fake: FakeOllama;
let out: string;
const saved = { ...process.env };

beforeAll(async () => {
  fake = await startFakeOllama();
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => {
  fake = Object.assign(fake, { tags: ["x/z-image-turbo:fp8", "x/flux2-klein:latest", "gemma4:e2b", "gemma4:e4b"] });
  fake.requests.length = 0;
  process.env.VEXALOR_OLLAMA_URL = fake.url;
  delete process.env.OLLAMA_HOST;
  delete process.env.VEXALOR_OLLAMA_TIMEOUT_MS;
  out = fs.mkdtempSync(path.join(os.tmpdir(), "ollama-out-"));
});
afterEach(() => {
  cancelActiveLocalProcesses();
  for (const k of ["VEXALOR_OLLAMA_URL", "OLLAMA_HOST", "VEXALOR_OLLAMA_TIMEOUT_MS"]) {
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
});

describe("base address", () => {
  it.each([
    [{}, "http://127.0.0.1:11434"],
    [{ OLLAMA_HOST: "127.0.0.1:11434" }, "http://127.0.0.1:11434"],
    // Ollama's own reading of its setting: no port means 11434, bind-all means this machine.
    [{ OLLAMA_HOST: "ollama.lan" }, "http://ollama.lan:11434"],
    [{ OLLAMA_HOST: "0.0.0.0" }, "http://127.0.0.1:11434"],
    [{ OLLAMA_HOST: "0.0.0.0:11500" }, "http://127.0.0.1:11500"],
    [{ OLLAMA_HOST: "[::]:11434" }, "http://127.0.0.1:11434"],
    [{ OLLAMA_HOST: "::" }, "http://127.0.0.1:11434"],
    [{ OLLAMA_HOST: "::1" }, "http://[::1]:11434"],
    [{ OLLAMA_HOST: "[::1]" }, "http://[::1]:11434"],
    [{ OLLAMA_HOST: ":11500" }, "http://127.0.0.1:11500"],
    [{ OLLAMA_HOST: " gpu.lan/ " }, "http://gpu.lan:11434"],
    [{ OLLAMA_HOST: "http://0.0.0.0" }, "http://127.0.0.1"],
    [{ OLLAMA_HOST: "https://ollama.example/base" }, "https://ollama.example/base"],
    [{ VEXALOR_OLLAMA_URL: "", OLLAMA_HOST: "10.0.0.2:9000" }, "http://10.0.0.2:9000"],
    [{ VEXALOR_OLLAMA_URL: "http://a:1", OLLAMA_HOST: "b:2" }, "http://a:1"],
    [{ VEXALOR_OLLAMA_URL: "HTTPS://gpu.example///" }, "HTTPS://gpu.example"],
    [{ VEXALOR_OLLAMA_URL: "http://h:5/prefix/" }, "http://h:5/prefix"],
  ])("%o gives %s", (env, expected) => {
    expect(getOllamaBaseUrl(env as NodeJS.ProcessEnv)).toBe(expected);
  });

  it.each([
    ["http://ollama.lan", { secure: false, hostname: "ollama.lan", port: 80 }],
    ["https://ollama.lan", { secure: true, hostname: "ollama.lan", port: 443 }],
    ["HTTPS://ollama.lan:8443/x", { secure: true, hostname: "ollama.lan", port: 8443 }],
    ["http://[::1]:11434", { secure: false, hostname: "::1", port: 11434 }],
  ])("%s is reached at %o", (base, target) => {
    expect(ollamaTarget(base)).toEqual(target);
  });

  it("requests /api/tags at the root of a base address that has a path", async () => {
    process.env.VEXALOR_OLLAMA_URL = `${fake.url}/deep/prefix//`;
    await listOllamaModels();
    expect(fake.requests.map((r) => r.path)).toEqual(["/api/tags"]);
  });
});

describe("image generation", () => {
  it.each([
    [{ aspectRatio: "16:9" }, 1024, 576, 4],
    [{ aspectRatio: "9:16", steps: "8" }, 576, 1024, 8],
    [{ aspectRatio: "3:4", steps: 20 }, 768, 1024, 20],
    [{ aspectRatio: "1:1", width: 800 }, 800, 1024, 4],
    [{ aspectRatio: "5:4", imageHeight: "700" }, 1024, 700, 4],
    [{}, 1024, 576, 4],
    [null, 1024, 576, 4],
  ])("settings %o send %i x %i, %i steps and a random seed", async (settings, width, height, steps) => {
    await generateLocalImage({ modelId: "z-image-turbo-local", prompt: " a cat ", settings: settings as LocalGenerationRequest["settings"] }, out);
    const body = fake.requestsTo("/api/generate")[0]!.body as Record<string, number | string | boolean>;
    expect(body).toMatchObject({ model: "x/z-image-turbo:fp8", prompt: "a cat", stream: false, width, height, steps });
    expect(Number.isInteger(body.seed) && (body.seed as number) >= 1 && (body.seed as number) <= 2_147_483_646).toBe(true);
  });

  it("keeps a given seed and replaces seed 0", async () => {
    await generateLocalImage({ modelId: "z-image-turbo-local", prompt: "p", settings: { seed: 42 } }, out);
    await generateLocalImage({ modelId: "z-image-turbo-local", prompt: "p", settings: { seed: 0 } }, out);
    const seeds = fake.requestsTo("/api/generate").map((r) => (r.body as { seed: number }).seed);
    expect(seeds[0]).toBe(42);
    expect(seeds[1]).not.toBe(0);
  });

  it("saves the PNG, answers the result and reports the four phases", async () => {
    const events: GenerationProgress[] = [];
    const before = Date.now();
    const result = await generateLocalImage(
      { model: "flux-2-klein-4b-local", prompt: "harbour at dawn", settings: { steps: "4" } },
      path.join(out, "nested", "generations"),
      { onProgress: (e) => events.push(e) },
    );
    expect(result.id).toMatch(/^ollama-flux-\d+-[0-9a-f]{6}$/);
    expect(Number(result.id.split("-")[2])).toBeGreaterThanOrEqual(before);
    expect(result).toMatchObject({
      modelId: "flux-2-klein-4b-local",
      kind: "image",
      status: "completed",
      filename: `${result.id}.png`,
      engine: "ollama:x/flux2-klein:latest",
      previewUrl: `data:image/png;base64,${ONE_PIXEL_PNG.toString("base64")}`,
    });
    expect(fs.readFileSync(result.filePath)).toEqual(ONE_PIXEL_PNG);
    expect(path.dirname(result.filePath)).toBe(path.join(out, "nested", "generations"));
    expect(events.map((e) => e.phase)).toEqual(["starting", "loading-pipeline", "denoising", "done"]);
    expect(events[0]).toMatchObject({ modelId: "flux-2-klein-4b-local", detail: "Ollama x/flux2-klein:latest" });
    expect(events[2]).toMatchObject({ step: 0, total: 4, detail: "1024x576" });
    const post = fake.requestsTo("/api/generate")[0]!;
    expect(post.headers["content-type"]).toBe("application/json");
    expect(Number(post.headers["content-length"])).toBe(Buffer.byteLength(post.rawBody));
    const z = await generateLocalImage({ modelId: "z-image-turbo-local", prompt: "p" }, out);
    expect(z.id).toMatch(/^ollama-image-/);
  });

  it("fails before any request or event for a blank prompt, an unconfigured model or a missing tag", async () => {
    const events: GenerationProgress[] = [];
    const folder = path.join(out, "never");
    await expect(generateLocalImage({ modelId: "z-image-turbo-local", prompt: "  " }, folder)).rejects.toThrow(
      /^Prompt is required\.$/,
    );
    await expect(
      generateLocalImage({ modelId: "vexalor-ascii-local", prompt: "p" }, folder, { onProgress: (e) => events.push(e) }),
    ).rejects.toThrow(
      /^No Ollama model is configured for vexalor-ascii-local\. Set VEXALOR_OLLAMA_ASCII_MODEL or choose FLUX\.2 \[Klein\]\.$/,
    );
    await expect(generateLocalImage({ modelId: "nope-local", prompt: "p" }, folder)).rejects.toThrow(
      /^No Ollama model is configured for nope-local\./,
    );
    expect(fake.requests).toEqual([]);
    fake.tags = ["gemma4:e2b"];
    await expect(
      generateLocalImage({ modelId: "z-image-turbo-local", prompt: "p" }, folder, { onProgress: (e) => events.push(e) }),
    ).rejects.toThrow(/^Ollama model x\/z-image-turbo:fp8 is not installed\. Run: ollama pull x\/z-image-turbo:fp8$/);
    expect(events).toEqual([]);
    expect(fs.existsSync(folder)).toBe(false);
    expect(fake.requestsTo("/api/generate")).toEqual([]);
  });

  it("generates the ASCII model like any other once its setting names a tag", async () => {
    vi.resetModules();
    process.env.VEXALOR_OLLAMA_ASCII_MODEL = "ascii:latest";
    try {
      const fresh = await import("./ollama-client");
      fake.tags = ["ascii:latest"];
      const result = await fresh.generateLocalImage({ modelId: "vexalor-ascii-local", prompt: "p" }, out);
      expect(result.engine).toBe("ollama:ascii:latest");
      const statuses = await fresh.getModelStatuses();
      expect(statuses[2]).toMatchObject({ modelId: "vexalor-ascii-local", status: "ready" });
    } finally {
      delete process.env.VEXALOR_OLLAMA_ASCII_MODEL;
    }
  });
});

describe("error messages", () => {
  it.each([
    [{ status: 500, json: { error: "model runner crashed" } }, "model runner crashed"],
    [{ status: 400, json: { message: "bad width" } }, "bad width"],
    [{ status: 400, json: { error: "", message: "second choice" } }, "second choice"],
    [{ status: 502, text: "upstream down" }, "upstream down"],
    [{ status: 503, text: "" }, "Ollama returned HTTP 503"],
    [{ status: 200, json: {} }, "Ollama image generation completed without an image field."],
    [{ status: 200, json: { error: "out of memory" } }, "out of memory"],
    [{ status: 200, text: "not json" }, "Ollama image generation completed without an image field."],
  ])("a generation answered %o fails with %j", async (reply, message) => {
    fake.script("/api/generate", reply);
    await expect(generateLocalImage({ modelId: "z-image-turbo-local", prompt: "p" }, out)).rejects.toThrow(message);
  });

  it.each([
    [{ status: 404, json: { error: "model 'gemma4:e2b' not found" } }, "model 'gemma4:e2b' not found"],
    [{ status: 500, text: "  boom  " }, "boom"],
    [{ status: 500, body: "" }, "Ollama returned HTTP 500"],
  ])("a chat answered %o fails with %j", async (reply, message) => {
    fake.script("/api/chat", reply);
    await expect(chatLocal({ messages: [{ role: "user", content: "hi" }] })).rejects.toThrow(message);
  });

  it("fails a chat whose successful stream carries an error, after the tokens before it", async () => {
    const tokens: string[] = [];
    fake.script("/api/chat", {
      body: [JSON.stringify({ message: { content: "Par" } }), JSON.stringify({ error: "llama runner process has terminated" })].join("\n") + "\n",
    });
    await expect(chatLocal({ messages: [{ content: "hi" }] }, out, { onToken: (t) => tokens.push(t) })).rejects.toThrow(
      /^llama runner process has terminated$/,
    );
    expect(tokens).toEqual(["Par"]);
    fake.script("/api/chat", { body: JSON.stringify({ message: { content: "x" } }) + "\n" + JSON.stringify({ error: "late" }) });
    await expect(chatLocal({ messages: [{ content: "hi" }] })).rejects.toThrow(/^late$/);
    // The error line while the stream stays open: the call ends the request itself and rejects with
    // that error, once (a second emit of it would surface here as an unhandled error).
    fake.script("/api/chat", { hang: "body", body: chatStreamWithError(["Par"], "model crashed") });
    await expect(chatLocal({ messages: [{ content: "hi" }] })).rejects.toThrow(/^model crashed$/);
  });

  it("names a time-out setting that is not a number", async () => {
    process.env.VEXALOR_OLLAMA_TIMEOUT_MS = "soon";
    await expect(generateLocalImage({ modelId: "z-image-turbo-local", prompt: "p" }, out)).rejects.toThrow(
      'VEXALOR_OLLAMA_TIMEOUT_MS must be a number of milliseconds (0 for none), not "soon".',
    );
  });
});

describe("chat stream", () => {
  const tokens = ["Hé", "llo ", "世界", " 🎨", "\n", "end"];
  const body =
    chatStream(tokens.slice(0, 3)).replace(/\n$/, "\n{garbage line\n\n") +
    chatStream(tokens.slice(3), { lastWithoutNewline: true });
  const bytes = Buffer.from(body, "utf8");

  it("gives the same tokens whatever byte offsets the body is cut at", async () => {
    const cuts: number[][] = [];
    for (let k = 1; k < bytes.length; k++) cuts.push([k]);
    cuts.push(Array.from({ length: bytes.length }, (_, i) => i));
    for (const cutAt of cuts) {
      const seen: string[] = [];
      fake.script("/api/chat", { body: bytes, cutAt });
      const reply = await chatLocal({ messages: [{ role: "user", content: "hi" }] }, out, { onToken: (t) => seen.push(t) });
      expect(seen, `cut at ${cutAt.length > 1 ? "every byte" : cutAt[0]}`).toEqual(tokens);
      expect(reply.content).toBe(tokens.join(""));
    }
  }, 120_000);

  it("answers the last object's content when no token came, else empty text", async () => {
    fake.script("/api/chat", { body: JSON.stringify({ message: { content: "" }, done: true }) + "\n" });
    expect((await chatLocal({ messages: [] })).content).toBe("");
    fake.script("/api/chat", { body: "nothing useful\n" });
    expect((await chatLocal({ messages: [] })).content).toBe("");
    fake.script("/api/chat", { body: JSON.stringify({ message: { content: "" } }) + "\n" + JSON.stringify({ message: { content: "tail" } }) });
    const reply = await chatLocal({ messages: [], turnId: "t-1" });
    expect(reply).toMatchObject({ content: "tail", turnId: "t-1", role: "assistant", modelId: "vexalor-chat-local", engine: "ollama:gemma4:e2b" });
    expect(reply.id).toMatch(/^ollama-chat-\d+-[0-9a-f]{6}$/);
    expect("turnId" in (await chatLocal({ messages: [] }))).toBe(false);
  });

  it("sends roles, the token limit and the images on the last user message only", async () => {
    const a = path.join(out, "a.png");
    const b = path.join(out, "b.jpg");
    fs.writeFileSync(a, "AAA");
    fs.writeFileSync(b, "BBB");
    await chatLocal(
      {
        modelId: "vexalor-chat-e4b-local",
        messages: [
          { role: "user", content: "first" },
          { role: "assistant", content: "ok" },
          { role: "tool", content: "third" },
          { role: "system" },
        ],
        imagePaths: [a, "", b],
        maxTokens: 99,
      },
      out,
      { maxTokens: 3072 },
    );
    const sent = fake.requestsTo("/api/chat")[0]!.body as { model: string; stream: boolean; messages: unknown[]; options: unknown };
    expect(sent.model).toBe("gemma4:e4b");
    expect(sent.stream).toBe(true);
    expect(sent.options).toEqual({ num_predict: 3072 });
    expect(sent.messages).toEqual([
      { role: "user", content: "first" },
      { role: "assistant", content: "ok" },
      { role: "user", content: "third", images: [Buffer.from("AAA").toString("base64"), Buffer.from("BBB").toString("base64")] },
      { role: "system", content: "" },
    ]);
    await chatLocal({ messages: [{ role: "system", content: "s" }], imagePaths: [a], maxTokens: 7 });
    const second = fake.requestsTo("/api/chat")[1]!.body as { messages: unknown[]; options: unknown };
    expect(second.messages).toEqual([{ role: "system", content: "s" }]);
    expect(second.options).toEqual({ num_predict: 7 });
    await chatLocal({ messages: [] });
    expect((fake.requestsTo("/api/chat")[2]!.body as { options: unknown }).options).toEqual({ num_predict: 1024 });
    await expect(chatLocal({ messages: [{ content: "x" }], imagePaths: [path.join(out, "gone.png")] })).rejects.toThrow(/ENOENT/);
  });
});

describe("time-outs, signals and cancel", () => {
  it("ends an idle generation or stream after the inactivity time-out", async () => {
    process.env.VEXALOR_OLLAMA_TIMEOUT_MS = "300";
    fake.script("/api/generate", { hang: "headers" });
    const t0 = Date.now();
    await expect(generateLocalImage({ modelId: "z-image-turbo-local", prompt: "p" }, out)).rejects.toThrow(
      /^Ollama request timed out after 300ms$/,
    );
    expect(Date.now() - t0).toBeLessThan(2000);
    const seen: string[] = [];
    fake.script("/api/chat", { hang: "body", body: JSON.stringify({ message: { content: "partial" } }) + "\n" });
    await expect(chatLocal({ messages: [] }, out, { onToken: (t) => seen.push(t) })).rejects.toThrow(
      /^Ollama request timed out after 300ms$/,
    );
    expect(seen).toEqual(["partial"]);
  });

  it("rejects at once for a fired signal and when the signal fires later", async () => {
    const fired = AbortSignal.abort();
    fake.script("/api/generate", { hang: "headers" });
    await expect(generateLocalImage({ modelId: "z-image-turbo-local", prompt: "p" }, out, { signal: fired })).rejects.toMatchObject({
      message: "Ollama request aborted",
      canceled: true,
    });
    fake.script("/api/chat", { hang: "headers" });
    const ctl = new AbortController();
    const turn = chatLocal({ messages: [] }, out, { signal: ctl.signal });
    await fake.waitForRequests("/api/chat");
    ctl.abort();
    await expect(turn).rejects.toThrow(/^Ollama request aborted$/);
  });

  it("cancel ends every request in flight and answers their count", async () => {
    expect(cancelActiveLocalProcesses()).toEqual({ canceled: 0 });
    fake.script("/api/generate", { hang: "headers" });
    fake.script("/api/chat", { hang: "body", body: JSON.stringify({ message: { content: "a" } }) + "\n" });
    const gen = generateLocalImage({ modelId: "z-image-turbo-local", prompt: "p" }, out);
    const chat = chatLocal({ messages: [] });
    await fake.waitForRequests("/api/generate");
    await fake.waitForRequests("/api/chat");
    fake.script("/api/tags", { hang: "headers" });
    const check = chatLocal({ messages: [] });
    await fake.waitForRequests("/api/tags", 3);
    expect(cancelActiveLocalProcesses()).toEqual({ canceled: 3 });
    for (const call of [gen, chat, check]) await expect(call).rejects.toMatchObject({ message: "Canceled by user.", canceled: true });
    expect(cancelActiveLocalProcesses()).toEqual({ canceled: 0 });
    await vi.waitFor(() => expect(fake.open).toBe(0), { timeout: 10_000 });
  });
});

describe("status records", () => {
  it("reads ready, missing and unsupported when only some tags are installed", async () => {
    fake.tags = ["gemma4:e2b"];
    const statuses = await getModelStatuses();
    expect(statuses.map((s) => [s.modelId, s.status, "auxiliaries" in s ? s.auxiliaries : "none"])).toEqual([
      ["z-image-turbo-local", "missing", "none"],
      ["flux-2-klein-4b-local", "missing", "none"],
      ["vexalor-ascii-local", "unsupported", "none"],
      ["vexalor-chat-local", "ready", []],
      ["vexalor-chat-e4b-local", "missing", []],
    ]);
    expect(statuses[3]).toEqual({
      modelId: "vexalor-chat-local",
      status: "ready",
      label: "Ready",
      detail: "gemma4:e2b is installed in Ollama.",
      runtimeInstalled: true,
      runtimePath: fake.url,
      modelInstalled: true,
      modelName: "gemma4:e2b",
      modelPath: "ollama:gemma4:e2b",
      cachePath: "ollama",
      cacheSizeBytes: 0,
      cacheSize: "Ollama",
      fileCount: 1,
      incompleteFileCount: 0,
      incompleteFiles: [],
      auxiliaries: [],
    });
    expect(statuses[0]).toMatchObject({ label: "Model missing", detail: "Run: ollama pull x/z-image-turbo:fp8", modelInstalled: false, modelPath: "ollama:x/z-image-turbo:fp8", cacheSize: "0 B", fileCount: 0 });
    expect(statuses[2]).toMatchObject({ label: "Not in Ollama", detail: "No Ollama model is configured for this surface yet.", modelName: "", modelPath: null });
  });

  it("counts an answer without a model list as nothing installed", async () => {
    fake.script("/api/tags", { text: "<html>" });
    expect((await getModelStatuses()).map((s) => s.status)).toEqual(["missing", "missing", "unsupported", "missing", "missing"]);
  });

  it("answers five offline records within about 3 s when Ollama does not answer or is down", async () => {
    fake.script("/api/tags", { hang: "headers" });
    const t0 = Date.now();
    const hung = await getModelStatuses();
    expect(Date.now() - t0).toBeLessThan(4000);
    expect(hung[0]!.detail).toBe(`Ollama is not reachable at ${fake.url}. Start Ollama, then refresh. Ollama request timed out after 3000ms`);

    const down = new FakeOllama();
    await down.start();
    const url = down.url;
    await down.close();
    process.env.VEXALOR_OLLAMA_URL = url;
    const statuses = await getModelStatuses();
    expect(statuses.map((s) => s.modelId)).toEqual([
      "z-image-turbo-local",
      "flux-2-klein-4b-local",
      "vexalor-ascii-local",
      "vexalor-chat-local",
      "vexalor-chat-e4b-local",
    ]);
    for (const s of statuses) {
      expect(s).toMatchObject({ status: "runtime-missing", label: "Ollama offline", runtimeInstalled: false, modelInstalled: false, modelPath: null, runtimePath: url });
      expect("auxiliaries" in s).toBe(false);
      expect(s.detail).toMatch(new RegExp(`^Ollama is not reachable at ${url}\\. Start Ollama, then refresh\\. .*ECONNREFUSED`));
    }
    expect(statuses.map((s) => s.modelName)).toEqual(["x/z-image-turbo:fp8", "x/flux2-klein:latest", "", "gemma4:e2b", "gemma4:e4b"]);
  });
});
