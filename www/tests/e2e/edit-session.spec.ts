// The image editor's session side in Chromium against the built server: opening by asset, saving,
// reopening with its history, forgetting a session the server lost, keeping one on a passing failure,
// and the drop size limit.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signUp } from "./sign-up";

const KEY = (asset: string) => `vexalor.edit.image.session.${asset}`;

/** Puts one item in the browser asset library before the editor reads it. */
async function seedLibrary(page: Page, item: Record<string, unknown>) {
  await page.addInitScript((it) => {
    if (window.localStorage.getItem("vexalor.assets.library")) return;
    const library = { version: 1, updatedAt: new Date().toISOString(), items: [it] };
    window.localStorage.setItem("vexalor.assets.library", JSON.stringify(library));
  }, item);
}

const layerButtons = (page: Page) => page.getByRole("complementary").getByRole("list").getByRole("button");
const historyLine = (page: Page) => page.getByTestId("history-line");
const stored = (page: Page, asset: string) => page.evaluate((k) => window.localStorage.getItem(k), KEY(asset));

async function dropFile(page: Page, file: { name: string; type: string; size: number }) {
  await page.evaluate((f) => {
    const target = document.querySelector('[data-testid="canvas-area"]')!;
    const transfer = new DataTransfer();
    transfer.items.add(new File([new Uint8Array(f.size)], f.name, { type: f.type }));
    for (const type of ["dragenter", "dragover", "drop"]) {
      target.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
    }
  }, file);
}

test.beforeEach(async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
});

test("opens an asset, saves with Ctrl+S, and reopens the saved session with its history", async ({ page }) => {
  await seedLibrary(page, {
    id: "asset-e2e-1",
    createdAt: new Date().toISOString(),
    origin: "generation",
    type: "image",
    title: "Blue bottle",
    sourceRoute: "/image",
    prompt: "a blue bottle",
    mimeType: "image/png",
  });
  const created = page.waitForResponse((r) => r.url().endsWith("/api/edits") && r.request().method() === "POST");
  await page.goto("/editor/image?asset=%20asset-e2e-1%20");
  expect((await created).status()).toBe(201);
  await expect(layerButtons(page)).toHaveCount(1);
  await expect(layerButtons(page).first()).toContainText("Blue bottle");
  await expect(page.getByText("Blue bottle edit")).toBeVisible();
  const id = await stored(page, "asset-e2e-1");
  expect(id).toMatch(/^edit_/);

  await page.getByRole("button", { name: "Add text layer" }).click();
  await expect(layerButtons(page).first()).toContainText("Text 1");
  await expect(historyLine(page)).toHaveText("1 history steps · cursor 0");

  const saved = page.waitForResponse((r) => r.url().endsWith(`/api/edits/${id}`) && r.request().method() === "PATCH");
  const event = page.evaluate(() => new Promise((resolve) => window.addEventListener("vexalor:edit-saved", (e) => resolve((e as CustomEvent).detail), { once: true })));
  await page.keyboard.press("Control+s");
  expect((await saved).status()).toBe(200);
  expect(await event).toEqual({ sessionId: id });

  const reopened = page.waitForResponse((r) => r.url().endsWith(`/api/edits/${id}`) && r.request().method() === "GET");
  let posted = false;
  page.on("request", (r) => {
    if (r.url().endsWith("/api/edits") && r.method() === "POST") posted = true;
  });
  await page.reload();
  expect((await reopened).status()).toBe(200);
  await expect(layerButtons(page)).toHaveCount(2);
  await expect(historyLine(page)).toHaveText("1 history steps · cursor 0");
  expect(posted).toBe(false);

  await page.keyboard.press("Control+z");
  await expect(layerButtons(page)).toHaveCount(1);
  await expect(historyLine(page)).toHaveText("1 history steps · cursor -1");
  await page.keyboard.press("Control+Shift+Z");
  await expect(layerButtons(page)).toHaveCount(2);
});

