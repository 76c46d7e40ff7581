import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../test-support/chromium";

export default defineConfig({
  testDir: "./tests/e2e",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // One retry on CI: a loaded machine can delay a page going live; a test that fails twice still fails the run.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  // One built standalone server with an empty data folder for the whole run.
  globalSetup: "./tests/e2e/global-setup.ts",
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: "off",
    screenshot: "only-on-failure",
  },
});
