// Three server processes on one PostgreSQL database (and one shared data folder), as several machines
// behind a load balancer would run: an account made on one signs in on another, debits stay exact
// whichever process takes them, and a fal job started on one is finished by its callback on a second
// and polled on a third.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeFal, type FakeFal } from "../../../test-support/fake-fal";
import { startRoundRobinProxy } from "../../../test-support/round-robin-proxy";
import { startServerFleet, type ServerFleet } from "../../../test-support/server-fleet";
import type { RunningServer } from "../../../test-support/standalone-server";

let fake: FakeFal;
let fleet: ServerFleet;
let servers: RunningServer[] = [];

beforeAll(async () => {
  fake = await startFakeFal();
  fleet = await startServerFleet(3, {
    FAL_KEY: "test-key",
    VEXALOR_FAL_QUEUE_URL: fake.url,
    NEXT_PUBLIC_SITE_URL: "",
    NEXT_PUBLIC_APP_URL: "",
    VEXALOR_REQUESTS_IN_FLIGHT_PER_USER: "0",
  });
  servers = fleet.servers.slice();
}, 180_000);
afterAll(async () => {
  await fleet?.stop();
  await fake?.close();
});

/** A server process, or the balancer in front of them. */
type Address = Pick<RunningServer, "url">;

const json = (server: Address, cookie?: string) => ({
  "content-type": "application/json",
  origin: server.url,
  ...(cookie ? { cookie } : {}),
});

let made = 0;
async function signUp(server: Address): Promise<{ email: string; cookie: string }> {
  const email = `several-${process.pid}-${++made}@example.com`;
  const res = await fetch(`${server.url}/api/auth/signup`, {
    method: "POST",
    headers: json(server),
    body: JSON.stringify({ email, name: "Several", password: "correct horse battery" }),
  });
  expect(res.status).toBe(201);
  return { email, cookie: res.headers.getSetCookie()[0].split(";")[0] };
}

async function balance(server: RunningServer, cookie: string): Promise<number> {
  const body = await (await fetch(`${server.url}/api/credits`, { headers: { cookie } })).json();
  return body.credits.balance;
}

