// Shared helpers of the studio integration tests: accounts, API calls and event-stream followers.
import { EventSource } from "eventsource";
import type { RunningServer } from "@test-support/standalone-server";
import type { StudioRun, StudioRunEvent } from "@/lib/studio/types";
import { signUpAccount } from "./sign-up";

export interface Account {
  cookie: string;
  email: string;
}


export async function signUp(server: RunningServer): Promise<Account> {
  return signUpAccount(server, { name: "Crew Tester", password: "correct horse battery staple", emailPrefix: "crew" });
}

export async function api(
  server: RunningServer,
  account: Account | null,
  method: string,
  path: string,
  body?: unknown,
  // Answers are checked against expected values field by field; a loose type keeps the tests short.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = {};
  if (account) headers.cookie = account.cookie;
  // As a browser does on every request that is not a plain read.
  if (method !== "GET" && method !== "HEAD") headers.origin = server.url;
  let payload: string | undefined;
  if (body !== undefined) {
    headers["content-type"] = "application/json";
    payload = typeof body === "string" ? body : JSON.stringify(body);
  }
  const response = await fetch(`${server.url}${path}`, { method, headers, body: payload });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = text;
  }
  return { status: response.status, body: parsed };
}

export async function startRun(
  server: RunningServer,
  account: Account,
  goal: string,
  extra: Record<string, unknown> = {},
): Promise<StudioRun> {
  const res = await api(server, account, "POST", "/api/studio/runs", { brief: { goal }, ...extra });
  if (res.status !== 201) throw new Error(`start failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.run as StudioRun;
}

export async function readRun(server: RunningServer, account: Account, id: string): Promise<{ run: StudioRun; events: StudioRunEvent[] }> {
  const res = await api(server, account, "GET", `/api/studio/runs/${id}`);
  if (res.status !== 200) throw new Error(`read failed: ${res.status}`);
  return res.body;
}

export async function waitForRun(
  server: RunningServer,
  account: Account,
  id: string,
  done: (data: { run: StudioRun; events: StudioRunEvent[] }) => boolean,
  timeoutMs = 25_000,
): Promise<{ run: StudioRun; events: StudioRunEvent[] }> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const data = await readRun(server, account, id);
    if (done(data)) return data;
    if (Date.now() > deadline) throw new Error(`run ${id} did not settle: ${JSON.stringify(data.run.status)} after ${data.events.length} events`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const ended = (data: { events: StudioRunEvent[] }, after = 0) =>
  data.events.some((e) => e.seq > after && (e.type === "completed" || e.type === "error"));

/**
 * A browser's fetch: the account's cookie (none when signed out), compressed answers, and an Origin
 * on writes.
 */
export function cookieFetch(account: Account | null): typeof fetch {
  return (input, init) => {
    const headers = new Headers(init?.headers);
    if (account) headers.set("cookie", account.cookie);
    headers.set("accept-encoding", "gzip, deflate, br");
    // As a browser does on every request that is not a plain read.
    const method = (init?.method ?? "GET").toUpperCase();
    if (method !== "GET" && method !== "HEAD") headers.set("origin", new URL(String(input)).origin);
    return fetch(input, { ...init, headers });
  };
}

/** The EventSource class the browser would have, signed in as the account. */
export function signedInEventSource(account: Account) {
  const f = cookieFetch(account);
  return class extends EventSource {
    constructor(url: string | URL, init?: { withCredentials?: boolean }) {
      super(url, { ...init, fetch: f });
    }
  };
}

export interface ReceivedEvent {
  name: string;
  lastEventId: string;
  event: StudioRunEvent;
  receivedAt: number;
}

/** Follows a run's stream and collects its events until `until` holds. */
export function followStream(
  server: RunningServer,
  account: Account,
  runId: string,
  until: (received: ReceivedEvent[]) => boolean,
  timeoutMs = 25_000,
): Promise<ReceivedEvent[]> {
  const ES = signedInEventSource(account);
  const source = new ES(`${server.url}/api/studio/runs/${runId}/events`);
  const received: ReceivedEvent[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      source.close();
      reject(new Error(`stream of ${runId} stopped after ${received.length} events`));
    }, timeoutMs);
    for (const name of ["started", "stage", "thinking", "completed", "error"]) {
      source.addEventListener(name, (ev) => {
        const data = (ev as MessageEvent).data;
        if (typeof data !== "string") return;
        received.push({ name, lastEventId: (ev as MessageEvent).lastEventId, event: JSON.parse(data), receivedAt: Date.now() });
        if (until(received)) {
          clearTimeout(timer);
          source.close();
          resolve(received);
        }
      });
    }
  });
}

/** The event log as short lines: "type stage/status detail". */
export function describeEvents(events: StudioRunEvent[]): string[] {
  return events.map((e) => {
    if (e.type === "stage") return `stage ${e.stage}/${e.status} ${e.detail}`;
    if (e.type === "thinking") return `thinking ${e.stage}`;
    if (e.type === "error") return `error ${e.message}`;
    return e.type;
  });
}
