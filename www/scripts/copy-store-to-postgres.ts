// `npm run store:copy -- <data folder>`: copies a file store's data folder into the database of
// VEXALOR_DATABASE_URL (and its media and event logs into VEXALOR_DATA_DIR, when that is another
// folder). Refuses a database that already holds records.
import pg from "pg";
import { copyDataFolderToPostgres } from "../src/services/store-copy";
import { resolveDataDir } from "../src/services/store";

async function main(): Promise<number> {
  const from = process.argv[2];
  const url = process.env.VEXALOR_DATABASE_URL?.trim();
  if (!from || !url) {
    console.error("Usage: VEXALOR_DATABASE_URL=postgres://… npm run store:copy -- <data folder>");
    return 2;
  }
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  try {
    const outcome = await copyDataFolderToPostgres(pool, { from, to: resolveDataDir() });
    if (outcome.kind === "refused") {
      console.error(outcome.reason);
      return 1;
    }
    const total = Object.values(outcome.records).reduce((a, b) => a + b, 0);
    console.log(`Copied ${total} records (${Object.entries(outcome.records).map(([c, n]) => `${c} ${n}`).join(", ") || "none"}) and ${outcome.files} files.`);
    return 0;
  } catch (err) {
    console.error(`The copy failed and nothing was stored: ${(err as Error).message}`);
    return 1;
  } finally {
    await pool.end();
  }
}

process.exitCode = await main();
