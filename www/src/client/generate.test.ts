import { describe, expect, it, vi } from "vitest";
import { readGenerateAnswer, requestGeneration, type GenerateOutcome, type GenerateTransport } from "./generate";

const result = { jobId: "j1", modelId: "demo", task: "image", artifacts: [{ id: "a", type: "image", title: "Still" }] };
const readResult = { ...result };

describe("readGenerateAnswer", () => {
  it.each<[string, number, unknown, GenerateOutcome]>([
    ["finished at once", 200, { status: "completed", result, creditsDebited: true }, { kind: "done", result: readResult }],
    ["queued", 202, { status: "pending", jobId: "j2" }, { kind: "queued", jobId: "j2", status: "pending" }],
    ["already running", 200, { status: "processing", jobId: "j3" }, { kind: "queued", jobId: "j3", status: "processing" }],
    ["completed without a drawable result", 200, { status: "completed", result: { jobId: "j" } }, { kind: "unexpected", error: "Unexpected response from server." }],
    ["queued without a job id", 200, { status: "pending" }, { kind: "unexpected", error: "Unexpected response from server." }],
    ["a job id that is no text", 200, { status: "pending", jobId: 7 }, { kind: "unexpected", error: "Unexpected response from server." }],
    ["a status the screen does not know", 200, { status: "failed", jobId: "j" }, { kind: "unexpected", error: "Unexpected response from server." }],
    ["a body that was no JSON", 200, null, { kind: "unexpected", error: "Unexpected response from server." }],
    ["a list", 200, [result], { kind: "unexpected", error: "Unexpected response from server." }],
    [
      "402, whatever the body says",
      402,
      { error: "Insufficient credits." },
      { kind: "no-credits", error: "Not enough credits. Upgrade or add credits to keep generating." },
    ],
    ["a refusal with the server's message", 400, { error: "Fal API key is not configured.", creditsDebited: false }, { kind: "refused", status: 400, error: "Fal API key is not configured." }],
    ["a refusal without a body", 500, null, { kind: "refused", status: 500, error: "Generation failed." }],
    ["a refusal with an empty message", 503, { error: "" }, { kind: "refused", status: 503, error: "Generation failed." }],
    ["a refusal with a message that is no text", 429, { error: { code: 1 } }, { kind: "refused", status: 429, error: "Generation failed." }],
  ])("%s", (_name, status, body, outcome) => {
    expect(readGenerateAnswer(status, body)).toEqual(outcome);
  });
});

describe("requestGeneration", () => {
  const request = { modelId: "demo", task: "image" as const, prompt: "a still", settings: { aspectRatio: "3:4" }, projectId: "project-1" };

  function transport(answer: () => Promise<Response>) {
    const onCreditsDebited = vi.fn();
    const fetch = vi.fn<GenerateTransport["fetch"]>(answer);
    return { fetch, onCreditsDebited };
  }

  it("posts the request without the project and tells of a debited credit", async () => {
    const t = transport(async () => Response.json({ status: "completed", result, creditsDebited: true }));
    expect(await requestGeneration(request, t)).toEqual({ kind: "done", result: readResult });
    const [url, init] = t.fetch.mock.calls[0];
    expect(url).toBe("/api/generate");
    expect(init).toMatchObject({ method: "POST", credentials: "same-origin" });
    expect(JSON.parse(String(init?.body))).toEqual({ modelId: "demo", task: "image", prompt: "a still", settings: { aspectRatio: "3:4" } });
    expect(t.onCreditsDebited).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<Response>, GenerateOutcome, number]>([
    ["no connection", async () => Promise.reject(new TypeError("Failed to fetch")), { kind: "failed", error: "Failed to fetch" }, 0],
    ["no connection, no message", async () => Promise.reject(new Error("")), { kind: "failed", error: "Generation failed." }, 0],
    [
      "a proxy's page instead of JSON",
      async () => new Response("<html>Bad gateway</html>", { status: 502, headers: { "content-type": "text/html" } }),
      { kind: "refused", status: 502, error: "Generation failed." },
      0,
    ],
    ["a cut-off 2xx body", async () => new Response('{"status":"pen', { status: 200 }), { kind: "unexpected", error: "Unexpected response from server." }, 0],
    ["a refusal that took no credit", async () => Response.json({ error: "No." }, { status: 400 }), { kind: "refused", status: 400, error: "No." }, 0],
    ["a queued job that took a credit", async () => Response.json({ status: "pending", jobId: "j9", creditsDebited: true }), { kind: "queued", jobId: "j9", status: "pending" }, 1],
  ])("%s", async (_name, answer, outcome, debits) => {
    const t = transport(answer);
    expect(await requestGeneration(request, t)).toEqual(outcome);
    expect(t.onCreditsDebited).toHaveBeenCalledTimes(debits);
  });
});
