// The pricing page's checkout call, read into what the page does next.
import { errorMessage } from "@/lib/error-message";
import { isNavigableCheckoutUrl } from "@/lib/checkout-address";
import { isRecord } from "@/lib/is-record";

export const CHECKOUT_SIGN_IN = "/login?redirectTo=/pricing";

export type CheckoutAnswer = { kind: "navigate"; url: string } | { kind: "sign-in"; url: string } | { kind: "error"; message: string };

const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/** The answer of POST /api/billing/checkout, from its status and JSON body. */
export function readCheckoutAnswer(status: number, body: unknown): CheckoutAnswer {
  const record = isRecord(body) ? body : {};
  // Only a provider's https page, or a checkout page on this machine (the test mode), is opened.
  if (status >= 200 && status < 300 && isNavigableCheckoutUrl(record.url, true)) return { kind: "navigate", url: record.url };
  if (status === 401) return { kind: "sign-in", url: CHECKOUT_SIGN_IN };
  return { kind: "error", message: textOf(record.message) ?? textOf(record.error) ?? `Checkout failed (${status}).` };
}

/** Asks for a hosted checkout page for the plan ("creator" or "pro"). Never throws. */
export async function requestCheckout(plan: string, fetchImpl: typeof fetch = fetch): Promise<CheckoutAnswer> {
  try {
    const response = await fetchImpl("/api/billing/checkout", {
      method: "POST",
      credentials: "same-origin",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ plan }),
    });
    const body: unknown = await response.json();
    return readCheckoutAnswer(response.status, body);
  } catch (err) {
    return { kind: "error", message: errorMessage(err, "Network error.") || "Network error." };
  }
}
