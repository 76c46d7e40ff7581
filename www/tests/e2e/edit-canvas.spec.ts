// The object canvas driven with the mouse at three zooms: selecting, moving, resizing by the
// transformer, drawing a brush stroke and a crop box, all in canvas units; a locked layer stays put.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signUp } from "./sign-up";

test.use({ viewport: { width: 2200, height: 1600 } });

async function openEditor(page: Page, baseURL: string, asset: string) {
  await signUp(page, baseURL);
  await page.goto(`/editor/image?asset=${asset}`);
  await expect(page.getByTestId("object-canvas").locator("canvas").first()).toBeAttached();
}

const history = (page: Page) => page.getByTestId("history-line");
const field = (page: Page, name: string) => page.getByTestId("inspector").getByRole("spinbutton", { name, exact: true });
const selectedName = (page: Page) => page.getByTestId("inspector").locator("p").first();

async function setZoom(page: Page, zoom: number) {
  let current = 100;
  while (current > zoom) {
    await page.getByRole("button", { name: "Zoom out" }).click();
    current -= 25;
  }
  while (current < zoom) {
    await page.getByRole("button", { name: "Zoom in" }).click();
    current += 25;
  }
  await expect(page.getByTestId("zoom-value")).toHaveText(`${zoom}%`);
  const size = (1024 * zoom) / 100;
  await expect(page.getByTestId("object-canvas")).toHaveCSS("width", `${size}px`);
}

/** The screen position of a canvas point at the zoom. */
async function at(page: Page, zoom: number, x: number, y: number) {
  const box = (await page.getByTestId("object-canvas").boundingBox())!;
  return { x: box.x + (x * zoom) / 100, y: box.y + (y * zoom) / 100 };
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
  await page.mouse.up();
}

for (const zoom of [50, 100, 200]) {
  test(`select, move, resize, draw and crop at zoom ${zoom}`, async ({ page, baseURL }) => {
    await openEditor(page, baseURL!, `canvas-${zoom}`);
    await setZoom(page, zoom);

    // A locked source layer at 0, 0 (1024 × 1024) is selectable but does not move.
    const p = await at(page, zoom, 600, 60);
    await page.mouse.click(p.x, p.y);
    await expect(selectedName(page)).toHaveText("Source image");
    await drag(page, p, await at(page, zoom, 500, 40));
    await expect(history(page)).toHaveText("0 history steps · cursor -1");

    await page.getByRole("button", { name: "Add shape layer" }).click();
    await expect(history(page)).toHaveText("1 history steps · cursor 0");
    // Clicking the source again, then the shape (280 × 160 at 180, 180), moves the selection.
    await page.mouse.click(p.x, p.y);
    await expect(selectedName(page)).toHaveText("Source image");
    const shape = await at(page, zoom, 320, 260);
    await page.mouse.click(shape.x, shape.y);
    await expect(selectedName(page)).toHaveText("Shape 1");

    // Move by (100, 60) canvas units.
    await drag(page, await at(page, zoom, 320, 260), await at(page, zoom, 420, 320));
    await expect(history(page)).toHaveText("2 history steps · cursor 1");
    await expect(field(page, "X")).toHaveValue("280");
    await expect(field(page, "Y")).toHaveValue("240");

    // The right-middle anchor now sits at x 280 + 280 = 560, y 240 + 80 = 320: widen by half.
    await drag(page, await at(page, zoom, 560, 320), await at(page, zoom, 700, 320));
    await expect(history(page)).toHaveText("3 history steps · cursor 2");
    await expect(field(page, "W")).toHaveValue("420");
    await expect(field(page, "H")).toHaveValue("160");
    await expect(field(page, "X")).toHaveValue("280");

    // Brush: a stroke from (500, 450) to (700, 520) pads its box by twice the stroke width (24).
    await page.keyboard.press("5");
    await drag(page, await at(page, zoom, 500, 450), await at(page, zoom, 700, 520));
    await expect(history(page)).toHaveText("4 history steps · cursor 3");
    await expect(selectedName(page)).toHaveText("Brush 2");
    await expect(field(page, "X")).toHaveValue("476");
    await expect(field(page, "Y")).toHaveValue("426");
    await expect(field(page, "W")).toHaveValue("248");
    await expect(field(page, "H")).toHaveValue("118");

    // Crop: dragged from (300, 200) to (100, 50) is the box 100, 50, 200 × 150.
    await page.keyboard.press("8");
    await drag(page, await at(page, zoom, 300, 200), await at(page, zoom, 100, 50));
    await page.getByRole("button", { name: "Apply crop" }).click();
    await expect(history(page)).toHaveText("5 history steps · cursor 4");
    await expect(page.getByRole("spinbutton", { name: "Width" })).toHaveValue("200");
    await expect(page.getByRole("spinbutton", { name: "Height" })).toHaveValue("150");
  });
}

