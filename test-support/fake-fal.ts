// A fake of fal's queue service on 127.0.0.1: answers the calls the fal client makes (submit with
// `fal_webhook`, status, result with the `x-fal-request-id` header, cancel), follows a script per
// endpoint, calls webhooks back and records everything it was sent.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { randomUUID } from "node:crypto";

export type FalQueueState = "IN_QUEUE" | "IN_PROGRESS";

export interface EndpointScript {
  /** Answers of the successive status polls; once they are used up the request is COMPLETED. */
  statuses?: FalQueueState[];
  /** Shorthand for `statuses`: this many IN_PROGRESS answers, then COMPLETED. */
  completeAfterPolls?: number;
  /** accept (default), refuse the input with 422, fail with 500, or never answer. */
  submit?: "accept" | "refuse" | "fail" | "hang";
  /** answer (default), fail with 400 (fal's verdict), or never answer. */
  status?: "answer" | "fail" | "hang";
  /** answer (default), fail with 500, or never answer. */
  result?: "answer" | "fail" | "hang";
  /** How the request ends: with its output (default) or in error. */
  outcome?: "ok" | "error";
  /** The finished output; a function gets the input and the request id. */
  output?: unknown | ((input: unknown, requestId: string) => unknown);
  /** Keep the request running (IN_PROGRESS, no webhook) until `release` is called for it. */
  hold?: boolean;
  /** Webhook calls when the request ends: once (default), twice, never, or once with `payload: null`. */
  webhook?: "once" | "twice" | "never" | "null-payload";
  /** Wait before the webhook call of a request that is not held. */
  webhookDelayMs?: number;
}

export interface RecordedCall {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface Submission {
  requestId: string;
  /** The endpoint id as submitted (owner/model path). */
  endpoint: string;
  input: unknown;
  webhookUrl: string | null;
  authorization: string | undefined;
}

export interface Delivery {
  requestId: string;
  url: string;
  body: Record<string, unknown>;
  /** The status the webhook answered, or 0 when it could not be reached. */
  answerStatus: number;
}

/** A file uploaded to the fake's storage through the fal client. */
export interface StorageUpload {
  id: string;
  contentType: string;
  fileName: string;
  /** The bytes, once the client has sent them. */
  bytes: Buffer | null;
  /** The address the client was given for the stored file. */
  fileUrl: string;
  authorization: string | undefined;
}

/** The layered-image model, answered by default with one picture per requested layer. */
export const LAYERED_ENDPOINT = "fal-ai/qwen-image-layered";

// A 1 × 1 opaque PNG, served for every picture the fake makes up.
const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==",
  "base64",
);

interface QueuedRequest extends Submission {
  app: string;
  polls: number;
  released: boolean;
  cancelled: boolean;
}

