import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GENERATION_READ_REFUSED, readGenerationFile } from "./files";

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-read-"));
  fs.mkdirSync(path.join(dataDir, "generations"));
  fs.writeFileSync(path.join(dataDir, "generations", "a.png"), Buffer.from([1, 2, 3]));
  fs.writeFileSync(path.join(dataDir, "secret.png"), "x");
  fs.writeFileSync(path.join(dataDir, "generations", "notes.txt"), "x");
  fs.symlinkSync(path.join(dataDir, "secret.png"), path.join(dataDir, "generations", "link.png"));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe("reading a generation back", () => {
  it("answers a picture of the generations folder as a data URL", () => {
    expect(readGenerationFile(dataDir, path.join(dataDir, "generations", "a.png"))).toEqual({ dataUrl: "data:image/png;base64,AQID" });
  });
  it.each([
    ["a file outside the folder", "secret.png"],
    ["a way out through ..", "generations/../secret.png"],
    ["a link out of the folder", "generations/link.png"],
    ["a file that is no picture", "generations/notes.txt"],
    ["a missing file", "generations/gone.png"],
    ["the folder itself", "generations"],
  ])("refuses %s", (_, rel) => {
    expect(() => readGenerationFile(dataDir, path.join(dataDir, rel))).toThrow(GENERATION_READ_REFUSED);
  });
});
