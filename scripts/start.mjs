// `npm start`: install and build when needed, then serve the web app on the loopback interface.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { BASE_ENV, ROOT, SERVER_SCRIPT, STANDALONE_DIR, ensureBuilt, ensureInstalled } from "./lib.mjs";

// Installing and building print one line each; their own output shows only when they fail.
ensureInstalled({ quiet: true });
ensureBuilt({ quiet: true });

const port = process.env.PORT || "3000";
const host = process.env.HOSTNAME || "127.0.0.1";
// Keep the store outside the build output, which every rebuild replaces.
const dataDir = process.env.VEXALOR_DATA_DIR || path.join(ROOT, "www", ".data");
fs.mkdirSync(dataDir, { recursive: true });

const child = spawn(process.execPath, [SERVER_SCRIPT], {
  cwd: STANDALONE_DIR,
  stdio: "inherit",
  env: { ...process.env, ...BASE_ENV, NODE_ENV: "production", PORT: port, HOSTNAME: host, VEXALOR_DATA_DIR: dataDir },
});
console.log(`\nVexalor is starting on http://${host}:${port} (data in ${dataDir})\n`);
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
