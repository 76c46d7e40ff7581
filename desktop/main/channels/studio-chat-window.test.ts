// The studio window's chat side in the Chromium shell on the built web server, with the real bridge and
// the fake Ollama: a streamed turn with a thinking part, a photo that reaches the model, a mid-stream error,
// and the last forty turns kept across a restart.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeOllama, chatStream, chatStreamWithError, ONE_PIXEL_PNG } from "../../../test-support/fake-ollama";
import type { ChromiumShell } from "../../shell/chromium-shell";
import type { DesktopMain } from "../desktop-main";
import { freePort } from "../../../test-support/free-port";
import { fakeOllamaForApp, launchStudioApp, quitStudioApp, requireBuiltWebServer, type AppOllama } from "../../../test-support/desktop-test-shell";

let ollama: AppOllama;
let fake: FakeOllama;
let shell: ChromiumShell;
let main: DesktopMain;
let page: Page;
let appData: string;
// One port for every start, as the app has: local storage belongs to the page's origin.
let port: number;

async function launch() {
  ({ shell, main, page } = await launchStudioApp({ appData, port }));
  await page.locator('[data-model="vexalor-chat-local"]').click({ timeout: 30_000 });
}

beforeAll(async () => {
  requireBuiltWebServer();
  ollama = await fakeOllamaForApp(["gemma4:e2b"]);
  fake = ollama.fake;
  appData = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-chat-window-"));
  port = await freePort();
  await launch();
}, 90_000);

afterAll(async () => {
  shell?.quit();
  await ollama?.stop();
});

async function waitText(selector: string, text: string) {
  await page.locator(selector).filter({ hasText: text }).first().waitFor({ timeout: 15_000 });
}

/** The turn's call has settled: the composer takes the next message. */
async function idle() {
  await page.getByRole("button", { name: "Send", exact: true }).waitFor({ timeout: 15_000 });
}

describe("studio window chat on the real bridge", () => {
  it("streams a reply with a folded thought, sends an attached photo, and fails one turn only", async () => {
    fake.script("/api/chat", { body: chatStream(["<think>a small", " red square</think>", "A red", " pixel."]) });
    const box = page.getByLabel("Message");
    await box.fill("What is this?");
    await box.press("Enter");
    await waitText('[data-chat-turn="assistant"]', "A red pixel.");
    await idle();
    expect(await page.locator("[data-chat-thinking] summary").textContent()).toBe("›Thought");
    expect(await page.locator("[data-chat-thinking] pre").textContent()).toBe("a small red square");

    await page.locator('input[type="file"][accept="image/png,image/jpeg,image/webp"]').setInputFiles({ name: "dot.png", mimeType: "image/png", buffer: ONE_PIXEL_PNG });
    await page.getByText("01 attached").waitFor({ timeout: 10_000 });
    fake.script("/api/chat", { body: chatStream(["Still", " red."]) });
    await box.fill("And this one?");
    await box.press("Enter");
    await waitText('[data-chat-turn="assistant"]', "Still red.");
    await idle();
    const withPhoto = fake.chatRequests().at(-1)!;
    expect(withPhoto.images.some((image) => image.equals(ONE_PIXEL_PNG))).toBe(true);
    expect(withPhoto.messages.map((m) => m.content)).toContain("What is this?");

    fake.script("/api/chat", { body: chatStreamWithError(["Par"], "model crashed") });
    await box.fill("Once more");
    await box.press("Enter");
    await page.locator("[data-chat-turn-error]").first().waitFor({ timeout: 15_000 });
    await idle();
    expect(await page.locator("[data-chat-turn-error]").count()).toBe(1);
    expect(await page.locator("[data-chat-turn-error]").textContent()).toContain("model crashed");
    expect(await page.locator("[data-chat-count]").textContent()).toBe("06 turns");
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem("vexalor.desktop.chat.messages") ?? "[]") as Array<{ imagePaths?: string[]; imageDataUrls?: string[] }>);
    expect(stored).toHaveLength(6);
    const photoTurn = stored.find((turn) => turn.imagePaths?.length);
    expect(photoTurn?.imagePaths?.[0]).toContain(path.join(main.dataDir, "uploads"));
    // The stored photo is the small thumbnail, never the whole picture's data URL.
    expect(photoTurn?.imageDataUrls?.[0]).toMatch(/^data:image\/jpeg;base64,/);

    fake.script("/api/chat", { body: chatStream(["After", " the error."]) });
    await box.fill("Try again");
    await box.press("Enter");
    await waitText('[data-chat-turn="assistant"]', "After the error.");
    await idle();
  }, 60_000);

  it("keeps the last forty finished turns across a restart of the app", async () => {
    const box = page.getByLabel("Message");
    const turns = () => page.evaluate(() => (JSON.parse(window.localStorage.getItem("vexalor.desktop.chat.messages") ?? "[]") as unknown[]).length);
    // Two turns past the limit, so the oldest two are the ones left out.
    let sent = 0;
    while ((await page.locator("[data-chat-turn]").count()) < 42) {
      sent += 1;
      fake.script("/api/chat", { body: chatStream([`Reply`, ` ${sent}.`]) });
      await box.fill(`Message ${sent}`);
      await box.press("Enter");
      await waitText('[data-chat-turn="assistant"]', `Reply ${sent}.`);
      await idle();
    }
    expect(await turns()).toBe(40);
    const before = await page.locator("[data-chat-turn]").allTextContents();

    await quitStudioApp({ shell, main });
    await launch();
    await waitText('[data-chat-turn="assistant"]', `Reply ${sent}.`);
    expect(await page.locator("[data-chat-count]").textContent()).toBe("40 turns");
    expect(await page.locator("[data-chat-turn]").allTextContents()).toEqual(before.slice(-40));
    // The restored conversation goes on: the next reply streams in after the stored turns.
    fake.script("/api/chat", { body: chatStream(["Still", " here."]) });
    const restarted = page.getByLabel("Message");
    await restarted.fill("After the restart");
    await restarted.press("Enter");
    await waitText('[data-chat-turn="assistant"]', "Still here.");
    await idle();
    expect(await turns()).toBe(40);
  }, 120_000);
});
