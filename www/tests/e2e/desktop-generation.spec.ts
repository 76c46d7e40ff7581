// The Gen AI lane's image side in Chromium. The plain page has no bridge; the scripted page installs a
// small `vexalorDesktop` whose answers the test controls from Node, so progress, Cancel, the twenty-item
// history and a storage quota can be driven step by step.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const PIXEL = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/** Installs a bridge before the page runs; `methods` names the members it offers. */
async function scriptedBridge(page: Page, methods: string[]) {
  await page.addInitScript((names: string[]) => {
    type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
    const w = window as unknown as Record<string, unknown>;
    const pending: Pending[] = [];
    const progress: Array<(p: unknown) => void> = [];
    const bridge: Record<string, unknown> = { isDesktop: true };
    const impl: Record<string, (arg?: unknown) => unknown> = {
      getSystemInfo: async () => ({ platform: "darwin", arch: "arm64", cpu: "M", cores: 8, totalMemoryGb: 32, userDataPath: "/tmp" }),
      getModelStatuses: async () => {
        w.__statusCalls = ((w.__statusCalls as number) ?? 0) + 1;
        return (w.__statuses as unknown[]) ?? [];
      },
      generateLocalImage: (arg) => {
        (w.__requests as unknown[]).push(arg);
        return new Promise((resolve, reject) => pending.push({ resolve, reject }));
      },
      cancelGeneration: async () => {
        for (const p of pending.splice(0)) p.reject(new Error("Error invoking remote method 'desktop:generate-local-image': Error: Canceled by user."));
        return { canceled: 1 };
      },
      onGenerationProgress: (cb) => {
        progress.push(cb as (p: unknown) => void);
        return () => undefined;
      },
      readGeneration: async (file) => {
        (w.__reads as unknown[]).push(file);
        return { dataUrl: w.__fullPicture };
      },
      exportArtifact: async (arg) => {
        (w.__exports as unknown[]).push(arg);
        if (typeof w.__exportFailure === "string") throw new Error(w.__exportFailure);
        return { canceled: true };
      },
    };
    w.__requests = [];
    w.__exports = [];
    w.__reads = [];
    w.__fullPicture = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mP8z8DwnwEKGHEJAAdSBf0OvqeMAAAAAElFTkSuQmCC";
    w.__finish = (result: unknown) => pending.shift()?.resolve(result);
    w.__fail = (message: string) => pending.shift()?.reject(new Error(message));
    w.__progress = (event: unknown) => progress.forEach((cb) => cb(event));
    for (const name of names) bridge[name] = impl[name];
    w.vexalorDesktop = bridge;
  }, methods);
}

const ALL = ["getSystemInfo", "getModelStatuses", "generateLocalImage", "cancelGeneration", "onGenerationProgress", "exportArtifact", "readGeneration"];
const result = (n: number) => ({
  id: `gen-${n}`, modelId: "flux-2-klein-4b-local", prompt: `Picture ${n}`, kind: "image", status: "completed", previewUrl: PIXEL,
  filePath: `/data/generations/gen-${n}.png`, filename: `gen-${n}.png`, createdAt: "2026-01-01T00:00:00Z", elapsedMs: 42_000, engine: "ollama:x/flux2-klein:latest",
});
const generate = (page: Page) => page.getByRole("button", { name: "Generate", exact: true });

