import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { closedPort } from "@test-support/free-port";

// fal's queue address points at a port that nothing listens on, so every status check fails to connect.
let jobs: typeof import("./generation-jobs");

beforeAll(async () => {
  const closed = await closedPort();
  process.env.FAL_KEY = "test-key";
  process.env.VEXALOR_FAL_QUEUE_URL = `http://127.0.0.1:${closed}`;
  jobs = await import("./generation-jobs");
});

afterEach(() => vi.restoreAllMocks());

describe("a status check that cannot reach fal", () => {
  it.each(["pending", "processing"] as const)("answers the stored %s state with a note and stores nothing", async (status) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const now = Date.now();
    jobs.createJob({
      id: `job-${status}`,
      userId: "u1",
      request: { modelId: "flux-schnell", task: "image", prompt: "p" },
      status,
      falRequestId: "fal-1",
      endpoint: "fal-ai/flux/schnell",
      webhookToken: "t",
      createdAt: now,
      updatedAt: now,
    });
    const view = await jobs.pollGenerationJob("u1", `job-${status}`, 1_500);
    expect(view).toEqual({ status, note: jobs.FAL_UNREACHABLE_NOTE });
    expect(jobs.getJob(`job-${status}`)).toMatchObject({ status, updatedAt: now });
  });
});
