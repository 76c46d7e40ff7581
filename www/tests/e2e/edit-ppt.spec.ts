// The slide editor in Chromium: the seed deck, added slides, edits reaching the list and canvas, the
// outline, the show in the window and the .pptx export read back from its zip.
import fs from "node:fs";
import type { Page } from "@playwright/test";
import { expect, hydrated, test } from "./fixtures";
import { signUp } from "./sign-up";
import { readZip } from "./zip";

const SHOTS = process.env.VEXALOR_SCREENSHOT_DIR;

test("starts with three seeds, adds slide-04, edits flow to the list and the 16:9 canvas, a reload resets", async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
  await page.goto("/editor/ppt");
  const slides = page.getByRole("region", { name: "Slides" }).getByRole("listitem");
  await expect(page.getByTestId("slide-count")).toHaveText("3 slides");
  await expect(slides).toHaveText([/01\s*Vexalor campaign system\s*Launch deck/, /02\s*Creative work/, /03\s*Generate, edit/]);
  await expect(page.getByTestId("slide-id")).toHaveText("slide-01");

  await page.getByRole("button", { name: "Add slide" }).click();
  await expect(page.getByTestId("slide-count")).toHaveText("4 slides");
  await expect(page.getByTestId("slide-id")).toHaveText("slide-04");
  await expect(slides.nth(3)).toHaveText(/04\s*Untitled slide\s*New section/);
  await expect(slides.nth(3).getByRole("button")).toHaveAttribute("aria-current", "true");

  const inspector = page.getByRole("complementary", { name: "Inspector" });
  await inspector.getByLabel("Title").fill("Launch plan");
  await inspector.getByLabel("Eyebrow").fill("Beat four");
  await inspector.getByLabel("Accent").fill("#ff0000");
  await expect(slides.nth(3)).toHaveText(/04\s*Launch plan\s*Beat four/);
  await expect(page.getByTestId("canvas-title")).toHaveText("Launch plan");
  await expect(page.getByTestId("canvas-eyebrow")).toHaveCSS("color", "rgb(255, 0, 0)");
  const box = await page.getByTestId("slide-canvas").boundingBox();
  expect(box!.width / box!.height).toBeCloseTo(16 / 9, 1);

  await inspector.getByLabel("Title").fill("");
  await expect(page.getByTestId("canvas-title")).toHaveText("");

  // The other tools only highlight.
  await page.getByRole("button", { name: "Theme" }).click();
  await expect(page.getByRole("button", { name: "Theme" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("slide-count")).toHaveText("4 slides");

  await page.reload();
  await expect(page.getByTestId("slide-count")).toHaveText("3 slides");
  await expect(page.getByTestId("slide-id")).toHaveText("slide-01");
});

async function openDeck(page: Page, baseURL: string) {
  await signUp(page, baseURL);
  await page.goto("/editor/ppt");
  await expect(page.getByTestId("slide-count")).toHaveText("3 slides");
  // Typed into before React takes the page over, a field would keep the server's text beside the new.
  await hydrated(page.getByRole("complementary", { name: "Inspector" }).getByLabel("Body"));
}

test("Present plays the deck over the whole window: keys and clicks move, the number shows, Esc leaves on the slide shown", async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openDeck(page, baseURL!);
  const present = page.getByRole("navigation", { name: "Tools" }).getByRole("button", { name: "Present" });
  await present.click();
  const show = page.getByRole("dialog", { name: "Presentation" });
  await expect(show).toBeVisible();
  expect(await show.boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
  const number = show.getByTestId("presenter-number");
  const title = show.getByRole("heading");
  await expect(number).toHaveText("1 / 3");
  await expect(title).toHaveText("Vexalor campaign system");
  // The slide fills the window's width at 16:9 (1280 × 720) and nothing of the editor shows through.
  const face = (await title.locator("xpath=ancestor::div[contains(@class,'aspect-video')]").boundingBox())!;
  expect([Math.round(face.width), Math.round(face.height)]).toEqual([1280, 720]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/ppt-present.png` });

  const steps: [string, string, string][] = [
    ["ArrowRight", "2 / 3", "Creative work fragments across tools"],
    ["PageDown", "3 / 3", "Generate, edit, package, and iterate"],
    ["ArrowRight", "3 / 3", "Generate, edit, package, and iterate"],
    ["PageUp", "2 / 3", "Creative work fragments across tools"],
    ["Home", "1 / 3", "Vexalor campaign system"],
    ["End", "3 / 3", "Generate, edit, package, and iterate"],
    ["ArrowLeft", "2 / 3", "Creative work fragments across tools"],
  ];
  for (const [key, shown, heading] of steps) {
    await page.keyboard.press(key);
    await expect(number, key).toHaveText(shown);
    await expect(title, key).toHaveText(heading);
  }
  await show.click({ position: { x: 640, y: 400 } });
  await expect(number).toHaveText("3 / 3");
  await page.keyboard.press("ArrowUp");
  await expect(number).toHaveText("2 / 3");

  await page.keyboard.press("Escape");
  await expect(show).toHaveCount(0);
  await expect(page.getByTestId("slide-id")).toHaveText("slide-02");
  await expect(page.getByTestId("canvas-title")).toHaveText("Creative work fragments across tools");
  await expect(present).toHaveAttribute("aria-pressed", "false");
  await expect(present).toBeFocused();

  // The show starts on the selected slide. Tab goes round its own buttons only, Enter presses the one
  // focused (Exit leaves as Esc does) instead of moving on.
  await present.click();
  await expect(number).toHaveText("2 / 3");
  const exit = show.getByRole("button", { name: "Exit (Esc)" });
  await page.keyboard.press("Tab");
  await expect(show.getByRole("button", { name: "Previous slide" })).toBeFocused();
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await expect(exit).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(show.getByRole("button", { name: "Previous slide" })).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(exit).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(show).toHaveCount(0);
  await expect(page.getByTestId("slide-id")).toHaveText("slide-02");
});

test("Outline lists every slide's title and text; a click opens that slide on the canvas", async ({ page, baseURL }) => {
  await openDeck(page, baseURL!);
  await page.getByRole("complementary", { name: "Inspector" }).getByLabel("Body").fill("Edited body line.");
  const outlineButton = page.getByRole("button", { name: "Outline" });
  await outlineButton.click();
  await expect(outlineButton).toHaveAttribute("aria-pressed", "true");
  const entries = page.getByRole("list", { name: "Outline" }).getByRole("listitem");
  await expect(entries).toHaveText([
    /^01\s*Launch deck\s*Vexalor campaign system\s*Edited body line\.$/,
    /^02\s*Problem\s*Creative work fragments across tools\s*Assets, prompts, edits, and review notes/,
    /^03\s*Plan\s*Generate, edit, package, and iterate\s*Generation makes the variants/,
  ]);
  await expect(page.getByTestId("slide-canvas")).toHaveCount(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/ppt-outline.png` });

  await entries.nth(2).getByRole("button").click();
  await expect(page.getByTestId("slide-id")).toHaveText("slide-03");
  await expect(page.getByTestId("canvas-title")).toHaveText("Generate, edit, package, and iterate");
  await expect(outlineButton).toHaveAttribute("aria-pressed", "false");
});

