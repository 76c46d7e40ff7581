import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createJsonStore, type JsonStore } from "@/services/store";
import type { ServerInstances } from "@/services/server-instances";
import { countedRoute, createInFlightLimiter, inFlightPerUser, storeInFlight } from "./in-flight";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-in-flight-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Processes sharing one store; `gone` holds the ones whose heartbeat has stopped. */
function processes(records: Pick<JsonStore<"requests-in-flight">, "update">, limit: number, names: string[]) {
  const gone = new Set<string>();
  const instance = (self: string): ServerInstances => ({
    self,
    isAlive: async (id) => !gone.has(id),
    goneCheck: async () => (id) => gone.has(id),
  });
  return { gone, counts: names.map((name) => storeInFlight(records, instance(name), limit)) };
}

describe("requests in flight per user", () => {
  it("refuses past the limit, per key, and frees a slot once on release", () => {
    const limiter = createInFlightLimiter(2);
    const a = limiter.acquire("ann");
    const b = limiter.acquire("ann");
    expect(a && b).toBeTruthy();
    expect(limiter.acquire("ann")).toBeNull();
    expect(limiter.acquire("bob")).not.toBeNull();
    a!();
    a!();
    expect(limiter.running("ann")).toBe(1);
    const c = limiter.acquire("ann");
    expect(c).not.toBeNull();
    expect(limiter.acquire("ann")).toBeNull();
    b!();
    c!();
    expect(limiter.running("ann")).toBe(0);
  });

  it("0 turns the limit off", () => {
    const limiter = createInFlightLimiter(0);
    for (let i = 0; i < 100; i++) expect(limiter.acquire("ann")).not.toBeNull();
  });

  it.each([
    [undefined, 6],
    ["", 6],
    ["3", 3],
    ["0", 0],
    ["-1", 6],
    ["two", 6],
  ])("setting %j gives %i", (value, limit) => {
    expect(inFlightPerUser({ VEXALOR_REQUESTS_IN_FLIGHT_PER_USER: value })).toBe(limit);
  });
});

describe("requests in flight counted by every process together", () => {
  it("refuses past the limit whichever process asks, frees a slot once on release, and counts users apart", async () => {
    const records = createJsonStore<"requests-in-flight">(path.join(dir, "shared"));
    const { counts: [a, b] } = processes(records, 3, ["a", "b"]);
    const taken = await Promise.all([a.acquire("ann"), b.acquire("ann"), a.acquire("ann"), b.acquire("ann")]);
    expect(taken.map((r) => r !== null)).toEqual([true, true, true, false]);
    expect(await a.acquire("bob")).not.toBeNull();
    await taken[1]!();
    await taken[1]!();
    const again = await Promise.all([a.acquire("ann"), b.acquire("ann")]);
    expect(again.filter((r) => r !== null)).toHaveLength(1);
  });

  it("stops counting the slots of a process whose heartbeat has stopped", async () => {
    const records = createJsonStore<"requests-in-flight">(path.join(dir, "killed"));
    const { gone, counts: [a, b] } = processes(records, 2, ["a", "b"]);
    expect(await b.acquire("ann")).not.toBeNull();
    expect(await b.acquire("ann")).not.toBeNull();
    expect(await a.acquire("ann")).toBeNull();
    // b is killed: its slots are never released, but they lapse with its heartbeat.
    gone.add("b");
    expect(await a.acquire("ann")).not.toBeNull();
    expect(await a.acquire("ann")).not.toBeNull();
    expect(await a.acquire("ann")).toBeNull();
  });

  it("a slot whose write failed is not held, and a release whose write failed is put right by the next write", async () => {
    const records = createJsonStore<"requests-in-flight">(path.join(dir, "failing"));
    let failNext = false;
    const flaky: Pick<JsonStore<"requests-in-flight">, "update"> = {
      // The change runs, then its transaction fails and nothing is stored.
      update: (collection, id, change) =>
        records.update(collection, id, async (current) => {
          const next = await change(current as never);
          if (failNext) {
            failNext = false;
            throw new Error("connection lost");
          }
          return next;
        }),
    };
    const { counts: [a, b] } = processes(flaky, 1, ["a", "b"]);
    failNext = true;
    await expect(a.acquire("ann")).rejects.toThrow("connection lost");
    const first = await a.acquire("ann");
    expect(first).not.toBeNull();
    expect(await b.acquire("ann")).toBeNull();
    const errors: unknown[] = [];
    const log = console.error;
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      failNext = true;
      await first!();
      expect(errors).toHaveLength(1);
      // The release is written again shortly, without any other request of the user.
      await new Promise((r) => setTimeout(r, 1_100));
    } finally {
      console.error = log;
    }
    expect(await b.acquire("ann")).not.toBeNull();
  });
});

describe("routes counted where requests enter the server", () => {
  it.each([
    ["POST", "/api/generate", "sentence"],
    ["POST", "/api/generate?x=1", "sentence"],
    ["POST", "/api/studio/runs", "sentence"],
    ["POST", "/api/studio/runs/studio_run_1/feedback", "sentence"],
    ["POST", "/api/edits/layered", "phrase"],
    ["PATCH", "/api/edits/edit_1", "phrase"],
    ["POST", "/api/share", "phrase"],
    ["POST", "/api/media", "phrase"],
    ["GET", "/api/generate", undefined],
    ["GET", "/api/edits/edit_1", undefined],
    ["DELETE", "/api/edits/edit_1", undefined],
    ["POST", "/api/edits", undefined],
    ["POST", "/api/generate/status/x", undefined],
    ["POST", "/api/studio/runs/x/cancel", undefined],
    ["POST", "/api/sharex", undefined],
  ])("%s %s: %s", (method, url, wording) => {
    expect(countedRoute(method, url)?.wording).toBe(wording);
  });
});
