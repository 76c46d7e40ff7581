// The community board, the plate page, the share page reached from the image editor's Share, and the
// DESIGN.md builder, in Chromium against the built server.
import fs from "node:fs";
import type { Page, Route } from "@playwright/test";
import sharp from "sharp";
import { expect, hydrated, test } from "./fixtures";
import { signUp } from "./sign-up";

/**
 * Makes a share straight through the API. `page.request` shares cookies with the browser context,
 * so callers sign up first and the share belongs to that account. The Origin header is given by
 * hand because such a request does not add one as a browser's fetch would. The returned id opens
 * the share page, and the plate page takes it with or without `plt_` in front.
 */
async function shareImage(page: Page, baseURL: string, title: string): Promise<string> {
  const res = await page.request.post(`${baseURL}/api/share`, {
    data: { kind: "image", title, thumbUrl: "/android-chrome-512x512.png", prompt: "neon street", modelId: "flux-pro" },
    headers: { Origin: baseURL },
  });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { share: { id: string } }).share.id;
}

/**
 * Builds a plate for stubbed answers. Rank and picture are the same for each one, so a test that
 * needs others spreads the plate and overrides them.
 */
function plate(id: string, kind: string, score = 50) {
  return { id, title: `Plate ${id}`, authorName: "tester", kind, thumbUrl: "/android-chrome-512x512.png", score, rank: "C" };
}

/**
 * Answers an intercepted request on the spot, so the server never sees it.
 */
const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) });

