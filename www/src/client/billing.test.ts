import { describe, expect, it, vi } from "vitest";
import { readCheckoutAnswer, requestCheckout } from "./billing";

describe("readCheckoutAnswer", () => {
  it.each<[number, unknown, ReturnType<typeof readCheckoutAnswer>]>([
    [200, { url: "https://pay.example.com/cs_1" }, { kind: "navigate", url: "https://pay.example.com/cs_1" }],
    [201, { url: "http://127.0.0.1:4100/pay/cs_1" }, { kind: "navigate", url: "http://127.0.0.1:4100/pay/cs_1" }],
    [401, { error: "Unauthorized." }, { kind: "sign-in", url: "/login?redirectTo=/pricing" }],
    [503, { error: "Checkout is not available on this server." }, { kind: "error", message: "Checkout is not available on this server." }],
    [500, { error: "Boom." }, { kind: "error", message: "Boom." }],
    [400, { message: "Say which.", error: "other" }, { kind: "error", message: "Say which." }],
    [503, {}, { kind: "error", message: "Checkout failed (503)." }],
    [200, {}, { kind: "error", message: "Checkout failed (200)." }],
    [200, { url: "" }, { kind: "error", message: "Checkout failed (200)." }],
    [200, { url: "javascript:alert(1)" }, { kind: "error", message: "Checkout failed (200)." }],
    [200, { url: "http://evil.example/pay" }, { kind: "error", message: "Checkout failed (200)." }],
    [200, ["https://pay.example.com"], { kind: "error", message: "Checkout failed (200)." }],
  ])("status %i with %j", (status, body, expected) => {
    expect(readCheckoutAnswer(status, body)).toEqual(expected);
  });
});

describe("requestCheckout", () => {
  it("sends the lower-case plan as same-origin JSON", async () => {
    const fetchImpl = vi.fn(async () => Response.json({ url: "https://pay.example.com/x" }));
    expect(await requestCheckout("creator", fetchImpl as typeof fetch)).toEqual({ kind: "navigate", url: "https://pay.example.com/x" });
    expect(fetchImpl).toHaveBeenCalledWith("/api/billing/checkout", {
      method: "POST",
      credentials: "same-origin",
      headers: { "Content-Type": "application/json" },
      body: '{"plan":"creator"}',
    });
  });

  it.each<[string, () => Promise<Response>, string]>([
    ["a failed request", async () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
    ["a failure without a message", async () => Promise.reject(new Error("")), "Network error."],
    ["a thrown non-error", async () => Promise.reject("nope"), "Network error."],
    ["a body that is not JSON", async () => new Response("<html>", { status: 502 }), ""],
  ])("shows %s as its own message, else the fallback", async (_, answer, message) => {
    const got = await requestCheckout("pro", vi.fn(answer) as typeof fetch);
    expect(got.kind).toBe("error");
    if (message) expect(got).toEqual({ kind: "error", message });
    else expect((got as { message: string }).message).not.toBe("");
  });
});
