// The studio window's image side in the Chromium shell on the built web server, with the real bridge and
// the fake Ollama: statuses and the auto-pick at start-up, a generation into the history, and Cancel.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumPath } from "../../../test-support/chromium";
import { type FakeOllama, startFakeOllama } from "../../../test-support/fake-ollama";
import { freePort } from "../../../test-support/free-port";
import { standaloneServerScript } from "../../../test-support/standalone-server";
import { createCreativeDrivers } from "../../creative-drivers/index";
import { systemDriverHost } from "../../creative-drivers/driver-host";
import { createProjectAgent } from "../../project-agent/index";
import { ChromiumShell } from "../../shell/chromium-shell";
import { startDesktopMain, type DesktopMain } from "../desktop-main";
import type { AgentService } from "./channel-runtime";
import { desktopServices } from "./desktop-services";
import { registerAllChannels } from "./index";

let fake: FakeOllama;
let shell: ChromiumShell;
let main: DesktopMain;
let page: Page;
let exportTarget: string;
const savedUrl = process.env.VEXALOR_OLLAMA_URL;

beforeAll(async () => {
  const script = standaloneServerScript();
  if (!fs.existsSync(script)) throw new Error(`No built web server at ${script}; run the web build first.`);
  fake = await startFakeOllama();
  fake.tags = ["x/z-image-turbo:fp8"];
  process.env.VEXALOR_OLLAMA_URL = fake.url;
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-generation-window-"));
  exportTarget = path.join(appData, "exported.png");
  shell = new ChromiumShell({
    executablePath: chromiumPath(), headless: true, opener: async () => undefined, errorBox: () => undefined,
    dialogAnswers: [{ canceled: false, filePath: exportTarget }],
  });
  shell.setPath("appData", appData);
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(await freePort()) };
  delete env.VEXALOR_DESKTOP_URL;
  const agent = createProjectAgent({ drivers: createCreativeDrivers({ ...systemDriverHost(), mcpUrls: { figma: "", sketch: "" } }) }) as unknown as AgentService;
  main = startDesktopMain({
    shell,
    env,
    log: () => undefined,
    registerChannels: ({ dataDir, webServer }) => registerAllChannels(shell, dataDir, desktopServices(shell, dataDir, webServer, agent)),
  });
  const first = await main.firstWindow;
  page = await shell.pageOf(first!);
  await page.locator('[data-desktop-studio]').waitFor({ timeout: 30_000 });
}, 90_000);

afterAll(async () => {
  shell?.quit();
  await fake?.close();
  if (savedUrl === undefined) delete process.env.VEXALOR_OLLAMA_URL;
  else process.env.VEXALOR_OLLAMA_URL = savedUrl;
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
});
