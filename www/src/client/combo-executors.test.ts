import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultComboConfig, starterGraph } from "@/lib/recipe-graph/node-kinds";
import { runComboGraph } from "@/lib/recipe-graph/runner";
import type { ComboNode, ComboNodeConfig, ComboNodeKind, ComboNodeResult, ComboRunEvent } from "@/lib/recipe-graph/types";
import { createComboExecutors, createModelExecutor, type ComboFetcher } from "./combo-executors";

const PROMPT = "A clean product hero image for a spring campaign.";
const DEMO_PREVIEW = "data:image/svg+xml;base64,ZGVtbw==";

const node = (id: string, kind: ComboNodeKind, config?: ComboNodeConfig, title = id): ComboNode => ({
  id,
  type: "combo",
  position: { x: 0, y: 0 },
  data: { kind, title, detail: "", status: "idle", ...(config ? { config } : {}) },
});

interface Sent {
  method: string;
  url: string;
  body?: Record<string, unknown>;
}

/** A scripted generation API: each answer is taken in turn; every request is recorded. */
function fakeApi(answers: Array<[number, unknown] | ((sent: Sent) => [number, unknown])>) {
  const sent: Sent[] = [];
  const fetcher: ComboFetcher = async (url, init) => {
    const entry: Sent = { method: init?.method ?? "GET", url, ...(init?.body ? { body: JSON.parse(String(init.body)) } : {}) };
    sent.push(entry);
    const next = answers.shift();
    if (!next) throw new Error(`unexpected request ${entry.method} ${url}`);
    const [status, body] = typeof next === "function" ? next(entry) : next;
    return new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
  };
  return { sent, fetcher };
}

const completed = (jobId: string, previewUrl = DEMO_PREVIEW) => ({
  jobId,
  status: "completed",
  result: { jobId, modelId: "demo", task: "image", status: "completed", summary: "", artifacts: [{ id: "a1", previewUrl }] },
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the starter graph, worked through", () => {
  it("sends the documented requests and ends in a revised review packaged for export", async () => {
    vi.useFakeTimers();
    const { sent, fetcher } = fakeApi([
      [200, completed("job-model")],
      [200, { jobId: "job-image", status: "processing" }],
      [200, { status: "processing" }],
      [200, completed("job-image", "https://cdn.example/edited.png")],
    ]);
    const events: ComboRunEvent[] = [];
    const { nodes, edges } = starterGraph();
    const running = runComboGraph({
      nodes,
      edges,
      initialInputs: { prompt: PROMPT },
      executors: createComboExecutors({ fetcher }),
      onEvent: (e) => events.push(e),
    });
    await vi.advanceTimersByTimeAsync(1400 * 3);
    const outcome = await running;

    expect(sent).toEqual([
      { method: "POST", url: "/api/generate", body: { modelId: "demo", task: "image", prompt: PROMPT, settings: {} } },
      {
        method: "POST",
        url: "/api/generate",
        body: { modelId: "flux-kontext", task: "edit", prompt: `edit this image: ${PROMPT}`, settings: { referenceUrl: DEMO_PREVIEW } },
      },
      { method: "GET", url: "/api/generate/status/job-image" },
      { method: "GET", url: "/api/generate/status/job-image" },
    ]);
    expect(outcome.results["input-1"].value).toEqual({ prompt: PROMPT, assetId: undefined, values: {} });
    expect(outcome.results["video-1"].value).toEqual({
      operation: "trim",
      prompt: PROMPT,
      source: outcome.results["model-1"].value,
      settings: {},
      status: "applied",
    });
    expect(outcome.results["review-1"].value).toMatchObject({ criteria: "Objective fit", score: 68, decision: "revise" });
    expect(outcome.finalResult).toMatchObject({ nodeId: "export-1", value: { format: "json", payload: outcome.results["review-1"].value } });
    expect(events.map((e) => e.message)).toContain("Retouch image pass: running edit with flux-kontext.");
    expect(events.map((e) => e.message)).toContain("Retouch image pass: processing.");
    expect(events.map((e) => e.message)).toContain("Timeline motion: applying timeline trim manifest.");
  });
});

