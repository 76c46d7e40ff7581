// A fake Responses-style language-model endpoint on 127.0.0.1 for the studio crew: checks the bearer
// key, records every request, tells the crew's steps apart by their JSON user message and answers with
// scripted replies in any answer form (or errors, non-JSON bodies, delays and hangs).
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";

export type FakeLlmStep = "brief" | "plan" | "review" | "markdown" | "unknown";

/** The shapes in which an answer's text can come back. */
export type FakeLlmForm = "output_text" | "text" | "choices" | "output" | "output-item-text" | "fenced" | "prose";

/** When to answer: after `delayMs`, and not before `until` has settled. */
interface ReplyTiming {
  delayMs?: number;
  until?: Promise<unknown>;
}

export type FakeLlmReply =
  | ({ json: unknown; form?: FakeLlmForm } & ReplyTiming)
  | ({ answerText: string; form?: FakeLlmForm } & ReplyTiming)
  | ({ status: number; body?: string } & ReplyTiming)
  | ({ raw: string; contentType?: string } & ReplyTiming)
  | { hang: true };

export interface FakeLlmRequest {
  step: FakeLlmStep;
  authorization: string | undefined;
  body: {
    model?: string;
    input?: Array<{ role: string; content: Array<Record<string, unknown>> }>;
    max_output_tokens?: number;
    text?: unknown;
  };
  /** The parsed JSON of the user message's text part. */
  payload: Record<string, unknown>;
  /** The image_url of every image part, in order. */
  images: Array<{ image_url: string; detail?: unknown }>;
  goal: string | undefined;
  at: number;
}

export type FakeLlmHandler = (request: FakeLlmRequest) => FakeLlmReply | undefined;

export interface FakeLlm {
  /** The Responses endpoint address (…/v1/responses). */
  url: string;
  baseUrl: string;
  apiKey: string;
  requests: FakeLlmRequest[];
  /** Replies used, in order, for the next calls of that step (before the handler's defaults). */
  enqueue(step: FakeLlmStep, ...replies: FakeLlmReply[]): void;
  /** Called first for every request; undefined falls through to the queue, then the defaults. */
  setHandler(handler: FakeLlmHandler | null): void;
  reset(): void;
  /** Resolves once a request of the step has arrived (counting those already recorded). */
  waitFor(step: FakeLlmStep, count?: number, timeoutMs?: number): Promise<FakeLlmRequest>;
  close(): Promise<void>;
}

export interface FakeLlmOptions {
  apiKey?: string;
  /** Score the default review gives. */
  reviewScore?: number;
  /** Variants the default plan proposes. */
  planVariants?: number;
}

function classify(payload: Record<string, unknown>): FakeLlmStep {
  if ("requestedOutput" in payload) return "brief";
  if ("allowedPrimaryTool" in payload) return "plan";
  if ("attachedImages" in payload) return "review";
  if ("variant" in payload && "brief" in payload) return "markdown";
  return "unknown";
}

function goalOf(payload: Record<string, unknown>): string | undefined {
  const brief = (payload.userBrief ?? payload.brief) as { goal?: unknown } | undefined;
  return typeof brief?.goal === "string" ? brief.goal : undefined;
}

/** The body a real endpoint would send for an answer text in the given form. */
export function answerBody(text: string, form: FakeLlmForm = "output_text"): unknown {
  switch (form) {
    case "output_text":
      return { id: "resp_fake", output_text: text };
    case "text":
      return { text };
    case "choices":
      return { choices: [{ message: { role: "assistant", content: text } }] };
    case "output":
      return {
        output: [
          { type: "reasoning", content: [] },
          { type: "message", role: "assistant", content: [{ type: "output_text", text }] },
        ],
      };
    case "output-item-text":
      return { output: [{ text }] };
    case "fenced":
      return { output_text: "Here you go:\n```json\n" + text + "\n```\nThanks." };
    case "prose":
      return { output_text: `Sure. The answer is ${text} — let me know.` };
  }
}

