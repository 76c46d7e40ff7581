import { afterEach, describe, expect, it, vi } from "vitest";
import { waitForEditJob } from "./ai-edits";

// The status answers of one job, in order (the last one repeats).
function statusAnswers(...answers: Array<{ status?: number; body: unknown }>) {
  const seen: string[] = [];
  vi.stubGlobal("fetch", async (url: string) => {
    seen.push(url);
    const answer = answers[Math.min(seen.length - 1, answers.length - 1)];
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
  });
  return seen;
}

afterEach(() => vi.unstubAllGlobals());

describe("waitForEditJob", () => {
  it("waits through other states until the result", async () => {
    const seen = statusAnswers({ body: { status: "processing" } }, { body: { status: "completed", result: { artifacts: [] } } });
    await expect(waitForEditJob("job-1", "Magic edit", { intervalMs: 0 })).resolves.toEqual({ artifacts: [] });
    expect(seen).toEqual(["/api/generate/status/job-1", "/api/generate/status/job-1"]);
  });

  it.each([
    [{ body: { status: "failed", error: "NSFW content" } }, "NSFW content"],
    [{ body: { status: "failed" } }, "Background removal failed."],
    [{ status: 404, body: { error: "Job not found." } }, "Job not found."],
    [{ status: 502, body: {} }, "Generation status is unavailable."],
  ])("fails on %j", async (answer, message) => {
    statusAnswers(answer);
    await expect(waitForEditJob("j", "Background removal", { intervalMs: 0 })).rejects.toThrow(message);
  });

  it("gives up after 150 rounds", async () => {
    const seen = statusAnswers({ body: { status: "processing" } });
    await expect(waitForEditJob("j", "Background removal", { intervalMs: 0 })).rejects.toThrow("Background removal timed out.");
    expect(seen).toHaveLength(150);
  });
});
