// The desktop window's tool connectors and runtime installer in Chromium, against a scripted bridge
// whose answers the test hands in from Node.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

type Script = { drivers?: unknown[]; statuses?: unknown[]; omit?: string[] };

async function bridge(page: Page, script: Script) {
  await page.addInitScript((s: Script) => {
    const w = window as unknown as Record<string, unknown>;
    const held: Array<(v: unknown) => void> = [];
    const installListeners: Array<(p: unknown) => void> = [];
    w.__scans = 0;
    w.__scanTimes = [];
    w.__statusAsks = 0;
    w.__release = (answer: unknown) => held.shift()?.(answer);
    w.__install = (event: unknown) => installListeners.forEach((cb) => cb(event));
    const members: Record<string, unknown> = {
      isDesktop: true,
      getModelStatuses: async () => {
        w.__statusAsks = (w.__statusAsks as number) + 1;
        return s.statuses ?? [];
      },
      getCreativeDriverStatuses: async () => {
        w.__scans = (w.__scans as number) + 1;
        (w.__scanTimes as number[]).push(Date.now());
        return s.drivers ?? [];
      },
      runCreativeDriverAction: (arg: unknown) => {
        w.__lastAction = arg;
        return new Promise((resolve) => held.push(resolve));
      },
      installLocalRuntime: () => new Promise((resolve) => held.push(resolve)),
      onRuntimeInstallProgress: (cb: (p: unknown) => void) => {
        installListeners.push(cb);
        return () => undefined;
      },
    };
    for (const name of s.omit ?? []) delete members[name];
    w.vexalorDesktop = members;
  }, script);
}

const driver = (id: string, label: string, extra: Record<string, unknown> = {}) => ({
  id, label, kind: "Desktop app", summary: "", installed: true, appPath: `/Applications/${label}.app`, cliPath: null,
  mcpUrl: null, mcpReachable: false, mcpDetail: "", status: "ready", actions: [{ id: "open", label: "Open", mode: "app" }], ...extra,
});

const DRIVERS = [
  driver("figma", "Figma", { mcpUrl: "http://127.0.0.1:3845/mcp", status: "ready", actions: [{ id: "open", label: "Open", mode: "app" }, { id: "probe-mcp", label: "Probe MCP", mode: "mcp" }] }),
  driver("sketch", "Sketch", {
    cliPath: "/usr/local/bin/sketchtool", mcpUrl: "http://localhost:31126/mcp",
    actions: [{ id: "open", label: "Open", mode: "app" }, { id: "cli-version", label: "CLI version", mode: "cli" }, { id: "export-artboards", label: "Export artboards", mode: "cli" }, { id: "probe-mcp", label: "Probe MCP", mode: "mcp" }],
  }),
  driver("gimp", "GIMP", { installed: false, appPath: null, status: "missing" }),
];

