// Failed sign-ins slow guessing down: past a number of failures within a quarter of an hour, an
// account, and separately a client address, is refused with 429 until the window has moved on.
// The check comes before any password is hashed, so refused guesses cost the server nothing.
import { processSingleton } from "@/lib/process-singleton";
import { createWindowLimiter, optionalLimit, type WindowLimiter } from "@/services/http/rate-limit";

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

interface Guards {
  accounts: WindowLimiter;
  addresses: WindowLimiter;
}

const guards = processSingleton<Guards>("auth.sign-in-guard", () => ({
  accounts: createWindowLimiter({ limit: optionalLimit(process.env.VEXALOR_SIGNIN_FAILURES_PER_ACCOUNT, 10), windowMs: FAILURE_WINDOW_MS }),
  addresses: createWindowLimiter({ limit: optionalLimit(process.env.VEXALOR_SIGNIN_FAILURES_PER_ADDRESS, 30), windowMs: FAILURE_WINDOW_MS }),
}));

function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? "a minute" : `${minutes} minutes`;
}

/** Null when a sign-in may be tried; else the refusal's message. */
export function signInRefusal(account: string, address: string, now = Date.now()): string | null {
  const byAccount = guards.accounts.check(account, now);
  const byAddress = guards.addresses.check(address, now);
  const over = !byAccount.ok ? byAccount : !byAddress.ok ? byAddress : null;
  return over ? `Too many failed sign-ins. Try again in ${waitText(over.retryAfterSeconds)}.` : null;
}

export function recordSignInFailure(account: string, address: string, now = Date.now()): void {
  guards.accounts.hit(account, now);
  guards.addresses.hit(address, now);
}

export function recordSignInSuccess(account: string): void {
  guards.accounts.reset(account);
}
