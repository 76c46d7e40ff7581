// The crew pane of the workspace in Chromium, against servers of its own that talk to the fake
// language-model endpoint (and one without a key).
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { startFakeLlm, type FakeLlm, type FakeLlmReply } from "../../../test-support/fake-llm";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";
import { expect, hydrated, test } from "./fixtures";
import { newEmail, signUp } from "./sign-up";

let llm: FakeLlm;
let server: RunningServer;
let noKeyServer: RunningServer;
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  llm = await startFakeLlm({ reviewScore: 91, planVariants: 2 });
  llm.setHandler((req): FakeLlmReply | undefined => {
    if (req.step === "review" && (req.goal ?? "").includes("[review500]")) return { status: 500, body: "boom" };
    return undefined;
  });
  const env = {
    VEXALOR_LLM_API_KEY: llm.apiKey,
    VEXALOR_LLM_RESPONSES_URL: llm.url,
    LITE_QUMBO_API_KEY: undefined,
    OPENAI_API_KEY: undefined,
    VEXALOR_STUDIO_IMAGE_MODEL_ID: "demo",
    FAL_KEY: undefined,
  };
  [server, noKeyServer] = await Promise.all([
    startStandaloneServer({ env }),
    startStandaloneServer({ env: { ...env, VEXALOR_LLM_API_KEY: undefined, VEXALOR_LLM_RESPONSES_URL: "http://127.0.0.1:9/v1/responses" } }),
  ]);
});

test.afterAll(async () => {
  await Promise.all([server?.stop(), noKeyServer?.stop()]);
  await llm?.close();
});

async function openStudio(page: Page, base: string) {
  await signUp(page, base);
  await page.goto(`${base}/studio`);
  await expect(page.getByRole("heading", { name: "Zudidav Uvudov", level: 1 })).toBeVisible();
  await expect(page.getByRole("link", { name: / credits/ })).toBeVisible();
}

async function brief(page: Page, output: RegExp, text: string) {
  await page.getByRole("button", { name: output }).click();
  await page.getByRole("textbox", { name: "Message" }).fill(text);
  await page.getByRole("button", { name: "Send to crew" }).click();
}

const errorLine = (page: Page) => page.getByTestId("workspace-error");

test("a brief runs the crew to its target, shows the board and takes a feedback pass", async ({ page }) => {
  await openStudio(page, server.url);
  await expect(page.getByTestId("studio-board")).toContainText("Waiting for a brief");
  await expect(page.getByTestId("stage-chip")).toHaveText("Waiting");
  await expect(page.getByTestId("persona-planner")).toContainText("ready");

  await brief(page, /^Design System/, "Identity for a calm night serum launch");
  await expect(page.getByTestId("last-ask")).toContainText("Identity for a calm night serum launch");
  await expect(page.getByRole("textbox", { name: "Message" })).toHaveValue("");

  await expect(page.getByTestId("stage-chip")).toHaveText("Target reached", { timeout: 30_000 });
  await expect(page.getByTestId("score-chip")).toHaveText("Score 91");
  await expect(page.getByRole("button", { name: "Send to crew" })).toBeEnabled();
  const board = page.getByTestId("studio-board");
  await expect(board).toContainText("Design System");
  await expect(board).toContainText("2 variants");
  await expect(page.getByTestId("plan-variant")).toHaveCount(2);
  for (const persona of ["planner", "execution", "reviewer"]) {
    await expect(page.getByTestId(`persona-${persona}`)).toContainText("Complete");
  }
  await expect(page.getByTestId("studio-review")).toContainText("Fake went well.");
  await expect(page.getByTestId("last-ask")).toContainText("Identity for a calm");

  // "Open file" opens the deliverable as a readable text file in a new tab.
  const [popup] = await Promise.all([page.waitForEvent("popup"), page.getByRole("link", { name: "Open file" }).first().click()]);
  await popup.waitForLoadState();
  expect(popup.url()).toMatch(/^blob:/);
  await expect(popup.locator("body")).toContainText("Tokens and voice.");
  await popup.close();

  // Feedback needs a note; a pass then runs and the board shows it.
  const iterate = page.getByRole("button", { name: "Iterate" });
  await expect(iterate).toBeDisabled();
  const reviewsBefore = llm.requests.filter((r) => r.step === "review").length;
  await page.getByRole("textbox", { name: "Feedback" }).fill("Variant 02 wins; make the CTA bolder.");
  await iterate.click();
  await expect(page.getByTestId("last-ask")).toContainText("Feedback: Variant 02 wins; make the CTA bolder.");
  await expect(page.getByRole("textbox", { name: "Feedback" })).toHaveValue("", { timeout: 30_000 });
  await expect(page.getByTestId("stage-chip")).toHaveText("Target reached");
  expect(llm.requests.filter((r) => r.step === "review").length).toBeGreaterThan(reviewsBefore);
  await expect(errorLine(page)).toHaveCount(0);

  // Clear empties the brief and the board.
  await page.getByRole("button", { name: "Clear" }).click();
  await expect(page.getByTestId("studio-board")).toContainText("Waiting for a brief");
  await expect(page.getByTestId("last-ask")).toHaveCount(0);
  await page.getByRole("button", { name: "Send to crew" }).click();
  await expect(errorLine(page)).toHaveText("Choose an output first.");
});

