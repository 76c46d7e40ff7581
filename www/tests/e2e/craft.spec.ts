// The recipe builder at /craft in Chromium against the built server (demo models, no fal key).
import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signUp } from "./sign-up";

const SHOTS = process.env.VEXALOR_SCREENSHOT_DIR;

const cards = (page: Page) => page.getByTestId("combo-node");
/** The card whose title is exactly this. */
const card = (page: Page, title: string) => cards(page).filter({ has: page.getByText(title, { exact: true }) });
const logLines = (page: Page) => page.getByRole("list", { name: "Activity log" }).getByRole("listitem");
const inspector = (page: Page) => page.getByRole("complementary", { name: "Inspector" });
const runButton = (page: Page) => page.getByRole("button", { name: /^(Run combo|Running)$/ });
const savedList = (page: Page) => page.getByRole("region", { name: "Saved combos" });

async function openCraft(page: Page, path = "/craft") {
  await page.goto(path);
  // The graph mounts after the rest of the screen: wait for its first card before counting them.
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page)).toHaveCount(await cards(page).count() || 6);
  // The saved list has been asked for once the screen is live.
  await expect(savedList(page).getByText("Loading")).toHaveCount(0);
}

/** The log, oldest line first. */
async function logOldestFirst(page: Page) {
  return (await logLines(page).allTextContents()).reverse();
}

async function createCombo(request: APIRequestContext, baseURL: string, name: string, nodes: unknown[] = [], edges: unknown[] = []) {
  const res = await request.post("/api/combos", { data: { name, nodes, edges }, headers: { Origin: baseURL } });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { combo: { id: string } }).combo.id;
}

const storedNode = (id: string, kind: string, title: string, x = 100, y = 100) => ({
  id,
  type: "combo",
  position: { x, y },
  data: { kind, title, detail: "", status: "idle", config: kind === "input" ? { kind: "input", source: "prompt" } : undefined },
});

test("first show: the starter graph, the model node in the inspector and only the ready line", async ({ page }) => {
  await openCraft(page);
  await expect(cards(page)).toHaveCount(6);
  await expect(page.getByText("6 nodes", { exact: true })).toBeVisible();
  await expect(page.getByText("6 links", { exact: true })).toBeVisible();
  await expect(inspector(page).getByRole("heading", { name: "Fal generation" })).toBeVisible();
  await expect(inspector(page).getByRole("combobox", { name: "Task" })).toHaveValue("image");
  await expect(inspector(page).getByRole("combobox", { name: "Model" }).locator("option:checked")).toHaveText("Demo");
  expect(await logLines(page).allTextContents()).toEqual(["Combo ready. Drop nodes from the palette, drag to connect, then run."]);
  await expect(savedList(page).getByText("Sign in to keep your saved combos here.")).toBeVisible();
  await expect(page.getByRole("link", { name: /Craft/ }).first()).toHaveAttribute("aria-current", "page");
});

/**
 * Where each card sits against the canvas, the minimap and the zoom controls, and the size its
 * title is drawn at (the computed font size times the canvas's zoom).
 */
async function cardLayout(page: Page) {
  return page.evaluate(() => {
    const box = (el: Element | null) => {
      const r = el!.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const canvas = box(document.querySelector('[data-testid="combo-canvas"]'));
    const minimap = box(document.querySelector(".react-flow__minimap"));
    const controls = box(document.querySelector(".react-flow__controls"));
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="combo-node"]')].map((card) => {
      const title = card.querySelector<HTMLElement>("span.truncate")!;
      const zoom = card.getBoundingClientRect().width / card.offsetWidth;
      return { title: title.textContent, box: box(card), titlePx: parseFloat(getComputedStyle(title).fontSize) * zoom };
    });
    return { canvas, minimap, controls, cards };
  });
}

