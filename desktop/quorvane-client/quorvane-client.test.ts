import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freePort } from "../../test-support/free-port";

const STAND_IN_DIR = path.resolve(import.meta.dirname, "../../test-support/fake-quorvane/src");
const ENV_KEYS = [
  "VEXALOR_QUORVANE_URL",
  "QUORVANE_URL",
  "VEXALOR_QUORVANE_PORT",
  "QUORVANE_PORT",
  "VEXALOR_QUORVANE_HOME",
  "VEXALOR_QUORVANE_PACKAGE_DIR",
];
type Client = typeof import("./index");

let saved: Record<string, string | undefined>;
let client: Client;
const servers: http.Server[] = [];
const starts = () => (globalThis as { __fakeQuorvaneStarts?: { count: number } }).__fakeQuorvaneStarts?.count ?? 0;

async function loadClient(env: Record<string, string>): Promise<Client> {
  Object.assign(process.env, { VEXALOR_QUORVANE_PACKAGE_DIR: STAND_IN_DIR, ...env });
  vi.resetModules();
  delete (globalThis as Record<symbol, unknown>)[Symbol.for("vexalor.quorvane-client.state")];
  client = await import("./index");
  return client;
}

async function serve(handler: http.RequestListener, port = 0): Promise<number> {
  const server = http.createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

async function standInServer(port = 0): Promise<number> {
  const { createServer } = await import("../../test-support/fake-quorvane/src/server.mjs");
  const { createRuntime } = await import("../../test-support/fake-quorvane/src/runtime.mjs");
  const server = createServer({ runtime: createRuntime({}) }) as http.Server;
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

beforeEach(() => {
  saved = Object.fromEntries(ENV_KEYS.map((key) => [key, process.env[key]]));
  for (const key of ENV_KEYS) delete process.env[key];
});

afterEach(async () => {
  client?.stopEmbeddedServer();
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  for (const [key, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

describe("finding a server", () => {
  it("starts one inside the process on the preferred port, once for concurrent calls", async () => {
    const port = await freePort();
    await loadClient({ VEXALOR_QUORVANE_PORT: String(port), VEXALOR_QUORVANE_HOME: "/tmp/quorvane-home" });
    const before = starts();
    const [a, b] = await Promise.all([client.startEmbeddedServer(), client.startEmbeddedServer()]);
    expect(a).toBe(`http://127.0.0.1:${port}`);
    expect(b).toBe(a);
    expect(starts() - before).toBe(1);
    expect(await client.httpRequestJson(a, "/health")).toMatchObject({ ok: true, name: "quorvane", dataDir: "/tmp/quorvane-home" });
    client.stopEmbeddedServer();
    expect(await client.healthCheck(a)).toBe(false);
    expect(await client.startEmbeddedServer()).toBe(a);
    expect(starts() - before).toBe(2);
  });

  it("listens on a free port when the preferred one is held by something else", async () => {
    const alien = await serve((_req, res) => res.end(JSON.stringify({ ok: true, name: "other" })));
    await loadClient({ QUORVANE_PORT: String(alien) });
    const base = await client.startEmbeddedServer();
    const port = Number(new URL(base).port);
    expect(port).not.toBe(alien);
    expect(await client.healthCheck(base)).toBe(true);
  });

  it("uses a healthy server already on the preferred port and leaves it in use after stop", async () => {
    const port = await standInServer();
    await loadClient({ VEXALOR_QUORVANE_PORT: String(port) });
    const before = starts();
    expect(await client.startEmbeddedServer()).toBe(`http://127.0.0.1:${port}`);
    client.stopEmbeddedServer();
    expect(await client.startEmbeddedServer()).toBe(`http://127.0.0.1:${port}`);
    expect(starts()).toBe(before);
  });

  it("a configured address that does not answer fails, naming the setting, and the next call tries again", async () => {
    const port = await freePort();
    await loadClient({ QUORVANE_URL: `http://127.0.0.1:${port}/api/v2` });
    await expect(client.startEmbeddedServer()).rejects.toThrow(
      `VEXALOR_QUORVANE_URL is set but no quorvane instance responded at http://127.0.0.1:${port}/api/v2`,
    );
    // A server appears there; the configured path is dropped when routes are resolved.
    await standInServer(port);
    const base = await client.startEmbeddedServer();
    expect(base).toBe(`http://127.0.0.1:${port}/api/v2`);
    const result = (await client.generateLocalImage({ modelId: "m", prompt: "ok" }, "/out")) as { id: string };
    expect(result.id).toBe("q-1");
  });

  it("a port setting that is not a number fails the start", async () => {
    await loadClient({ VEXALOR_QUORVANE_PORT: "eighteen" });
    await expect(client.startEmbeddedServer()).rejects.toThrow();
  });
});

describe("JSON requests", () => {
  it.each([
    { name: "error member", reply: { status: 500, body: JSON.stringify({ error: { message: "boom" } }) }, message: "boom" },
    { name: "plain text", reply: { status: 503, body: "busy" }, message: "busy" },
    { name: "empty", reply: { status: 404, body: "" }, message: "quorvane returned HTTP 404" },
  ])("a status outside 2xx with $name fails with its message", async ({ reply, message }) => {
    const port = await serve((_req, res) => {
      res.writeHead(reply.status);
      res.end(reply.body);
    });
    await loadClient({});
    await expect(client.httpRequestJson(`http://127.0.0.1:${port}`, "/x", {})).rejects.toThrow(message);
  });

  it("answers none for an empty or non-JSON reply and times out an idle connection", async () => {
    const port = await serve((req, res) => {
      if (req.url === "/hang") return;
      res.end(req.url === "/text" ? "hello" : "");
    });
    await loadClient({});
    const base = `http://127.0.0.1:${port}`;
    await expect(client.httpRequestJson(base, "/text")).resolves.toBeNull();
    await expect(client.httpRequestJson(base, "/empty", {})).resolves.toBeNull();
    await expect(client.httpRequestJson(base, "/hang", undefined, 150)).rejects.toThrow("quorvane request timed out after 150ms");
  });
});

describe("operations against the stand-in", () => {
  async function ready() {
    await loadClient({ VEXALOR_QUORVANE_PORT: String(await freePort()) });
  }

  it("generate streams progress and answers the last result; the body follows the input and options", async () => {
    await ready();
    const progress: unknown[] = [];
    const result = (await client.generateLocalImage(
      { modelId: "flux", prompt: "a fox", outputDir: "/ignored", stream: false, extra: 1, dropped: undefined },
      "/out",
      { onProgress: (event) => progress.push(event), modelCacheDir: "/cache" },
    )) as { received: Record<string, unknown>; headers: Record<string, string> };
    expect(progress).toEqual([
      { type: "progress", phase: "denoising", step: 1, total: 2 },
      { type: "progress", phase: "saving" },
    ]);
    expect(result.received).toEqual({ modelId: "flux", prompt: "a fox", outputDir: "/out", stream: true, extra: 1, model: "flux", modelCacheDir: "/cache" });
    expect(result.headers.accept).toBe("text/event-stream");
    const plain = (await client.generateLocalImage({ model: "explicit", modelId: "other", prompt: "x" }, "/out")) as { received: Record<string, unknown> };
    expect(plain.received).not.toHaveProperty("modelCacheDir");
    expect(plain.received.model).toBe("explicit");
  });

  it("skips unnamed, unparsable and empty events and handles a last event without a blank line", async () => {
    await ready();
    const progress: unknown[] = [];
    const result = (await client.generateLocalImage({ prompt: "noise" }, "/out", { onProgress: (e) => progress.push(e) })) as { id: string };
    expect(progress).toEqual([{ type: "progress", phase: "denoising", step: 1, total: 2 }, { phase: "saving", type: "progress" }]);
    expect(result.id).toBe("q-last");
  });

  it.each([
    { prompt: "no-result", message: "quorvane generation finished without returning a result." },
    { prompt: "fail", message: "model exploded" },
    { prompt: "fail-quiet", message: "quorvane stream failed" },
    { prompt: "http-error", message: "prompt rejected" },
  ])("generate with $prompt fails with $message", async ({ prompt, message }) => {
    await ready();
    const progress: unknown[] = [];
    await expect(client.generateLocalImage({ prompt }, "/out", { onProgress: (e) => progress.push(e) })).rejects.toThrow(message);
    if (prompt === "fail") {
      // The stream is still read after the error: later progress reaches the listener.
      await vi.waitFor(() => expect(progress).toHaveLength(1));
    }
  });

  it("an abort signal ends the stream, fired before or during the request", async () => {
    await ready();
    const early = new AbortController();
    early.abort();
    await expect(client.generateLocalImage({ prompt: "slow" }, "/out", { signal: early.signal })).rejects.toThrow("quorvane request aborted");
    const later = new AbortController();
    const progress: unknown[] = [];
    const pending = client.generateLocalImage({ prompt: "slow" }, "/out", {
      signal: later.signal,
      onProgress: (event) => {
        progress.push(event);
        later.abort();
      },
    });
    await expect(pending).rejects.toThrow("quorvane request aborted");
    expect(progress).toHaveLength(1);
  });

  it("chat streams tokens split across writes and sends maxTokens only from the options", async () => {
    await ready();
    const tokens: string[] = [];
    const reply = (await client.chatLocal(
      { modelId: "gemma", messages: [{ role: "user", content: "hi" }], maxTokens: 99 },
      "/out",
      { onToken: (text) => tokens.push(text) },
    )) as { content: string; received: Record<string, unknown> };
    expect(tokens).toEqual(["Hel", "lo", ""]);
    expect(reply.content).toBe("Hello");
    expect(reply.received).not.toHaveProperty("maxTokens");
    expect(reply.received).toMatchObject({ model: "gemma", outputDir: "/out", stream: true });
    const limited = (await client.chatLocal({ messages: [{ role: "user", content: "hi" }] }, "/out", { maxTokens: 64 })) as {
      received: Record<string, unknown>;
    };
    expect(limited.received.maxTokens).toBe(64);
    await expect(client.chatLocal({ messages: [{ role: "user", content: "no-result" }] }, "/out")).rejects.toThrow(
      "quorvane chat finished without returning a result.",
    );
  });

  it("cancel finds or starts a server first and answers its reply", async () => {
    await ready();
    const before = starts();
    await expect(client.cancelActiveLocalProcesses()).resolves.toEqual({ canceled: 1, received: {} });
    expect(starts() - before).toBe(1);
    await expect(client.cancelActiveLocalProcesses()).resolves.toEqual({ canceled: 2, received: {} });
  });
});
