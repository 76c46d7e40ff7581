// The event log of each studio run as one record of the store (the `studio-run-events` collection),
// for a store that is a database shared by several server processes: an event's number is given
// inside the store's read-modify-write of its run's record, so two processes appending to one run
// (the one working on it, and one taking a cancel) never give two events one number.
import type { StudioRunEvent, StudioRunEventInput, StudioRunEventLog } from "@/lib/studio/types";
import type { JsonStore } from "@/services/store-interface";
import type { RunEventLog } from "./event-log";

/**
 * `files` is the log a run had as a file (a data folder copied over from the file store): it is read
 * while the run has no record, and carried into the record with the run's next event.
 */
export function createStoreRunEventLog(store: Pick<JsonStore<"studio-run-events">, "get" | "update">, files?: RunEventLog): RunEventLog {
  return {
    async list(runId) {
      const log = await store.get<StudioRunEventLog>("studio-run-events", runId);
      if (!log) return files ? files.list(runId) : [];
      return [...log.events].sort((a, b) => a.seq - b.seq);
    },
    async append(input: StudioRunEventInput): Promise<StudioRunEvent> {
      const before = files && !(await store.get<StudioRunEventLog>("studio-run-events", input.runId)) ? await files.list(input.runId) : [];
      let event!: StudioRunEvent;
      await store.update<StudioRunEventLog>("studio-run-events", input.runId, (current) => {
        const events = current?.events ?? before;
        const last = events.reduce((max, e) => Math.max(max, e.seq), 0);
        event = { ...input, at: Date.now(), seq: last + 1 } as StudioRunEvent;
        return { id: input.runId, runId: input.runId, events: [...events, event], updatedAt: event.at };
      });
      return event;
    },
  };
}
