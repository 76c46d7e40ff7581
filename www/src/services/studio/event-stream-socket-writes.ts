// The socket writes of one pass of the flush queue, made by several threads at once. A write to a
// loopback or LAN socket costs the kernel about 10 µs, nearly all of it in the system call, so a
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

interface Job {
  socket: net.Socket;
  parts: Uint8Array[];
  fd: number;
}

/** The socket's descriptor when this process may write to it directly, or -1. */
function descriptorOf(socket: net.Socket): number {
  if (socket.destroyed || !socket.writable || socket.connecting || socket.writableLength > 0) return -1;
  if ((socket as { encrypted?: boolean }).encrypted) return -1;
  const fd = (socket as unknown as { _handle?: { fd?: unknown } })._handle?.fd;
  return typeof fd === "number" && Number.isInteger(fd) && fd >= 0 ? fd : -1;
}

function joined(parts: Uint8Array[]): Uint8Array {
  return parts.length === 1 ? parts[0] : Buffer.concat(parts);
}

export function createSocketWrites(options: SocketWritesOptions = {}): SocketWrites {
  const helperCount = options.helpers ?? DEFAULT_HELPERS;
  const parallelFrom = Math.max(2, options.parallelFrom ?? DEFAULT_PARALLEL_FROM);
  const capacity = options.capacity ?? DEFAULT_CAPACITY;
  const ctl = new Int32Array(new SharedArrayBuffer(3 * 4));
  const jobs = new Int32Array(new SharedArrayBuffer(MAX_JOBS * JOB * 4));
  const data = new Uint8Array(new SharedArrayBuffer(capacity));

  let open = false;
  let pass = new Map<net.Socket, Job>();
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
    socket.write(bytes);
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

  /** Writes the pass's jobs over the helpers and this thread; returns once every one is done. */
  function writeSpread(list: Job[]): void {
    const offsets = new Map<Uint8Array, number>();
    const shared: Array<{ job: Job; bytes: Uint8Array }> = [];
    const here: Job[] = [];
    let used = 0;
    for (const job of list) {
      const bytes = joined(job.parts);
      let offset = offsets.get(bytes);
      if (offset === undefined && used + bytes.byteLength <= capacity) {
        offset = used;
        data.set(bytes, used);
        used += bytes.byteLength;
        offsets.set(bytes, offset);
      }
      // A socket closed or written meanwhile is no longer one to write to directly.
      if (offset === undefined || shared.length >= MAX_JOBS || descriptorOf(job.socket) !== job.fd) {
        here.push(job);
        continue;
      }
      const at = shared.length * JOB;
      jobs[at] = job.fd;
      jobs[at + 1] = offset;
      jobs[at + 2] = bytes.byteLength;
      jobs[at + 3] = -1;
      shared.push({ job, bytes });
    }
    const count = shared.length;
    Atomics.store(ctl, FINISHED, 0);
    Atomics.store(ctl, CLAIM, count << 12);
    Atomics.add(ctl, WAKE, 1);
    Atomics.notify(ctl, WAKE);
    take();
    // Until every claimed job is done a helper may still write to one of these descriptors.
    for (;;) {
      const finished = Atomics.load(ctl, FINISHED);
      if (finished >= count) break;
      Atomics.wait(ctl, FINISHED, finished, 10);
    }
    for (let i = 0; i < count; i++) {
      const { job, bytes } = shared[i];
      const taken = Atomics.load(jobs, i * JOB + 3);
      if (taken < bytes.byteLength) writeNow(job.socket, taken > 0 ? bytes.subarray(taken) : bytes);
    }
    for (const job of here) writeNow(job.socket, joined(job.parts));
  }

  return {
    begin() {
      open = true;
    },
    write(socket, bytes) {
      const held = pass.get(socket);
      if (held) return void held.parts.push(bytes);
      const fd = open ? descriptorOf(socket) : -1;
      if (fd < 0) return writeNow(socket, bytes);
      pass.set(socket, { socket, parts: [bytes], fd });
    },
    settle(socket) {
      const held = pass.get(socket);
      if (!held) return;
      pass.delete(socket);
      writeNow(socket, joined(held.parts));
    },
    end() {
      open = false;
      if (pass.size === 0) return;
      const list = [...pass.values()];
      pass = new Map();
      const spread = list.length >= parallelFrom && helperCount > 0;
      if (spread && helpers === null) startHelpers();
      if (spread && helpers && !helpers.broken && helpers.ready === helperCount) return writeSpread(list);
      for (const job of list) writeNow(job.socket, joined(job.parts));
    },
  };
}
