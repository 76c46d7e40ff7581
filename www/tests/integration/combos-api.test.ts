// The recipe routes against the built server: the owner's records only, the update rules, the size
// limits and the routes kept for old callers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";
import { signUpAccount } from "./sign-up";

let server: RunningServer;

beforeAll(async () => {
  server = await startStandaloneServer();
});

afterAll(async () => {
  await server?.stop();
});

interface Client {
  call(path: string, init?: RequestInit): Promise<{ status: number; body: Record<string, unknown> }>;
  send(method: string, path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }>;
}


function clientFor(cookie: string): Client {
  const call = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(`${server.url}${path}`, {
      ...init,
      headers: { origin: server.url, ...(cookie ? { cookie } : {}), ...(init.headers as Record<string, string>) },
    });
    const text = await res.text();
    let body: Record<string, unknown> = {};
    if (text) body = JSON.parse(text) as Record<string, unknown>;
    return { status: res.status, body };
  };
  return {
    call,
    send: (method, path, body) =>
      call(path, { method, headers: { "content-type": "application/json" }, body: typeof body === "string" ? body : JSON.stringify(body) }),
  };
}

async function signUp(): Promise<Client> {
  const { cookie } = await signUpAccount(server, { name: "Combo Tester", emailPrefix: "combo" });
  return clientFor(cookie);
}

const GRAPH = {
  nodes: [{ id: "input-1", type: "combo", position: { x: 60, y: 80 }, data: { kind: "input", title: "In", detail: "", status: "idle", config: { kind: "input", source: "prompt" } } }],
  edges: [{ id: "e1", source: "input-1", target: "input-1" }],
};

async function created(client: Client, name = "Mine") {
  const answer = await client.send("POST", "/api/combos", { name, ...GRAPH });
  expect(answer.status).toBe(201);
  return answer.body.combo as Record<string, unknown> & { id: string };
}

