// A fake Ollama on 127.0.0.1: /api/tags, /api/generate and a streamed /api/chat, each answer scriptable.
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";

export type FakeReply =
  /** A whole answer: JSON (serialised) or text, with a status (default 200). */
  | { status?: number; json?: unknown; text?: string }
  /** A body written in pieces cut at these byte offsets, each piece in its own network write. */
  | { status?: number; body: string | Buffer; cutAt?: number[] }
  /** Accepts the request and never answers ("headers") or stops after the first piece of the body ("body"). */
  | { hang: "headers" }
  | { hang: "body"; body: string };

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  rawBody: string;
  body: unknown;
}

/** NDJSON lines of a chat stream that says `tokens` one by one and then `done`. */
export function chatStream(tokens: string[], opts: { lastWithoutNewline?: boolean } = {}): string {
  const lines = tokens.map((t) => JSON.stringify({ model: "m", message: { role: "assistant", content: t }, done: false }));
  lines.push(JSON.stringify({ model: "m", message: { role: "assistant", content: "" }, done: true, done_reason: "stop" }));
  return lines.join("\n") + (opts.lastWithoutNewline ? "" : "\n");
}

/** A chat stream that says `tokens` and then reports `error` inside the successful (200) answer. */
export function chatStreamWithError(tokens: string[], error: string): string {
  const lines = tokens.map((t) => JSON.stringify({ model: "m", message: { role: "assistant", content: t }, done: false }));
  lines.push(JSON.stringify({ error }));
  return lines.join("\n") + "\n";
}

/** Cuts a reply text into streamed pieces of at most `size` code points (whole code points only). */
export function tokenize(text: string, size = 12): string[] {
  const points = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < points.length; i += size) out.push(points.slice(i, i + size).join(""));
  return out.length ? out : [""];
}

/** A streamed chat reply whose joined tokens are exactly `text`. */
export function chatReply(text: string, size = 12): FakeReply {
  return { body: chatStream(tokenize(text, size)) };
}

/** An /api/generate answer carrying these image bytes. */
export function imageAnswer(image: Buffer): FakeReply {
  return { json: { model: "m", image: image.toString("base64"), done: true } };
}

/** A chat request as the model saw it: its messages and the pictures of the last user message, decoded. */
export interface RecordedChat {
  model: string;
  messages: Array<{ role: string; content: string }>;
  images: Buffer[];
  numPredict: number | undefined;
}

export const ONE_PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

export class FakeOllama {
  readonly requests: RecordedRequest[] = [];
  /** Tags /api/tags reports when no reply is scripted for it. */
  tags: string[] = [];
  /** Requests that have arrived and not yet ended (answered or torn down). */
  open = 0;
  private scripted = new Map<string, FakeReply[]>();
  private defaults = new Map<string, FakeReply>();
  private responders = new Map<string, (body: unknown) => FakeReply | undefined>();
  private sockets = new Set<Socket>();
  private server: http.Server;
  private waiters: Array<{ path: string; count: number; resolve: () => void }> = [];
  port = 0;

