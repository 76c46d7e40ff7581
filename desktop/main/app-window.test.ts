// The desktop window as a user sees it under the Chromium shell, on a private X display of a
// 1440×940 screen: an application window within the screen whose page has the window's real size,
// and a quit that leaves Chromium's profile closed cleanly, so the next start offers no restore.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fakeOllamaForApp, launchStudioApp, quitStudioApp, requireBuiltWebServer, type AppOllama, type StudioApp } from "../../test-support/desktop-test-shell";
import { screenshotDisplay, startXvfb, type XDisplay } from "../../test-support/xvfb";

const ROOT = path.resolve(import.meta.dirname, "..", "..");
const SCREEN = { width: 1440, height: 940 };
/** As root Chromium runs unsandboxed and says so in one notice bar above the page; nothing else may sit there. */
const NOTICE_BAR_MAX = process.getuid?.() === 0 ? 60 : 0;

let x: XDisplay;
let savedDisplay: string | undefined;
let shots: string;

beforeAll(async () => {
  x = await startXvfb(SCREEN.width, SCREEN.height);
  savedDisplay = process.env.DISPLAY;
  process.env.DISPLAY = x.display;
  shots = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-app-window-shots-"));
}, 30_000);
afterAll(async () => {
  if (savedDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = savedDisplay;
  await x?.close();
  console.log(`screenshots in ${shots}`);
});

describe("the app window on a 1440×940 screen", () => {
  let app: StudioApp;
  let ollama: AppOllama;
  let appData: string;

  beforeAll(async () => {
    requireBuiltWebServer();
    ollama = await fakeOllamaForApp([]);
    appData = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-app-window-"));
    app = await launchStudioApp({ appData, headless: false });
  }, 90_000);
  afterAll(async () => {
    if (app) await quitStudioApp(app);
    await ollama?.stop();
    fs.rmSync(appData, { recursive: true, force: true });
  }, 30_000);

  it("has no tabs or address bar, lies within the screen, and its page has the window's size with Generate in view", async () => {
    const page: Page = app.page;
    const generate = page.getByRole("button", { name: "Generate", exact: true });
    await generate.waitFor({ state: "visible", timeout: 30_000 });
    const m = await page.evaluate(() => {
      const s = window.screen as Screen & { availLeft?: number; availTop?: number };
      const button = Array.from(document.querySelectorAll("button")).find((b) => b.textContent?.trim() === "Generate");
      const rect = button?.getBoundingClientRect();
      const hit = rect ? document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2) : null;
      return {
        inner: { width: window.innerWidth, height: window.innerHeight },
        outer: { width: window.outerWidth, height: window.outerHeight },
        at: { x: window.screenX, y: window.screenY },
        area: { left: s.availLeft ?? 0, top: s.availTop ?? 0, width: s.availWidth, height: s.availHeight },
        generate: rect ? { top: rect.top, bottom: rect.bottom, right: rect.right } : null,
        generateHit: Boolean(hit && button && button.contains(hit)),
        scrollHeight: document.documentElement.scrollHeight,
      };
    });
    await screenshotDisplay(x.display, path.join(shots, "app-window-1440x940.png"));

    // Within the work area.
    expect(m.at.x).toBeGreaterThanOrEqual(m.area.left);
    expect(m.at.y).toBeGreaterThanOrEqual(m.area.top);
    expect(m.at.x + m.outer.width).toBeLessThanOrEqual(m.area.left + m.area.width);
    expect(m.at.y + m.outer.height).toBeLessThanOrEqual(m.area.top + m.area.height);
    expect(m.outer.width).toBeGreaterThan(SCREEN.width - 10);
    // The page is the window's content: no tab strip or address bar above it, and no page size of
    // its own that runs past the window.
    expect(m.inner.width).toBe(m.outer.width);
    expect(m.outer.height - m.inner.height).toBeGreaterThanOrEqual(0);
    expect(m.outer.height - m.inner.height).toBeLessThanOrEqual(NOTICE_BAR_MAX);
    expect(app.first.getSize()).toEqual(m.outer);
    // Generate can be seen and pressed without scrolling.
    expect(m.generate).not.toBeNull();
    expect(m.generate!.bottom).toBeLessThanOrEqual(m.inner.height);
    expect(m.generate!.right).toBeLessThanOrEqual(m.inner.width);
    expect(m.generateHit).toBe(true);
  }, 60_000);
});

describe("quitting the desktop app", () => {
  let server: http.Server;
  let url: string;
  let loads = 0;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url?.startsWith("/desktop")) loads += 1;
      res.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>Vexalor</title><button>Generate</button>");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  /** The desktop app as `npm run desktop` starts it, on the test display, with its data in `config`. */
  async function startApp(config: string): Promise<ChildProcess> {
    const before = loads;
    const child = spawn(process.execPath, ["--import", "tsx", path.join(ROOT, "desktop", "main", "cli.ts")], {
      cwd: ROOT,
      env: { ...process.env, DISPLAY: x.display, XDG_CONFIG_HOME: config, VEXALOR_DESKTOP_URL: url },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr?.on("data", (c: Buffer) => (stderr += c.toString()));
    const end = Date.now() + 45_000;
    while (loads === before) {
      if (child.exitCode !== null || Date.now() > end) throw new Error(`The desktop app did not open its window.\n${stderr}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    // Let Chromium settle into its profile before it is asked to quit.
    await new Promise((r) => setTimeout(r, 1500));
    return child;
  }

  function stop(child: ChildProcess, signal: NodeJS.Signals): Promise<number | null> {
    const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
    child.kill(signal);
    return exited;
  }

  function profileState(config: string) {
    const profile = path.join(config, "vexalor", "chromium-profile");
    let exitType: unknown = null;
    try {
      exitType = (JSON.parse(fs.readFileSync(path.join(profile, "Default", "Preferences"), "utf8")) as { profile?: { exit_type?: unknown } }).profile?.exit_type;
    } catch {
      exitType = "no Preferences written";
    }
    let locked = true;
    try {
      fs.lstatSync(path.join(profile, "SingletonLock"));
    } catch {
      locked = false;
    }
    return { exitType, locked };
  }

  it.each(["SIGINT", "SIGTERM", "SIGHUP"] as const)("on %s Chromium closes its profile cleanly", async (signal) => {
    const config = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-quit-"));
    try {
      const child = await startApp(config);
      expect(await stop(child, signal)).toBe(0);
      expect(profileState(config)).toEqual({ exitType: "Normal", locked: false });
    } finally {
      fs.rmSync(config, { recursive: true, force: true });
    }
  }, 90_000);

  it("starts again with nothing to restore", async () => {
    const config = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-restart-"));
    try {
      await stop(await startApp(config), "SIGINT");
      const again = await startApp(config);
      await screenshotDisplay(x.display, path.join(shots, "second-start.png"));
      expect(await stop(again, "SIGINT")).toBe(0);
      expect(profileState(config)).toEqual({ exitType: "Normal", locked: false });
    } finally {
      fs.rmSync(config, { recursive: true, force: true });
    }
  }, 120_000);
});
