// Accounts: users, the unique index of normalised e-mails and Google identities, all in the file store.
import { store } from "@/services/store";
import { HashQueueFull, hashPassword, verifyAgainstDummy, verifyPassword } from "./passwords";
import { beginSignIn, signInNotChecked, signInSucceeded } from "./sign-in-guard";

export interface UserRecord {
  id: string;
  email: string;
  name?: string;
  /** Absent for accounts made through Google only. */
  passwordHash?: string;
  createdAt: number;
  updatedAt: number;
}

interface EmailIndexEntry {
  userId: string;
  createdAt: number;
}

interface GoogleIdentity {
  userId: string;
  issuer: string;
  subject: string;
  createdAt: number;
}

export const LIMITS = {
  emailMax: 254,
  nameMax: 80,
  passwordMin: 8,
  passwordMax: 256,
} as const;

export const MESSAGES = {
  invalidCredentials: "Invalid email or password.",
  emailTaken: "An account with this email already exists.",
  emailInvalid: "Enter a valid email address.",
  nameTooLong: `Name must be at most ${LIMITS.nameMax} characters.`,
  passwordTooShort: `Password must be at least ${LIMITS.passwordMin} characters.`,
  passwordTooLong: `Password must be at most ${LIMITS.passwordMax} characters.`,
  passwordIllFormed: "Password contains a character that is not valid text. Type it again.",
} as const;

export class AccountError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 401 | 409 | 429,
  ) {
    super(message);
  }
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control characters, and half of a two-unit character without its other half.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Text that every encoding keeps as it is: no lone surrogate, which would turn into U+FFFD. */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

function isUsableEmail(normal: string): boolean {
  return normal.length > 0 && normal.length <= LIMITS.emailMax && EMAIL_FORM.test(normal) && !CONTROL.test(normal) && isWellFormedText(normal);
}

function checkPasswordText(password: string): void {
  // Hashing encodes the password as UTF-8, where every lone half becomes U+FFFD: two different
  // passwords would then be the same one.
  if (!isWellFormedText(password)) throw new AccountError(MESSAGES.passwordIllFormed, 400);
}

function checkEmail(email: string): string {
  const normal = normalizeEmail(email);
  if (!isUsableEmail(normal)) {
    throw new AccountError(MESSAGES.emailInvalid, 400);
  }
  return normal;
}

export async function getUser(id: string): Promise<UserRecord | null> {
  return store.get<UserRecord>("users", id);
}

async function userIdForEmail(normalEmail: string): Promise<string | null> {
  return (await store.get<EmailIndexEntry>("user-emails", normalEmail))?.userId ?? null;
}

/**
 * Claims the e-mail for the user inside the index's queue: of two concurrent claims of one address,
 * exactly one wins. Yields whether this user holds it now.
 */
async function claimEmail(normalEmail: string, userId: string): Promise<boolean> {
  const entry = await store.update<EmailIndexEntry>("user-emails", normalEmail, (current) =>
    current ?? { userId, createdAt: Date.now() },
  );
  return entry.userId === userId;
}

export async function createLocalAccount(input: { email: string; name?: string; password: string }): Promise<UserRecord> {
  const email = checkEmail(input.email);
  const name = (input.name ?? "").trim();
  if (name.length > LIMITS.nameMax) throw new AccountError(MESSAGES.nameTooLong, 400);
  if (input.password.length < LIMITS.passwordMin) throw new AccountError(MESSAGES.passwordTooShort, 400);
  if (input.password.length > LIMITS.passwordMax) throw new AccountError(MESSAGES.passwordTooLong, 400);
  checkPasswordText(input.password);
  if (await userIdForEmail(email)) throw new AccountError(MESSAGES.emailTaken, 409);

  const now = Date.now();
  const user: UserRecord = {
    id: store.newId("usr"),
    email,
    ...(name ? { name } : {}),
    passwordHash: await busyAware(() => hashPassword(input.password)),
    createdAt: now,
    updatedAt: now,
  };
  // The user is written before the e-mail is claimed: a crash in between leaves an unreachable
  // record, never an address that can no longer sign up.
  await store.put("users", user.id, user);
  if (!(await claimEmail(email, user.id))) {
    await store.remove("users", user.id);
    throw new AccountError(MESSAGES.emailTaken, 409);
  }
  return user;
}

