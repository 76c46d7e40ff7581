// A fake local MCP endpoint on 127.0.0.1: answers the JSON-RPC initialize, answers a fixed error status,
// or accepts the request and never answers.
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";

export type FakeMcpMode = { kind: "initialize" } | { kind: "status"; status: number } | { kind: "silent" };

export interface RecordedMcpRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FakeMcpServer {
  url: string;
  requests: RecordedMcpRequest[];
  close(): Promise<void>;
}

export async function startFakeMcpServer(mode: FakeMcpMode): Promise<FakeMcpServer> {
  const requests: RecordedMcpRequest[] = [];
  const sockets = new Set<Socket>();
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
      let id: unknown = null;
      try {
        id = (JSON.parse(body) as { id?: unknown }).id ?? null;
      } catch {
        res.writeHead(400).end();
        return;
      }
      res.writeHead(200, { "content-type": "application/json" }).end(
        JSON.stringify({
          jsonrpc: "2.0",
          id,
          result: { protocolVersion: "2025-03-26", capabilities: {}, serverInfo: { name: "fake-mcp", version: "0.0.0" } },
        }),
      );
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
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