export interface FakeFal {
  url: string;
  /** Sets the script of one endpoint id (merged over what it had). */
  script(endpoint: string, script: EndpointScript): void;
  /** The script of endpoints without their own. */
  setDefault(script: EndpointScript): void;
  readonly calls: RecordedCall[];
  readonly submissions: Submission[];
  readonly deliveries: Delivery[];
  /** Files uploaded to storage, in order. */
  readonly uploads: StorageUpload[];
  /** Refuse storage uploads with 500 from now on (true) or accept them again (false). */
  failUploads(fail: boolean): void;
  /** Ends a held request: it completes and its webhook is called. */
  release(requestId: string): Promise<void>;
  /** Status and result calls made for one request. */
  readsOf(requestId: string): RecordedCall[];
  /** Resolves once the predicate holds (checked every 20 ms), else fails after the time limit. */
  waitFor(predicate: () => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

function defaultOutput(_input: unknown, requestId: string): unknown {
  return { images: [{ url: `https://fake-fal.test/${requestId}.png`, width: 1024, height: 576 }], seed: 42 };
}

/** One served picture per requested layer (1 to 8, 4 when not given), top first. */
function layeredOutput(base: string, input: unknown, requestId: string): unknown {
  const asked = Number((input as { num_layers?: unknown } | null)?.num_layers);
  const count = Number.isFinite(asked) ? Math.max(1, Math.min(8, Math.trunc(asked))) : 4;
  return {
    images: Array.from({ length: count }, (_, i) => ({
      url: `${base}/pictures/${requestId}/${i}.png`,
      width: 1024,
      height: 1024,
      file_name: `layer-${i + 1}.png`,
    })),
    seed: 7,
  };
}

export async function startFakeFal(): Promise<FakeFal> {
  const scripts = new Map<string, EndpointScript>();
  let fallback: EndpointScript = {};
  const requests = new Map<string, QueuedRequest>();
  const calls: RecordedCall[] = [];
  const submissions: Submission[] = [];
  const deliveries: Delivery[] = [];
  const uploads: StorageUpload[] = [];
  let uploadsFail = false;
  const hanging = new Set<http.ServerResponse>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let base = "";

  const scriptOf = (endpoint: string): EndpointScript => ({ ...fallback, ...scripts.get(endpoint) });

  function outputOf(req: QueuedRequest): unknown {
    const { output } = scriptOf(req.endpoint);
    if (typeof output === "function") return (output as (i: unknown, id: string) => unknown)(req.input, req.requestId);
    if (output !== undefined) return output;
    return req.endpoint === LAYERED_ENDPOINT ? layeredOutput(base, req.input, req.requestId) : defaultOutput(req.input, req.requestId);
  }

  function json(res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
    res.writeHead(status, { "content-type": "application/json", ...headers });
    res.end(JSON.stringify(body));
  }

  function hang(res: http.ServerResponse): void {
    hanging.add(res);
    res.on("close", () => hanging.delete(res));
  }

  function urlsOf(req: QueuedRequest) {
    const root = `${base}/${req.app}/requests/${req.requestId}`;
    return { response_url: root, status_url: `${root}/status`, cancel_url: `${root}/cancel` };
  }

  async function deliver(req: QueuedRequest): Promise<void> {
    const script = scriptOf(req.endpoint);
    const mode = script.webhook ?? "once";
    if (!req.webhookUrl || mode === "never" || req.cancelled) return;
    const body: Record<string, unknown> =
      script.outcome === "error"
        ? {
            request_id: req.requestId,
            gateway_request_id: req.requestId,
            status: "ERROR",
            error: "Invalid status code: 422",
            payload: { detail: "The input could not be processed." },
          }
        : {
            request_id: req.requestId,
            gateway_request_id: req.requestId,
            status: "OK",
            payload: mode === "null-payload" ? null : outputOf(req),
            ...(mode === "null-payload" ? { payload_error: "The payload could not be sent." } : {}),
          };
    const times = mode === "twice" ? 2 : 1;
    for (let i = 0; i < times; i++) {
      let answerStatus = 0;
      try {
        const answer = await fetch(req.webhookUrl, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        });
        answerStatus = answer.status;
        await answer.arrayBuffer();
      } catch {
        answerStatus = 0;
      }
      deliveries.push({ requestId: req.requestId, url: req.webhookUrl, body, answerStatus });
    }
  }

  function stateOf(req: QueuedRequest): FalQueueState | "COMPLETED" {
    const script = scriptOf(req.endpoint);
    if (script.hold && !req.released) return "IN_PROGRESS";
    if (req.released) return "COMPLETED";
    const states = script.statuses ?? Array.from({ length: script.completeAfterPolls ?? 0 }, () => "IN_PROGRESS" as const);
    return req.polls < states.length ? states[req.polls] : "COMPLETED";
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", base);
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    const text = raw.toString("utf8");
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      // recorded as text
    }
    const method = req.method ?? "GET";
    const path = decodeURIComponent(url.pathname);
    calls.push({ method, path, query: Object.fromEntries(url.searchParams), headers: req.headers, body });

    // Storage: the client asks for an upload address, then PUTs the bytes there.
    if (path === "/storage/upload/initiate" && method === "POST") {
      if (uploadsFail) return json(res, 500, { detail: "Storage is unavailable" });
      const id = randomUUID();
      const input = (body ?? {}) as { content_type?: string; file_name?: string };
      const fileName = input.file_name ?? `${id}.bin`;
      const upload: StorageUpload = {
        id,
        contentType: input.content_type ?? "application/octet-stream",
        fileName,
        bytes: null,
        fileUrl: `${base}/storage/files/${id}/${encodeURIComponent(fileName)}`,
        authorization: req.headers.authorization,
      };
      uploads.push(upload);
      return json(res, 200, { upload_url: `${base}/storage/uploads/${id}`, file_url: upload.fileUrl });
    }
    const uploadTarget = /^\/storage\/uploads\/([^/]+)$/.exec(path);
    if (uploadTarget && method === "PUT") {
      const upload = uploads.find((u) => u.id === uploadTarget[1]);
      if (!upload) return json(res, 404, { detail: "Unknown upload" });
      upload.bytes = raw;
      return json(res, 200, { ok: true });
    }
    const storedFile = /^\/storage\/files\/([^/]+)\//.exec(path);
    if (storedFile && method === "GET") {
      const upload = uploads.find((u) => u.id === storedFile[1]);
      if (!upload?.bytes) return json(res, 404, { detail: "Not found" });
      res.writeHead(200, { "content-type": upload.contentType, "access-control-allow-origin": "*" });
      return void res.end(upload.bytes);
    }
    if (/^\/pictures\/[^/]+\/\d+\.png$/.test(path) && method === "GET") {
      res.writeHead(200, { "content-type": "image/png", "access-control-allow-origin": "*" });
      return void res.end(TINY_PNG);
    }

    const read = /^\/(.+?)\/requests\/([^/]+)(\/status|\/cancel)?$/.exec(path);
    if (read) {
      const [, app, requestId, suffix] = read;
      const queued = requests.get(requestId);
      if (!queued || queued.app !== app) return json(res, 404, { detail: "Request not found" });
      const script = scriptOf(queued.endpoint);
      if (suffix === "/cancel") {
        if (method !== "PUT") return json(res, 405, { detail: "Method not allowed" });
        queued.cancelled = true;
        return json(res, 202, { status: "CANCELLATION_REQUESTED" });
      }
      if (method !== "GET") return json(res, 405, { detail: "Method not allowed" });
      if (suffix === "/status") {
        if (script.status === "hang") return hang(res);
        if (script.status === "fail") return json(res, 400, { detail: "The request failed." });
        const state = stateOf(queued);
        queued.polls++;
        return json(res, 200, {
          status: state,
          request_id: requestId,
          ...urlsOf(queued),
          ...(state === "IN_QUEUE" ? { queue_position: 0 } : { logs: null }),
        });
      }
      if (script.result === "hang") return hang(res);
      if (script.result === "fail") return json(res, 500, { detail: "Internal error" }, { "x-fal-request-id": requestId });
      if (stateOf(queued) !== "COMPLETED") return json(res, 400, { detail: "Request is still in progress" });
      if (script.outcome === "error") {
        return json(res, 422, { detail: "The input could not be processed." }, { "x-fal-request-id": requestId });
      }
      return json(res, 200, outputOf(queued), { "x-fal-request-id": requestId });
    }

    if (method !== "POST") return json(res, 404, { detail: "Not found" });
    const endpoint = path.replace(/^\/+/, "");
    const script = scriptOf(endpoint);
    if (script.submit === "hang") return hang(res);
    if (script.submit === "refuse") {
      return json(res, 422, { detail: [{ loc: ["body", "prompt"], msg: "field required", type: "value_error.missing" }] });
    }
    if (script.submit === "fail") return json(res, 500, { detail: "Internal error" });
    const requestId = randomUUID();
    const parts = endpoint.split("/");
    const app = ["workflows", "comfy"].includes(parts[0]) ? parts.slice(0, 3).join("/") : parts.slice(0, 2).join("/");
    const queued: QueuedRequest = {
      requestId,
      endpoint,
      app,
      input: body,
      webhookUrl: url.searchParams.get("fal_webhook"),
      authorization: req.headers.authorization,
      polls: 0,
      released: false,
      cancelled: false,
    };
    requests.set(requestId, queued);
    submissions.push({
      requestId,
      endpoint,
      input: body,
      webhookUrl: queued.webhookUrl,
      authorization: queued.authorization,
    });
    json(res, 200, { request_id: requestId, status: "IN_QUEUE", queue_position: 0, ...urlsOf(queued) });
    if (!script.hold) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void deliver(queued);
      }, script.webhookDelayMs ?? 20);
      timers.add(timer);
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (!res.headersSent) json(res, 500, { detail: String(err) });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: base,
    script(endpoint, script) {
      scripts.set(endpoint, { ...scripts.get(endpoint), ...script });
    },
    setDefault(script) {
      fallback = script;
    },
    calls,
    submissions,
    deliveries,
    uploads,
    failUploads(fail) {
      uploadsFail = fail;
    },
    async release(requestId) {
      const queued = requests.get(requestId);
      if (!queued) throw new Error(`No fake fal request ${requestId}`);
      queued.released = true;
      await deliver(queued);
    },
    readsOf(requestId) {
      return calls.filter((c) => c.method === "GET" && c.path.includes(`/requests/${requestId}`));
    },
    async waitFor(predicate, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      while (!predicate()) {
        if (Date.now() > deadline) throw new Error("fake fal: condition not met in time");
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
