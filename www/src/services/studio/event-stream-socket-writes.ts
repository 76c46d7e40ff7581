// The socket writes of one pass of the flush queue, made by several threads at once. A small write
// to a loopback socket costs the kernel about 9 µs, nearly all of it inside the system call, so a
// pass over 200 followers of one run took 2 ms on one thread whatever the code around it did.
//
// Helper threads make the system calls on the sockets' descriptors while this thread makes its own
// share and then waits for them; nothing else runs on this thread meanwhile, so no socket can be
// closed (and its descriptor number handed to another file) while a helper may still write to it.
// A socket that has bytes queued in its own stream, or is encrypted, or has no descriptor is written
// the ordinary way, as is every pass too small to be worth waking the helpers for. Whatever the
// kernel does not take at once (a full buffer, a closed peer) goes to the socket's own write, which
// queues it in order and reports an error the usual way.
import fs from "node:fs";
import type net from "node:net";
import os from "node:os";
import { Worker } from "node:worker_threads";
import { errorMessage } from "@/lib/error-message";

export interface SocketWrites {
  /** Opens a pass: from now until `end`, writes are collected rather than made. */
  begin(): void;
  /** Writes the bytes to the socket, now or when the open pass ends. */
  write(socket: net.Socket, bytes: Uint8Array): void;
  /** Makes at once what the open pass holds for the socket, before a write of the socket's own (its end). */
  settle(socket: net.Socket): void;
  /** Ends the pass: its writes are made, spread over the helpers when there are enough of them. */
  end(): void;
}

export interface SocketWritesOptions {
  /** Helper threads beside this one; none writes every pass on this thread. */
  helpers?: number;
  /** The fewest writes in a pass that are spread over the helpers. */
  parallelFrom?: number;
  /** Bytes of a pass that can go to the helpers; a pass's bytes past these are written here. */
  capacity?: number;
}

/** A helper for every spare processor, at most three: past that the kernel's own locks take over. */
const DEFAULT_HELPERS = Math.max(0, Math.min(3, os.availableParallelism() - 1));
const DEFAULT_PARALLEL_FROM = 32;
const DEFAULT_CAPACITY = 256 * 1024;
const MAX_JOBS = 4095;

// The shared control words: WAKE counts the passes handed to the helpers, CLAIM holds a pass's job
// count (bits 12–23) and the next job to take (bits 0–11), FINISHED the jobs done.
const WAKE = 0;
const CLAIM = 1;
const FINISHED = 2;
// A job is four words: descriptor, offset and length of its bytes, and the bytes the kernel took (-1: an error).
const JOB = 4;

/**
 * The helper's loop, also the model of the same work on this thread in `take` below: claim the next
 * job of the pass, write it, count it done; then sleep until the next pass.
 */
const HELPER = `
const fs = require("node:fs");
const { workerData } = require("node:worker_threads");
const { ctl, jobs, data } = workerData;
for (;;) {
  const wake = Atomics.load(ctl, 0);
  for (;;) {
    const claim = Atomics.load(ctl, 1);
    const count = (claim >>> 12) & 0xfff;
    const next = claim & 0xfff;
    if (next >= count) break;
    if (Atomics.compareExchange(ctl, 1, claim, claim + 1) !== claim) continue;
    const at = next * 4;
    let taken = -1;
    try {
      taken = fs.writeSync(jobs[at], data, jobs[at + 1], jobs[at + 2]);
    } catch {}
    Atomics.store(jobs, at + 3, taken);
    if (Atomics.add(ctl, 2, 1) + 1 === count) Atomics.notify(ctl, 2);
  }
  Atomics.wait(ctl, 0, wake);
}
`;

/** The socket's descriptor when this process may write to it directly, or -1. */
function descriptorOf(socket: net.Socket): number {
  if (socket.destroyed || !socket.writable || socket.connecting || socket.writableLength > 0) return -1;
  if ((socket as { encrypted?: boolean }).encrypted) return -1;
  const fd = (socket as unknown as { _handle?: { fd?: unknown } })._handle?.fd;
  return typeof fd === "number" && Number.isInteger(fd) && fd >= 0 ? fd : -1;
}

