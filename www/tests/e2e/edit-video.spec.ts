// The video editor in Chromium against the built server, with small WebM fixtures made by ffmpeg at
// test time: imports into the media bin, trims, markers, the caption and title editors, autosave
// across a reload, caption files, and WebM renders checked with ffprobe.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { countFrames, makeVideoFixture, meanVolume, probe } from "../../../test-support/ffmpeg";
import { expect, test } from "./fixtures";
import { signUp } from "./sign-up";

const AUTOSAVE = "vexalor.edit.video.autosave";

let tone: string;
let silent: string;
test.beforeAll(() => {
  tone = makeVideoFixture("tone.webm", { seconds: 2, toneHz: 440 });
  silent = makeVideoFixture("pattern.webm", { seconds: 2 });
});

test.beforeEach(async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
});

const inspector = (page: Page) => page.getByRole("complementary", { name: "Inspector" });
const bin = (page: Page) => inspector(page).getByRole("listitem");
const lane = (page: Page, row: string) => page.getByTestId("track-row").filter({ hasText: row });
const stored = async (page: Page) => JSON.parse((await page.evaluate((k) => window.localStorage.getItem(k), AUTOSAVE)) ?? "null");

async function openClips(page: Page, files: string[]) {
  await page.getByTestId("open-video").setInputFiles(files);
}

async function waitForDuration(page: Page) {
  await expect(page.getByTestId("timecode")).toHaveText(/ \/ 00:02:00$/);
}

test("imports two clips into the bin, switches between them, trims, marks and edits captions and titles", async ({ page }) => {
  await page.goto("/editor/video");
  await expect(page.getByText("No clip loaded")).toBeVisible();
  await expect(page.getByRole("link", { name: "Browse generated videos →" })).toHaveAttribute("href", "/video");

  await openClips(page, [silent, tone]);
  await expect(bin(page)).toHaveText([/pattern\.webm\s*1 MB/, /tone\.webm\s*1 MB/]);
  await expect(page.getByTestId("clip-heading")).toHaveText("Video · Editor · tone.webm");
  await waitForDuration(page);
  // The tone's waveform: 96 bars; the V1 lane holds one segment over the whole clip.
  await expect(page.getByTestId("waveform").locator("span")).toHaveCount(96);
  await expect(lane(page, "V1 video").locator("span[title]")).toHaveText(["00:00:00-00:02:00"]);

  // The silent pattern has no audio: its waveform stays a placeholder once its duration is known.
  await bin(page).first().getByRole("button").click();
  await expect(page.getByTestId("clip-heading")).toHaveText("Video · Editor · pattern.webm");
  await waitForDuration(page);
  await expect(page.getByTestId("waveform")).toHaveText("Waveform pending or unavailable");

  // Trims: the in point seeks there; an in point at the very end is kept 0.2 s before it.
  const trimIn = inspector(page).getByLabel("Trim in");
  await trimIn.fill("0.5");
  await expect(page.getByTestId("timecode")).toHaveText("00:00:15 / 00:02:00");
  await trimIn.fill("2");
  await expect(trimIn).toHaveValue("1.8");
  await inspector(page).getByLabel("Trim out").fill("1.9");
  await expect.poll(async () => (await stored(page)).trimEnd).toBe(1.9);
  await expect.poll(async () => (await stored(page)).trimStart).toBeCloseTo(1.8, 6);

  // Markers and their removal.
  await inspector(page).getByRole("button", { name: "Marker", exact: true }).click();
  await expect(inspector(page).getByRole("button", { name: "Marker 1", exact: true })).toBeVisible();
  await inspector(page).getByRole("button", { name: "Remove Marker 1" }).click();
  await expect(inspector(page).getByRole("button", { name: "Marker 1", exact: true })).toHaveCount(0);

  // Caption editor clamps.
  await inspector(page).getByRole("button", { name: "Add caption" }).click();
  const captionEditor = page.getByTestId("caption-editor");
  await captionEditor.getByLabel("Text size").fill("5");
  await expect(captionEditor.getByLabel("Text size")).toHaveValue("10");
  await captionEditor.getByLabel("Text size").fill("100");
  await expect(captionEditor.getByLabel("Text size")).toHaveValue("72");
  await captionEditor.getByLabel("Caption text").fill("Hello there");
  await expect(lane(page, "T1 captions").getByTitle("Hello there")).toBeVisible();
  await captionEditor.getByLabel("Start").fill("");
  await expect(captionEditor.getByLabel("Start")).toHaveValue("0");

  // Title editor clamps.
  await inspector(page).getByRole("button", { name: "Add motion title" }).click();
  const titleEditor = page.getByTestId("title-editor");
  await titleEditor.getByLabel("Size").fill("5");
  await expect(titleEditor.getByLabel("Size")).toHaveValue("12");
  await titleEditor.getByLabel("Size").fill("200");
  await expect(titleEditor.getByLabel("Size")).toHaveValue("160");
  await expect(lane(page, "G1 graphics").getByTitle("Launch title")).toBeVisible();

  // Typing letters in a text box edits only the text; the same key on the page adds a marker.
  await captionEditor.getByLabel("Caption text").press("m");
  await expect(inspector(page).getByRole("button", { name: /^Marker \d/ })).toHaveCount(0);
  await page.getByRole("button", { name: "Select", exact: true }).focus();
  await page.keyboard.press("m");
  await expect(inspector(page).getByRole("button", { name: "Marker 1", exact: true })).toBeVisible();

  // Undo brings back what the choice of another clip emptied.
  await bin(page).nth(1).getByRole("button").click();
  await expect(lane(page, "T1 captions").locator("span[title]")).toHaveCount(0);
  await page.getByRole("button", { name: "Undo", exact: true }).click();
  await expect(lane(page, "T1 captions").locator("span[title]")).toHaveCount(1);
  await expect(page.getByTestId("clip-heading")).toHaveText("Video · Editor · tone.webm");
});