test.describe("community board", () => {
  test("opens with the server's first page, asks again only for a chosen filter, with placeholders while it loads", async ({ page }) => {
    const queries: string[] = [];
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before any request can reach the
    // handler. The `!` in its declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/community?*", async (route) => {
      // The query is noted before the wait, so a request still being held is counted as well.
      queries.push(new URL(route.request().url()).search);
      await held;
      await route.continue();
    });
    await page.goto("/community");
    await expect(page.getByTestId("high-score-row")).toHaveCount(5);
    await expect(page.getByTestId("high-score-row").first()).toContainText("Premium skincare product");
    await expect(page.getByTestId("board-status")).toHaveText(/^\d+\/\d+ replays this week$/);
    const firstTile = page.getByTestId("plate-tile").first();
    await expect(firstTile).toContainText("Pl.01");
    await expect(firstTile).toHaveAttribute("href", "/community/seed-1");
    await expect(page.getByRole("link", { name: "Open Cabinet" })).toHaveAttribute("href", "/app");
    const image = page.getByRole("button", { name: "Image", exact: true });
    // A click before the page is live would be lost, and the check for an empty list below would
    // prove nothing yet.
    await hydrated(image);
    // The first page came with the document: nothing was asked for once the board went live.
    expect(queries).toEqual([]);
    await image.click();
    // The answer is still held here, so the loading state stays put for as long as these three
    // checks take.
    await expect(page.getByTestId("board-status")).toHaveText("Loading");
    await expect(page.getByTestId("high-score-placeholder")).toHaveCount(5);
    await expect(page.getByTestId("plate-placeholder")).toHaveCount(12);
    release();
    await expect(page.getByTestId("high-score-row").first()).toBeVisible();
    await expect(page.getByTestId("plate-placeholder")).toHaveCount(0);
    // One entry in full: the filter was asked for once, with the page size and window unchanged
    // and only the kind added.
    expect(queries).toEqual(["?limit=24&window=week&kind=image"]);
  });

  test("drops a late answer for an earlier filter and sends the chosen kind", async ({ page }) => {
    const seen: string[] = [];
    let releaseVideo!: () => void;
    const videoHeld = new Promise<void>((resolve) => (releaseVideo = resolve));
    await page.route("**/api/community?*", async (route) => {
      // "All" is sent without a `kind` parameter, which the handler records as "all".
      const kind = new URL(route.request().url()).searchParams.get("kind") ?? "all";
      seen.push(kind);
      if (kind === "video") {
        // Only the video answer waits. The audio answer, asked for later, therefore arrives first.
        await videoHeld;
        return json(route, { plates: [plate("v1", "video"), plate("v2", "video")], nextCursor: "abc", total: 40 });
      }
      if (kind === "audio") return json(route, { plates: [plate("a1", "audio")], nextCursor: null, total: 1 });
      return json(route, { plates: [plate("i1", "image"), plate("c1", "character")], nextCursor: null, total: 2 });
    });
    await page.goto("/community");
    await expect(page.getByTestId("board-status")).toHaveText(/^\d+\/\d+ replays this week$/);
    await hydrated(page.getByRole("button", { name: "Video", exact: true }));
    await page.getByRole("button", { name: "Video", exact: true }).click();
    await page.getByRole("button", { name: "Audio", exact: true }).click();
    await expect(page.getByTestId("board-status")).toHaveText("1/1 replays this week");
    releaseVideo();
    // Nothing visible marks an answer being dropped, so the test gives the late one time to do
    // harm. If it were applied, there would be two tiles, a status of 2/40 and a "Load more"
    // button from its cursor.
    await page.waitForTimeout(300);
    await expect(page.getByTestId("plate-tile")).toHaveCount(1);
    await expect(page.getByTestId("plate-tile").first()).toHaveAttribute("href", "/community/a1");
    await expect(page.getByRole("button", { name: "Load more" })).toHaveCount(0);
    await page.getByRole("button", { name: "All", exact: true }).click();
    await expect(page.getByTestId("board-status")).toHaveText("2/2 replays this week");
    // The order shows that going back to "All" asks again and does not reuse the server's first
    // page.
    expect(seen).toEqual(["video", "audio", "all"]);
  });

  test("loads more pages, keeps plates on a failed answer, and shows a video without picture as a panel", async ({ page }) => {
    // The first page is `p1` to `p24` with scores 90 down to 67, the second `p25` to `p31` with 60
    // down to 54. Together they make the total of 31.
    const first = Array.from({ length: 24 }, (_, i) => plate(`p${i + 1}`, i === 0 ? "video" : "image", 90 - i));
    // Its `thumbUrl` is a video file, which cannot serve as a picture, so the tile has to show a
    // panel with the kind instead.
    first[0] = { ...first[0], thumbUrl: "/media/clip.mp4", rank: "S" };
    const rest = Array.from({ length: 7 }, (_, i) => plate(`p${i + 25}`, "image", 60 - i));
    // The handler reads this flag at each request, so flipping it between clicks makes one answer
    // fail and the next succeed.
    let failNext = false;
    await page.route("**/api/community?*", async (route) => {
      const cursor = new URL(route.request().url()).searchParams.get("cursor");
      if (failNext) return json(route, { error: "busy" }, 503);
      return cursor === "page-2" ? json(route, { plates: rest, nextCursor: null, total: 31 }) : json(route, { plates: first, nextCursor: "page-2", total: 31 });
    });
    await page.goto("/community");
    // The server's first page is the seed board; a filter's pages come from the answers above.
    const videoChip = page.getByRole("button", { name: "Video", exact: true });
    await hydrated(videoChip);
    // The handler ignores the kind; choosing a filter only serves to replace the server's plates
    // with the stubbed ones.
    await videoChip.click();
    await expect(page.getByTestId("board-status")).toHaveText("24/31 replays this week");
    await expect(page.getByTestId("plate-tile").first().getByTestId("plate-no-picture")).toHaveText("Video");
    await expect(page.getByTestId("high-score-row").first()).toContainText("Video");
    failNext = true;
    await page.getByRole("button", { name: "Load more" }).click();
    await expect(page.getByTestId("board-error")).toHaveText("Community request failed: 503");
    // After the 503 the 24 plates stay and the button is still there. The second click gets `rest`
    // only if the board kept its `page-2` cursor through the failure.
    await expect(page.getByTestId("plate-tile")).toHaveCount(24);
    failNext = false;
    await page.getByRole("button", { name: "Load more" }).click();
    await expect(page.getByTestId("board-status")).toHaveText("31/31 replays this week");
    await expect(page.getByTestId("board-error")).toHaveCount(0);
    // The last page has a null cursor, and that is what removes the button.
    await expect(page.getByRole("button", { name: "Load more" })).toHaveCount(0);
    // `nth` counts from zero, so this is `p25`, the first plate of the second page. Its caption
    // number carries on from the first page.
    const tile25 = page.getByTestId("plate-tile").nth(24);
    await expect(tile25).toContainText("Pl.25");
    await expect(tile25).toHaveAttribute("data-shape", "0");
  });

  test("the server's first page pages on from its own cursor once live", async ({ page, baseURL }) => {
    await signUp(page, baseURL!);
    // More plates than one page holds, so the first page ends with a cursor.
    for (let i = 0; i < 13; i++) await shareImage(page, baseURL!, `Paging probe ${i}`);
    // Asks with the limit and window the board uses, so the cursor should be the one built into
    // the page. It is read before the route is stubbed, from the real server.
    const listed = (await (await page.request.get(`${baseURL}/api/community?limit=24&window=week`)).json()) as { nextCursor: string | null };
    expect(listed.nextCursor).toBeTruthy();
    const cursors: (string | null)[] = [];
    await page.route("**/api/community?*", async (route) => {
      cursors.push(new URL(route.request().url()).searchParams.get("cursor"));
      // The total of 99 is invented. Seeing 25/99 later shows that the status took its total from
      // this answer and its count from the tiles.
      return json(route, { plates: [plate("next-1", "image")], nextCursor: null, total: 99 });
    });
    await page.goto("/community");
    await expect(page.getByTestId("plate-tile")).toHaveCount(24);
    const more = page.getByRole("button", { name: "Load more" });
    await hydrated(more);
    await more.click();
    await expect(page.getByTestId("plate-tile")).toHaveCount(25);
    await expect(page.getByTestId("plate-tile").last()).toHaveAttribute("href", "/community/next-1");
    await expect(page.getByTestId("board-status")).toHaveText("25/99 replays this week");
    // One request with the server's own cursor: the board neither fetched its first page again nor
    // started from the beginning.
    expect(cursors).toEqual([listed.nextCursor]);
  });

  test("does not prefetch plate pages, so a view is counted only by a visit", async ({ page, baseURL }) => {
    await signUp(page, baseURL!);
    const id = await shareImage(page, baseURL!, "Prefetch probe");
    const plateRequests: string[] = [];
    // The trailing slash keeps the board's own address out, so only requests for single plates are
    // collected.
    page.on("request", (req) => {
      if (new URL(req.url()).pathname.startsWith("/community/")) plateRequests.push(req.url());
    });
    await page.goto("/community");
    await expect(page.getByTestId("high-score-row")).toHaveCount(5);
    // Pointing at a link is a common trigger for prefetching, and the half second after it gives
    // such a request time to appear.
    await page.getByTestId("plate-tile").first().hover();
    await page.waitForTimeout(500);
    expect(plateRequests).toEqual([]);
    const res = await page.request.get(`${baseURL}/api/community/${id}`);
    // The count is read through the API, not by opening the plate page, since a visit would itself
    // raise it to 1.
    expect(((await res.json()) as { plate: { views: number } }).plate.views).toBe(0);
  });
});

