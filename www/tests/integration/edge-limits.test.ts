// The HTTP edge against the built server: body caps, bodies that are not JSON, cross-site requests and
// malformed addresses. Every refusal must leave credits, runs and sessions as they were.
import fs from "node:fs";
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";
import { storedRecords } from "@test-support/stored-records";
import { api, signUp, type Account } from "./studio-helpers";

let server: RunningServer;
let alice: Account;

beforeAll(async () => {
  // Ten uploads of one user at once test the body caps, not the limit of requests in flight.
  server = await startStandaloneServer({
    env: { FAL_KEY: "", NEXT_PUBLIC_SITE_URL: "", NEXT_PUBLIC_APP_URL: "", VEXALOR_REQUESTS_IN_FLIGHT_PER_USER: "20" },
  });
  alice = await signUp(server);
});

afterAll(async () => {
  await server?.stop();
});

interface RawAnswer {
  status: number;
  body: string;
}

/**
 * What a refusal of an over-long upload looks like to the client: the 413 answer, or, when the server
 * drops the connection on the rest of the body before the answer is read, a connection closed
 * before the whole body was sent (a browser shows a network error then). Either way the server
 * stopped reading.
 */
const REFUSED = (answer: RawAnswer) => answer.status === 413 || answer.status === CLOSED_EARLY;
const CLOSED_EARLY = -1;
/** How long a refusal from the declared length alone may take on a loaded machine. */
const DECLARED_ANSWER_MS = 20_000;

/**
 * A POST of `size` bytes through a bare client, either with `Content-Length` or chunked. The client
 * writes at the pace the server reads and stops once an answer comes, as a browser's upload does; with
 * a declared length (always over the cap here) it sends no body and waits for the answer.
 */
function rawPost(pathname: string, size: number, opts: { chunked?: boolean; headers?: Record<string, string> } = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = {
      "content-type": "application/json",
      origin: server.url,
      cookie: alice.cookie,
      ...opts.headers,
    };
    if (!opts.chunked) headers["content-length"] = size;
    const req = http.request(`${server.url}${pathname}`, { method: "POST", headers, agent: false });
    let answered = false;
    req.on("response", (res) => {
      answered = true;
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (d: string) => (body += d));
      res.on("end", () => {
        resolve({ status: res.statusCode ?? 0, body });
        req.destroy();
      });
    });
    req.on("error", (err: NodeJS.ErrnoException) => {
      if (answered) return;
      if ((err.code === "EPIPE" || err.code === "ECONNRESET") && sent < size) resolve({ status: CLOSED_EARLY, body: "" });
      else reject(err);
    });
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    let sent = 0;
    const pump = () => {
      if (answered || req.destroyed) return;
      if (sent >= size) return void req.end();
      const n = Math.min(chunk.length, size - sent);
      sent += n;
      req.write(n === chunk.length ? chunk : chunk.subarray(0, n), () => setImmediate(pump));
    };
    req.flushHeaders();
    // A declared length over the cap is answered from the headers alone: no byte of the body goes
    // out before that answer (however long a loaded machine takes to give it), so only a server that
    // waits for the body leaves this without an answer.
    if (opts.chunked) pump();
    else
      setTimeout(() => {
        if (answered) return;
        req.destroy();
        reject(new Error(`no answer to a declared length of ${size} bytes within ${DECLARED_ANSWER_MS} ms`));
      }, DECLARED_ANSWER_MS).unref();
  });
}

