// Several built servers on one private PostgreSQL database and one shared data folder, as several
// machines behind a load balancer run; `add` starts one more on the same database and folder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startPostgresCluster, type PostgresCluster } from "./postgres-cluster";
import { startStandaloneServer, type RunningServer } from "./standalone-server";

export interface ServerFleet {
  servers: RunningServer[];
  cluster: PostgresCluster;
  dataDir: string;
  add(): Promise<RunningServer>;
  stop(): Promise<void>;
}

export async function startServerFleet(count: number, env: Record<string, string>): Promise<ServerFleet> {
  const cluster = await startPostgresCluster();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-fleet-"));
  const shared = { ...env, VEXALOR_DATABASE_URL: await cluster.createDatabase() };
  const servers: RunningServer[] = [];
  const add = async () => {
    const server = await startStandaloneServer({ dataDir, env: shared });
    servers.push(server);
    return server;
  };
  try {
    // One first, so the schema is made once before the others start (they would wait for it anyway).
    await add();
    await Promise.all(Array.from({ length: count - 1 }, add));
  } catch (err) {
    await Promise.all(servers.map((s) => s.stop()));
    await cluster.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    servers,
    cluster,
    dataDir,
    add,
    async stop() {
      await Promise.all(servers.map((s) => s.stop()));
      await cluster.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
