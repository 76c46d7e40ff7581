// Start-up in the Chromium shell: on the real built web server, on a development address, and with
// the server script missing.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { chromiumPath } from "../../test-support/chromium";
import { freePort } from "../../test-support/free-port";
import { REPO_ROOT, standaloneServerScript } from "../../test-support/standalone-server";
import { ChromiumShell } from "../shell/chromium-shell";
import { webServerScriptPath } from "./desktop-settings";
import { startDesktopMain, type DesktopMain } from "./desktop-main";

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 25));
  }
}

function childEnv(pid: number): Record<string, string> {
  const raw = fs.readFileSync(`/proc/${pid}/environ`, "utf8");
  return Object.fromEntries(raw.split("\0").filter(Boolean).map((kv) => [kv.slice(0, kv.indexOf("=")), kv.slice(kv.indexOf("=") + 1)]));
}

function newShell(opened: string[]) {
  const shell = new ChromiumShell({
    executablePath: chromiumPath(),
    headless: true,
    opener: async (target) => void opened.push(target),
    errorBox: () => {},
  });
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), "desktop-appdata-"));
  shell.setPath("appData", appData);
  return { shell, appData };
}

describe("desktop start-up on the built web server", () => {
  const script = standaloneServerScript();
  const opened: string[] = [];
  let shell: ChromiumShell;
  let appData: string;
  let main: DesktopMain;
  let port: number;
  const env: NodeJS.ProcessEnv = { ...process.env };

  beforeAll(async () => {
    if (!fs.existsSync(script)) throw new Error(`No built web server at ${script}; build with VEXALOR_NEXT_DIST_DIR set.`);
    port = await freePort();
    env.PORT = String(port);
    env.VEXALOR_DESKTOP_RUNTIME_DIR = "/opt/my-runtime";
    delete env.VEXALOR_DESKTOP_URL;
    ({ shell, appData } = newShell(opened));
    main = startDesktopMain({ shell, env, log: () => {} });
  }, 60_000);

  afterAll(() => {
    shell.quit();
  });

  it("opens one window on /desktop with the app's size and title, the bridge in its main frame only", async () => {
    // The default script path of a workspace checkout is the built server the tests use.
    expect(webServerScriptPath(REPO_ROOT, env)).toBe(script);
    const win = await main.firstWindow;
    expect(win).not.toBeNull();
    expect(win!.currentURL()).toBe(`http://127.0.0.1:${port}/desktop`);
    expect(win!.getSize()).toEqual({ width: 1440, height: 940 });
    expect(win!.getMinimumSize()).toEqual({ width: 720, height: 480 });
    expect(shell.getAllWindows()).toHaveLength(1);
    const page = await shell.pageOf(win!);
    const docTitle = await page.title();
    expect(docTitle).not.toBe("Vexalor Desktop");
    expect(win!.getTitle()).toBe("Vexalor Desktop");
    expect(await page.evaluate(() => (window as unknown as { vexalorDesktop?: { isDesktop: boolean } }).vexalorDesktop?.isDesktop)).toBe(true);
    const inFrame = await page.evaluate(async () => {
      // The app's pages refuse to be framed, so the same-origin sub-frame is a document written in place.
      const f = document.createElement("iframe");
      f.srcdoc = "<p>inner</p>";
      document.body.append(f);
      await new Promise((r) => f.addEventListener("load", r, { once: true }));
      return typeof (f.contentWindow as unknown as { vexalorDesktop?: unknown }).vexalorDesktop;
    });
    expect(inFrame).toBe("undefined");
    expect(shell.getName()).toBe("Vexalor Desktop");
    expect(shell.menu.map((s) => s.label)).toEqual(["Edit", "View"]);
    // Per-process figures: this process, the browser and its page, never the web server child.
    const metrics = shell.getAppMetrics();
    expect(metrics[0]).toMatchObject({ pid: process.pid, type: "Browser" });
    expect(metrics.map((m) => m.type)).toContain("Tab");
    expect(metrics.map((m) => m.pid)).not.toContain(main.webServer!.process!.pid);
  });

  it("runs the child on PORT and loopback with the store in the desktop data folder, and keeps a user's runtime folder", () => {
    const child = main.webServer!.process!;
    const childSettings = childEnv(child.pid!);
    expect(main.dataDir).toBe(path.join(appData, "vexalor"));
    expect(shell.getPath("userData")).toBe(main.dataDir);
    expect(childSettings).toMatchObject({
      PORT: String(port),
      HOSTNAME: "127.0.0.1",
      NODE_ENV: "production",
      VEXALOR_DATA_DIR: path.join(main.dataDir, "web-store"),
      VEXALOR_DESKTOP_RUNTIME_DIR: "/opt/my-runtime",
    });
    expect(fs.realpathSync(`/proc/${child.pid}/cwd`)).toBe(fs.realpathSync(path.dirname(script)));
    expect(env.VEXALOR_DESKTOP_RUNTIME_DIR).toBe("/opt/my-runtime");
  });

  it("hands new windows to the default browser (web and mail only) and adds none", async () => {
    const win = (await main.firstWindow)!;
    const page = await shell.pageOf(win);
    opened.length = 0;
    await page.evaluate(() => {
      const a = document.createElement("a");
      a.href = "https://docs.example.com/guide";
      a.target = "_blank";
      a.id = "outside-link";
      a.textContent = "guide";
      document.body.append(a);
    });
    await page.click("#outside-link");
    await page.evaluate(() => void window.open("mailto:team@example.com"));
    await page.evaluate(() => void window.open("file:///etc/passwd"));
    await until(() => opened.length >= 2);
    await new Promise((r) => setTimeout(r, 800));
    expect(opened.sort()).toEqual(["https://docs.example.com/guide", "mailto:team@example.com"]);
    expect(shell.getAllWindows()).toHaveLength(1);
    await until(() => page.context().pages().length === 1);
  });

  it("does not let an outside navigation stay in the window", async () => {
    const win = (await main.firstWindow)!;
    const page = await shell.pageOf(win);
    opened.length = 0;
    const appOrigin = `http://127.0.0.1:${port}`;
    const committed: string[] = [];
    const onNavigated = (frame: { url(): string }) => {
      if (frame === page.mainFrame()) committed.push(frame.url());
    };
    page.on("framenavigated", onNavigated);
    // Navigate after the call returns, so the call itself never races the page being replaced.
    await page.evaluate(() => {
      setTimeout(() => (window.location.href = "https://checkout.example.com/pay?plan=pro"), 0);
    });
    await until(() => opened.length === 1);
    expect(opened).toEqual(["https://checkout.example.com/pay?plan=pro"]);
    // The refused navigation may show the browser's error page for a moment; the window then goes
    // back. Wait until that has settled (or until nothing was shown at all) before looking.
    const settleBy = Date.now() + 1500;
    await until(() => {
      const last = committed.at(-1);
      if (last === undefined) return Date.now() > settleBy;
      return new URL(last).origin === appOrigin;
    });
    page.off("framenavigated", onNavigated);
    await page.waitForLoadState("load");
    expect(committed.filter((url) => url.startsWith("https://checkout.example.com"))).toEqual([]);
    expect(new URL(page.url()).origin).toBe(appOrigin);
    // Navigate after the call returns, so the call itself never races the page being replaced.
    await page.evaluate(() => {
      setTimeout(() => (window.location.href = "/pricing"), 0);
    });
    await until(() => page.url().endsWith("/pricing"));
    expect(opened).toHaveLength(1);
  });

  it("quitting sends the child the termination signal and the child is gone", async () => {
    const child = main.webServer!.process!;
    const pid = child.pid!;
    const kill = vi.spyOn(child, "kill");
    const exited = new Promise<NodeJS.Signals | number | null>((r) => child.once("exit", (code, signal) => r(signal ?? code)));
    shell.quit();
    await shell.whenQuit();
    expect(kill).toHaveBeenCalledWith("SIGTERM");
    expect(main.webServer!.process).toBeNull();
    await exited;
    await until(() => !alive(pid));
  });
});

