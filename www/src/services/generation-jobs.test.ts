import { describe, expect, it } from "vitest";
import {
  authenticateWebhook,
  createJob,
  getJob,
  readOwnFalRequest,
  receiveFalWebhook,
  resolveWebhookBase,
  sweepJobs,
  updateJob,
  type GenerationJob,
} from "./generation-jobs";

function job(id: string, patch: Partial<GenerationJob> = {}): GenerationJob {
  return {
    id,
    userId: "u1",
    request: { modelId: "flux-schnell", task: "image", prompt: "p" },
    status: "processing",
    falRequestId: `fal-${id}`,
    endpoint: "fal-ai/flux/schnell",
    webhookToken: "secret-token",
    createdAt: Date.now(),
    updatedAt: Date.now(),
    ...patch,
  };
}

describe("job map", () => {
  it("updates only jobs it holds, stamping the change", async () => {
    expect(updateJob("missing", { status: "failed" })).toBeUndefined();
    expect(getJob("missing")).toBeUndefined();
    createJob(job("a", { updatedAt: 1 }));
    const updated = updateJob("a", { status: "pending" });
    expect(updated).toMatchObject({ id: "a", status: "pending", falRequestId: "fal-a" });
    expect(updated!.updatedAt).toBeGreaterThan(1);
    expect(getJob("a")).toEqual(updated);
  });

  it("sweeps jobs older than an hour, whatever their state", () => {
    const now = Date.now();
    createJob(job("old", { createdAt: now - 61 * 60_000, status: "completed" }));
    createJob(job("young", { createdAt: now - 59 * 60_000 }));
    sweepJobs(now);
    expect(getJob("old")).toBeUndefined();
    expect(getJob("young")).toBeDefined();
  });

  it("holds a bounded number of jobs, dropping finished demo jobs first, then finished fal jobs", () => {
    const jobs = new Map<string, GenerationJob>();
    const demo = (id: string) => job(id, { status: "completed", falRequestId: undefined, endpoint: undefined, webhookToken: undefined });
    createJob(job("queued-1"), jobs, 6);
    createJob(job("fal-done", { status: "failed" }), jobs, 6);
    for (const id of ["demo-1", "demo-2", "demo-3", "demo-4"]) createJob(demo(id), jobs, 6);
    expect(jobs.size).toBe(6);
    createJob(job("queued-2"), jobs, 6);
    // Over six: down to five, the oldest finished demo jobs first.
    expect([...jobs.keys()]).toEqual(["queued-1", "fal-done", "demo-3", "demo-4", "queued-2"]);
    for (const id of ["queued-3", "queued-4"]) createJob(job(id), jobs, 6);
    expect([...jobs.keys()]).toEqual(["queued-1", "fal-done", "queued-2", "queued-3", "queued-4"]);
    for (const id of ["queued-5", "queued-6"]) createJob(job(id), jobs, 6);
    // No demo job left: the finished fal job goes, then the oldest of the rest.
    expect([...jobs.keys()]).toEqual(["queued-2", "queued-3", "queued-4", "queued-5", "queued-6"]);
  });
});

describe("webhook address", () => {
  it.each([
    ["the configured site address", "evil.example", ["https://vexalor.example/app/"], "https://vexalor.example"],
    ["the app address when the site one is not set", "127.0.0.1:3000", [undefined, "http://app.example:8080"], "http://app.example:8080"],
    ["a loopback host without a site address", "127.0.0.1:3020", [], "http://127.0.0.1:3020"],
    ["localhost", "LocalHost:3000", [], "http://localhost:3000"],
    ["IPv6 loopback", "[::1]:3000", [], "http://[::1]:3000"],
    ["no webhook for a public host", "vexalor.example", [], null],
    ["no webhook for a host that only starts like loopback", "127.0.0.1.evil.example", [], null],
    ["no webhook without a host", null, [""], null],
    ["a site address that is no address is skipped", "example.org", ["not a url"], null],
  ])("uses %s", (_name, host, sites, expected) => {
    expect(resolveWebhookBase(host, sites)).toBe(expected);
  });
});

describe("fal callback", () => {
  const ok = (requestId: string, payload: unknown = { images: [{ url: "https://o/1.png" }] }) => ({
    request_id: requestId,
    status: "OK",
    payload,
  });

  it.each([
    ["a missing job", "nope", "secret-token", 404],
    ["a missing token", "w1", null, 401],
    ["a wrong token", "w1", "secret-tokeN", 401],
    ["a longer token", "w1", "secret-token-and-more", 401],
  ])("refuses %s", async (_name, jobId, token, status) => {
    createJob(job("w1"));
    expect(await authenticateWebhook(jobId, token)).toMatchObject({ ok: false, status });
  });

  it("refuses a call for another request and changes nothing", async () => {
    const j = createJob(job("w2"));
    expect(await receiveFalWebhook(j, ok("fal-other"))).toMatchObject({ ok: false, status: 400 });
    expect(getJob("w2")?.status).toBe("processing");
  });

  it("completes once: a second call keeps the first result", async () => {
    const j = createJob(job("w3"));
    expect(await authenticateWebhook("w3", "secret-token")).toMatchObject({ ok: true });
    expect(await receiveFalWebhook(j, ok("fal-w3"))).toEqual({ ok: true });
    const first = getJob("w3")!;
    expect(first.status).toBe("completed");
    expect(first.result?.artifacts[0].previewUrl).toBe("https://o/1.png");
    expect(await receiveFalWebhook(j, ok("fal-w3", { images: [{ url: "https://o/2.png" }] }))).toEqual({ ok: true });
    expect(getJob("w3")).toEqual(first);
  });

  it("stores fal's error of a failed request", async () => {
    const j = createJob(job("w4"));
    await receiveFalWebhook(j, { request_id: "fal-w4", status: "ERROR", error: "Invalid status code: 422", payload: {} });
    expect(getJob("w4")).toMatchObject({ status: "failed", error: "Invalid status code: 422" });
  });
});

describe("proxy reads", () => {
  it.each([
    ["no target", null, 400],
    ["another host", "https://evil.example/fal-ai/flux/requests/fal-p1/status", 400],
    ["plain http", "http://queue.fal.run/fal-ai/flux/requests/fal-p1/status", 400],
    ["a submit address", "https://queue.fal.run/fal-ai/flux/schnell", 400],
    ["a cancel address", "https://queue.fal.run/fal-ai/flux/requests/fal-p1/cancel", 400],
    ["another user's request", "https://queue.fal.run/fal-ai/flux/requests/fal-p2/status", 404],
    ["the request under another app", "https://queue.fal.run/fal-ai/veo3.1/requests/fal-p1/status", 404],
    ["an unknown request", "https://queue.fal.run/fal-ai/flux/requests/unknown", 404],
  ])("refuses %s", async (_name, target, status) => {
    createJob(job("p1"));
    createJob(job("p2", { userId: "u2" }));
    expect(await readOwnFalRequest("u1", target)).toMatchObject({ ok: false, status });
  });
});
