// The server-sent event stream of one run: the stored log, then every newly published event, with no
// gap and no duplicate between the two, kept open until the client goes away.
//
// Fan-out: each event is serialised once and the same bytes go to every follower. A follower's
// events wait in its own list until the flush queue reaches it, and all that waits then goes out
// as one write. A follower that does not read falls behind alone: past a bounded backlog its
// stream is ended with a note to reconnect, and its browser comes back with `Last-Event-ID` and
// gets what it missed from the log.
import { processSingleton } from "@/lib/process-singleton";
import type { StudioRunEvent } from "@/lib/studio/types";
import { subscribeToStudioRun } from "./event-bus";
import { createFlushQueue } from "./flush-queue";
import { listStudioEvents } from "./run-store";

const DEFAULT_HEARTBEAT_MS = 20_000;
/** Bytes a follower may leave unread before it is dropped. */
export const FOLLOWER_BACKLOG_BYTES = 1024 * 1024;

// Compression and proxy buffering would hold events back until a buffer fills; these turn both off.
export const STUDIO_STREAM_HEADERS: Record<string, string> = {
  "Content-Type": "text/event-stream; charset=utf-8",
  "Cache-Control": "no-cache, no-transform",
  "X-Accel-Buffering": "no",
  "Content-Encoding": "none",
};

export function formatStudioEvent(event: StudioRunEvent): string {
  return `id: ${event.seq}\nevent: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`;
}

const encoder = new TextEncoder();
// The bus hands one event object to every follower, so its bytes are made once and shared.
const encoded = new WeakMap<StudioRunEvent, Uint8Array>();

export function encodeStudioEvent(event: StudioRunEvent): Uint8Array {
  let bytes = encoded.get(event);
  if (!bytes) {
    bytes = encoder.encode(formatStudioEvent(event));
    encoded.set(event, bytes);
  }
  return bytes;
}

/**
 * The bytes of several waiting events as one chunk. Followers served in one pass mostly wait for
 * the same events, so the last join is kept and handed to the next follower with the same list.
 */
let lastJoin: { parts: Uint8Array[]; bytes: Uint8Array } | null = null;

function joinChunks(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const last = lastJoin;
  if (last && last.parts.length === parts.length && last.parts.every((part, i) => part === parts[i])) return last.bytes;
  const bytes = Buffer.concat(parts);
  lastJoin = { parts, bytes };
  return bytes;
}

const flushQueue = processSingleton("studio-stream-flush-queue", () => createFlushQueue());

const CONNECTED = encoder.encode(": connected\n\n");
const KEEP_ALIVE = encoder.encode(": keep-alive\n\n");
// A comment for people reading the stream; the browser reconnects by itself when it ends.
const RECONNECT = encoder.encode(": too far behind; reconnect with Last-Event-ID\nretry: 1000\n\n");

/** The sequence number the browser last received, from its reconnect header; 0 (send all) otherwise. */
export function parseLastEventId(value: string | null): number {
  if (!value || !/^\s*\d+\s*$/.test(value)) return 0;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : 0;
}

function heartbeatMs(): number {
  const value = Number(process.env.VEXALOR_STUDIO_STREAM_HEARTBEAT_MS);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_HEARTBEAT_MS;
}

export function openStudioEventStream(runId: string, request: Request, backlogBytes = FOLLOWER_BACKLOG_BYTES): Response {
  const afterSeq = parseLastEventId(request.headers.get("last-event-id"));
  let cleanup = () => {};

  const body = new ReadableStream<Uint8Array>(
    {
      start(controller) {
        let closed = false;
        let lastSent = afterSeq;
        // Live events that arrive while the stored log is being read wait here.
        let pending: StudioRunEvent[] | null = [];
        // Encoded events in order, not yet handed to the stream; the flush queue hands them over.
        let unsent: Uint8Array[] = [];

        const write = (bytes: Uint8Array) => {
          if (closed) return;
          try {
            // desiredSize counts down from zero as unread bytes pile up behind a follower. The
            // replay of the log is bounded by the log itself; only live events can pile up.
            if (pending === null && (controller.desiredSize ?? 0) < -backlogBytes) {
              controller.enqueue(RECONNECT);
              return cleanup();
            }
            controller.enqueue(bytes);
          } catch {
            cleanup();
          }
        };
        const follower = {
          flush() {
            const parts = unsent;
            unsent = [];
            if (parts.length > 0) write(joinChunks(parts));
          },
        };
        const send = (event: StudioRunEvent) => {
          if (closed || event.seq <= lastSent) return;
          lastSent = event.seq;
          unsent.push(encodeStudioEvent(event));
          if (unsent.length === 1) flushQueue.add(follower);
        };

        // Subscribe before reading the log, so an event stored in between is not lost.
        const unsubscribe = subscribeToStudioRun(runId, (event) => {
          if (pending) pending.push(event);
          else send(event);
        });
        // A keep-alive is a comment: it may go out ahead of events still waiting for their turn.
        const heartbeat = setInterval(() => write(KEEP_ALIVE), heartbeatMs());

        cleanup = () => {
          if (closed) return;
          closed = true;
          unsent = [];
          clearInterval(heartbeat);
          unsubscribe();
          request.signal.removeEventListener("abort", cleanup);
          try {
            controller.close();
          } catch {
            // Already closed or errored by the client going away.
          }
        };
        if (request.signal.aborted) return cleanup();
        request.signal.addEventListener("abort", cleanup);

        write(CONNECTED);
        listStudioEvents(runId).then(
          (events) => {
            for (const event of events) send(event);
            const live = pending ?? [];
            pending = null;
            for (const event of live.sort((a, b) => a.seq - b.seq)) send(event);
          },
          () => cleanup(),
        );
      },
      cancel() {
        cleanup();
      },
    },
    // No backlog is expected of a follower that reads; the bound above is what counts.
    { highWaterMark: 0, size: (chunk) => chunk.byteLength },
  );

  return new Response(body, { status: 200, headers: STUDIO_STREAM_HEADERS });
}