test.describe("plate page", () => {
  test("a signed-out visitor is asked to sign in when reacting", async ({ page, baseURL }) => {
    await signUp(page, baseURL!);
    const id = await shareImage(page, baseURL!, "Signed out probe");
    // Dropping the cookies signs the visitor out in this browser only. The share stays on the
    // server, so its plate can still be opened.
    await page.context().clearCookies();
    await page.goto(`/community/plt_${id}`);
    await page.getByRole("button", { name: "React" }).click();
    await expect(page.getByText("Sign in to react to live community plates.")).toBeVisible();
    // The refusal must leave the button usable, not stuck in a pending or reacted state.
    await expect(page.getByRole("button", { name: "React" })).toBeEnabled();
  });

  test("a signed-in reaction shows the server's counts and stays Reacted, on a seed plate too", async ({ page, baseURL }) => {
    await signUp(page, baseURL!);
    const id = await shareImage(page, baseURL!, "Reaction probe");
    await page.goto(`/community/${id}`);
    // Opening the page is itself the first view, so the counter shows 1 and not 0.
    await expect(page.getByTestId("plate-views")).toHaveText("1");
    await expect(page.getByTestId("plate-score")).toHaveText("38");
    await page.getByRole("button", { name: "React" }).click();
    await expect(page.getByRole("button", { name: "Reacted" })).toBeDisabled();
    await expect(page.getByTestId("plate-react")).toHaveText("1");
    // One view and one reaction: weighted count 51, engagement 43, score 49.
    await expect(page.getByTestId("plate-score")).toHaveText("49");
    await expect(page.getByRole("link", { name: "Share page" })).toHaveAttribute("href", `/share/${id}`);

    await page.goto("/community/seed-3");
    await expect(page.getByTestId("plate-views")).toHaveText("184");
    // Reactions are kept on the server, so the starting number is read from the page and the test
    // expects one more. The check on the views above makes sure that the plate has been drawn by
    // then.
    const before = Number(await page.getByTestId("plate-react").textContent());
    await page.getByRole("button", { name: "React" }).click();
    await expect(page.getByRole("button", { name: "Reacted" })).toBeDisabled();
    await expect(page.getByTestId("plate-react")).toHaveText(String(before + 1));
    await expect(page.getByText("Sign in to react to live community plates.")).toHaveCount(0);
    // Unlike the plate made from a share above, a seed plate has no share page to link to.
    await expect(page.getByRole("link", { name: "Share page" })).toHaveCount(0);
    // The reaction is kept: the plate page shows it after a reload.
    await page.reload();
    await expect(page.getByTestId("plate-react")).toHaveText(String(before + 1));
  });

  test("Remix sends its event and follows the remix address", async ({ page, baseURL }) => {
    await signUp(page, baseURL!);
    const id = await shareImage(page, baseURL!, "Remix probe");
    await page.goto(`/community/${id}`);
    const remix = page.getByRole("link", { name: "Remix" });
    // The link uses form encoding: the space in "neon street" becomes `+` and the colon after
    // "community" becomes `%3A`.
    await expect(remix).toHaveAttribute("href", `/image?prompt=neon+street&modelId=flux-pro&from=community%3Aplt_${id}`);
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // request sent at once.
    const event = page.waitForRequest((req) => req.url().endsWith(`/api/community/plt_${id}/remix-event`) && req.method() === "POST");
    await remix.click();
    await event;
    await page.waitForURL(/\/image\?/);
    // The wait above ends when the event is sent, not when the server has counted it, so the
    // number is polled.
    await expect.poll(async () => ((await (await page.request.get(`${baseURL}/api/community/${id}`)).json()) as { plate: { remixes: number } }).plate.remixes).toBe(1);
    // The workspace opens with the plate's prompt and model, not its own sample.
    await expect(page.getByRole("textbox", { name: "Prompt" })).toHaveValue("neon street");
    await expect(page.getByTestId("model-picker")).toContainText("Flux Pro v1.1");
  });

  test("a seed plate's Remix opens the workspace with its prompt; a model of another task is not taken", async ({ page, baseURL }) => {
    await signUp(page, baseURL!);
    await page.goto("/community/seed-1");
    await page.getByRole("link", { name: "Remix" }).click();
    await page.waitForURL(/\/image\?/);
    await expect(page.getByRole("textbox", { name: "Prompt" })).toHaveValue(
      "Premium skincare product on dark marble surface with blue rim light",
    );
    // seed-1 names a video model: the image page keeps its own runnable default.
    await expect(page.getByTestId("model-picker")).toHaveText("Demo");
    // The address is read on a direct visit too, with `model` as well as `modelId`.
    await page.goto("/video?prompt=slow+pan+over+dunes&model=seedance-2-i2v");
    await expect(page.getByRole("textbox", { name: "Prompt" })).toHaveValue("slow pan over dunes");
    await expect(page.getByTestId("model-picker")).toContainText("Seedance 2.0 i2v");
  });
});

