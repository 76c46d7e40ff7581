/*
 * Checks that followers of a run get its events once, in order and from where they left off, and
 * that a follower leaves the bus when it goes away or falls too far behind. The first suite opens
 * the web stream and reads its chunks in process; the second runs a loopback HTTP server, so
 * framing and sockets take part. Events are stored before they are published, and what arrived is
 * judged by the `id:` lines in the text. The store's folder must be set before the modules under
 * test are loaded.
 */
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The store of this process lives in a folder of this test's own.
process.env.VEXALOR_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), "studio-stream-"));
/**
 * Static imports are hoisted above the assignment, so these modules are loaded with awaited
 * imports: whenever they look at the variable, it is already set.
 */
const { chunkOf, encodeStudioEvent, openStudioEventStream, parseLastEventId, serveStudioEventStream } = await import("./event-stream");
const { eventStreamRunId } = await import("./event-stream-entry");
const { FLUSH_SLICE } = await import("./flush-queue");
const { appendStudioEvent, createStudioRun } = await import("./run-store");
const { publishStudioRunEvent, studioBusListenerCount } = await import("./event-bus");

/**
 * A run per test keeps sequence numbers starting at 1 and listener counts, which are taken per
 * run, free of followers left by another test.
 */
async function newRun() {
  return createStudioRun({ ownerId: "u1", output: "ppt", brief: { goal: "g", audience: "", acceptanceCriteria: [], mediaTypes: [] } });
}

/**
 * Stores first, because the sequence number comes with the stored event, then publishes that same
 * object. Encoded bytes are cached by event object, so its followers share one encoding.
 */
async function emit(runId: string) {
  const event = await appendStudioEvent({ type: "stage", runId, stage: "work", status: "variant-render", detail: "v01" });
  publishStudioRunEvent(event);
  return event;
}

/**
 * Gathers the stream's text across calls, so a later `until` also sees what earlier ones read. It
 * reads just while its predicate fails, leaving further chunks queued in the stream.
 */
function reader(response: Response) {
  const r = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = "";
  return {
    async until(predicate: (text: string) => boolean) {
      while (!predicate(text)) {
        const { value, done } = await r.read();
        // Without this, a stream that closed early would be read forever, since a finished reader
        // keeps answering `done`.
        if (done) throw new Error(`stream ended: ${text}`);
        const chunk = decoder.decode(value);
        const ids = [...chunk.matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1]));
        // Greetings and keep-alives carry no id and are left out, so an entry here stands for one
        // write of events: `[2, 3]` means two events came joined.
        if (ids.length > 0) this.chunks.push(ids);
        text += chunk;
      }
      return text;
    },
    cancel: () => r.cancel(),
    /** The ids of each chunk read so far that held any. */
    chunks: [] as number[][],
    ids: () => [...text.matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1])),
  };
}

