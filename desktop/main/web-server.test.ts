import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "../../test-support/free-port";
import { WEB_LOG_PREFIX, WebServer } from "./web-server";

const FIXTURE = path.resolve(import.meta.dirname, "..", "..", "test-support", "fixture-web-server.mjs");
const started: WebServer[] = [];
const strays: number[] = [];

afterEach(() => {
  for (const s of started.splice(0)) s.stop();
  for (const pid of strays.splice(0)) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // gone
    }
  }
});

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function server(env: Record<string, string> = {}, script = FIXTURE) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "web-child-"));
  const report = path.join(dir, "report.json");
  const port = String(await freePort());
  const lines: string[] = [];
  const ws = new WebServer({
    script,
    appRoot: path.resolve(import.meta.dirname, "..", ".."),
    port,
    dataDir: path.join(dir, "data", "web-store"),
    env: { ...process.env, FIXTURE_REPORT: report, ...env },
    readyTimeoutMs: 10_000,
    stdout: (l) => lines.push(l),
    stderr: (l) => lines.push(l),
  });
  started.push(ws);
  const readReport = () => JSON.parse(fs.readFileSync(report, "utf8")) as { pid: number; cwd: string; env: Record<string, string> };
  return { ws, port, dir, lines, readReport };
}

describe("the web server child", () => {
  it("runs the script in its own folder with the loopback settings and the store under the data folder", async () => {
    const { ws, port, dir, lines, readReport } = await server({ NODE_ENV: "development", HOSTNAME: "0.0.0.0" });
    const [a, b] = await Promise.all([ws.start(), ws.start()]);
    expect(a).toBe(`http://127.0.0.1:${port}`);
    expect(b).toBe(a);
    const report = readReport();
    expect(report.pid).toBe(ws.process?.pid);
    expect(report.cwd).toBe(path.dirname(FIXTURE));
    expect(report.env).toMatchObject({
      NODE_ENV: "production",
      PORT: port,
      HOSTNAME: "127.0.0.1",
      VEXALOR_DATA_DIR: path.join(dir, "data", "web-store"),
      VEXALOR_MEDIA_QUOTA_BYTES: "0",
    });
    expect(fs.statSync(path.join(dir, "data", "web-store")).isDirectory()).toBe(true);
    await until(() => lines.length > 0);
    expect(lines[0]).toBe(`${WEB_LOG_PREFIX} fixture: listening on ${port}`);
  });

  it("fails at once with the exit when the child dies before it is ready", async () => {
    const { ws, lines } = await server({ FIXTURE_MODE: "exit" });
    const t0 = Date.now();
    await expect(ws.start()).rejects.toThrow("The web server exited before it was ready (exit code 3).");
    expect(Date.now() - t0).toBeLessThan(3000);
    expect(lines).toContain(`${WEB_LOG_PREFIX} fixture: failing on purpose`);
    expect(ws.process).toBeNull();
  });

  it("waits through 503 answers while the child warms up", async () => {
    const { ws } = await server({ FIXTURE_MODE: "warm", FIXTURE_WARM_MS: "800" });
    const t0 = Date.now();
    await ws.start();
    expect(Date.now() - t0).toBeGreaterThanOrEqual(800);
  });

  it("says so when another program holds the port, and starts no child", async () => {
    const { ws, port, readReport } = await server();
    const other = net.createServer((s) => s.end("HTTP/1.1 200 OK\r\ncontent-length: 0\r\n\r\n"));
    await new Promise<void>((r) => other.listen(Number(port), "127.0.0.1", r));
    try {
      await expect(ws.start()).rejects.toThrow(
        `Port ${port} on 127.0.0.1 is already in use by another program. Quit that program or set PORT to a free port.`,
      );
      expect(ws.process).toBeNull();
      expect(readReport).toThrow(/ENOENT/);
    } finally {
      other.close();
    }
  });

  it("names a missing script relative to the app root", async () => {
    const { ws } = await server({}, path.resolve(import.meta.dirname, "..", "..", "www", ".next-none", "standalone", "www", "server.js"));
    await expect(ws.start()).rejects.toThrow(
      /^The web server script www\/\.next-none\/standalone\/www\/server\.js is missing\. Build the desktop app first/,
    );
  });

  it("drops the record of a child that exited on its own, so quit signals no reused pid", async () => {
    const { ws } = await server();
    await ws.start();
    const pid = ws.process!.pid!;
    process.kill(pid, "SIGKILL");
    await until(() => ws.process === null);
    expect(() => ws.stop()).not.toThrow();
  });

  it("stop sends SIGTERM and forgets the child without waiting; a child that ignores it keeps running", async () => {
    const { ws, lines } = await server({ FIXTURE_MODE: "ignore-term" });
    await ws.start();
    const child = ws.process!;
    const pid = child.pid!;
    strays.push(pid);
    ws.stop();
    expect(ws.process).toBeNull();
    await until(() => lines.includes(`${WEB_LOG_PREFIX} fixture: ignoring SIGTERM`));
    expect(alive(pid)).toBe(true);

    const { ws: polite } = await server();
    await polite.start();
    const exit = new Promise<NodeJS.Signals | null>((r) => polite.process!.once("exit", (_c, s) => r(s)));
    polite.stop();
    expect(await exit).toBe("SIGTERM");
  });
});
