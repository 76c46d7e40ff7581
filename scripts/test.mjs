// `npm test`: install what is missing, then type-check, lint, build, unit and integration tests, browser tests.
import { chromiumPath, ensureBuilt, ensureInstalled, ensureTestPackages, runOrExit } from "./lib.mjs";

ensureInstalled();
ensureTestPackages();
const chromium = chromiumPath();
// The build comes first: it writes the framework's generated route types that the type-check reads.
ensureBuilt();
runOrExit("type-check (www)", "npm", ["run", "typecheck", "-w", "www"]);
runOrExit("type-check (desktop)", "npm", ["run", "typecheck", "-w", "desktop"]);
runOrExit("lint (www)", "npm", ["run", "lint", "-w", "www"]);
runOrExit("lint (desktop)", "npm", ["run", "lint", "-w", "desktop"]);
runOrExit("unit and integration tests", "npx", ["vitest", "run"], { env: { CHROMIUM_PATH: chromium } });
runOrExit("browser tests", "npm", ["run", "test:e2e", "-w", "www"], { env: { CHROMIUM_PATH: chromium } });
console.log("\nAll checks passed.");
