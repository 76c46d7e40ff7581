// The image editor's AI edits, Save to Assets and Share in Chromium against a built server of their
// own whose fal calls go to the fake fal queue.
import type { Page } from "@playwright/test";
import { startFakeFal, LAYERED_ENDPOINT, type FakeFal } from "../../../test-support/fake-fal";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";
import { expect, test } from "./fixtures";
import { signUp } from "./sign-up";

const KONTEXT = "fal-ai/flux-pro/kontext";
const BG_REMOVE = "fal-ai/bria/background/remove";

let fake: FakeFal;
let server: RunningServer;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  fake = await startFakeFal();
  server = await startStandaloneServer({ env: { FAL_KEY: "test-key", VEXALOR_FAL_QUEUE_URL: fake.url, NEXT_PUBLIC_SITE_URL: "", NEXT_PUBLIC_APP_URL: "" } });
});

test.afterAll(async () => {
  await server?.stop();
  await fake?.close();
});

const layers = (page: Page) => page.getByRole("complementary").getByRole("list").getByRole("button");
const history = (page: Page) => page.getByTestId("history-line");

/** Signs up (then runs `beforeOpen`, when given) and opens a session on a dropped picture named "Photo". */
async function openPhoto(page: Page, beforeOpen?: () => Promise<void>) {
  await signUp(page, server.url);
  await beforeOpen?.();
  await page.goto(`${server.url}/editor/image`);
  await expect(page.getByText("No image loaded")).toBeVisible();
  await page.evaluate(() => {
    const target = document.querySelector('[data-testid="canvas-area"]')!;
    const transfer = new DataTransfer();
    transfer.setData("application/x-vexalor-asset", JSON.stringify({ id: "photo-1", title: "Photo", previewUrl: "https://cdn.example/photo.png" }));
    for (const type of ["dragenter", "dragover", "drop"]) target.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
  });
  await expect(layers(page)).toHaveCount(1);
  await expect(layers(page).first()).toContainText("Photo");
}

const names = async (page: Page) => (await layers(page).locator("span.truncate").allTextContents()).map((s) => s.trim());

test("Magic edit lays the polled result on top and takes one credit", async ({ page }) => {
  await openPhoto(page);
  const credits = page.evaluate(() => new Promise((resolve) => window.addEventListener("vexalor:credits-changed", () => resolve(true), { once: true })));
  await page.getByRole("button", { name: "Magic edit selected" }).click();
  await expect(page.getByRole("button", { name: "Running Magic edit..." })).toBeDisabled();
  await expect(layers(page)).toHaveCount(2, { timeout: 15_000 });
  expect(await names(page)).toEqual(["Magic edit", "Photo"]);
  expect(await credits).toBe(true);
  const sub = fake.submissions.filter((s) => s.endpoint === KONTEXT).at(-1)!;
  expect(sub.input).toMatchObject({ image_url: "https://cdn.example/photo.png", prompt: "Make the selected image feel more polished while preserving the composition." });
  await expect(history(page)).toHaveText("1 history steps · cursor 0");
  await expect(page.getByRole("link", { name: /^99/ })).toBeVisible();
});

test("a failed Magic edit job shows the service's text, and a 402 the credits message", async ({ page }) => {
  await openPhoto(page);
  fake.script(KONTEXT, { outcome: "error" });
  try {
    await page.getByRole("button", { name: "Magic edit selected" }).click();
    await expect(page.getByRole("alert").or(page.getByText(/failed|could not be processed|Invalid status/i)).first()).toBeVisible({ timeout: 15_000 });
  } finally {
    fake.script(KONTEXT, { outcome: "ok" });
  }
  await expect(layers(page)).toHaveCount(1);

  await page.route("**/api/generate", (route) =>
    route.fulfill({ status: 402, contentType: "application/json", body: JSON.stringify({ error: "insufficient credits", credits: 0 }) }),
  );
  await page.getByRole("button", { name: "Magic edit selected" }).click();
  await expect(page.getByText("Not enough credits to run Magic edit.")).toBeVisible();
});

