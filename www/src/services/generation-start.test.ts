import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";

// A server without a fal key: the store folder and the key are set before the modules load.
process.env.VEXALOR_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-gen-start-"));
process.env.FAL_KEY = "";
let jobs: typeof import("./generation-jobs");
let credits: typeof import("./credits");

beforeAll(async () => {
  jobs = await import("./generation-jobs");
  credits = await import("./credits");
});

afterEach(() => vi.restoreAllMocks());

describe("starting a generation that is known to fail", () => {
  it.each([
    ["a fal model without a fal key", "flux-schnell", "Fal API key is not configured."],
    ["a model without a route", "no-such-model", "Unknown model: no-such-model"],
  ])("refuses %s before the debit", async (_case, modelId, error) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const userId = `user-${modelId}`;
    const outcome = await jobs.startGeneration(userId, { modelId, task: "image", prompt: "p" }, "127.0.0.1:3000");
    expect(outcome).toEqual({ kind: "failed", error, creditsDebited: false });
    expect((await credits.ensureCreditsRecord(userId)).balance).toBe(100);
    // One line in the log, without the stack.
    expect(log.mock.calls).toEqual([[`Generation submit failed: ${error}`]]);
  });

  it("still runs and charges a demo model", async () => {
    const outcome = await jobs.startGeneration("user-demo", { modelId: "demo", task: "image", prompt: "p" }, null);
    expect(outcome.kind).toBe("completed");
    expect((await credits.ensureCreditsRecord("user-demo")).balance).toBe(99);
  });
});
