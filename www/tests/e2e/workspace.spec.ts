// The generation workspace in Chromium against the built server (demo models, no fal key).
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signUp } from "./sign-up";

const IMAGE_SAMPLE = "Cinematic serum launch still, blue plasma atmosphere, premium shadows, reflective bottle close-up";

async function open(page: Page, baseURL: string, path: string) {
  await signUp(page, baseURL);
  await page.goto(path);
  await expect(page.getByTestId("app-workspace")).toBeVisible();
  // The credits chip is drawn in the browser only: the screen is live once it shows.
  await expect(page.getByRole("link", { name: / credits/, includeHidden: true })).toBeAttached();
}

const creditsChip = (page: Page, balance: number) => page.getByRole("link", { name: new RegExp(`^${balance} credits`) });
const promptBox = (page: Page) => page.getByRole("textbox", { name: "Prompt" });
const cards = (page: Page) => page.getByTestId("asset-card");
const errorLine = (page: Page) => page.getByTestId("workspace-error");
const timedOutLines = (page: Page) => page.getByTestId("timed-out-job");
const generate = (page: Page) => page.getByRole("button", { name: "Generate", exact: true });

async function storedJson(page: Page, key: string) {
  return page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? "null"), key);
}

/** Drops files (name, type, text) or typed drag data on an element, as the browser's drop would. */
async function drop(
  page: Page,
  selector: string,
  payload: { files?: Array<{ name: string; type: string; body: string }>; data?: Record<string, string> },
) {
  await page.evaluate(
    ({ selector, payload }) => {
      const target = document.querySelector(selector);
      if (!target) throw new Error(`No ${selector}`);
      const transfer = new DataTransfer();
      for (const file of payload.files ?? []) transfer.items.add(new File([file.body], file.name, { type: file.type }));
      for (const [type, value] of Object.entries(payload.data ?? {})) transfer.setData(type, value);
      for (const type of ["dragenter", "dragover", "drop"]) {
        target.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
      }
    },
    { selector, payload },
  );
}

test("a signed-out visitor is sent to sign in and comes back to the task", async ({ page, baseURL }) => {
  const { email, password } = await signUp(page, baseURL!);
  await page.request.post("/api/auth/logout", { headers: { Origin: baseURL! } });
  // The whole address comes back after signing in: the model segment and the query.
  await page.goto("/video/seedance-2-t2v?from=menu");
  await expect(page).toHaveURL(`${baseURL}/login?redirectTo=/video/seedance-2-t2v%3Ffrom%3Dmenu`);
  const form = page.getByTestId("auth-form");
  await form.getByLabel("Email").fill(email);
  await form.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page).toHaveURL(`${baseURL}/video/seedance-2-t2v?from=menu`);
  await expect(page.getByRole("heading", { name: "Video", level: 1 })).toBeVisible();
  await expect(page.getByTestId("model-picker")).toContainText("Seedance 2.0");

  // Signing out through the frame while the screen is open sends the visitor to sign in for this page.
  await page.getByRole("button", { name: "Profile menu" }).click();
  await page.getByRole("menuitem", { name: "Logout" }).click();
  await expect(page).toHaveURL(`${baseURL}/login?redirectTo=/video/seedance-2-t2v%3Ffrom%3Dmenu`);
});

