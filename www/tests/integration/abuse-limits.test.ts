// Limits on what one user or one client address can make the server do, against the built server:
// studio runs, failed sign-ins, anonymous writes, sessions per user, ill-formed credentials, and a
// refused debit that must not rewrite the credits file.
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeLlm, type FakeLlm } from "@test-support/fake-llm";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";
import { storedRecords } from "@test-support/stored-records";
import { api, signUp, waitForRun, type Account } from "./studio-helpers";

let llm: FakeLlm;
let server: RunningServer;
let release: () => void = () => {};
const held = new Promise<void>((r) => (release = r));

beforeAll(async () => {
  llm = await startFakeLlm();
  // Plans wait for the test, so the runs stay live as long as it needs.
  llm.setHandler((req) => (req.step === "plan" && req.goal?.includes("[hold]") ? { json: {}, until: held } : undefined));
  server = await startStandaloneServer({
    env: {
      VEXALOR_LLM_API_KEY: llm.apiKey,
      VEXALOR_LLM_RESPONSES_URL: llm.url,
      LITE_QUMBO_API_KEY: undefined,
      OPENAI_API_KEY: undefined,
      VEXALOR_STUDIO_IMAGE_MODEL_ID: "demo",
      FAL_KEY: undefined,
      VEXALOR_STUDIO_LIVE_RUNS_PER_USER: "2",
      VEXALOR_STUDIO_RUNS_PER_DAY: "4",
      VEXALOR_SESSIONS_PER_USER: "3",
      VEXALOR_SIGNIN_FAILURES_PER_ACCOUNT_AND_ADDRESS: "5",
      VEXALOR_SIGNIN_FAILURES_PER_ADDRESS: "12",
    },
  });
});

afterAll(async () => {
  release();
  await server?.stop();
  await llm?.close();
});

const start = (account: Account, goal: string) => api(server, account, "POST", "/api/studio/runs", { brief: { goal } });

async function signIn(email: string, password: string): Promise<{ status: number; body: { error?: string }; cookie?: string }> {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: server.url },
    body: JSON.stringify({ email, password }),
  });
  const cookie = res.headers.getSetCookie().map((c) => c.split(";")[0]).find((c) => c.startsWith("vexalor_session="));
  return { status: res.status, body: await res.json(), cookie };
}

describe("studio runs", () => {
  it("keeps a user to two live runs and four a day; others are not held back", async () => {
    const [alice, bob] = await Promise.all([signUp(server), signUp(server)]);
    // Concurrent starts cannot all pass the check before the first run exists.
    const first = await Promise.all([1, 2, 3, 4].map((n) => start(alice, `Teaser ${n} [hold]`)));
    expect(first.map((a) => a.status).sort()).toEqual([201, 201, 429, 429]);
    expect(first.find((a) => a.status === 429)!.body).toEqual({
      error: "You already have 2 Studio runs in progress. Wait for one to finish or cancel it.",
    });
    expect((await start(bob, "Bob's teaser")).status).toBe(201);

    // A cancelled run frees its slot; feedback that would start a third pass is refused.
    const live = first.filter((a) => a.status === 201).map((a) => a.body.run.id as string);
    expect((await api(server, alice, "POST", `/api/studio/runs/${live[0]}/cancel`)).status).toBe(200);
    const fifth = await start(alice, "Teaser 5 [hold]");
    expect(fifth.status).toBe(201);
    const ended = (await api(server, alice, "POST", `/api/studio/runs/${live[0]}/feedback`, { note: "Warmer" })).body;
    expect(ended).toEqual({ error: "You already have 2 Studio runs in progress. Wait for one to finish or cancel it." });

    release();
    const settled = (id: string) => waitForRun(server, alice, id, (d) => d.run.status !== "running");
    await Promise.all([live[1], fifth.body.runId].map(settled));
    // Three runs started so far today; the fourth is the last one.
    const sixth = await start(alice, "Teaser 6");
    expect(sixth.status).toBe(201);
    await settled(sixth.body.runId);
    expect(await start(alice, "Teaser 7")).toEqual({
      status: 429,
      body: { error: "You have started the most Studio runs allowed in a day (4). Try again tomorrow." },
    });
  });
});

describe("sessions", () => {
  it("keeps three sessions per user, ending the oldest", async () => {
    const account = await signUp(server);
    const cookies = [account.cookie];
    for (let i = 0; i < 3; i++) cookies.push((await signIn(account.email, "correct horse battery staple")).cookie!);
    const who = async (cookie: string) => (await fetch(`${server.url}/api/auth/session`, { headers: { cookie } }).then((r) => r.json())).user;
    expect(await who(cookies[0])).toBeNull();
    for (const cookie of cookies.slice(1)) expect((await who(cookie))?.email).toBe(account.email);
    const { id } = await who(cookies[1]);
    const stored = storedRecords<{ userId: string }>(server.dataDir, "sessions");
    expect(Object.values(stored).filter((s) => s.userId === id)).toHaveLength(3);
  });
});