describe("several server processes on one database", () => {
  it("an account made on one process signs in on another and is known on the third", async () => {
    const [a, b, c] = servers;
    const { email } = await signUp(a);
    const signIn = await fetch(`${b.url}/api/auth/login`, {
      method: "POST",
      headers: json(b),
      body: JSON.stringify({ email, password: "correct horse battery" }),
    });
    expect(signIn.status).toBe(200);
    const cookie = signIn.headers.getSetCookie()[0].split(";")[0];
    const session = await (await fetch(`${c.url}/api/auth/session`, { headers: { cookie } })).json();
    expect(JSON.stringify(session)).toContain(email);
    expect(await balance(c, cookie)).toBe(100);
  });

  it("takes exactly 100 credits from 100-credit accounts under 450 concurrent generations through a round-robin balancer", async () => {
    const proxy = await startRoundRobinProxy(servers.map((s) => s.url));
    const front: Address = { url: proxy.url };
    try {
      const accounts = await Promise.all([0, 1, 2].map(() => signUp(front)));
      const body = JSON.stringify({ modelId: "demo", task: "image", prompt: "a glass bottle" });
      const answers = await Promise.all(
        Array.from({ length: 450 }, async (_, i) => {
          const account = accounts[i % accounts.length];
          const res = await fetch(`${front.url}/api/generate`, { method: "POST", headers: json(front, account.cookie), body });
          await res.arrayBuffer();
          return { account: account.email, status: res.status };
        }),
      );
      // Every process took its share of the work.
      for (const server of servers) expect(proxy.sent.get(server.url)).toBeGreaterThan(100);
      for (const account of accounts) {
        const mine = answers.filter((a) => a.account === account.email);
        expect(mine).toHaveLength(150);
        expect(mine.filter((a) => a.status === 200)).toHaveLength(100);
        expect(mine.filter((a) => a.status === 402)).toHaveLength(50);
        for (const server of servers) expect(await balance(server, account.cookie)).toBe(0);
      }
    } finally {
      await proxy.close();
    }
  }, 120_000);

  it("a fal job started on one process is finished by its callback on another and polled on a third", async () => {
    const [a, b, c] = servers;
    fake.script("fal-ai/flux-pro/v1.1", { hold: true, webhook: "never", output: { images: [{ url: "https://cdn.test/shared.png" }] } });
    const { cookie } = await signUp(a);
    const started = await fetch(`${a.url}/api/generate`, {
      method: "POST",
      headers: json(a, cookie),
      body: JSON.stringify({ modelId: "flux-pro", task: "image", prompt: "hero shot" }),
    });
    const { jobId, falRequestId, status } = (await started.json()) as { jobId: string; falRequestId: string; status: string };
    expect([started.status, status]).toEqual([200, "processing"]);
    const poll = async (server: RunningServer) => (await fetch(`${server.url}/api/generate/status/${jobId}`, { headers: { cookie } })).json();
    expect((await poll(c)).status).toBe("processing");

    // The callback arrives at another process than the one that submitted.
    const hook = new URL(fake.submissions.find((s) => s.requestId === falRequestId)!.webhookUrl!);
    const delivered = await fetch(`${b.url}${hook.pathname}${hook.search}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ request_id: falRequestId, status: "OK", payload: { images: [{ url: "https://cdn.test/shared.png" }] } }),
    });
    expect(delivered.status).toBe(200);
    const reads = fake.readsOf(falRequestId).length;
    const done = await poll(c);
    expect(done).toMatchObject({ jobId, status: "completed" });
    expect(JSON.stringify(done)).toContain("https://cdn.test/shared.png");
    // Finished on the database: the third process answers without asking fal.
    expect(fake.readsOf(falRequestId)).toHaveLength(reads);
    // The job is nobody else's on any process.
    const stranger = await signUp(c);
    expect((await fetch(`${a.url}/api/generate/status/${jobId}`, { headers: { cookie: stranger.cookie } })).status).toBe(404);
  });

  it("loses nothing acknowledged when one process is killed during a burst, and the others keep serving", async () => {
    // A process of its own, so the other tests keep their three.
    const doomed = await fleet.add();
    const targets = [servers[0], servers[1], doomed];
    const { cookie } = await signUp(servers[0]);
    const body = JSON.stringify({ modelId: "demo", task: "image", prompt: "a glass bottle" });
    const answers = Promise.all(
      Array.from({ length: 90 }, async (_, i) => {
        const server = targets[i % targets.length];
        try {
          const res = await fetch(`${server.url}/api/generate`, { method: "POST", headers: json(server, cookie), body });
          const answer = await res.json();
          return res.status === 200 ? (answer.jobId as string) : null;
        } catch {
          return null; // the killed process's connection dropped: not acknowledged
        }
      }),
    );
    await new Promise((r) => setTimeout(r, 30));
    targets[2].child.kill("SIGKILL");
    const acknowledged = (await answers).filter((id): id is string => id !== null);
    expect(acknowledged.length).toBeGreaterThan(0);
    // Every acknowledged generation took its credit; a debit the killed process made but never
    // answered may be gone with it, never one that was answered.
    const left = await balance(servers[1], cookie);
    expect(left).toBeLessThanOrEqual(100 - acknowledged.length);
    for (const jobId of acknowledged) {
      const status = await fetch(`${servers[1].url}/api/generate/status/${jobId}`, { headers: { cookie } });
      expect(status.status).toBe(200);
    }
    // The survivors keep answering.
    for (const server of [servers[0], servers[1]]) {
      const res = await fetch(`${server.url}/api/generate`, { method: "POST", headers: json(server, cookie), body });
      expect(res.status).toBe(200);
    }
  }, 120_000);
});