test("a failed language-model step reaches the pane through the run's error event", async ({ page }) => {
  await openStudio(page, server.url);
  await brief(page, /^Landing page/, "Landing page for sneakers [review500]");
  await expect(errorLine(page)).toContainText("request failed (500)", { timeout: 30_000 });
  await expect(errorLine(page)).not.toContainText("Studio event stream failed.");
  await expect(page.getByTestId("stage-chip")).toHaveText("Error");
  await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Send to crew" })).toBeEnabled();
});

test("a broken event stream shows the stream failure", async ({ page }) => {
  await openStudio(page, server.url);
  await page.route("**/api/studio/runs/*/events", (route) => route.abort("connectionreset"));
  await brief(page, /^Prototype/, "Prototype of the checkout flow");
  await expect(errorLine(page)).toHaveText("Studio event stream failed.", { timeout: 30_000 });
  await expect(page.getByTestId("last-ask")).toContainText("Prototype of the checkout flow");
});

test("without a language-model key the crew's error is shown", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openStudio(page, noKeyServer.url);
  await brief(page, /^PPT/, "Deck for a tea brand");
  await expect(errorLine(page)).toHaveText("Studio LLM is not configured. Set VEXALOR_LLM_API_KEY.", { timeout: 30_000 });
  await expect(page.getByRole("button", { name: "Send to crew" })).toBeEnabled();
  // The error and the button stay in view together, and the board shows how the run ended.
  await expect(errorLine(page)).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole("button", { name: "Send to crew" })).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId("stage-chip")).toHaveText("Error");
  for (const persona of ["planner", "execution", "reviewer"]) {
    await expect(page.getByTestId(`persona-${persona}`)).toContainText("stopped by an error");
  }
  await expect(page.getByTestId("studio-board")).not.toContainText("awaiting handoff");
  await expect(page.getByTestId("studio-board")).not.toContainText("being inferred");
  await page.screenshot({ path: "test-results/crew-error.png" });
});

test("Get started on a server without keys lands on a console that says what to set and offers what works", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${noKeyServer.url}/`);
  await page.getByRole("link", { name: /Get started/ }).click();
  const form = page.getByTestId("auth-form");
  await form.getByLabel("Name").fill("First User");
  await form.getByLabel("Email").fill(newEmail());
  await form.getByLabel("Password").fill("password-123");
  await form.getByRole("button", { name: "Create account" }).click();
  await expect(page).toHaveURL(`${noKeyServer.url}/app`);
  const notice = page.getByTestId("crew-unavailable");
  await expect(notice).toContainText("The crew needs a language model on this server.");
  await expect(notice).toContainText("Set VEXALOR_LLM_API_KEY where the server runs to brief the crew.");
  await expect(notice).toBeInViewport();
  // Drawn with the page, not added once the console has asked the server what it can run.
  expect(await (await page.request.get(`${noKeyServer.url}/app`)).text()).toContain('data-testid="crew-unavailable"');
  await page.screenshot({ path: "test-results/crew-unavailable.png" });
  // What it offers works without any key.
  await notice.getByRole("link", { name: "Image" }).click();
  await expect(page).toHaveURL(`${noKeyServer.url}/image`);
  await page.getByRole("button", { name: "Generate", exact: true }).click();
  await expect(page.getByTestId("asset-card")).toHaveCount(1);
});

test("a server with a language-model key shows no such notice, and the console asks nothing of the server to know it", async ({ page }) => {
  const asked: string[] = [];
  page.on("request", (req) => {
    if (req.url().endsWith("/api/generate/providers")) asked.push(req.url());
  });
  await openStudio(page, server.url);
  await expect(page.getByRole("button", { name: /^PPT/ })).toBeVisible();
  await hydrated(page.getByRole("button", { name: /^PPT/ }));
  await expect(page.getByTestId("crew-unavailable")).toHaveCount(0);
  expect(asked).toEqual([]);
});

test("the notice reads clearly in both themes", async ({ page }) => {
  for (const theme of ["light", "dark"]) {
    await page.addInitScript((t) => localStorage.setItem("vexalor.site.theme", t), theme);
    await openStudio(page, noKeyServer.url);
    const notice = page.getByTestId("crew-unavailable");
    await expect(notice).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
    const results = await new AxeBuilder({ page }).include('[data-testid="crew-unavailable"]').analyze();
    expect(results.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => `${theme} ${v.id}`)).toEqual([]);
  }
});
