import { describe, expect, it } from "vitest";
import { isLoopbackAddress, isNavigableCheckoutUrl } from "./checkout-address";

describe("checkout addresses", () => {
  it.each<[unknown, boolean, boolean]>([
    ["https://pay.example.com/c/cs_1", false, true],
    ["https://pay.example.com/c/cs_1", true, true],
    ["http://pay.example.com/c/cs_1", true, false],
    ["http://127.0.0.1:4000/pay/cs_1", false, false],
    ["http://127.0.0.1:4000/pay/cs_1", true, true],
    ["http://localhost:4000/pay", true, true],
    ["http://[::1]:4000/pay", true, true],
    ["http://127.0.0.1.example.com/pay", true, false],
    ["https://user:pw@pay.example.com/", false, false],
    ["javascript:alert(1)", true, false],
    ["data:text/html,hi", true, false],
    ["/pricing", true, false],
    ["", true, false],
    [undefined, true, false],
    [42, true, false],
  ])("%j (loopback allowed: %s) → %s", (address, allowLoopback, expected) => {
    expect(isNavigableCheckoutUrl(address, allowLoopback)).toBe(expected);
  });

  it("knows the loopback test services", () => {
    expect(isLoopbackAddress("http://127.0.0.1:9")).toBe(true);
    expect(isLoopbackAddress("https://checkout.example")).toBe(false);
    expect(isLoopbackAddress("ftp://127.0.0.1")).toBe(false);
    expect(isLoopbackAddress("not an address")).toBe(false);
  });
});
