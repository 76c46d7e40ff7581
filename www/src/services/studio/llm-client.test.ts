import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startFakeLlm, type FakeLlm, type FakeLlmForm } from "@test-support/fake-llm";
import { extractAnswerText, extractJsonText, isStudioLlmConfigured, readStudioLlmConfig, requestStudioJson } from "./llm-client";

describe("settings chains", () => {
  it.each([
    [{}, { apiKey: undefined, model: "chatgpt/gpt-5.5" }],
    [{ VEXALOR_LLM_API_KEY: "a", LITE_QUMBO_API_KEY: "b", OPENAI_API_KEY: "c" }, { apiKey: "a" }],
    [{ VEXALOR_LLM_API_KEY: "", LITE_QUMBO_API_KEY: "b", OPENAI_API_KEY: "c" }, { apiKey: "b" }],
    // Another service's key goes only to an address the operator set, never to the default gateway.
    [{ OPENAI_API_KEY: "c" }, { apiKey: undefined, endpoint: "https://llm-gateway.vexalor.app/v1/responses" }],
    [{ OPENAI_API_KEY: "c", VEXALOR_LLM_BASE_URL: "https://llm.example" }, { apiKey: "c", endpoint: "https://llm.example/v1/responses" }],
    [{ OPENAI_API_KEY: "c", LITE_QUMBO_RESPONSES_URL: "https://r.example/v1/responses" }, { apiKey: "c" }],
    [{ OPENAI_API_KEY: "c", VEXALOR_LLM_RESPONSES_URL: "  " }, { apiKey: undefined }],
    [{ LITE_QUMBO_API_KEY: "b" }, { apiKey: "b", endpoint: "https://llm-gateway.vexalor.app/v1/responses" }],
    [{ VEXALOR_LLM_API_KEY: "  ", OPENAI_API_KEY: "c" }, { apiKey: "  " }],
    [{ VEXALOR_LLM_MODEL: " m1 ", LITE_QUMBO_MODEL: "m2" }, { model: "m1" }],
    [{ VEXALOR_LLM_MODEL: "   ", LITE_QUMBO_MODEL: "m2" }, { model: "" }],
    [{ LITE_QUMBO_MODEL: "m2" }, { model: "m2" }],
    [{ VEXALOR_LLM_BASE_URL: "http://gw.test/" }, { endpoint: "http://gw.test/v1/responses" }],
    [{ LITE_QUMBO_BASE_URL: " http://lite.test " }, { endpoint: "http://lite.test/v1/responses" }],
    [{ VEXALOR_LLM_RESPONSES_URL: " http://r.test/x ", VEXALOR_LLM_BASE_URL: "http://gw.test" }, { endpoint: "http://r.test/x" }],
    [
      { VEXALOR_LLM_RESPONSES_URL: "  ", LITE_QUMBO_RESPONSES_URL: "http://lite.test/r", VEXALOR_LLM_BASE_URL: "http://gw.test" },
      { endpoint: "http://gw.test/v1/responses" },
    ],
    [{ LITE_QUMBO_RESPONSES_URL: "http://lite.test/r" }, { endpoint: "http://lite.test/r" }],
  ])("%j", (env, expected) => {
    expect(readStudioLlmConfig(env)).toMatchObject(expected);
  });

  // What the crew console is told before a brief: configured exactly when a run would have a key.
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ VEXALOR_LLM_API_KEY: "" }, false],
    [{ OPENAI_API_KEY: "c" }, false],
    [{ OPENAI_API_KEY: "c", VEXALOR_LLM_BASE_URL: "https://llm.example" }, true],
    [{ LITE_QUMBO_API_KEY: "b" }, true],
  ])("configured for %j: %s", (env, expected) => {
    expect(isStudioLlmConfigured(env)).toBe(expected);
  });
});

describe("answer text", () => {
  it.each([
    ["not an object", [1, 2], ""],
    ["output_text wins", { output_text: "a", text: "b", choices: [{ text: "c" }] }, "a"],
    ["empty output_text still wins", { output_text: "", choices: [{ message: { content: "{}" } }] }, ""],
    ["text", { text: "t", output: [{ text: "o" }] }, "t"],
    ["choices joined", { choices: [{ message: { content: "{\"a\":" } }, { text: "1}" }, { message: {} }] }, '{"a":1}'],
    ["blank choices fall to output", { choices: [{ text: "  " }], output: [{ text: "o" }] }, "o"],
    [
      "output items and parts",
      { output: [{ text: "x" }, { content: [{ text: "y" }, { text: "" }, { type: "refusal" }, { text: "z" }] }, "junk"] },
      "xyz",
    ],
    ["nothing", { id: "r" }, ""],
  ])("%s", (_name, body, expected) => {
    expect(extractAnswerText(body)).toBe(expected);
  });
});

describe("JSON text", () => {
  it.each([
    ['```json\n{"a":1}\n```', '{"a":1}'],
    ['Here:\n```JSON\n{"a":1}\n```\nand ```{"b":2}```', '{"a":1}'],
    ['```\n{"a":1}\n```', '{"a":1}'],
    ['```json\n   \n``` then {"c":3}', '{"c":3}'],
    ['Sure, {"a":{"b":1}} is it.', '{"a":{"b":1}}'],
    ["} before {", "} before {"],
    ["  [1,2]  ", "[1,2]"],
  ])("%j", (answer, expected) => {
    expect(extractJsonText(answer)).toBe(expected);
  });
});

