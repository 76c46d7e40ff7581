// The desktop window shrunk towards its 720×480 minimum: the preview keeps a height while the composer
// scrolls, the header's chips stay inside the header, nothing runs sideways, and on a narrow window
// the two side panes take turns. A scripted `vexalorDesktop` gives the desktop-only states.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// A 16:9 picture, so the preview's own height shows how much room it was given.
const PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360"><rect width="640" height="360" fill="#b45309"/></svg>')}`;

async function scriptedBridge(page: Page) {
  await page.addInitScript((pixel: string) => {
    const history = Array.from({ length: 6 }, (_, n) => ({
      id: `gen-${n}`, modelId: "flux-2-klein-4b-local", prompt: `Amber serum bottle ${n} at dawn on wet stone`, kind: "image", status: "completed",
      previewUrl: pixel, filePath: `/data/generations/gen-${n}.png`, filename: `gen-${n}.png`, createdAt: "2026-01-01T00:00:00Z", elapsedMs: 42_000,
      engine: "ollama:x/flux2-klein:latest",
    }));
    localStorage.setItem("vexalor.desktop.generations", JSON.stringify(history));
    const detail = {
      id: "dawn-serum", name: "Dawn Serum", slug: "dawn-serum", path: "/Users/me/Projects/dawn-serum", createdAt: "", updatedAt: "", status: "draft",
      objective: { goal: null }, assets: [{ filename: "front.png", sizeBytes: 68, importedAt: "", dataUrl: pixel }], iterations: [], manifest: null,
    };
    (window as unknown as Record<string, unknown>).vexalorDesktop = {
      isDesktop: true,
      getSystemInfo: async () => ({ platform: "darwin", arch: "arm64", cpu: "M", cores: 8, totalMemoryGb: 32, userDataPath: "/tmp" }),
      getModelStatuses: async () => [{ id: "flux-2-klein-4b-local", status: "ready" }, { id: "vexalor-chat-local", status: "ready" }],
      onGenerationProgress: () => () => undefined,
      onChatToken: () => () => undefined,
      projects: {
        getPrefs: async () => ({ projectsRoot: "/Users/me/Projects" }),
        list: async () => ({ projectsRoot: "/Users/me/Projects", projects: [{ ...detail, assetCount: 1 }] }),
        read: async () => structuredClone(detail),
        reveal: async () => ({ ok: true }),
        agentStatus: async () => ({ running: false }),
        onAgentEvent: () => () => undefined,
      },
    };
  }, PICTURE);
}

type Box = { x: number; y: number; width: number; height: number };
const box = async (locator: Locator): Promise<Box> => {
  const found = await locator.boundingBox();
  if (!found) throw new Error("The element is not rendered.");
  return found;
};
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Waits until no transition or finite animation runs: the side panes slide, and boxes measured meanwhile are neither layout's. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The header's chips (or crew chips) each sit inside the header, clear of one another and of its buttons. */
async function expectHeaderFits(page: Page, chips: Locator) {
  await settled(page);
  const header = page.locator("section[aria-label=Studio] > header");
  const headerBox = await box(header);
  const clip = await box(header.locator("> div").first());
  const actions = await box(header.locator("> div").last());
  const boxes: Box[] = [];
  for (const chip of await chips.all()) boxes.push(await box(chip));
  expect(boxes.length).toBeGreaterThan(0);
  for (const [i, b] of boxes.entries()) {
    expect(inside(b, headerBox), `chip ${i} inside the header`).toBe(true);
    expect(inside(b, clip), `chip ${i} not cut off`).toBe(true);
    expect(overlap(b, actions), `chip ${i} clear of the buttons`).toBe(false);
    for (const other of boxes.slice(i + 1)) expect(overlap(b, other), `chip ${i} clear of the next`).toBe(false);
  }
}

