import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createJsonStore } from "@/services/store";
import type { ServerInstances } from "@/services/server-instances";
import { localClaims, storeClaims, type ClaimChecks } from "./run-limits";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-claims-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Two processes on one store, each with its own live passes; `running` is the stored runs' state. */
function twoProcesses(name: string) {
  const records = createJsonStore<"studio-live-claims">(path.join(dir, name));
  const gone = new Set<string>();
  const running = new Set<string>();
  const make = (self: string) => {
    const live = new Set<string>();
    const instance: ServerInstances = { self, isAlive: async (id) => !gone.has(id), goneCheck: async () => (id) => gone.has(id) };
    const checks: ClaimChecks = { isLive: (id) => live.has(id), isRunning: async (id) => running.has(id) };
    return { claims: storeClaims(records, instance), live, checks };
  };
  return { a: make("a"), b: make("b"), gone, running };
}

let stores = 0;

describe("live studio claims", () => {
  it("in one process: a claim named after a run lapses once its pass is no longer live", async () => {
    const claims = localClaims();
    const live = new Set<string>(["run1"]);
    const checks: ClaimChecks = { isLive: (id) => live.has(id), isRunning: async () => true };
    const first = await claims.take("ann", 1, checks);
    expect(first).not.toBeNull();
    await claims.bind("ann", first!, "run1");
    expect(await claims.take("ann", 1, checks)).toBeNull();
    expect(await claims.take("bob", 1, checks)).not.toBeNull();
    live.delete("run1");
    expect(await claims.take("ann", 1, checks)).not.toBeNull();
  });

  it("counts every process's claims together and frees a released one", async () => {
    const { a, b } = twoProcesses("together");
    const takers = [a, b, b];
    const taken = await Promise.all(takers.map((p) => p.claims.take("ann", 2, p.checks)));
    expect(taken.filter((k) => k !== null)).toHaveLength(2);
    expect(await a.claims.take("ann", 2, a.checks)).toBeNull();
    const i = taken.findIndex((k) => k !== null);
    await takers[i].claims.release("ann", taken[i]!);
    expect(await a.claims.take("ann", 2, a.checks)).not.toBeNull();
    expect(await b.claims.take("ann", 2, b.checks)).toBeNull();
  });

  it.each([
    ["its run is no longer running anywhere (finished or cancelled)", (p: ReturnType<typeof twoProcesses>) => void p.running.delete("run1")],
    ["its process's heartbeat has stopped", (p: ReturnType<typeof twoProcesses>) => void p.gone.add("a")],
    ["its own process no longer works on it", (p: ReturnType<typeof twoProcesses>) => void p.a.live.delete("run1")],
  ])("a claim of another process lapses when %s", async (_when, lapse) => {
    const p = twoProcesses(`lapse-${++stores}`);
    p.running.add("run1");
    p.a.live.add("run1");
    const key = await p.a.claims.take("ann", 1, p.a.checks);
    await p.a.claims.bind("ann", key!, "run1");
    expect(await p.b.claims.take("ann", 1, p.b.checks)).toBeNull();
    lapse(p);
    // The lapse of a pass that only its own process can see is found by that process.
    const asker = p.a.live.has("run1") ? p.b : p.a;
    expect(await asker.claims.take("ann", 1, asker.checks)).not.toBeNull();
  });
});
