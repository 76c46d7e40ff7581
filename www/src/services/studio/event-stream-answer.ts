// A run's event stream answered at the server's entry (see event-stream-entry): the route's own
// check, then the follower on the raw socket.
import type http from "node:http";
import { SITE_HEADERS } from "@/lib/security-headers";
import { EDGE_MESSAGES, errorAnswer } from "@/services/http/edge";
import { serveStudioEventStream } from "./event-stream";
import { streamRunCheck } from "./studio-api";

async function send(res: http.ServerResponse, answer: Response): Promise<void> {
  const body = Buffer.from(await answer.arrayBuffer());
  if (res.destroyed || res.headersSent) return;
  res.writeHead(answer.status, { ...SITE_HEADERS, ...Object.fromEntries(answer.headers), "Content-Length": String(body.byteLength) });
  res.end(body);
}

export async function answerEventStream(runId: string, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  let refusal: Response | null;
  try {
    refusal = await streamRunCheck(runId, req.headers.cookie);
  } catch (err) {
    console.error(`GET /api/studio/runs/${runId}/events failed:`, err instanceof Error ? err.message : err);
    refusal = errorAnswer(EDGE_MESSAGES.sentence.internal, 500);
  }
  if (refusal) return send(res, refusal);
  serveStudioEventStream(runId, req, res, SITE_HEADERS);
}