test("Remove background names the cut-out and marks the original once", async ({ page }) => {
  await openPhoto(page);
  await page.getByRole("button", { name: "Remove background" }).click();
  await expect(layers(page)).toHaveCount(2, { timeout: 15_000 });
  expect(await names(page)).toEqual(["Photo cutout", "Photo original"]);
  await expect(layers(page).nth(1)).toContainText("image · locked · hidden");
  expect(fake.submissions.filter((s) => s.endpoint === BG_REMOVE).at(-1)!.input).toEqual({ image_url: "https://cdn.example/photo.png" });
});

test("a background removal whose target is deleted during the wait changes no other layer", async ({ page }) => {
  await openPhoto(page);
  await page.getByRole("button", { name: "Add text layer" }).click();
  await page.getByRole("button", { name: "Magic edit selected" }).click();
  await expect(layers(page)).toHaveCount(3, { timeout: 15_000 });
  // Select the photo again and start the removal, held by fal until released.
  fake.script(BG_REMOVE, { hold: true });
  const before = fake.submissions.length;
  await layers(page).filter({ hasText: "Photo" }).click();
  await page.getByRole("button", { name: "Remove background" }).click();
  await fake.waitFor(() => fake.submissions.length > before);
  const held = fake.submissions.at(-1)!;
  await page.getByRole("button", { name: "Unlock layer" }).click();
  await page.getByRole("button", { name: "Delete layer" }).click();
  expect(await names(page)).toEqual(["Magic edit", "Text 1"]);
  fake.script(BG_REMOVE, { hold: false });
  await fake.release(held.requestId);
  await expect(layers(page)).toHaveCount(3, { timeout: 15_000 });
  expect(await names(page)).toEqual(["Photo cutout", "Magic edit", "Text 1"]);
  await expect(layers(page).nth(1)).not.toContainText("hidden");
});

test("Separate into layers puts the layers on top of the original, in order, and takes the credit shown beside it", async ({ page }) => {
  await openPhoto(page);
  const row = page.getByRole("button", { name: "Separate into layers" }).locator("..");
  await expect(row).toContainText("1 credit");
  const credits = page.evaluate(() => new Promise((resolve) => window.addEventListener("vexalor:credits-changed", () => resolve(true), { once: true })));
  const count = page.getByRole("spinbutton", { name: "Layers" });
  await count.fill("3");
  await count.press("Enter");
  await page.getByRole("textbox", { name: "Layered caption" }).fill("studio shot");
  await page.getByRole("button", { name: "Separate into layers" }).click();
  await expect(layers(page)).toHaveCount(4, { timeout: 15_000 });
  expect(await names(page)).toEqual(["layer-1.png", "layer-2.png", "layer-3.png", "Photo original"]);
  expect(fake.submissions.filter((s) => s.endpoint === LAYERED_ENDPOINT).at(-1)!.input).toEqual({
    image_url: "https://cdn.example/photo.png",
    num_layers: 3,
    prompt: "studio shot",
  });
  await expect(history(page)).toHaveText("1 history steps · cursor 0");
  expect(await credits).toBe(true);
  await expect(page.getByRole("link", { name: /^99/ })).toBeVisible();
});

