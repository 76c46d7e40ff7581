import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { StudioRunEvent } from "@/lib/studio/types";
import { createRunEventLog } from "./event-log";

function freshFolder(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), "studio-log-")), "studio-run-events");
}

const started = (runId: string) => ({ type: "started" as const, runId });

describe("run event log", () => {
  it("numbers each run's events from 1, in call order, one line per event in the run's own file", async () => {
    const folder = freshFolder();
    const log = createRunEventLog(folder);
    const events = await Promise.all([1, 2, 3, 4, 5].map(() => log.append(started("studio_run_a"))));
    await log.append(started("studio_run_b"));
    expect(events.map((e) => e.seq)).toEqual([1, 2, 3, 4, 5]);
    expect((await log.list("studio_run_a")).map((e) => e.seq)).toEqual([1, 2, 3, 4, 5]);
    expect(fs.readdirSync(folder).sort()).toEqual(["studio_run_a.jsonl", "studio_run_b.jsonl"]);
    const lines = fs.readFileSync(path.join(folder, "studio_run_a.jsonl"), "utf8").trimEnd().split("\n");
    expect(lines.map((l) => JSON.parse(l).seq)).toEqual([1, 2, 3, 4, 5]);
  });

  it("drops a line torn by a crash and goes on numbering after the whole ones", async () => {
    const folder = freshFolder();
    fs.mkdirSync(folder, { recursive: true });
    const file = path.join(folder, "studio_run_t.jsonl");
    fs.writeFileSync(file, `${JSON.stringify({ type: "started", runId: "studio_run_t", seq: 1, at: 1 })}\n{"type":"sta`);
    const log = createRunEventLog(folder);
    expect((await log.list("studio_run_t")).map((e) => e.seq)).toEqual([1]);
    expect((await log.append(started("studio_run_t"))).seq).toBe(2);
    expect((await log.list("studio_run_t")).map((e) => e.seq)).toEqual([1, 2]);
    expect(fs.readFileSync(file, "utf8").split("\n").filter(Boolean).every((l) => JSON.parse(l))).toBe(true);
  });

  it("reads a log of the former form and carries it over with the next event", async () => {
    const old: StudioRunEvent[] = [
      { type: "started", runId: "studio_run_old", seq: 1, at: 1 },
      { type: "completed", runId: "studio_run_old", seq: 2, at: 2 },
    ];
    const log = createRunEventLog(freshFolder(), async (runId) => (runId === "studio_run_old" ? old : []));
    expect(await log.list("studio_run_old")).toEqual(old);
    expect((await log.append(started("studio_run_old"))).seq).toBe(3);
    expect((await log.list("studio_run_old")).map((e) => e.seq)).toEqual([1, 2, 3]);
  });

  it("names no file after an id that is not a run id", async () => {
    const folder = freshFolder();
    const log = createRunEventLog(folder);
    expect(await log.list("../../etc/passwd")).toEqual([]);
    await expect(log.append(started("../x"))).rejects.toThrow(/Invalid studio run id/);
    expect(fs.existsSync(folder)).toBe(false);
  });
});
