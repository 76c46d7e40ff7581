import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { writeFileAtomic, writeJsonAtomic } from "./atomic-write";

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), "atomic-"));

describe("writeFileAtomic and writeJsonAtomic", () => {
  it("creates missing folders, leaves no temporary file and writes the exact JSON form", () => {
    const dir = tmp();
    const target = path.join(dir, "a", "b", "project.json");
    writeJsonAtomic(target, { id: 7 });
    expect(fs.readFileSync(target, "utf8")).toBe('{\n  "id": 7\n}\n');
    writeJsonAtomic(target, { name: "Café 東京 🎨", empty: {}, list: [], skip: undefined, nested: { a: [1, "x"] } });
    const text = fs.readFileSync(target, "utf8");
    expect(text).toBe(
      '{\n  "name": "Café 東京 🎨",\n  "empty": {},\n  "list": [],\n  "nested": {\n    "a": [\n      1,\n      "x"\n    ]\n  }\n}\n',
    );
    expect(text.endsWith("}\n") && !text.endsWith("\n\n")).toBe(true);
    expect(fs.readdirSync(path.dirname(target))).toEqual(["project.json"]);
    writeFileAtomic(path.join(dir, "raw.bin"), Uint8Array.from([0, 255, 10]));
    expect([...fs.readFileSync(path.join(dir, "raw.bin"))]).toEqual([0, 255, 10]);
  });

  it("raises a failed rename, removes its temporary file and leaves a folder target as it was", () => {
    const dir = tmp();
    const target = path.join(dir, "manifest.json");
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, "inside.txt"), "keep");
    expect(() => writeJsonAtomic(target, { a: 1 })).toThrow(/EISDIR|EEXIST|ENOTEMPTY|EPERM/);
    expect(fs.readdirSync(dir)).toEqual(["manifest.json"]);
    expect(fs.readFileSync(path.join(target, "inside.txt"), "utf8")).toBe("keep");
  });

  it("leaves the whole old or the whole new content when the writer is killed at random points", async () => {
    const dir = tmp();
    const target = path.join(dir, "plan.json");
    writeJsonAtomic(target, { n: 0, size: 1, payload: "é" });
    const writer = path.resolve(import.meta.dirname, "../../test-support/atomic-write-kill-writer.ts");
    const check = () => {
      const record = JSON.parse(fs.readFileSync(target, "utf8")) as { n: number; size: number; payload: string };
      expect(record.payload.length).toBe(record.size);
      return record.n;
    };
    let rewritten = 0;
    for (let round = 0; round < 25; round++) {
      const child = spawn(process.execPath, ["--import", "tsx", writer, target], { stdio: ["ignore", "pipe", "inherit"] });
      await new Promise<void>((resolve) => child.stdout.once("data", () => resolve()));
      const until = Date.now() + 5 + Math.random() * 60;
      // Readers during the writes see complete versions only.
      while (Date.now() < until) check();
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGKILL");
      await exited;
      if (check() > 0) rewritten++;
    }
    expect(rewritten).toBeGreaterThan(0);
  }, 120_000);
});
