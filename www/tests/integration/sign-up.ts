// The one way integration tests make an account: sign up through the API, as the browser does, and
// keep the session cookie. Each call gets a fresh e-mail address, so tests never share an account.
import type { RunningServer } from "@test-support/standalone-server";

let accounts = 0;

export interface SignedUp {
  /** The `name=value` pair of the session cookie, ready for a Cookie header. */
  cookie: string;
  email: string;
}

export async function signUpAccount(
  server: RunningServer,
  { name = "Tester", password = "correct horse battery", emailPrefix = "user" }: { name?: string | null; password?: string; emailPrefix?: string } = {},
): Promise<SignedUp> {
  const email = `${emailPrefix}-${process.pid}-${Date.now()}-${++accounts}@example.com`;
  const response = await fetch(`${server.url}/api/auth/signup`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: server.url },
    body: JSON.stringify({ email, ...(name === null ? {} : { name }), password }),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  const cookie = response.headers
    .getSetCookie()
    .map((c) => c.split(";")[0])
    .find((c) => c.startsWith("vexalor_session="));
  if (!cookie) throw new Error("sign-up gave no session cookie");
  return { cookie, email };
}