  constructor() {
    this.server = http.createServer((req, res) => this.answer(req, res));
    this.server.on("connection", (s) => {
      s.setNoDelay(true);
      this.sockets.add(s);
      s.on("close", () => this.sockets.delete(s));
    });
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  /** Queues one reply for the next request to `path`. */
  script(path: string, ...replies: FakeReply[]): this {
    this.scripted.set(path, [...(this.scripted.get(path) ?? []), ...replies]);
    return this;
  }

  /** Chooses the reply from the request body; consulted before the queue (undefined: fall through). */
  setResponder(path: string, responder: ((body: unknown) => FakeReply | undefined) | null): this {
    if (responder) this.responders.set(path, responder);
    else this.responders.delete(path);
    return this;
  }

  /** The reply for every request to `path` that has no queued one. */
  setDefault(path: string, reply: FakeReply): this {
    this.defaults.set(path, reply);
    return this;
  }

  /** Queues chat replies in order: a text becomes a streamed reply, anything else is sent as given. */
  scriptChat(...replies: Array<string | FakeReply>): this {
    return this.script("/api/chat", ...replies.map((r) => (typeof r === "string" ? chatReply(r) : r)));
  }

  /** Every /api/chat request so far, with the images it carried. */
  chatRequests(): RecordedChat[] {
    return this.requestsTo("/api/chat").map((r) => {
      const body = (r.body ?? {}) as {
        model?: string;
        messages?: Array<{ role?: string; content?: string; images?: string[] }>;
        options?: { num_predict?: number };
      };
      const messages = body.messages ?? [];
      return {
        model: body.model ?? "",
        messages: messages.map((m) => ({ role: m.role ?? "", content: m.content ?? "" })),
        images: messages.flatMap((m) => m.images ?? []).map((b) => Buffer.from(b, "base64")),
        numPredict: body.options?.num_predict,
      };
    });
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Resolves once `count` requests to `path` have arrived. */
  waitForRequests(path: string, count = 1): Promise<void> {
    if (this.requestsTo(path).length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ path, count, resolve }));
  }

  /** Stops listening and cuts every open connection: later calls find the port closed. */
  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    this.open++;
    let ended = false;
    const end = () => {
      if (!ended) {
        ended = true;
        this.open--;
      }
    };
    res.on("close", end);
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const rawBody = Buffer.concat(chunks).toString("utf8");
    let body: unknown;
    try {
      body = rawBody ? JSON.parse(rawBody) : undefined;
    } catch {
      body = undefined;
    }
    const path = (req.url ?? "").split("?")[0]!;
    this.requests.push({ method: req.method ?? "", path, headers: req.headers, rawBody, body });
    for (const w of [...this.waiters]) {
      if (w.path === path && this.requestsTo(path).length >= w.count) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve();
      }
    }
    const reply =
      this.responders.get(path)?.(body) ?? this.scripted.get(path)?.shift() ?? this.defaults.get(path) ?? this.builtIn(path, body);
    await this.send(res, reply);
  }

  private builtIn(path: string, body: unknown): FakeReply {
    if (path === "/api/tags") return { json: { models: this.tags.map((t) => ({ name: t, model: t })) } };
    if (path === "/api/generate") return { json: { model: (body as { model?: string })?.model, image: ONE_PIXEL_PNG.toString("base64"), done: true } };
    if (path === "/api/chat") return { body: chatStream(["Hello", " there"]) };
    return { status: 404, text: "404 page not found" };
  }

  private async send(res: http.ServerResponse, reply: FakeReply): Promise<void> {
    if ("hang" in reply) {
      if (reply.hang === "body") {
        res.writeHead(200, { "content-type": "application/x-ndjson" });
        res.write(reply.body);
      }
      return;
    }
    if ("body" in reply) {
      const bytes = Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body, "utf8");
      res.writeHead(reply.status ?? 200, { "content-type": "application/x-ndjson" });
      const cuts = [...new Set(reply.cutAt ?? [])].filter((n) => n > 0 && n < bytes.length).sort((a, b) => a - b);
      let from = 0;
      for (const cut of [...cuts, bytes.length]) {
        res.write(bytes.subarray(from, cut));
        from = cut;
        // A pause lets each piece arrive in a read of its own.
        await new Promise((r) => setTimeout(r, 3));
      }
      res.end();
      return;
    }
    const status = reply.status ?? 200;
    if (reply.json !== undefined) {
      res.writeHead(status, { "content-type": "application/json" });
      res.end(JSON.stringify(reply.json));
    } else {
      res.writeHead(status, { "content-type": "text/plain; charset=utf-8" });
      res.end(reply.text ?? "");
    }
  }
}

export async function startFakeOllama(): Promise<FakeOllama> {
  return new FakeOllama().start();
}
