// The one HTTP edge every API route handler goes through. A handler is written as
//
//   export const POST = route({ bodyLimit: BODY_LIMITS.pictures }, async (edge) => {
//     const body = await edge.body(MySchema, "What the caller got wrong.");
//     if (!body.ok) return body.answer;
//     return jsonAnswer(await doTheWork(body.value));
//   });
//
// and gets, before its own code runs:
// - for state-changing methods (POST, PUT, PATCH, DELETE, unless `sameOrigin: false`, which only
//   callers that are not browsers, such as fal's webhook, may use): the Origin check (this site's own
//   origin or its configured public address) and a JSON content type on any request that has a body;
// - for routes marked `perUser` (the paid and heavy ones): the signed-in user's slot among the
//   requests they may have in flight together, or 429 at once, before the body is read;
// - a body read with a cap: refused with 413 as soon as `Content-Length` or the bytes read pass it,
//   never after buffering everything; a body that is not JSON, or JSON nested deeper than
//   `MAX_JSON_DEPTH`, answers 400 with `{ error }`;
// - JSON answers that are never stored by caches, and `{ error }` JSON with status 500 for a failure
//   the handler did not catch (logged without the stack reaching the client).
import { NextResponse } from "next/server";
import type { z } from "zod";
import { isAllowedOrigin } from "@/lib/request-origin";
import { recentSessionUserId, sessionTokenOf, userIdForToken } from "@/services/auth/sessions";
import { BUSY_MESSAGES, COUNTED_HEADER, takeUserSlot } from "./in-flight";

/** Body caps in bytes. Only routes that carry pictures (data addresses of images) take the larger one. */
export const BODY_LIMITS = {
  default: 64 * 1024,
  pictures: 12 * 1024 * 1024,
  /** Callbacks of providers, whose outputs may be long texts. */
  callback: 2 * 1024 * 1024,
} as const;

/**
 * Wording of the edge's own refusals, in the two families of the API: the generation, studio and
 * sign-in routes answer capitalised sentences, the edit, recipe and share routes lower-case phrases.
 */
export const EDGE_MESSAGES = {
  sentence: {
    foreignOrigin: "Cross-site request refused.",
    notJson: "Send the request body as JSON.",
    tooLarge: "Request body is too large.",
    invalidJson: "Invalid JSON.",
    tooDeep: "JSON is nested too deeply.",
    busy: BUSY_MESSAGES.sentence,
    internal: "Internal server error.",
  },
  phrase: {
    foreignOrigin: "cross-site request refused",
    notJson: "send the request body as json",
    tooLarge: "request body too large",
    invalidJson: "invalid json",
    tooDeep: "json nested too deeply",
    busy: BUSY_MESSAGES.phrase,
    internal: "internal error",
  },
} as const;

export type EdgeWording = keyof typeof EDGE_MESSAGES;

const NO_STORE = "no-store";
const STATE_CHANGING = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** A JSON answer; never kept by a cache, since most answers are somebody's own data. */
export function jsonAnswer(body: unknown, status = 200, headers: Record<string, string> = {}): NextResponse {
  return NextResponse.json(body, { status, headers: { "Cache-Control": NO_STORE, ...headers } });
}

/** `{ error, ...extra }` with the status. */
export function errorAnswer(
  error: string,
  status: number,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): NextResponse {
  return jsonAnswer({ error, ...extra }, status, headers);
}

export type BodyRead<T> = { ok: true; value: T } | { ok: false; answer: Response };

export interface EdgeOptions {
  /**
   * Origin check and JSON content type for state-changing methods (the default). Off only for
   * routes that no browser session authorises, such as a provider's callback with its own token.
   */
  sameOrigin?: boolean;
  /** Largest body read, in bytes; `BODY_LIMITS.default` unless the route carries pictures. */
  bodyLimit?: number;
  /**
   * Content types a body may have instead of JSON (a route that takes a file's bytes as they are). A
   * cross-site form cannot send these either, so the same-origin rule holds.
   */
  bodyTypes?: readonly string[];
  wording?: EdgeWording;
  /**
   * Counts the request among the signed-in user's requests in flight on the paid and heavy routes;
   * past the limit it is refused with 429 before the handler runs.
   */
  perUser?: boolean;
}

export interface Edge<P> {
  request: Request;
  params: P;
  wording: EdgeWording;
  /** The body as JSON within the cap, or the answer that refuses it. Read once; later calls share it. */
  json(): Promise<BodyRead<unknown>>;
  /** The body as an object: a JSON value that is not an object counts as one without fields. */
  object(): Promise<BodyRead<Record<string, unknown>>>;
  /** The body's bytes within the cap, or the answer that refuses them (for routes with `bodyTypes`). */
  bytes(): Promise<BodyRead<Uint8Array>>;
  /** The body through a schema; `invalid` answers 400 when the schema refuses it. */
  body<T>(schema: z.ZodType<T>, invalid: string): Promise<BodyRead<T>>;
  /** `{ error }` in the route's own wording family, for the edge's refusals. */
  refuse(kind: keyof (typeof EDGE_MESSAGES)["sentence"], status: number): Response;
}

type RouteContext<P> = { params: Promise<P> };

class BodyTooLarge extends Error {}

/** Deeper JSON is refused: nothing the API takes nests this far, and a walk over it could overflow. */
export const MAX_JSON_DEPTH = 64;

