import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FakeOllama, ONE_PIXEL_PNG, chatStreamWithError, startFakeOllama } from "../../test-support/fake-ollama";
import { callModel, inputPromptText, workerPromptText } from "./model-call";
import type { RunContext } from "./run-context";
import { sanitizeVariant } from "./plan-cleaning";
import { NO_DRIVERS } from "../../test-support/agent-fixtures";
import type { AgentEvent } from "./types";

let fake: FakeOllama;
const savedUrl = process.env.VEXALOR_OLLAMA_URL;

beforeAll(async () => {
  fake = await startFakeOllama();
  process.env.VEXALOR_OLLAMA_URL = fake.url;
});
afterAll(async () => {
  if (savedUrl === undefined) delete process.env.VEXALOR_OLLAMA_URL;
  else process.env.VEXALOR_OLLAMA_URL = savedUrl;
  await fake.close();
});
beforeEach(() => {
  fake.tags = ["gemma4:e2b"];
  fake.requests.length = 0;
});

function context(controller = new AbortController()) {
  const events: AgentEvent[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "model-call-"));
  const ctx: RunContext = {
    slug: "p",
    projectsRoot: path.dirname(dir),
    projectDir: dir,
    outputDir: dir,
    signal: controller.signal,
    drivers: NO_DRIVERS,
    render: () => Promise.reject(new Error("no renders here")),
    emit: (e) => events.push(e),
  };
  return { ctx, events, controller, dir };
}

describe("model call", () => {
  it("echoes the prompt with the attached pictures, announces the first token once and the parsing", async () => {
    const { ctx, events, dir } = context();
    const picture = path.join(dir, "a.png");
    fs.writeFileSync(picture, ONE_PIXEL_PNG);
    fake.scriptChat("```json\n{\"ok\": true}\n```");
    const reply = await callModel(ctx, { stage: "review", label: "reviewer/iter-0001", system: "SYS", user: "USR", imagePaths: [picture], maxTokens: 2048, announce: true });
    expect(reply.content).toBe("```json\n{\"ok\": true}\n```");

    const [chat] = fake.chatRequests();
    expect(chat!.messages).toEqual([{ role: "system", content: "SYS" }, { role: "user", content: "USR" }]);
    expect(chat!.images).toEqual([ONE_PIXEL_PNG]);
    expect(chat!.numPredict).toBe(2048);

    const shape = events.map((e) => (e.type === "phase" ? `phase:${e.phase}` : e.type));
    expect(shape[0]).toBe("thinking");
    expect(shape[1]).toBe("thinking");
    expect(shape[2]).toBe("phase:streaming");
    expect(shape.filter((s) => s === "phase:streaming")).toHaveLength(1);
    expect(shape.slice(-2)).toEqual(["thinking", "phase:parsing"]);
    const chunks = events.flatMap((e) => (e.type === "thinking" ? [e.chunk] : []));
    expect(chunks[0]).toBe(inputPromptText("reviewer/iter-0001", [{ role: "system", content: "SYS" }, { role: "user", content: "USR" }], [picture]));
    expect(chunks[0]).toMatch(/^\n--- INPUT PROMPT · reviewer\/iter-0001 ---\nattached images:\n {2}1\. a\.png · 70 B · [0-9a-f]{10}\n\n\[SYSTEM\]\nSYS\n\n\[USER\]\nUSR\n--- END INPUT PROMPT · reviewer\/iter-0001 ---\n\n$/);
    expect(chunks[1]).toBe("\n--- MODEL OUTPUT · reviewer/iter-0001 ---\n");
    expect(chunks.slice(2, -1).join("")).toBe(reply.content);
    expect(chunks.at(-1)).toBe("\n--- END MODEL OUTPUT · reviewer/iter-0001 ---\n");
  });

  it("sends no streaming or parsing phase for the calls that do not announce, and the client's default limit", async () => {
    const { ctx, events } = context();
    fake.scriptChat("{}");
    await callModel(ctx, { stage: "plan", label: "planner-repair/iter-0002", system: "S", user: "U", imagePaths: [], announce: false });
    expect(events.every((e) => e.type === "thinking")).toBe(true);
    expect(fake.chatRequests()[0]!.numPredict).toBe(1024);
  });

  it("fails with the error the stream reported, not with a parse message", async () => {
    const { ctx } = context();
    fake.scriptChat({ body: chatStreamWithError(["{\"partial\": "], "model runner crashed") });
    await expect(callModel(ctx, { stage: "plan", label: "planner/iter-0001", system: "S", user: "U", imagePaths: [], announce: true })).rejects.toThrow(
      "model runner crashed",
    );
  });

  it("drops the tokens that arrive after a stop and ends with the request's error", async () => {
    const { ctx, events, controller } = context();
    fake.scriptChat({ hang: "body", body: `${JSON.stringify({ message: { content: "early" } })}\n` });
    const call = callModel(ctx, { stage: "plan", label: "planner/iter-0001", system: "S", user: "U", imagePaths: [], announce: true });
    await fake.waitForRequests("/api/chat");
    await new Promise((r) => setTimeout(r, 50));
    controller.abort();
    await expect(call).rejects.toThrow("Ollama request aborted");
    const chunks = events.flatMap((e) => (e.type === "thinking" ? [e.chunk] : []));
    expect(chunks).toContain("early");
    expect(chunks.some((c) => c.includes("END MODEL OUTPUT"))).toBe(false);
  });

  it("echoes a worker prompt", () => {
    const variant = sanitizeVariant({ id: "v3", prompt: "A mug" }, 3, null, "9:16");
    expect(workerPromptText(variant, "z-image-turbo-local")).toBe(
      `\n--- INPUT PROMPT · worker/v3 ---\nmodel: z-image-turbo-local\naspectRatio: 9:16\n\n${variant.prompt}\n--- END INPUT PROMPT · worker/v3 ---\n\n`,
    );
  });
});