test("a model page keeps a model of another task; the crew page has no project tabs", async ({ page, baseURL }) => {
  await open(page, baseURL!, "/image/seedance-2-t2v");
  await expect(page.getByRole("heading", { name: "Image", level: 1 })).toBeVisible();
  // A model named by the address is kept, marked as needing the key this server lacks.
  await expect(page.getByTestId("model-picker")).toHaveText("Seedance 2.0Key needed");
  await page.getByTestId("model-picker").click();
  await expect(page.getByRole("option", { selected: true })).toHaveCount(0);

  await page.goto("/image/no-such-model");
  await expect(page.getByTestId("model-picker")).toHaveText("Demo");

  await page.goto("/app");
  await expect(page.getByRole("heading", { name: "Zudidav Uvudov", level: 1 })).toBeVisible();
  await expect(page.getByRole("tablist", { name: "Projects" })).toHaveCount(0);
  await expect(page.getByTestId("console-code")).toHaveText("ST.1");

  await page.goto("/edit/flux-kontext");
  await expect(page.getByRole("heading", { name: "Image-to-image", level: 1 })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Reference URL" })).toHaveAttribute("placeholder", "https://...");
  await page.getByRole("button", { name: "Editor", exact: true }).click();
  await expect(page.getByTestId("canvas-title")).toHaveText("Image editor");
  await expect(page.getByText("Drop an image or generate an asset to begin editing.")).toBeVisible();
});

test("the image page opens with its heading, sample prompt, default model, aspect and cost", async ({ page, baseURL }) => {
  await open(page, baseURL!, "/image");
  await expect(page.getByRole("heading", { name: "Image", level: 1 })).toBeVisible();
  await expect(promptBox(page)).toHaveValue(IMAGE_SAMPLE);
  await expect(page.getByText(`${IMAGE_SAMPLE.length} CH`)).toBeVisible();
  await expect(page.getByText("12 W")).toBeVisible();
  // Without a fal key the screen starts on the demo model.
  await expect(page.getByTestId("model-picker")).toHaveText("Demo");
  await expect(page.getByTestId("model-needs-key")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "3:4", exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "1K" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("cost-chip")).toHaveText("CR1");
  await expect(page.getByTestId("cost-chip")).toHaveAttribute("title", "Approx. credit cost");
  await expect(page.getByTestId("empty-canvas")).toContainText("[ NEW · CANVAS ]");
  await expect(page.getByTestId("empty-canvas")).toContainText("CS.1");
  await expect(page.getByTestId("canvas-title")).toHaveText("Project 1");

  // The stepper stays within 1 to 4.
  await expect(page.getByRole("button", { name: "Decrease count" })).toBeDisabled();
  for (let i = 0; i < 5; i += 1) if (await page.getByRole("button", { name: "Increase count" }).isEnabled()) await page.getByRole("button", { name: "Increase count" }).click();
  await expect(page.getByTestId("count-value")).toHaveText("4");
  await expect(page.getByRole("button", { name: "Increase count" })).toBeDisabled();

  // The picker groups the task's models; models that are not ready cannot be chosen; outside presses close it.
  await page.getByTestId("model-picker").click();
  const list = page.getByRole("listbox", { name: "Models" });
  await expect(list.getByRole("group", { name: "Recommended" })).toBeVisible();
  // fal models are marked as needing a key; the demo model is not.
  await expect(list.getByRole("option", { name: /^Flux Schnell/ }).getByTestId("key-needed")).toHaveText("Key needed");
  await expect(list.getByRole("option", { name: /^Demo/ }).getByTestId("key-needed")).toHaveCount(0);
  await list.getByRole("option", { name: /^Flux Schnell/ }).click();
  await expect(page.getByTestId("model-needs-key")).toBeVisible();
  await page.getByTestId("model-picker").click();
  await list.getByRole("option", { name: /^Demo/ }).click();
  await expect(list).toBeHidden();
  await expect(page.getByTestId("model-picker")).toHaveText("Demo");
  await page.getByTestId("model-picker").click();
  await page.getByRole("heading", { name: "Image", level: 1 }).click();
  await expect(list).toBeHidden();
});

test("Generate with the demo model makes a card, takes one credit and files the result in both stores", async ({ page, baseURL }) => {
  await open(page, baseURL!, "/image/demo");
  await expect(creditsChip(page, 100)).toBeVisible();
  await expect(page.getByTestId("model-picker")).toHaveText("Demo");
  await generate(page).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText("IMAGE preview");
  await expect(cards(page).first()).toContainText("model: demo");
  await expect(cards(page).first().locator("img")).toHaveAttribute("src", /^data:image\/svg\+xml/);
  await expect(creditsChip(page, 99)).toBeVisible();
  await expect(page.getByRole("tab", { name: /Project 1\s*1/ })).toBeVisible();

  const library = await storedJson(page, "vexalor.assets.library");
  expect(library.items).toHaveLength(1);
  expect(library.items[0]).toMatchObject({ origin: "generation", type: "image", title: "IMAGE preview", prompt: IMAGE_SAMPLE, sourceRoute: "/app" });
  const db = await storedJson(page, "vexalor.studio.db");
  const outputs = db.campaigns.flatMap((c: { outputs: Array<{ sourceJobId?: string }> }) => c.outputs);
  expect(outputs.some((o: { sourceJobId?: string }) => o.sourceJobId === library.items[0].sourceJobId)).toBe(true);
  await expect(page.getByTestId("workspace-warning")).toHaveCount(0);
});

test("a full browser store keeps the card and warns without a Retry", async ({ page, baseURL }) => {
  await open(page, baseURL!, "/image/demo");
  await page.evaluate(() => {
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith("vexalor.")) throw new DOMException("full", "QuotaExceededError");
      return original.call(this, key, value);
    };
  });
  await generate(page).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByTestId("workspace-warning")).toContainText("Browser storage is full");
  await expect(errorLine(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
});

