// The agentic lane and the chat side in Chromium with a scripted `vexalorDesktop`: the test answers the
// projects channels from Node and pushes agent events and chat tokens as the desktop would.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const PIXEL = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
const PNG = Buffer.from(PIXEL.split(",")[1], "base64");

async function scriptedBridge(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const agentHandlers: Array<(event: unknown) => void> = [];
    const tokenHandlers: Array<(event: unknown) => void> = [];
    const state = {
      root: null as string | null,
      projects: [] as Array<Record<string, unknown>>,
      details: {} as Record<string, Record<string, unknown>>,
      running: new Set<string>(),
      calls: [] as Array<[string, unknown]>,
      // Reads of these projects wait until the test lets them go.
      held: new Map<string, Promise<void>>(),
      release: new Map<string, () => void>(),
    };
    w.__hold = (slug: string) => state.held.set(slug, new Promise<void>((resolve) => state.release.set(slug, resolve)));
    w.__release = (slug: string) => state.release.get(slug)?.();
    w.__state = state;
    w.__agentEvent = (event: unknown) => agentHandlers.forEach((handler) => handler(event));
    w.__token = (event: unknown) => tokenHandlers.forEach((handler) => handler(event));
    let finishChat: (() => void) | null = null;
    w.__finishChat = () => finishChat?.();
    const summary = (detail: Record<string, unknown>) => ({ ...detail, assetCount: (detail.assets as unknown[]).length });
    w.vexalorDesktop = {
      isDesktop: true,
      getSystemInfo: async () => ({ platform: "darwin", arch: "arm64", cpu: "M", cores: 8, totalMemoryGb: 32, userDataPath: "/tmp" }),
      getModelStatuses: async () => [{ id: "vexalor-chat-local", status: "ready" }],
      onGenerationProgress: () => () => undefined,
      onChatToken: (handler: (event: unknown) => void) => {
        tokenHandlers.push(handler);
        return () => undefined;
      },
      chatLocalMessage: (request: Record<string, unknown>) => {
        state.calls.push(["chat", request]);
        return new Promise<void>((resolve) => {
          finishChat = resolve;
        });
      },
      projects: {
        getPrefs: async () => ({ projectsRoot: state.root }),
        pickRoot: async () => {
          state.root = "/Users/me/Vexalor Projects";
          return { canceled: false, projectsRoot: state.root };
        },
        list: async () => ({ projectsRoot: state.root, projects: Object.values(state.details).map(summary) }),
        create: async (input: { name: string; images: Array<{ name: string; dataUrl: string }> }) => {
          state.calls.push(["create", input]);
          const slug = input.name.toLowerCase().replace(/[^a-z0-9]+/g, "-");
          state.details[slug] = {
            id: slug, name: input.name, slug, path: `${state.root}/${slug}`, createdAt: "", updatedAt: "", status: "draft",
            objective: { goal: null }, assets: input.images.map((image) => ({ filename: image.name, sizeBytes: 68, importedAt: "", dataUrl: image.dataUrl })),
            iterations: [], manifest: null,
          };
          return summary(state.details[slug]);
        },
        read: async ({ slug }: { slug: string }) => {
          await state.held.get(slug);
          const detail = state.details[slug];
          if (!detail) throw new Error("Project not found.");
          return structuredClone(detail);
        },
        reveal: async () => ({ ok: true }),
        delete: async ({ slug }: { slug: string }) => {
          if (state.running.has(slug)) throw new Error("Stop the agent before deleting this project.");
          delete state.details[slug];
          return { ok: true, slug };
        },
        agentStart: async ({ slug }: { slug: string }) => {
          state.calls.push(["start", slug]);
          return { started: true };
        },
        agentStop: async ({ slug }: { slug: string }) => {
          state.calls.push(["stop", slug]);
          return { stopped: true };
        },
        agentStatus: async ({ slug }: { slug: string }) => ({ running: state.running.has(slug) }),
        onAgentEvent: (handler: (event: unknown) => void) => {
          agentHandlers.push(handler);
          return () => undefined;
        },
      },
    };
  });
}

const event = (page: Page, value: Record<string, unknown>) => page.evaluate((e) => (window as unknown as { __agentEvent: (e: unknown) => void }).__agentEvent(e), value);
const setRunning = (page: Page, slug: string, on: boolean) =>
  page.evaluate(([s, o]) => {
    const state = (window as unknown as { __state: { running: Set<string> } }).__state;
    if (o) state.running.add(s as string);
    else state.running.delete(s as string);
  }, [slug, on] as const);
const patchDetail = (page: Page, slug: string, patch: Record<string, unknown>) =>
  page.evaluate(([s, p]) => Object.assign((window as unknown as { __state: { details: Record<string, object> } }).__state.details[s as string], p), [slug, patch] as const);