describe("the remote executors", () => {
  const context = (n: ComboNode, inputs: ComboNodeResult[] = []) => ({ node: n, inputs, initialInputs: { prompt: PROMPT }, results: {}, log: () => undefined });

  it.each([
    ["a model node without configuration", node("m", "model"), "model", { modelId: "demo", task: "image", prompt: PROMPT, settings: {} }],
    [
      "an upscale on Auto",
      node("i", "image", { kind: "image", operation: "upscale", modelId: "" }),
      "image",
      { modelId: "topaz-upscale", task: "edit", prompt: `upscale this image: ${PROMPT}`, settings: {} },
    ],
    [
      "a new image node switched to upscale",
      node("i", "image", { ...defaultComboConfig("image"), operation: "upscale" } as ComboNodeConfig),
      "image",
      { modelId: "flux-kontext", task: "edit", prompt: `upscale this image: ${PROMPT}`, settings: {} },
    ],
    [
      "a lipsync video",
      node("v", "video", { kind: "video", operation: "lipsync" }),
      "video",
      { modelId: "lipsync-v3", task: "video", prompt: `lipsync video treatment: ${PROMPT}`, settings: { duration: "8" } },
    ],
    [
      "a video with its own duration over the default 8",
      node("v", "video", { kind: "video", operation: "color", prompt: "Warm it", settings: { duration: "12", look: "film" } }),
      "video",
      { modelId: "seedance-2-i2v", task: "video", prompt: "Warm it", settings: { duration: "12", look: "film" } },
    ],
  ] as const)("%s posts the right request", async (_, n, kind, body) => {
    const { sent, fetcher } = fakeApi([[200, completed("j")]]);
    await createComboExecutors({ fetcher })[kind](context(n));
    expect(sent[0].body).toEqual(body);
  });

  it("makes a captions manifest without a request", async () => {
    const { sent, fetcher } = fakeApi([]);
    const value = await createComboExecutors({ fetcher }).video(context(node("v", "video", { kind: "video", operation: "captions", prompt: "" })));
    expect(value).toMatchObject({ operation: "captions", prompt: "", status: "applied" });
    expect(sent).toEqual([]);
  });

  it.each([
    ["the server's error", [[401, { error: "Unauthorized." }]], "Unauthorized."],
    ["a status without text", [[500, "<html>"]], "Generation failed (500)."],
    ["a failed submission", [[200, { status: "failed" }]], "Generation failed."],
    ["a failed status check", [[200, { jobId: "j", status: "processing" }], [503, {}]], "Status check failed (503)."],
    ["a failed job", [[200, { jobId: "j", status: "processing" }], [200, { status: "failed", error: "Fal API key is not configured." }]], "Fal API key is not configured."],
  ] as const)("fails the node with %s", async (_, answers, message) => {
    const { fetcher } = fakeApi(answers.map((a) => [...a]) as Array<[number, unknown]>);
    await expect(createModelExecutor({ fetcher, pollIntervalMs: 1 })(context(node("m", "model")))).rejects.toThrow(message);
  });

  it("polls every 1.4 s and gives up after 180 s", async () => {
    vi.useFakeTimers();
    const checks: number[] = [];
    const start = Date.now();
    const lines: string[] = [];
    const { fetcher } = fakeApi([
      [200, { jobId: "j", status: "processing" }],
      ...Array.from({ length: 200 }, () => () => (checks.push(Date.now() - start), [200, { status: "processing" }] as [number, unknown])),
    ]);
    const job = createModelExecutor({ fetcher })({ ...context(node("m", "model", undefined, "Gen")), log: (l) => lines.push(l) });
    const failed = expect(job).rejects.toThrow("Generation timed out.");
    await vi.advanceTimersByTimeAsync(181_400);
    await failed;
    expect(checks[0]).toBe(1400);
    expect(checks[1]).toBe(2800);
    expect(checks.length).toBe(Math.ceil(180_000 / 1400));
    expect(checks.at(-1)).toBeLessThanOrEqual(180_000 + 1400);
    expect(lines[0]).toBe("Gen: submitted demo.");
    expect(lines.filter((l) => l === "Gen: processing.")).toHaveLength(checks.length);
  });

  it("fails a request that never answers with \"Generation timed out.\" after its time limit", async () => {
    vi.useFakeTimers();
    const fetcher: ComboFetcher = () => new Promise(() => undefined);
    const job = createModelExecutor({ fetcher, requestTimeoutMs: 5000 })(context(node("m", "model")));
    const failed = expect(job).rejects.toThrow("Generation timed out.");
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
  });

  it("ends a pending request when the run is stopped", async () => {
    const controller = new AbortController();
    let aborted = false;
    const fetcher: ComboFetcher = (_url, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener("abort", () => ((aborted = true), reject(new Error("aborted")))));
    const job = createModelExecutor({ fetcher })({ ...context(node("m", "model")), signal: controller.signal });
    controller.abort();
    await expect(job).rejects.toThrow("Run stopped.");
    expect(aborted).toBe(true);
  });

  it("resolves paths against a base address and sends the extra headers", async () => {
    const seen: Array<[string, Headers]> = [];
    const fetcher: ComboFetcher = async (url, init) => {
      seen.push([url, new Headers(init?.headers)]);
      return Response.json(completed("j"));
    };
    await createModelExecutor({ fetcher, baseUrl: "http://127.0.0.1:9/", headers: { "x-test": "1" } })(context(node("m", "model")));
    expect(seen[0][0]).toBe("http://127.0.0.1:9/api/generate");
    expect(seen[0][1].get("x-test")).toBe("1");
    expect(seen[0][1].get("content-type")).toBe("application/json");
  });
});
