// The newsletter sign-up route against the built server: origin check, address check, and each
// address kept once in the file store.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";
import { storedRecords } from "../../../test-support/stored-records";

let server: RunningServer;

beforeAll(async () => {
  server = await startStandaloneServer();
});
afterAll(async () => {
  await server?.stop();
});

function subscribe(body: unknown, headers: Record<string, string> = { Origin: server.url }) {
  return fetch(`${server.url}/api/newsletter`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

function stored(): Record<string, { email: string }> {
  return storedRecords(server.dataDir, "newsletter");
}

describe("newsletter sign-up", () => {
  it.each([
    ["no Origin", {}],
    ["a foreign Origin", { Origin: "https://evil.example" }],
  ])("refuses a request with %s and keeps nothing", async (_, headers) => {
    const res = await subscribe({ email: "cross@example.com" }, headers);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    expect(stored()).toEqual({});
  });

  it.each([["not-an-address"], ["  "], ["a@"], [`${"x".repeat(250)}@example.com`]])("refuses the address %j", async (email) => {
    const res = await subscribe({ email });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBe("Enter a valid e-mail address.");
  });

  it("refuses a body that is not JSON", async () => {
    expect((await subscribe("{email")).status).toBe(400);
  });

  it("keeps each address once, whatever its case, spacing or timing", async () => {
    const first = await subscribe({ email: "  Reader@Example.com " });
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ subscribed: true });
    const again = await Promise.all(["reader@example.com", "READER@example.com", "reader@example.com"].map((email) => subscribe({ email })));
    expect(again.map((r) => r.status)).toEqual([200, 200, 200]);
    await subscribe({ email: "other@example.com" });
    const list = stored();
    expect(Object.keys(list).sort()).toEqual(["other@example.com", "reader@example.com"]);
    expect(list["reader@example.com"].email).toBe("Reader@Example.com");
  });
});
