// The image editor's exports in Chromium: the composed PNG and JPEG probed pixel by pixel (a layer
// turned about its centre lands where the canvas shows it), the SVG parsed, and the file names.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Download, Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./fixtures";
import { signUp } from "./sign-up";

async function openEditor(page: Page, baseURL: string, asset: string) {
  await signUp(page, baseURL);
  await page.goto(`/editor/image?asset=${asset}`);
  await expect(page.getByTestId("history-line")).toHaveText("0 history steps · cursor -1");
}

async function download(page: Page, button: string): Promise<Download> {
  const [file] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: button, exact: true }).click()]);
  return file;
}

async function pixels(file: Download) {
  const bytes = fs.readFileSync((await file.path())!);
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    info,
    at(x: number, y: number) {
      const i = (y * info.width + x) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}

test("exports a turned shape where the canvas shows it, in PNG, JPEG and SVG", async ({ page, baseURL }) => {
  await openEditor(page, baseURL!, "export-1");
  await page.getByRole("button", { name: "Add shape layer" }).click();
  await page.getByRole("button", { name: "Rotate 90 degrees" }).click();
  await expect(page.getByTestId("history-line")).toHaveText("2 history steps · cursor 1");

  // The canvas shows the turned shape in the same place as the exports below.
  const shown = (x: number, y: number) =>
    page.evaluate(
      ([px, py]) => Array.from(document.querySelector<HTMLCanvasElement>('[data-testid="object-canvas"] canvas')!.getContext("2d")!.getImageData(px, py, 1, 1).data),
      [x, y],
    );
  await expect.poll(async () => (await shown(320, 130))[2]).toBeGreaterThan(200);
  expect((await shown(450, 200)).slice(0, 3)).toEqual([17, 17, 17]); // the source layer's placeholder

  const png = await download(page, "Export PNG");
  expect(png.suggestedFilename()).toBe("untitled-image-edit.png");
  const p = await pixels(png);
  expect([p.info.width, p.info.height]).toEqual([1024, 1024]);
  // The 280 × 160 box at 180, 180 turned about its centre (320, 260) covers x 240–400, y 120–400.
  const cyan = [55, 230, 255];
  expect(p.at(320, 130).slice(0, 3)).toEqual(cyan);
  expect(p.at(320, 130)[3]).toBeGreaterThan(200);
  expect(p.at(320, 130)[3]).toBeLessThan(225); // opacity 0.85
  expect(p.at(450, 200)[3]).toBe(0); // inside the unturned box only
  expect(p.at(5, 5)[3]).toBe(0); // transparent background

  const jpg = await download(page, "Export JPG");
  expect(jpg.suggestedFilename()).toBe("untitled-image-edit.jpg");
  const j = await pixels(jpg);
  expect(j.at(5, 5).slice(0, 3).every((v) => v < 8)).toBe(true);

  const svgFile = await download(page, "Export SVG");
  expect(svgFile.suggestedFilename()).toBe("untitled-image-edit.svg");
  const svg = fs.readFileSync((await svgFile.path())!, "utf8");
  const parsed = await page.evaluate((text) => {
    const doc = new DOMParser().parseFromString(text, "image/svg+xml");
    return { error: doc.querySelector("parsererror") !== null, rects: doc.querySelectorAll("rect").length, transform: doc.querySelectorAll("rect")[1]?.getAttribute("transform") };
  }, svg);
  expect(parsed).toEqual({ error: false, rects: 2, transform: "translate(320 260) rotate(90) scale(1 1) translate(-320 -260)" });

  const json = await download(page, "Export project JSON");
  expect(json.suggestedFilename()).toBe("untitled-image-edit.json");
  const session = JSON.parse(fs.readFileSync((await json.path())!, "utf8"));
  expect(session.history.map((e: { label: string }) => e.label)).toEqual(["Add shape layer", "Rotate layer"]);
});

test("a composed canvas exports its grade, mirror, mask and the layers above the grade", async ({ page, baseURL }) => {
  await openEditor(page, baseURL!, "export-probe");
  const inspector = page.getByTestId("inspector");
  const setField = async (name: string, value: string) => {
    const input = inspector.getByRole("spinbutton", { name, exact: true });
    await input.fill(value);
    await input.press("Enter");
  };
  const fullOpacity = async () => {
    const slider = inspector.getByRole("slider", { name: "Opacity" });
    await slider.focus();
    await slider.press("End");
  };
  // Shape 1 at 180–460 × 180–340; Shape 2 moved to x 600 and mirrored (it stays in its box).
  await page.getByRole("button", { name: "Add shape layer" }).click();
  await fullOpacity();
  await page.getByRole("button", { name: "Add shape layer" }).click();
  await fullOpacity();
  await setField("X", "600");
  await page.getByRole("button", { name: "Flip X" }).click();
  // A full Mono grade over both, then Shape 3 above it at y 700, which stays in colour.
  await page.getByRole("button", { name: "Add adjustment layer" }).click();
  await inspector.getByRole("button", { name: "Mono", exact: true }).click();
  await page.getByRole("button", { name: "Add shape layer" }).click();
  await fullOpacity();
  await setField("Y", "700");
  // An eraser stroke across Shape 2 takes three quarters of it away. (The tool is picked by its
  // button: a digit key would also be typed into the focused field.)
  await page.getByRole("button", { name: "Eraser (6)" }).click();
  const canvasBox = (await page.getByTestId("object-canvas").boundingBox())!;
  await page.mouse.move(canvasBox.x + 700, canvasBox.y + 260);
  await page.mouse.down();
  await page.mouse.move(canvasBox.x + 760, canvasBox.y + 260, { steps: 4 });
  await page.mouse.move(canvasBox.x + 790, canvasBox.y + 260, { steps: 2 });
  await page.mouse.up();
  await expect(page.getByRole("complementary").getByRole("list").getByRole("button").first()).toContainText("Mask 1");

  const p = await pixels(await download(page, "Export PNG"));
  const grey = p.at(320, 260);
  expect(grey[3]).toBe(255);
  expect(Math.max(...grey.slice(0, 3)) - Math.min(...grey.slice(0, 3))).toBeLessThan(4);
  expect(grey[0]).toBeGreaterThan(150); // the cyan's luminance, not black
  const mirrored = p.at(620, 200);
  expect(mirrored[3]).toBe(255);
  expect(p.at(590, 200)[3]).toBe(0); // nothing to the left of the mirrored box
  expect(p.at(320, 780).slice(0, 3)).toEqual([55, 230, 255]);
  const erased = p.at(745, 260);
  expect(erased[3]).toBeGreaterThan(50);
  expect(erased[3]).toBeLessThan(80);
});

test("a canvas side is typed whole and applied when the field is left", async ({ page, baseURL }) => {
  await openEditor(page, baseURL!, "export-2");
  const width = page.getByRole("spinbutton", { name: "Width" });
  await width.fill("");
  await width.pressSequentially("1500");
  await expect(page.getByTestId("history-line")).toHaveText("0 history steps · cursor -1");
  await width.press("Enter");
  await expect(page.getByTestId("history-line")).toHaveText("1 history steps · cursor 0");
  await expect(width).toHaveValue("1500");
  await width.fill("100");
  await width.blur();
  await expect(width).toHaveValue("256");
  await expect(page.getByTestId("history-line")).toHaveText("2 history steps · cursor 1");
});

test("a picture from another origin without CORS ends the export with the load failure", async ({ page, baseURL }) => {
  await openEditor(page, baseURL!, "export-3");
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#ff0000" } }).png().toBuffer();
  // A second loopback origin that serves the picture but allows no anonymous reads.
  const other = http.createServer((_req, res) => {
    res.writeHead(200, { "content-type": "image/png" });
    res.end(png);
  });
  await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
  const pictureUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/pic.png`;
  test.info().annotations.push({ type: "picture", description: pictureUrl });
  await page.evaluate((previewUrl) => {
    const target = document.querySelector('[data-testid="canvas-area"]')!;
    const transfer = new DataTransfer();
    transfer.setData("application/x-vexalor-asset", JSON.stringify({ id: "far", title: "Far picture", previewUrl }));
    for (const type of ["dragenter", "dragover", "drop"]) target.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
  }, pictureUrl);
  await expect(page.getByRole("complementary").getByRole("list").getByRole("button").first()).toContainText("Far picture");
  let downloaded = false;
  page.on("download", () => (downloaded = true));
  await page.getByRole("button", { name: "Export PNG" }).click();
  await expect(page.getByText("Could not load an image layer for export.")).toBeVisible();
  expect(downloaded).toBe(false);
  other.close();
});

/** An 800 × 600 picture in four bands, so any cut or stretch shows at its edges. */
async function bandedPicture(width: number, height: number) {
  const band = (color: string, w: number, h: number) => sharp({ create: { width: w, height: h, channels: 3, background: color } }).png().toBuffer();
  const png = await sharp({ create: { width, height, channels: 3, background: "#ff0000" } })
    .composite([
      { input: await band("#0000ff", width / 2, height), left: width / 2, top: 0 },
      { input: await band("#00ff00", width, 20), left: 0, top: 0 },
      { input: await band("#ffff00", width, 20), left: 0, top: height - 20 },
    ])
    .png()
    .toBuffer();
  return `data:image/png;base64,${png.toString("base64")}`;
}

test("a picture opens in a document of its own size and exports whole; Save to Assets says it saved", async ({ page, baseURL }) => {
  const previewUrl = await bandedPicture(800, 600);
  await page.addInitScript((url) => {
    if (window.localStorage.getItem("vexalor.assets.library")) return;
    const item = { id: "wide-photo", type: "image", title: "Wide photo", previewUrl: url, mimeType: "image/png", origin: "upload", createdAt: new Date().toISOString() };
    window.localStorage.setItem("vexalor.assets.library", JSON.stringify({ version: 1, updatedAt: new Date().toISOString(), items: [item] }));
  }, previewUrl);
  await openEditor(page, baseURL!, "wide-photo");
  await expect(page.getByRole("spinbutton", { name: "Width" })).toHaveValue("800");
  await expect(page.getByRole("spinbutton", { name: "Height" })).toHaveValue("600");
  if (process.env.VEXALOR_SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.VEXALOR_SCREENSHOT_DIR}/edit-wide-photo.png` });

  const p = await pixels(await download(page, "Export PNG"));
  expect([p.info.width, p.info.height]).toEqual([800, 600]);
  const near = (at: number[], rgb: number[]) => at.slice(0, 3).every((v, i) => Math.abs(v - rgb[i]) < 8) && at[3] === 255;
  expect(near(p.at(4, 4), [0, 255, 0])).toBe(true); // the top band's left end
  expect(near(p.at(795, 4), [0, 255, 0])).toBe(true); // and its right end
  expect(near(p.at(4, 595), [255, 255, 0])).toBe(true); // the bottom band
  expect(near(p.at(795, 595), [255, 255, 0])).toBe(true);
  expect(near(p.at(10, 300), [255, 0, 0])).toBe(true);
  expect(near(p.at(395, 300), [255, 0, 0])).toBe(true); // the halves meet in the middle, unstretched
  expect(near(p.at(405, 300), [0, 0, 255])).toBe(true);
  expect(near(p.at(790, 300), [0, 0, 255])).toBe(true);

  await page.getByRole("button", { name: "Save to Assets" }).click();
  await expect(page.getByText("Saved to Assets", { exact: true })).toBeVisible();
});