/** A full hash queue is the server being busy, told to the visitor as such. */
async function busyAware<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (err instanceof HashQueueFull) throw new AccountError(err.message, 429);
    throw err;
  }
}

/**
 * The user for these credentials; one message for an unknown e-mail and a wrong password. Every
 * attempt is counted before its password is hashed: past the limits of the account with this client
 * address, or of the address, it is refused without hashing; past the account's own limit it waits.
 */
export async function verifyLogin(input: { email: string; password: string }, clientKey = "unknown"): Promise<UserRecord> {
  const email = normalizeEmail(input.email);
  const fail = () => new AccountError(MESSAGES.invalidCredentials, 401);
  if (!email || email.length > LIMITS.emailMax || !input.password || input.password.length > LIMITS.passwordMax) {
    throw fail();
  }
  if (!isUsableEmail(email)) throw new AccountError(MESSAGES.emailInvalid, 400);
  checkPasswordText(input.password);
  const gate = await beginSignIn(email, clientKey);
  if (!gate.ok) throw new AccountError(gate.message, 429);
  let user: UserRecord | null = null;
  let matches = false;
  try {
    if (gate.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, gate.delayMs));
    const userId = await userIdForEmail(email);
    user = userId ? await getUser(userId) : null;
    matches = user?.passwordHash
      ? await busyAware(() => verifyPassword(input.password, user!.passwordHash!, email))
      : await busyAware(() => verifyAgainstDummy(input.password, email));
  } catch (err) {
    // Never checked (the server was busy, or a read failed): the attempt does not count.
    await signInNotChecked(email, clientKey).catch(() => undefined);
    throw err;
  }
  if (!user || !matches) throw fail();
  await signInSucceeded(email, clientKey);
  return user;
}

export interface GoogleProfile {
  issuer: string;
  subject: string;
  email?: string;
  emailVerified: boolean;
  name?: string;
}

/**
 * The account of a Google identity: the one linked to its subject; else the account of its verified
 * e-mail; else a new account.
 */
export async function findOrCreateGoogleUser(profile: GoogleProfile): Promise<UserRecord> {
  const key = `${profile.issuer} ${profile.subject}`;
  const linked = await store.get<GoogleIdentity>("google-identities", key);
  if (linked) {
    const user = await getUser(linked.userId);
    if (user) return user;
  }
  const email = profile.email ? normalizeEmail(profile.email) : "";
  const usable = isUsableEmail(email);
  let userId = usable && profile.emailVerified ? await userIdForEmail(email) : null;
  if (!userId || !(await getUser(userId))) {
    const now = Date.now();
    const name = profile.name?.trim().slice(0, LIMITS.nameMax);
    const user: UserRecord = {
      id: store.newId("usr"),
      email: usable ? email : `${profile.subject}@google.invalid`,
      ...(name ? { name } : {}),
      createdAt: now,
      updatedAt: now,
    };
    await store.put("users", user.id, user);
    // Only a verified address enters the index; an unverified one cannot block its real owner.
    if (usable && profile.emailVerified) await claimEmail(email, user.id);
    userId = user.id;
  }
  // Two callbacks of one identity at once link it to one account.
  const identity = await store.update<GoogleIdentity>("google-identities", key, (current) =>
    current && current.userId !== linked?.userId
      ? current
      : { userId: userId!, issuer: profile.issuer, subject: profile.subject, createdAt: Date.now() },
  );
  const user = await getUser(identity.userId);
  if (!user) throw new Error("The linked account is missing.");
  return user;
}