test("a session the server lost is replaced by a new one", async ({ page, baseURL }) => {
  await page.goto("/editor/image?asset=lost-asset");
  await expect(layerButtons(page)).toHaveCount(1);
  const first = await stored(page, "lost-asset");
  expect((await page.request.delete(`/api/edits/${first}`, { headers: { Origin: baseURL! } })).status()).toBe(200);

  const created = page.waitForResponse((r) => r.url().endsWith("/api/edits") && r.request().method() === "POST");
  await page.reload();
  expect((await created).status()).toBe(201);
  await expect(layerButtons(page)).toHaveCount(1);
  await expect(page.getByText("Untitled image edit")).toBeVisible();
  const second = await stored(page, "lost-asset");
  expect(second).toMatch(/^edit_/);
  expect(second).not.toBe(first);
});

test("a passing server failure keeps the stored session and shows the error", async ({ page }) => {
  await page.goto("/editor/image?asset=flaky-asset");
  await expect(layerButtons(page)).toHaveCount(1);
  const id = await stored(page, "flaky-asset");

  await page.route(`**/api/edits/${id}`, (route) =>
    route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "service unavailable" }) }),
  );
  let posted = false;
  page.on("request", (r) => {
    if (r.url().endsWith("/api/edits") && r.method() === "POST") posted = true;
  });
  await page.reload();
  await expect(page.getByText("Could not load the editor session: service unavailable.")).toBeVisible();
  expect(await stored(page, "flaky-asset")).toBe(id);
  expect(posted).toBe(false);

  // Once the server answers again, a reload opens the same session.
  await page.unroute(`**/api/edits/${id}`);
  await page.reload();
  await expect(layerButtons(page)).toHaveCount(1);
  expect(await stored(page, "flaky-asset")).toBe(id);
  expect(posted).toBe(false);
});

test("a dropped image file is held to 8 MB", async ({ page }) => {
  await page.goto("/editor/image");
  await expect(page.getByText("No image loaded")).toBeVisible();

  await dropFile(page, { name: "huge.png", type: "image/png", size: 9 * 1024 * 1024 });
  await expect(page.getByText("Drop an image smaller than 8 MB.")).toBeVisible();

  await dropFile(page, { name: "notes.txt", type: "text/plain", size: 10 });
  await expect(page.getByText("Drop a PNG, JPEG, WebP, AVIF, or GIF image.")).toBeVisible();

  const created = page.waitForResponse((r) => r.url().endsWith("/api/edits") && r.request().method() === "POST");
  await dropFile(page, { name: "EXACT.PNG", type: "", size: 8_388_608 });
  const answer = await created;
  expect(answer.status()).toBe(201);
  const session = (await answer.json()).session;
  // The picture is stored once by the server and the session carries its path.
  expect(session.canvas.layers[0].data.previewUrl).toMatch(/^\/media\/[0-9a-f]{64}\.png$/);
  await expect(layerButtons(page)).toHaveCount(1);
  await expect(layerButtons(page).first()).toContainText("EXACT.PNG");
  await expect(page.getByText("Drop an image smaller than 8 MB.")).toHaveCount(0);
});

test("one drag of the opacity slider is one undo step", async ({ page }) => {
  await page.goto("/editor/image?asset=slider-asset");
  await expect(layerButtons(page)).toHaveCount(1);
  const slider = page.getByRole("slider", { name: "Opacity" });
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (1 - i * 0.05), box.y + box.height / 2);
  await page.mouse.up();
  await expect(historyLine(page)).toHaveText("1 history steps · cursor 0");
  await expect(layerButtons(page).first()).not.toContainText("100%");
  await page.getByRole("button", { name: "Undo" }).click();
  await expect(layerButtons(page).first()).toContainText("100%");
});