type Box = { left: number; top: number; right: number; bottom: number };
const inside = (a: Box, b: Box) => a.left >= b.left && a.top >= b.top && a.right <= b.right && a.bottom <= b.bottom;
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test("the starter opens fitted at a readable size: every card inside the canvas, clear of the minimap and controls", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openCraft(page);
  await expect.poll(async () => (await cardLayout(page)).cards.every((c) => c.box.right - c.box.left > 0)).toBe(true);
  // The fit has settled when two reads in a row agree.
  let last = "";
  await expect
    .poll(async () => {
      const now = JSON.stringify(await cardLayout(page));
      const settled = now === last;
      last = now;
      return settled;
    })
    .toBe(true);
  const layout: Awaited<ReturnType<typeof cardLayout>> = JSON.parse(last);
  expect(layout.cards).toHaveLength(6);
  for (const card of layout.cards) {
    expect(inside(card.box, layout.canvas), `${card.title} inside the canvas`).toBe(true);
    expect(overlaps(card.box, layout.minimap), `${card.title} clear of the minimap`).toBe(false);
    expect(overlaps(card.box, layout.controls), `${card.title} clear of the controls`).toBe(false);
    expect(card.titlePx, `${card.title} title size`).toBeGreaterThanOrEqual(12);
  }
  if (SHOTS) await page.getByTestId("combo-canvas").screenshot({ path: `${SHOTS}/craft-starter.png` });
});

test("a wide saved recipe opened after the first show is fitted into view too", async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signUp(page, baseURL!);
  const nodes = Array.from({ length: 6 }, (_, i) => storedNode(`w${i}`, i === 0 ? "input" : "review", `Wide ${i}`, i * 400, (i % 2) * 200));
  const id = await createCombo(page.request, baseURL!, "Wide", nodes);
  await openCraft(page, `/craft?combo=${id}`);
  await expect(card(page, "Wide 5")).toHaveCount(1);
  await expect.poll(async () => {
    const layout = await cardLayout(page);
    return layout.cards.length === 6 && layout.cards.every((c) => inside(c.box, layout.canvas));
  }).toBe(true);
});

test("add, connect and remove nodes", async ({ page }) => {
  await page.setViewportSize({ width: 1680, height: 1200 });
  await openCraft(page);
  await page.getByRole("region", { name: "Add node" }).getByRole("button", { name: /Review gate/ }).click();
  await expect(cards(page)).toHaveCount(7);
  await expect(logLines(page).first()).toHaveText("Added Review gate node.");
  await expect(inspector(page).getByRole("heading", { name: "Review gate" })).toBeVisible();

  // Connect the campaign input's output point to the new gate's input point.
  await page.getByTestId("combo-canvas").scrollIntoViewIfNeeded();
  await page.getByRole("button", { name: "Fit View" }).click();
  const from = card(page, "Campaign input").locator(".react-flow__handle-right");
  const to = card(page, "Review gate").locator(".react-flow__handle-left");
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2 + 20, { steps: 8 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByText("7 links", { exact: true })).toBeVisible();

  // Renaming in the inspector changes the card at once.
  await inspector(page).getByRole("textbox", { name: "Title" }).fill("Final check");
  await expect(card(page, "Final check")).toHaveCount(1);

  await inspector(page).getByRole("button", { name: "Remove node" }).click();
  await expect(cards(page)).toHaveCount(6);
  await expect(page.getByText("6 links", { exact: true })).toBeVisible();
  await expect(logLines(page).first()).toHaveText("Removed Final check.");
  await expect(inspector(page).getByRole("heading", { name: "No node selected" })).toBeVisible();

  // Down to two nodes, the button refuses.
  for (const title of ["Campaign input", "Fal generation", "Retouch image pass", "Timeline motion"]) {
    await card(page, title).click();
    await inspector(page).getByRole("button", { name: "Remove node" }).click();
  }
  await expect(cards(page)).toHaveCount(2);
  await card(page, "Project assets").click();
  await expect(inspector(page).getByRole("button", { name: "Remove node" })).toBeDisabled();
});

test("nodes added within one millisecond keep ids of their own, and the graph runs", async ({ page }) => {
  // The clock stands still, so every add happens in the same millisecond.
  await page.clock.setFixedTime(new Date("2026-03-01T12:00:00.000Z"));
  await openCraft(page);
  const review = page.getByRole("region", { name: "Add node" }).getByRole("button", { name: /Review gate/ });
  await review.click();
  await review.click();
  await expect(cards(page)).toHaveCount(8);
  await runButton(page).click();
  await expect(runButton(page)).toHaveText("Run combo");
  expect(await logOldestFirst(page)).toContain("Run started with 8 nodes.");
});

