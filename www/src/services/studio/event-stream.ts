// The server-sent event stream of one run: the stored log, then every newly published event, with no
// gap and no duplicate between the two, kept open until the client goes away.
//
// Fan-out: each event is serialised once and the same bytes go to every follower. A follower's
// events wait in its own list until the flush queue reaches it, and all that waits then goes out
// as one write. A follower that does not read falls behind alone: past a bounded backlog its
// stream is ended with a note to reconnect, and its browser comes back with `Last-Event-ID` and
// gets what it missed from the log.
//
// One follower is written either to a web stream (the framework's route) or straight to the HTTP
// server's response (event-stream-entry.ts, which answers the route as the request enters the
// server, so a write is one socket write rather than a hop through two web streams); both run the
// same follower below.
import type http from "node:http";
import { processSingleton } from "@/lib/process-singleton";
import type { StudioRunEvent } from "@/lib/studio/types";
import { subscribeToStudioRun } from "./event-bus";
import { createSocketWrites } from "./event-stream-socket-writes";
import { createFlushQueue } from "./flush-queue";
import { listStudioEvents } from "./run-store";

const DEFAULT_HEARTBEAT_MS = 20_000;
/** Bytes a follower may leave unread before it is dropped. */
export const FOLLOWER_BACKLOG_BYTES = 1024 * 1024;

// Compression and proxy buffering would hold events back until a buffer fills; these turn both off.
const STREAM_HEADERS: Record<string, string> = {
  "Content-Type": "text/event-stream; charset=utf-8",
  "Cache-Control": "no-cache, no-transform",
  "X-Accel-Buffering": "no",
};
/** The framework compresses an answer unless it names its encoding. */
export const STUDIO_STREAM_HEADERS: Record<string, string> = { ...STREAM_HEADERS, "Content-Encoding": "none" };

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

// The writes of a pass straight to followers' sockets are made together, over several threads.
const socketWrites = processSingleton("studio-stream-socket-writes", () => createSocketWrites());
const flushQueue = processSingleton("studio-stream-flush-queue", () => createFlushQueue(undefined, socketWrites));

const CONNECTED = encoder.encode(": connected\n\n");
const KEEP_ALIVE = encoder.encode(": keep-alive\n\n");
// A comment for people reading the stream; the browser reconnects by itself when it ends.
const RECONNECT = encoder.encode(": too far behind; reconnect with Last-Event-ID\nretry: 1000\n\n");

/** The sequence number the browser last received, from its reconnect header; 0 (send all) otherwise. */
export function parseLastEventId(value: string | null | undefined): number {
  if (!value || !/^\s*\d+\s*$/.test(value)) return 0;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : 0;
}

function heartbeatMs(): number {
  const value = Number(process.env.VEXALOR_STUDIO_STREAM_HEARTBEAT_MS);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_HEARTBEAT_MS;
}

interface Beating {
  beat(): void;
}

/**
 * The keep-alives of every follower of this process on one timer, written as one pass: followers
 * that came together (a page reloaded by many viewers) would otherwise each have a timer falling
 * in the same turn, and their writes would go out one by one, ahead of any event due then. A
 * follower's first keep-alive comes within the interval, as every later one does.
 */
const heartbeats = processSingleton("studio-stream-heartbeats", () => {
  const followers = new Set<Beating>();
  let timer: NodeJS.Timeout | null = null;
  const tick = () => {
    socketWrites.begin();
    try {
      // A follower dropped by its beat leaves the set; the others are still visited.
      for (const follower of followers) follower.beat();
    } finally {
      socketWrites.end();
    }
  };
  return {
    add(follower: Beating) {
      followers.add(follower);
      timer ??= setInterval(tick, heartbeatMs());
    },
    remove(follower: Beating) {
      followers.delete(follower);
      if (followers.size > 0 || !timer) return;
      clearInterval(timer);
      timer = null;
    },
  };
});

/** Where one follower's bytes go. */
export interface FollowerSink {
  /** Bytes handed over that the client has not taken yet. */
  unread(): number;
  /** Hands the bytes on; may throw when the client is gone. */
  write(bytes: Uint8Array): void;
  /** Ends the stream from the server's side. */
  end(): void;
}

/**
 * Follows the run for one client from after `afterSeq`: the stored log, then live events. Returns
 * the stop to call when the client goes away; the follower stops itself (ending the sink) when the
 * client falls more than `backlogBytes` behind or the log cannot be read.
 */
