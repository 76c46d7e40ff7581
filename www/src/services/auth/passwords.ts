// Password hashes: scrypt with a per-user salt, stored with their parameters so they can be raised later.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import { processSingleton } from "@/lib/process-singleton";

const SCRYPT_N = 2 ** 15;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// scrypt needs 128·N·r bytes; the default cap (32 MiB) is exactly that, which Node refuses.
const maxmemFor = (n: number, r: number) => 256 * n * r;
/**
 * Hashes at once; each holds 32 MiB, so a burst of sign-ins waits here instead of exhausting memory.
 * Hashing runs on the runtime's thread pool (four threads by default), which file reads share, so it
 * takes only half of it: a flood of sign-ins cannot stall every other request's file reads.
 */
export const MAX_CONCURRENT_HASHES = 2;
/** Sign-ins that may wait for a hash; past that the server is busy and says so at once. */
export const MAX_WAITING_HASHES = 64;
/**
 * One account's hashes run one after another, so a flood of guesses at one account queues behind
 * itself and holds a single hashing slot; other accounts' sign-ins take the others. This many may
 * wait per account; past it the account's sign-ins are refused as busy.
 */
export const MAX_HASHES_PER_ACCOUNT = 64;

export class HashQueueFull extends Error {
  constructor() {
    super("Too many sign-ins at once. Try again in a moment.");
  }
}

interface Limiter {
  active: number;
  waiting: Array<() => void>;
  /** Per account: how many of its hashes run or wait, and the tail of its chain. */
  perAccount: Map<string, { held: number; tail: Promise<unknown> }>;
}
const limiter = processSingleton<Limiter>("auth.hash-limiter", () => ({ active: 0, waiting: [], perAccount: new Map() }));

async function limited<T>(work: () => Promise<T>, account?: string): Promise<T> {
  if (account !== undefined) {
    const chain = limiter.perAccount.get(account) ?? { held: 0, tail: Promise.resolve() };
    if (chain.held >= MAX_HASHES_PER_ACCOUNT) throw new HashQueueFull();
    chain.held++;
    limiter.perAccount.set(account, chain);
    const run = chain.tail.then(() => limited(work));
    chain.tail = run.catch(() => undefined);
    try {
      return await run;
    } finally {
      if (--chain.held === 0 && limiter.perAccount.get(account) === chain) limiter.perAccount.delete(account);
    }
  }
  if (limiter.active >= MAX_CONCURRENT_HASHES) {
    if (limiter.waiting.length >= MAX_WAITING_HASHES) throw new HashQueueFull();
    await new Promise<void>((resolve) => limiter.waiting.push(resolve));
  } else {
    limiter.active++;
  }
  try {
    return await work();
  } finally {
    const next = limiter.waiting.shift();
    // The slot passes straight to the next waiter, so `active` never overshoots.
    if (next) next();
    else limiter.active--;
  }
}

/** For tests: how many hashes run right now. */
export function activeHashes(): number {
  return limiter.active;
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number, account?: string): Promise<Buffer> {
  const options: ScryptOptions = { N: n, r, p, maxmem: maxmemFor(n, r) };
  return limited(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize("NFKC"), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
    account,
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  return ["scrypt", SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString("base64url"), key.toString("base64url")].join("$");
}

/** `account` (the normalised e-mail) keeps one account's guesses from crowding out the others. */
export async function verifyPassword(password: string, stored: string, account?: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0) || n < SCRYPT_N) return false;
  const salt = Buffer.from(parts[4], "base64url");
  const expected = Buffer.from(parts[5], "base64url");
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(password, salt, n, r, p, account);
  return timingSafeEqual(actual, expected);
}

// Checked for an unknown e-mail, so that refusal costs the same time as a wrong password.
const dummy = processSingleton<{ hash: Promise<string> | null }>("auth.dummy-hash", () => ({ hash: null }));

export async function verifyAgainstDummy(password: string, account?: string): Promise<false> {
  dummy.hash ??= hashPassword(randomBytes(16).toString("hex"));
  await verifyPassword(password, await dummy.hash, account);
  return false;
}
