import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSocketWrites, type SocketWritesOptions } from "./event-stream-socket-writes";

// Server-side sockets of loopback connections, each with what its client has read so far.
let server: net.Server;
const accepted: net.Socket[] = [];
beforeAll(async () => {
  server = net.createServer((socket) => {
    socket.on("error", () => undefined);
    accepted.push(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
});
afterAll(async () => {
  for (const socket of accepted) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

async function connect(count: number) {
  const before = accepted.length;
  const clients = Array.from({ length: count }, () => {
    const client = { socket: net.connect((server.address() as net.AddressInfo).port, "127.0.0.1"), read: Buffer.alloc(0) };
    client.socket.on("data", (chunk: Buffer) => (client.read = Buffer.concat([client.read, chunk])));
    client.socket.on("error", () => undefined);
    return client;
  });
  await expect.poll(() => accepted.length - before).toBe(count);
  // Accepted in any order: paired up by the client's own port.
  const servers = accepted.slice(before);
  return clients.map((client) => Object.assign(client, { server: servers.find((s) => s.remotePort === client.socket.localPort)! }));
}

const bytes = (text: string) => Buffer.from(text);

/** Passes over the sockets until one is made by the helpers: the socket's own count of bytes written then stays put. */
async function untilSpread(writes: ReturnType<typeof createSocketWrites>, sockets: net.Socket[], sent: string[][]) {
  for (let pass = 0; pass < 200; pass++) {
    const before = sockets[0].bytesWritten;
    writes.begin();
    sockets.forEach((socket, i) => {
      writes.write(socket, bytes(`w${pass};`));
      sent[i].push(`w${pass};`);
    });
    writes.end();
    if (sockets[0].bytesWritten === before) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("the helpers never took a pass");
}

describe("socket writes of a pass", () => {
  it.each<[string, SocketWritesOptions]>([
    ["on this thread", { helpers: 0 }],
    ["over the helpers", { helpers: 2, parallelFrom: 4 }],
    ["over the helpers, with more bytes than they have room for", { helpers: 2, parallelFrom: 4, capacity: 64 }],
  ])("gives every socket its bytes once and in order %s", async (_name, options) => {
    const writes = createSocketWrites(options);
    const clients = await connect(12);
    const sockets = clients.map((c) => c.server);
    const sent: string[][] = clients.map(() => []);
    if (options.helpers) await untilSpread(writes, sockets, sent);
    for (let pass = 0; pass < 20; pass++) {
      writes.begin();
      sockets.forEach((socket, i) => {
        // Most sockets get the same bytes; some get two writes in one pass, or ones of their own.
        const parts = i % 3 === 0 ? [`p${pass}a;`, `p${pass}b;`] : i % 3 === 1 ? [`p${pass};`] : [`p${pass}-${i}-${"x".repeat(40)};`];
        for (const part of parts) writes.write(socket, bytes(part));
        sent[i].push(...parts);
      });
      writes.end();
    }
    // Outside a pass a write is made at once.
    writes.write(sockets[0], bytes("after;"));
    sent[0].push("after;");
    for (const [i, client] of clients.entries()) await expect.poll(() => client.read.toString()).toBe(sent[i].join(""));
  });

  it("writes what the kernel does not take through the socket's own queue, after it and in order", async () => {
    const writes = createSocketWrites({ helpers: 2, parallelFrom: 4, capacity: 4 * 1024 * 1024 });
    const clients = await connect(6);
    const sockets = clients.map((c) => c.server);
    const sent: string[][] = clients.map(() => []);
    await untilSpread(writes, sockets, sent);
    // One client stops reading: a pass larger than the kernel's buffers leaves it bytes unwritten.
    const stalled = clients[0];
    stalled.socket.pause();
    const big = "b".repeat(1024 * 1024);
    for (let pass = 0; pass < 12; pass++) {
      writes.begin();
      sockets.forEach((socket, i) => {
        const part = i === 0 ? `${pass}:${big};` : `${pass};`;
        writes.write(socket, bytes(part));
        sent[i].push(part);
      });
      writes.end();
    }
    // What waits is counted where the stream's bound on a follower's backlog looks for it.
    expect(stalled.server.writableLength).toBeGreaterThan(0);
    for (const [i, client] of clients.entries()) if (i > 0) await expect.poll(() => client.read.toString()).toBe(sent[i].join(""));
    stalled.socket.resume();
    await expect.poll(() => stalled.read.length, { timeout: 10_000 }).toBe(Buffer.byteLength(sent[0].join("")));
    expect(stalled.read.toString() === sent[0].join("")).toBe(true);
  });

  it("keeps a socket's own queued bytes and its end in order with the pass, and goes on past a socket whose client is gone", async () => {
    const writes = createSocketWrites({ helpers: 2, parallelFrom: 4 });
    const clients = await connect(8);
    const sockets = clients.map((c) => c.server);
    const sent: string[][] = clients.map(() => []);
    await untilSpread(writes, sockets, sent);
    const [ending, gone, queued] = clients;
    gone.socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const ended = new Promise<void>((resolve) => ending.socket.on("end", resolve));
    // Bytes waiting in the socket's own stream go out before the pass's.
    queued.server.cork();
    queued.server.write("queued;");
    sent[2].push("queued;");
    writes.begin();
    sockets.forEach((socket, i) => {
      writes.write(socket, bytes("last;"));
      sent[i].push("last;");
    });
    writes.settle(ending.server);
    ending.server.end("bye");
    writes.end();
    queued.server.uncork();
    await ended;
    expect(ending.read.toString()).toBe(`${sent[0].join("")}bye`);
    for (const [i, client] of clients.entries()) if (i > 1) await expect.poll(() => client.read.toString()).toBe(sent[i].join(""));
  });
});