function serverRssBytes(): number {
  const status = fs.readFileSync(`/proc/${server.child.pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

async function balance(account: Account): Promise<number> {
  return (await api(server, account, "GET", "/api/credits")).body.credits.balance;
}

function storedRuns(): Record<string, unknown> {
  return storedRecords(server.dataDir, "studio-runs");
}

describe("body caps", () => {
  it("refuses a generation body past its cap with 413, takes no credit and keeps no memory", async () => {
    const before = await balance(alice);
    const big = 20 * 1024 * 1024;
    expect(await rawPost("/api/generate", big)).toMatchObject({ status: 413 });
    expect(REFUSED(await rawPost("/api/generate", big, { chunked: true }))).toBe(true);
    const rss = serverRssBytes();
    for (let round = 0; round < 5; round++) {
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => rawPost("/api/generate", big, { chunked: i % 2 === 0 })));
      expect(answers.filter((a, i) => (i % 2 === 0 ? REFUSED(a) : a.status === 413))).toHaveLength(10);
    }
    // Fifty 20 MB bodies held even briefly would be a gigabyte.
    expect(serverRssBytes() - rss).toBeLessThan(200 * 1024 * 1024);
    expect(JSON.parse((await rawPost("/api/generate", big)).body)).toEqual({ error: "Request body is too large." });
    expect(await balance(alice)).toBe(before);
    // About a gigabyte goes over loopback: seconds alone, far longer beside the rest of the suite.
  }, 180_000);

  it.each([
    ["/api/studio/runs"],
    ["/api/auth/login"],
    ["/api/newsletter"],
  ])("keeps the small cap on %s", async (pathname) => {
    expect((await rawPost(pathname, 200 * 1024)).status).toBe(413);
    expect(REFUSED(await rawPost(pathname, 200 * 1024, { chunked: true }))).toBe(true);
  });

  it("answers a body that is not JSON with 400 and an error, also when its bytes are not UTF-8", async () => {
    for (const body of ["{nope", Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])]) {
      const res = await fetch(`${server.url}/api/generate`, {
        method: "POST",
        headers: { cookie: alice.cookie, origin: server.url, "content-type": "application/json" },
        body,
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ error: "Invalid JSON." });
    }
  });
});

describe("deeply nested JSON", () => {
  const deep = "[".repeat(100_000) + "]".repeat(100_000);

  it("is refused with 400 before anything walks it, in each route's wording", async () => {
    const combo = (await api(server, alice, "POST", "/api/combos", { name: "Flow", nodes: [], edges: [] })).body.combo;
    const session = (await api(server, alice, "POST", "/api/edits", { kind: "image" })).body.session;
    const cases: Array<[string, string, string]> = [
      ["POST", "/api/combos", "json nested too deeply"],
      ["PATCH", `/api/combos/${combo.id}`, "json nested too deeply"],
      ["PATCH", `/api/edits/${session.id}`, "json nested too deeply"],
      ["POST", "/api/generate", "JSON is nested too deeply."],
    ];
    for (const [method, route, error] of cases) {
      expect([route, await api(server, alice, method, route, deep)]).toEqual([route, { status: 400, body: { error } }]);
    }
    // Depth 64 still passes the edge (and is then the route's own business).
    const ok = await api(server, alice, "PATCH", `/api/edits/${session.id}`, { title: "Deep", history: [JSON.parse("[".repeat(60) + "]".repeat(60))] });
    expect([ok.status, ok.body.session.title]).toEqual([200, "Deep"]);
  });
});

describe("cross-site requests", () => {
  const foreign = ["https://evil.example", `http://127.0.0.1:${1}`, "null"];

  async function post(pathname: string, headers: Record<string, string>, body = "{}"): Promise<number> {
    const res = await fetch(`${server.url}${pathname}`, {
      method: "POST",
      headers: { cookie: alice.cookie, "content-type": "application/json", ...headers },
      body,
    });
    return res.status;
  }

  it("refuses every state-changing route from another origin, or without one, with no effect", async () => {
    const run = (await api(server, alice, "POST", "/api/studio/runs", { brief: { goal: "A teaser film" }, options: { maxIterations: 1 } })).body.run;
    const runsBefore = Object.keys(storedRuns()).length;
    const credits = await balance(alice);
    const routes = [
      ["/api/generate", JSON.stringify({ modelId: "demo", task: "image", prompt: "p" })],
      ["/api/studio/runs", JSON.stringify({ brief: { goal: "Another teaser" } })],
      [`/api/studio/runs/${run.id}/cancel`, ""],
      [`/api/studio/runs/${run.id}/feedback`, JSON.stringify({ note: "Warmer light" })],
      ["/api/auth/logout", ""],
    ];
    for (const [pathname, body] of routes) {
      for (const origin of foreign) expect({ pathname, origin, status: await post(pathname, { origin }, body) }).toEqual({ pathname, origin, status: 403 });
      expect({ pathname, status: await post(pathname, {}, body) }).toEqual({ pathname, status: 403 });
    }
    expect(await balance(alice)).toBe(credits);
    expect(Object.keys(storedRuns())).toHaveLength(runsBefore);
    const after = (await api(server, alice, "GET", `/api/studio/runs/${run.id}`)).body.run;
    expect(after.feedback).toEqual([]);
    // The session outlived the cross-site sign-out.
    expect((await api(server, alice, "GET", "/api/auth/session")).body.user.email).toBe(alice.email);
  });

  it.each([["text/plain"], ["application/x-www-form-urlencoded"], ["multipart/form-data; boundary=x"]])(
    "refuses a %s body from the site's own origin with 415",
    async (type) => {
      const credits = await balance(alice);
      const body = JSON.stringify({ modelId: "demo", task: "image", prompt: "p" });
      expect(await post("/api/generate", { origin: server.url, "content-type": type }, body)).toBe(415);
      expect(await post("/api/studio/runs", { origin: server.url, "content-type": type }, JSON.stringify({ brief: { goal: "x" } }))).toBe(415);
      expect(await balance(alice)).toBe(credits);
    },
  );
});

describe("malformed addresses", () => {
  it.each([
    ["/api/generate/status/%E0%A4%A", true],
    ["/api/studio/runs/%zz", true],
    ["/api/studio/runs/%E0/events", true],
    ["/image/%E0%A4%A", false],
    ["/chat/%", false],
    ["/media/%E0", false],
    ["/api/combos/%zz", true],
  ])("answers %s with 400 before routing", async (pathname, isApi) => {
    const res = await fetch(`${server.url}${pathname}`, { headers: { cookie: alice.cookie } });
    expect(res.status).toBe(400);
    if (isApi) expect(await res.json()).toEqual({ error: "Malformed address." });
  });

  it("still routes well-formed encoded segments", async () => {
    const res = await fetch(`${server.url}/api/generate/status/a%20b`, { headers: { cookie: alice.cookie } });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: "Job not found." });
  });
});

describe("response headers", () => {
  it.each([
    ["a page", "/", false],
    ["the sign-in page", "/login", false],
    ["a per-user answer", "/api/credits", true],
    ["the session answer", "/api/auth/session", true],
    ["a refusal", "/api/generate/status/nope", true],
    ["the not-found page", "/no-such-page", false],
  ])("%s carries nosniff, a referrer policy and frame protection", async (_name, pathname, perUser) => {
    const res = await fetch(`${server.url}${pathname}`, { headers: { cookie: alice.cookie }, redirect: "manual" });
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    expect(res.headers.get("x-frame-options")).toBe("DENY");
    expect(res.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    if (perUser) expect(res.headers.get("cache-control")).toBe("no-store");
  });
});
