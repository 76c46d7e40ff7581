// Bundles the preload into one CommonJS file. Electron runs the preload sandboxed, where `require`
// offers only `electron` itself, so the bridge's own modules must travel inside the file.
import { buildSync } from "esbuild";
import path from "node:path";

export const PRELOAD_ENTRY = path.join(import.meta.dirname, "preload.ts");

export function buildPreload(outfile: string): string {
  buildSync({
    entryPoints: [PRELOAD_ENTRY],
    outfile,
    bundle: true,
    format: "cjs",
    platform: "browser",
    target: "es2022",
    external: ["electron"],
    logLevel: "silent",
  });
  return outfile;
}
