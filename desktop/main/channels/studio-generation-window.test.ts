// The studio window's image side in the Chromium shell on the built web server, with the real bridge and
// the fake Ollama: statuses and the auto-pick at start-up, a generation into the history, its progress in
// the status strip, and Cancel.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { type FakeOllama, imageAnswer } from "../../../test-support/fake-ollama";
import type { ChromiumShell } from "../../shell/chromium-shell";
import type { DesktopMain } from "../desktop-main";
import { fakeOllamaForApp, launchStudioApp, quitStudioApp, requireBuiltWebServer, type AppOllama } from "../../../test-support/desktop-test-shell";
import { freePort } from "../../../test-support/free-port";

let ollama: AppOllama;
let fake: FakeOllama;
let shell: ChromiumShell;
let main: DesktopMain;
let page: Page;
let exportTarget: string;

let appData: string;
// One port for every start, as the app has: local storage belongs to the page's origin.
let port: number;

async function launch() {
  port ??= await freePort();
  ({ shell, main, page } = await launchStudioApp({ appData, port, dialogAnswers: [{ canceled: false, filePath: exportTarget }] }));
  await page.locator("[data-desktop-studio]").waitFor({ timeout: 30_000 });
}

beforeAll(async () => {
  requireBuiltWebServer();
  ollama = await fakeOllamaForApp(["x/z-image-turbo:fp8"]);
  fake = ollama.fake;
  appData = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-generation-window-"));
  exportTarget = path.join(appData, "exported.png");
  await launch();
}, 90_000);

afterAll(async () => {
  shell?.quit();
  await ollama?.stop();
});


