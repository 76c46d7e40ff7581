// The studio window's "Install local runtime" in the Chromium shell on the built web server, with the real
// bridge and installer. The status list is the on-disk one (the only one that offers the installation) and
// the installer's interpreter is the scripted stand-in of test-support, so no step reaches a package index:
// a failed installation shows its message and is offered again, a second one finishes and the offer goes.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumShell } from "../../shell/chromium-shell";
import type { DesktopMain } from "../desktop-main";
import { launchStudioApp, requireBuiltWebServer } from "../../../test-support/desktop-test-shell";

const FAKE_PYTHON = path.resolve(import.meta.dirname, "../../../test-support/fake-python-runner-installer.mjs");
const SETTINGS = ["VEXALOR_LOCAL_BACKEND", "VEXALOR_SETUP_PYTHON", "VEXALOR_Z_IMAGE_PYTHON", "VEXALOR_DESKTOP_RUNTIME_DIR", "FAKE_INSTALL_SCRIPT", "FAKE_INSTALL_LOG"];
const saved = new Map(SETTINGS.map((name) => [name, process.env[name]]));

let shell: ChromiumShell;
let main: DesktopMain;
let page: Page;
let stepLog: string;

/** A step that takes a while to say its lines, so the window's busy state can be seen. */
const slowLines = (last: string) => [...Array.from({ length: 15 }, (_, i) => `Downloading part ${i + 1}\n`), `${last}\n`];

function scriptInstaller(script: object) {
  // Each step is a child of the shell and reads its script from the shell's environment when it starts.
  process.env.FAKE_INSTALL_SCRIPT = JSON.stringify(script);
}

const notice = () => page.locator("[data-runtime-notice]");
const installButton = () => notice().getByRole("button");
const fluxLabel = () => page.locator('[data-model="flux-2-klein-4b-local"] span.block').nth(1).textContent();
const stepsRun = () => fs.readFileSync(stepLog, "utf8").trim().split("\n").map((line) => (JSON.parse(line) as { step: string }).step);

beforeAll(async () => {
  requireBuiltWebServer();
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-installer-window-"));
  stepLog = path.join(appData, "steps.jsonl");
  process.env.VEXALOR_LOCAL_BACKEND = "legacy";
  process.env.VEXALOR_SETUP_PYTHON = FAKE_PYTHON;
  process.env.FAKE_INSTALL_LOG = stepLog;
  delete process.env.VEXALOR_Z_IMAGE_PYTHON;
  delete process.env.VEXALOR_DESKTOP_RUNTIME_DIR;
  ({ shell, main, page } = await launchStudioApp({ appData }));
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.locator("[data-desktop-studio]").waitFor({ timeout: 30_000 });
}, 90_000);

afterAll(() => {
  shell?.quit();
  for (const [name, value] of saved) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

describe("studio window runtime installer on the real bridge", () => {
  it("shows Installing… and the failure, offers the installation again, and a second one installs the runtime", async () => {
    await notice().getByText("Local runtime required").waitFor({ timeout: 15_000 });
    expect(await fluxLabel()).toBe("Runtime missing");
    expect(await installButton().textContent()).toBe("Install local runtime");

    scriptInstaller({ packages: { chunks: slowLines("ERROR: No matching distribution found for torch"), exit: 1 } });
    await installButton().click();
    await notice().getByRole("button", { name: "Installing…" }).waitFor({ timeout: 5_000 });
    expect(await installButton().isDisabled()).toBe(true);
    await notice().locator("[data-install-progress]").filter({ hasText: /^installing-packages: Downloading part/ }).waitFor({ timeout: 15_000 });

    const failure = "Installing local image libraries failed with exit code 1.";
    await page.locator("[data-error]").filter({ hasText: failure }).waitFor({ timeout: 15_000 });
    expect(await notice().locator("[data-install-progress]").textContent()).toBe(`failed: ${failure}`);
    expect(await installButton().textContent()).toBe("Install local runtime");
    expect(await installButton().isDisabled()).toBe(false);
    expect(stepsRun()).toEqual(["venv", "pip", "packages"]);

    // The environment the failed run made stays on disk, but it is no runtime: after the statuses are
    // read again (here by a fresh start of the page) the installation is still offered.
    expect(fs.existsSync(path.join(main.dataDir, "runtime", ".venv-zimage", "bin", "python"))).toBe(true);
    await page.reload();
    await page.locator('[data-model="flux-2-klein-4b-local"] [data-status-dot="runtime-missing"]').waitFor({ timeout: 15_000 });
    await notice().getByText("Local runtime required").waitFor({ timeout: 5_000 });

    scriptInstaller({ pip: { chunks: ["Successfully installed pip\n"] }, packages: { chunks: slowLines("Successfully installed torch") } });
    await installButton().click();
    await notice().getByRole("button", { name: "Installing…" }).waitFor({ timeout: 5_000 });
    // Installed: the offer goes and the model no longer reads as missing its runtime.
    await notice().waitFor({ state: "detached", timeout: 20_000 });
    expect(await fluxLabel()).not.toBe("Runtime missing");
    expect(await page.locator('[data-model="flux-2-klein-4b-local"] [data-status-dot]').getAttribute("data-status-dot")).not.toBe("runtime-missing");
    expect(await page.locator("[data-error]").count()).toBe(0);
    // The second run reused the environment: no new one was made.
    expect(stepsRun()).toEqual(["venv", "pip", "packages", "pip", "packages"]);
    const statuses = await page.evaluate(() =>
      (window as unknown as { vexalorDesktop: { getModelStatuses(): Promise<Array<{ modelId: string; runtimeInstalled: boolean }>> } }).vexalorDesktop.getModelStatuses(),
    );
    expect(statuses.find((s) => s.modelId === "flux-2-klein-4b-local")?.runtimeInstalled).toBe(true);
  }, 90_000);
});