describe("desktop start-up without a server child", () => {
  it("loads VEXALOR_DESKTOP_URL without its trailing slash, starts no child and keeps the window on that origin", async () => {
    const server = http.createServer((req, res) => {
      if (req.url === "/go-out") res.writeHead(302, { location: "https://id.example.com/authorize" }).end();
      else res.writeHead(404, { "content-type": "text/html" }).end("<title>dev page</title><p>dev</p>");
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const opened: string[] = [];
    const { shell } = newShell(opened);
    const env: NodeJS.ProcessEnv = { ...process.env, VEXALOR_DESKTOP_URL: `${base}/`, PORT: String(await freePort()) };
    delete env.VEXALOR_DESKTOP_RUNTIME_DIR;
    try {
      const main = startDesktopMain({ shell, env, log: () => {} });
      expect(main.webServer).toBeNull();
      expect(env.VEXALOR_DESKTOP_RUNTIME_DIR).toBe(path.join(main.dataDir, "runtime"));
      const win = (await main.firstWindow)!;
      expect(win.currentURL()).toBe(`${base}/desktop`);
      const page = await shell.pageOf(win);
      // A redirect from the app to an outside sign-in page is followed in the browser, not in the window.
      await page.evaluate(() => {
        window.location.href = "/go-out";
      });
      await until(() => opened.length === 1);
      expect(opened).toEqual(["https://id.example.com/authorize"]);
      await until(() => page.url() === `${base}/desktop`);
      shell.quit();
      await shell.whenQuit();
    } finally {
      server.close();
    }
  });

  it("shows the start-up error box naming a missing server script, then quits", async () => {
    const opened: string[] = [];
    const { shell } = newShell(opened);
    const appRoot = fs.mkdtempSync(path.join(os.tmpdir(), "desktop-root-"));
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(await freePort()) };
    delete env.VEXALOR_DESKTOP_URL;
    delete env.VEXALOR_NEXT_DIST_DIR;
    const main = startDesktopMain({ shell, env, appRoot, log: () => {} });
    expect(await main.firstWindow).toBeNull();
    await shell.whenQuit();
    expect(shell.errorBoxes).toHaveLength(1);
    expect(shell.errorBoxes[0]!.title).toBe("Vexalor Desktop failed to start");
    expect(shell.errorBoxes[0]!.content).toContain(path.join("www", ".next", "standalone", "www", "server.js"));
    expect(shell.getAllWindows()).toHaveLength(0);
  });

  it("an activation during the start-up wait opens a second window on the same, single server child", async () => {
    const { shell } = newShell([]);
    const fixture = path.join(REPO_ROOT, "test-support", "fixture-web-server.mjs");
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(await freePort()), FIXTURE_MODE: "warm", FIXTURE_WARM_MS: "1500" };
    delete env.VEXALOR_DESKTOP_URL;
    const main = startDesktopMain({ shell, env, serverScript: fixture, log: () => {} });
    await shell.whenReady();
    await new Promise((r) => setTimeout(r, 300));
    expect(shell.getAllWindows()).toHaveLength(0);
    shell.activate();
    await main.firstWindow;
    await until(() => shell.getAllWindows().length === 2);
    const children = fs
      .readdirSync("/proc")
      .filter((d) => /^\d+$/.test(d))
      .filter((d) => {
        try {
          return fs.readFileSync(`/proc/${d}/cmdline`, "utf8").includes("fixture-web-server.mjs") && fs.readFileSync(`/proc/${d}/stat`, "utf8").split(") ")[1]!.split(" ")[1] === String(process.pid);
        } catch {
          return false;
        }
      });
    expect(children).toHaveLength(1);
    const pid = main.webServer!.process!.pid!;
    shell.quit();
    await shell.whenQuit();
    await until(() => !alive(pid));
  });

  it("quitting during the start-up wait stops the child and shows no error box", async () => {
    const { shell } = newShell([]);
    const fixture = path.join(REPO_ROOT, "test-support", "fixture-web-server.mjs");
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(await freePort()), FIXTURE_MODE: "warm", FIXTURE_WARM_MS: "5000" };
    delete env.VEXALOR_DESKTOP_URL;
    const main = startDesktopMain({ shell, env, serverScript: fixture, log: () => {} });
    await shell.whenReady();
    await until(() => main.webServer!.process !== null);
    const pid = main.webServer!.process!.pid!;
    shell.quit();
    await shell.whenQuit();
    expect(await main.firstWindow).toBeNull();
    expect(shell.errorBoxes).toEqual([]);
    expect(shell.getAllWindows()).toHaveLength(0);
    await until(() => !alive(pid));
  });
});
