// What the image editor shows when the account is full, in Chromium against a built server of its own
// with small bounds: the server's reason reaches the user, and nothing is opened in its place.
import type { Page } from "@playwright/test";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";
import { expect, test } from "./fixtures";
import { signUp } from "./sign-up";

let server: RunningServer;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  server = await startStandaloneServer({
    env: { VEXALOR_EDIT_SESSIONS_PER_USER: "1", VEXALOR_MEDIA_QUOTA_BYTES: "20000", NEXT_PUBLIC_SITE_URL: "", NEXT_PUBLIC_APP_URL: "" },
  });
});

test.afterAll(async () => {
  await server?.stop();
});

const layers = (page: Page) => page.getByRole("complementary").getByRole("list").getByRole("button");

test("a session past the account's bound shows why it was not opened", async ({ page }) => {
  await signUp(page, server.url);
  await page.goto(`${server.url}/editor/image?asset=first-asset`);
  await expect(layers(page)).toHaveCount(1);
  await page.goto(`${server.url}/editor/image?asset=second-asset`);
  await expect(page.getByText("Could not create the editor session: too many edit sessions (each account may keep 1).")).toBeVisible();
  await expect(layers(page)).toHaveCount(0);
});

test("a picture past the media quota shows the quota", async ({ page }) => {
  await signUp(page, server.url);
  await page.goto(`${server.url}/editor/image`);
  await expect(page.getByText("No image loaded")).toBeVisible();
  await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 256;
    canvas.height = 256;
    const ctx = canvas.getContext("2d")!;
    const noise = ctx.createImageData(256, 256);
    for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    ctx.putImageData(noise, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
    const target = document.querySelector('[data-testid="canvas-area"]')!;
    const transfer = new DataTransfer();
    transfer.items.add(new File([blob], "noise.png", { type: "image/png" }));
    for (const type of ["dragenter", "dragover", "drop"]) target.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
  });
  await expect(page.getByText("Could not create the editor session: media storage full: each account may keep 19.5 KiB of pictures and media.")).toBeVisible();
  await page.screenshot({ path: "test-results/account-limits-quota.png" });
  await expect(layers(page)).toHaveCount(0);
});