test("a new user's first click generates; a fal model without a key fails for no credit and Retry takes none", async ({ page, baseURL }) => {
  await open(page, baseURL!, "/image");
  await expect(creditsChip(page, 100)).toBeVisible();
  await expect(page.getByTestId("model-picker")).toHaveText("Demo");
  await generate(page).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(creditsChip(page, 99)).toBeVisible();
  await expect(errorLine(page)).toHaveCount(0);

  await page.getByTestId("model-picker").click();
  await page.getByRole("listbox", { name: "Models" }).getByRole("option", { name: /^Flux Schnell/ }).click();
  const refused = page.waitForResponse((res) => res.url().endsWith("/api/generate"));
  await generate(page).click();
  expect(await (await refused).json()).toEqual({ error: "Fal API key is not configured.", creditsDebited: false });
  await expect(errorLine(page)).toContainText("Fal API key is not configured.");
  await expect(page.getByRole("button", { name: "Retry" })).toBeEnabled();

  // Retry posts the same request again, into the same project; still no credit is taken.
  await page.getByRole("button", { name: "Add project tab" }).click();
  await promptBox(page).fill("something else");
  const retried = page.waitForResponse((res) => res.url().endsWith("/api/generate"));
  await page.getByRole("button", { name: "Retry" }).click();
  expect((await retried).status()).toBe(400);
  expect((await (await page.request.get("/api/credits")).json()).credits.balance).toBe(99);
  await expect(page.getByTestId("model-picker")).toContainText("Flux Schnell");
  await expect(promptBox(page)).toHaveValue(IMAGE_SAMPLE);
  await expect(page.getByTestId("canvas-title")).toHaveText("Project 1");

  await page.getByRole("button", { name: "Close error" }).click();
  await expect(errorLine(page)).toHaveCount(0);
});

test("a zero balance shows the credits message and no Retry", async ({ page, baseURL }) => {
  await open(page, baseURL!, "/image/demo");
  const spent = await page.evaluate(async () => {
    let ok = 0;
    for (let i = 0; i < 100; i += 1) {
      const res = await fetch("/api/generate", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ modelId: "demo", task: "image", prompt: "spend", settings: {} }),
      });
      if (res.ok) ok += 1;
    }
    return ok;
  });
  expect(spent).toBe(100);
  await generate(page).click();
  await expect(errorLine(page)).toContainText("Not enough credits. Upgrade or add credits to keep generating.");
  await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
});

test("prompt guards: empty prompts, the crew without an output, and Enter to submit", async ({ page, baseURL }) => {
  await open(page, baseURL!, "/image/demo");
  await promptBox(page).fill("");
  await generate(page).click();
  await expect(errorLine(page)).toHaveText("Enter a prompt first.");
  await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);

  // Shift+Enter is a new line; Enter submits (a prompt of spaces is sent as typed).
  await promptBox(page).fill("   ");
  await promptBox(page).press("Shift+Enter");
  await expect(promptBox(page)).toHaveValue("   \n");
  await promptBox(page).press("Enter");
  await expect(cards(page)).toHaveCount(1);
  await expect(errorLine(page)).toHaveCount(0);

  await page.goto("/studio");
  await expect(page.getByRole("heading", { name: "Zudidav Uvudov", level: 1 })).toBeVisible();
  await expect(page.getByRole("tablist", { name: "Projects" })).toHaveCount(0);
  const send = page.getByRole("button", { name: "Send to crew" });
  await page.getByLabel("Message").fill("A launch");
  await send.click();
  await expect(errorLine(page)).toHaveText("Choose an output first.");
  await page.getByRole("button", { name: /^PPT/ }).click();
  await expect(page.getByLabel("Message")).toHaveAttribute("placeholder", "Describe the project.");
  await page.getByLabel("Message").fill("   ");
  await send.click();
  await expect(errorLine(page)).toHaveText("Type a message first.");
});

