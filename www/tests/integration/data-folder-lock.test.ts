// One server per data folder, against the built server: a second server started on a folder in use
// refuses to start and says which folder; once the first is killed, a new one takes the folder over.
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";

const servers: RunningServer[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()));
});

const lockPid = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, "server.lock"), "utf8")).pid as number;

describe("data folder lock", () => {
  it("refuses a second server on the folder, and lets a new one in after the first is killed", async () => {
    const first = await startStandaloneServer();
    servers.push(first);
    expect(lockPid(first.dataDir)).toBe(first.child.pid);

    const second = startStandaloneServer({ dataDir: first.dataDir });
    await expect(second).rejects.toThrow(`is using the data folder ${first.dataDir}.`);
    // The first still holds the folder and serves.
    expect(lockPid(first.dataDir)).toBe(first.child.pid);
    expect((await fetch(`${first.url}/api/auth/session`)).status).toBe(200);

    const exited = new Promise((resolve) => first.child.once("exit", resolve));
    first.child.kill("SIGKILL");
    await exited;
    const third = await startStandaloneServer({ dataDir: first.dataDir });
    servers.push(third);
    expect(lockPid(first.dataDir)).toBe(third.child.pid);
    expect((await fetch(`${third.url}/api/auth/session`)).status).toBe(200);
  }, 90_000);
});
