// The image editor screen's edge cases in Chromium: the empty screen, zoom limits, the key map, a
// locked layer, deleting the last layer, and the number fields' limits.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signUp } from "./sign-up";

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const layers = (page: Page) => page.getByRole("complementary").getByRole("list").getByRole("button");
const history = (page: Page) => page.getByTestId("history-line");
const status = (page: Page) => page.getByText(/^Image · Editor · /);

test("with nothing open, every document control is disabled or hidden", async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
  await page.goto("/editor/image");
  await expect(page.getByText("No image loaded")).toBeVisible();
  await expect(page.getByText("Layers and masks will appear here once an asset is loaded.")).toBeVisible();
  await expect(page.getByRole("link", { name: "Browse generated images →" })).toHaveAttribute("href", "/gallery#saved-assets");
  for (const name of ["Undo", "Redo", "Save", "Add text layer", "Add adjustment layer", "Post", "Poster", "Mono", "Magic edit selected", "Remove background", "Separate into layers"]) {
    await expect(button(page, name), name).toBeDisabled();
  }
  await expect(page.getByRole("spinbutton", { name: "Width" })).toHaveCount(0);
  await expect(page.getByTestId("inspector")).toHaveCount(0);
});

test("zoom stops at 25 and 400, and the digit keys pick tools", async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
  await page.goto("/editor/image");
  const zoom = page.getByTestId("zoom-value");
  for (const expected of ["75%", "50%", "25%", "25%"]) {
    await page.getByRole("button", { name: "Zoom out" }).click();
    await expect(zoom).toHaveText(expected);
  }
  for (let i = 0; i < 16; i++) await page.getByRole("button", { name: "Zoom in" }).click();
  await expect(zoom).toHaveText("400%");

  await page.keyboard.press("9");
  await expect(status(page)).toHaveText("Image · Editor · Eyedropper");
  await page.keyboard.press("0");
  await expect(status(page)).toHaveText("Image · Editor · Eyedropper");
  await page.keyboard.press("Control+5");
  await expect(status(page)).toHaveText("Image · Editor · Eyedropper");
  await page.getByRole("button", { name: "AI fill (10)" }).click();
  await expect(page.getByText("Active tool: AI fill")).toBeVisible();
  // Ctrl/Cmd+S without a session only keeps the browser's save dialog away.
  await page.keyboard.press("Control+s");
});

test("a locked layer, undo and redo by keys, and deleting down to the empty state", async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
  await page.goto("/editor/image?asset=screen-lock");
  await expect(layers(page)).toHaveCount(1);
  await expect(layers(page).first()).toContainText("image · locked");
  await expect(button(page, "Delete layer")).toBeDisabled();
  // Opacity and the flips still change a locked layer.
  await button(page, "Flip X").click();
  await expect(history(page)).toHaveText("1 history steps · cursor 0");
  await page.keyboard.press("Control+z");
  await expect(history(page)).toHaveText("1 history steps · cursor -1");
  await page.keyboard.press("Control+y");
  await expect(history(page)).toHaveText("1 history steps · cursor -1");
  await page.keyboard.press("Control+Shift+Z");
  await expect(history(page)).toHaveText("1 history steps · cursor 0");
  await page.keyboard.press("Control+Shift+Z");
  await expect(history(page)).toHaveText("1 history steps · cursor 0");

  await button(page, "Add text layer").click();
  await button(page, "Move layer up").click();
  await expect(history(page)).toHaveText("3 history steps · cursor 2");
  await button(page, "Delete layer").click();
  await expect(page.getByTestId("inspector").locator("p").first()).toHaveText("Source image");
  await button(page, "Unlock layer").click();
  await button(page, "Delete layer").click();
  await expect(page.getByText("Asset session ready")).toBeVisible();
  await expect(page.getByText("Asset screen-lock is attached to this edit session", { exact: false })).toBeVisible();
  // The canvas comes back with a new layer.
  await button(page, "Add text layer").click();
  await expect(layers(page)).toHaveCount(1);
  await expect(page.getByTestId("object-canvas")).toBeVisible();
});

test("number fields take whole entries within their limits", async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
  await page.goto("/editor/image?asset=screen-fields");
  await expect(layers(page)).toHaveCount(1);
  const count = page.getByRole("spinbutton", { name: "Layers" });
  for (const [typed, shown] of [["12", "8"], ["0", "1"], ["2.6", "3"], ["", "1"]]) {
    await count.fill(typed);
    await count.press("Enter");
    await expect(count).toHaveValue(shown);
  }
  const width = page.getByRole("spinbutton", { name: "Width" });
  for (const [typed, shown] of [["100", "256"], ["5000", "4096"], ["", "256"]]) {
    await width.fill(typed);
    await width.press("Enter");
    await expect(width).toHaveValue(shown);
  }
  await button(page, "Add text layer").click();
  const inspector = page.getByTestId("inspector");
  await inspector.getByRole("spinbutton", { name: "Weight" }).fill("1000");
  await inspector.getByRole("spinbutton", { name: "Weight" }).press("Enter");
  await expect(inspector.getByRole("spinbutton", { name: "Weight" })).toHaveValue("900");
  await inspector.getByRole("spinbutton", { name: "Track" }).fill("-20");
  await inspector.getByRole("spinbutton", { name: "Track" }).press("Enter");
  await expect(inspector.getByRole("spinbutton", { name: "Track" })).toHaveValue("-10");
  // A digit typed into a field is typed there and also picks a tool.
  await inspector.getByRole("textbox", { name: "Text" }).press("End");
  await inspector.getByRole("textbox", { name: "Text" }).pressSequentially("5");
  await expect(inspector.getByRole("textbox", { name: "Text" })).toHaveValue("New text5");
  await expect(status(page)).toContainText("Brush");
});