test("switching task keeps the session's projects and cards", async ({ page, baseURL }) => {
  await open(page, baseURL!, "/image/demo");
  await generate(page).click();
  await expect(cards(page)).toHaveCount(1);
  await promptBox(page).fill("typed and then discarded");

  await page.getByRole("button", { name: "Video", exact: true }).click();
  await expect(page).toHaveURL(`${baseURL}/video`);
  await expect(page.getByRole("heading", { name: "Video", level: 1 })).toBeVisible();
  await expect(promptBox(page)).toHaveValue(/^Premium product film/);
  // The task's first model this server can run: without a fal key, its demo model.
  await expect(page.getByTestId("model-picker")).toHaveText("Demo");
  await expect(cards(page)).toHaveCount(1);

  await page.getByRole("button", { name: "Image", exact: true }).click();
  await expect(page).toHaveURL(`${baseURL}/image`);
  await expect(promptBox(page)).toHaveValue(IMAGE_SAMPLE);
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByRole("tab", { name: /Project 1\s*1/ })).toBeVisible();

  // Going back through the history keeps the same mounted screen as well.
  await page.evaluate(() => window.history.back());
  await expect(page).toHaveURL(`${baseURL}/video`);
  await expect(cards(page)).toHaveCount(1);
});

test("several projects keep their own cards", async ({ page, baseURL }) => {
  await open(page, baseURL!, "/image/demo");
  await generate(page).click();
  await expect(cards(page)).toHaveCount(1);
  await page.getByRole("button", { name: "Add project tab" }).click();
  await expect(page.getByTestId("canvas-title")).toHaveText("Project 2");
  await expect(page.getByTestId("empty-canvas")).toBeVisible();
  await promptBox(page).fill("second project still");
  await generate(page).click();
  await promptBox(page).fill("third still");
  await generate(page).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText(".002");

  await page.getByRole("tab", { name: /Project 1/ }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByRole("tab", { name: /Project 2\s*2/ })).toBeVisible();

  // Removing a card leaves the other project alone.
  await cards(page).first().hover();
  await page.getByRole("button", { name: "Remove from project" }).click();
  await expect(page.getByTestId("empty-canvas")).toBeVisible();
  await page.getByRole("tab", { name: /Project 2/ }).click();
  await expect(cards(page)).toHaveCount(2);
});

test("a pending job goes queued, render, done; at the cut-off it can be checked again for no new credit", async ({ page, baseURL }) => {
  await page.clock.install();
  await open(page, baseURL!, "/image/demo");
  const result = (jobId: string) => ({
    jobId,
    modelId: "demo",
    task: "video",
    status: "completed",
    summary: "done",
    artifacts: [{ id: "a1", type: "video", title: `Clip ${jobId}`, description: "A film.", previewUrl: "https://media.example/clip.mp4" }],
  });
  const statuses: Record<string, Array<Record<string, unknown>>> = {
    "job-1": [{ status: "pending" }, { status: "processing" }, { status: "completed", result: result("job-1") }],
    "job-2": [],
  };
  let posts = 0;
  await page.route("**/api/generate", async (route) => {
    posts += 1;
    await route.fulfill({ json: { jobId: `job-${posts}`, status: "pending", creditsDebited: true } });
  });
  await page.route("**/api/generate/status/*", async (route) => {
    const id = decodeURIComponent(route.request().url().split("/").pop()!);
    const next = statuses[id]?.shift() ?? { status: "processing" };
    await route.fulfill({ json: next });
  });

  await generate(page).click();
  await expect(page.getByTestId("pending-tag")).toHaveText("QUEUED");
  await expect(generate(page)).toBeEnabled();
  // A pending job shows only in the project that asked for it.
  await page.getByRole("button", { name: "Add project tab" }).click();
  await expect(page.getByTestId("pending-card")).toHaveCount(0);
  await page.getByRole("tab", { name: /Project 1/ }).click();
  await expect(page.getByTestId("pending-card")).toHaveCount(1);
  await page.clock.runFor(2000);
  await expect(page.getByTestId("pending-tag")).toHaveText("QUEUED");
  await page.clock.runFor(2000);
  await expect(page.getByTestId("pending-tag")).toHaveText("RENDER");
  await page.clock.runFor(2000);
  await expect(page.getByTestId("pending-card")).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  // A generated video plays as a video.
  await expect(cards(page).first().locator("video")).toHaveAttribute("src", "https://media.example/clip.mp4");

  // The second job never finishes within the cut-off.
  await promptBox(page).fill("slow one");
  await generate(page).click();
  await expect(page.getByTestId("pending-card")).toHaveCount(1);
  await page.clock.runFor(300_000);
  await expect(timedOutLines(page)).toHaveCount(1);
  await expect(timedOutLines(page)).toContainText("Generation timed out. Check again to look for the result.");
  await expect(page.getByTestId("pending-card")).toHaveCount(0);

  statuses["job-2"].push({ status: "completed", result: result("job-2") });
  await page.getByRole("button", { name: "Check again" }).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText("Clip job-2");
  await expect(timedOutLines(page)).toHaveCount(0);
  await expect(errorLine(page)).toHaveCount(0);
  expect(posts).toBe(2);
});

