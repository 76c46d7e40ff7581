/*
 * Drives the email-and-password forms in a real browser and checks three things: the session, the
 * messages shown and the address the visitor ends on. Most tests create their own account through
 * the sign-up form, then read the session from inside the page or revisit a form to see where a
 * signed-in visitor is sent. A table of `redirectTo` values runs the same path for targets that
 * must fall back to `/app` and for one that must be kept. The tests share no account or variable
 * state, so they do not depend on each other's order.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { newEmail, signUpWithForm } from "./sign-up";

/**
 * Fetches from within the page so that the browser's cookies go along. The result is null when
 * nobody is signed in, which is how the sign-out is checked.
 */
async function sessionUser(page: Page) {
  return page.evaluate(async () => {
    const res = await fetch("/api/auth/session");
    return ((await res.json()) as { user: { email: string } | null }).user;
  });
}

test("sign up lands on the target, survives a reload and ends with a sign-out", async ({ page, baseURL }) => {
  const { email } = await signUpWithForm(page, "/studio?tab=2");
  await expect(page).toHaveURL(`${baseURL}/studio?tab=2`);
  await page.reload();
  expect(await sessionUser(page)).toMatchObject({ email });
  // The server knows the session too: the sign-in page sends a signed-in visitor on.
  await page.goto("/login?redirectTo=%2Fvideo");
  await expect(page).toHaveURL(`${baseURL}/video`);

  // The call is made by script, so the page does not navigate. The sign-out is then proved twice:
  // by the session answer and by the sign-in page no longer redirecting.
  const status = await page.evaluate(async () => (await fetch("/api/auth/logout", { method: "POST" })).status);
  expect(status).toBe(200);
  expect(await sessionUser(page)).toBeNull();
  await page.goto("/login?redirectTo=%2Fvideo");
  await expect(page).toHaveURL(`${baseURL}/login?redirectTo=%2Fvideo`);
  await expect(page.getByRole("heading", { name: "Sign in to open the Vexalor workspace." })).toBeVisible();
});

test("a wrong password shows the server's message and the form stays usable", async ({ page, baseURL }) => {
  // With null as the target, the sign-up ends on `/app`. The account is needed only for its valid
  // email and password, so the next step signs it out again.
  const { email, password } = await signUpWithForm(page, null);
  await expect(page).toHaveURL(`${baseURL}/app`);
  await page.evaluate(() => fetch("/api/auth/logout", { method: "POST" }));

  // A fixed window size makes the in-view check and the distance measured below repeatable.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/login?redirectTo=%2Fimage");
  await page.getByTestId("auth-form").getByLabel("Email").fill(email);
  await page.getByTestId("auth-form").getByLabel("Password").fill("not-the-password");
  await page.getByTestId("auth-form").getByRole("button", { name: "Login" }).click();
  await expect(page.getByTestId("auth-error")).toHaveText("Invalid email or password.");
  // The message is seen where the click was: in view, next to the button.
  await expect(page.getByTestId("auth-error")).toBeInViewport({ ratio: 1 });
  const errorBox = (await page.getByTestId("auth-error").boundingBox())!;
  const buttonBox = (await page.getByTestId("auth-form").getByRole("button", { name: "Login" }).boundingBox())!;
  // Measures from the bottom of the message to the top of the button. A message at y 500 with
  // height 20 and a button at y 530 are 10 pixels apart, which passes.
  expect(Math.abs(buttonBox.y - (errorBox.y + errorBox.height))).toBeLessThan(40);
  await expect(page).toHaveURL(`${baseURL}/login?redirectTo=%2Fimage`);

  // Only the password is filled again, so this sign-in works only if the form kept the email after
  // the refusal.
  await page.getByTestId("auth-form").getByLabel("Password").fill(password);
  await page.getByTestId("auth-form").getByRole("button", { name: "Login" }).click();
  await expect(page).toHaveURL(`${baseURL}/image`);
});

