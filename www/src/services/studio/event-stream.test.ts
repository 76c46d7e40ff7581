import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";

// The store of this process lives in a folder of this test's own.
process.env.VEXALOR_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), "studio-stream-"));
const { encodeStudioEvent, openStudioEventStream, parseLastEventId } = await import("./event-stream");
const { FLUSH_SLICE } = await import("./flush-queue");
const { appendStudioEvent, createStudioRun } = await import("./run-store");
const { publishStudioRunEvent, studioBusListenerCount } = await import("./event-bus");

async function newRun() {
  return createStudioRun({ ownerId: "u1", output: "ppt", brief: { goal: "g", audience: "", acceptanceCriteria: [], mediaTypes: [] } });
}

async function emit(runId: string) {
  const event = await appendStudioEvent({ type: "stage", runId, stage: "work", status: "variant-render", detail: "v01" });
  publishStudioRunEvent(event);
  return event;
}

function reader(response: Response) {
  const r = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = "";
  return {
    async until(predicate: (text: string) => boolean) {
      while (!predicate(text)) {
        const { value, done } = await r.read();
        if (done) throw new Error(`stream ended: ${text}`);
        const chunk = decoder.decode(value);
        const ids = [...chunk.matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1]));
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
    expect(parseLastEventId(value)).toBe(expected);
  });

  it("joins the stored log and live events without a gap or a duplicate", async () => {
    const run = await newRun();
    for (let i = 0; i < 3; i++) await emit(run.id);
    const controller = new AbortController();
    const response = openStudioEventStream(run.id, new Request("http://x/", { signal: controller.signal }));
    // Stored while the log is being read: it reaches the client once, in order.
    const [fourth] = await Promise.all([emit(run.id)]);
    const stream = reader(response);
    await stream.until(() => stream.ids().length >= 4);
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
    expect(studioBusListenerCount(run.id)).toBe(0);
    await emit(run.id); // publishing to a stream that went away fails nothing
  });

  it("an already aborted request opens nothing", async () => {
    const run = await newRun();
    const controller = new AbortController();
    controller.abort();
    openStudioEventStream(run.id, new Request("http://x/", { signal: controller.signal }));
    expect(studioBusListenerCount(run.id)).toBe(0);
  });

  it("gives followers not yet reached the events published meanwhile in one write, each once and in order", async () => {
    const run = await newRun();
    const streams = Array.from({ length: FLUSH_SLICE * 2 + 3 }, () => reader(openStudioEventStream(run.id, new Request("http://x/"))));
    // A first live event read by all: every stream is past its replay of the log.
    await emit(run.id);
    await Promise.all(streams.map((s) => s.until(() => s.ids().length >= 1)));
    const second = await appendStudioEvent({ type: "stage", runId: run.id, stage: "work", status: "variant-render", detail: "v02" });
    const third = await appendStudioEvent({ type: "stage", runId: run.id, stage: "work", status: "variant-done", detail: "v02" });
    publishStudioRunEvent(second);
    await null; // the first slice of followers is served
    publishStudioRunEvent(third);
    await Promise.all(streams.map((s) => s.until(() => s.ids().length >= 3)));
    for (const s of streams) expect(s.ids()).toEqual([1, 2, 3]);
    for (const s of streams.slice(0, FLUSH_SLICE)) expect(s.chunks.slice(1)).toEqual([[2], [3]]);
    for (const s of streams.slice(FLUSH_SLICE)) expect(s.chunks.slice(1)).toEqual([[2, 3]]);
    await Promise.all(streams.map((s) => s.cancel()));
  });

  it("hands every follower the same bytes and drops one that does not read, leaving the others be", async () => {
    const run = await newRun();
    const open = (backlog: number) => openStudioEventStream(run.id, new Request("http://x/"), backlog);
    const reading = reader(open(1024 * 1024));
    const stalled = open(2_000).body!.getReader();
    await reading.until((t) => t.includes(": connected"));
    expect((await stalled.read()).done).toBe(false);
    expect(studioBusListenerCount(run.id)).toBe(2);

    const sent = [];
    for (let i = 0; i < 40; i++) sent.push(await emit(run.id));
    expect(encodeStudioEvent(sent[0])).toBe(encodeStudioEvent(sent[0]));
    await reading.until(() => reading.ids().length >= 40);
    expect(reading.ids()).toEqual(sent.map((e) => e.seq));
    // The stalled one went past its 2 KB backlog: ended with the note to reconnect, off the bus.
    expect(studioBusListenerCount(run.id)).toBe(1);
    let rest = "";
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
