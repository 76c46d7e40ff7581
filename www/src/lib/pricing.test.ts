import { describe, expect, it } from "vitest";
import { dollars, shownPrice } from "./pricing";

describe("shownPrice", () => {
  it.each<[string, boolean, string, string]>([
    ["$0", true, "$0", "/month"],
    ["$0", false, "$0", "/month"],
    ["$12", false, "$12", "/month"],
    ["$12", true, "$10", "/month, billed yearly"],
    ["$48", true, "$38", "/month, billed yearly"],
    ["$179", true, "$143", "/month, billed yearly"],
    ["$15", true, "$12", "/month, billed yearly"],
    ["$3", true, "$2", "/month, billed yearly"],
    ["Custom", true, "Custom", "/month"],
  ])("%s with annual %s shows %s %s", (price, annual, shown, cadence) => {
    expect(shownPrice({ price, cadence: "/month" }, annual)).toEqual({ price: shown, cadence });
  });

  it("rounds to the nearest dollar, a half upwards", () => {
    expect(shownPrice({ price: "$11", cadence: "/month" }, true).price).toBe("$9");
    expect(shownPrice({ price: "$13", cadence: "/month" }, true).price).toBe("$10");
    // 80% of a whole number ends in fifths of a dollar, so a half never arises.
    expect(shownPrice({ price: "$179", cadence: "/month" }, true).price).toBe("$143");
  });

  it("reads whole-dollar prices only", () => {
    expect(dollars("$12")).toBe(12);
    expect(dollars("12")).toBeNull();
    expect(dollars("$1.5")).toBeNull();
  });
});
