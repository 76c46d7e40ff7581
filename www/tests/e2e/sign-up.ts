// New accounts for the browser tests: through the API (the page's context keeps the session cookie),
// or through the sign-up form when the form itself is under test.
import type { APIRequestContext, Page } from "@playwright/test";
import { expect } from "./fixtures";

export interface Account {
  name: string;
  email: string;
  password: string;
}

let n = 0;

/** An address no other test, worker or run has used. */
export function newEmail(): string {
  return `e2e.${Date.now()}.${process.pid}.${++n}@example.com`;
}

const account = (given: Partial<Account>): Account => ({
  name: given.name ?? "Edda Tester",
  email: given.email ?? newEmail(),
  password: given.password ?? "password-123",
});

/** Makes an account and signs the page (or the whole browser context) in with it. */
export async function signUp(
  browser: { request: APIRequestContext },
  baseURL: string,
  given: Partial<Account> = {},
): Promise<Account> {
  const made = account(given);
  const res = await browser.request.post(`${baseURL}/api/auth/signup`, { data: made, headers: { Origin: baseURL } });
  expect(res.ok()).toBe(true);
  return made;
}

/**
 * Fills in and submits the form at /signup, with `redirectTo` in its query unless null. It waits
 * for the button to be live, not for the answer: the caller checks where the page lands.
 */
export async function signUpWithForm(page: Page, redirectTo: string | null, given: Partial<Account> = {}): Promise<Account> {
  const made = account(given);
  const query = redirectTo === null ? "" : `?redirectTo=${encodeURIComponent(redirectTo)}`;
  await page.goto(`/signup${query}`);
  const form = page.getByTestId("auth-form");
  await form.getByLabel("Name").fill(made.name);
  await form.getByLabel("Email").fill(made.email);
  await form.getByLabel("Password").fill(made.password);
  const submit = form.getByRole("button", { name: "Create account" });
  await expect(submit).toBeEnabled();
  await submit.click();
  return made;
}
