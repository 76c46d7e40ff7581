import { describe, expect, it } from "vitest";
import { countedRoute, createInFlightLimiter, inFlightPerUser } from "./in-flight";

describe("requests in flight per user", () => {
  it("refuses past the limit, per key, and frees a slot once on release", () => {
    const limiter = createInFlightLimiter(2);
    const a = limiter.acquire("ann");
    const b = limiter.acquire("ann");
    expect(a && b).toBeTruthy();
    expect(limiter.acquire("ann")).toBeNull();
    expect(limiter.acquire("bob")).not.toBeNull();
    a!();
    a!();
    expect(limiter.running("ann")).toBe(1);
    const c = limiter.acquire("ann");
    expect(c).not.toBeNull();
    expect(limiter.acquire("ann")).toBeNull();
    b!();
    c!();
    expect(limiter.running("ann")).toBe(0);
  });

  it("0 turns the limit off", () => {
    const limiter = createInFlightLimiter(0);
    for (let i = 0; i < 100; i++) expect(limiter.acquire("ann")).not.toBeNull();
  });

  it.each([
    [undefined, 6],
    ["", 6],
    ["3", 3],
    ["0", 0],
    ["-1", 6],
    ["two", 6],
  ])("setting %j gives %i", (value, limit) => {
    expect(inFlightPerUser({ VEXALOR_REQUESTS_IN_FLIGHT_PER_USER: value })).toBe(limit);
  });
});

describe("routes counted where requests enter the server", () => {
  it.each([
    ["POST", "/api/generate", "sentence"],
    ["POST", "/api/generate?x=1", "sentence"],
    ["POST", "/api/studio/runs", "sentence"],
    ["POST", "/api/studio/runs/studio_run_1/feedback", "sentence"],
    ["POST", "/api/edits/layered", "phrase"],
    ["PATCH", "/api/edits/edit_1", "phrase"],
    ["POST", "/api/share", "phrase"],
    ["POST", "/api/media", "phrase"],
    ["GET", "/api/generate", undefined],
    ["GET", "/api/edits/edit_1", undefined],
    ["DELETE", "/api/edits/edit_1", undefined],
    ["POST", "/api/edits", undefined],
    ["POST", "/api/generate/status/x", undefined],
    ["POST", "/api/studio/runs/x/cancel", undefined],
    ["POST", "/api/sharex", undefined],
  ])("%s %s: %s", (method, url, wording) => {
    expect(countedRoute(method, url)?.wording).toBe(wording);
  });
});
