// POST /api/billing/checkout against the built server: without a provider (the default) and in the
// test mode against the fake checkout service.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeCheckout, type FakeCheckout } from "../../../test-support/fake-checkout";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";
import { signUpAccount } from "./sign-up";

let plain: RunningServer;
let testMode: RunningServer;
let fake: FakeCheckout;
const cookies = new Map<RunningServer, string>();

async function signUp(server: RunningServer): Promise<string> {
  return (await signUpAccount(server, { name: "Buyer", password: "password-1", emailPrefix: "buyer" })).cookie;
}

beforeAll(async () => {
  fake = await startFakeCheckout();
  [plain, testMode] = await Promise.all([startStandaloneServer(), startStandaloneServer({ env: fake.env() })]);
  for (const server of [plain, testMode]) cookies.set(server, await signUp(server));
});
afterAll(async () => {
  await Promise.all([plain?.stop(), testMode?.stop(), fake?.stop()]);
});

function checkout(server: RunningServer, body: unknown, opts: { signedIn?: boolean; headers?: Record<string, string> } = {}) {
  return fetch(`${server.url}/api/billing/checkout`, {
    method: "POST",
    headers: {
      Origin: server.url,
      "Content-Type": "application/json",
      ...(opts.signedIn === false ? {} : { Cookie: cookies.get(server)! }),
      ...opts.headers,
    },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

async function answer(res: Response) {
  expect(res.headers.get("content-type")).toContain("application/json");
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("checkout without a provider", () => {
  it.each<[string, () => Promise<Response>, number, Record<string, unknown>]>([
    ["signed out", () => checkout(plain, { plan: "pro" }, { signedIn: false }), 401, { error: "Unauthorized." }],
    ["an unknown plan", () => checkout(plain, { plan: "business" }), 400, { error: "Unknown plan. Choose creator or pro." }],
    ["a capitalised plan", () => checkout(plain, { plan: "Pro" }), 400, { error: "Unknown plan. Choose creator or pro." }],
    ["no plan", () => checkout(plain, {}), 400, { error: "Unknown plan. Choose creator or pro." }],
    ["a body that is not JSON", () => checkout(plain, "{plan"), 400, { error: "Invalid JSON." }],
    ["another site's page", () => checkout(plain, { plan: "pro" }, { headers: { Origin: "https://evil.example" } }), 403, { error: "Cross-site request refused." }],
    ["a known plan", () => checkout(plain, { plan: "pro" }), 503, { error: "Checkout is not available on this server." }],
    ["the other known plan", () => checkout(plain, { plan: "creator" }), 503, { error: "Checkout is not available on this server." }],
  ])("%s", async (_, send, status, body) => {
    expect(await answer(await send())).toEqual({ status, body });
  });

  it("grants nothing: the plan and credits stay as they were", async () => {
    const credits = () => fetch(`${plain.url}/api/credits`, { headers: { Cookie: cookies.get(plain)! } }).then((r) => r.json());
    const before = await credits();
    await checkout(plain, { plan: "pro" });
    expect(await credits()).toEqual(before);
  });
});

describe("checkout in test mode", () => {
  it("answers the fake service's checkout page for the signed-in buyer", async () => {
    const got = await answer(await checkout(testMode, { plan: "creator" }));
    expect(got.status).toBe(200);
    const session = fake.sessions.at(-1)!;
    expect(got.body).toEqual({ url: `${fake.url}/pay/${session.id}` });
    expect(session.plan).toBe("creator");
    expect(session.customer).toMatch(/^usr_/);
    expect(session.returnUrl).toBe(`${testMode.url}/pricing`);
  });

  it("still asks for a user first", async () => {
    expect((await checkout(testMode, { plan: "pro" }, { signedIn: false })).status).toBe(401);
  });

  it.each<[string, Partial<FakeCheckout>, number, string]>([
    ["a service that fails", { failWith: 500 }, 502, "The checkout service could not be reached. Try again later."],
    ["an address to another site", { answerUrl: "http://evil.example/pay" }, 502, "The checkout service answered an address that cannot be opened."],
    ["a script address", { answerUrl: "javascript:alert(1)" }, 502, "The checkout service answered an address that cannot be opened."],
  ])("refuses %s", async (_, change, status, error) => {
    Object.assign(fake, change);
    try {
      expect(await answer(await checkout(testMode, { plan: "pro" }))).toEqual({ status, body: { error } });
    } finally {
      fake.failWith = null;
      fake.answerUrl = null;
    }
  });
});