describe("event stream", () => {
  it.each([
    [null, 0],
    ["12", 12],
    [" 3 ", 3],
    ["-1", 0],
    ["1.5", 0],
    ["abc", 0],
  ])("Last-Event-ID %j means after %d", (value, expected) => {
    // Just digits with optional space around them count. `-1` and `1.5` fail the pattern and
    // become 0, which replays the whole log instead of skipping events.
    expect(parseLastEventId(value)).toBe(expected);
  });

  it("joins the stored log and live events without a gap or a duplicate", async () => {
    const run = await newRun();
    for (let i = 0; i < 3; i++) await emit(run.id);
    const controller = new AbortController();
    // The stream subscribes to the bus and starts reading the log before this call returns, so the
    // next event can turn up in both.
    const response = openStudioEventStream(run.id, new Request("http://x/", { signal: controller.signal }));
    // Stored while the log is being read: it reaches the client once, in order.
    const [fourth] = await Promise.all([emit(run.id)]);
    const stream = reader(response);
    await stream.until(() => stream.ids().length >= 4);
    // Sequence 4 is not above the last one sent, so this is dropped. Had it passed, the wait below
    // would stop at 1, 2, 3, 4, 4 and the comparison would fail.
    publishStudioRunEvent(fourth);
    await emit(run.id);
    await stream.until(() => stream.ids().length >= 5);
    expect(stream.ids()).toEqual([1, 2, 3, 4, 5]);
    controller.abort();
  });

  it.each([
    ["the request is aborted", "abort"],
    ["the stream is cancelled", "cancel"],
  ])("removes its bus listener when %s", async (_name, how) => {
    const run = await newRun();
    const controller = new AbortController();
    const response = openStudioEventStream(run.id, new Request("http://x/", { signal: controller.signal }));
    const stream = reader(response);
    await stream.until((t) => t.includes(": connected"));
    expect(studioBusListenerCount(run.id)).toBe(1);
    if (how === "abort") controller.abort();
    else await stream.cancel();
    // No polling is needed: abort listeners and the stream's `cancel` run synchronously, and both
    // unsubscribe on the spot.
    expect(studioBusListenerCount(run.id)).toBe(0);
    await emit(run.id); // publishing to a stream that went away fails nothing
  });

  it("an already aborted request opens nothing", async () => {
    const run = await newRun();
    const controller = new AbortController();
    // Aborted before the stream opens, the signal will fire no further event, so a listener added
    // now would have nothing to remove it.
    controller.abort();
    openStudioEventStream(run.id, new Request("http://x/", { signal: controller.signal }));
    expect(studioBusListenerCount(run.id)).toBe(0);
  });

  it("gives followers not yet reached the events published meanwhile in one write, each once and in order", async () => {
    const run = await newRun();
    // Two full slices and three more, so the flush queue needs several passes to reach them all.
    const streams = Array.from({ length: FLUSH_SLICE * 2 + 3 }, () => reader(openStudioEventStream(run.id, new Request("http://x/"))));
    // A first live event read by all: every stream is past its replay of the log.
    await emit(run.id);
    await Promise.all(streams.map((s) => s.until(() => s.ids().length >= 1)));
    // Both events are stored before either is published; an await on the store between the two
    // publishes would give the queue time to serve everyone.
    const second = await appendStudioEvent({ type: "stage", runId: run.id, stage: "work", status: "variant-render", detail: "v02" });
    const third = await appendStudioEvent({ type: "stage", runId: run.id, stage: "work", status: "variant-done", detail: "v02" });
    publishStudioRunEvent(second);
    await null; // the first slice of followers is served
    publishStudioRunEvent(third);
    await Promise.all(streams.map((s) => s.until(() => s.ids().length >= 3)));
    for (const s of streams) expect(s.ids()).toEqual([1, 2, 3]);
    // The first slice was already flushed with 2 when 3 came, so it was queued again and got a
    // second write. `slice(1)` skips the write holding event 1.
    for (const s of streams.slice(0, FLUSH_SLICE)) expect(s.chunks.slice(1)).toEqual([[2], [3]]);
    // These still had 2 waiting when 3 was published, so 3 joined it in the follower's list and
    // both left in one flush.
    for (const s of streams.slice(FLUSH_SLICE)) expect(s.chunks.slice(1)).toEqual([[2, 3]]);
    await Promise.all(streams.map((s) => s.cancel()));
  });

  it("gives every follower the events published in one turn as one write, and a reconnect inside it the rest", async () => {
    const run = await newRun();
    const streams = Array.from({ length: 3 }, () => reader(openStudioEventStream(run.id, new Request("http://x/"))));
    await emit(run.id);
    await Promise.all(streams.map((s) => s.until(() => s.ids().length >= 1)));
    const burst = [];
    for (let i = 0; i < 3; i++) burst.push(await appendStudioEvent({ type: "stage", runId: run.id, stage: "work", status: "variant-render", detail: `v0${i}` }));
    // One published twice (as a relay's late announcement does): the followers still get it once.
    for (const event of [burst[0], burst[1], burst[1], burst[2]]) publishStudioRunEvent(event);
    // One joined write takes the count from 1 straight to 4. Split writes would leave other
    // groupings in `chunks` and fail below.
    await Promise.all(streams.map((s) => s.until(() => s.ids().length >= 3)));
    for (const s of streams) expect(s.chunks.slice(1)).toEqual([[2, 3, 4]]);

    // Id 3 lies in the middle of the joined write. Events keep their own `id:` line when joined,
    // so the log resumes at 4.
    const back = reader(openStudioEventStream(run.id, new Request("http://x/", { headers: { "last-event-id": "3" } })));
    await emit(run.id);
    await back.until(() => back.ids().includes(5));
    expect(back.ids()).toEqual([4, 5]);
    await Promise.all([...streams, back].map((s) => s.cancel()));
  });

  it("hands every follower the same bytes and drops one that does not read, leaving the others be", async () => {
    const run = await newRun();
    const open = (backlog: number) => openStudioEventStream(run.id, new Request("http://x/"), backlog);
    const reading = reader(open(1024 * 1024));
    const stalled = open(2_000).body!.getReader();
    await reading.until((t) => t.includes(": connected"));
    // Takes the greeting and then stops reading, so from here on unread bytes pile up in this
    // stream alone.
    expect((await stalled.read()).done).toBe(false);
    expect(studioBusListenerCount(run.id)).toBe(2);

    const sent = [];
    for (let i = 0; i < 40; i++) sent.push(await emit(run.id));
    // `toBe` compares identity: the second call must return the very same array, not an equal
    // copy.
    expect(encodeStudioEvent(sent[0])).toBe(encodeStudioEvent(sent[0]));
    await reading.until(() => reading.ids().length >= 40);
    expect(reading.ids()).toEqual(sent.map((e) => e.seq));
    // The stalled one went past its 2 KB backlog: ended with the note to reconnect, off the bus.
    expect(studioBusListenerCount(run.id)).toBe(1);
    let rest = "";
    // Closing a web stream leaves its queued chunks readable, so the events written before the
    // drop and the note come out before `done`.
    for (;;) {
      const { value, done } = await stalled.read();
      if (done) break;
      rest += new TextDecoder().decode(value);
    }
    expect(rest).toContain("reconnect with Last-Event-ID");
    expect(rest.split("\n\n").filter((m) => m.startsWith("id: ")).length).toBeLessThan(40);
    await reading.cancel();
  });
});

