// Plan checkout: a hosted checkout page of a payment provider, behind a small interface. No provider
// is built in; without one the route answers that checkout is not available. The test mode
// (VEXALOR_CHECKOUT_TEST_URL) talks to a checkout service on this machine so the whole hand-over can
// be tested. Starting a checkout never changes a plan or credits: only a completed payment could, and
// no mode here records one.
import { randomUUID } from "node:crypto";
import { isLoopbackAddress, isNavigableCheckoutUrl } from "@/lib/checkout-address";
import type { SessionUser } from "@/services/session";

/** The plans a visitor can buy on the pricing page; Free needs no payment and Business goes to sales. */
export const CHECKOUT_PLANS = ["creator", "pro"] as const;
export type CheckoutPlan = (typeof CHECKOUT_PLANS)[number];

export function isCheckoutPlan(value: unknown): value is CheckoutPlan {
  return typeof value === "string" && (CHECKOUT_PLANS as readonly string[]).includes(value);
}

export interface CheckoutRequest {
  plan: CheckoutPlan;
  user: SessionUser;
  /** Where the provider sends the visitor back: the pricing page of the address they used. */
  returnUrl: string;
}

export interface CheckoutProvider {
  /** Whether the provider's pages may be plain http on this machine (the test mode only). */
  readonly allowsLoopback: boolean;
  /** The address of a new hosted checkout page. */
  createCheckout(request: CheckoutRequest, signal: AbortSignal): Promise<string>;
}

export type CheckoutOutcome =
  | { kind: "redirect"; url: string }
  | { kind: "unavailable" }
  | { kind: "unreachable" }
  | { kind: "bad-address" };

export const CHECKOUT_TIMEOUT_MS = 10_000;

/**
 * The test-mode provider: POST `<base>/sessions` with the plan, a customer reference and the return
 * address; the service answers `{ url }` of its checkout page.
 */
export function createTestCheckoutProvider(baseUrl: string, fetchImpl: typeof fetch = fetch): CheckoutProvider {
  const base = baseUrl.replace(/\/+$/, "");
  return {
    allowsLoopback: true,
    async createCheckout({ plan, user, returnUrl }, signal) {
      const response = await fetchImpl(`${base}/sessions`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ plan, customer: user.id, reference: randomUUID(), returnUrl }),
        signal,
        redirect: "error",
      });
      if (!response.ok) throw new Error(`checkout service answered ${response.status}`);
      const body: unknown = await response.json();
      const url = body && typeof body === "object" ? (body as { url?: unknown }).url : undefined;
      if (typeof url !== "string") throw new Error("checkout service answered no address");
      return url;
    },
  };
}

/** The provider the settings name, or null when checkout is not set up (the default). */
export function checkoutProviderFromEnv(env: Record<string, string | undefined> = process.env): CheckoutProvider | null {
  const testUrl = env.VEXALOR_CHECKOUT_TEST_URL?.trim();
  if (!testUrl) return null;
  if (!isLoopbackAddress(testUrl)) {
    console.warn("VEXALOR_CHECKOUT_TEST_URL is ignored: the test checkout service must be on this machine (127.0.0.1, localhost or [::1]).");
    return null;
  }
  return createTestCheckoutProvider(testUrl);
}

export async function startCheckout(provider: CheckoutProvider | null, request: CheckoutRequest): Promise<CheckoutOutcome> {
  if (!provider) return { kind: "unavailable" };
  let url: string;
  try {
    url = await provider.createCheckout(request, AbortSignal.timeout(CHECKOUT_TIMEOUT_MS));
  } catch (err) {
    console.error("Checkout could not be started:", err instanceof Error ? err.message : err);
    return { kind: "unreachable" };
  }
  if (!isNavigableCheckoutUrl(url, provider.allowsLoopback)) {
    console.error("Checkout service answered an address that is not sent to visitors.");
    return { kind: "bad-address" };
  }
  return { kind: "redirect", url };
}