const plan = {
  direction: "Dawn ritual series",
  storyObjective: "Show the serum as the first step of the day",
  storyKind: "series",
  humanValue: "A calm start",
  loopControl: { maxIterations: 2, targetScore: 80 },
  variants: [
    { id: "v1", seriesRole: "hero", thesis: "Bottle at sunrise", storyBeat: "Light finds the bottle", cameraAngle: "eye level", shotSize: "close", caption: "Begin bright", aspectRatio: "3:4" },
    { id: "v2", seriesRole: "", thesis: "Hands and drops", storyBeat: "", cameraAngle: "", shotSize: "macro", aspectRatio: "3:4" },
  ],
};
const report = (overall: number) => ({
  overall, planningScore: overall - 2, executionScore: overall + 1, roundElapsedMs: 65_000,
  storyboard: { overall, audienceFit: 80, messageDelivery: 78, sequenceCoherence: 75, emotionalImpact: 70, notes: "Reads as one morning." },
  wentWell: "Warm light", fellShort: "Drops look flat", recommendation: "Push the macro shot",
  perVariant: [{ variantId: "v1", aesthetic: 85, functionality: 90, adherence: 91, notes: "Strong" }],
});
const creative = (variantId: string) => ({ filename: `${variantId}.png`, variantId, sizeBytes: 68, createdAt: "", dataUrl: PIXEL });

