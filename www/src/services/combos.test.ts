import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createComboService } from "./combos";
import { createJsonStore } from "./store";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function service() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "combos-"));
  dirs.push(dir);
  let clock = 1000;
  return createComboService(createJsonStore(dir), () => clock++);
}

describe("combo service", () => {
  it("lists only the owner's recipes, newest first", async () => {
    const combos = service();
    const first = ((await combos.create("u1", { name: "one" })).body as { combo: { id: string } }).combo;
    await combos.create("u2", { name: "theirs" });
    const second = ((await combos.create("u1", { name: "two" })).body as { combo: { id: string } }).combo;
    const listed = (await combos.list("u1")).body as { combos: Array<{ id: string }> };
    expect(listed.combos.map((c) => c.id)).toEqual([second.id, first.id]);
  });

  // The route checks the owner before reading the body; the update checks again inside the queue.
  it("answers 404 to an update that reaches the queue after a delete, and recreates nothing", async () => {
    const combos = service();
    const { id } = ((await combos.create("u1", { name: "gone" })).body as { combo: { id: string } }).combo;
    expect((await combos.remove("u1", id)).status).toBe(200);
    expect(await combos.update("u1", id, { name: "back" })).toEqual({ status: 404, body: { error: "not found" } });
    expect(await combos.find("u1", id)).toBeNull();
  });

  it("never lets another user update or delete a recipe", async () => {
    const combos = service();
    const { id } = ((await combos.create("u1", { name: "mine" })).body as { combo: { id: string } }).combo;
    expect((await combos.update("u2", id, { name: "taken" })).status).toBe(404);
    expect((await combos.remove("u2", id)).status).toBe(404);
    expect((await combos.find("u1", id))?.name).toBe("mine");
  });
});
