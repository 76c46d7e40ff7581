// A fake local MCP endpoint on 127.0.0.1 speaking MCP's Streamable HTTP transport: it holds a client to
// the transport's rules (a POST of JSON that accepts both reply forms, an initialize with its three
// params) and answers with one JSON reply or an event stream that stays open. Other modes stand for what
// else may listen on the port: an MCP server answering with an error, a plain web page, a JSON API that
// is not JSON-RPC, a fixed HTTP status, or a server that never answers.
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";

export type FakeMcpMode =
  | { kind: "mcp"; reply: "json" | "sse" }
  | { kind: "mcp-error" }
  | { kind: "web-page" }
  | { kind: "json-api" }
  | { kind: "status"; status: number }
  | { kind: "silent" };

export interface RecordedMcpRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FakeMcpServer {
  url: string;
  requests: RecordedMcpRequest[];
  /** Sessions opened by an initialize and not yet ended with a DELETE. */
  openSessions: Set<string>;
  close(): Promise<void>;
}

const SERVER_INFO = { name: "fake-mcp", version: "0.0.0" };

function rpcError(id: unknown, code: number, message: string) {
  return { jsonrpc: "2.0", id, error: { code, message } };
}

/** The transport's checks on an initialize POST: an HTTP refusal, a JSON-RPC error, or the request's id. */
function checkInitialize(req: http.IncomingMessage, body: string): { status: number; text: string } | { error: object } | { id: unknown; version: string } {
  const accept = String(req.headers.accept ?? "");
  if (!accept.includes("application/json") || !accept.includes("text/event-stream")) {
    return { status: 406, text: "Not Acceptable: Client must accept both application/json and text/event-stream" };
  }
  if (!String(req.headers["content-type"] ?? "").startsWith("application/json")) {
    return { status: 415, text: "Unsupported Media Type: Content-Type must be application/json" };
  }
  let message: { id?: unknown; method?: unknown; params?: Record<string, unknown> };
  try {
    message = JSON.parse(body) as typeof message;
  } catch {
    return { error: rpcError(null, -32700, "Parse error") };
  }
  const id = message.id ?? null;
  if (message.method !== "initialize") return { error: rpcError(id, -32600, "Server not initialized") };
  const params = message.params ?? {};
  const ok = typeof params.protocolVersion === "string" && typeof params.capabilities === "object" && typeof params.clientInfo === "object";
  if (!ok) return { error: rpcError(id, -32602, "Invalid params: protocolVersion, capabilities and clientInfo are required") };
  return { id, version: params.protocolVersion as string };
}

export async function startFakeMcpServer(mode: FakeMcpMode): Promise<FakeMcpServer> {
  const requests: RecordedMcpRequest[] = [];
  const openSessions = new Set<string>();
  const sockets = new Set<Socket>();
  let sessions = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks).toString("utf8");
      requests.push({ method: req.method ?? "", path: req.url ?? "", headers: req.headers, body });
      if (mode.kind === "silent") return;
      if (mode.kind === "status") {
        res.writeHead(mode.status, { "content-type": "text/plain" }).end(`status ${mode.status}`);
        return;
      }
      if (mode.kind === "web-page") {
        res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end("<!doctype html><title>Dev server</title>");
        return;
      }
      if (mode.kind === "json-api") {
        res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ ok: true, routes: ["/api"] }));
        return;
      }
      if (req.method === "DELETE") {
        const session = String(req.headers["mcp-session-id"] ?? "");
        res.writeHead(openSessions.delete(session) ? 200 : 404).end();
        return;
      }
      if (req.method !== "POST") {
        res.writeHead(405, { allow: "POST, DELETE" }).end();
        return;
      }
      const checked = checkInitialize(req, body);
      if ("status" in checked) {
        res.writeHead(checked.status, { "content-type": "text/plain" }).end(checked.text);
        return;
      }
      const answer =
        "error" in checked
          ? checked.error
          : mode.kind === "mcp-error"
            ? rpcError(checked.id, -32603, "Internal error: no document is open")
            : { jsonrpc: "2.0", id: checked.id, result: { protocolVersion: checked.version, capabilities: { tools: {} }, serverInfo: SERVER_INFO } };
      const session = `session-${++sessions}`;
      if (!("error" in checked) && mode.kind === "mcp") openSessions.add(session);
      const headers = { "mcp-session-id": session };
      if (mode.kind === "mcp" && mode.reply === "sse") {
        // A notification first, then the answer; the stream stays open as a server may keep it.
        res.writeHead(200, { ...headers, "content-type": "text/event-stream", "cache-control": "no-cache" });
        res.write(`event: message\ndata: ${JSON.stringify({ jsonrpc: "2.0", method: "notifications/message", params: { level: "info", data: "warming up" } })}\n\n`);
        const text = JSON.stringify(answer, null, 1).split("\n");
        res.write(`event: message\nid: 1\n${text.map((line) => `data: ${line}`).join("\n")}\n\n`);
        return;
      }
      res.writeHead(200, { ...headers, "content-type": "application/json" }).end(JSON.stringify(answer));
    });
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/mcp`,
    requests,
    openSessions,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
