import { describe, expect, it } from "vitest";
import { PAGE_HEADS } from "./page-routes";

describe("page heads", () => {
  it("covers the 30 routes that declare metadata", () => {
    expect(Object.keys(PAGE_HEADS)).toHaveLength(30);
  });
});
