// The whole bridge in the Chromium shell on the built web server: two windows, the fake Ollama, the
// real agent and drivers, a temporary data folder and projects folder, scripted dialog answers.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeOllama, chatStream, chatStreamWithError, imageAnswer, ONE_PIXEL_PNG } from "../../../test-support/fake-ollama";
import type { ChromiumShell } from "../../shell/chromium-shell";
import type { ShellWindow } from "../../shell/shell";
import type { DesktopMain } from "../desktop-main";
import { fakeOllamaForApp, launchStudioApp, requireBuiltWebServer, type AppOllama } from "../../../test-support/desktop-test-shell";

const PNG_URL = `data:image/png;base64,${ONE_PIXEL_PNG.toString("base64")}`;

let ollama: AppOllama;
let fake: FakeOllama;
let shell: ChromiumShell;
let main: DesktopMain;
let pages: [Page, Page];
let wins: ShellWindow[];
let projectsRoot: string;
let exportTarget: string;
let foreign: http.Server;
let foreignUrl: string;

async function until(check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Calls one bridge member in a page; the outcome as data. */
function call(page: Page, member: string, arg?: unknown) {
  return page.evaluate(
    async ([m, a]) => {
      const parts = (m as string).split(".");
      let target = (window as unknown as Record<string, unknown>).vexalorDesktop as Record<string, unknown>;
      for (const p of parts.slice(0, -1)) target = target[p] as Record<string, unknown>;
      try {
        return { value: await (target[parts.at(-1)!] as (x: unknown) => Promise<unknown>)(a) };
      } catch (error) {
        return { error: (error as Error).message, canceled: Boolean((error as { canceled?: boolean }).canceled) };
      }
    },
    [member, arg] as const,
  );
}

/** Subscribes every event channel of the page into window.__events as [channel, payload]. */
async function listen(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __events: Array<[string, unknown]>; vexalorDesktop: Record<string, unknown> };
    w.__events = [];
    const d = w.vexalorDesktop as Record<string, (cb: (p: unknown) => void) => void> & { projects: Record<string, (cb: (p: unknown) => void) => void> };
    d.onGenerationProgress((p) => w.__events.push(["progress", p]));
    d.onChatToken((p) => w.__events.push(["token", p]));
    d.projects.onAgentEvent((p) => w.__events.push(["agent", p]));
  });
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { __events: Array<[string, unknown]> }).__events);
const clearEvents = (page: Page) => page.evaluate(() => void ((window as unknown as { __events: unknown[] }).__events.length = 0));

