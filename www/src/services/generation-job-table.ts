// Where generation jobs are kept: in this process's memory (one server, the default), or in the store
// when the store is a database shared by several server processes, so that a job started on one is
// polled, or finished by fal's callback, on any other.
import type { JsonStore } from "./store-interface";

export type JobStatus = "pending" | "processing" | "completed" | "failed";

export interface GenerationJobRecord {
  id: string;
  userId: string;
  status: JobStatus;
  falRequestId?: string;
  createdAt: number;
  updatedAt: number;
}

export interface JobTable<J extends GenerationJobRecord> {
  create(job: J): Promise<J>;
  get(id: string): Promise<J | undefined>;
  /** Merges the patch into a stored job; undefined when there is none. */
  update(id: string, patch: Partial<J>): Promise<J | undefined>;
  /**
   * Stores a finished state unless the job already finished (fal's callback and a status check may
   * both complete a job; the first one wins); yields the job as it then stands.
   */
  finish(id: string, patch: Partial<J>): Promise<J | undefined>;
  /** The user's job queued at fal under that request id. */
  findByFalRequest(userId: string, falRequestId: string): Promise<J | undefined>;
  /** Drops every job created before `before`. */
  sweep(before: number): Promise<void>;
}

export function isFinished(job: { status: JobStatus }): boolean {
  return job.status === "completed" || job.status === "failed";
}

/** The in-process table over a map (kept in creation order); `add` applies the table's size cap. */
export function memoryJobTable<J extends GenerationJobRecord>(jobs: Map<string, J>, add: (job: J) => void): JobTable<J> {
  const update = (id: string, patch: Partial<J>): J | undefined => {
    const current = jobs.get(id);
    if (!current) return undefined;
    const next = { ...current, ...patch, updatedAt: Date.now() };
    jobs.set(id, next);
    return next;
  };
  return {
    async create(job) {
      add(job);
      return job;
    },
    async get(id) {
      return jobs.get(id);
    },
    async update(id, patch) {
      return update(id, patch);
    },
    async finish(id, patch) {
      const current = jobs.get(id);
      if (!current || isFinished(current)) return current;
      return update(id, patch);
    },
    async findByFalRequest(userId, falRequestId) {
      for (const job of jobs.values()) if (job.userId === userId && job.falRequestId === falRequestId) return job;
      return undefined;
    },
    async sweep(before) {
      for (const [id, job] of jobs) if (job.createdAt < before) jobs.delete(id);
    },
  };
}

type JobCollections = "generation-jobs" | "generation-fal-requests";

interface FalRequestIndex {
  jobId: string;
  userId: string;
}

/** Thrown inside a store change to leave the record as it is (a change must yield a record). */
class Unchanged extends Error {}

/**
 * The table in the store: one record per job, and an index from fal's request id to the job, so the
 * proxy's reads find a job without reading them all. Every change is the store's read-modify-write of
 * that job, which no other process can interleave.
 */
export function storeJobTable<J extends GenerationJobRecord>(store: JsonStore<string>): JobTable<J> {
  const JOBS: JobCollections = "generation-jobs";
  const INDEX: JobCollections = "generation-fal-requests";

  async function change(id: string, apply: (current: J) => J | null): Promise<J | undefined> {
    let kept: J | undefined;
    try {
      return await store.update<J>(JOBS, id, (current) => {
        if (!current) throw new Unchanged();
        const next = apply(current);
        if (!next) {
          kept = current;
          throw new Unchanged();
        }
        return next;
      });
    } catch (err) {
      if (err instanceof Unchanged) return kept;
      throw err;
    }
  }

  return {
    async create(job) {
      await store.put(JOBS, job.id, job);
      if (job.falRequestId) await store.put<FalRequestIndex>(INDEX, job.falRequestId, { jobId: job.id, userId: job.userId });
      return job;
    },
    async get(id) {
      return (await store.get<J>(JOBS, id)) ?? undefined;
    },
    update(id, patch) {
      return change(id, (current) => ({ ...current, ...patch, updatedAt: Date.now() }));
    },
    finish(id, patch) {
      return change(id, (current) => (isFinished(current) ? null : { ...current, ...patch, updatedAt: Date.now() }));
    },
    async findByFalRequest(userId, falRequestId) {
      const entry = await store.get<FalRequestIndex>(INDEX, falRequestId);
      if (!entry || entry.userId !== userId) return undefined;
      return (await store.get<J>(JOBS, entry.jobId)) ?? undefined;
    },
    async sweep(before) {
      for (const job of await store.list<J>(JOBS)) {
        if (job.createdAt >= before) continue;
        await store.remove(JOBS, job.id);
        if (job.falRequestId) await store.remove(INDEX, job.falRequestId);
      }
    },
  };
}