test("Export writes a .pptx with one slide per slide, its title, text and colours, loading the writer only then", async ({ page, baseURL }) => {
  const scripts: string[] = [];
  page.on("response", async (res) => {
    if (res.request().resourceType() === "script") scripts.push(await res.text().catch(() => ""));
  });
  const writerLoaded = () => scripts.some((text) => text.includes("ppt/presentation.xml"));
  await openDeck(page, baseURL!);
  await page.getByRole("button", { name: "Add slide" }).click();
  const inspector = page.getByRole("complementary", { name: "Inspector" });
  await inspector.getByLabel("Title").fill("Launch plan");
  await inspector.getByLabel("Body").fill("Ship & measure <fast>.");
  await inspector.getByLabel("Accent").fill("#ff0000");
  expect(writerLoaded()).toBe(false);

  const [file] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export" }).click()]);
  expect(file.suggestedFilename()).toBe("vexalor-campaign-system.pptx");
  await expect(page.getByRole("status").filter({ hasText: "Exported vexalor-campaign-system.pptx" })).toBeVisible();
  expect(writerLoaded()).toBe(true);

  const zip = readZip(fs.readFileSync((await file.path())!));
  const slides = [...zip.keys()].filter((name) => /^ppt\/slides\/slide\d+\.xml$/.test(name)).sort();
  expect(slides).toEqual(["ppt/slides/slide1.xml", "ppt/slides/slide2.xml", "ppt/slides/slide3.xml", "ppt/slides/slide4.xml"]);
  const xml = (n: number) => zip.get(`ppt/slides/slide${n}.xml`)!.toString("utf8");
  const expected: [number, string[], string][] = [
    [1, ["LAUNCH DECK", "Vexalor campaign system", "One connected production path"], "18D7FF"],
    [2, ["PROBLEM", "Creative work fragments across tools", "Assets, prompts, edits"], "FF6A3D"],
    [3, ["PLAN", "Generate, edit, package, and iterate", "Generation makes the variants"], "F6D84A"],
    [4, ["NEW SECTION", "Launch plan", "Ship &amp; measure &lt;fast&gt;."], "FF0000"],
  ];
  for (const [n, texts, accent] of expected) {
    for (const text of texts) expect(xml(n), `slide ${n}`).toContain(text);
    expect(xml(n), `slide ${n} accent`).toContain(`<a:srgbClr val="${accent}"`);
    expect(xml(n), `slide ${n} background`).toContain('val="0A0A0A"');
  }
  // Each slide holds its own text only.
  expect(xml(1)).not.toContain("Launch plan");
});
