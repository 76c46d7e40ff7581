// Accounts: users, the unique index of normalised e-mails and Google identities, all in the file store.
import { store } from "@/services/store";
import { hashPassword, verifyAgainstDummy, verifyPassword } from "./passwords";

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
} as const;

export class AccountError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 401 | 409,
  ) {
    super(message);
  }
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function checkEmail(email: string): string {
  const normal = normalizeEmail(email);
  if (!normal || normal.length > LIMITS.emailMax || !EMAIL_FORM.test(normal)) {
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
  if (await userIdForEmail(email)) throw new AccountError(MESSAGES.emailTaken, 409);

  const now = Date.now();
  const user: UserRecord = {
    id: store.newId("usr"),
    email,
    ...(name ? { name } : {}),
    passwordHash: await hashPassword(input.password),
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

/** The user for these credentials; one message for an unknown e-mail and a wrong password. */
export async function verifyLogin(input: { email: string; password: string }): Promise<UserRecord> {
  const email = normalizeEmail(input.email);
  const fail = () => new AccountError(MESSAGES.invalidCredentials, 401);
  if (!email || email.length > LIMITS.emailMax || !input.password || input.password.length > LIMITS.passwordMax) {
    throw fail();
  }
  const userId = await userIdForEmail(email);
  const user = userId ? await getUser(userId) : null;
  if (!user?.passwordHash) {
    await verifyAgainstDummy(input.password);
    throw fail();
  }
  if (!(await verifyPassword(input.password, user.passwordHash))) throw fail();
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
  const usable = email.length > 0 && email.length <= LIMITS.emailMax && EMAIL_FORM.test(email);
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
