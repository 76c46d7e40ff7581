import { test as base, expect, type Locator } from "@playwright/test";

/** The shared server started by the global set-up is every test's base address. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.VEXALOR_E2E_BASE_URL;
    if (!url) throw new Error("The browser tests' web server was not started.");
    await use(url);
  },
});

export { expect };

/**
 * Waits until React has hydrated the element: before that, a server-rendered control shows but has
 * no handler, so a click on a loaded machine can land on it and do nothing.
 */
export async function hydrated(locator: Locator): Promise<void> {
  await expect
    .poll(() => locator.evaluate((el) => Object.keys(el).some((key) => key.startsWith("__reactProps$"))), { timeout: 30_000 })
    .toBe(true);
}