test("a dropped picture opens at its own size, and one above 4096 px is scaled down whole", async ({ page, baseURL }) => {
  await openEditor(page, baseURL!, "drop-size");
  const drop = async (width: number, height: number, name: string) =>
    page.evaluate(
      async ([w, h, n]) => {
        const canvas = document.createElement("canvas");
        canvas.width = w as number;
        canvas.height = h as number;
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
        const target = document.querySelector('[data-testid="canvas-area"]')!;
        const transfer = new DataTransfer();
        transfer.items.add(new File([blob], n as string, { type: "image/png" }));
        for (const type of ["dragenter", "dragover", "drop"]) target.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
      },
      [width, height, name],
    );
  const size = async () => [await page.getByRole("spinbutton", { name: "Width" }).inputValue(), await page.getByRole("spinbutton", { name: "Height" }).inputValue()];
  await drop(600, 900, "upright.png");
  await expect(page.getByRole("complementary").getByRole("list").getByRole("button").first()).toContainText("upright.png");
  await expect.poll(size).toEqual(["600", "900"]);
  await drop(6000, 3000, "panorama.png");
  await expect(page.getByRole("complementary").getByRole("list").getByRole("button").first()).toContainText("panorama.png");
  await expect.poll(size).toEqual(["4096", "2048"]);
});