export function followStudioRun(runId: string, afterSeq: number, sink: FollowerSink, backlogBytes = FOLLOWER_BACKLOG_BYTES): () => void {
  let closed = false;
  let lastSent = afterSeq;
  // Live events that arrive while the stored log is being read wait here.
  let pending: StudioRunEvent[] | null = [];
  // Encoded events in order, not yet handed to the sink; the flush queue hands them over. Mostly
  // one waits, kept without a list, so a pass makes nothing per follower for the collector.
  let unsent: Uint8Array | null = null;
  let unsentMore: Uint8Array[] | null = null;

  const stop = (end: boolean) => {
    if (closed) return;
    closed = true;
    unsent = null;
    unsentMore = null;
    heartbeats.remove(follower);
    unsubscribe();
    if (!end) return;
    try {
      sink.end();
    } catch {
      // Already closed by the client going away.
    }
  };
  const write = (bytes: Uint8Array) => {
    if (closed) return;
    try {
      // The replay of the log is bounded by the log itself; only live events can pile up.
      if (pending === null && sink.unread() > backlogBytes) {
        sink.write(RECONNECT);
        return stop(true);
      }
      sink.write(bytes);
    } catch {
      stop(true);
    }
  };
  const follower = {
    // A keep-alive is a comment: it may go out ahead of events still waiting for their turn.
    beat: () => write(KEEP_ALIVE),
    flush() {
      const first = unsent;
      const more = unsentMore;
      unsent = null;
      unsentMore = null;
      if (first) write(more ? joinChunks([first, ...more]) : first);
    },
  };
  const send = (event: StudioRunEvent) => {
    if (closed || event.seq <= lastSent) return;
    lastSent = event.seq;
    const bytes = encodeStudioEvent(event);
    if (unsent) (unsentMore ??= []).push(bytes);
    else {
      unsent = bytes;
      flushQueue.add(follower);
    }
  };

  // Subscribe before reading the log, so an event stored in between is not lost.
  const unsubscribe = subscribeToStudioRun(runId, (event) => {
    if (pending) pending.push(event);
    else send(event);
  });
  heartbeats.add(follower);

  write(CONNECTED);
  listStudioEvents(runId).then(
    (events) => {
      for (const event of events) send(event);
      const live = pending ?? [];
      pending = null;
      for (const event of live.sort((a, b) => a.seq - b.seq)) send(event);
    },
    () => stop(true),
  );
  return () => stop(false);
}

/** The stream as the framework's answer: a web stream the framework copies to the client. */
export function openStudioEventStream(runId: string, request: Request, backlogBytes = FOLLOWER_BACKLOG_BYTES): Response {
  const afterSeq = parseLastEventId(request.headers.get("last-event-id"));
  let stop = () => {};
  const body = new ReadableStream<Uint8Array>(
    {
      start(controller) {
        if (request.signal.aborted) return controller.close();
        const onAbort = () => stop();
        const close = () => {
          request.signal.removeEventListener("abort", onAbort);
          try {
            controller.close();
          } catch {
            // Already closed or errored by the client going away.
          }
        };
        const stopFollowing = followStudioRun(
          runId,
          afterSeq,
          {
            // desiredSize counts down from zero as unread bytes pile up behind a follower.
            unread: () => -(controller.desiredSize ?? 0),
            write: (bytes) => controller.enqueue(bytes),
            end: close,
          },
          backlogBytes,
        );
        stop = () => {
          stopFollowing();
          close();
        };
        request.signal.addEventListener("abort", onAbort);
      },
      cancel() {
        stop();
      },
    },
    // No backlog is expected of a follower that reads; the bound above is what counts.
    { highWaterMark: 0, size: (chunk) => chunk.byteLength },
  );
  return new Response(body, { status: 200, headers: STUDIO_STREAM_HEADERS });
}

/**
 * The stream written straight to the HTTP server's response; `headers` are the answer's others (the
 * site's own on every answer).
 *
 * Every follower is written as the flush queue reaches it, so a write must cost little beyond its
 * socket write: a chunk of the response's chunked body is framed once for every follower that gets
 * the same bytes and goes to the socket as one buffer, rather than through the response's own
 * write (a framing and a deferred flush of three buffers per follower); the socket writes of one
 * pass are made together (event-stream-socket-writes.ts).
 */
export function serveStudioEventStream(
  runId: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  headers: Record<string, string> = {},
  backlogBytes = FOLLOWER_BACKLOG_BYTES,
): void {
  if (res.destroyed || res.writableEnded) return;
  const lastEventId = req.headers["last-event-id"];
  const afterSeq = parseLastEventId(Array.isArray(lastEventId) ? lastEventId.join(", ") : lastEventId);
  res.writeHead(200, { ...headers, ...STREAM_HEADERS });
  res.flushHeaders();
  const socket = res.socket;
  // An HTTP/1.0 client gets a plain body that ends with the connection; the response frames it.
  const chunked = (res as unknown as { chunkedEncoding?: boolean }).chunkedEncoding === true;
  const stop = followStudioRun(
    runId,
    afterSeq,
    {
      unread: () => res.writableLength,
      write: (bytes) => {
        if (chunked && socket) socketWrites.write(socket, chunkOf(bytes));
        else res.write(bytes);
      },
      // The response writes the last, empty chunk: the body ends as the client expects, after
      // whatever this pass still holds for it.
      end: () => {
        if (socket) socketWrites.settle(socket);
        res.end();
      },
    },
    backlogBytes,
  );
  // "close" comes when the answer is done or the connection is gone, whichever is first.
  res.once("close", stop);
}

const CRLF = Buffer.from("\r\n");
const chunks = new WeakMap<Uint8Array, Buffer>();

/** The bytes as one chunk of a chunked body (size in hex, the bytes, a line end), made once. */
export function chunkOf(bytes: Uint8Array): Buffer {
  let chunk = chunks.get(bytes);
  if (!chunk) {
    chunk = Buffer.concat([Buffer.from(`${bytes.byteLength.toString(16)}\r\n`), bytes, CRLF]);
    chunks.set(bytes, chunk);
  }
  return chunk;
}
