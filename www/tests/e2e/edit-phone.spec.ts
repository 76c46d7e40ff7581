// The three editors on a phone and a desktop: the frame keeps them to the window's height, so on a
// phone their stacked panels must stand one below the other at full height and scroll, not squash
// into one another or run past the window where no one can reach them; and nothing inside them may
// stretch the page itself, which would scroll the header away under the editor.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

let n = 0;
async function signUp(page: Page, baseURL: string) {
  const res = await page.request.post("/api/auth/signup", {
    data: { email: `phone.${Date.now()}.${process.pid}.${++n}@example.com`, name: "Pho Ne", password: "password-123" },
    headers: { Origin: baseURL },
  });
  expect(res.ok()).toBe(true);
}

const EDITORS = [
  { path: "/editor/image", ready: (page: Page) => page.getByText("No image loaded") },
  { path: "/editor/video", ready: (page: Page) => page.getByText("No clip loaded") },
  { path: "/editor/ppt", ready: (page: Page) => page.getByTestId("slide-count") },
];

const pageScrollHeight = (page: Page) => page.evaluate(() => document.scrollingElement!.scrollHeight);

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });
  for (const editor of EDITORS) {
    test(`${editor.path} stacks its panels and scrolls to the last one on a phone`, async ({ page, baseURL }) => {
      await signUp(page, baseURL!);
      await page.goto(editor.path);
      await expect(editor.ready(page)).toBeVisible();
      const panels = page.locator("main .lane-editor > *");
      const boxes = await panels.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, height: r.height, content: el.scrollHeight };
        }),
      );
      expect(boxes.length).toBeGreaterThan(1);
      boxes.forEach((box, i) => {
        // Each panel is as tall as what it holds, and starts below the one before it.
        expect(box.height, `panel ${i + 1} height`).toBeGreaterThanOrEqual(box.content - 2);
        if (i > 0) expect(box.top, `panel ${i + 1} top`).toBeGreaterThanOrEqual(boxes[i - 1].bottom - 1);
      });

      // A finger's scroll over the editor brings the foot of the last panel into the window.
      const last = panels.last();
      await page.mouse.move(195, 600);
      for (let i = 0; i < 20; i++) {
        const bottom = await last.evaluate((el) => el.getBoundingClientRect().bottom);
        if (bottom <= 844) break;
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(50);
      }
      expect(await last.evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThanOrEqual(844);
      expect(await pageScrollHeight(page)).toBe(844);
    });
  }
});

test.describe("on a desktop", () => {
  test.use({ viewport: { width: 1440, height: 900 } });
  for (const editor of EDITORS) {
    test(`${editor.path} keeps the page to the window`, async ({ page, baseURL }) => {
      await signUp(page, baseURL!);
      await page.goto(editor.path);
      await expect(editor.ready(page)).toBeVisible();
      expect(await pageScrollHeight(page)).toBe(900);
    });
  }
});
