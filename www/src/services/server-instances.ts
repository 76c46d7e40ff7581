// Which server processes are alive, for work that one process does on behalf of all (a studio run's
// pass) and for counts that each process holds a part of (live studio runs, requests in flight):
// with the file store there is one process per data folder, so only this one; with a database each
// process writes a heartbeat record, and one whose heartbeat stopped is taken for gone.
import { randomUUID } from "node:crypto";
import { errorMessage } from "@/lib/error-message";
import { processSingleton } from "@/lib/process-singleton";
import { store } from "./store";
import type { JsonStore } from "./store-interface";

export const HEARTBEAT_MS = 5_000;
/** A process not heard of for this long has gone (stopped, killed, or cut off from the database). */
export const GONE_AFTER_MS = 20_000;
/** Heartbeats of processes gone this long are removed. */
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

/**
 * Whether the process that wrote a part of a shared count has gone. `since` is when that part was
 * last written: a process with no heartbeat yet counts as alive for `GONE_AFTER_MS` after it.
 */
export type GoneCheck = (instanceId: string, since: number) => boolean;

export interface ServerInstances {
  readonly self: string;
  isAlive(id: string): Promise<boolean>;
  /**
   * A check that answers without waiting, from heartbeats read at most `HEARTBEAT_MS` ago (so it can
   * run inside a store change); a live process is never taken for gone by it.
   */
  goneCheck(): Promise<GoneCheck>;
}

interface Heartbeat {
  id: string;
  pid: number;
  beatAt: number;
}

export function soleInstance(): ServerInstances {
  const self = randomUUID();
  return { self, isAlive: async (id) => id === self, goneCheck: async () => (id) => id !== self };
}

export function storeInstances(
  store: Pick<JsonStore<"server-instances">, "get" | "put" | "list" | "remove">,
  now: () => number = Date.now,
): ServerInstances {
  const self = randomUUID();
  const beat = () =>
    store
      .put<Heartbeat>("server-instances", self, { id: self, pid: process.pid, beatAt: now() })
      .catch((err) => console.error(`Server heartbeat failed: ${errorMessage(err, "unknown error")}`));
  void beat();
  setInterval(beat, HEARTBEAT_MS).unref?.();

  // The heartbeats as last read. A read is at most HEARTBEAT_MS old, so a live process's beat seen
  // here is at most two beats old: well inside GONE_AFTER_MS.
  let beats: { at: number; byId: Map<string, number> } | null = null;
  let reading: Promise<Map<string, number>> | null = null;
  const readBeats = (): Promise<Map<string, number>> =>
    (reading ??= (async () => {
      try {
        const at = now();
        const byId = new Map<string, number>();
        for (const heartbeat of await store.list<Heartbeat>("server-instances")) {
          if (at - heartbeat.beatAt > FORGET_AFTER_MS) void store.remove("server-instances", heartbeat.id).catch(() => undefined);
          else byId.set(heartbeat.id, heartbeat.beatAt);
        }
        beats = { at, byId };
        return byId;
      } finally {
        reading = null;
      }
    })());

  return {
    self,
    async isAlive(id) {
      if (id === self) return true;
      const heartbeat = await store.get<Heartbeat>("server-instances", id);
      return heartbeat !== null && now() - heartbeat.beatAt < GONE_AFTER_MS;
    },
    async goneCheck() {
      const byId = beats && now() - beats.at < HEARTBEAT_MS ? beats.byId : await readBeats();
      return (id, since) => {
        if (id === self) return false;
        const beatAt = byId.get(id);
        return now() - Math.max(beatAt ?? 0, since) >= GONE_AFTER_MS;
      };
    },
  };
}

/** The instances of this server process: one heartbeat per process, whoever asks. */
export function processInstances(): ServerInstances {
  return processSingleton("server-instances", () => (process.env.VEXALOR_DATABASE_URL?.trim() ? storeInstances(store) : soleInstance()));
}
