import path from "node:path";
import fs from "node:fs";
import os from "node:os";
import { afterAll, describe, expect, it } from "vitest";
import { writeFakeProgram } from "../../test-support/fake-creative-tools";
import { OUTPUT_LIMIT_BYTES, execFileBuffered } from "./exec-file-buffered";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-exec-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const program = (name: string, body: string) => writeFakeProgram(path.join(dir, name), { body });

describe("execFileBuffered", () => {
  it("returns both streams of a program that succeeds, its arguments passed as given", async () => {
    const echo = program("echo", `process.stdout.write(JSON.stringify(args)); process.stderr.write("ünïcode");`);
    expect(await execFileBuffered(echo, ["a b", "$(x)", "--flag=1"], 5000)).toEqual({ stdout: '["a b","$(x)","--flag=1"]', stderr: "ünïcode" });
  });

  it("keeps exactly the limit of output", async () => {
    const full = program("full", `process.stdout.write(Buffer.alloc(${OUTPUT_LIMIT_BYTES}, 97));`);
    const { stdout } = await execFileBuffered(full, [], 20_000);
    expect(stdout.length).toBe(OUTPUT_LIMIT_BYTES);
  });

  it.each(["stdout", "stderr"])("ends a program that floods %s past 8 MiB", async (stream) => {
    const flood = program(`flood-${stream}`, `const chunk = Buffer.alloc(1024 * 1024, 120); const go = () => { while (process.${stream}.write(chunk)); process.${stream}.once("drain", go); }; go();`);
    const started = Date.now();
    await expect(execFileBuffered(flood, [], 60_000)).rejects.toThrow(`wrote more than ${OUTPUT_LIMIT_BYTES} bytes to ${stream}.`);
    expect(Date.now() - started).toBeLessThan(20_000);
  });

  it("ends a program that hangs at the time-out, with the error output collected so far", async () => {
    const hang = program("hang", `process.stderr.write("still loading"); setInterval(() => {}, 1000);`);
    const started = Date.now();
    await expect(execFileBuffered(hang, [], 400)).rejects.toThrow(`${hang} timed out after 400 ms.\nstill loading`);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("kills a program that ignores the terminate signal, and whatever it started", async () => {
    const stubborn = program(
      "stubborn",
      `require("node:child_process").spawn("sleep", ["60"], { stdio: "inherit" }); process.on("SIGTERM", () => {}); setInterval(() => {}, 1000);`,
    );
    const started = Date.now();
    await expect(execFileBuffered(stubborn, [], 300)).rejects.toThrow("timed out after 300 ms.");
    expect(Date.now() - started).toBeLessThan(6000);
  });

  it.each([
    { name: "an error exit with its error output", body: `process.stderr.write("bad input"); process.exitCode = 2;`, error: /exited with code 2\.\nbad input$/ },
    { name: "a signal", body: `process.kill(process.pid, "SIGKILL");`, error: /was ended by SIGKILL\.$/ },
  ])("fails on $name", async ({ name, body, error }) => {
    await expect(execFileBuffered(program(name.replace(/\W/g, ""), body), [], 5000)).rejects.toThrow(error);
  });

  it("fails with the system's message for a program that cannot start", async () => {
    await expect(execFileBuffered(path.join(dir, "missing"), [], 5000)).rejects.toThrow(/ENOENT/);
  });
});
