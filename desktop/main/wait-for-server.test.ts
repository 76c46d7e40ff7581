import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { waitForServer } from "./wait-for-server";

interface Probe {
  url: string;
  hits: number;
  maxOpen: number;
  /** How long each connection stayed open, in ms. */
  durations: number[];
  close(): Promise<void>;
}

const servers: Probe[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});

/** A loopback server answering each request with `answer(n)` (n counts from 1), or never when it returns null. */
async function probe(answer: (n: number) => number | null): Promise<Probe> {
  const sockets = new Set<Socket>();
  let open = 0;
  const p: Probe = { url: "", hits: 0, maxOpen: 0, durations: [], close: async () => {} };
  const server = http.createServer((req, res) => {
    const status = answer(++p.hits);
    if (status === null) return;
    res.writeHead(status, status >= 300 && status < 400 ? { location: "/login" } : {}).end("body");
  });
  server.keepAliveTimeout = 1;
  server.on("connection", (s) => {
    const opened = Date.now();
    sockets.add(s);
    p.maxOpen = Math.max(p.maxOpen, ++open);
    s.on("close", () => {
      open--;
      sockets.delete(s);
      p.durations.push(Date.now() - opened);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  p.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/desktop`;
  p.close = () =>
    new Promise<void>((r) => {
      for (const s of sockets) s.destroy();
      server.close(() => r());
    });
  servers.push(p);
  return p;
}

describe("waitForServer", () => {
  it.each([
    ["404 while the app warms up", [404], 1],
    ["a redirect", [307], 1],
    ["200", [200], 1],
    ["503 twice, then 404", [503, 503, 404], 3],
    ["500, then a redirect", [500, 302], 2],
  ])("counts %s as ready after the right number of tries", async (_label, statuses, tries) => {
    const p = await probe((n) => statuses[Math.min(n, statuses.length) - 1]!);
    await waitForServer(p.url, 5000);
    expect(p.hits).toBe(tries);
    expect(p.maxOpen).toBe(1);
  });

  it("waits 350 ms between tries and keeps trying while the port refuses", async () => {
    const p = await probe(() => 503);
    const t0 = Date.now();
    await expect(waitForServer(p.url, 1000)).rejects.toThrow(`Timed out waiting for ${p.url}`);
    const elapsed = Date.now() - t0;
    expect(elapsed).toBeGreaterThan(1000);
    expect(elapsed).toBeLessThan(1000 + 350 + 600);
    expect(p.hits).toBeGreaterThanOrEqual(3);
    expect(p.hits).toBeLessThanOrEqual(5);

    const refused = p.url;
    await p.close();
    servers.length = 0;
    await expect(waitForServer(refused, 500)).rejects.toThrow(`Timed out waiting for ${refused}`);
  });

  it("fails at once when its signal fires (the child exited)", async () => {
    const p = await probe(() => null);
    const ctl = new AbortController();
    const t0 = Date.now();
    const wait = waitForServer(p.url, 30_000, { signal: ctl.signal });
    setTimeout(() => ctl.abort(new Error("The web server exited before it was ready (exit code 1).")), 100);
    await expect(wait).rejects.toThrow("The web server exited before it was ready (exit code 1).");
    expect(Date.now() - t0).toBeLessThan(600);
  });

  it("ends each try to a server that never answers after 1 s and fails a little after 30 s", async () => {
    const p = await probe(() => null);
    const t0 = Date.now();
    await expect(waitForServer(p.url)).rejects.toThrow(new RegExp(`^Timed out waiting for ${p.url}$`));
    const elapsed = Date.now() - t0;
    expect(elapsed).toBeGreaterThan(30_000);
    expect(elapsed).toBeLessThan(32_500);
    expect(p.maxOpen).toBe(1);
    // One try per 1 s + 350 ms: about 23 in 31 s, each cut off after about a second.
    expect(p.hits).toBeGreaterThanOrEqual(21);
    expect(p.hits).toBeLessThanOrEqual(24);
    await new Promise((r) => setTimeout(r, 50));
    for (const d of p.durations) {
      expect(d).toBeGreaterThanOrEqual(950);
      expect(d).toBeLessThan(1400);
    }
  }, 40_000);
});
