// The image editor's exports in Chromium: the composed PNG and JPEG probed pixel by pixel (a layer
// turned about its centre lands where the canvas shows it), the SVG parsed, and the file names.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Download, Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./fixtures";

let n = 0;
async function openEditor(page: Page, baseURL: string, asset: string) {
  const res = await page.request.post("/api/auth/signup", {
    data: { email: `export.${Date.now()}.${process.pid}.${++n}@example.com`, name: "Ex Porter", password: "password-123" },
    headers: { Origin: baseURL },
  });
  expect(res.ok()).toBe(true);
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
