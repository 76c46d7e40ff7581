import fs from "node:fs";
import path from "node:path";

/** Flags for a machine without outside network; Playwright adds --no-sandbox itself. */
export const CHROMIUM_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  "--disable-quic",
];

/** The Chromium to run: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. Never downloaded. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = path.join(dir, name);
      if (dir && fs.existsSync(p)) return p;
    }
  }
  throw new Error("No Chromium found: install the chromium package or set CHROMIUM_PATH.");
}
