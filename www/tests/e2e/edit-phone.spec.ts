// The three editors on a phone: the frame keeps them to the window's height, so their stacked panels
// must stand one below the other at full height and scroll, not squash into one another or run past
// the window where no one can reach them.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

test.use({ viewport: { width: 390, height: 844 } });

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
  });
}
