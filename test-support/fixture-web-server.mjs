// A stand-in for the web app's server script in start-up tests. Runs under plain Node.
//   FIXTURE_MODE   "ready" (default): /desktop answers 404 like the real not-found page
//                  "exit": exits at once with code 3 and a line on the error output
//                  "ignore-term": like "ready" but ignores the termination signal
//                  "warm": /desktop answers 503 for FIXTURE_WARM_MS (default 1000), then 404
//   FIXTURE_REPORT path of a JSON file that receives the pid, working folder and settings it was given
import fs from "node:fs";
import http from "node:http";

const mode = process.env.FIXTURE_MODE || "ready";
if (process.env.FIXTURE_REPORT) {
  fs.writeFileSync(
    process.env.FIXTURE_REPORT,
    JSON.stringify({
      pid: process.pid,
      cwd: process.cwd(),
      argv: process.argv.slice(2),
      env: Object.fromEntries(
        ["NODE_ENV", "PORT", "HOSTNAME", "VEXALOR_DATA_DIR", "VEXALOR_DESKTOP_RUNTIME_DIR", "VEXALOR_MEDIA_QUOTA_BYTES"].map((k) => [k, process.env[k] ?? null]),
      ),
    }),
  );
}
if (mode === "exit") {
  console.error("fixture: failing on purpose");
  process.exit(3);
}
if (mode === "ignore-term") process.on("SIGTERM", () => console.log("fixture: ignoring SIGTERM"));

const started = Date.now();
const warmMs = Number(process.env.FIXTURE_WARM_MS || 1000);
const server = http.createServer((req, res) => {
  if (mode === "warm" && Date.now() - started < warmMs) {
    res.writeHead(503).end("warming up");
    return;
  }
  res.writeHead(404, { "content-type": "text/html" }).end("<!doctype html><title>Not found</title><h1>Not found</h1>");
});
server.listen(Number(process.env.PORT), process.env.HOSTNAME || "127.0.0.1", () => {
  console.log(`fixture: listening on ${process.env.PORT}`);
});