describe("studio window image generation on the real bridge", () => {
  it("shows the statuses, picks the installed model, generates into the history and cancels without an error", async () => {
    await page.locator('[data-chip="mode"]').filter({ hasText: "Desktop" }).waitFor({ timeout: 15_000 });
    // FLUX is not pulled and Z-Image is: the first status map moves the selection to Z-Image.
    await page.locator('[data-model="z-image-turbo-local"][aria-pressed="true"]').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-model="z-image-turbo-local"] [data-status-dot]').getAttribute("data-status-dot")).toBe("ready");
    expect(await page.locator('[data-model="flux-2-klein-4b-local"] [data-status-dot]').getAttribute("data-status-dot")).toBe("missing");
    expect(await page.locator('[data-step="01"] [data-step-caption]').textContent()).toBe("Z-Image Turbo");

    await page.getByRole("button", { name: "Generate", exact: true }).click();
    await page.locator("[data-complete]").waitFor({ timeout: 20_000 });
    expect(await page.locator("[data-history-count]").textContent()).toBe("01");
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem("vexalor.desktop.generations") ?? "[]") as Array<{ filePath: string; modelId: string }>);
    expect(stored).toHaveLength(1);
    expect(stored[0].modelId).toBe("z-image-turbo-local");
    expect(stored[0].filePath.startsWith(path.join(main.dataDir, "generations"))).toBe(true);
    expect(fs.existsSync(stored[0].filePath)).toBe(true);
    // Export goes through the save dialog and writes the picture where the user chose.
    await page.getByRole("button", { name: "Export" }).click();
    for (let i = 0; i < 50 && !fs.existsSync(exportTarget); i++) await new Promise((r) => setTimeout(r, 100));
    expect(fs.readFileSync(exportTarget).equals(fs.readFileSync(stored[0].filePath))).toBe(true);
    const request = fake.requests.filter((r) => r.path === "/api/generate").at(-1);
    expect((request?.body as { model?: string }).model).toBe("x/z-image-turbo:fp8");

    fake.script("/api/generate", { hang: "headers" });
    await page.getByRole("button", { name: "Generate", exact: true }).click();
    await page.locator("[data-progress-text]").waitFor({ timeout: 10_000 });
    await page.getByTitle("Cancel generation").click();
    await page.locator("[data-complete]").waitFor({ timeout: 15_000 });
    expect(await page.locator("[data-error]").count()).toBe(0);
    expect(await page.locator("[data-history-count]").textContent()).toBe("01");
  }, 60_000);

  it("shows the generation's progress in the status strip with its step count and bar while the clock runs", async () => {
    await page.getByLabel("Steps").selectOption("8");
    const before = fake.requestsTo("/api/generate").length;
    // The fake holds the answer, so the strip stays on the last progress event until Cancel.
    fake.script("/api/generate", { hang: "headers" });
    await page.getByRole("button", { name: "Generate", exact: true }).click();
    await fake.waitForRequests("/api/generate", before + 1);
    expect((fake.requestsTo("/api/generate").at(-1)?.body as { steps?: number }).steps).toBe(8);
    const strip = page.locator("[data-status-strip]");
    await strip.locator("[data-progress-text]").filter({ hasText: "Generating image (0/8)" }).waitFor({ timeout: 10_000 });
    expect(await strip.locator("[data-progress-bar]").getAttribute("data-progress-bar")).toBe("0");
    const clock = () => strip.locator("[data-clock]").textContent();
    const first = await clock();
    expect(first).toMatch(/^00:0[0-9]$/);
    await page.waitForFunction((start) => {
      const now = document.querySelector("[data-status-strip] [data-clock]")?.textContent ?? "";
      return now > start!;
    }, first, { timeout: 5_000 });
    expect(await clock()).toMatch(/^00:0[1-9]$/);
    await page.getByTitle("Cancel generation").click();
    await strip.locator("[data-clock]").waitFor({ state: "detached", timeout: 15_000 });
    expect(await page.locator("[data-error]").count()).toBe(0);
    await page.getByLabel("Steps").selectOption("4");
  }, 60_000);

  it("twenty-one generations keep the newest twenty; after a restart they show as thumbnails and open whole", async () => {
    const count = () => page.locator("[data-history-count]").textContent();
    const big = await sharp({ create: { width: 640, height: 360, channels: 3, background: "#000", noise: { type: "gaussian", mean: 128, sigma: 60 } } }).png().toBuffer();
    let made = Number(await count());
    while (made < 21) {
      const last = made === 20;
      if (last) fake.script("/api/generate", imageAnswer(big));
      await page.getByRole("button", { name: "Generate", exact: true }).click();
      made += 1;
      const want = String(Math.min(made, 20)).padStart(2, "0");
      await page.waitForFunction(
        ([w, prompt]) => document.querySelector("[data-history-count]")?.textContent === w && !!document.querySelector("[data-complete]") && prompt !== null,
        [want, ""] as const,
        { timeout: 15_000 },
      );
    }
    const newest = await page.evaluate(() => JSON.parse(window.localStorage.getItem("vexalor.desktop.generations") ?? "[]") as Array<{ id: string; previewUrl: string; thumbnailOnly?: boolean }>);
    expect(newest).toHaveLength(20);
    expect(newest[0].thumbnailOnly).toBe(true);
    expect(newest[0].previewUrl.startsWith("data:image/jpeg;base64,")).toBe(true);

    await quitStudioApp({ shell, main });
    await launch();
    await page.locator("[data-history-count]").filter({ hasText: "20" }).waitFor({ timeout: 15_000 });
    await page.locator("[data-preview]").click();
    await page.locator("[data-viewer-meta]").filter({ hasText: " px" }).waitFor({ timeout: 15_000 });
    const bridgeHasRead = await page.evaluate(() => typeof (window as unknown as { vexalorDesktop?: { readGeneration?: unknown } }).vexalorDesktop?.readGeneration);
    expect([bridgeHasRead, await page.locator("[data-viewer-meta]").textContent()]).toEqual(["function", expect.stringMatching(/^640 × 360 px · /)]);
  }, 120_000);
});
