// The footer's newsletter sign-up call, read into what the form shows next.
import { isRecord } from "@/lib/is-record";

export const NEWSLETTER_FAILED = "We couldn't add you to the list. Please try again.";
export const NEWSLETTER_UNREACHABLE = "We couldn't reach the server. Check your connection and try again.";

export type NewsletterAnswer = { kind: "subscribed" } | { kind: "error"; message: string };

/** The answer of POST /api/newsletter, from its status and JSON body (null when it was not JSON). */
export function readNewsletterAnswer(ok: boolean, body: unknown): NewsletterAnswer {
  if (ok) return { kind: "subscribed" };
  const error = isRecord(body) ? body.error : undefined;
  return { kind: "error", message: typeof error === "string" && error ? error : NEWSLETTER_FAILED };
}

/** Puts the address on the list. Never throws: no answer reads as NEWSLETTER_UNREACHABLE. */
export async function subscribeToNewsletter(email: string, fetchImpl: typeof fetch = fetch): Promise<NewsletterAnswer> {
  let response: Response;
  try {
    response = await fetchImpl("/api/newsletter", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email }),
    });
  } catch {
    return { kind: "error", message: NEWSLETTER_UNREACHABLE };
  }
  if (response.ok) return readNewsletterAnswer(true, null);
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // Not JSON: the fixed message stands.
  }
  return readNewsletterAnswer(false, body);
}