test("the image editor's Share makes a share page and a plate", async ({ page, baseURL }) => {
  await signUp(page, baseURL!, { name: "Sharer" });
  await page.goto("/editor/image");
  await expect(page.getByText("No image loaded")).toBeVisible();
  await page.evaluate(() => {
    const target = document.querySelector('[data-testid="canvas-area"]')!;
    const transfer = new DataTransfer();
    transfer.setData("application/x-vexalor-asset", JSON.stringify({ id: "photo-1", title: "Photo", previewUrl: "https://cdn.example/photo.png" }));
    // The drag is simulated: the three events are dispatched by script with one shared
    // `DataTransfer`. They bubble so that a handler on a parent element sees them, and they can be
    // cancelled as real drag events can.
    for (const type of ["dragenter", "dragover", "drop"]) target.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
  });
  // The photo's host ends in `.example`, a reserved name that does not resolve. With that layer
  // hidden, the shape added next is what there is to draw.
  await page.getByRole("button", { name: "Hide layer" }).click();
  await page.getByRole("button", { name: "Add shape layer" }).click();
  await page.getByRole("button", { name: "Share", exact: true }).click();
  const link = page.getByRole("link", { name: /^\/share\/shr_/ });
  await expect(link).toBeVisible({ timeout: 15_000 });
  const path = (await link.getAttribute("href"))!;
  // Cuts off the leading path, so `/share/shr_ab` gives `shr_ab`, the id the plate page is opened
  // with below.
  const shareId = path.slice("/share/".length);
  await page.goto(path);
  await expect(page.getByRole("heading", { name: "Photo edit" })).toBeVisible();
  await expect(page.getByText("by Sharer")).toBeVisible();
  const picture = page.getByRole("img", { name: "Photo edit" });
  // The picture is a PNG under the server's own `/media/` path, named by 64 hex digits, and not
  // the photo's address.
  await expect(picture).toHaveAttribute("src", /^\/media\/[0-9a-f]{64}\.png$/);
  // `complete` is also true for an image that failed to load; only a width above zero shows that
  // it was decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.getByRole("link", { name: "See more" }).click();
  await page.waitForURL(/\/community$/);
  await page.goto(`/community/${shareId}`);
  await expect(page.getByRole("heading", { name: "Photo edit" })).toBeVisible();
  await expect(page.getByText("Edited in Vexalor Image Editor.")).toBeVisible();
});