test("Save to Assets adds the export to the library, and Share shows the link", async ({ page }) => {
  await openPhoto(page);
  // The photo's address cannot be read for an export here: hide it, and compose a shape.
  await page.getByRole("button", { name: "Hide layer" }).click();
  await page.getByRole("button", { name: "Add shape layer" }).click();
  const synced = page.evaluate(() => new Promise((resolve) => window.addEventListener("vexalor:assets-sync", () => resolve(true), { once: true })));
  await page.getByRole("button", { name: "Save to Assets" }).click();
  expect(await synced).toBe(true);
  const library = await page.evaluate(() => JSON.parse(window.localStorage.getItem("vexalor.assets.library") ?? "null"));
  expect(library.items[0]).toMatchObject({ title: "Photo edit", origin: "upload", mimeType: "image/png", fileName: "photo-edit.png", sourceRoute: "/editor/image" });
  expect(library.items[0].previewUrl).toMatch(/^data:image\/png;base64,/);
  // The export belongs to the account that saved it.
  const user = (await (await page.request.get(`${server.url}/api/auth/session`)).json()).user as { id: string };
  expect(library.items[0].ownerId).toBe(user.id);

  // The share route answers with the share page's path.
  let sent: Record<string, unknown> = {};
  await page.route("**/api/share", async (route) => {
    sent = route.request().postDataJSON();
    await route.fulfill({ status: 201, contentType: "application/json", body: JSON.stringify({ url: "/share/shr_test_1" }) });
  });
  await page.getByRole("button", { name: "Share", exact: true }).click();
  await expect(page.getByRole("link", { name: "/share/shr_test_1" })).toHaveAttribute("href", "/share/shr_test_1");
  expect(sent).toMatchObject({ kind: "image", title: "Photo edit", modelId: "editor", caption: "Edited in Vexalor Image Editor." });
  expect(String(sent.thumbUrl)).toMatch(/^data:image\/png;base64,/);
  expect(sent.mediaUrl).toBe(sent.thumbUrl);
});

test("a completed answer is applied at once, without polling", async ({ page }) => {
  await openPhoto(page);
  const polled: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/generate/status/")) polled.push(r.url());
  });
  await page.route("**/api/generate", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ jobId: "job-sync", status: "completed", creditsDebited: true, result: { artifacts: [{ type: "image", previewUrl: "https://cdn.example/magic.png" }] } }),
    }),
  );
  await page.getByRole("button", { name: "Magic edit selected" }).click();
  await expect(layers(page)).toHaveCount(2, { timeout: 1500 });
  expect(await names(page)).toEqual(["Magic edit", "Photo"]);
  expect(polled).toEqual([]);
});

/**
 * Spends the signed-in account's whole balance on demo generations, through the real route, a few at
 * a time (the server takes six of one user's generations at once).
 */
async function spendAllCredits(page: Page) {
  const balance = async () => ((await (await page.request.get(`${server.url}/api/credits`)).json()).credits as { balance: number }).balance;
  const start = await balance();
  for (let spent = 0; spent < start; spent += 5) {
    const batch = Array.from({ length: Math.min(5, start - spent) }, () =>
      page.request.post(`${server.url}/api/generate`, {
        data: { modelId: "demo", task: "image", prompt: "spend a credit", settings: {} },
        headers: { Origin: server.url },
      }),
    );
    for (const answer of await Promise.all(batch)) expect(answer.status()).toBe(200);
  }
  expect(await balance()).toBe(0);
}

for (const { button, message } of [
  { button: "Magic edit selected", message: "Not enough credits to run Magic edit." },
  { button: "Remove background", message: "Not enough credits to remove the background." },
]) {
  test(`${button} with an empty balance shows the credits message and the balance of 0`, async ({ page }) => {
    await openPhoto(page, () => spendAllCredits(page));
    const chip = page.getByRole("link", { name: "0 credits \u00b7 free plan" });
    await expect(chip).toHaveAttribute("data-low", "true");
    const before = fake.submissions.length;
    let creditsEvents = 0;
    await page.exposeFunction("countCreditsEvent", () => void creditsEvents++);
    await page.evaluate(() => window.addEventListener("vexalor:credits-changed", () => (window as unknown as { countCreditsEvent(): void }).countCreditsEvent()));
    const refused = page.waitForResponse((r) => r.url().endsWith("/api/generate") && r.request().method() === "POST");
    await page.getByRole("button", { name: button }).click();
    const answer = await refused;
    expect(answer.status()).toBe(402);
    expect(await answer.json()).toMatchObject({ error: "insufficient credits", credits: { balance: 0, plan: "free" } });
    await expect(page.getByText(message)).toBeInViewport();
    await expect(page.getByRole("button", { name: button })).toBeEnabled();
    // Nothing was charged or sent to fal, and the canvas is as it was.
    await expect(chip).toBeVisible();
    expect(creditsEvents).toBe(0);
    expect(fake.submissions.length).toBe(before);
    expect(await names(page)).toEqual(["Photo"]);
    await expect(history(page)).toHaveText("0 history steps · cursor -1");
  });
}