/** Nothing in the window scrolls sideways, and the centre stays between the two side panes. */
async function expectNoSideways(page: Page) {
  const widths = await page.evaluate(() => {
    const section = document.querySelector("section[aria-label=Studio]") as HTMLElement;
    const over = [...section.querySelectorAll<HTMLElement>("*")]
      // A text cut with an ellipsis is meant to run under its box, and a screen-reader label is a 1 px box;
      // anything else wider than its box scrolls.
      .filter((el) => {
        const style = getComputedStyle(el);
        return style.overflowX !== "visible" && style.textOverflow !== "ellipsis" && el.clientWidth > 1 && el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => el.outerHTML.slice(0, 80));
    return { page: document.documentElement.scrollWidth, view: window.innerWidth, section: section.scrollWidth - section.clientWidth, over };
  });
  expect(widths.page).toBeLessThanOrEqual(widths.view);
  expect(widths.section).toBeLessThanOrEqual(1);
  expect(widths.over).toEqual([]);
}

const SIZES = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 900, height: 640 },
  { width: 720, height: 480 },
];

test.describe("the desktop window at small sizes", () => {
  for (const size of SIZES) {
    test(`${size.width}×${size.height}: preview, composer, header chips and panes`, async ({ page }) => {
      await page.setViewportSize(size);
      await scriptedBridge(page);
      await page.goto("/desktop");
      await expect(page.locator('[data-chip="memory"]')).toHaveText("32 GB");
      const narrow = size.width < 960;

      for (const history of ["collapsed", "open"] as const) {
        if (history === "open") await page.getByRole("button", { name: "Expand history" }).click();
        await expect(page.locator("[data-history-item]").first()).toBeVisible({ visible: history === "open" });
        // A narrow window folds the lanes while the history is open.
        await expect(page.getByRole("button", { name: "Expand left pane" })).toHaveCount(history === "open" && narrow ? 1 : 0);

        // Gen AI with an image model: the picture keeps room, the composer scrolls to Generate.
        await expect(page.locator("[data-preview]")).toBeVisible();
        await page.waitForTimeout(600); // the side panes slide in
        await settled(page);
        const stage = page.locator("[data-generation-stage]");
        const previewArea = stage.locator("> div").first();
        expect((await box(previewArea)).height).toBeGreaterThanOrEqual(150);
        expect((await box(page.locator("[data-preview]"))).height).toBeGreaterThanOrEqual(100);
        const generate = page.getByRole("button", { name: "Generate", exact: true });
        await generate.scrollIntoViewIfNeeded();
        await expect(generate).toBeInViewport({ ratio: 1 });
        expect(inside(await box(generate), await box(stage))).toBe(true);
        await expectHeaderFits(page, page.locator("[data-chip]"));
        await expectNoSideways(page);

        if (history === "open") await page.getByRole("button", { name: "Collapse history" }).click();
        if (narrow && history === "open") await page.getByRole("button", { name: "Expand left pane" }).click();
      }

      // Gen AI with a chat model: the header still fits and Send stays in the window.
      await page.getByText("Gemma 4 E2B", { exact: true }).click();
      await expect(page.locator("[data-chat-pane]")).toBeVisible();
      await expect(page.getByRole("button", { name: "Send" })).toBeInViewport({ ratio: 1 });
      await expectHeaderFits(page, page.locator("[data-chip]"));
      await expectNoSideways(page);

      if (narrow) {
        // Opening the lanes again folds the history.
        await page.getByRole("button", { name: "Expand history" }).click();
        await expect(page.getByRole("button", { name: "Expand left pane" })).toBeVisible();
        await page.getByRole("button", { name: "Expand left pane" }).click();
        await expect(page.getByRole("button", { name: "Expand history" })).toBeVisible();
        await expect(page.locator('[data-lane="agentic"]')).toBeVisible();
      }

      // An open project: the three crew chips stay apart and inside the header; Start agent is reachable.
      await page.locator('[data-lane="agentic"]').click();
      await page.locator('[data-project-row="dawn-serum"]').click();
      await expect(page.locator("[data-crew-headline]")).toHaveText("Awaiting first run");
      for (const history of ["collapsed", "open"] as const) {
        if (history === "open") await page.getByRole("button", { name: "Expand history" }).click();
        await page.waitForTimeout(600);
        await expectHeaderFits(page, page.locator("[data-crew-chip]"));
        await expect(page.locator("[data-agent-start]")).toBeInViewport({ ratio: 1 });
        await expectNoSideways(page);
      }
    });
  }
});
