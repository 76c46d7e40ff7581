// The desktop window's page opened in a plain browser: no bridge, so nothing is asked of the machine,
// and the window's own controls (lanes, panes, theme, history) still work.
import type { Page } from "@playwright/test";
import { expect, hydrated, test } from "./fixtures";

const chip = (page: Page, name: string) => page.locator(`[data-chip="${name}"]`);
const PIXEL = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

test.describe("desktop window in a plain browser", () => {
  test("renders the frame with the Browser chip, a noindex head and the models' table texts", async ({ page }) => {
    const answer = await page.goto("/desktop");
    expect(answer?.status()).toBe(200);
    await expect(page.locator('meta[name="robots"]')).toHaveAttribute("content", /noindex/);
    await expect(chip(page, "mode")).toHaveText("Browser");
    await expect(chip(page, "lane")).toHaveText("Lane 02 · Gen AI");
    await expect(chip(page, "context")).toHaveText("Local models primary");
    await expect(chip(page, "memory")).toHaveCount(0);
    await expect(page.locator("[data-model]")).toHaveText([/FLUX\.2 \[Klein\] 4BLocal model/, /Z-Image TurboLocal model/, /ASCII by Gemma 4 E2BReal test/, /Gemma 4 E2BVision LLM/, /Gemma 4 E4BVision LLM/]);
    await expect(page.locator("[data-status-dot]")).toHaveCount(5);
    for (const dot of await page.locator("[data-status-dot]").all()) await expect(dot).toHaveAttribute("data-status-dot", "none");
    await expect(page.locator("[data-model-detail]")).toContainText("~5.7 GB in Ollama · 16 GB target · 4 steps · default");
    await expect(page.getByRole("button", { name: "Export" })).toBeDisabled();
  });

  test("lanes switch the sidebar, the chips and the centre; web-only lanes link to the web app", async ({ page }) => {
    await page.goto("/desktop");
    const cases = [
      { lane: "combo", chipText: "Lane 03 · Workflows", note: "The graph builder and tool catalog live in the web app today.", heading: "Combos livein the web app.", path: "/flow" },
      { lane: "editors", chipText: "Lane 01 · Editors", note: "Single-asset image, PPT, and video editor workspaces", heading: "Editors livein the web app.", path: "/editor/image" },
      { lane: "community", chipText: "Lane 05 · Community", note: "The community gallery and remix sources", heading: "The leaderboardlives in the web app.", path: "/community" },
    ];
    for (const c of cases) {
      await page.locator(`[data-lane="${c.lane}"]`).click();
      await expect(chip(page, "lane")).toHaveText(c.chipText);
      await expect(chip(page, "context")).toHaveText("Web-only on desktop today");
      await expect(page.locator("[data-lane-note]")).toContainText(c.note);
      const panel = page.locator(`[data-web-only-panel="${c.lane}"]`);
      await expect(panel.getByRole("heading")).toHaveText(c.heading);
      const link = panel.getByRole("link", { name: "Open on web" });
      await expect(link).toHaveAttribute("href", new RegExp(`^https?://[^/]+${c.path.replace(/\//g, "\\/")}$`));
      await expect(link).toHaveAttribute("target", "_blank");
      await expect(link).toHaveAttribute("rel", /noreferrer/);
      await expect(page.locator(`[data-lane="${c.lane}"]`)).toHaveAttribute("aria-current", "page");
      await expect(page.getByRole("button", { name: "Export" })).toBeVisible();
    }
    await page.locator('[data-lane="agentic"]').click();
    await expect(chip(page, "context")).toHaveText("Filesystem mounted");
    // Picking a model brings the Gen AI lane back.
    await page.locator('[data-lane="creative"]').click();
    await page.locator('[data-model="z-image-turbo-local"]').click();
    await expect(page.locator("[data-model-detail]")).toContainText("Ollama · x/z-image-turbo:fp8");
  });

  test("the theme toggle is stored and survives a reload; the lane and panes are not", async ({ page }) => {
    await page.goto("/desktop");
    const root = page.locator("[data-desktop-studio]");
    await expect(root).toHaveAttribute("data-ds-theme", "dark");
    const toLight = page.getByRole("button", { name: "Switch to light mode" });
    await hydrated(toLight);
    await toLight.click();
    await expect(root).toHaveAttribute("data-ds-theme", "light");
    await expect(root).toHaveClass(/zavudi-theme-light/);
    // The choice is written by an effect after the render that shows it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("vexalor.desktop.theme"))).toBe("light");
    await page.locator('[data-lane="agentic"]').click();
    await page.getByRole("button", { name: "Collapse left pane" }).click();
    await page.reload();
    await expect(root).toHaveAttribute("data-ds-theme", "light");
    await expect(chip(page, "lane")).toHaveText("Lane 02 · Gen AI");
    await expect(page.getByRole("button", { name: "Collapse left pane" })).toBeVisible();
    const toDark = page.getByRole("button", { name: "Switch to dark mode" });
    await hydrated(toDark);
    await toDark.click();
    await expect(root).toHaveAttribute("data-ds-theme", "dark");
  });

  test("the cloud card's switch changes its texts and the header chip only", async ({ page }) => {
    await page.goto("/desktop");
    const toggle = page.getByRole("switch", { name: "Enable cloud model choices" });
    await expect(page.getByText("Hosted image models").locator("..")).toContainText("off");
    await toggle.click();
    await expect(page.getByRole("switch", { name: "Disable cloud model choices" })).toBeVisible();
    await expect(chip(page, "context")).toHaveText("Cloud opt-in on");
    await expect(page.getByText("Hosted upscalers").locator("..")).toContainText("opt-in");
  });

  test("restores this browser's history, dropping retired records, and exports as a download", async ({ page }) => {
    await page.goto("/desktop");
    const item = (id: string, engine = "ollama:x/flux2-klein:latest") => ({
      id, modelId: "flux-2-klein-4b-local", prompt: `Prompt ${id}`, kind: "image", status: "completed", previewUrl: PIXEL,
      filePath: `/tmp/${id}.png`, filename: "", createdAt: new Date().toISOString(), elapsedMs: 42_000, engine,
    });
    await page.evaluate(
      (list) => localStorage.setItem("vexalor.desktop.generations", JSON.stringify(list)),
      [item("gen-a"), item("gen-b", "vexalor-local-preview"), item("gen-c")],
    );
    await page.reload();
    await expect(page.locator("[data-history-count]")).toHaveText("02");
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("vexalor.desktop.generations"))) ?? "[]")).toHaveLength(2);
    await page.getByRole("button", { name: "Expand history" }).click();
    await expect(page.locator("[data-history-count]")).toHaveText("02 / 20");
    await expect(page.locator("[data-history-item]")).toHaveCount(2);
    await expect(page.locator('[data-history-item="gen-a"]')).toContainText("00:42 · ollama:x/flux2");
    await expect(page.getByRole("button", { name: "Reveal output" })).toBeDisabled();

    const fromHeader = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export" }).click();
    expect((await fromHeader).suggestedFilename()).toBe("gen-a.svg");
    await page.locator('[data-history-item="gen-c"]').hover();
    const fromRow = page.waitForEvent("download");
    await page.locator('[data-history-item="gen-c"]').getByRole("button", { name: "Download" }).click();
    expect((await fromRow).suggestedFilename()).toBe("gen-c.png");

    // Removing the selected item selects the new first one and rewrites storage; the last leaves the hint.
    await page.locator('[data-history-item="gen-a"]').hover();
    await page.locator('[data-history-item="gen-a"]').getByRole("button", { name: "Remove from history" }).click();
    await expect(page.locator('[data-history-item="gen-c"] > button')).toHaveAttribute("aria-current", "true");
    await page.reload();
    await expect(page.locator("[data-history-count]")).toHaveText("01");
    await page.getByRole("button", { name: "Expand history" }).click();
    await page.locator('[data-history-item="gen-c"]').hover();
    await page.locator('[data-history-item="gen-c"]').getByRole("button", { name: "Remove from history" }).click();
    await expect(page.getByText("Local generations will appear here.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Export" })).toBeDisabled();
  });

  test("screenshots of the window in both themes", async ({ page }, info) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto("/desktop");
    await expect(chip(page, "mode")).toHaveText("Browser");
    await page.screenshot({ path: info.outputPath("desktop-dark.png") });
    await page.getByRole("button", { name: "Switch to light mode" }).click();
    await page.locator('[data-lane="combo"]').click();
    // The lane chip takes the deeper light glow of its lane, not the pale one meant for the dark theme.
    const colours = await chip(page, "lane").evaluate((el) => {
      const probe = document.createElement("span");
      probe.style.color = "hsl(150 76% 24%)";
      document.body.append(probe);
      const wanted = getComputedStyle(probe).color;
      probe.remove();
      return [getComputedStyle(el).color, wanted];
    });
    expect(colours[0]).toBe(colours[1]);
    await page.screenshot({ path: info.outputPath("desktop-light.png") });
  });
});
