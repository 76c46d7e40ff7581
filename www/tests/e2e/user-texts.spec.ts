// Texts a first user reads: each speaks to the user, and is true of this server and this machine.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signUp } from "./sign-up";

test("pages tell the user what they do, never how the system is built", async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
  const cases: Array<{ path: string; shows: string[]; never: RegExp }> = [
    {
      path: "/gallery",
      shows: ["Your completed generations and the images you save from the editor are kept in this browser."],
      never: /backend|persistence is connected|storage is connected/i,
    },
    { path: "/community/seed-2", shows: ["Picked by the Vexalor editors to start the board."], never: /until live community shares/i },
    { path: "/craft", shows: ["No saved combos yet. Save this diagram to keep it here."], never: /after sign-in/i },
  ];
  for (const { path, shows, never } of cases) {
    await page.goto(path);
    for (const text of shows) await expect(page.getByText(text), path).toBeVisible();
    await expect(page.locator("main"), path).not.toContainText(never);
  }
});

test("the sign-in page shows what an account gives, not the route rules", async ({ page }) => {
  await page.goto("/login?redirectTo=/studio");
  await expect(page.getByRole("heading", { name: "Your account" })).toBeVisible();
  await expect(page.getByText("A new account starts with 100 credits.", { exact: false })).toBeVisible();
  await expect(page.getByTestId("auth-target")).toHaveText("/studio");
  await expect(page.locator("main")).not.toContainText(/Session flow|Route access|valid session/);
});

test("the Free plan promises the credits a new account is given", async ({ page, baseURL }) => {
  await signUp(page, baseURL!);
  await page.goto("/pricing");
  const balance = ((await (await page.request.get("/api/credits")).json()) as { credits: { balance: number } }).credits.balance;
  expect(balance).toBe(100);
  const free = page.locator('[data-plan="Free"]');
  await expect(free).toContainText(`${balance} credits to start`);
  await expect(free).not.toContainText(/per day|daily/);
  await expect(page.getByRole("link", { name: new RegExp(`^${balance} credits`) })).toBeVisible();
});

async function desktopBridge(page: Page, platform: string) {
  await page.addInitScript((reported: string) => {
    (window as unknown as Record<string, unknown>).vexalorDesktop = {
      isDesktop: true,
      getSystemInfo: async () => ({ platform: reported, arch: "x64", cpu: "CPU", cores: 4, totalMemoryGb: 16, userDataPath: "/tmp" }),
      getModelStatuses: async () => [],
    };
  }, platform);
}

test.describe("the desktop chat names the machine it runs on", () => {
  for (const [platform, machine] of [
    ["linux", "this Linux machine"],
    ["darwin", "this Mac"],
  ]) {
    test(`on ${platform}`, async ({ page }) => {
      await desktopBridge(page, platform);
      await page.goto("/desktop");
      await page.locator('[data-model="vexalor-chat-local"]').click();
      await expect(page.getByText(`runs entirely on ${machine}.`, { exact: false })).toBeVisible();
    });
  }
});