test("a signed-out run stops at the model node with the server's refusal", async ({ page }) => {
  await openCraft(page);
  await runButton(page).click();
  await expect(runButton(page)).toHaveText("Run combo");
  expect(await logOldestFirst(page)).toEqual([
    "Combo ready. Drop nodes from the palette, drag to connect, then run.",
    "Run started with 6 nodes.",
    "Campaign input: processing.",
    "Campaign input: complete.",
    "Fal generation: processing.",
    "Fal generation: submitted demo.",
    "Fal generation: Unauthorized.",
    "Unauthorized.",
  ]);
  await expect(card(page, "Campaign input")).toHaveAttribute("data-status", "done");
  await expect(card(page, "Fal generation")).toHaveAttribute("data-status", "failed");
  for (const title of ["Retouch image pass", "Timeline motion", "Review checkpoint", "Project assets"]) {
    await expect(card(page, title)).toHaveAttribute("data-status", "idle");
  }
});

test("a signed-in run of the starter graph on a server without keys picks the demo models and completes every node", async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
  await openCraft(page);
  await expect(savedList(page).getByText("No saved combos yet. Save this diagram to keep it here.")).toBeVisible();
  // Nothing to set before Run: the image pass names no model and takes one this server runs.
  await expect(page.getByTestId("node-key-needed")).toHaveCount(0);
  await runButton(page).click();
  await expect(logLines(page).first()).toHaveText("Run complete.");
  for (const title of ["Campaign input", "Fal generation", "Retouch image pass", "Timeline motion", "Review checkpoint", "Project assets"]) {
    await expect(card(page, title)).toHaveAttribute("data-status", "done");
  }
  const log = await logOldestFirst(page);
  expect(log).toContain("Retouch image pass: submitted demo-edit.");
  expect(log).toContain("Timeline motion: applying timeline trim manifest.");
  expect(log).toContain("Review gate scored against Objective fit.");
  expect(log.slice(-3)).toEqual(["Export node packages the current in-memory result.", "Project assets: complete.", "Run complete."]);
});

test("a fal-backed node without a key fails with the server's own text", async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
  // What the server answers for the starter image pass's model when no fal key is set.
  const probe = await page.request.post("/api/generate", {
    data: { modelId: "flux-kontext", task: "edit", prompt: "probe", settings: {} },
    headers: { Origin: baseURL! },
  });
  expect(probe.ok()).toBe(false);
  const serverText = ((await probe.json()) as { error: string }).error;
  expect(serverText).toBeTruthy();

  await openCraft(page);
  await card(page, "Retouch image pass").click();
  await inspector(page).getByRole("combobox", { name: "Model" }).selectOption("flux-kontext");
  // Before Run, the node and the inspector say what it needs.
  const needed = "needs a fal key: set FAL_KEY on the server, or pick a Demo model.";
  await expect(card(page, "Retouch image pass").getByTestId("node-key-needed")).toContainText(needed);
  await expect(inspector(page).getByTestId("node-key-needed")).toContainText(needed);
  await expect(card(page, "Fal generation").getByTestId("node-key-needed")).toHaveCount(0);
  await runButton(page).click();
  await expect(runButton(page)).toHaveText("Run combo");
  await expect(logLines(page).first()).toHaveText(serverText);
  await expect(logLines(page).nth(1)).toHaveText(`Retouch image pass: ${serverText}`);
  await expect(card(page, "Fal generation")).toHaveAttribute("data-status", "done");
  await expect(card(page, "Retouch image pass")).toHaveAttribute("data-status", "failed");
});

