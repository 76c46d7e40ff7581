import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readGenerationResult, type WorkspaceGenerationRequest } from "./generation";
import {
  dropTimedOutJob,
  interpretStatusAnswer,
  keepTimedOutJob,
  pollGenerationJob,
  STATUS_UNAVAILABLE_MESSAGE,
  type JobEvent,
  type StatusAnswer,
  type TimedOutJob,
} from "./jobs";

const result = { jobId: "j1", modelId: "demo", task: "image", artifacts: [{ id: "a", type: "image", title: "Still" }] };

describe("interpretStatusAnswer", () => {
  it.each<[string, StatusAnswer, JobEvent]>([
    ["queued", { ok: true, body: { status: "pending" } }, { type: "status", status: "pending" }],
    ["running", { ok: true, body: { status: "processing" } }, { type: "status", status: "processing" }],
    [
      "a stored status with a note",
      { ok: true, body: { status: "processing", note: "The check could not reach fal." } },
      { type: "status", status: "processing", note: "The check could not reach fal." },
    ],
    ["a blank or odd note is none", { ok: true, body: { status: "pending", note: " " } }, { type: "status", status: "pending" }],
    ["a note that is no text is none", { ok: true, body: { status: "pending", note: 3 } }, { type: "status", status: "pending" }],
    ["completed", { ok: true, body: { status: "completed", result } }, { type: "completed", result }],
    ["completed without a result waits", { ok: true, body: { status: "completed" } }, { type: "status", status: "completed" }],
    ["failed with a message", { ok: true, body: { status: "failed", error: "Boom." } }, { type: "failed", error: "Boom." }],
    ["failed without one", { ok: true, body: { status: "failed" } }, { type: "failed", error: "Generation failed." }],
    ["missing job", { ok: false, body: { error: "Job not found." } }, { type: "unavailable", error: "Job not found." }],
    ["non-2xx without error", { ok: false, body: null }, { type: "unavailable", error: STATUS_UNAVAILABLE_MESSAGE }],
  ])("%s", (_name, answer, event) => {
    expect(interpretStatusAnswer(answer)).toEqual(event);
  });

  it("reads results defensively", () => {
    expect(readGenerationResult({ jobId: "j", modelId: "m", artifacts: [null, { title: 3 }] })).toEqual({
      jobId: "j",
      modelId: "m",
      task: "",
      artifacts: [{ id: "1", type: "image", title: "Generated asset" }],
    });
    expect(readGenerationResult({ jobId: "j", artifacts: [] })).toBeNull();
    expect(readGenerationResult("x")).toBeNull();
  });
});

