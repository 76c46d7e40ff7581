// The event log of each studio run: one append-only file per run (one JSON line per event) in the
// folder `studio-run-events` beside the store's collections. An event costs one short append, not a
// rewrite of every run's log; a replay reads back the one file.
import fs from "node:fs/promises";
import path from "node:path";
import { errorMessage } from "@/lib/error-message";
import { isMissing, openMakingFolder } from "@/lib/missing-file";
import type { StudioRunEvent, StudioRunEventInput } from "@/lib/studio/types";

export interface RunEventLog {
  /** The run's events in `seq` order; none for a run without a log. */
  list(runId: string): Promise<StudioRunEvent[]>;
  /** Stores the event as the next of its run (numbered from 1) once it is on disk, and yields it. */
  append(input: StudioRunEventInput): Promise<StudioRunEvent>;
}

// Run ids are made by the store ("studio_run_<time>_<random>"); anything else names no file.
const RUN_ID = /^[a-z0-9_-]{1,120}$/;

interface RunState {
  /** The number of events on disk, known after the first look at the file. */
  count: number | null;
  tail: Promise<unknown>;
}

/** Whole lines only: a line cut short by a crash mid-append is not an event. */
function parseLines(text: string): StudioRunEvent[] {
  const events: StudioRunEvent[] = [];
  for (const line of text.split("\n")) {
    if (!line) continue;
    try {
      events.push(JSON.parse(line) as StudioRunEvent);
    } catch {
      // the torn last line of an append that never finished
    }
  }
  return events;
}

/**
 * `legacy` reads a log kept in the old form (one record per run in a store collection), so runs
 * made before the move keep their history; their next event carries it over into the run's file.
 */
export function createRunEventLog(folder: string, legacy?: (runId: string) => Promise<StudioRunEvent[]>): RunEventLog {
  const runs = new Map<string, RunState>();

  function fileOf(runId: string): string | null {
    return RUN_ID.test(runId) ? path.join(folder, `${runId}.jsonl`) : null;
  }

  async function readFile(file: string): Promise<string | null> {
    try {
      return await fs.readFile(file, "utf8");
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async function list(runId: string): Promise<StudioRunEvent[]> {
    const file = fileOf(runId);
    if (!file) return [];
    const text = await readFile(file);
    if (text === null) return legacy ? legacy(runId) : [];
    return parseLines(text).sort((a, b) => a.seq - b.seq);
  }

  /** The events on disk, after cutting a torn last line so the next append starts a line of its own. */
  async function countOnDisk(runId: string, file: string): Promise<number> {
    const text = await readFile(file);
    if (text === null) {
      const old = legacy ? await legacy(runId) : [];
      if (old.length > 0) await writeLines(file, old, "w");
      return old.length;
    }
    const end = text.lastIndexOf("\n") + 1;
    if (end < text.length) await fs.truncate(file, Buffer.byteLength(text.slice(0, end)));
    return parseLines(text.slice(0, end)).length;
  }

  /**
   * Resolves once the lines are on disk. The file is closed after that, not before: the event's
   * followers, which wait for this, need not wait for the close too.
   */
  async function writeLines(file: string, events: StudioRunEvent[], flag: "a" | "w"): Promise<void> {
    const handle = await openMakingFolder(file, flag, () => fs.mkdir(folder, { recursive: true }));
    try {
      await handle.writeFile(events.map((e) => `${JSON.stringify(e)}\n`).join(""), "utf8");
      await handle.datasync();
    } finally {
      handle.close().catch((err: unknown) => console.error(`Studio run log could not close ${path.basename(file)}: ${errorMessage(err, "unknown error")}`));
    }
  }

  function append(input: StudioRunEventInput): Promise<StudioRunEvent> {
    const file = fileOf(input.runId);
    if (!file) return Promise.reject(new Error(`Invalid studio run id: ${input.runId}`));
    let state = runs.get(input.runId);
    if (!state) {
      state = { count: null, tail: Promise.resolve() };
      runs.set(input.runId, state);
    }
    const current = state;
    // One run's appends go one after another, so sequence numbers have no gap and no repeat.
    const run = current.tail.then(async () => {
      current.count ??= await countOnDisk(input.runId, file);
      const event = { ...input, at: Date.now(), seq: current.count + 1 } as StudioRunEvent;
      try {
        await writeLines(file, [event], "a");
      } catch (err) {
        // What reached the file is unknown: count again before the next append.
        current.count = null;
        throw err;
      }
      current.count = event.seq;
      return event;
    });
    current.tail = run.catch(() => undefined);
    return run;
  }

  return { list, append };
}