test("the V1 block spans the trimmed range, also after a split, and follows a new trim", async ({ page }) => {
  await page.goto("/editor/video");
  await openClips(page, [tone]);
  await waitForDuration(page);
  const v1 = lane(page, "V1 video");
  const blocks = v1.locator("span[title]");
  /** Each block's left edge and width as fractions of the lane, to two places. */
  const spans = async () => {
    const laneBox = (await v1.locator("div.relative").boundingBox())!;
    const out: [number, number][] = [];
    for (const block of await blocks.all()) {
      const box = (await block.boundingBox())!;
      out.push([Number(((box.x - laneBox.x) / laneBox.width).toFixed(2)), Number((box.width / laneBox.width).toFixed(2))]);
    }
    return out;
  };
  await expect.poll(spans).toEqual([[0, 1]]);

  await inspector(page).getByLabel("Trim in").fill("0.5");
  await inspector(page).getByLabel("Trim out").fill("1.5");
  await expect(blocks).toHaveText(["00:00:15-00:01:15"]);
  await expect.poll(spans).toEqual([[0.25, 0.5]]);

  // Split at 1 s: two blocks, each cut to the trim.
  await page.getByRole("slider", { name: "Scrub" }).fill("1");
  await inspector(page).getByRole("button", { name: "Split at playhead" }).click();
  await expect(blocks).toHaveText(["00:00:15-00:01:00", "00:01:00-00:01:15"]);
  await expect.poll(spans).toEqual([[0.25, 0.25], [0.5, 0.25]]);

  await inspector(page).getByLabel("Trim out").fill("2");
  await expect(blocks).toHaveText(["00:00:15-00:01:00", "00:01:00-00:02:00"]);
  await expect.poll(spans).toEqual([[0.25, 0.25], [0.5, 0.5]]);
});

test("the project survives a reload without its media; a damaged record is cleaned on opening", async ({ page }) => {
  await page.goto("/editor/video");
  await openClips(page, [tone]);
  await waitForDuration(page);
  await inspector(page).getByRole("button", { name: "Add caption" }).click();
  await inspector(page).getByRole("button", { name: "Marker", exact: true }).click();
  await page.reload();
  await expect(page.getByText("No clip loaded")).toBeVisible();
  await expect(page.getByTestId("clip-heading")).toHaveText("Video · Editor · tone.webm");
  await expect(lane(page, "T1 captions").getByTitle("New caption")).toBeVisible();
  await expect(inspector(page).getByRole("button", { name: "Marker 1", exact: true })).toBeVisible();
  // The restored duration enables the inspector's edits, not Play.
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeDisabled();
  await expect(inspector(page).getByRole("button", { name: "Add motion title" })).toBeEnabled();

  const record = await stored(page);
  await page.evaluate(
    ([k, r]) => window.localStorage.setItem(k as string, JSON.stringify({ ...(r as object), captions: [null, { id: "cap_x", start: 0, end: 1, text: "kept" }] })),
    [AUTOSAVE, record],
  );
  await page.reload();
  await expect(lane(page, "T1 captions").getByTitle("kept")).toBeVisible();
  expect((await stored(page)).captions).toEqual([{ id: "cap_x", start: 0, end: 1, text: "kept" }]);

  await page.evaluate((k) => window.localStorage.setItem(k, "{broken"), AUTOSAVE);
  await page.reload();
  await expect(page.getByTestId("clip-heading")).toHaveText("Video · Editor · Untitled clip");
  // The opening removes the broken record and writes the initial project in its place.
  const text = () => page.evaluate((k) => window.localStorage.getItem(k), AUTOSAVE);
  await expect.poll(text).not.toBe("{broken");
  expect(JSON.parse((await text())!).clipName).toBe("Untitled clip");
});

