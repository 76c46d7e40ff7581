// The server-sent event stream of one run: the stored log, then every newly published event, with no
// gap and no duplicate between the two, kept open until the client goes away.
import type { StudioRunEvent } from "@/lib/studio/types";
import { subscribeToStudioRun } from "./event-bus";
import { listStudioEvents } from "./run-store";

const DEFAULT_HEARTBEAT_MS = 20_000;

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

export function openStudioEventStream(runId: string, request: Request): Response {
  const encoder = new TextEncoder();
  const afterSeq = parseLastEventId(request.headers.get("last-event-id"));
  let cleanup = () => {};

  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      let closed = false;
      let lastSent = afterSeq;
      // Live events that arrive while the stored log is being read wait here.
      let pending: StudioRunEvent[] | null = [];

      const write = (text: string) => {
        if (closed) return;
        try {
          controller.enqueue(encoder.encode(text));
        } catch {
          cleanup();
        }
      };
      const send = (event: StudioRunEvent) => {
        if (event.seq <= lastSent) return;
        lastSent = event.seq;
        write(formatStudioEvent(event));
      };

      // Subscribe before reading the log, so an event stored in between is not lost.
      const unsubscribe = subscribeToStudioRun(runId, (event) => {
        if (pending) pending.push(event);
        else send(event);
      });
      const heartbeat = setInterval(() => write(": keep-alive\n\n"), heartbeatMs());

      cleanup = () => {
        if (closed) return;
        closed = true;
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

      write(": connected\n\n");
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
  });

  return new Response(body, { status: 200, headers: STUDIO_STREAM_HEADERS });
}