describe("pollGenerationJob", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function scripted(answers: Array<StatusAnswer | Error | Promise<StatusAnswer>>) {
    const calls: number[] = [];
    const fetchStatus = vi.fn(async () => {
      calls.push(Date.now());
      const next = answers.shift();
      if (next === undefined) return { ok: true, body: { status: "processing" } };
      if (next instanceof Error) throw next;
      return next;
    });
    return { fetchStatus, calls };
  }

  it("asks every 2 s from 2 s on and ends on completion", async () => {
    const events: JobEvent[] = [];
    const { fetchStatus } = scripted([
      { ok: true, body: { status: "pending" } },
      new Error("offline"),
      { ok: true, body: { status: "processing" } },
      { ok: true, body: { status: "completed", result } },
    ]);
    const job = pollGenerationJob({ jobId: "j1", fetchStatus, onEvent: (e) => events.push(e) });
    await vi.advanceTimersByTimeAsync(1999);
    expect(fetchStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(events.map((e) => e.type)).toEqual(["status", "status", "completed"]);
    expect(job.ended).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetchStatus).toHaveBeenCalledTimes(4);
  });

  it("ends at the cut-off even while every request fails to connect", async () => {
    const events: JobEvent[] = [];
    const fetchStatus = vi.fn(async () => {
      throw new Error("offline");
    });
    pollGenerationJob({ jobId: "j1", fetchStatus, onEvent: (e) => events.push(e) });
    await vi.advanceTimersByTimeAsync(299_999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([{ type: "timed-out" }]);
    const calls = fetchStatus.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetchStatus.mock.calls.length).toBe(calls);
  });

  it("lets a slow answer change nothing once the job has ended", async () => {
    const events: JobEvent[] = [];
    let release!: (answer: StatusAnswer) => void;
    const slow = new Promise<StatusAnswer>((resolve) => (release = resolve));
    const { fetchStatus } = scripted([slow, { ok: true, body: { status: "failed", error: "No." } }]);
    pollGenerationJob({ jobId: "j1", fetchStatus, onEvent: (e) => events.push(e) });
    await vi.advanceTimersByTimeAsync(4000);
    expect(events).toEqual([{ type: "failed", error: "No." }]);
    release({ ok: true, body: { status: "completed", result } });
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ type: "failed", error: "No." }]);
  });

  // A status answer is not an ending, so only the check after the request keeps it from a job that
  // has meanwhile ended: by another answer, by its cut-off or by stop().
  it.each<[string, (job: { stop(): void }) => void, JobEvent[]]>([
    ["a later answer", () => undefined, [{ type: "failed", error: "No." }]],
    ["stop()", (job) => job.stop(), []],
  ])("lets a late \"processing\" answer change nothing once %s ended the job", async (_, endIt, expected) => {
    const events: JobEvent[] = [];
    let release!: (answer: StatusAnswer) => void;
    const slow = new Promise<StatusAnswer>((resolve) => (release = resolve));
    const { fetchStatus } = scripted([slow, { ok: true, body: { status: "failed", error: "No." } }]);
    const job = pollGenerationJob({ jobId: "j1", fetchStatus, onEvent: (e) => events.push(e) });
    await vi.advanceTimersByTimeAsync(2000);
    endIt(job);
    await vi.advanceTimersByTimeAsync(2000);
    expect(job.ended).toBe(true);
    release({ ok: true, body: { status: "processing" } });
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(expected);
  });

  it("lets a late \"processing\" answer change nothing after the cut-off", async () => {
    const events: JobEvent[] = [];
    let release!: (answer: StatusAnswer) => void;
    const slow = new Promise<StatusAnswer>((resolve) => (release = resolve));
    const { fetchStatus } = scripted([slow]);
    pollGenerationJob({ jobId: "j1", fetchStatus, onEvent: (e) => events.push(e), cutoffMs: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    release({ ok: true, body: { status: "processing" } });
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ type: "timed-out" }]);
  });

  it("asks at once when renewed, and stop() silences it", async () => {
    const events: JobEvent[] = [];
    const { fetchStatus } = scripted([{ ok: true, body: { status: "pending" } }]);
    const job = pollGenerationJob({ jobId: "j1", fetchStatus, onEvent: (e) => events.push(e), immediate: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    job.stop();
    await vi.advanceTimersByTimeAsync(400_000);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    expect(events).toEqual([{ type: "status", status: "pending" }]);
  });
});

describe("timed-out jobs", () => {
  const entry = (jobId: string, projectId: string, status = "processing"): TimedOutJob => {
    const request: WorkspaceGenerationRequest = { modelId: "demo", task: "image", prompt: jobId, settings: {}, projectId };
    return { request, job: { jobId, projectId, modelId: "demo", prompt: jobId, status } };
  };
  const ids = (list: TimedOutJob[]) => list.map((e) => `${e.job.jobId}@${e.job.projectId}:${e.job.status}`);

  it("keeps every job, newest first, each with its own project", () => {
    let list = keepTimedOutJob([], entry("j1", "project-1"));
    list = keepTimedOutJob(list, entry("j2", "project-2"));
    expect(ids(list)).toEqual(["j2@project-2:processing", "j1@project-1:processing"]);
  });

  it("keeps one entry, the latest, for a job that times out again", () => {
    const list = keepTimedOutJob([entry("j2", "project-2"), entry("j1", "project-1")], entry("j1", "project-1", "pending"));
    expect(ids(list)).toEqual(["j1@project-1:pending", "j2@project-2:processing"]);
  });

  it("drops only the named job", () => {
    const list = [entry("j3", "project-1"), entry("j2", "project-2"), entry("j1", "project-1")];
    expect(ids(dropTimedOutJob(list, "j2"))).toEqual(["j3@project-1:processing", "j1@project-1:processing"]);
    expect(ids(dropTimedOutJob(list, "nope"))).toEqual(ids(list));
  });
});
