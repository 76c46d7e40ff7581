// Moving a deployment from the file store to PostgreSQL: every record of every collection of a data
// folder (its file with its log replayed) goes into the database in stored order, in one transaction (all or nothing), and
// the files kept beside the records (media, studio event logs) go to the data folder the database
// deployment uses. A database that already holds records is left alone.
import fs from "node:fs/promises";
import path from "node:path";
import type pg from "pg";
import { migrate } from "./postgres-store";
import { collectionsIn, readCollection } from "./store";
import { COLLECTION_FILE, LOG_FILE } from "./store-file-format";

export type CopyOutcome =
  | { kind: "copied"; records: Record<string, number>; files: number }
  | { kind: "refused"; reason: string };

export interface CopyOptions {
  /** The file store's data folder to copy from. */
  from: string;
  /** The data folder of the database deployment (media, event logs); the same folder copies no files. */
  to: string;
}

/** Copies `from` into the database behind `pool`; refuses a database that already holds records. */
export async function copyDataFolderToPostgres(pool: pg.Pool, { from, to }: CopyOptions): Promise<CopyOutcome> {
  const source = path.resolve(from);
  let names: string[];
  try {
    names = collectionsIn(source);
  } catch (err) {
    return { kind: "refused", reason: `The data folder ${source} cannot be read: ${(err as Error).message}` };
  }
  await migrate(pool);
  const collections = names.map((name): [string, Map<string, unknown>] => [name, readCollection(source, name)]);

  const client = await pool.connect();
  const records: Record<string, number> = {};
  try {
    await client.query("BEGIN");
    // Held to the end of the transaction: two copies started at once cannot both find it empty.
    await client.query("LOCK TABLE vexalor_records IN EXCLUSIVE MODE");
    const { rows } = await client.query<{ n: string }>("SELECT count(*) AS n FROM vexalor_records");
    if (Number(rows[0].n) > 0) {
      await client.query("ROLLBACK");
      return { kind: "refused", reason: `The database already holds ${rows[0].n} records; nothing was copied.` };
    }
    for (const [collection, map] of collections) {
      // One statement per collection, rows in stored order: the insertion numbers keep that order.
      const ids: string[] = [];
      const texts: string[] = [];
      for (const [id, record] of map) {
        ids.push(id);
        texts.push(JSON.stringify(record));
      }
      if (ids.length) {
        await client.query(
          `INSERT INTO vexalor_records (collection, id, record)
           SELECT $1, id, record::json FROM unnest($2::text[], $3::text[]) WITH ORDINALITY AS r(id, record, n) ORDER BY n`,
          [collection, ids, texts],
        );
      }
      records[collection] = ids.length;
    }
    const files = path.resolve(to) === source ? 0 : await copyFilesBeside(source, path.resolve(to));
    await client.query("COMMIT");
    return { kind: "copied", records, files };
  } catch (err) {
    await client.query("ROLLBACK").catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}

/** Copies every file of the folder that is no collection file or log (media, event logs), never over one. */
async function copyFilesBeside(source: string, target: string): Promise<number> {
  let copied = 0;
  async function walk(dir: string): Promise<void> {
    for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
      const from = path.join(dir, entry.name);
      const rel = path.relative(source, from);
      if (entry.isDirectory()) {
        await walk(from);
      } else if (entry.isFile() && !(dir === source && (COLLECTION_FILE.test(entry.name) || LOG_FILE.test(entry.name) || entry.name.startsWith(".")))) {
        const to = path.join(target, rel);
        await fs.mkdir(path.dirname(to), { recursive: true });
        try {
          // COPYFILE_EXCL: a file already in the target folder is never overwritten.
          await fs.copyFile(from, to, fs.constants.COPYFILE_EXCL);
          copied++;
        } catch (err) {
          // The same file copied by an earlier try is fine; a different one is not.
          if ((err as NodeJS.ErrnoException).code !== "EEXIST" || !(await fs.readFile(to)).equals(await fs.readFile(from))) {
            throw new Error(`${to} already exists and differs from ${from}; nothing was copied.`);
          }
        }
      }
    }
  }
  await walk(source);
  return copied;
}