test("the share page and the plate page show the whole shared picture, not a band cut to the frame", async ({ page, baseURL }) => {
  await signUp(page, baseURL!, { name: "Framer" });
  // A square picture with a green top band and a blue bottom band: a frame cut to its own shape loses both.
  const band = (hex: string) => ({ create: { width: 300, height: 60, channels: 3 as const, background: hex } });
  // Green fills rows 0 to 59, blue rows 240 to 299, and red the 180 between. A centred cut to 2:1
  // would keep rows 75 to 224, which are all red, so both counts below would be 0.
  const square = await sharp({ create: { width: 300, height: 300, channels: 3, background: "#ff0000" } })
    .composite([
      { input: await sharp(band("#00ff00")).png().toBuffer(), top: 0, left: 0 },
      { input: await sharp(band("#0000ff")).png().toBuffer(), top: 240, left: 0 },
    ])
    .png()
    .toBuffer();
  const res = await page.request.post(`${baseURL}/api/share`, {
    data: { kind: "image", title: "Banded square", thumbUrl: `data:image/png;base64,${square.toString("base64")}` },
    headers: { Origin: baseURL! },
  });
  expect(res.status()).toBe(201);
  const id = ((await res.json()) as { share: { id: string } }).share.id;
  for (const path of [`/share/${id}`, `/community/plt_${id}`]) {
    await page.goto(path);
    const picture = page.getByRole("img", { name: "Banded square" });
    // The image must be decoded before the screenshot, or the pixels counted would be those of an
    // empty frame.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Turns the picture as drawn on the page into plain bytes, without alpha, so that each pixel
    // is red, green and blue in turn.
    const { data, info } = await sharp(await picture.screenshot()).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    let green = 0;
    let blue = 0;
    for (let i = 0; i < data.length; i += info.channels) {
      // The limits leave room for colours shifted slightly by scaling. A red pixel fails both
      // tests on its first byte, and blended pixels at a band's edge are mostly left out.
      if (data[i] < 40 && data[i + 1] > 215 && data[i + 2] < 40) green++;
      if (data[i] < 40 && data[i + 1] < 40 && data[i + 2] > 215) blue++;
    }
    // The bar is low on purpose of size: a full band is 300 × 60 = 18,000 pixels before scaling.
    // The message names the page, since both run through the same loop.
    expect(green, `${path}: top band`).toBeGreaterThan(100);
    expect(blue, `${path}: bottom band`).toBeGreaterThan(100);
  }
});