test.describe("image generation", () => {
  test("in a plain browser Generate says it needs the desktop app and creates nothing", async ({ page }) => {
    await page.goto("/desktop");
    await expect(page.getByText("Ready when you are")).toBeVisible();
    await expect(page.locator('[data-step="01"] [data-step-caption]')).toHaveText("Choose on the left");
    await expect(page.locator("[data-reference-drop]")).toHaveText("Desktop only");
    await generate(page).click();
    await expect(page.locator("[data-error]")).toHaveText("Real local generation needs the Vexalor desktop app. The browser preview creates no fake outputs.");
    await expect(page.locator("[data-history-count]")).toHaveText("00");
    await page.locator("#desktop-prompt").fill("   ");
    await expect(generate(page)).toBeDisabled();
    await expect(page.locator('[data-step="02"] [data-step-caption]')).toHaveText("Describe the image below");
  });

  test("a bridge without the method says the app must be relaunched", async ({ page }) => {
    await scriptedBridge(page, ["getSystemInfo", "getModelStatuses"]);
    await page.goto("/desktop");
    await expect(page.locator('[data-chip="mode"]')).toHaveText("Desktop");
    await expect(page.locator('[data-chip="memory"]')).toHaveText("32 GB");
    await generate(page).click();
    await expect(page.locator("[data-error]")).toHaveText(/out of date\. Quit and relaunch/);
  });

  test("the first status map picks the model once: a later map where the preferred model is ready leaves the pick", async ({ page }) => {
    await scriptedBridge(page, ALL);
    await page.addInitScript(() => {
      (window as unknown as Record<string, unknown>).__statuses = [
        { modelId: "flux-2-klein-4b-local", status: "missing" },
        { modelId: "z-image-turbo-local", status: "ready" },
      ];
    });
    await page.goto("/desktop");
    const pressed = (id: string) => page.locator(`[data-model="${id}"]`);
    await expect(pressed("z-image-turbo-local")).toHaveAttribute("aria-pressed", "true");
    const calls = await page.evaluate(() => (window as unknown as { __statusCalls: number }).__statusCalls);
    await page.evaluate(() => {
      (window as unknown as Record<string, unknown>).__statuses = [
        { modelId: "flux-2-klein-4b-local", status: "ready" },
        { modelId: "z-image-turbo-local", status: "ready" },
      ];
    });
    // The next poll (every 5 s) brings the new map; it is read, and the pick stays.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __statusCalls: number }).__statusCalls), { timeout: 12_000 }).toBeGreaterThan(calls);
    await expect(page.locator('[data-model="flux-2-klein-4b-local"] [data-status-dot="ready"]')).toBeVisible();
    await expect(pressed("z-image-turbo-local")).toHaveAttribute("aria-pressed", "true");
    await expect(pressed("flux-2-klein-4b-local")).toHaveAttribute("aria-pressed", "false");
  });

  test("progress, clock, result at the top of the history, Cancel without error, and the viewer", async ({ page }) => {
    await scriptedBridge(page, ALL);
    await page.goto("/desktop");
    await generate(page).click();
    await expect(page.locator("[data-progress-text]")).toHaveText("Preparing — Queuing local generation");
    await page.evaluate(() => (window as unknown as { __progress: (e: unknown) => void }).__progress({ type: "progress", phase: "denoising", step: 2, total: 4 }));
    await expect(page.locator("[data-progress-text]")).toHaveText("Generating image (2/4)");
    await expect(page.locator("[data-progress-bar]")).toHaveAttribute("data-progress-bar", "50");
    await expect(page.locator("[data-clock]")).toHaveText("00:01", { timeout: 3000 });
    // The strip and the composer both offer Cancel while it runs.
    await expect(page.getByRole("button", { name: "Cancel", exact: true })).toHaveCount(2);
    const request = await page.evaluate(() => (window as unknown as { __requests: unknown[] }).__requests[0]);
    expect(request).toEqual({ modelId: "flux-2-klein-4b-local", prompt: expect.stringContaining("serum bottle"), settings: { aspectRatio: "16:9", steps: "4" } });
    await page.evaluate((r) => (window as unknown as { __finish: (v: unknown) => void }).__finish(r), result(1));
    await expect(page.locator("[data-complete]")).toHaveText("00:42 · ollama:x/flux2-klein:latest");
    await expect(page.locator("[data-history-count]")).toHaveText("01");

    await generate(page).click();
    await page.getByTitle("Cancel generation").click();
    await expect(page.locator("[data-complete]")).toBeVisible();
    await expect(page.locator("[data-error]")).toHaveCount(0);

    await page.locator("[data-preview]").click();
    await expect(page.locator("[data-viewer-meta]")).toHaveText("1 × 1 px · 00:42 · ollama:x/flux2-klein:latest");
    await page.locator("[data-image-viewer] img").click();
    await expect(page.locator("[data-image-viewer]")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-image-viewer]")).toHaveCount(0);

    await page.getByRole("button", { name: "Export" }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __exports: unknown[] }).__exports)).toEqual([{ dataUrl: PIXEL, filename: "gen-1.png" }]);
    // A dismissed dialog says nothing; a file that could not be written says so.
    await expect(page.locator("[data-error]")).toHaveCount(0);
    await page.evaluate(() => {
      (window as unknown as { __exportFailure: string }).__exportFailure = "EACCES: permission denied, open '/Volumes/Locked/gen-1.png'";
    });
    await page.getByRole("button", { name: "Export" }).click();
    await expect(page.locator("[data-error]")).toHaveText("EACCES: permission denied, open '/Volumes/Locked/gen-1.png'");
  });

  test("twenty-one generations keep the newest twenty across a reload", async ({ page }) => {
    await scriptedBridge(page, ALL);
    await page.goto("/desktop");
    for (let n = 1; n <= 21; n++) {
      await generate(page).click();
      await page.evaluate((r) => (window as unknown as { __finish: (v: unknown) => void }).__finish(r), result(n));
      await expect(page.locator("[data-history-count]")).toHaveText(String(Math.min(n, 20)).padStart(2, "0"));
    }
    await page.reload();
    await page.getByRole("button", { name: "Expand history" }).click();
    await expect(page.locator("[data-history-count]")).toHaveText("20 / 20");
    await expect(page.locator("[data-history-item]").first()).toHaveAttribute("data-history-item", "gen-21");
    await expect(page.locator("[data-history-item]").last()).toHaveAttribute("data-history-item", "gen-2");
  });

  test("a full storage keeps the newest items that fit and says so once", async ({ page }) => {
    await scriptedBridge(page, ALL);
    await page.addInitScript(() => {
      const original = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === "vexalor.desktop.generations" && value.length > 1500) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        return original.call(this, key, value);
      };
    });
    await page.goto("/desktop");
    const notices: number[] = [];
    for (let n = 1; n <= 6; n++) {
      await generate(page).click();
      await page.evaluate((r) => (window as unknown as { __finish: (v: unknown) => void }).__finish(r), result(n));
      await expect(page.locator("[data-history-count]")).toHaveText(`0${n}`);
      await expect(page.locator("[data-complete], [data-error]")).toHaveCount(1);
      if ((await page.locator("[data-error]").count()) > 0) {
        await expect(page.locator("[data-error]")).toHaveText(/Local storage is full: the oldest history items were left out/);
        notices.push(n);
      }
    }
    expect(notices).toHaveLength(1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("vexalor.desktop.generations") ?? "[]").map((i: { id: string }) => i.id));
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.length).toBeLessThan(6);
    expect(stored[0]).toBe("gen-6");
  });

  test("a large picture is stored as a thumbnail and read back whole from its file to view and export", async ({ page }) => {
    await scriptedBridge(page, ALL);
    await page.goto("/desktop");
    await generate(page).click();
    const big = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 640;
      canvas.height = 360;
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      const pixels = ctx.createImageData(640, 360);
      let x = 12345;
      for (let i = 0; i < pixels.data.length; i++) {
        x = (x * 1103515245 + 12345) & 0x7fffffff;
        pixels.data[i] = i % 4 === 3 ? 255 : (x >> 16) & 255;
      }
      ctx.putImageData(pixels, 0, 0);
      return canvas.toDataURL("image/png");
    });
    expect(big.length).toBeGreaterThan(200_000);
    await page.evaluate((r) => (window as unknown as { __finish: (v: unknown) => void }).__finish(r), { ...result(1), previewUrl: big });
    await expect(page.locator("[data-history-count]")).toHaveText("01");
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("vexalor.desktop.generations") ?? "[]")[0]);
    expect(stored.previewUrl).toMatch(/^data:image\/jpeg;base64,/);
    expect(stored.previewUrl.length).toBeLessThan(60_000);
    expect(stored).toMatchObject({ thumbnailOnly: true, filePath: "/data/generations/gen-1.png" });

    await page.reload();
    await page.locator("[data-preview]").click();
    await expect(page.locator("[data-viewer-meta]")).toHaveText(/^2 × 2 px · /);
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Export" }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __exports: Array<{ dataUrl: string }> }).__exports[0]?.dataUrl)).toMatch(/^data:image\/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAAC/);
    expect(await page.evaluate(() => (window as unknown as { __reads: unknown[] }).__reads)).toEqual(["/data/generations/gen-1.png", "/data/generations/gen-1.png"]);
  });
});