test("an asset of another account in this browser opens as an unknown asset", async ({ page, baseURL }) => {
  const sessionUserId = async () => ((await (await page.request.get("/api/auth/session")).json()).user as { id: string }).id;
  const first = await sessionUserId();
  await seedLibrary(page, {
    id: "owned-asset",
    createdAt: new Date().toISOString(),
    origin: "generation",
    type: "image",
    title: "Private bottle",
    sourceRoute: "/app",
    prompt: "a private bottle",
    previewUrl: "https://cdn.example/private.png",
    ownerId: first,
  });
  await page.goto("/editor/image?asset=owned-asset");
  await expect(layerButtons(page).first()).toContainText("Private bottle");
  await expect(page.getByText("Private bottle edit")).toBeVisible();

  // A second account signs in in the same browser and opens the same address.
  await page.request.post("/api/auth/logout", { headers: { Origin: baseURL! } });
  await signUp(page, baseURL!);
  expect(await sessionUserId()).not.toBe(first);
  const created = page.waitForResponse((r) => r.url().endsWith("/api/edits") && r.request().method() === "POST");
  await page.goto("/editor/image?asset=owned-asset");
  const answer = await created;
  expect(answer.status()).toBe(201);
  expect(answer.request().postDataJSON()).toEqual({ kind: "image", sourceAsset: { id: "owned-asset" }, sourceAssetId: "owned-asset", title: "Untitled image edit" });
  await expect(page.getByText("Untitled image edit")).toBeVisible();
  await expect(layerButtons(page)).toHaveCount(1);
  await expect(page.getByText("Private bottle")).toHaveCount(0);
  // The item stays stored for its owner and is not claimed by the second account.
  const library = await page.evaluate(() => JSON.parse(window.localStorage.getItem("vexalor.assets.library") ?? "null"));
  expect(library.items).toEqual([expect.objectContaining({ id: "owned-asset", ownerId: first })]);
});

/** Drops a picture of one colour (random noise in its corner keeps it large, so it is never inlined). */
async function dropPicture(page: Page, name: string, colour: string) {
  await page.evaluate(
    async ({ name, colour }) => {
      const canvas = document.createElement("canvas");
      canvas.width = 512;
      canvas.height = 512;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, 512, 512);
      const noise = ctx.createImageData(64, 64);
      for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      ctx.putImageData(noise, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      const target = document.querySelector('[data-testid="canvas-area"]')!;
      const transfer = new DataTransfer();
      transfer.items.add(new File([blob], name, { type: "image/png" }));
      for (const type of ["dragenter", "dragover", "drop"]) target.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
    },
    { name, colour },
  );
}

/** The colour drawn inside the object canvas once a picture is drawn there (brighter than the backdrop). */
async function drawnColour(page: Page): Promise<number[]> {
  let rgb: number[] = [];
  await expect
    .poll(async () => {
      rgb = await page.evaluate(() => {
        const canvases = [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="object-canvas"] canvas')];
        for (const c of canvases) {
          const [r, g, b, a] = c.getContext("2d")!.getImageData(Math.floor(c.width * 0.75), Math.floor(c.height * 0.75), 1, 1).data;
          if (a > 0 && Math.max(r, g, b) > 100) return [r, g, b];
        }
        return [];
      });
      return rgb.length;
    })
    .toBe(3);
  return rgb;
}

