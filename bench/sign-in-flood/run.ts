// Another user's sign-in and a signed-in read (GET /api/credits) while 50 clients keep sending wrong
// passwords, against the built server, each as a ratio to the same figure with the server idle in
// the same round. The per-account and per-address refusals are turned off here, so every wrong
// password is hashed: the flood of many accounts from many addresses. Every figure is measured in at
// least three rounds (idle and flood interleaved): median with its range.
//
// Run: npm run build, then  npx tsx --tsconfig www/tsconfig.json bench/sign-in-flood/run.ts
import { startStandaloneServer, type RunningServer } from "../../test-support/standalone-server";
import { figureOf, interleaved, ratioFigure, removeFolder, ROUNDS, show } from "../lib";

const FLOODERS = 50;
const PASSWORD = "correct horse battery staple";

async function post(server: RunningServer, path: string, body: unknown): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: server.url },
    body: JSON.stringify(body),
  });
}

async function timed(op: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await op();
  return performance.now() - started;
}

async function median(times: number, op: () => Promise<unknown>): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < times; i++) values.push(await timed(op));
  return figureOf(values).median;
}

async function main() {
  const server = await startStandaloneServer({ env: { VEXALOR_SIGNIN_FAILURES_PER_ACCOUNT: "0", VEXALOR_SIGNIN_FAILURES_PER_ADDRESS: "0", VEXALOR_SESSIONS_PER_USER: "1000" } });
  try {
    const signUp = async (email: string) => {
      const res = await post(server, "/api/auth/signup", { email, name: "Bench", password: PASSWORD });
      if (!res.ok) throw new Error(`signup failed: ${res.status}`);
      return res.headers.getSetCookie().map((c) => c.split(";")[0]).find((c) => c.startsWith("vexalor_session="))!;
    };
    const cookie = await signUp("reader@example.test");
    await signUp("victim@example.test");
    const signIn = async () => {
      const res = await post(server, "/api/auth/login", { email: "reader@example.test", password: PASSWORD });
      if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
    };
    const read = async () => {
      const res = await fetch(`${server.url}/api/credits`, { headers: { cookie } });
      if (res.status !== 200) throw new Error(`read answered ${res.status}`);
      await res.arrayBuffer();
    };
    await signIn();
    await read();

    /** Runs the measurement while FLOODERS clients send wrong passwords without pause. */
    async function underFlood<T>(measure: () => Promise<T>): Promise<{ value: T; refused: number; failed: number }> {
      let stop = false;
      let refused = 0;
      let failed = 0;
      const flood = Array.from({ length: FLOODERS }, async (_, i) => {
        while (!stop) {
          const res = await post(server, "/api/auth/login", { email: "victim@example.test", password: `wrong ${i}` });
          if (res.status === 429) refused++;
          else failed++;
          await res.arrayBuffer();
        }
      });
      await new Promise((r) => setTimeout(r, 500));
      const value = await measure();
      stop = true;
      await Promise.all(flood);
      return { value, refused, failed };
    }

    const seen = { refused: 0, failed: 0 };
    const flooded = <T>(measure: () => Promise<T>) => async () => {
      const { value, refused, failed } = await underFlood(measure);
      seen.refused += refused;
      seen.failed += failed;
      return value;
    };
    const runs = await interleaved(ROUNDS, {
      signInIdle: () => median(5, signIn),
      signInFlood: flooded(() => median(5, signIn)),
      readIdle: () => median(20, read),
      readFlood: flooded(() => median(20, read)),
    });
    console.log(`sign-in flood, ${ROUNDS} rounds, ${FLOODERS} clients sending wrong passwords`);
    console.log(
      `another user's sign-in: idle ${show(figureOf(runs.signInIdle), 0, " ms")}, flood ${show(figureOf(runs.signInFlood), 0, " ms")}, ratio ${show(ratioFigure(runs.signInFlood, runs.signInIdle))}`,
    );
    console.log(
      `signed-in read: idle ${show(figureOf(runs.readIdle), 1, " ms")}, flood ${show(figureOf(runs.readFlood), 1, " ms")}, ratio ${show(ratioFigure(runs.readFlood, runs.readIdle))}`,
    );
    console.log(`wrong passwords answered during the floods: ${seen.failed} refused as wrong, ${seen.refused} refused as busy (429)`);
  } finally {
    await server.stop();
    removeFolder(server.dataDir);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
