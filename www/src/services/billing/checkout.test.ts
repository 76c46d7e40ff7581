import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startFakeCheckout, type FakeCheckout } from "../../../../test-support/fake-checkout";
import { checkoutProviderFromEnv, createTestCheckoutProvider, startCheckout, type CheckoutRequest } from "./checkout";

const request: CheckoutRequest = {
  plan: "pro",
  user: { id: "usr_1", email: "a@example.com" },
  returnUrl: "http://127.0.0.1:3000/pricing",
};

let fake: FakeCheckout;
beforeAll(async () => {
  fake = await startFakeCheckout();
});
afterAll(async () => {
  await fake?.stop();
});

describe("checkout provider settings", () => {
  it("has no provider by default, nor for a test address off this machine", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(checkoutProviderFromEnv({})).toBeNull();
    expect(checkoutProviderFromEnv({ VEXALOR_CHECKOUT_TEST_URL: "  " })).toBeNull();
    expect(checkoutProviderFromEnv({ VEXALOR_CHECKOUT_TEST_URL: "https://pay.example.com" })).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    expect(checkoutProviderFromEnv({ VEXALOR_CHECKOUT_TEST_URL: "http://127.0.0.1:9" })).not.toBeNull();
  });
});

describe("startCheckout", () => {
  it("answers unavailable without a provider", async () => {
    expect(await startCheckout(null, request)).toEqual({ kind: "unavailable" });
  });

  it("hands over to the test service's checkout page", async () => {
    const outcome = await startCheckout(createTestCheckoutProvider(`${fake.url}/`), request);
    const session = fake.sessions.at(-1)!;
    expect(outcome).toEqual({ kind: "redirect", url: `${fake.url}/pay/${session.id}` });
    expect(session).toMatchObject({ plan: "pro", customer: "usr_1", returnUrl: "http://127.0.0.1:3000/pricing" });
  });

  it.each<[string | null, number | null, string]>([
    ["javascript:alert(document.cookie)", null, "bad-address"],
    ["http://pay.example.com/cs_1", null, "bad-address"],
    [null, 500, "unreachable"],
  ])("refuses a service that answers %s / status %s", async (answerUrl, failWith, kind) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    fake.answerUrl = answerUrl;
    fake.failWith = failWith;
    try {
      expect(await startCheckout(createTestCheckoutProvider(fake.url), request)).toEqual({ kind });
    } finally {
      fake.answerUrl = null;
      fake.failWith = null;
      error.mockRestore();
    }
  });

  it("answers unreachable when nothing listens", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await startCheckout(createTestCheckoutProvider("http://127.0.0.1:9"), request)).toEqual({ kind: "unreachable" });
    error.mockRestore();
  });
});
