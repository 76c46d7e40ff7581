// Google sign-in in the browser against the fake OpenID Connect provider, on a server of its own.
import { startFakeOidc, type FakeOidc } from "../../../test-support/fake-oidc";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";
import { expect, test } from "./fixtures";

/**
 * Both tests share these two. A test sets `oidc.profile` before it clicks, so each signs in as a
 * different account.
 */
let oidc: FakeOidc;
let server: RunningServer;

test.beforeAll(async () => {
  oidc = await startFakeOidc();
  // The provider has to be up first, because its `env()` supplies the environment the server
  // starts with.
  server = await startStandaloneServer({ env: oidc.env() });
});
test.afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: a variable is then still undefined,
  // and teardown must not throw over the real error.
  await server?.stop();
  await oidc?.stop();
});

test("Continue with Google signs in and lands on the target", async ({ page }) => {
  oidc.profile = { sub: "e2e-sub-1", email: "e2e.google@example.com", email_verified: true, name: "Gia Google" };
  await page.goto(`${server.url}/login?redirectTo=%2Fstudio%3Ftab%3D2`);
  await page.getByTestId("auth-form").getByRole("link", { name: "Continue with Google" }).click();
  await expect(page).toHaveURL(`${server.url}/studio?tab=2`);
  // The fetch runs inside the page, so it carries the browser's own cookies and shows what this
  // sign-in left there.
  const user = await page.evaluate(async () => ((await (await fetch("/api/auth/session")).json()) as { user: unknown }).user);
  expect(user).toMatchObject({ email: "e2e.google@example.com", name: "Gia Google" });
  await page.goto(`${server.url}/signup`);
  await expect(page).toHaveURL(`${server.url}/app`);
});

test("a mismatched state is refused and the sign-in page says so", async ({ page }) => {
  oidc.profile = { sub: "e2e-sub-2", email: "e2e.forged@example.com", email_verified: true };
  // The provider comes back with another state than the one this browser's flow holds.
  oidc.returnState = "forged-state";
  await page.goto(`${server.url}/login?redirectTo=%2Fstudio`);
  try {
    await page.getByTestId("auth-form").getByRole("link", { name: "Continue with Google" }).click();
    await page.waitForURL(/\/login\?error=/);
  } finally {
    // The provider outlives this test, so the forged state is cleared even when the click or the
    // wait fails. Otherwise later sign-ins would get it too.
    oidc.returnState = null;
  }
  await expect(page).toHaveURL(/\/login\?error=/);
  await expect(page.getByTestId("auth-error")).toHaveText("Google sign-in could not be verified. Please start again.");
  const user = await page.evaluate(async () => ((await (await fetch("/api/auth/session")).json()) as { user: unknown }).user);
  expect(user).toBeNull();
});