/**
 * Whether the JSON text opens more than `max` arrays or objects inside one another. A scan of the
 * raw text, without recursion, so it runs before `JSON.parse` (which may itself overflow).
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** A declared `Content-Length` over the cap. */
function declaredTooLarge(request: Request, limit: number): boolean {
  const declared = request.headers.get("content-length");
  return declared !== null && /^\d+$/.test(declared.trim()) && Number(declared) > limit;
}

/** The body's bytes, refused as soon as they pass the cap (the rest is never read). */
export async function readBodyCapped(request: Request, limit: number): Promise<Uint8Array> {
  if (declaredTooLarge(request, limit)) throw new BodyTooLarge();
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/** `application/json`, or a `+json` type, with any parameters. */
export function isJsonContentType(value: string | null): boolean {
  if (!value) return false;
  const type = value.split(";")[0].trim().toLowerCase();
  return type === "application/json" || /^application\/[a-z0-9.+-]+\+json$/.test(type);
}

function hasBody(request: Request): boolean {
  const length = request.headers.get("content-length");
  if (length !== null) return length.trim() !== "0";
  return request.headers.has("transfer-encoding");
}

function asObject(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function createEdge<P>(request: Request, params: P, limit: number, wording: EdgeWording): Edge<P> {
  const messages = EDGE_MESSAGES[wording];
  const refuse: Edge<P>["refuse"] = (kind, status) => errorAnswer(messages[kind], status);
  const bytes = async (): Promise<BodyRead<Uint8Array>> => {
    try {
      return { ok: true, value: await readBodyCapped(request, limit) };
    } catch (err) {
      if (err instanceof BodyTooLarge) return { ok: false, answer: refuse("tooLarge", 413) };
      throw err;
    }
  };
  let read: Promise<BodyRead<unknown>> | null = null;
  const json = () => {
    read ??= (async (): Promise<BodyRead<unknown>> => {
      let bytes: Uint8Array;
      try {
        bytes = await readBodyCapped(request, limit);
      } catch (err) {
        if (err instanceof BodyTooLarge) return { ok: false, answer: refuse("tooLarge", 413) };
        throw err;
      }
      let text: string;
      try {
        text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
      } catch {
        return { ok: false, answer: refuse("invalidJson", 400) };
      }
      if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return { ok: false, answer: refuse("tooDeep", 400) };
      try {
        return { ok: true, value: JSON.parse(text) as unknown };
      } catch {
        return { ok: false, answer: refuse("invalidJson", 400) };
      }
    })();
    return read;
  };
  return {
    request,
    params,
    wording,
    json,
    bytes,
    async object() {
      const body = await json();
      return body.ok ? { ok: true, value: asObject(body.value) } : body;
    },
    async body<T>(schema: z.ZodType<T>, invalid: string): Promise<BodyRead<T>> {
      const body = await json();
      if (!body.ok) return body;
      const parsed = schema.safeParse(body.value);
      return parsed.success ? { ok: true, value: parsed.data } : { ok: false, answer: errorAnswer(invalid, 400) };
    },
    refuse,
  };
}

/** The checks of the edge before the handler; null when the request may go on. */
export function edgeRefusal(request: Request, options: EdgeOptions = {}): Response | null {
  const messages = EDGE_MESSAGES[options.wording ?? "sentence"];
  if (options.sameOrigin === false || !STATE_CHANGING.has(request.method.toUpperCase())) return null;
  if (!isAllowedOrigin(request)) return errorAnswer(messages.foreignOrigin, 403);
  // A cross-site form can only send form or plain-text types; a JSON type needs the site's own page.
  const type = request.headers.get("content-type");
  const typeTaken = isJsonContentType(type) || (type !== null && (options.bodyTypes ?? []).includes(type.split(";")[0].trim().toLowerCase()));
  if ((type !== null || hasBody(request)) && !typeTaken) return errorAnswer(messages.notJson, 415);
  return null;
}

/** Wraps a route handler in the edge. */
export function route<P = Record<string, never>>(
  options: EdgeOptions,
  handler: (edge: Edge<P>) => Promise<Response> | Response,
): (request: Request, context: RouteContext<P>) => Promise<Response> {
  const limit = options.bodyLimit ?? BODY_LIMITS.default;
  const wording = options.wording ?? "sentence";
  return async (request, context) => {
    let release: (() => Promise<void>) | null = null;
    try {
      const refused = edgeRefusal(request, options);
      if (refused) return refused;
      if (options.perUser) {
        // Counted by this process already where it entered the server, when its session was known
        // there; the count that every process shares is still to take.
        const countedAtEntry = request.headers.get(COUNTED_HEADER) === "1";
        const token = sessionTokenOf(request);
        // Only the session is looked up; a request without one goes on to the handler's own 401.
        const userId = (countedAtEntry ? recentSessionUserId(token) : null) ?? (await userIdForToken(token));
        if (userId !== null) {
          // A body declared too large is refused as such, without taking a slot.
          if (!countedAtEntry && declaredTooLarge(request, limit)) return errorAnswer(EDGE_MESSAGES[wording].tooLarge, 413);
          release = await takeUserSlot(userId, countedAtEntry);
          if (!release) return errorAnswer(EDGE_MESSAGES[wording].busy, 429, {}, { "Retry-After": "1" });
        }
      }
      const params = ((await context?.params) ?? {}) as P;
      return await handler(createEdge(request, params, limit, wording));
    } catch (err) {
      console.error(`${request.method} ${new URL(request.url).pathname} failed:`, err instanceof Error ? err.message : err);
      return errorAnswer(EDGE_MESSAGES[wording].internal, 500);
    } finally {
      // The answer goes once the slot is free everywhere, so the user's next request finds it free.
      await release?.();
    }
  };
}