test("a status that could not be checked with fal shows its note on the job until a later check succeeds", async ({ page, baseURL }) => {
  await page.clock.install();
  await open(page, baseURL!, "/image/demo");
  const note = "The status check could not reach fal; it is tried again on the next poll.";
  const answers: Array<Record<string, unknown>> = [{ status: "pending", note }, { status: "processing", note }, { status: "processing" }];
  await page.route("**/api/generate", (route) => route.fulfill({ json: { jobId: "job-note", status: "pending", creditsDebited: true } }));
  await page.route("**/api/generate/status/*", (route) => route.fulfill({ json: answers.shift() ?? { status: "processing" } }));

  await generate(page).click();
  const card = page.getByTestId("pending-card");
  await expect(card.getByTestId("pending-tag")).toHaveText("QUEUED");
  await expect(card.getByTestId("pending-note")).toHaveCount(0);
  await page.clock.runFor(2000);
  await expect(card.getByTestId("pending-note")).toHaveText(note);
  await expect(card.getByTestId("pending-note")).toBeInViewport();
  await expect(card.getByTestId("pending-tag")).toHaveText("QUEUED");
  // Polling goes on: the next stored status keeps the note, a clean check takes it away.
  await page.clock.runFor(2000);
  await expect(card.getByTestId("pending-tag")).toHaveText("RENDER");
  await expect(card.getByTestId("pending-note")).toHaveText(note);
  await page.clock.runFor(2000);
  await expect(card.getByTestId("pending-tag")).toHaveText("RENDER");
  await expect(card.getByTestId("pending-note")).toHaveCount(0);
  await expect(errorLine(page)).toHaveCount(0);
});

