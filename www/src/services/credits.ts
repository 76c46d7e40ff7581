// Credit balances, one record per user in the `credits` collection. A debit is one queued
// read-modify-write of the store, so concurrent debits of one user can never overdraw.
import { STARTING_CREDITS } from "@/content/starting-credits";
import { store } from "@/services/store";

export interface CreditsRecord {
  userId: string;
  balance: number;
  plan: string;
  updatedAt: number;
}

export type CreditsOutcome =
  | { ok: true; credits: CreditsRecord }
  | { ok: false; error: "insufficient credits"; credits: CreditsRecord };

export const DEFAULT_BALANCE = STARTING_CREDITS;
export const DEFAULT_PLAN = "free";

function defaultRecord(userId: string): CreditsRecord {
  return { userId, balance: DEFAULT_BALANCE, plan: DEFAULT_PLAN, updatedAt: Date.now() };
}

/** An amount as a number from 1 to 100; anything that is not a finite number counts as 1. */
export function normalizeCreditAmount(amount?: unknown): number {
  const n = amount === undefined ? 1 : Number(amount);
  if (!Number.isFinite(n)) return 1;
  return Math.min(100, Math.max(1, n));
}

/** The user's record, made with the defaults when there is none. */
export async function ensureCreditsRecord(userId: string): Promise<CreditsRecord> {
  const existing = await store.get<CreditsRecord>("credits", userId);
  if (existing) return existing;
  // Inside the queue, keep a record another change made since the read above.
  return store.update<CreditsRecord>("credits", userId, (current) => current ?? defaultRecord(userId));
}

/**
 * Debits the amount when the balance covers it. The reason names what the credit pays for; it is
 * accepted for callers' readability and not stored.
 */
export async function requireCredits(userId: string, amount?: unknown, reason?: string): Promise<CreditsOutcome> {
  void reason;
  const cost = normalizeCreditAmount(amount);
  let outcome: CreditsOutcome | undefined;
  await store.update<CreditsRecord>("credits", userId, (current) => {
    const record = current ?? defaultRecord(userId);
    if (record.balance < cost) {
      outcome = { ok: false, error: "insufficient credits", credits: record };
      return record;
    }
    const debited = { ...record, balance: record.balance - cost, updatedAt: Date.now() };
    outcome = { ok: true, credits: debited };
    return debited;
  });
  return outcome!;
}

/** Gives back credits taken for work that then failed. */
export async function refundCredits(userId: string, amount?: unknown): Promise<CreditsRecord> {
  const cost = normalizeCreditAmount(amount);
  return store.update<CreditsRecord>("credits", userId, (current) => {
    const record = current ?? defaultRecord(userId);
    return { ...record, balance: record.balance + cost, updatedAt: Date.now() };
  });
}