describe("event stream written to the HTTP response", () => {
  // Each request names its run and the backlog it may leave unread: /<runId>?backlog=<bytes>.
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const url = new URL(req.url!, "http://x");
      // The path without its slash is the run id. `X-Site` stands in for the site's own headers,
      // to show that they are merged into the answer.
      serveStudioEventStream(url.pathname.slice(1), req, res, { "X-Site": "1" }, Number(url.searchParams.get("backlog") ?? 1024 * 1024));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  });
  afterAll(async () => {
    // Event streams stay open by design, and `close` calls back just when no connection is left,
    // so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  /** A follower on its own connection; Node's client parses the chunked body, so bad framing fails it. */
  function follow(runId: string, headers: Record<string, string> = {}) {
    let text = "";
    let done = false;
    // Calls to `until` park here. Incoming data empties the list and wakes them, and each tests
    // its predicate again, parking anew if it still fails.
    const waiters: Array<() => void> = [];
    let response: http.IncomingMessage | undefined;
    const req = http.get(`${base}/${runId}`, { agent: false, headers }, (res) => {
      response = res;
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        text += chunk;
        for (const w of waiters.splice(0)) w();
      });
      res.on("end", () => (done = true));
    });
    // Node throws on an `error` event without a listener, and cutting the connection in `close`
    // can raise one.
    req.on("error", () => undefined);
    return {
      ids: () => [...text.matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1])),
      headers: () => response?.headers,
      async until(predicate: () => boolean) {
        while (!predicate()) {
          if (done) throw new Error(`stream ended: ${text}`);
          await new Promise<void>((resolve) => waiters.push(resolve));
        }
      },
      close: () => req.destroy(),
    };
  }

  it("gives 200 followers of one run every event once and in order, with the stream's headers", async () => {
    const run = await newRun();
    for (let i = 0; i < 3; i++) await emit(run.id);
    const followers = Array.from({ length: 200 }, () => follow(run.id));
    await Promise.all(followers.map((f) => f.until(() => f.ids().length >= 3)));
    // Having the three stored events shows that a follower is subscribed, as it subscribes before
    // it reads the log.
    expect(studioBusListenerCount(run.id)).toBe(200);
    for (let i = 0; i < 20; i++) await emit(run.id);
    // Three more published in one turn go to each follower joined in one chunk of the body.
    const burst = [];
    for (let i = 0; i < 3; i++) burst.push(await appendStudioEvent({ type: "stage", runId: run.id, stage: "work", status: "variant-done", detail: `v0${i}` }));
    for (const event of burst) publishStudioRunEvent(event);
    // 3 from the log, 20 live one by one and 3 in the burst make 26.
    const all = Array.from({ length: 26 }, (_, i) => i + 1);
    await Promise.all(followers.map((f) => f.until(() => f.ids().length >= 26)));
    for (const f of followers) expect(f.ids()).toEqual(all);
    // The chunked header matters here: it selects the path that frames the bytes itself and writes
    // them to the socket.
    expect(followers[0].headers()).toMatchObject({ "content-type": "text/event-stream; charset=utf-8", "x-site": "1", "transfer-encoding": "chunked" });
    for (const f of followers) f.close();
    // The server learns of a closed connection through its socket, some time after `close`
    // returns, hence the poll.
    await expect.poll(() => studioBusListenerCount(run.id)).toBe(0);
  });

  it.each([
    ["2", [3, 4]],
    ["4", []],
    ["junk", [1, 2, 3, 4]],
  ])("after Last-Event-ID %s it sends %j", async (lastEventId, expected) => {
    const run = await newRun();
    for (let i = 0; i < 4; i++) await emit(run.id);
    const f = follow(run.id, { "last-event-id": lastEventId });
    // Sent without waiting for the connection: event 5 may reach the follower from the log or
    // live, and must arrive once either way.
    await emit(run.id);
    await f.until(() => f.ids().includes(5));
    expect(f.ids()).toEqual([...expected, 5]);
    f.close();
  });

  it("drops a follower that stops reading once its backlog passes the bound, and the others get everything", async () => {
    const run = await newRun();
    const reading = follow(run.id);
    // A client that sends its request and never reads: the server's buffer for it is all that grows.
    const stalled = net.connect((server.address() as net.AddressInfo).port, "127.0.0.1");
    stalled.write(`GET /${run.id}?backlog=65536 HTTP/1.1\r\nHost: x\r\n\r\n`);
    stalled.pause();
    // Both must be on the bus before the events start, because a replay from the log is not held
    // to the backlog bound.
    await expect.poll(() => studioBusListenerCount(run.id)).toBe(2);

    // Large events, so the socket buffers between the two ends fill up quickly.
    const detail = "x".repeat(256 * 1024);
    const sent = 48;
    for (let i = 0; i < sent; i++) {
      const event = await appendStudioEvent({ type: "stage", runId: run.id, stage: "work", status: "variant-render", detail });
      publishStudioRunEvent(event);
    }
    await reading.until(() => reading.ids().length >= sent);
    expect(reading.ids()).toEqual(Array.from({ length: sent }, (_, i) => i + 1));
    await expect.poll(() => studioBusListenerCount(run.id)).toBe(1);

    // What the stalled one was given ends with the note to reconnect and the body's last chunk.
    let raw = "";
    // One character per byte, so text cut anywhere between reads still matches the framing.
    stalled.setEncoding("latin1");
    stalled.on("data", (chunk: string) => (raw += chunk));
    stalled.resume();
    // The line end of the last chunk, then the zero-size chunk that closes the body. Finding it at
    // the very end shows that held writes went out before the response ended.
    await expect.poll(() => raw.endsWith("\r\n0\r\n\r\n"), { timeout: 10_000 }).toBe(true);
    expect(raw).toContain("reconnect with Last-Event-ID");
    expect([...raw.matchAll(/^id: (\d+)$/gm)].length).toBeLessThan(sent);
    stalled.destroy();
    reading.close();
  });

  it("frames the same bytes as one chunk once for every follower", () => {
    const bytes = new TextEncoder().encode("id: 1\n\n");
    const chunk = chunkOf(bytes);
    // The text is 7 bytes long, two of them line feeds; the size is written in hex and does not
    // count the line end after the data.
    expect(chunk.toString()).toBe("7\r\nid: 1\n\n\r\n");
    expect(chunkOf(bytes)).toBe(chunk);
  });

  it.each([
    ["GET", "/api/studio/runs/studio_run_mabc_x1y2z3/events", "studio_run_mabc_x1y2z3"],
    ["GET", "/api/studio/runs/studio_run_mabc_x1y2z3/events?since=3", "studio_run_mabc_x1y2z3"],
    ["HEAD", "/api/studio/runs/studio_run_mabc_x1y2z3/events", null],
    ["POST", "/api/studio/runs/studio_run_mabc_x1y2z3/events", null],
    ["GET", "/api/studio/runs/studio_run_mabc_x1y2z3/events/", null],
    ["GET", "/api/studio/runs/%73tudio_run/events", null],
    ["GET", "/api/studio/runs/a/b/events", null],
    ["GET", "/api/studio/runs/studio_run_mabc_x1y2z3", null],
  ])("the entry answers %s %s for run %j (the framework's route the rest)", (method, url, expected) => {
    // A query string is ignored, but another method, a trailing slash, an escaped character or an
    // extra segment yields null, which leaves the request to the framework.
    expect(eventStreamRunId(method, url)).toBe(expected);
  });
});
