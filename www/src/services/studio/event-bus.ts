// In-memory fan-out of newly stored run events to the listeners of their run (the event streams).
import { processSingleton } from "@/lib/process-singleton";
import type { StudioRunEvent } from "@/lib/studio/types";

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

export function publishStudioRunEvent(event: StudioRunEvent): void {
  bus.publish(event);
}

export function subscribeToStudioRun(runId: string, listener: StudioRunListener): () => void {
  return bus.subscribe(runId, listener);
}

export function studioBusListenerCount(runId: string): number {
  return bus.listenerCount(runId);
}