describe("recipe routes", () => {
  it("answers 401 \"unauthorized\" on every route when signed out", async () => {
    const visitor = clientFor("");
    for (const [method, path] of [
      ["GET", "/api/combos"],
      ["POST", "/api/combos"],
      ["GET", "/api/combos/combo_1_a"],
      ["PATCH", "/api/combos/combo_1_a"],
      ["DELETE", "/api/combos/combo_1_a"],
      ["POST", "/api/combos/combo_1_a/run"],
      ["GET", "/api/projects"],
      ["GET", "/api/projects/p1"],
    ]) {
      const answer = method === "GET" ? await visitor.call(path) : await visitor.send(method, path, {});
      expect([method, path, answer.status, answer.body]).toEqual([method, path, 401, { error: "unauthorized" }]);
    }
  });

  it("refuses, on create and on update, a node list the builder could not open, and stores nothing", async () => {
    const owner = await signUp();
    const combo = await created(owner);
    const node = GRAPH.nodes[0];
    for (const [nodes, error] of [
      [[node, { ...node, position: { x: 1, y: 2 } }], 'duplicate node id "input-1"'],
      [[node, { ...node, id: undefined }], "every node needs an id"],
    ] as const) {
      expect(await owner.send("POST", "/api/combos", { name: "Twice", nodes, edges: [] })).toEqual({ status: 400, body: { error } });
      expect(await owner.send("PATCH", `/api/combos/${combo.id}`, { name: "Twice", nodes })).toEqual({ status: 400, body: { error } });
    }
    const listed = (await owner.call("/api/combos")).body.combos as Array<Record<string, unknown>>;
    expect(listed).toEqual([combo]);
  });

  it("creates, lists, reads and stores the graph as sent", async () => {
    const owner = await signUp();
    const combo = await created(owner);
    expect(combo).toMatchObject({ name: "Mine", description: "", ...GRAPH });
    expect(combo.id).toMatch(/^combo_[0-9a-z]+_[0-9a-z]+$/);
    const listed = await owner.call("/api/combos");
    expect(listed.status).toBe(200);
    expect((listed.body.combos as Array<{ id: string }>).map((c) => c.id)).toEqual([combo.id]);
    expect((await owner.call(`/api/combos/${combo.id}`)).body.combo).toEqual(combo);
  });

  it("answers another user's recipe 404 on every route, a body that is not JSON included, and changes nothing", async () => {
    const owner = await signUp();
    const stranger = await signUp();
    const combo = await created(owner);
    expect((await stranger.call("/api/combos")).body).toEqual({ combos: [] });
    for (const [method, body] of [["GET", undefined], ["PATCH", "{not json"], ["PATCH", { name: "taken" }], ["DELETE", undefined]] as const) {
      const answer = body === undefined ? await stranger.call(`/api/combos/${combo.id}`, { method }) : await stranger.send(method, `/api/combos/${combo.id}`, body);
      expect([method, answer.status, answer.body]).toEqual([method, 404, { error: "not found" }]);
    }
    expect((await owner.call(`/api/combos/${combo.id}`)).body.combo).toEqual(combo);
  });

  it.each([
    ["a name of 100 characters keeps the first 80", { name: "n".repeat(100) }, { name: "n".repeat(80) }],
    ["an empty name is stored empty", { name: "" }, { name: "" }],
    ["a name of blanks is stored as blanks", { name: "   " }, { name: "   " }],
    ["a description is cut to 280", { description: "d".repeat(300) }, { description: "d".repeat(280) }],
    ["nodes missing leave the nodes", { name: "x" }, { nodes: GRAPH.nodes }],
    ["nodes as an object leave the nodes", { nodes: { a: 1 } }, { nodes: GRAPH.nodes }],
    ["nodes as an empty list empty the graph", { nodes: [] }, { nodes: [] }],
    ["a body that is not an object changes nothing but the time", [1, 2], { name: "Mine", nodes: GRAPH.nodes, edges: GRAPH.edges }],
  ])("PATCH: %s", async (_, patch, expected) => {
    const owner = await signUp();
    const combo = await created(owner);
    const answer = await owner.send("PATCH", `/api/combos/${combo.id}`, patch);
    expect(answer.status).toBe(200);
    const updated = answer.body.combo as Record<string, unknown>;
    expect(updated).toMatchObject({ id: combo.id, ownerId: combo.ownerId, ...expected });
    expect(updated.updatedAt as number).toBeGreaterThanOrEqual(combo.updatedAt as number);
    expect((await owner.call(`/api/combos/${combo.id}`)).body.combo).toEqual(updated);
  });

  it("refuses a PATCH body that is not JSON with 400 \"invalid json\"", async () => {
    const owner = await signUp();
    const combo = await created(owner);
    expect(await owner.send("PATCH", `/api/combos/${combo.id}`, "{nope")).toEqual({ status: 400, body: { error: "invalid json" } });
  });

  it("deletes once: a second DELETE and a GET answer 404", async () => {
    const owner = await signUp();
    const combo = await created(owner);
    expect(await owner.call(`/api/combos/${combo.id}`, { method: "DELETE" })).toEqual({ status: 200, body: { ok: true } });
    expect((await owner.call(`/api/combos/${combo.id}`, { method: "DELETE" })).status).toBe(404);
    expect(await owner.call(`/api/combos/${combo.id}`)).toEqual({ status: 404, body: { error: "not found" } });
  });

  it.each([
    ["POST", "too many nodes", { name: "big", nodes: Array.from({ length: 201 }, (_, i) => ({ id: `n${i}` })), edges: [] }, 400, "too many nodes (at most 200)"],
    ["POST", "too many edges", { name: "big", nodes: [], edges: Array.from({ length: 401 }, (_, i) => ({ id: `e${i}` })) }, 400, "too many edges (at most 400)"],
    ["POST", "nodes that are no list", { name: "odd", nodes: "x" }, 400, "nodes must be a list"],
    ["POST", "a body over 256 KB", { name: "huge", nodes: [{ id: "x", data: { detail: "x".repeat(300_000) } }], edges: [] }, 413, "request body too large"],
    ["POST", "a body that is not JSON", "{", 400, "invalid json"],
    ["PATCH", "too many nodes", { nodes: Array.from({ length: 201 }, (_, i) => ({ id: `n${i}` })) }, 400, "too many nodes (at most 200)"],
    ["PATCH", "a body over 256 KB", { name: "x".repeat(300_000) }, 413, "request body too large"],
  ])("%s refuses %s", async (method, _, body, status, error) => {
    const owner = await signUp();
    const combo = await created(owner);
    const path = method === "POST" ? "/api/combos" : `/api/combos/${combo.id}`;
    expect(await owner.send(method, path, body)).toEqual({ status, body: { error } });
    // Nothing stored by a refused request.
    expect((await owner.call("/api/combos")).body.combos).toEqual([combo]);
  });

  it("cuts a created name to 80 characters and names a recipe without a name", async () => {
    const owner = await signUp();
    expect((await created(owner, "c".repeat(90))).name).toBe("c".repeat(80));
    const unnamed = await owner.send("POST", "/api/combos", { nodes: [], edges: [] });
    expect((unnamed.body.combo as { name: string }).name).toBe("Untitled combo");
  });

  it("answers the routes no screen calls with 404 for a signed-in user", async () => {
    const owner = await signUp();
    const combo = await created(owner);
    for (const path of [`/api/combos/${combo.id}/run`, "/api/projects", "/api/projects/p1"]) {
      expect(await owner.call(path)).toEqual({ status: 404, body: { error: "not found" } });
      expect((await owner.send("POST", path, {})).status).toBe(404);
    }
  });
});