test("sends a picture once to the media store and saves and reopens a session that refers to it", async ({ page }) => {
  const uploads: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/media") && r.method() === "POST") uploads.push(r.headers()["content-type"] ?? "");
  });
  await page.goto("/editor/image");
  await expect(page.getByText("No image loaded")).toBeVisible();
  const created = page.waitForResponse((r) => r.url().endsWith("/api/edits") && r.request().method() === "POST");
  await dropPicture(page, "red.png", "#ff0000");
  const answer = await created;
  expect(answer.status()).toBe(201);
  // The session was made with the stored path, not the picture.
  const sent = answer.request().postData() ?? "";
  expect(sent).not.toContain("data:");
  expect(sent.length).toBeLessThan(2000);
  expect(uploads).toEqual(["image/png"]);
  const session = (await answer.json()).session;
  const picture: string = session.canvas.layers[0].data.previewUrl;
  expect(picture).toMatch(/^\/media\/[0-9a-f]{64}\.png$/);
  const [r, g, b] = await drawnColour(page);
  expect(r).toBeGreaterThan(200);
  expect(g + b).toBeLessThan(60);

  await page.getByRole("button", { name: "Add text layer" }).click();
  const saved = page.waitForResponse((res) => res.url().endsWith(`/api/edits/${session.id}`) && res.request().method() === "PATCH");
  await page.keyboard.press("Control+s");
  expect((await saved).status()).toBe(200);
  expect(uploads).toHaveLength(1);

  // Opened again by its id (as a reload of an asset's session does), the picture is drawn from its path.
  const reopened = (await (await page.request.get(`/api/edits/${session.id}`)).json()).session;
  expect(reopened.canvas.layers.map((l: { data: { previewUrl?: string } }) => l.data.previewUrl ?? null)).toEqual([null, picture]);
  const served = await page.request.get(picture);
  expect(served.status()).toBe(200);
  expect(served.headers()["content-type"]).toBe("image/png");
});

test("a session that still holds a picture inline sends it once on save and reloads with it drawn", async ({ page }) => {
  await seedLibrary(page, {
    id: "inline-asset",
    createdAt: new Date().toISOString(),
    origin: "generation",
    type: "image",
    title: "Inline",
    mimeType: "image/png",
  });
  await page.goto("/editor/image?asset=inline-asset");
  await expect(layerButtons(page)).toHaveCount(1);
  const id = (await stored(page, "inline-asset"))!;
  // A picture as an older editor kept it: a data URL in the canvas and in every snapshot.
  const dataUrl = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 256;
    canvas.height = 256;
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "#0000ff";
    ctx.fillRect(0, 0, 256, 256);
    const noise = ctx.createImageData(64, 64);
    for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    ctx.putImageData(noise, 0, 0);
    return canvas.toDataURL("image/png");
  });
  const canvas = (opacity: number) => ({
    width: 1024,
    height: 1024,
    viewport: { zoom: 1, pan: { x: 0, y: 0 } },
    layers: [{ id: "old-1", name: "Old picture", kind: "image", visible: true, opacity, blendMode: "normal", data: { previewUrl: dataUrl, x: 0, y: 0, width: 1024, height: 1024 } }],
  });
  const history = Array.from({ length: 3 }, (_, i) => ({ id: `old_h${i}`, label: "Opacity", before: canvas(1 - i / 10), after: canvas(1 - (i + 1) / 10), createdAt: i }));
  await page.route(`**/api/edits/${id}`, async (route) => {
    if (route.request().method() !== "GET") return route.fallback();
    const real = await route.fetch();
    const body = await real.json();
    await route.fulfill({ response: real, json: { session: { ...body.session, canvas: canvas(0.7), history, cursor: 2 } } });
  });
  await page.reload();
  await expect(layerButtons(page).first()).toContainText("Old picture");
  await page.unroute(`**/api/edits/${id}`);

  const uploads: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/media") && r.method() === "POST") uploads.push(r.url());
  });
  const saved = page.waitForResponse((res) => res.url().endsWith(`/api/edits/${id}`) && res.request().method() === "PATCH");
  await page.keyboard.press("Control+s");
  const answer = await saved;
  expect(answer.status()).toBe(200);
  expect(uploads).toHaveLength(1);
  const sent = answer.request().postData() ?? "";
  expect(sent).not.toContain("data:");
  const picture = (await answer.json()).session.canvas.layers[0].data.previewUrl;
  expect(picture).toMatch(/^\/media\/[0-9a-f]{64}\.png$/);

  await page.reload();
  await expect(layerButtons(page).first()).toContainText("Old picture");
  await expect(historyLine(page)).toHaveText("3 history steps · cursor 2");
  const [r, g, b] = await drawnColour(page);
  expect(b).toBeGreaterThan(100);
  expect(r + g).toBeLessThan(60);
});
