// Runs the built web server in VEXALOR_WORKERS processes that share one port (Node's cluster): the
// first process only hands connections to the others and starts a new one when one dies. The
// processes share their records through the database, so this needs VEXALOR_DATABASE_URL.
import cluster from "node:cluster";
import path from "node:path";
import { pathToFileURL } from "node:url";

const script = process.argv[2];

if (cluster.isPrimary) {
  const count = Number(process.env.VEXALOR_WORKERS);
  let stopping = false;
  const fork = () => cluster.fork();
  for (let i = 0; i < count; i++) fork();
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`Server process ${worker.process.pid} ended (${signal ?? code}); starting another.`);
    fork();
  });
  for (const sig of ["SIGINT", "SIGTERM"]) {
    process.on(sig, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(sig);
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  }
} else {
  await import(pathToFileURL(path.resolve(script)).href);
}