export async function startFakeLlm(options: FakeLlmOptions = {}): Promise<FakeLlm> {
  const apiKey = options.apiKey ?? "test-llm-key";
  const requests: FakeLlmRequest[] = [];
  const queues = new Map<FakeLlmStep, FakeLlmReply[]>();
  const waiters: Array<() => void> = [];
  const sockets = new Set<Socket>();
  let handler: FakeLlmHandler | null = null;

  function defaultReply(req: FakeLlmRequest): FakeLlmReply {
    const p = req.payload;
    switch (req.step) {
      case "brief":
        return {
          json: {
            goal: req.goal,
            audience: "Busy buyers comparing options",
            brandConstraints: "Keep the palette calm.",
            acceptanceCriteria: ["The promise is clear in one glance"],
            mediaTypes: ["image"],
            reasoning: "Deduced by the fake planner.",
          },
        };
      case "plan": {
        const n = options.planVariants ?? 4;
        return {
          json: {
            direction: "Fake direction",
            audienceFocus: "Fake audience focus",
            scheme: "Fake scheme",
            reasoning: "Fake plan reasoning.",
            variants: Array.from({ length: n }, (_, k) => ({
              id: `v0${k + 1}`,
              thesis: `Thesis ${k + 1}`,
              prompt: `Prompt ${k + 1} for ${req.goal ?? "the brief"}`,
              aspectRatio: "16:9",
            })),
          },
        };
      }
      case "review": {
        const variants = Array.isArray(p.variants) ? (p.variants as Array<{ id: string }>) : [];
        const score = options.reviewScore ?? 90;
        return {
          json: {
            perVariant: variants.map((v) => ({ variantId: v.id, aesthetic: score, functionality: score, adherence: score, notes: "Fine." })),
            planningScore: score,
            executionScore: score,
            overall: score,
            wentWell: "Fake went well.",
            fellShort: "Fake fell short.",
            recommendation: "Fake recommendation.",
          },
        };
      }
      case "markdown":
        return { json: { title: "Fake identity", markdown: "# Fake identity\n\nTokens and voice." } };
      default:
        return { status: 400, body: '{"error":"unrecognised request"}' };
    }
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      let body: FakeLlmRequest["body"] = {};
      try {
        body = JSON.parse(text);
      } catch {
        res.writeHead(400, { "content-type": "application/json" }).end('{"error":"body is not JSON"}');
        return;
      }
      const user = body.input?.find((m) => m.role === "user");
      const parts = user?.content ?? [];
      const textPart = parts.find((c) => c.type === "input_text");
      let payload: Record<string, unknown> = {};
      try {
        payload = JSON.parse(String(textPart?.text ?? "{}"));
      } catch {
        payload = {};
      }
      const record: FakeLlmRequest = {
        step: classify(payload),
        authorization: req.headers.authorization,
        body,
        payload,
        images: parts
          .filter((c) => c.type === "input_image")
          .map((c) => ({ image_url: String(c.image_url), detail: c.detail })),
        goal: goalOf(payload),
        at: Date.now(),
      };
      requests.push(record);
      for (const w of waiters.splice(0)) w();
      if (req.headers.authorization !== `Bearer ${apiKey}`) {
        res.writeHead(401, { "content-type": "application/json" }).end('{"error":{"message":"Invalid API key."}}');
        return;
      }
      const reply = handler?.(record) ?? queues.get(record.step)?.shift() ?? defaultReply(record);
      if ("hang" in reply) return; // never answered; the socket stays open until the caller gives up
      const send = () => {
        if (res.destroyed) return;
        if ("status" in reply) {
          res.writeHead(reply.status, { "content-type": "text/plain" }).end(reply.body ?? "");
        } else if ("raw" in reply) {
          res.writeHead(200, { "content-type": reply.contentType ?? "text/html" }).end(reply.raw);
        } else {
          const answer = "json" in reply ? JSON.stringify(reply.json) : reply.answerText;
          res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(answerBody(answer, reply.form)));
        }
      };
      void Promise.resolve(reply.until)
        .catch(() => undefined)
        .then(() => (reply.delayMs ? setTimeout(send, reply.delayMs) : send()));
    });
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;

  return {
    url: `${baseUrl}/v1/responses`,
    baseUrl,
    apiKey,
    requests,
    enqueue(step, ...replies) {
      queues.set(step, [...(queues.get(step) ?? []), ...replies]);
    },
    setHandler(h) {
      handler = h;
    },
    reset() {
      requests.length = 0;
      queues.clear();
      handler = null;
    },
    waitFor(step, count = 1, timeoutMs = 20_000) {
      return new Promise((resolve, reject) => {
        const deadline = setTimeout(() => reject(new Error(`No ${step} request within ${timeoutMs} ms`)), timeoutMs);
        const check = () => {
          const seen = requests.filter((r) => r.step === step);
          if (seen.length >= count) {
            clearTimeout(deadline);
            resolve(seen[count - 1]);
          } else waiters.push(check);
        };
        check();
      });
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
