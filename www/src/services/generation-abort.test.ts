import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeFal, type FakeFal } from "@test-support/fake-fal";

// A server-side generation that its caller gives up on (the studio crew's render time limit).
let fake: FakeFal;
let generation: typeof import("./generation");

beforeAll(async () => {
  fake = await startFakeFal();
  process.env.FAL_KEY = "test-key";
  process.env.VEXALOR_FAL_QUEUE_URL = fake.url;
  generation = await import("./generation");
});

afterAll(async () => {
  await fake?.close();
});

describe("runGeneration with an abort signal", () => {
  it("ends the wait, cancels the request at fal and stops polling it", async () => {
    fake.script("fal-ai/flux/schnell", { hold: true, webhook: "never" });
    const abort = new AbortController();
    const running = generation.runGeneration({ modelId: "flux-schnell", task: "image", prompt: "p" }, { signal: abort.signal });
    const outcome = running.catch((error: unknown) => error);
    await fake.waitFor(() => fake.submissions.length === 1);
    const { requestId } = fake.submissions[0];
    await fake.waitFor(() => fake.readsOf(requestId).length > 0);
    abort.abort(new Error("Render timed out after 1 minute."));

    expect(await outcome).toBeInstanceOf(Error);
    await fake.waitFor(() => fake.calls.some((call) => call.method === "PUT" && call.path.endsWith(`/requests/${requestId}/cancel`)));
    const reads = fake.readsOf(requestId).length;
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    expect(fake.readsOf(requestId).length).toBe(reads);
  });

  it("starts nothing when the signal has already aborted", async () => {
    const before = fake.submissions.length;
    const abort = new AbortController();
    abort.abort();
    await expect(
      generation.runGeneration({ modelId: "flux-schnell", task: "image", prompt: "p" }, { signal: abort.signal }),
    ).rejects.toBeDefined();
    expect(fake.submissions.length).toBe(before);
  });
});