test("every timed-out job stays checkable, in its own project, until it finishes or its line is dismissed", async ({ page, baseURL }) => {
  await page.clock.install();
  await open(page, baseURL!, "/image/demo");
  const result = (jobId: string) => ({
    jobId,
    modelId: "demo",
    task: "image",
    status: "completed",
    artifacts: [{ id: "a1", type: "image", title: `Still ${jobId}` }],
  });
  // A job answers "processing" until the test queues its completion.
  const done = new Set<string>();
  const posted: string[] = [];
  await page.route("**/api/generate", async (route) => {
    posted.push(route.request().postDataJSON().prompt);
    await route.fulfill({ json: { jobId: `job-${posted.length}`, status: "processing", creditsDebited: true } });
  });
  await page.route("**/api/generate/status/*", async (route) => {
    const id = decodeURIComponent(route.request().url().split("/").pop()!);
    await route.fulfill({ json: done.has(id) ? { status: "completed", result: result(id) } : { status: "processing" } });
  });
  const line = (text: string) => timedOutLines(page).filter({ hasText: text });

  // First job, Project 1, runs into its cut-off.
  await promptBox(page).fill("first slow");
  await generate(page).click();
  await expect(page.getByTestId("pending-card")).toHaveCount(1);
  await page.clock.runFor(300_000);
  await expect(line("first slow")).toContainText("Generation timed out. Check again to look for the result.");
  await expect(line("first slow")).toContainText("Project 1");

  // A new generation in Project 2 keeps the first job's line; its own cut-off adds a second one.
  await page.getByRole("button", { name: "Add project tab" }).click();
  await promptBox(page).fill("second slow");
  await generate(page).click();
  await expect(page.getByTestId("pending-card")).toHaveCount(1);
  await expect(line("first slow")).toBeVisible();
  await page.clock.runFor(300_000);
  await expect(timedOutLines(page)).toHaveCount(2);
  await expect(line("second slow")).toContainText("Project 2");
  // Retry belongs to the latest failure only, as before.
  await expect(line("second slow").getByRole("button", { name: "Retry" })).toBeVisible();
  await expect(line("first slow").getByRole("button", { name: "Retry" })).toHaveCount(0);

  // Yet another generation, and closing an unrelated error line, leave both checkable.
  await promptBox(page).fill("third");
  await generate(page).click();
  await expect(page.getByTestId("pending-card")).toHaveCount(1);
  await promptBox(page).fill("");
  await generate(page).click();
  await expect(errorLine(page)).toHaveText("Enter a prompt first.");
  await page.getByRole("button", { name: "Close error" }).click();
  await expect(errorLine(page)).toHaveCount(0);
  await expect(timedOutLines(page)).toHaveCount(2);
  for (const text of ["first slow", "second slow"]) {
    await expect(line(text).getByRole("button", { name: "Check again" })).toBeEnabled();
  }

  // Checking the first job again, from Project 2, files its card in Project 1 and leaves the second line.
  done.add("job-1");
  await line("first slow").getByRole("button", { name: "Check again" }).click();
  await expect(line("first slow")).toHaveCount(0);
  await expect(page.getByRole("tab", { name: /Project 1\s*1/ })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await expect(line("second slow")).toBeVisible();
  await page.getByRole("tab", { name: /Project 1/ }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText("Still job-1");

  // A job checked again that is still running goes back to pending and, at its new cut-off, to its line.
  await line("second slow").getByRole("button", { name: "Check again" }).click();
  await expect(line("second slow")).toHaveCount(0);
  await page.getByRole("tab", { name: /Project 2/ }).click();
  await expect(page.getByTestId("pending-card")).toHaveCount(2);
  await page.clock.runFor(300_000);
  await expect(timedOutLines(page)).toHaveCount(2);
  await expect(page.getByTestId("pending-card")).toHaveCount(0);

  // Dismissing one line keeps the other.
  await line("third").getByRole("button", { name: "Dismiss timed-out job" }).click();
  await expect(line("third")).toHaveCount(0);
  done.add("job-2");
  await line("second slow").getByRole("button", { name: "Check again" }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText("Still job-2");
  await expect(timedOutLines(page)).toHaveCount(0);
  // One request per job; every check looked at the same jobs.
  expect(posted).toEqual(["first slow", "second slow", "third"]);
});

test("files dropped on the canvas become cards; folders take drops and saved cards", async ({ page, baseURL }) => {
  await open(page, baseURL!, "/image");
  await drop(page, '[data-testid="canvas-body"]', {
    files: [
      { name: "empty.txt", type: "text/plain", body: "" },
      { name: "one.png", type: "image/png", body: "x".repeat(3000) },
      { name: "two.mp3", type: "audio/mpeg", body: "abc" },
    ],
  });
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toContainText("one.png");
  await expect(cards(page).nth(0)).toContainText("image/png · 3 KB");
  await expect(cards(page).nth(0)).toContainText("Imported asset");
  await expect(cards(page).nth(1).locator("audio")).toHaveCount(1);

  // An empty file alone adds nothing and shows no error.
  await drop(page, '[data-testid="canvas-body"]', { files: [{ name: "zero.bin", type: "", body: "" }] });
  await expect(cards(page)).toHaveCount(2);
  await expect(errorLine(page)).toHaveCount(0);

  await expect(page.getByRole("button", { name: /^Folders \d+ assets$/ })).toContainText("0");
  await cards(page).first().hover();
  await page.getByRole("button", { name: "Save to folder" }).click();
  const saved = page.getByTestId("asset-folder").filter({ hasText: "Saved Assets" });
  await expect(saved).toContainText("1 assets");
  await page.getByRole("button", { name: "save", exact: true }).first().click();
  await expect(saved).toContainText("1 assets");

  await page.getByRole("button", { name: "New folder" }).click();
  const second = page.getByTestId("asset-folder").filter({ hasText: "Folder 2" });
  await expect(second).toContainText("Drop assets here");
  await drop(page, '[data-folder-id]:not([data-folder-id="folder-1"])', { files: [{ name: "notes.txt", type: "text/plain", body: "hi" }] });
  await expect(second).toContainText("1 assets");
  // A text file is no picture: a file tile, not a broken image.
  await expect(second.locator("img")).toHaveCount(0);
  await expect(second.getByTitle("notes.txt")).toHaveText("FILE");
  await expect(cards(page)).toHaveCount(2);

  // A card dragged onto a folder is copied there once.
  await cards(page).nth(1).dragTo(second);
  await expect(second).toContainText("2 assets");
  await cards(page).nth(1).dragTo(second);
  await expect(second).toContainText("2 assets");

  await page.getByRole("button", { name: "Collapse folders" }).click();
  await expect(page.getByRole("button", { name: /^Folders \d+ assets$/ })).toContainText("3");
});

test("dropped files that are no pictures get a file card, not a broken picture", async ({ page, baseURL }) => {
  await open(page, baseURL!, "/image");
  await drop(page, '[data-testid="canvas-body"]', {
    files: [
      { name: "notes.txt", type: "text/plain", body: "hello" },
      { name: "deck.pdf", type: "application/pdf", body: "%PDF-1.4" },
    ],
  });
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).locator("img")).toHaveCount(0);
  await expect(cards(page).nth(0).getByTestId("file-tile")).toContainText("TXT");
  await expect(cards(page).nth(1).getByTestId("file-tile")).toContainText("PDF");
  await expect(cards(page).nth(0).getByRole("link", { name: "Open file" })).toBeVisible();
});

test("two accounts in one browser see only their own saved assets", async ({ page, baseURL }) => {
  await open(page, baseURL!, "/image/demo");
  await generate(page).click();
  await expect(cards(page)).toHaveCount(1);
  await page.goto("/gallery");
  await expect(page.getByTestId("saved-count")).toHaveText("1 saved");

  await page.request.post("/api/auth/logout", { headers: { Origin: baseURL! } });
  await page.goto("/gallery");
  await expect(page.getByTestId("saved-count")).toHaveText("0 saved");
  await signUp(page, baseURL!);
  await page.goto("/gallery");
  await expect(page.getByRole("link", { name: / credits/ })).toBeVisible();
  await expect(page.getByTestId("saved-count")).toHaveText("0 saved");
  await expect(page.getByTestId("saved-asset")).toHaveCount(0);
  // The first account's item is still stored, only not shown.
  expect((await storedJson(page, "vexalor.assets.library")).items).toHaveLength(1);
});

test("at a phone width a result that lands in the hidden canvas is counted on its tab", async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await open(page, baseURL!, "/image/demo");
  const bar = page.getByRole("group", { name: "Workspace pane" });
  await generate(page).click();
  await expect(bar.getByTestId("canvas-badge")).toHaveText("1");
  await generate(page).click();
  await expect(bar.getByTestId("canvas-badge")).toHaveText("2");
  await bar.getByRole("button", { name: /^Canvas/ }).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(bar.getByTestId("canvas-badge")).toHaveCount(0);
});