describe("credits", () => {
  it("a refused debit leaves the credits collection's files untouched", async () => {
    const account = await signUp(server);
    const generate = () =>
      api(server, account, "POST", "/api/generate", { modelId: "demo", task: "image", prompt: "a bottle" });
    for (let i = 0; i < 100; i++) expect((await generate()).status).toBe(200);
    // The collection's file and its log: each one's inode, time and bytes, or nothing.
    const disk = () =>
      ["credits.json", "credits.json.log"].map((name) => {
        const file = path.join(server.dataDir, name);
        const stat = fs.statSync(file, { throwIfNoEntry: false });
        return stat ? [stat.ino, stat.mtimeMs, fs.readFileSync(file, "utf8")] : null;
      });
    const before = disk();
    expect(before.some(Boolean)).toBe(true);
    await new Promise((r) => setTimeout(r, 20));
    const refused = await generate();
    expect(refused.status).toBe(402);
    expect(refused.body).toMatchObject({ error: "insufficient credits", credits: { balance: 0 } });
    expect(disk()).toEqual(before);
  });
});

describe("sign-in", () => {
  it("refuses an account from one address after five failures before hashing again, and other accounts still sign in", async () => {
    const victim = await signUp(server);
    const other = await signUp(server);
    const answers = [];
    for (let i = 0; i < 7; i++) answers.push((await signIn(victim.email, `wrong password ${i}`)).status);
    expect(answers).toEqual([401, 401, 401, 401, 401, 429, 429]);
    const refused = await signIn(victim.email, "correct horse battery staple");
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/^Too many failed sign-ins\. Try again in (a minute|\d+ minutes)\.$/);
    expect((await signIn(other.email, "correct horse battery staple")).status).toBe(200);
  });

  it("refuses a client address after twelve failures across accounts", async () => {
    const accounts = await Promise.all([1, 2, 3].map(() => signUp(server)));
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) for (const a of accounts) statuses.push((await signIn(a.email, "not the password")).status);
    // The test above left five failures of this address (its refusals are not counted); seven more
    // fill the twelve, well before any of these accounts reaches its own five.
    expect(statuses).toEqual([...Array(7).fill(401), ...Array(8).fill(429)]);
  });

  it.each([
    ["a control character in the e-mail", { email: "a\u0007b@example.com", password: "correct horse battery" }, "Enter a valid email address."],
    ["a lone surrogate in the e-mail", { email: "a\uD800b@example.com", password: "correct horse battery" }, "Enter a valid email address."],
    ["a lone surrogate in the password", { email: "lone@example.com", password: "correct horse \uDC00 battery" }, "Password contains a character that is not valid text. Type it again."],
  ])("refuses %s on sign-up", async (_name, body, error) => {
    const res = await fetch(`${server.url}/api/auth/signup`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: server.url },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  it("keeps two passwords apart that differ only in their lone surrogates", async () => {
    const res = await signIn("anyone@example.com", "pass\uD800word!");
    expect(res).toMatchObject({ status: 400, body: { error: "Password contains a character that is not valid text. Type it again." } });
  });
});

describe("anonymous writes", () => {
  let limited: RunningServer;
  beforeAll(async () => {
    limited = await startStandaloneServer({ env: { VEXALOR_ANONYMOUS_WRITES_PER_HOUR: "3" } });
  });
  afterAll(async () => {
    await limited?.stop();
  });

  /** A newsletter sign-up from the given local address, with whatever forwarding headers. */
  function subscribe(localAddress: string, n: number, headers: Record<string, string> = {}): Promise<number> {
    const body = JSON.stringify({ email: `reader-${localAddress}-${n}@example.com` });
    return new Promise((resolve, reject) => {
      const req = http.request(
        `${limited.url}/api/newsletter`,
        {
          method: "POST",
          localAddress,
          headers: { "content-type": "application/json", origin: limited.url, "content-length": Buffer.byteLength(body), ...headers },
        },
        (res) => {
          res.resume();
          res.on("end", () => resolve(res.statusCode ?? 0));
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  }

  it("counts per client address, which forged forwarding headers do not change", async () => {
    const first: number[] = [];
    for (let i = 0; i < 5; i++) {
      const forged = { "x-forwarded-for": `10.0.0.${i}`, "x-vexalor-client-address": `10.1.0.${i}` };
      first.push(await subscribe("127.0.0.1", i, forged));
    }
    expect(first).toEqual([200, 200, 200, 429, 429]);
    // Another address has its own count.
    expect(await subscribe("127.0.0.2", 0)).toBe(200);
    const stored = storedRecords(limited.dataDir, "newsletter");
    expect(Object.keys(stored)).toHaveLength(4);
  });
});
