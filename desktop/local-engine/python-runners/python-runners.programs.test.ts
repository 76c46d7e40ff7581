import { spawnSync } from "node:child_process";
import path from "node:path";
import { describe, expect, it } from "vitest";

// The runner programs are Python; their own unittest suite drives them against the stand-in
// image packages. Running it from here keeps it inside `npm test`.
const testsDir = path.resolve(import.meta.dirname, "../../../test-support/python-stand-ins/tests");

describe("image runner programs", () => {
  it("pass their Python test suite against the stand-in packages", () => {
    const run = spawnSync("python3", ["-m", "unittest", "discover", "-s", testsDir, "-p", "test_*.py"], {
      cwd: testsDir,
      encoding: "utf8",
      env: { ...process.env, PYTHONDONTWRITEBYTECODE: "1" },
      timeout: 120_000,
    });
    const report = `${run.stdout}\n${run.stderr}`;
    expect(run.error, report).toBeUndefined();
    expect(run.status, report).toBe(0);
    const ran = /Ran (\d+) tests?/.exec(report);
    expect(Number(ran?.[1] ?? 0)).toBeGreaterThan(0);
  }, 120_000);
});