test("save, list the eight newest of ten, reopen from the list, by ?combo= and by /flow?combo=", async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
  const ids: string[] = [];
  for (let i = 1; i <= 10; i++) {
    ids.push(await createCombo(page.request, baseURL!, `Recipe ${i}`, [storedNode(`n${i}`, "input", `Node of ${i}`), storedNode("x", "mystery", "Odd kind", 400, 100)]));
    await page.waitForTimeout(5);
  }
  await openCraft(page);
  const entries = savedList(page).getByRole("button");
  await expect(entries).toHaveCount(8);
  expect((await entries.allTextContents()).map((t) => t.replace(/\d.*$/, "").trim())).toEqual(
    ["Recipe 10", "Recipe 9", "Recipe 8", "Recipe 7", "Recipe 6", "Recipe 5", "Recipe 4", "Recipe 3"].map((s) => s.replace(/\d.*$/, "").trim()),
  );
  await expect(entries.first()).toContainText("Recipe 10");
  await expect(entries.last()).toContainText("Recipe 3");

  await entries.filter({ hasText: "Recipe 5" }).click();
  await expect(logLines(page).first()).toHaveText('Loaded combo "Recipe 5".');
  await expect(page.getByRole("textbox", { name: "Combo name" })).toHaveValue("Recipe 5");
  await expect(cards(page)).toHaveCount(2);
  // A kind the builder does not know opens as an input node with its stored title.
  await expect(card(page, "Odd kind")).toContainText("Input");
  await expect(entries.filter({ hasText: "Recipe 5" })).toHaveAttribute("aria-current", "true");
  await expect(page.getByRole("button", { name: "Update combo" })).toBeVisible();

  // Updating the open recipe keeps it open and refreshes the list.
  await page.getByRole("textbox", { name: "Combo name" }).fill("Recipe 5 revised");
  await page.getByRole("button", { name: "Update combo" }).click();
  await expect(page.getByRole("button", { name: "Saved ✓" })).toBeVisible();
  await expect(logLines(page).first()).toHaveText('Saved combo "Recipe 5 revised".');
  await expect(entries.first()).toContainText("Recipe 5 revised");
  await expect(page.getByRole("button", { name: "Update combo" })).toBeVisible({ timeout: 5000 });
  const stored = await (await page.request.get(`/api/combos/${ids[4]}`)).json();
  expect(stored.combo.name).toBe("Recipe 5 revised");

  await page.goto(`/craft?combo=${ids[1]}`);
  await expect(logLines(page).first()).toHaveText('Loaded combo "Recipe 2".');
  await expect(card(page, "Node of 2")).toHaveCount(1);

  await page.goto(`/flow?combo=${ids[0]}`);
  await expect(page).toHaveURL(new RegExp(`/craft\\?combo=${ids[0]}$`));
  await expect(logLines(page).first()).toHaveText('Loaded combo "Recipe 1".');
});

test("a new recipe saved from the starter graph; signed out, saving and opening ask for sign-in", async ({ page, baseURL }) => {
  await openCraft(page);
  await page.getByRole("button", { name: "Save combo" }).click();
  await expect(page.getByText("Sign in to save combos.")).toBeVisible();
  // Not in the log: a save's error shows below the buttons only.
  expect(await logLines(page).allTextContents()).toEqual(["Combo ready. Drop nodes from the palette, drag to connect, then run."]);
  await openCraft(page, "/craft?combo=combo_1_abc");
  await expect(logLines(page).first()).toHaveText("Sign in to load saved combos.");
  await expect(savedList(page).getByText("Sign in to load saved combos.")).toBeVisible();
  await expect(cards(page)).toHaveCount(6);

  await signUp(page, baseURL!);
  await openCraft(page);
  await page.getByRole("textbox", { name: "Combo name" }).fill("");
  await page.getByRole("button", { name: "Save combo" }).click();
  await expect(logLines(page).first()).toHaveText('Saved combo "".');
  const list = (await (await page.request.get("/api/combos")).json()) as { combos: Array<{ name: string; nodes: Array<{ data: { status: string } }>; edges: unknown[] }> };
  expect(list.combos).toHaveLength(1);
  expect(list.combos[0].name).toBe("");
  expect(list.combos[0].nodes.map((node) => node.data.status)).toEqual(Array(6).fill("idle"));
  expect(list.combos[0].edges[0]).toEqual({ id: "e-input-model", source: "input-1", target: "model-1" });
});

test("a save answered after another recipe was opened leaves the first recipe unchanged", async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
  const a = await createCombo(page.request, baseURL!, "Alpha", [storedNode("a1", "input", "Alpha in")]);
  await page.waitForTimeout(5);
  const b = await createCombo(page.request, baseURL!, "Beta", [storedNode("b1", "input", "Beta in"), storedNode("b2", "export", "Beta out", 400, 100)]);
  await openCraft(page, `/craft?combo=${a}`);
  await expect(logLines(page).first()).toHaveText('Loaded combo "Alpha".');

  // Hold Alpha's update until Beta is open.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/combos/${a}`, async (route: Route) => {
    if (route.request().method() !== "PATCH") return route.continue();
    await held;
    await route.continue();
  });
  await page.getByRole("button", { name: "Update combo" }).click();
  await savedList(page).getByRole("button", { name: /Beta/ }).click();
  await expect(logLines(page).first()).toHaveText('Loaded combo "Beta".');
  release();
  await expect(logLines(page).first()).toHaveText('Saved combo "Alpha".');

  // Beta stays open: the next save goes to Beta with Beta's graph.
  await expect(savedList(page).getByRole("button", { name: /Beta/ })).toHaveAttribute("aria-current", "true");
  await page.getByRole("textbox", { name: "Combo name" }).fill("Beta renamed");
  await page.getByRole("button", { name: "Update combo" }).click();
  await expect(logLines(page).first()).toHaveText('Saved combo "Beta renamed".');

  const alpha = (await (await page.request.get(`/api/combos/${a}`)).json()).combo;
  const beta = (await (await page.request.get(`/api/combos/${b}`)).json()).combo;
  expect(alpha.name).toBe("Alpha");
  expect(alpha.nodes.map((x: { id: string }) => x.id)).toEqual(["a1"]);
  expect(beta.name).toBe("Beta renamed");
  expect(beta.nodes.map((x: { id: string }) => x.id)).toEqual(["b1", "b2"]);
});