test("a brush, eraser or crop gesture that starts on an unlocked layer leaves the layer where it is", async ({ page, baseURL }) => {
  await openEditor(page, baseURL!, "canvas-gestures");
  await page.getByRole("button", { name: "Add shape layer" }).click();
  await expect(history(page)).toHaveText("1 history steps · cursor 0");
  const layerList = page.getByRole("complementary").getByRole("list");
  const shapeAt = async () => {
    await layerList.getByRole("button", { name: /Shape 1/ }).click();
    await expect(selectedName(page)).toHaveText("Shape 1");
    return [await field(page, "X").inputValue(), await field(page, "Y").inputValue()];
  };

  // Each gesture presses inside the shape (280 × 160 at 180, 180) and drags across it.
  const gestures = [
    { tool: "Brush (5)", steps: "2 history steps · cursor 1", layer: "Brush 2" },
    { tool: "Eraser (6)", steps: "3 history steps · cursor 2", layer: "Mask 1" },
    { tool: "Crop (8)", steps: "3 history steps · cursor 2", layer: null },
  ];
  for (const gesture of gestures) {
    await page.getByRole("button", { name: gesture.tool, exact: true }).click();
    await drag(page, await at(page, 100, 200, 200), await at(page, 100, 330, 290));
    await expect(history(page)).toHaveText(gesture.steps);
    if (gesture.layer) await expect(layerList.getByRole("button").first()).toContainText(gesture.layer);
    expect(await shapeAt(), gesture.tool).toEqual(["180", "180"]);
  }

  // With the select tool a press on the shape (away from the strokes above it) drags it.
  await page.getByRole("button", { name: "Select (1)", exact: true }).click();
  await drag(page, await at(page, 100, 440, 330), await at(page, 100, 470, 350));
  await expect(history(page)).toHaveText("4 history steps · cursor 3");
  expect(await shapeAt()).toEqual(["210", "200"]);
});

test("a flipped and turned layer keeps its place when it is moved", async ({ page, baseURL }) => {
  await openEditor(page, baseURL!, "canvas-flip");
  await page.getByRole("button", { name: "Add shape layer" }).click();
  await page.getByRole("button", { name: "Flip X" }).click();
  await page.getByRole("button", { name: "Rotate 90 degrees" }).click();
  // Turned about its centre (320, 260), the shape covers x 240–400 and y 120–400: a press there hits it.
  await drag(page, await at(page, 100, 320, 150), await at(page, 100, 340, 170));
  await expect(history(page)).toHaveText("4 history steps · cursor 3");
  await expect(field(page, "X")).toHaveValue("200");
  await expect(field(page, "Y")).toHaveValue("200");
});

for (const theme of ["dark", "light"] as const) {
  test(`the editor with a composed canvas in the ${theme} theme`, async ({ page, baseURL }, info) => {
    await page.addInitScript((t) => window.localStorage.setItem("vexalor.site.theme", t), theme);
    await page.setViewportSize({ width: 1440, height: 1000 });
    await openEditor(page, baseURL!, `canvas-shot-${theme}`);
    await page.getByRole("button", { name: "Post", exact: true }).click();
    await page.getByRole("button", { name: "Add shape layer" }).click();
    await page.getByRole("button", { name: "Rotate 90 degrees" }).click();
    await page.getByRole("button", { name: "Add text layer" }).click();
    await page.getByRole("button", { name: "Editorial", exact: true }).click();
    await page.getByRole("button", { name: "Zoom out" }).click();
    await page.getByRole("button", { name: "Zoom out" }).click();
    await expect(page.getByTestId("history-line")).toHaveText("5 history steps · cursor 4");
    await page.screenshot({ path: info.outputPath(`editor-${theme}.png`) });
  });
}

test("scaling a text layer by the transformer scales its size", async ({ page, baseURL }) => {
  await openEditor(page, baseURL!, "canvas-text");
  await page.getByRole("button", { name: "Add text layer" }).click();
  // The text box: 420 wide at 120, 120, one line of 48 × 1.18 high; its bottom-middle anchor:
  const bottom = 120 + 48 * 1.18;
  await drag(page, await at(page, 100, 330, bottom), await at(page, 100, 330, 120 + 2 * 48 * 1.18));
  await expect(history(page)).toHaveText("2 history steps · cursor 1");
  // Twice the height by the mouse, give or take the anchor's pixel: the size follows the scale.
  const size = Number(await field(page, "Size").inputValue());
  expect(size).toBeGreaterThanOrEqual(94);
  expect(size).toBeLessThanOrEqual(98);
  await expect(field(page, "W")).toHaveValue("420");
  await expect(field(page, "Y")).toHaveValue("120");
});