test("hostile drag payloads change nothing", async ({ page, baseURL }) => {
  await open(page, baseURL!, "/image/demo");
  await generate(page).click();
  await expect(cards(page)).toHaveCount(1);
  await page.getByRole("button", { name: /^Folders \d+ assets$/ }).click();
  const folder = page.getByTestId("asset-folder").first();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  for (const payload of ["not json", "null", "[]", '"x"', '{"id":5}', '{"id":{"a":1}}', '{"title":"no id"}', '{"id":"  "}']) {
    await drop(page, '[data-folder-id="folder-1"]', { data: { "application/x-vexalor-asset": payload } });
  }
  await expect(folder).toContainText("0 assets");
  // Drag data on the canvas is not a file drop: nothing happens there either.
  await drop(page, '[data-testid="canvas-body"]', { data: { "application/x-vexalor-asset": '{"id":"x"}' } });
  await expect(cards(page)).toHaveCount(1);

  // A payload with a text id but fields of the wrong types keeps only what fits.
  await drop(page, '[data-folder-id="folder-1"]', {
    data: { "application/x-vexalor-asset": JSON.stringify({ id: "crafted", title: { html: "<b>x</b>" }, previewUrl: 7, meta: "m", kind: "root" }) },
  });
  await expect(folder).toContainText("1 assets");
  await expect(folder.getByTitle("Untitled asset")).toHaveText("FILE");
  expect(errors).toEqual([]);
  await expect(cards(page)).toHaveCount(1);
  await generate(page).click();
  await expect(cards(page)).toHaveCount(2);
});

