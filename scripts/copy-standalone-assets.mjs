// The standalone server serves public/ and the built static files only when they sit beside it.
import fs from "node:fs";
import path from "node:path";

const www = path.resolve(import.meta.dirname, "..", "www");
const distDir = process.env.VEXALOR_NEXT_DIST_DIR || ".next";
const standalone = path.join(www, distDir, "standalone", "www");
if (!fs.existsSync(path.join(standalone, "server.js"))) {
  console.error(`No standalone server at ${standalone}: the build did not produce one.`);
  process.exit(1);
}
fs.rmSync(path.join(standalone, "public"), { recursive: true, force: true });
fs.cpSync(path.join(www, "public"), path.join(standalone, "public"), { recursive: true });
// The output trace can miss chunks of the framework's built-in pages; the server folder is small,
// so it is copied whole over the traced one.
fs.cpSync(path.join(www, distDir, "server"), path.join(standalone, distDir, "server"), { recursive: true });
fs.rmSync(path.join(standalone, distDir, "static"), { recursive: true, force: true });
fs.cpSync(path.join(www, distDir, "static"), path.join(standalone, distDir, "static"), { recursive: true });
// The trace lists the stock-picture list, a data file the server bundle already holds inline (the
// build's own script reads it too); the server runs no source file, so the copy goes.
const traced = path.join(standalone, "src", "content", "stock-picture-list.json");
fs.rmSync(traced, { force: true });
for (let dir = path.dirname(traced); dir.startsWith(path.join(standalone, "src")); dir = path.dirname(dir)) {
  if (!fs.existsSync(dir) || fs.readdirSync(dir).length > 0) break;
  fs.rmdirSync(dir);
}
