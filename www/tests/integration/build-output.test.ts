// The built server carries what it runs and no more: a file path the bundler cannot scope makes it
// trace the whole project (sources, tests, fixtures) into the server build and warn at every build.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { standaloneServerScript } from "@test-support/standalone-server";

describe("the standalone server build", () => {
  it("holds no copy of the project's sources or tests", () => {
    const app = path.dirname(standaloneServerScript());
    expect(fs.existsSync(path.join(app, "server.js"))).toBe(true);
    for (const folder of ["src", "tests"]) expect(fs.existsSync(path.join(app, folder)), folder).toBe(false);
  });
});