test.describe("DESIGN.md builder", () => {
  test("counts live, downloads the document under the brand's name, and resets", async ({ page }) => {
    await page.goto("/design");
    const count = page.getByTestId("design-count");
    await expect(count).toHaveText("3,578 chars");
    const brand = page.getByLabel("Brand name");
    await brand.fill("Nova & Co.");
    // "Nova & Co." has 10 characters and "Vexalor" 7. The count rises by 6, which fits a name that
    // stands in the document twice.
    await expect(count).toHaveText("3,584 chars");
    // The two full stops are right: one ends the brand name, the other the sentence.
    await expect(page.getByTestId("design-preview")).toContainText("A machine-readable design identity for Nova & Co..");
    await page.getByLabel("Text", { exact: true }).fill("#123456");
    // The hex pairs 12, 34 and 56 are 18, 52 and 86 in decimal.
    await expect(page.getByTestId("swatch-textHex")).toHaveCSS("background-color", "rgb(18, 52, 86)");
    // Read after the last edit and before the download, because the file is compared with this
    // exact text.
    const preview = (await page.getByTestId("design-preview").textContent())!;

    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Download DESIGN.md" }).click();
    const file = await download;
    // The name is lowercased, the run of space and ampersand becomes one hyphen, and the final
    // full stop leaves nothing behind.
    expect(file.suggestedFilename()).toBe("nova-co-DESIGN.md");
    const bytes = fs.readFileSync((await file.path())!);
    // These three bytes are the UTF-8 byte order mark. The file must start directly with the
    // document's text.
    expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
    expect(bytes.toString("utf8")).toBe(preview);
    await expect(page.getByRole("button", { name: "✓ Downloaded" })).toBeVisible();

    await page.getByRole("button", { name: "Reset" }).click();
    await expect(brand).toHaveValue("Vexalor");
    await expect(count).toHaveText("3,578 chars");
    // The "Downloaded" label is temporary; the button gets up to four seconds to return to its
    // first wording.
    await expect(page.getByRole("button", { name: "Download DESIGN.md" })).toBeVisible({ timeout: 4000 });
  });

  test("offers the blank template as DESIGN.md", async ({ page }) => {
    await page.goto("/design");
    const link = page.getByRole("link", { name: "Download blank template" });
    await expect(link).toHaveAttribute("href", "/design.md");
    // The address is in lower case, so it is the `download` attribute that gives the saved file
    // its upper-case name.
    await expect(link).toHaveAttribute("download", "DESIGN.md");
    const download = page.waitForEvent("download");
    await link.click();
    expect((await download).suggestedFilename()).toBe("DESIGN.md");
  });
});

test("the workspace's community view shows the live board's plates", async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
  const asked: string[] = [];
  page.on("request", (req) => {
    // Compares the whole path, so requests for a single plate or its events are not taken for
    // board requests.
    if (new URL(req.url()).pathname === "/api/community") asked.push(new URL(req.url()).search);
  });
  await page.goto("/image");
  await page.getByRole("tab", { name: "Community" }).click();
  await page.getByRole("button", { name: "All", exact: true }).click();
  await expect(page.getByTestId("community-card").first()).toBeVisible();
  // This is checked after the first card is visible; on a page still loading, the absence of the
  // notice would mean nothing.
  await expect(page.getByText("Live community plates are unavailable. Showing the seed gallery.")).toHaveCount(0);
  await expect(page.getByRole("img", { name: "Premium skincare product on dark marble surface with blue rim light" })).toBeVisible();
  // The view asks for 32 plates where the board page asks for 24. `toContain` allows other
  // requests beside this one.
  expect(asked).toContain("?limit=32");
});