test.describe("projects and the agent run monitor", () => {
  test("pick a folder, create with two pictures, follow a run to its end, refuse a delete while running", async ({ page }, info) => {
    await page.setViewportSize({ width: 1440, height: 960 });
    await scriptedBridge(page);
    await page.goto("/desktop");
    await page.locator('[data-lane="agentic"]').click();
    await expect(page.getByText("Choose a folder on disk where Vexalor should keep your projects.")).toBeVisible();
    await page.getByRole("button", { name: "Choose project folder" }).click();
    await expect(page.locator("[data-projects-panel]").getByText("No projects yet.")).toBeVisible();

    await page.locator("[data-agentic-landing]").getByRole("button", { name: "New project" }).first().click();
    const dialog = page.getByRole("dialog", { name: "New project" });
    await dialog.getByPlaceholder("Spring serum launch").fill("Dawn Serum");
    await dialog.getByLabel("Reference assets").setInputFiles([
      { name: "front.png", mimeType: "image/png", buffer: PNG },
      { name: "side.png", mimeType: "image/png", buffer: PNG },
    ]);
    await expect(dialog.getByText("02 files")).toBeVisible();
    await dialog.getByRole("button", { name: "Create project" }).click();
    await expect(dialog).toBeHidden();
    const created = await page.evaluate(() => (window as unknown as { __state: { calls: Array<[string, { images: unknown[] }]> } }).__state.calls.find((c) => c[0] === "create")?.[1].images.length);
    expect(created).toBe(2);
    await expect(page.locator('[data-project-row="dawn-serum"]')).toContainText("02 assets · draft");
    await expect(page.locator("[data-crew-headline]")).toHaveText("Awaiting first run");
    const start = page.locator("[data-agent-start]");
    await expect(start).toHaveText("Start agent");
    await expect(start).toHaveAttribute("title", "Deduce brief and run iter-0001");

    await start.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __state: { calls: unknown[][] } }).__state.calls.some((c) => c[0] === "start"))).toBe(true);
    // The view turns to running only with the "started" event.
    await expect(start).toHaveText("Start agent");
    await setRunning(page, "dawn-serum", true);
    await event(page, { slug: "dawn-serum", type: "started" });
    await event(page, { slug: "dawn-serum", type: "stage", stage: "deduce-objective", status: "started" });
    await event(page, { slug: "dawn-serum", type: "phase", stage: "deduce-objective", phase: "streaming" });
    await event(page, { slug: "dawn-serum", type: "thinking", stage: "deduce-objective", chunk: "Two views of one amber bottle…" });
    await expect(page.locator('[data-crew-chip="planner"]')).toHaveAttribute("data-crew-status", "active");
    await expect(page.locator('[data-crew-chip="planner"]')).toContainText("streaming brief");
    await expect(page.locator("[data-crew-headline]")).toHaveText("Planner working");
    await expect(page.locator("[data-agent-thinking]")).toContainText("Two views of one amber bottle");
    await expect(page.locator("[data-agent-log]")).toContainText("deduce-objective · streaming");

    await patchDetail(page, "dawn-serum", { status: "iterating", objective: { goal: "Launch the serum as a morning ritual", reasoning: "Both pictures show soft dawn light.", acceptanceCriteria: ["Bottle label legible"] } });
    await event(page, { slug: "dawn-serum", type: "stage", stage: "deduce-objective", status: "completed" });
    await patchDetail(page, "dawn-serum", { iterations: [{ iter: 1, dir: "iter-0001", plan, creatives: [creative("v1")], report: null, planDiff: null, reportCard: null }] });
    await event(page, { slug: "dawn-serum", type: "stage", stage: "plan", status: "completed" });
    await event(page, { slug: "dawn-serum", type: "phase", stage: "work", phase: "variant-done", detail: "v1" });
    await event(page, { slug: "dawn-serum", type: "phase", stage: "work", phase: "variant-render", detail: "v2" });
    await expect(page.locator('[data-crew-chip="worker"]')).toContainText("rendering · v2");
    await expect(page.locator('[data-iteration-card="1"]')).toContainText("01 / 02 rendered");
    await expect(page.locator('[data-iteration-card="1"] [data-variant-card="v2"]')).toContainText("rendering…");
    await expect(page.getByText("Launch the serum as a morning ritual")).toBeVisible();

    // Delete is refused while the agent runs.
    await page.locator('[data-project-row="dawn-serum"]').hover();
    await page.getByRole("button", { name: "Delete project" }).first().click();
    const confirm = page.getByRole("dialog", { name: "Delete project" });
    await confirm.getByRole("button", { name: "Delete project" }).click();
    await expect(confirm.getByRole("alert")).toHaveText("Stop the agent before deleting this project.");
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await page.screenshot({ path: info.outputPath("projects-mid-run.png") });

    // The loop writes the report and the score list after "review completed": the view reads again on "completed".
    await event(page, { slug: "dawn-serum", type: "stage", stage: "review", status: "completed" });
    await patchDetail(page, "dawn-serum", {
      iterations: [
        { iter: 1, dir: "iter-0001", plan, creatives: [creative("v1"), creative("v2")], report: report(68), planDiff: null, reportCard: null },
        { iter: 2, dir: "iter-0002", plan, creatives: [creative("v1"), creative("v2")], report: report(86), planDiff: "- flat drops\n+ macro drops", reportCard: null },
      ],
      manifest: { scores: [{ iter: 1, overall: 68, planning: 66, execution: 69 }, { iter: 2, overall: 86, planning: 84, execution: 87 }] },
    });
    await setRunning(page, "dawn-serum", false);
    await event(page, { slug: "dawn-serum", type: "completed" });
    await expect(page.locator("[data-crew-headline]")).toHaveText("On standby");
    await expect(page.getByText("peak 86/100 · target 80")).toBeVisible();
    await expect(page.locator("[data-score-bar]")).toHaveCount(2);
    await expect(page.locator('[data-crew-chip="reviewer"]')).toContainText("score 86/100");
    const cards = page.locator("[data-iteration-card]");
    await expect(cards.first()).toHaveAttribute("data-iteration-card", "2");
    await expect(cards.first()).toContainText("Push the macro shot");
    await expect(page.locator("[data-agent-start]")).toHaveText("Run again");
    await page.screenshot({ path: info.outputPath("projects-after-run.png"), fullPage: false });

    // After the run the delete goes through and the lane returns to its landing.
    await page.locator('[data-project-row="dawn-serum"]').hover();
    await page.getByRole("button", { name: "Delete project" }).first().click();
    await page.getByRole("dialog", { name: "Delete project" }).getByRole("button", { name: "Delete project" }).click();
    await expect(page.locator("[data-agentic-landing]")).toBeVisible();
    await expect(page.locator("[data-projects-panel]").getByText("No projects yet.")).toBeVisible();
  });

  test("two runs at once keep their monitors apart; Stop ends one as stopped", async ({ page }) => {
    await scriptedBridge(page);
    await page.addInitScript(() => {
      const state = (window as unknown as { __state: { root: string; details: Record<string, object> } }).__state;
      state.root = "/p";
      for (const slug of ["alpha", "beta"]) {
        state.details[slug] = { id: slug, name: slug, slug, path: `/p/${slug}`, createdAt: "", updatedAt: "", status: "draft", objective: { goal: null }, assets: [{ filename: "a.png", sizeBytes: 68, importedAt: "", dataUrl: "" }], iterations: [], manifest: null };
      }
    });
    await page.goto("/desktop");
    await page.locator('[data-lane="agentic"]').click();
    await page.locator('[data-project-row="alpha"] button').first().click();
    await expect(page.locator('[data-project-view="alpha"]')).toBeVisible();
    for (const slug of ["alpha", "beta"]) {
      await setRunning(page, slug, true);
      await event(page, { slug, type: "started" });
    }
    await event(page, { slug: "alpha", type: "phase", stage: "plan", phase: "streaming" });
    await event(page, { slug: "beta", type: "phase", stage: "work", phase: "variant-render", detail: "v3" });
    await event(page, { slug: "beta", type: "thinking", chunk: "beta only" });
    await expect(page.locator('[data-crew-chip="planner"]')).toContainText("drafting variants");
    await expect(page.locator("[data-agent-thinking]")).not.toContainText("beta only");
    await page.locator('[data-project-row="beta"] button').first().click();
    await expect(page.locator('[data-project-view="beta"]')).toBeVisible();
    await expect(page.locator('[data-crew-chip="worker"]')).toContainText("rendering · v3");
    await expect(page.locator("[data-agent-thinking]")).toContainText("beta only");

    await page.getByRole("button", { name: "Stop" }).click();
    await event(page, { slug: "beta", type: "phase", stage: "loop", phase: "stop-requested" });
    await expect(page.getByTitle("Stop request sent")).toBeDisabled();
    await setRunning(page, "beta", false);
    await event(page, { slug: "beta", type: "stopped" });
    await expect(page.locator("[data-agent-log]")).toContainText("agent stopped");
    await expect(page.locator("[data-crew-headline]")).toHaveText("Awaiting first run");
    await page.locator('[data-project-row="alpha"] button').first().click();
    await expect(page.locator("[data-crew-headline]")).toHaveText("Planner working");
  });

  test("a project opened while another still loads keeps waiting for its own read", async ({ page }) => {
    await scriptedBridge(page);
    await page.addInitScript(() => {
      const state = (window as unknown as { __state: { root: string; details: Record<string, object> } }).__state;
      state.root = "/p";
      for (const slug of ["alpha", "beta"]) {
        state.details[slug] = { id: slug, name: slug, slug, path: `/p/${slug}`, createdAt: "", updatedAt: "", status: "draft", objective: { goal: null }, assets: [], iterations: [], manifest: null };
      }
    });
    await page.goto("/desktop");
    await page.locator('[data-lane="agentic"]').click();
    await expect(page.locator('[data-project-row="beta"]')).toBeVisible();
    const hold = (slug: string) => page.evaluate((s) => (window as unknown as { __hold(s: string): void }).__hold(s), slug);
    const release = (slug: string) => page.evaluate((s) => (window as unknown as { __release(s: string): void }).__release(s), slug);
    await hold("alpha");
    await hold("beta");
    await page.locator('[data-project-row="alpha"] button').first().click();
    await page.locator('[data-project-row="beta"] button').first().click();
    await expect(page.getByText("Loading project…")).toBeVisible();
    // The read of the project left behind ends first: the window still waits for the open one.
    await release("alpha");
    await page.waitForTimeout(300);
    await expect(page.getByText("Project unavailable")).toHaveCount(0);
    await expect(page.getByText("Loading project…")).toBeVisible();
    await release("beta");
    await expect(page.locator('[data-project-view="beta"]')).toBeVisible();
  });
});

