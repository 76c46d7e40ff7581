// Which server processes are alive, for work that one process does on behalf of all (a studio run's
// pass): with the file store there is one process per data folder, so only this one; with a database
// each process writes a heartbeat record, and one whose heartbeat stopped is taken for gone.
import { randomUUID } from "node:crypto";
import { errorMessage } from "@/lib/error-message";
import type { JsonStore } from "./store-interface";

export const HEARTBEAT_MS = 5_000;
/** A process not heard of for this long has gone (stopped, killed, or cut off from the database). */
export const GONE_AFTER_MS = 20_000;

export interface ServerInstances {
  readonly self: string;
  isAlive(id: string): Promise<boolean>;
}

interface Heartbeat {
  id: string;
  pid: number;
  beatAt: number;
}

export function soleInstance(): ServerInstances {
  const self = randomUUID();
  return { self, isAlive: async (id) => id === self };
}

export function storeInstances(store: Pick<JsonStore<"server-instances">, "get" | "put">, now: () => number = Date.now): ServerInstances {
  const self = randomUUID();
  const beat = () =>
    store
      .put<Heartbeat>("server-instances", self, { id: self, pid: process.pid, beatAt: now() })
      .catch((err) => console.error(`Server heartbeat failed: ${errorMessage(err, "unknown error")}`));
  void beat();
  setInterval(beat, HEARTBEAT_MS).unref?.();
  return {
    self,
    async isAlive(id) {
      if (id === self) return true;
      const heartbeat = await store.get<Heartbeat>("server-instances", id);
      return heartbeat !== null && now() - heartbeat.beatAt < GONE_AFTER_MS;
    },
  };
}
