// `npm start`: install and build when needed, then serve the web app on the loopback interface.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { BASE_ENV, ROOT, SERVER_SCRIPT, STANDALONE_DIR, ensureBuilt, ensureInstalled } from "./lib.mjs";

// Several server processes on one port share their records through the database, never one folder.
const workers = process.env.VEXALOR_WORKERS?.trim() ? Number(process.env.VEXALOR_WORKERS) : 1;
if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
  console.error("VEXALOR_WORKERS must be a whole number from 1 to 64.");
  process.exit(1);
}
if (workers > 1 && !process.env.VEXALOR_DATABASE_URL?.trim()) {
  console.error("VEXALOR_WORKERS above 1 needs VEXALOR_DATABASE_URL: the server processes share their records through PostgreSQL.");
  process.exit(1);
}
// Installing and building print one line each; their own output shows only when they fail.
ensureInstalled({ quiet: true });
ensureBuilt({ quiet: true });

const port = process.env.PORT || "3000";
const host = process.env.HOSTNAME || "127.0.0.1";
// Keep the store outside the build output, which every rebuild replaces.
const dataDir = process.env.VEXALOR_DATA_DIR || path.join(ROOT, "www", ".data");
fs.mkdirSync(dataDir, { recursive: true });

const args = workers > 1 ? [path.join(ROOT, "scripts", "cluster-server.mjs"), SERVER_SCRIPT] : [SERVER_SCRIPT];

const child = spawn(process.execPath, args, {
  cwd: STANDALONE_DIR,
  stdio: "inherit",
  env: { ...process.env, ...BASE_ENV, NODE_ENV: "production", PORT: port, HOSTNAME: host, VEXALOR_DATA_DIR: dataDir },
});
console.log(`\nVexalor is starting on http://${host}:${port} (data in ${dataDir}${workers > 1 ? `, ${workers} server processes` : ""})\n`);
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