test("a text of three lines exports three lines in the SVG, spaced as in the PNG", async ({ page, baseURL }) => {
  await openEditor(page, baseURL!, "export-lines");
  await page.getByRole("button", { name: "Add text layer" }).click();
  await page.getByTestId("inspector").getByRole("textbox", { name: "Text" }).fill("Top\nMiddle\nBottom");

  // The first row of each band of touching rows that hold ink: one band per drawn line.
  const bandTops = (inked: boolean[]) => inked.flatMap((ink, y) => (ink && !inked[y - 1] ? [y] : []));
  const png = await pixels(await download(page, "Export PNG"));
  const pngRows = Array.from({ length: png.info.height }, (_, y) => Array.from({ length: png.info.width }, (_, x) => png.at(x, y)[3]).some((a) => a > 40));

  const svg = fs.readFileSync((await (await download(page, "Export SVG")).path())!, "utf8");
  // The SVG drawn by the browser itself, as a picture.
  const svgRows = await page.evaluate(async (text) => {
    const img = new Image();
    await new Promise((resolve, reject) => {
      img.onload = resolve;
      img.onerror = reject;
      img.src = URL.createObjectURL(new Blob([text], { type: "image/svg+xml" }));
    });
    const c = Object.assign(document.createElement("canvas"), { width: img.naturalWidth, height: img.naturalHeight });
    const ctx = c.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    return Array.from({ length: c.height }, (_, y) => {
      for (let x = 0; x < c.width; x++) if (data[(y * c.width + x) * 4 + 3] > 40) return true;
      return false;
    });
  }, svg);

  const pngTops = bandTops(pngRows);
  const svgTops = bandTops(svgRows);
  expect(pngTops).toHaveLength(3);
  expect(svgTops).toHaveLength(3);
  // The typefaces differ a little, the line spacing (48 × 1.18) does not.
  for (const i of [1, 2]) expect(Math.abs(svgTops[i] - svgTops[0] - (pngTops[i] - pngTops[0]))).toBeLessThanOrEqual(2);
});