test.describe("tool connectors", () => {
  test("a scan without Photoshop selects the first connector; actions run one at a time", async ({ page }) => {
    await bridge(page, { drivers: DRIVERS });
    await page.goto("/desktop");
    await page.locator('[data-lane="agentic"]').click();
    await expect(page.locator('[data-chip="tools"]')).toHaveText("2 tools detected");
    await expect(page.locator('[data-connector="figma"] > button')).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator('[data-connector="gimp"]')).toContainText("Missing");
    const scansBefore = await page.evaluate(() => (window as unknown as { __scans: number }).__scans);
    await page.locator('[data-connector="sketch"] > button').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __scans: number }).__scans)).toBeGreaterThan(scansBefore);
    const detail = page.locator("[data-connector-detail]");
    await expect(detail).toContainText("CLI tool ready");
    await expect(detail.getByRole("button")).toHaveText(["CLI version", "Export artboards", "Probe MCP"]);
    await detail.getByRole("button", { name: "Export artboards" }).click();
    await expect(detail.getByRole("button", { name: "Running" })).toBeVisible();
    for (const button of await detail.getByRole("button").all()) await expect(button).toBeDisabled();
    expect(await page.evaluate(() => (window as unknown as { __lastAction: unknown }).__lastAction)).toEqual({
      driverId: "sketch", actionId: "export-artboards", prompt: "Create a polished Vexalor-ready design artifact from the current brief.",
    });
    await page.evaluate(() => (window as unknown as { __release: (v: unknown) => void }).__release({ ok: false, message: "sketchtool exited with code 1" }));
    await expect(detail.locator("[data-connector-message]")).toHaveText("sketchtool exited with code 1");
    await expect(detail.locator("[data-connector-message]")).toHaveClass(/text-yellow/);

    await page.locator('[data-connector="figma"] > button').click();
    await page.locator("[data-connector-detail]").getByRole("button", { name: "Probe MCP" }).click();
    const before = await page.evaluate(() => (window as unknown as { __scans: number }).__scans);
    await page.evaluate(() => (window as unknown as { __release: (v: unknown) => void }).__release({ ok: false, canceled: true, message: "Dismissed." }));
    await expect(page.locator("[data-connector-detail] [data-connector-message]")).toHaveText("Dismissed.");
    await expect(page.locator("[data-connector-detail] [data-connector-message]")).not.toHaveClass(/text-yellow/);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __scans: number }).__scans)).toBeGreaterThan(before);
  });

  test("a new selection scans at once and starts the 10 s timer again from there", async ({ page }) => {
    await page.clock.install();
    await bridge(page, { drivers: DRIVERS });
    await page.goto("/desktop");
    await page.locator('[data-lane="agentic"]').click();
    await expect(page.locator('[data-connector="figma"] > button')).toHaveAttribute("aria-pressed", "true");
    const times = () => page.evaluate(() => (window as unknown as { __scanTimes: number[] }).__scanTimes.slice());
    await page.clock.runFor(4000);
    const before = (await times()).length;
    const clickedAt = await page.evaluate(() => Date.now());
    await page.locator('[data-connector="sketch"] > button').click();
    await expect.poll(async () => (await times()).length).toBe(before + 1);
    expect((await times()).at(-1)! - clickedAt).toBeLessThan(1000);
    // Past the old timer's next tick: nothing, since the timer began again at the click.
    await page.clock.runFor(7000);
    expect((await times()).length).toBe(before + 1);
    await page.clock.runFor(3500);
    await expect.poll(async () => (await times()).length).toBe(before + 2);
    expect((await times()).at(-1)! - clickedAt).toBeGreaterThanOrEqual(10_000);
  });

  test("an empty list says so; Scan on an older app or in a browser says why it cannot run", async ({ page }) => {
    await bridge(page, { drivers: [], omit: ["getCreativeDriverStatuses"] });
    await page.goto("/desktop");
    await page.locator('[data-lane="agentic"]').click();
    await expect(page.locator('[data-chip="tools"]')).toHaveText("0 tools detected");
    await expect(page.getByText("No connector status has arrived yet.")).toBeVisible();
    await page.getByTitle("Refresh installed apps").click();
    await expect(page.locator("[data-connector-message]")).toHaveText(/out of date: quit and relaunch/);

    const plain = await page.context().newPage();
    await plain.goto("/desktop");
    await plain.locator('[data-lane="agentic"]').click();
    await plain.getByTitle("Refresh installed apps").click();
    await expect(plain.locator("[data-connector-message]")).toHaveText("This needs the Vexalor desktop app.");
  });
});

test.describe("runtime installer", () => {
  test("offered for a missing private runtime; progress lines replace each other and done refreshes statuses", async ({ page }) => {
    const record = {
      modelId: "flux-2-klein-4b-local", status: "runtime-missing", label: "Runtime missing", detail: "", runtimeInstalled: false, runtimePath: "",
      modelInstalled: false, modelName: "", modelPath: null, cachePath: "/Users/me/.vexalor/models/flux", cacheSizeBytes: 0, cacheSize: "0 B", fileCount: 0, incompleteFileCount: 0,
    };
    await bridge(page, { statuses: [record] });
    await page.goto("/desktop");
    const notice = page.locator("[data-runtime-notice]");
    await expect(notice).toContainText("Local runtime required");
    await expect(page.locator("[data-model-detail] [data-install-required]")).toContainText("Use Install local runtime in the composer.");
    await expect(page.getByRole("button", { name: "Generate", exact: true })).toBeDisabled();
    await notice.getByRole("button", { name: "Install local runtime" }).click();
    await expect(notice.getByRole("button", { name: "Installing…" })).toBeDisabled();
    await expect(notice.locator("[data-install-progress]")).toHaveText("queued: Preparing local runtime installer");
    await page.evaluate(() => (window as unknown as { __install: (e: unknown) => void }).__install({ phase: "pip", detail: "Collecting torch" }));
    await expect(notice.locator("[data-install-progress]")).toHaveText("pip: Collecting torch");
    const asks = await page.evaluate(() => (window as unknown as { __statusAsks: number }).__statusAsks);
    await page.evaluate(() => (window as unknown as { __install: (e: unknown) => void }).__install({ phase: "completed", detail: "Runtime ready", done: true }));
    await expect(notice.getByRole("button", { name: "Install local runtime" })).toBeEnabled();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __statusAsks: number }).__statusAsks)).toBeGreaterThan(asks);
  });
});
