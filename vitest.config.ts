import path from "node:path";
import { defineConfig } from "vitest/config";

const root = import.meta.dirname;

export default defineConfig({
  test: {
    // Loopback fakes, child processes and the built server make some tests slow on a loaded machine.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        oxc: { jsx: { runtime: "automatic" } },
        resolve: {
          alias: {
            "@/": path.join(root, "www/src") + "/",
            "@test-support/": path.join(root, "test-support") + "/",
          },
        },
        test: {
          name: "www",
          root: path.join(root, "www"),
          include: ["src/**/*.test.{ts,tsx}", "tests/integration/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "desktop",
          root: path.join(root, "desktop"),
          include: ["**/*.test.ts"],
          exclude: ["node_modules/**"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "support",
          root: path.join(root, "test-support"),
          include: ["**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