test("a ?combo= value without the form of a stored id is ignored and never reaches a request path", async ({ page }) => {
  const asked: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/api/")) asked.push(path);
  });
  for (const value of ["..%2F..%2Fapi%2Fcredits", "combo_1_a%2F..%2F..%2Fcredits", "%3Cscript%3E", "combo_1_a%3Fx%3D1"]) {
    asked.length = 0;
    await openCraft(page, `/craft?combo=${value}`);
    await page.waitForTimeout(300);
    expect(asked.filter((p) => p.startsWith("/api/combos/"))).toEqual([]);
    expect(await logLines(page).allTextContents()).toEqual(["Combo ready. Drop nodes from the palette, drag to connect, then run."]);
  }
});

test("a duplicate node id in a stored recipe is refused on opening", async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
  // The server refuses to save such a graph now; one stored before that still reaches the builder.
  const twins = [storedNode("x", "input", "One"), storedNode("x", "input", "Two")];
  const refused = await page.request.post("/api/combos", { data: { name: "Twins", nodes: twins, edges: [] }, headers: { Origin: baseURL! } });
  expect(refused.status()).toBe(400);
  const id = await createCombo(page.request, baseURL!, "Twins", [storedNode("x", "input", "One")]);
  await page.route(`**/api/combos/${id}`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { combo: Record<string, unknown> };
    await route.fulfill({ response: answer, json: { combo: { ...body.combo, nodes: twins } } });
  });
  await openCraft(page, `/craft?combo=${id}`);
  const text = 'Duplicate node id "x": every node of a combo needs its own id.';
  await expect(logLines(page).first()).toHaveText(text);
  await expect(savedList(page).getByText(text)).toBeVisible();
  await expect(cards(page)).toHaveCount(6);
});

test("Stop ends a run whose generation request never answers", async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 1680, height: 1200 });
  await signUp(page, baseURL!);
  await page.route("**/api/generate", () => undefined);
  await openCraft(page);
  await runButton(page).click();
  await expect(runButton(page)).toHaveText("Running");
  await expect(runButton(page)).toBeDisabled();
  await expect(card(page, "Fal generation")).toHaveAttribute("data-status", "active");
  await expect(card(page, "Campaign input")).toHaveAttribute("data-status", "done");
  if (SHOTS) {
    await page.locator("main").evaluate((el) => el.scrollTo(0, 0));
    await page.screenshot({ path: `${SHOTS}/craft-running.png` });
  }
  await page.getByRole("button", { name: "Stop" }).click();
  await expect(runButton(page)).toHaveText("Run combo");
  await expect(runButton(page)).toBeEnabled();
  await expect(logLines(page).first()).toHaveText("Run stopped.");
  await expect(logLines(page).nth(1)).toHaveText("Fal generation: Run stopped.");
  await expect(card(page, "Fal generation")).toHaveAttribute("data-status", "failed");
});

test("a node's key notice reads clearly in both themes", async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
  for (const theme of ["light", "dark"]) {
    await page.addInitScript((t) => localStorage.setItem("vexalor.site.theme", t), theme);
    await openCraft(page);
    await card(page, "Retouch image pass").click();
    await inspector(page).getByRole("combobox", { name: "Model" }).selectOption("flux-kontext");
    await expect(page.getByTestId("node-key-needed")).toHaveCount(2);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
    const results = await new AxeBuilder({ page }).include('[data-testid="node-key-needed"]').analyze();
    expect(results.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => `${theme} ${v.id}`)).toEqual([]);
  }
});