test("caption files: SRT and VTT are read, a file without cues is refused with a message, SRT exports", async ({ page }) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-captions-"));
  const srt = path.join(dir, "talk.srt");
  fs.writeFileSync(srt, "1\r\n00:00:00,500 --> 00:00:01,250\r\nFirst line\r\n\r\n2\r\n00:00:01,300 --> 00:00:01,900\r\nSecond\r\n");
  const empty = path.join(dir, "empty.vtt");
  fs.writeFileSync(empty, "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n");
  await page.goto("/editor/video");

  const chooser = inspector(page).locator('input[type="file"]');
  await chooser.setInputFiles(empty);
  await expect(page.getByTestId("video-preview").getByRole("alert")).toHaveText("No SRT/VTT captions were found in that file.");
  await chooser.setInputFiles(srt);
  await expect(page.getByTestId("video-preview").getByRole("alert")).toHaveCount(0);
  await expect(inspector(page).getByText("Tool: Captions")).toBeVisible();
  await expect(page.getByTestId("caption-editor").getByLabel("Caption text")).toHaveValue("First line");

  const download = page.waitForEvent("download");
  await inspector(page).getByRole("button", { name: "Export SRT" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("untitled-clip.srt");
  const saved = path.join(dir, "out.srt");
  await file.saveAs(saved);
  expect(fs.readFileSync(saved, "utf8")).toBe("1\n00:00:00,500 --> 00:00:01,250\nFirst line\n\n2\n00:00:01,300 --> 00:00:01,900\nSecond\n");

  // The project file: no clip yet, so duration 0 and an empty trim.
  const projectDownload = page.waitForEvent("download");
  await page.getByRole("button", { name: "Project" }).click();
  const projectFile = await projectDownload;
  expect(projectFile.suggestedFilename()).toBe("untitled-clip.json");
  const projectPath = path.join(dir, "project.json");
  await projectFile.saveAs(projectPath);
  const project = JSON.parse(fs.readFileSync(projectPath, "utf8"));
  expect([project.duration, project.trim, project.captions.length]).toEqual([0, { start: 0, end: 0 }, 2]);

  // Dropped files: only videos are taken, a nameless one as "Dropped video".
  await page.evaluate(() => {
    const target = document.querySelector('[data-testid="video-preview"]')!;
    const transfer = new DataTransfer();
    transfer.items.add(new File(["notes"], "notes.txt", { type: "text/plain" }));
    transfer.items.add(new File([new Uint8Array(300_000)], "", { type: "video/webm" }));
    for (const type of ["dragover", "drop"]) target.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
  });
  await expect(bin(page)).toHaveText([/Dropped video\s*1 MB/]);
  await expect(page.getByTestId("clip-heading")).toHaveText("Video · Editor · Dropped video");
  // Choosing the source emptied the captions; Ctrl+Z brings them back.
  await expect(inspector(page).getByRole("button", { name: "Export SRT" })).toBeDisabled();
  await page.getByRole("button", { name: "Project" }).focus();
  await page.keyboard.press("Control+z");
  await expect(inspector(page).getByRole("button", { name: "Export SRT" })).toBeEnabled();

  // A chosen file that is not a video.
  await openClips(page, [srt]);
  await expect(page.getByTestId("video-preview").getByRole("alert")).toHaveText("Drop or choose an MP4, MOV, WebM, or other browser-playable video.");
});

async function render(page: Page, dir: string, name: string): Promise<string> {
  const download = page.waitForEvent("download", { timeout: 45_000 });
  await inspector(page).getByRole("button", { name: "Render WebM" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("tone-webm.webm");
  await expect(page.getByTestId("render-panel")).toContainText("Downloaded WebM render");
  const saved = path.join(dir, name);
  await file.saveAs(saved);
  return saved;
}

test("renders the trimmed range to a seekable WebM: preset size, audio level by volume, no audio when muted", async ({ page }) => {
  test.setTimeout(120_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-render-"));
  await page.goto("/editor/video");
  await openClips(page, [tone]);
  await waitForDuration(page);
  await inspector(page).getByLabel("Trim out").fill("1.5");
  await inspector(page).getByRole("button", { name: "Add caption" }).click();

  const loud = await render(page, dir, "loud.webm");
  const loudInfo = probe(loud);
  const video = loudInfo.streams.find((s) => s.codec_type === "video");
  expect(video?.codec_name).toMatch(/^vp[89]$/);
  expect([video?.width, video?.height]).toEqual([320, 240]);
  expect(loudInfo.streams.some((s) => s.codec_type === "audio")).toBe(true);
  // The duration is written into the file.
  expect(loudInfo.duration).toBeGreaterThan(1);
  expect(loudInfo.duration).toBeLessThan(2.5);

  await inspector(page).getByLabel("Volume").fill("0.1");
  const quiet = await render(page, dir, "quiet.webm");
  expect(meanVolume(quiet)).toBeLessThan(meanVolume(loud) - 10);

  await inspector(page).getByLabel("Export preset").selectOption({ label: "1:1" });
  await inspector(page).getByRole("button", { name: "Sound on" }).click();
  const muted = probe(await render(page, dir, "muted.webm"));
  expect(muted.streams.filter((s) => s.codec_type === "audio")).toEqual([]);
  const square = muted.streams.find((s) => s.codec_type === "video");
  expect([square?.width, square?.height]).toEqual([1080, 1080]);
});

test("a 720p render keeps the source's frames", async ({ page }) => {
  test.setTimeout(120_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-render-"));
  const hd = makeVideoFixture("hd.webm", { seconds: 4, width: 1280, height: 720, toneHz: 330 });
  await page.goto("/editor/video");
  await openClips(page, [hd]);
  await expect(page.getByTestId("timecode")).toHaveText(/ \/ 00:04:00$/);
  const download = page.waitForEvent("download", { timeout: 60_000 });
  await inspector(page).getByRole("button", { name: "Render WebM" }).click();
  const saved = path.join(dir, "hd.webm");
  await (await download).saveAs(saved);
  const video = probe(saved).streams.find((s) => s.codec_type === "video");
  expect([video?.width, video?.height]).toEqual([1280, 720]);
  // The source has 120 frames. The floor is loose because a shared machine's load varies; the
  // benchmark (bench/editor-render) prints the share, which should stay at 0.9 or more. Drawing every
  // refresh through a filter of identity passes kept only about 0.6.
  expect(countFrames(saved)).toBeGreaterThanOrEqual(0.75 * 120);
});

test("a render can be cancelled, and a trim start at the clip's end renders only the last 0.2 s", async ({ page }) => {
  test.setTimeout(90_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-render-"));
  const long = makeVideoFixture("long.webm", { seconds: 8, toneHz: 220 });
  await page.goto("/editor/video");
  await openClips(page, [long]);
  await expect(page.getByTestId("timecode")).toHaveText(/ \/ 00:08:00$/);

  let downloads = 0;
  page.on("download", () => downloads++);
  await inspector(page).getByRole("button", { name: "Render WebM" }).click();
  const panel = page.getByTestId("render-panel");
  await expect(panel).toContainText(/Rendering \d+%/);
  await panel.getByRole("button", { name: "Cancel" }).click();
  await expect(panel).toContainText("Render cancelled.");
  await expect(inspector(page).getByRole("button", { name: "Render WebM" })).toBeEnabled();
  expect(downloads).toBe(0);

  // While the page is hidden the render holds still (no frames are drawn then), and goes on after.
  await inspector(page).getByLabel("Trim out").fill("2.5");
  const finished = page.waitForEvent("download", { timeout: 30_000 });
  await inspector(page).getByRole("button", { name: "Render WebM" }).click();
  await expect(panel).toContainText(/Rendering [1-9]\d*%/);
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  await setHidden(true);
  await page.waitForTimeout(300);
  const held = await panel.textContent();
  await page.waitForTimeout(1500);
  expect(await panel.textContent()).toBe(held);
  await setHidden(false);
  await finished;
  await expect(panel).toContainText("Downloaded WebM render");

  await inspector(page).getByLabel("Trim in").fill("8");
  const download = page.waitForEvent("download", { timeout: 30_000 });
  await inspector(page).getByRole("button", { name: "Render WebM" }).click();
  const saved = path.join(dir, "tail.webm");
  await (await download).saveAs(saved);
  expect(probe(saved).duration).toBeLessThan(1);
});

test("a render whose recorder hands over nothing fails instead of downloading an empty file", async ({ page }) => {
  test.setTimeout(60_000);
  // A recorder that never delivers data, as one that took no frame before a very short range ended.
  await page.addInitScript(() => {
    const Real = window.MediaRecorder;
    window.MediaRecorder = class extends Real {
      constructor(...args: ConstructorParameters<typeof MediaRecorder>) {
        super(...args);
        this.addEventListener("dataavailable", (event) => event.stopImmediatePropagation());
      }
    } as typeof MediaRecorder;
  });
  await page.goto("/editor/video");
  await openClips(page, [tone]);
  await waitForDuration(page);
  let downloads = 0;
  page.on("download", () => downloads++);
  await inspector(page).getByLabel("Trim in").fill("1.6");
  await inspector(page).getByRole("button", { name: "Render WebM" }).click();
  const panel = page.getByTestId("render-panel");
  await expect(panel).toContainText("Video export failed.", { timeout: 20_000 });
  await expect(inspector(page).getByRole("button", { name: "Render WebM" })).toBeEnabled();
  expect(downloads).toBe(0);
});

test("a render whose source stops playing fails after ten seconds without progress", async ({ page }) => {
  test.setTimeout(90_000);
  const long = makeVideoFixture("stall.webm", { seconds: 8, toneHz: 220 });
  await page.goto("/editor/video");
  await openClips(page, [long]);
  await expect(page.getByTestId("timecode")).toHaveText(/ \/ 00:08:00$/);
  // The render's own player (the one outside the page) stops half a second after it starts, as a
  // source does whose data stops coming: its position then stands still, with no error and no end.
  await page.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const started = play.call(this);
      if (!this.isConnected) setTimeout(() => this.pause(), 500);
      return started;
    };
  });

  let downloads = 0;
  page.on("download", () => downloads++);
  const panel = page.getByTestId("render-panel");
  const clicked = Date.now();
  await inspector(page).getByRole("button", { name: "Render WebM" }).click();
  await expect(panel).toContainText(/Rendering [1-9]\d*%/);
  await page.waitForTimeout(8_000);
  await expect(panel).toContainText(/Rendering \d+%/);
  await expect(panel).toContainText("The render stalled: the source stopped playing.", { timeout: 15_000 });
  expect(Date.now() - clicked).toBeGreaterThanOrEqual(10_000);
  await expect(inspector(page).getByRole("button", { name: "Render WebM" })).toBeEnabled();
  expect(downloads).toBe(0);
});

test("a file above the analysis cap keeps the waveform placeholder and is never decoded", async ({ page }) => {
  // Counts every file read into memory and every audio decode the page asks for.
  await page.addInitScript(() => {
    const read = Blob.prototype.arrayBuffer;
    const decode = BaseAudioContext.prototype.decodeAudioData;
    const w = window as unknown as { analysis: { reads: number; decodes: number } };
    w.analysis = { reads: 0, decodes: 0 };
    Blob.prototype.arrayBuffer = function (this: Blob) {
      w.analysis.reads += 1;
      return read.call(this);
    };
    BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, ...args: Parameters<typeof decode>) {
      w.analysis.decodes += 1;
      return decode.apply(this, args);
    };
  });
  // The tone clip padded with a sparse tail to just above 256 MB: nothing of that is written to disk.
  const big = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-media-")), "big.webm");
  fs.copyFileSync(tone, big);
  fs.truncateSync(big, 256 * 1024 * 1024 + 1);
  const analysis = () => page.evaluate(() => (window as unknown as { analysis: { reads: number; decodes: number } }).analysis);

  await page.goto("/editor/video");
  await openClips(page, [tone]);
  await waitForDuration(page);
  await expect(page.getByTestId("waveform").locator("span")).toHaveCount(96);
  expect(await analysis()).toEqual({ reads: 1, decodes: 1 });

  await openClips(page, [big]);
  await expect(bin(page)).toHaveText([/tone\.webm/, /big\.webm\s*256 MB/]);
  await expect(page.getByTestId("clip-heading")).toHaveText("Video · Editor · big.webm");
  await waitForDuration(page);
  await expect(page.getByTestId("waveform")).toHaveText("Waveform pending or unavailable");
  await page.waitForTimeout(1_000);
  expect(await analysis()).toEqual({ reads: 1, decodes: 1 });
  await expect(page.getByTestId("waveform")).toHaveText("Waveform pending or unavailable");
});
