// Notifications between the server processes that share one PostgreSQL database (LISTEN/NOTIFY):
// a small payload sent on a channel reaches every process listening on it, in the order the
// sending sessions committed. The listening connection is opened on first use and opened again
// after it drops; what was sent while it was down is not replayed, so callers read the state itself
// (a run's log) when told something changed, never only the payload.
import type pg from "pg";

export type ChannelHandler = (payload: string) => void;

export interface NotifyChannel {
  notify(channel: string, payload: string): Promise<void>;
  listen(channel: string, handler: ChannelHandler): Promise<() => void>;
  close(): Promise<void>;
}

const CHANNEL_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export function createPostgresChannel(url: string): NotifyChannel {
  const handlers = new Map<string, Set<ChannelHandler>>();
  let client: Promise<pg.Client> | null = null;
  let pool: Promise<pg.Pool> | null = null;
  let closed = false;

  function connect(): Promise<pg.Client> {
    client ??= (async () => {
      const { default: driver } = await import("pg");
      const c = new driver.Client({ connectionString: url });
      c.on("notification", (message) => {
        for (const handler of handlers.get(message.channel) ?? []) handler(message.payload ?? "");
      });
      c.on("error", (err) => {
        console.error(JSON.stringify({ event: "notify-connection-error", message: err.message }));
        client = null;
        // Listen again on a new connection; events missed meanwhile are read from the state.
        if (!closed && handlers.size > 0) setTimeout(() => void relisten(), 1000).unref?.();
      });
      await c.connect();
      return c;
    })().catch((err) => {
      client = null;
      throw err;
    });
    return client;
  }

  async function relisten(): Promise<void> {
    const c = await connect().catch(() => null);
    if (!c) return;
    for (const channel of handlers.keys()) await c.query(`LISTEN ${channel}`).catch(() => undefined);
  }

  function sender(): Promise<pg.Pool> {
    pool ??= import("pg").then(({ default: driver }) => {
      const p = new driver.Pool({ connectionString: url, max: 2 });
      p.on("error", (err) => console.error(JSON.stringify({ event: "notify-connection-error", message: err.message })));
      return p;
    });
    return pool;
  }

  return {
    async notify(channel, payload) {
      if (!CHANNEL_NAME.test(channel)) throw new Error(`Not a channel name: ${channel}`);
      await (await sender()).query("SELECT pg_notify($1, $2)", [channel, payload]);
    },
    async listen(channel, handler) {
      if (!CHANNEL_NAME.test(channel)) throw new Error(`Not a channel name: ${channel}`);
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        // The name is checked above: LISTEN takes no parameters.
        await (await connect()).query(`LISTEN ${channel}`);
      }
      set.add(handler);
      return () => {
        set!.delete(handler);
      };
    },
    async close() {
      closed = true;
      const [c, p] = [client, pool];
      client = pool = null;
      await Promise.all([c?.then((x) => x.end()).catch(() => undefined), p?.then((x) => x.end()).catch(() => undefined)]);
    },
  };
}
