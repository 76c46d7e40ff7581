// Cancel while fal holds a render, and a server killed mid-run, through the built server with the
// real fal client talking to the fake fal queue.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeFal, type FakeFal } from "@test-support/fake-fal";
import { startFakeLlm, type FakeLlm } from "@test-support/fake-llm";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";
import { STUDIO_SERVER_RESTART_MESSAGE as SERVER_RESTART_MESSAGE } from "@/lib/studio/types";
import { api, describeEvents, ended, readRun, signUp, startRun, waitForRun, type Account } from "./studio-helpers";

const IMAGE_ENDPOINT = "fal-ai/flux/schnell";
const VIDEO_ENDPOINT = "bytedance/seedance-2.0/text-to-video";

let llm: FakeLlm;
let fal: FakeFal;
let server: RunningServer;
let alice: Account;

function envFor() {
  return {
    VEXALOR_LLM_API_KEY: llm.apiKey,
    VEXALOR_LLM_RESPONSES_URL: llm.url,
    FAL_KEY: "fake-fal-key",
    VEXALOR_FAL_QUEUE_URL: fal.url,
    VEXALOR_STUDIO_IMAGE_MODEL_ID: undefined,
    VEXALOR_STUDIO_VIDEO_MODEL_ID: undefined,
  };
}

beforeAll(async () => {
  [llm, fal] = await Promise.all([startFakeLlm({ planVariants: 2 }), startFakeFal()]);
  server = await startStandaloneServer({ env: envFor() });
  alice = await signUp(server);
});

afterAll(async () => {
  await server?.stop();
  await Promise.all([llm?.close(), fal?.close()]);
});

describe("renders through fal", () => {
  it("renders image variants through fal without credits and shows the reviewer the addresses", async () => {
    fal.script(IMAGE_ENDPOINT, { hold: false, completeAfterPolls: 1 });
    const before = await api(server, alice, "GET", "/api/credits");
    const run = await startRun(server, alice, "A deck for the serum launch");
    const { run: done } = await waitForRun(server, alice, run.id, ended);
    expect(done.status).toBe("target-reached");
    expect(done.iterations[0].variants.map((v) => [v.status, v.modelId])).toEqual([
      ["done", "flux-schnell"],
      ["done", "flux-schnell"],
    ]);
    const review = llm.requests.find((r) => r.step === "review" && r.goal === "A deck for the serum launch")!;
    expect(review.images.map((i) => i.image_url)).toEqual(done.iterations[0].variants.map((v) => v.previewUrl));
    const sent = fal.submissions.filter((s) => s.endpoint === IMAGE_ENDPOINT).slice(-2);
    expect(sent.map((s) => (s.input as { image_size: string }).image_size)).toEqual(["landscape_16_9", "landscape_16_9"]);
    expect((await api(server, alice, "GET", "/api/credits")).body).toEqual(before.body);
  });

  it("attaches nothing to the review of a video run", async () => {
    fal.script(VIDEO_ENDPOINT, { output: (_input: unknown, id: string) => ({ video: { url: `https://fake-fal.test/${id}.mp4` } }) });
    const run = await startRun(server, alice, "A teaser film for the drop");
    expect(run.output).toBe("30-sec-video");
    const { run: done } = await waitForRun(server, alice, run.id, ended);
    expect(done.iterations[0].variants[0].previewUrl).toMatch(/\.mp4$/);
    const review = llm.requests.find((r) => r.step === "review" && r.goal === "A teaser film for the drop")!;
    expect(review.images).toEqual([]);
    expect(review.payload.attachedImages).toEqual([]);
    expect(done.status).toBe("target-reached");
  });

  it("a cancel while a variant renders lets the render finish and store, then halts", async () => {
    fal.script(IMAGE_ENDPOINT, { hold: true });
    const submitted = fal.submissions.length;
    const run = await startRun(server, alice, "A deck to cancel");
    await fal.waitFor(() => fal.submissions.length > submitted, 20_000);
    const held = fal.submissions[submitted];

    const cancel = await api(server, alice, "POST", `/api/studio/runs/${run.id}/cancel`);
    expect(cancel.status).toBe(200);
    expect(cancel.body.run.status).toBe("halted");
    await fal.release(held.requestId);

    const { run: halted, events } = await waitForRun(server, alice, run.id, ended);
    expect(describeEvents(events).slice(-4)).toEqual([
      "stage work/variant-render v01",
      "stage work/cancelled Run cancelled by user.",
      "stage work/variant-done v01",
      "completed",
    ]);
    expect(halted.status).toBe("halted");
    expect(halted.iterations[0].variants.map((v) => v.status)).toEqual(["done", "pending"]);
    expect(halted.iterations[0].variants[0].outputAssetId).toEqual(expect.any(String));
    // No second render was asked for after the cancel.
    await new Promise((r) => setTimeout(r, 300));
    expect(fal.submissions.length).toBe(submitted + 1);
    fal.script(IMAGE_ENDPOINT, { hold: false });
  });
});

describe("a server killed mid-run", () => {
  it("leaves the run failed with a restart error, and feedback runs it again", async () => {
    fal.script(IMAGE_ENDPOINT, { hold: true });
    const submitted = fal.submissions.length;
    const run = await startRun(server, alice, "A deck interrupted by a crash");
    await fal.waitFor(() => fal.submissions.length > submitted, 20_000);
    const { dataDir } = server;
    server.child.kill("SIGKILL");
    await new Promise((r) => server.child.once("exit", r));
    fal.script(IMAGE_ENDPOINT, { hold: false });

    server = await startStandaloneServer({ env: envFor(), dataDir });
    const after = await readRun(server, alice, run.id);
    expect(after.run).toMatchObject({ status: "error", errorMessage: SERVER_RESTART_MESSAGE });
    expect(after.run.completedAt).toEqual(expect.any(Number));
    expect(describeEvents(after.events).slice(-2)).toEqual(["stage work/variant-render v01", `error ${SERVER_RESTART_MESSAGE}`]);

    const n = after.events.length;
    const feedback = await api(server, alice, "POST", `/api/studio/runs/${run.id}/feedback`, { note: "Carry on." });
    expect(feedback.status).toBe(202);
    const { run: resumed, events } = await waitForRun(server, alice, run.id, (d) => ended(d, n));
    expect(describeEvents(events.slice(n)).slice(0, 4)).toEqual([
      "started",
      "stage deduce-objective/preparing Using prior brief and new feedback.",
      "thinking deduce-objective",
      "stage plan/loading-llm Planning iteration 2.",
    ]);
    expect(resumed.status).toBe("target-reached");
    expect(resumed.iterations.map((i) => i.status)).toEqual(["executing", "done"]);
  });
});
