// Fan-out of newly stored run events to the listeners of their run (the event streams): in memory,
// and with a database also to the other server processes, whose followers may be watching a run
// that this process works on.
import { randomUUID } from "node:crypto";
import { errorMessage } from "@/lib/error-message";
import { processSingleton } from "@/lib/process-singleton";
import type { StudioRunEvent } from "@/lib/studio/types";
import { createPostgresChannel, type NotifyChannel } from "@/services/postgres-channel";

export type StudioRunListener = (event: StudioRunEvent) => void;

export interface StudioEventBus {
  publish(event: StudioRunEvent): void;
  subscribe(runId: string, listener: StudioRunListener): () => void;
  listenerCount(runId: string): number;
  runCount(): number;
}

export function createStudioEventBus(): StudioEventBus {
  // A Set keeps subscription order and refuses the same listener twice.
  const listeners = new Map<string, Set<StudioRunListener>>();
  return {
    publish(event) {
      const set = listeners.get(event.runId);
      if (!set) return;
      // A copy, so a listener that unsubscribes itself does not make the others miss this event.
      for (const listener of [...set]) listener(event);
    },
    subscribe(runId, listener) {
      let set = listeners.get(runId);
      if (!set) {
        set = new Set();
        listeners.set(runId, set);
      }
      set.add(listener);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        const current = listeners.get(runId);
        if (!current) return;
        current.delete(listener);
        if (current.size === 0) listeners.delete(runId);
      };
    },
    listenerCount(runId) {
      return listeners.get(runId)?.size ?? 0;
    },
    runCount() {
      return listeners.size;
    },
  };
}

const bus = processSingleton("studio-event-bus", createStudioEventBus);

/** What one process tells the others: which run has a new event (the event itself is in the log). */
interface Announcement {
  runId: string;
  seq: number;
  from: string;
}

const CHANNEL = "vexalor_studio_events";

export interface StudioEventRelay {
  announce(event: StudioRunEvent): void;
  /**
   * Listens (from the first call on) and then reads the run's log once, so what was announced before
   * this process listened reaches the run's followers too.
   */
  follow(runId: string): Promise<void>;
}

/**
 * Carries announcements between processes. An announcement from elsewhere makes this process read
 * the run's log and hand its followers every event past the last one they were given, in order, so
 * an announcement that arrives late, twice or not at all (a dropped connection) loses nothing the
 * next one does not bring.
 */
export function createStudioEventRelay(
  channel: NotifyChannel,
  local: StudioEventBus,
  readLog: (runId: string) => Promise<StudioRunEvent[]>,
): StudioEventRelay {
  const self = randomUUID();
  const delivered = new Map<string, number>();
  const reading = new Map<string, Promise<void>>();
  let listening: Promise<void> | null = null;

  function catchUp(runId: string): Promise<void> {
    const previous = reading.get(runId) ?? Promise.resolve();
    const next = previous.then(async () => {
      if (local.listenerCount(runId) === 0) return void delivered.delete(runId);
      const after = delivered.get(runId) ?? 0;
      for (const event of await readLog(runId)) {
        if (event.seq <= (delivered.get(runId) ?? after)) continue;
        delivered.set(runId, event.seq);
        local.publish(event);
      }
    });
    const settled = next.catch((err) => console.error(`Studio event relay could not read run ${runId}: ${errorMessage(err, "unknown error")}`));
    reading.set(runId, settled);
    void settled.then(() => {
      if (reading.get(runId) === settled) reading.delete(runId);
    });
    return settled;
  }

  return {
    announce(event) {
      delivered.set(event.runId, Math.max(delivered.get(event.runId) ?? 0, event.seq));
      const note: Announcement = { runId: event.runId, seq: event.seq, from: self };
      channel.notify(CHANNEL, JSON.stringify(note)).catch((err) => console.error(`Studio event relay could not announce: ${errorMessage(err, "unknown error")}`));
    },
    async follow(runId) {
      listening ??= channel
        .listen(CHANNEL, (payload) => {
          let note: Announcement;
          try {
            note = JSON.parse(payload) as Announcement;
          } catch {
            return;
          }
          if (note.from === self || typeof note.runId !== "string") return;
          if ((delivered.get(note.runId) ?? 0) >= note.seq) return;
          void catchUp(note.runId);
        })
        .then(() => undefined)
        .catch((err) => {
          listening = null;
          throw err;
        });
      await listening;
      await catchUp(runId);
    },
  };
}

const relay = processSingleton<StudioEventRelay | null>("studio-event-relay", () => {
  const url = process.env.VEXALOR_DATABASE_URL?.trim();
  if (!url) return null;
  // Loaded here, not at the top: the run store imports this module's publisher.
  return createStudioEventRelay(createPostgresChannel(url), bus, async (runId) => (await import("./run-store")).listStudioEvents(runId));
});

export function publishStudioRunEvent(event: StudioRunEvent): void {
  bus.publish(event);
  relay?.announce(event);
}

export function subscribeToStudioRun(runId: string, listener: StudioRunListener): () => void {
  const unsubscribe = bus.subscribe(runId, listener);
  // A follower here may watch a run another process works on.
  relay?.follow(runId).catch((err) => console.error(`Studio event relay could not listen: ${errorMessage(err, "unknown error")}`));
  return unsubscribe;
}

export function studioBusListenerCount(runId: string): number {
  return bus.listenerCount(runId);
}
