import { test as base, expect } from "@playwright/test";

/** The shared server started by the global set-up is every test's base address. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.VEXALOR_E2E_BASE_URL;
    if (!url) throw new Error("The browser tests' web server was not started.");
    await use(url);
  },
});

export { expect };