test.describe("local vision chat", () => {
  test("a turn streams into its bubble, its thinking folds, and it survives a reload", async ({ page }) => {
    await scriptedBridge(page);
    await page.goto("/desktop");
    await page.locator('[data-model="vexalor-chat-local"]').click();
    await expect(page.getByText("ask anything.")).toBeVisible();
    const box = page.getByLabel("Message");
    await box.fill("What is in the picture?");
    await box.press("Enter");
    const turnId = await expect
      .poll(() => page.evaluate(() => ((window as unknown as { __state: { calls: Array<[string, { turnId?: string }]> } }).__state.calls.find((c) => c[0] === "chat")?.[1].turnId) ?? null))
      .not.toBeNull()
      .then(() => page.evaluate(() => (window as unknown as { __state: { calls: Array<[string, { turnId: string }]> } }).__state.calls.find((c) => c[0] === "chat")![1].turnId));
    const token = (value: Record<string, unknown>) => page.evaluate((e) => (window as unknown as { __token: (e: unknown) => void }).__token(e), { turnId, ...value });
    await expect(page.locator('[data-chat-turn="assistant"]')).toContainText("Loading…");
    await token({ chunk: "<think>an amber" });
    await expect(page.locator("[data-chat-thinking] summary")).toHaveText("›Thinking…");
    await token({ chunk: " bottle</think>A serum" });
    await token({ chunk: " bottle." });
    await expect(page.locator('[data-chat-turn="assistant"] [data-chat-text]')).toContainText("A serum bottle.");
    await expect(page.locator("[data-chat-thinking] summary")).toHaveText("›Thought");
    await token({ done: true });
    await page.evaluate(() => (window as unknown as { __finishChat: () => void }).__finishChat());
    await expect(page.getByRole("button", { name: "Send" })).toBeVisible();
    await expect(page.locator("[data-chat-count]")).toHaveText("02 turns");
    await page.reload();
    await page.locator('[data-model="vexalor-chat-local"]').click();
    await expect(page.locator("[data-chat-count]")).toHaveText("02 turns");
    await expect(page.locator('[data-chat-turn="assistant"]')).toContainText("A serum bottle.");
  });
});
