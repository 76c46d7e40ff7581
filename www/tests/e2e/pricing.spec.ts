// The pricing page in Chromium: the billing toggle, the questions, and every way a checkout press ends.
import type { Page } from "@playwright/test";
import { startFakeCheckout, type FakeCheckout } from "../../../test-support/fake-checkout";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";
import { expect, test } from "./fixtures";
import { signUp } from "./sign-up";

const card = (page: Page, plan: string) => page.locator(`[data-plan="${plan}"]`);
const coin = (page: Page, plan: string) => card(page, plan).getByRole("button");

test.describe("billing cycle and questions", () => {
  test("opens annual, shows monthly equivalents, and switches to the stored monthly prices", async ({ page }) => {
    await page.goto("/pricing");
    const annual = page.getByRole("button", { name: /^Annual/ });
    await expect(annual).toHaveAttribute("aria-pressed", "true");
    await expect(annual).toHaveText("Annual \u00b7 \u221220%");
    await expect(page.getByText("Annual discount applied.")).toBeVisible();
    const prices = async () =>
      Promise.all(["Free", "Creator", "Pro", "Business"].map(async (p) => [await card(page, p).locator("[data-price]").textContent(), await card(page, p).locator("[data-cadence]").textContent()]));
    expect(await prices()).toEqual([
      ["$0", "/month"],
      ["$10", "/month, billed yearly"],
      ["$38", "/month, billed yearly"],
      ["$143", "/month, billed yearly"],
    ]);
    await page.getByRole("button", { name: "Monthly" }).click();
    await expect(page.getByText("Standard cadence.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Monthly" })).toHaveAttribute("aria-pressed", "true");
    expect(await prices()).toEqual([
      ["$0", "/month"],
      ["$12", "/month"],
      ["$48", "/month"],
      ["$179", "/month"],
    ]);
  });

  test("opens one answer at a time", async ({ page }) => {
    await page.goto("/pricing");
    const q = (n: number) => page.getByRole("button", { name: new RegExp(`^Q\\.0${n}`) });
    for (const n of [1, 2, 3, 4]) await expect(q(n)).toHaveAttribute("aria-expanded", "false");
    await q(1).click();
    await expect(q(1)).toHaveAttribute("aria-expanded", "true");
    await expect(page.getByText("A.01")).toBeVisible();
    await q(2).click();
    await expect(q(1)).toHaveAttribute("aria-expanded", "false");
    await expect(q(2)).toHaveAttribute("aria-expanded", "true");
    await q(2).click();
    for (const n of [1, 2, 3, 4]) await expect(q(n)).toHaveAttribute("aria-expanded", "false");
  });

  test("Free opens the workspace and Business the contact page, without a request", async ({ page }) => {
    await page.goto("/pricing");
    await expect(card(page, "Free").getByRole("link", { name: "Free Play" })).toHaveAttribute("href", "/app");
    await expect(card(page, "Business").getByRole("link", { name: "Talk Cabinet" })).toHaveAttribute("href", "/contact");
    await expect(coin(page, "Creator")).toHaveText("Insert Coin");
    await expect(coin(page, "Pro")).toHaveText("Insert Coin");
  });
});

test.describe("checkout on a server without a provider", () => {
  test("a visitor who is not signed in is sent to sign in and back to pricing", async ({ page }) => {
    await page.goto("/pricing");
    await coin(page, "Creator").click();
    await page.waitForURL((url) => url.pathname === "/login");
    expect(new URL(page.url()).searchParams.get("redirectTo")).toBe("/pricing");
  });

  test("a signed-in visitor sees that checkout is not available, and the button works again", async ({ page, baseURL }) => {
    await signUp(page, baseURL!);
    await page.goto("/pricing");
    const sent = page.waitForRequest("**/api/billing/checkout");
    await coin(page, "Pro").click();
    expect((await sent).postDataJSON()).toEqual({ plan: "pro" });
    await expect(card(page, "Pro").getByRole("alert")).toHaveText("Checkout is not available on this server.");
    await expect(coin(page, "Pro")).toBeEnabled();
    await expect(coin(page, "Pro")).toHaveText("Insert Coin");
    await expect(card(page, "Creator").getByRole("alert")).toHaveCount(0);
  });
});

test.describe("checkout answers the page shows", () => {
  for (const [what, fulfil, message] of [
    ["a 500 with its error", { status: 500, json: { error: "Payment provider exploded." } }, "Payment provider exploded."],
    ["a 503 with an empty object", { status: 503, json: {} }, "Checkout failed (503)."],
    ["a 2xx without an address", { status: 200, json: { ok: true } }, "Checkout failed (200)."],
    ["a 400 with a message", { status: 400, json: { message: "Pick a plan.", error: "x" } }, "Pick a plan."],
  ] as const) {
    test(`${what}`, async ({ page }) => {
      await page.route("**/api/billing/checkout", (route) => route.fulfill(fulfil));
      await page.goto("/pricing");
      await coin(page, "Creator").click();
      await expect(card(page, "Creator").getByRole("alert")).toHaveText(message);
      await expect(page).toHaveURL(/\/pricing$/);
    });
  }

  test("a network failure shows the browser's message", async ({ page }) => {
    await page.route("**/api/billing/checkout", (route) => route.abort("failed"));
    await page.goto("/pricing");
    await coin(page, "Pro").click();
    await expect(card(page, "Pro").getByRole("alert")).toHaveText("Failed to fetch");
    await expect(coin(page, "Pro")).toBeEnabled();
  });

  test("each button is busy on its own while its request runs", async ({ page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/billing/checkout", async (route) => {
      await held;
      await route.fulfill({ status: 503, json: {} });
    });
    await page.goto("/pricing");
    await coin(page, "Creator").click();
    await expect(coin(page, "Creator")).toHaveText("\u2026");
    await expect(coin(page, "Creator")).toBeDisabled();
    await expect(coin(page, "Pro")).toBeEnabled();
    await expect(coin(page, "Pro")).toHaveText("Insert Coin");
    release();
    await expect(coin(page, "Creator")).toHaveText("Insert Coin");
    await expect(coin(page, "Creator")).toBeEnabled();
    await expect(card(page, "Creator").getByRole("alert")).toHaveText("Checkout failed (503).");
  });
});

test.describe("checkout in test mode", () => {
  let fake: FakeCheckout;
  let server: RunningServer;
  test.beforeAll(async () => {
    fake = await startFakeCheckout();
    server = await startStandaloneServer({ env: fake.env() });
  });
  test.afterAll(async () => {
    await server?.stop();
    await fake?.stop();
  });

  test("a press on Insert Coin goes to the hosted checkout page", async ({ page }) => {
    await signUp(page, server.url);
    await page.goto(`${server.url}/pricing`);
    await coin(page, "Creator").click();
    await page.waitForURL(`${fake.url}/pay/**`);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Fake checkout: creator");
    await page.goBack();
    await expect(page).toHaveURL(`${server.url}/pricing`);
  });
});