test("the community view falls back to the seed gallery", async ({ page, baseURL }) => {
  await open(page, baseURL!, "/image");
  const answers: Array<(route: import("@playwright/test").Route) => Promise<void>> = [
    (route) => route.fulfill({ status: 500, json: { error: "down" } }),
    (route) => route.fulfill({ json: { plates: [] } }),
    (route) => route.fulfill({ json: { plates: [{ id: "p1", kind: "image", title: "No picture" }] } }),
    (route) => route.fulfill({ json: { plates: [{ id: "p2", kind: "video", title: "Live film", thumbUrl: "/images/x.png", rank: "A", score: 88 }] } }),
  ];
  const asked: string[] = [];
  await page.route("**/api/community?*", async (route) => {
    asked.push(new URL(route.request().url()).search);
    await answers.shift()!(route);
  });
  const grid = page.getByTestId("community-card");
  const notice = page.getByText("Live community plates are unavailable. Showing the seed gallery.");

  await page.getByRole("tab", { name: "Community" }).click();
  await expect(page.getByTestId("canvas-title")).toHaveText("Community assets");
  await expect(notice).toBeVisible();
  await expect(grid).toHaveCount(3);
  await expect(page.getByRole("img", { name: "Minimalist glass bottle product shot with cool blue tones" })).toBeVisible();

  await page.getByRole("button", { name: "All", exact: true }).click();
  await expect(grid).toHaveCount(12);
  await expect(notice).toHaveCount(0);

  await page.getByRole("button", { name: "Audio", exact: true }).click();
  await expect(grid).toHaveCount(1);
  await expect(notice).toHaveCount(0);

  await page.getByRole("button", { name: "Marketing Video", exact: true }).click();
  await expect(grid).toHaveCount(1);
  await expect(grid.first()).toContainText("A");
  await expect(grid.first().getByRole("img")).toHaveAttribute("alt", "Live film");
  expect(asked).toEqual(["?type=image&limit=32", "?limit=32", "?type=audio&limit=32", "?type=video&limit=32"]);

  await page.getByRole("button", { name: "Assets", exact: true }).click();
  await expect(page.getByTestId("empty-canvas")).toBeVisible();
});

test("at a phone width a Console | Canvas bar shows one pane at a time and no folder pane", async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await open(page, baseURL!, "/image");
  const bar = page.getByRole("group", { name: "Workspace pane" });
  await expect(bar).toBeVisible();
  await expect(page.getByRole("region", { name: "Console" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Canvas" })).toBeHidden();
  await expect(page.getByRole("button", { name: /^Folders \d+ assets$/ })).toBeHidden();
  await bar.getByRole("button", { name: "Canvas" }).click();
  await expect(page.getByRole("region", { name: "Canvas" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Console" })).toBeHidden();
  await expect(page.getByTestId("empty-canvas")).toBeVisible();

  await page.setViewportSize({ width: 1400, height: 900 });
  await expect(bar).toBeHidden();
  await expect(page.getByRole("region", { name: "Console" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Folders \d+ assets$/ })).toBeVisible();
});

test("results come back after a reload in the tab that made them, for their own user only", async ({ page, baseURL }) => {
  await open(page, baseURL!, "/image/demo");
  await promptBox(page).fill("first tab result");
  await generate(page).click();
  await expect(cards(page)).toHaveCount(1);
  await page.getByRole("button", { name: "Add project tab" }).click();
  await promptBox(page).fill("second tab one");
  await generate(page).click();
  await promptBox(page).fill("second tab two");
  await generate(page).click();
  await expect(cards(page)).toHaveCount(2);

  // A reload opens the tab that was open, with its results, and the other tab keeps its own.
  await page.reload();
  await expect(page.getByTestId("canvas-title")).toHaveText("Project 2");
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first().getByTitle("second tab two", { exact: true })).toHaveCount(1);
  await page.getByRole("tab", { name: /Project 1/ }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first().getByTitle("first tab result", { exact: true })).toHaveCount(1);

  // A card removed from its project stays away after a reload; it is still among the saved assets.
  await cards(page).first().hover();
  await page.getByRole("button", { name: "Remove from project" }).click();
  await expect(page.getByTestId("empty-canvas")).toBeVisible();
  await page.reload();
  await expect(page.getByTestId("canvas-title")).toHaveText("Project 1");
  await expect(page.getByTestId("empty-canvas")).toBeVisible();

  // The image editor's link leads to every generated picture.
  await page.goto("/editor/image");
  await page.getByRole("link", { name: /Browse generated images/ }).click();
  await expect(page).toHaveURL(/\/gallery#saved-assets$/);
  await expect(page.getByTestId("saved-count")).toHaveText("3 saved");
  // And from there a picture opens in the editor.
  await page.getByTestId("saved-asset").first().getByRole("link", { name: /^Edit / }).click();
  await expect(page).toHaveURL(/\/editor\/image\?asset=/);
  await expect(page.getByTestId("object-canvas")).toBeVisible();

  // Another account in the same browser opens an empty workspace.
  await page.request.post("/api/auth/logout", { headers: { Origin: baseURL! } });
  await signUp(page, baseURL!);
  await page.goto("/image");
  await expect(page.getByTestId("app-workspace")).toBeVisible();
  await expect(page.getByTestId("canvas-title")).toHaveText("Project 1");
  await expect(page.getByTestId("empty-canvas")).toBeVisible();
  await expect(page.getByRole("tab", { name: /Project 2/ })).toHaveCount(0);
});
