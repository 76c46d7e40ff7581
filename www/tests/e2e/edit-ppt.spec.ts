// The slide editor in Chromium: the seed deck, added slides, and edits reaching the list and canvas.
import { expect, test } from "./fixtures";
import { signUp } from "./sign-up";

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

  // The rail only highlights.
  await page.getByRole("button", { name: "Present" }).click();
  await expect(page.getByRole("button", { name: "Present" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("slide-count")).toHaveText("4 slides");

  await page.reload();
  await expect(page.getByTestId("slide-count")).toHaveText("3 slides");
  await expect(page.getByTestId("slide-id")).toHaveText("slide-01");
});