beforeAll(async () => {
  requireBuiltWebServer();
  ollama = await fakeOllamaForApp(["gemma4:e2b", "x/flux2-klein:latest", "x/z-image-turbo:fp8"]);
  fake = ollama.fake;
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-bridge-"));
  projectsRoot = path.join(appData, "My Projects");
  exportTarget = path.join(appData, "exported.png");
  let first: ShellWindow;
  let firstPage: Page;
  ({ shell, main, first, page: firstPage } = await launchStudioApp({
    appData,
    dialogAnswers: [
      { canceled: false, filePaths: [projectsRoot] },
      { canceled: false, filePath: exportTarget },
    ],
  }));
  const second = await main.createWindow();
  wins = [first, second];
  pages = [firstPage, await shell.pageOf(second)];
  for (const page of pages) await listen(page);
  foreign = http.createServer((_req, res) => res.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><p>other origin</p>"));
  await new Promise<void>((r) => foreign.listen(0, "127.0.0.1", r));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
}, 90_000);

afterAll(async () => {
  shell?.quit();
  await new Promise((r) => foreign?.close(r));
  await ollama?.stop();
});

describe("two windows on one bridge", () => {
  it("a generation shows progress only in the starting window; a second call shares it; cancel ends both", async () => {
    const [p1, p2] = pages;
    fake.requests.length = 0;
    fake.script("/api/generate", { hang: "headers" });
    const first = call(p1, "generateLocalImage", { modelId: "flux-2-klein-4b-local", prompt: "a lighthouse", settings: { aspectRatio: "1:1" } });
    await until(() => fake.requests.some((r) => r.path === "/api/generate"));
    const second = call(p2, "generateLocalImage", { modelId: "z-image-turbo-local", prompt: "ignored" });
    expect((await call(p2, "cancelGeneration")).value).toMatchObject({ canceled: expect.any(Number) });
    for (const outcome of [await first, await second]) expect(outcome).toMatchObject({ error: expect.stringMatching(/canceled by user/i), canceled: true });
    expect(fake.requests.filter((r) => r.path === "/api/generate")).toHaveLength(1);
    const progress1 = (await events(p1)).filter(([c]) => c === "progress").map(([, e]) => (e as { phase: string }).phase);
    expect(progress1).toEqual(["starting", "loading-pipeline", "denoising"]);
    expect((await events(p2)).filter(([c]) => c === "progress")).toEqual([]);

    // After it settled, the next call starts afresh and saves the picture in the data folder.
    fake.script("/api/generate", imageAnswer(ONE_PIXEL_PNG));
    const done = await call(p2, "generateLocalImage", { modelId: "flux-2-klein-4b-local", prompt: "a harbour" });
    const result = done.value as { filePath: string; previewUrl: string };
    expect(path.dirname(result.filePath)).toBe(path.join(main.dataDir, "generations"));
    expect(fs.existsSync(result.filePath)).toBe(true);
    expect((await call(p2, "cancelGeneration")).value).toEqual({ canceled: 0 });
    await clearEvents(p1);
    await clearEvents(p2);
  });

  it("chat tokens reach only the sending window, in order, with done before the call settles", async () => {
    const [p1, p2] = pages;
    fake.script("/api/chat", { body: chatStream(["Hel", "lo", " there"]) });
    const outcome = await p2.evaluate(async () => {
      const w = window as unknown as { __events: Array<[string, unknown]>; vexalorDesktop: { chatLocalMessage(r: unknown): Promise<unknown> } };
      const reply = await w.vexalorDesktop.chatLocalMessage({ messages: [{ role: "user", content: "hi" }], turnId: "turn-7" });
      return { reply, seenBeforeSettle: w.__events.filter(([c]) => c === "token").map(([, e]) => e) };
    });
    expect(outcome.reply).toMatchObject({ role: "assistant", content: "Hello there", turnId: "turn-7" });
    expect(outcome.seenBeforeSettle).toEqual([
      { turnId: "turn-7", chunk: "Hel" },
      { turnId: "turn-7", chunk: "lo" },
      { turnId: "turn-7", chunk: " there" },
      { turnId: "turn-7", done: true },
    ]);
    expect((await events(p1)).filter(([c]) => c === "token")).toEqual([]);

    fake.script("/api/chat", { body: chatStreamWithError(["Par"], "model crashed") });
    const failed = await p1.evaluate(async () => {
      const w = window as unknown as { __events: Array<[string, unknown]>; vexalorDesktop: { chatLocalMessage(r: unknown): Promise<unknown> } };
      try {
        await w.vexalorDesktop.chatLocalMessage({ messages: [{ role: "user", content: "hi" }] });
        return null;
      } catch (error) {
        return { message: (error as Error).message, seen: w.__events.filter(([c]) => c === "token").map(([, e]) => e) };
      }
    });
    expect(failed?.message).toContain("model crashed");
    const last = failed?.seen.at(-1) as { turnId: string; error: string };
    expect(last.error).toContain("model crashed");
    expect(last.turnId).toMatch(/^\d{13}$/);
    expect(failed?.seen.every((e) => (e as { turnId: string }).turnId === last.turnId)).toBe(true);
    expect((await events(p2)).filter(([c]) => c === "token")).toHaveLength(4);
  });

  it("uploads, exports and the local-file rule", async () => {
    const [p1] = pages;
    const saved = (await call(p1, "saveUpload", { dataUrl: PNG_URL })).value as { filePath: string; filename: string };
    expect(saved.filePath).toBe(path.join(main.dataDir, "uploads", saved.filename));
    expect(fs.readFileSync(saved.filePath)).toEqual(ONE_PIXEL_PNG);
    expect(await call(p1, "saveUpload", { dataUrl: "data:image/gif;base64,R0lGOD" })).toMatchObject({
      error: "Unsupported upload format. Use PNG, JPEG, or WebP.",
    });
    // The chat may send the saved upload, not any file of the machine.
    fake.script("/api/chat", { body: chatStream(["ok"]) });
    expect((await call(p1, "chatLocalMessage", { messages: [{ role: "user", content: "look" }], imagePaths: [saved.filePath] })).value).toMatchObject({ content: "ok" });
    expect(await call(p1, "chatLocalMessage", { messages: [], imagePaths: ["/etc/hostname"] })).toMatchObject({
      error: "Only saved uploads and project pictures can be sent to the local model.",
    });

    // The dialog queue: the first answer is for the projects folder below, so use the second one here.
    const pick = await call(p1, "projects.pickRoot");
    expect(pick.value).toEqual({ canceled: false, projectsRoot });
    expect(await call(p1, "exportArtifact", { dataUrl: PNG_URL })).toEqual({ value: { canceled: false, filePath: exportTarget } });
    expect(fs.readFileSync(exportTarget)).toEqual(ONE_PIXEL_PNG);
    expect(await call(p1, "exportArtifact", { dataUrl: PNG_URL })).toEqual({ value: { canceled: true } });
    const saveDialogs = shell.dialogCalls.filter((d) => d.kind === "save");
    expect(saveDialogs[0]?.options).toMatchObject({ title: "Export Vexalor generation", defaultPath: path.join(shell.getPath("pictures"), "vexalor-local.png") });
  });

  it("projects through the bridge; an agent run started in one window sends its events to both", async () => {
    const [p1, p2] = pages;
    const created = (await call(p1, "projects.create", { name: "Tote Launch", images: [{ name: "tote.png", dataUrl: PNG_URL }] })).value as { slug: string; path: string };
    expect(created).toMatchObject({ slug: "tote-launch", path: path.join(projectsRoot, "tote-launch"), assetCount: 1 });
    const listed = (await call(p2, "projects.list")).value as { projects: Array<{ slug: string }> };
    expect(listed.projects.map((p) => p.slug)).toEqual(["tote-launch"]);
    expect(await call(p2, "projects.read", { slug: "../.." })).toMatchObject({ error: "Invalid project slug." });
    await clearEvents(p1);
    await clearEvents(p2);
    expect(await call(p1, "projects.agentStart", { slug: "tote-launch" })).toEqual({ value: { started: true } });
    const terminal = (list: Array<[string, unknown]>) => list.some(([c, e]) => c === "agent" && ["completed", "error", "stopped"].includes((e as { type: string }).type));
    await until(async () => terminal(await events(p1)) && terminal(await events(p2)), 30_000);
    const types = async (page: Page) => (await events(page)).filter(([c]) => c === "agent").map(([, e]) => e);
    const [e1, e2] = [await types(p1), await types(p2)];
    expect(e1).toEqual(e2);
    expect(e1[0]).toEqual({ slug: "tote-launch", type: "started" });
    expect((await call(p2, "projects.agentStatus", { slug: "tote-launch" })).value).toEqual({ running: false });
    expect(await call(p2, "projects.delete", { slug: "tote-launch" })).toEqual({ value: { ok: true, slug: "tote-launch" } });
    expect(fs.existsSync(created.path)).toBe(false);
  }, 60_000);

  it("a frame of another origin inside the app window has no bridge, and its calls are refused", async () => {
    const [p1] = pages;
    const addFrame = (attrs: Record<string, string>) =>
      p1.evaluate(async (a) => {
        const f = document.createElement("iframe");
        for (const [k, v] of Object.entries(a)) f.setAttribute(k, v);
        document.body.append(f);
        await new Promise((r) => f.addEventListener("load", r, { once: true }));
      }, attrs);
    // A loopback page on another port (the app's own policy may refuse to show it at all), and a
    // sandboxed frame with an opaque origin whose scripts do run.
    await addFrame({ src: foreignUrl });
    await addFrame({ sandbox: "allow-scripts", srcdoc: "<p>opaque origin</p>" });
    const children = p1.frames().filter((f) => f !== p1.mainFrame());
    expect(children).toHaveLength(2);
    for (const frame of children) {
      expect(new URL(frame.url()).origin).not.toBe(new URL(p1.url()).origin);
      expect(await frame.evaluate(() => typeof (window as unknown as { vexalorDesktop?: unknown }).vexalorDesktop)).toBe("undefined");
      expect(await frame.evaluate(() => Object.getOwnPropertyNames(window).filter((k) => k.startsWith("__vexalor")))).toEqual([]);
      // The shell's one invoke layer, asked on behalf of that frame.
      const answer = await (shell as unknown as { answerInvoke(w: ShellWindow, f: unknown, c: string, a: unknown): Promise<unknown> }).answerInvoke(
        wins[0],
        frame,
        "desktop:get-system-info",
        undefined,
      );
      expect(answer).toEqual({ ok: false, message: "This page may not use the desktop bridge." });
    }
  });
});