export function createSocketWrites(options: SocketWritesOptions = {}): SocketWrites {
  const helperCount = options.helpers ?? DEFAULT_HELPERS;
  const parallelFrom = Math.max(2, options.parallelFrom ?? DEFAULT_PARALLEL_FROM);
  const capacity = options.capacity ?? DEFAULT_CAPACITY;
  const ctl = new Int32Array(new SharedArrayBuffer(3 * 4));
  const jobs = new Int32Array(new SharedArrayBuffer(MAX_JOBS * JOB * 4));
  const data = new Uint8Array(new SharedArrayBuffer(capacity));

  let open = false;
  // The pass's writes, one slot a socket, in arrays kept from pass to pass: a pass over a few hundred
  // followers makes no objects of its own for the collector. A socket carries its slot (1-based)
  // under a key of this instance while the pass is open.
  const slotKey = Symbol("socket-writes-slot");
  type Slotted = net.Socket & { [slotKey]?: number };
  let count = 0;
  const sockets: Array<Slotted | undefined> = [];
  const chunks: Array<Uint8Array | undefined> = [];
  const fds: number[] = [];
  // Per spread pass: the slot of each shared job, the slots written here, and the distinct bytes
  // already copied to the shared memory with their offsets.
  const slotOfJob = new Int32Array(MAX_JOBS);
  const here: number[] = [];
  const copied: Array<Uint8Array | undefined> = [];
  const copiedAt: number[] = [];
  /** Started with the first pass big enough for them; usable once every one has said so. */
  let helpers: { ready: number; broken: boolean } | null = null;

  function startHelpers(): void {
    const state = { ready: 0, broken: false };
    helpers = state;
    for (let i = 0; i < helperCount; i++) {
      const worker = new Worker(HELPER, { eval: true, workerData: { ctl, jobs, data } });
      worker.once("online", () => void state.ready++);
      // A helper that is gone would leave its jobs undone: no pass goes to the helpers again.
      worker.once("exit", () => void (state.broken = true));
      worker.once("error", (err) => console.error(`Event stream write helper failed: ${errorMessage(err, "unknown error")}; writing on the main thread from now on.`));
      worker.unref();
    }
  }

  function writeNow(socket: net.Socket, bytes: Uint8Array): void {
    try {
      socket.write(bytes);
    } catch {
      // A socket that cannot take a write is done with; its close ends its follower.
      socket.destroy();
    }
  }

  /** This thread's share of a pass, the same work as a helper's. */
  function take(): void {
    for (;;) {
      const claim = Atomics.load(ctl, CLAIM);
      const count = (claim >>> 12) & 0xfff;
      const next = claim & 0xfff;
      if (next >= count) return;
      if (Atomics.compareExchange(ctl, CLAIM, claim, claim + 1) !== claim) continue;
      const at = next * JOB;
      let taken = -1;
      try {
        taken = fs.writeSync(jobs[at], data, jobs[at + 1], jobs[at + 2]);
      } catch {
        // Left to the socket's own write below, which reports it.
      }
      Atomics.store(jobs, at + 3, taken);
      Atomics.add(ctl, FINISHED, 1);
    }
  }

  /** The offset of the bytes in the shared memory, copied there first if need be; -1 when they do not fit. */
  function sharedOffset(bytes: Uint8Array, state: { used: number; distinct: number }): number {
    for (let i = 0; i < state.distinct; i++) if (copied[i] === bytes) return copiedAt[i];
    if (state.used + bytes.byteLength > capacity) return -1;
    const offset = state.used;
    data.set(bytes, offset);
    state.used += bytes.byteLength;
    copied[state.distinct] = bytes;
    copiedAt[state.distinct++] = offset;
    return offset;
  }

  /** Writes the pass's slots over the helpers and this thread; returns once every one is done. */
  function writeSpread(slots: number): void {
    const state = { used: 0, distinct: 0 };
    let shared = 0;
    here.length = 0;
    for (let slot = 0; slot < slots; slot++) {
      const socket = sockets[slot];
      if (!socket) continue;
      const bytes = chunks[slot]!;
      const offset = sharedOffset(bytes, state);
      // A socket closed or written meanwhile is no longer one to write to directly.
      if (offset < 0 || shared >= MAX_JOBS || descriptorOf(socket) !== fds[slot]) {
        here.push(slot);
        continue;
      }
      const at = shared * JOB;
      jobs[at] = fds[slot];
      jobs[at + 1] = offset;
      jobs[at + 2] = bytes.byteLength;
      jobs[at + 3] = -1;
      slotOfJob[shared++] = slot;
    }
    copied.fill(undefined, 0, state.distinct);
    Atomics.store(ctl, FINISHED, 0);
    Atomics.store(ctl, CLAIM, shared << 12);
    Atomics.add(ctl, WAKE, 1);
    Atomics.notify(ctl, WAKE);
    take();
    // Until every claimed job is done a helper may still write to one of these descriptors.
    for (;;) {
      const finished = Atomics.load(ctl, FINISHED);
      if (finished >= shared) break;
      Atomics.wait(ctl, FINISHED, finished, 10);
    }
    for (let job = 0; job < shared; job++) {
      const slot = slotOfJob[job];
      const bytes = chunks[slot]!;
      const taken = Atomics.load(jobs, job * JOB + 3);
      if (taken < bytes.byteLength) writeNow(sockets[slot]!, taken > 0 ? bytes.subarray(taken) : bytes);
    }
    for (const slot of here) writeNow(sockets[slot]!, chunks[slot]!);
  }

  return {
    begin() {
      open = true;
    },
    write(socket: Slotted, bytes) {
      const slot = socket[slotKey];
      // A second write in one pass joins the first (rare: a follower writes once a pass).
      if (slot) return void (chunks[slot - 1] = Buffer.concat([chunks[slot - 1]!, bytes]));
      const fd = open ? descriptorOf(socket) : -1;
      if (fd < 0) return writeNow(socket, bytes);
      sockets[count] = socket;
      chunks[count] = bytes;
      fds[count++] = fd;
      socket[slotKey] = count;
    },
    settle(socket: Slotted) {
      const slot = socket[slotKey];
      if (!slot) return;
      socket[slotKey] = 0;
      sockets[slot - 1] = undefined;
      writeNow(socket, chunks[slot - 1]!);
    },
    end() {
      open = false;
      const slots = count;
      count = 0;
      if (slots === 0) return;
      for (let slot = 0; slot < slots; slot++) {
        const socket = sockets[slot];
        if (socket) socket[slotKey] = 0;
      }
      const spread = slots >= parallelFrom && helperCount > 0;
      if (spread && helpers === null) startHelpers();
      if (spread && helpers && !helpers.broken && helpers.ready === helperCount) writeSpread(slots);
      else for (let slot = 0; slot < slots; slot++) if (sockets[slot]) writeNow(sockets[slot]!, chunks[slot]!);
      // What the pass held is not kept past it.
      sockets.fill(undefined, 0, slots);
      chunks.fill(undefined, 0, slots);
    },
  };
}
