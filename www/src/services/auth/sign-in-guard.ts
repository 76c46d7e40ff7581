// Sign-in attempts are counted before any password is hashed, so no more than a limit are ever
// checked, whatever arrives at once. Within a quarter of an hour:
// - one account from one client address, and one client address over all accounts, are refused
//   with 429 past their limits (a guesser is stopped where they stand);
// - one account over all addresses is slowed, not refused: past its limit every further attempt
//   waits a delay that doubles with each attempt, so guesses from many addresses crawl while the
//   owner, from an address of their own, still gets in.
// A successful sign-in takes back its own attempt and clears the account's counts.
import { processSingleton } from "@/lib/process-singleton";
import { createWindowLimiter, optionalLimit, type WindowLimiter } from "@/services/http/rate-limit";
import { sharedWindow, type SharedWindow } from "@/services/http/shared-window";

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** The first delay past the account's limit, doubled for every attempt after it, up to the cap. */
export const SLOWDOWN_FIRST_MS = 1000;
export const SLOWDOWN_MAX_MS = 16_000;

interface Guards {
  pairs: WindowLimiter;
  addresses: WindowLimiter;
  accounts: WindowLimiter;
  accountLimit: number;
  /** With a database, the same three counted by every server process together; else null. */
  shared: { pairs: SharedWindow; addresses: SharedWindow; accounts: SharedWindow } | null;
}

const guards = processSingleton<Guards>("auth.sign-in-guard", () => {
  const accountLimit = optionalLimit(process.env.VEXALOR_SIGNIN_FAILURES_PER_ACCOUNT, 10);
  const options = {
    pairs: { limit: optionalLimit(process.env.VEXALOR_SIGNIN_FAILURES_PER_ACCOUNT_AND_ADDRESS, 10), windowMs: FAILURE_WINDOW_MS },
    addresses: { limit: optionalLimit(process.env.VEXALOR_SIGNIN_FAILURES_PER_ADDRESS, 30), windowMs: FAILURE_WINDOW_MS },
    // Counted without refusing: its count only sets the delay.
    accounts: { limit: Number.isFinite(accountLimit) ? accountLimit + 64 : 1, windowMs: FAILURE_WINDOW_MS },
  };
  const local = {
    pairs: createWindowLimiter(options.pairs),
    addresses: createWindowLimiter(options.addresses),
    accounts: createWindowLimiter(options.accounts),
  };
  const shared = process.env.VEXALOR_DATABASE_URL?.trim()
    ? {
        pairs: sharedWindow("sign-in-pairs", local.pairs, options.pairs),
        addresses: sharedWindow("sign-in-addresses", local.addresses, options.addresses),
        accounts: sharedWindow("sign-in-accounts", local.accounts, options.accounts),
      }
    : null;
  return { ...local, accountLimit, shared };
});

function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? "a minute" : `${minutes} minutes`;
}

const pairKey = (account: string, address: string) => `${account}\n${address}`;

/** The delay before an attempt at an account that has seen `attempts` attempts in the window. */
export function slowdownMs(attempts: number, limit: number): number {
  if (!Number.isFinite(limit) || attempts < limit) return 0;
  return Math.min(SLOWDOWN_MAX_MS, SLOWDOWN_FIRST_MS * 2 ** Math.min(attempts - limit, 30));
}

export type SignInGate = { ok: true; delayMs: number } | { ok: false; message: string };

const refusal = (retryAfterSeconds: number): SignInGate => ({
  ok: false,
  message: `Too many failed sign-ins. Try again in ${waitText(retryAfterSeconds)}.`,
});

/**
 * Counts one sign-in attempt before its password is checked, or refuses it. In one process the count
 * is taken before anything waits, so attempts that arrive together cannot all pass the count before
 * any of them is recorded; with a database each count is one change of its record in the store,
 * which no other process can interleave.
 */
export async function beginSignIn(account: string, address: string, now = Date.now()): Promise<SignInGate> {
  const shared = guards.shared;
  if (!shared) return beginLocally(account, address, now);
  const pair = pairKey(account, address);
  const byPair = await shared.pairs.take(pair);
  if (!byPair.ok) return refusal(byPair.retryAfterSeconds);
  const byAddress = await shared.addresses.take(address);
  if (!byAddress.ok) {
    await shared.pairs.unhit(pair);
    return refusal(byAddress.retryAfterSeconds);
  }
  const delayMs = Number.isFinite(guards.accountLimit) ? slowdownMs(await shared.accounts.hitAndCount(account), guards.accountLimit) : 0;
  return { ok: true, delayMs };
}

function beginLocally(account: string, address: string, now: number): SignInGate {
  const byPair = guards.pairs.check(pairKey(account, address), now);
  const byAddress = guards.addresses.check(address, now);
  const over = !byPair.ok ? byPair : !byAddress.ok ? byAddress : null;
  if (over) return refusal(over.retryAfterSeconds);
  guards.pairs.hit(pairKey(account, address), now);
  guards.addresses.hit(address, now);
  let delayMs = 0;
  if (Number.isFinite(guards.accountLimit)) {
    delayMs = slowdownMs(guards.accounts.count(account, now), guards.accountLimit);
    guards.accounts.hit(account, now);
  }
  return { ok: true, delayMs };
}

/** The right password: its attempt is taken back and the account starts afresh. */
export async function signInSucceeded(account: string, address: string): Promise<void> {
  const shared = guards.shared;
  if (shared) {
    await Promise.all([shared.pairs.reset(pairKey(account, address)), shared.addresses.unhit(address), shared.accounts.reset(account)]);
    return;
  }
  guards.pairs.reset(pairKey(account, address));
  guards.addresses.unhit(address);
  guards.accounts.reset(account);
}

/** An attempt that was counted but never checked (the server was busy): it is taken back. */
export async function signInNotChecked(account: string, address: string): Promise<void> {
  const shared = guards.shared;
  if (shared) {
    await Promise.all([
      shared.pairs.unhit(pairKey(account, address)),
      shared.addresses.unhit(address),
      Number.isFinite(guards.accountLimit) ? shared.accounts.unhit(account) : undefined,
    ]);
    return;
  }
  guards.pairs.unhit(pairKey(account, address));
  guards.addresses.unhit(address);
  if (Number.isFinite(guards.accountLimit)) guards.accounts.unhit(account);
}