test("the form shows an error from the address and links on with the encoded target", async ({ page }) => {
  await page.goto("/login?redirectTo=%2Fstudio%3Ftab%3D2&error=Google%20sign-in%20is%20not%20configured.");
  await expect(page.getByTestId("auth-error")).toHaveText("Google sign-in is not configured.");
  await expect(page.getByTestId("auth-target")).toHaveText("/studio?tab=2");
  await expect(page.getByTestId("auth-form").getByRole("link", { name: "Continue with Google" })).toHaveAttribute(
    "href",
    "/api/auth/google?redirectTo=%2Fstudio%3Ftab%3D2",
  );
  await expect(page.getByTestId("auth-form").getByRole("link", { name: "sign up page" })).toHaveAttribute("href", "/signup?redirectTo=%2Fstudio%3Ftab%3D2");
  // Without a client id, Google sign-in comes straight back with its error and the same target.
  await page.getByTestId("auth-form").getByRole("link", { name: "Continue with Google" }).click();
  // A space in a query may be written as `%20` or `+`, so the pattern takes either. The target
  // must come back still encoded, as the last parameter.
  await expect(page).toHaveURL(/\/login\?error=Google(%20|\+)sign-in(%20|\+)is(%20|\+)not(%20|\+)configured\.&redirectTo=%2Fstudio%3Ftab%3D2$/);
  await expect(page.getByTestId("auth-error")).toHaveText("Google sign-in is not configured.");
});

/**
 * Each row holds the `redirectTo` sent, the path landed on and the text the form shows. Browsers
 * read a backslash in a web address as a slash, so `/\evil.example` would leave the site just as
 * `//evil.example` does. `/login` is refused although it is local. The last row is a valid target:
 * shown as typed, but percent-encoded in the address, where `ü` becomes `%C3%BC`.
 */
const hostile: Array<[string, string, string]> = [
  ["//evil.example", "/app", "/app"],
  ["https://evil.example", "/app", "/app"],
  ["/login", "/app", "/app"],
  ["/\\evil.example", "/app", "/app"],
  ["/café/ünï?q=ß", "/caf%C3%A9/%C3%BCn%C3%AF?q=%C3%9F", "/café/ünï?q=ß"],
];
for (const [redirectTo, landing, shown] of hostile) {
  test(`redirectTo ${redirectTo} lands safely after sign-up and on a signed-in visit`, async ({ page, baseURL }) => {
    await page.goto(`/signup?redirectTo=${encodeURIComponent(redirectTo)}`);
    await expect(page.getByTestId("auth-target")).toHaveText(shown);
    await signUpWithForm(page, redirectTo);
    await expect(page).toHaveURL(`${baseURL}${landing}`);
    // The sign-up left a session, so this visit tests the redirect for signed-in visitors, a
    // second place where the target has to be checked.
    await page.goto(`/login?redirectTo=${encodeURIComponent(redirectTo)}`);
    await expect(page).toHaveURL(`${baseURL}${landing}`);
  });
}

test("the browser stops a 7-character sign-up password before any request; login sends it", async ({ page }) => {
  const posts: string[] = [];
  // The listener belongs to the page object and survives navigation, so `posts` gathers from both
  // the sign-up and the login page.
  page.on("request", (r) => {
    if (r.method() === "POST") posts.push(new URL(r.url()).pathname);
  });
  await page.goto("/signup");
  await page.getByTestId("auth-form").getByLabel("Name").fill("Seven");
  await page.getByTestId("auth-form").getByLabel("Email").fill(newEmail());
  await page.getByTestId("auth-form").getByLabel("Password").fill("1234567");
  const submit = page.getByTestId("auth-form").getByRole("button", { name: "Create account" });
  // An enabled button shows that the browser's own length check stops the form, not a disabled
  // control.
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(page.getByTestId("auth-form").getByLabel("Password")).toHaveJSProperty("validity.tooShort", true);
  expect(posts).toEqual([]);

  await page.goto("/login");
  await page.getByTestId("auth-form").getByLabel("Email").fill(newEmail());
  await page.getByTestId("auth-form").getByLabel("Password").fill("1234567");
  await page.getByTestId("auth-form").getByRole("button", { name: "Login" }).click();
  await expect(page.getByTestId("auth-error")).toHaveText("Invalid email or password.");
  // Exactly one entry: the sign-up click added nothing, and login sent the same seven characters
  // for the server to judge.
  expect(posts).toEqual(["/api/auth/login"]);
});