describe("requestStudioJson against the fake endpoint", () => {
  let llm: FakeLlm;
  beforeAll(async () => {
    llm = await startFakeLlm();
  });
  afterAll(() => llm.close());
  afterEach(() => {
    vi.unstubAllEnvs();
    llm.reset();
  });
  function configure(env: Record<string, string> = {}) {
    vi.stubEnv("VEXALOR_LLM_API_KEY", llm.apiKey);
    vi.stubEnv("VEXALOR_LLM_RESPONSES_URL", llm.url);
    vi.stubEnv("LITE_QUMBO_API_KEY", "");
    vi.stubEnv("OPENAI_API_KEY", "");
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  }
  const brief = (schemaName = "Studio brief", maxOutputTokens?: number) =>
    requestStudioJson({
      schemaName,
      maxOutputTokens,
      messages: [
        { role: "system", content: "Be the planner." },
        {
          role: "user",
          content: [
            { type: "input_text", text: JSON.stringify({ requestedOutput: "ppt", userBrief: { goal: "g" } }) },
            { type: "input_image", image_url: "https://img.test/a.png", detail: "low" },
          ],
        },
      ],
    });

  it("sends the bearer key, role messages, token limit and JSON format", async () => {
    configure({ VEXALOR_LLM_MODEL: "model-x" });
    await brief("Studio brief", 3500);
    const req = llm.requests[0];
    expect(req.authorization).toBe(`Bearer ${llm.apiKey}`);
    expect(req.body).toEqual({
      model: "model-x",
      input: [
        { role: "system", content: [{ type: "input_text", text: "Be the planner." }] },
        {
          role: "user",
          content: [
            { type: "input_text", text: JSON.stringify({ requestedOutput: "ppt", userBrief: { goal: "g" } }) },
            { type: "input_image", image_url: "https://img.test/a.png", detail: "low" },
          ],
        },
      ],
      max_output_tokens: 3500,
      text: { format: { type: "json_object" } },
    });
    await brief();
    expect(llm.requests[1].body.max_output_tokens).toBe(2200);
  });

  it.each<[FakeLlmForm]>([["output_text"], ["text"], ["choices"], ["output"], ["output-item-text"], ["fenced"], ["prose"]])(
    "reads the object from the %s form",
    async (form) => {
      configure();
      llm.enqueue("brief", { json: { goal: "G", list: [1] }, form });
      expect(await brief()).toEqual({ goal: "G", list: [1] });
    },
  );

  it.each([[null], [[1, 2]], ["text"], [7]])("an answer of %j is an object without fields", async (json) => {
    configure();
    llm.enqueue("brief", { answerText: JSON.stringify(json) });
    expect(await brief()).toEqual({});
  });

  it.each([
    ["no key", { VEXALOR_LLM_API_KEY: "" }, null, "Studio LLM is not configured. Set VEXALOR_LLM_API_KEY."],
    ["a refused key", { VEXALOR_LLM_API_KEY: "wrong" }, null, 'Studio plan request failed (401): {"error":{"message":"Invalid API key."}}'],
    ["a 500 without a body", {}, { status: 500 }, "Studio plan request failed (500)"],
    ["a long error body", {}, { status: 503, body: "x".repeat(900) }, `Studio plan request failed (503): ${"x".repeat(500)}`],
    ["an empty answer", {}, { json: undefined, answerText: "   " }, "Studio plan response was empty."],
    ["an empty output_text before choices", {}, { raw: JSON.stringify({ output_text: "", choices: [{ text: "{}" }] }), contentType: "application/json" }, "Studio plan response was empty."],
    ["prose without JSON", {}, { answerText: "I cannot help with that." }, "Studio plan response was not valid JSON."],
  ])("%s fails with its message", async (_name, env, reply, message) => {
    configure(env as Record<string, string>);
    if (reply) llm.enqueue("brief", reply as never);
    const sent = llm.requests.length;
    await expect(brief("Studio plan")).rejects.toThrow(message);
    if (_name === "no key") expect(llm.requests.length).toBe(sent);
    else expect(llm.requests.length).toBe(sent + 1);
  });

  it("a body that is not JSON fails with the parser's own error", async () => {
    configure();
    llm.enqueue("brief", { raw: "<html>gateway</html>" });
    await expect(brief()).rejects.toThrow(SyntaxError);
  });

  it("waits for a slow answer and gives up on one that never comes", async () => {
    configure({ VEXALOR_LLM_TIMEOUT_MS: "400" });
    llm.enqueue("brief", { json: { ok: 1 }, delayMs: 150 }, { hang: true });
    expect(await brief()).toEqual({ ok: 1 });
    const started = Date.now();
    await expect(brief("Studio review")).rejects.toThrow("Studio review request timed out.");
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it("joins a base address with a trailing slash to a single-slash path", async () => {
    configure({ VEXALOR_LLM_RESPONSES_URL: "", VEXALOR_LLM_BASE_URL: `${llm.baseUrl}/` });
    expect(await brief()).toMatchObject({ goal: "g" });
  });
});
