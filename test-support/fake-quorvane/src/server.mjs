// Stand-in for the quorvane package's server: health, streamed generate and chat, cancel.
// The prompt (or last message) picks a behaviour so tests can reach every branch of the client:
// "no-result", "fail", "fail-quiet", "slow", "noise", "http-error"; anything else succeeds.
import http from "node:http";

const starts = (globalThis.__fakeQuorvaneStarts ??= { count: 0 });

function readBody(req) {
  return new Promise((resolve) => {
    let text = "";
    req.setEncoding("utf8");
    req.on("data", (chunk) => (text += chunk));
    req.on("end", () => {
      try {
        resolve(text ? JSON.parse(text) : null);
      } catch {
        resolve({ unparsable: text });
      }
    });
  });
}

const event = (name, data) => `${name ? `event: ${name}\n` : ""}data: ${JSON.stringify(data)}\n\n`;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function stream(res, pieces) {
  res.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache" });
  for (const piece of pieces) {
    if (res.destroyed) return;
    if (typeof piece === "number") await pause(piece);
    else res.write(piece);
  }
  res.end();
}

function behaviourOf(body) {
  if (typeof body?.prompt === "string") return body.prompt;
  const last = Array.isArray(body?.messages) ? body.messages.at(-1) : null;
  return typeof last?.content === "string" ? last.content : "";
}

export function createServer({ runtime }) {
  starts.count += 1;
  return http.createServer(async (req, res) => {
    const url = new URL(req.url, "http://stand-in");
    if (req.method === "GET" && url.pathname === "/health") {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ ok: true, name: "quorvane", dataDir: runtime.dataDir }));
      return;
    }
    const body = await readBody(req);
    const behaviour = behaviourOf(body);
    if (behaviour === "http-error") {
      res.writeHead(422, { "content-type": "application/json" });
      res.end(JSON.stringify({ error: { message: "prompt rejected" } }));
      return;
    }
    if (req.method === "POST" && url.pathname === "/v1/generate" && url.searchParams.get("stream") === "true") {
      const result = event("result", { id: "q-1", kind: "image", received: body, headers: { accept: req.headers.accept } });
      const progress = event("progress", { type: "progress", phase: "denoising", step: 1, total: 2 });
      if (behaviour === "no-result") return stream(res, [progress]);
      if (behaviour === "fail") return stream(res, [event("error", { message: "model exploded" }), 10, progress, result]);
      if (behaviour === "fail-quiet") return stream(res, [event("error", { code: 1 })]);
      if (behaviour === "slow") return stream(res, [progress, 60_000, result]);
      if (behaviour === "noise") {
        return stream(res, [
          progress.slice(0, 12),
          10,
          progress.slice(12),
          event(null, { ignored: true }),
          "event: progress\ndata: {not json\n\n",
          "event: progress\ndata: null\n\n",
          ": a comment line\n\n",
          "event: other\ndata: {\"x\":1}\n\n",
          "event: progress\r\ndata:   {\"phase\":\"saving\",\r\ndata: \"type\":\"progress\"}\r\n\n",
          `event: result\ndata: ${JSON.stringify({ id: "q-last", received: body })}`,
        ]);
      }
      return stream(res, [progress, event("progress", { type: "progress", phase: "saving" }), result]);
    }
    if (req.method === "POST" && url.pathname === "/v1/chat/completions") {
      if (behaviour === "no-result") return stream(res, [event("token", { content: "Hi" })]);
      return stream(res, [
        event("token", { content: "Hel" }),
        event("token", { content: "lo" }).slice(0, 9),
        5,
        event("token", { content: "lo" }).slice(9),
        event("token", {}),
        event("result", { id: "chat-1", content: "Hello", received: body }),
      ]);
    }
    if (req.method === "POST" && url.pathname === "/v1/cancel") {
      runtime.canceled += 1;
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ canceled: runtime.canceled, received: body }));
      return;
    }
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("no such route");
  });
}
