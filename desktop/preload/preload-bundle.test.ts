// The bundled preload as Electron's sandbox runs it: one file whose only `require` is `electron`.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import vm from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPreload } from "./build-preload";
import { BRIDGE_TABLE, invokeChannels } from "./bridge-table";
import { APP_ORIGIN_ARG } from "./preload-args";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-preload-"));
let source: string;
beforeAll(() => {
  source = fs.readFileSync(buildPreload(path.join(dir, "preload.cjs")), "utf8");
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function runInSandbox(pageOrigin: string, opts: { top?: boolean } = {}) {
  const exposed: Record<string, unknown> = {};
  const invoked: Array<[string, unknown]> = [];
  const required: string[] = [];
  const electron = {
    contextBridge: { exposeInMainWorld: (key: string, value: unknown) => void (exposed[key] = value) },
    ipcRenderer: {
      invoke: async (channel: string, arg: unknown) => (invoked.push([channel, arg]), { answered: channel }),
      on: () => undefined,
      removeListener: () => undefined,
    },
  };
  const window: Record<string, unknown> = { location: { origin: pageOrigin } };
  window.top = opts.top === false ? {} : window;
  const module = { exports: {} };
  vm.runInNewContext(source, {
    window,
    module,
    exports: module.exports,
    process: { argv: ["electron", `${APP_ORIGIN_ARG}http://127.0.0.1:3020`] },
    require: (name: string) => {
      required.push(name);
      if (name !== "electron") throw new Error(`The sandbox has no module ${name}.`);
      return electron;
    },
  });
  return { exposed, invoked, required };
}

describe("bundled preload", () => {
  it("requires nothing but electron", () => {
    const requires = [...source.matchAll(/require\((["'`])([^"'`]+)\1\)/g)].map((m) => m[2]);
    expect(new Set(requires)).toEqual(new Set(["electron"]));
  });

  it("installs the whole bridge on the app origin's main frame and forwards calls on their channels", async () => {
    const { exposed, invoked, required } = runInSandbox("http://127.0.0.1:3020");
    expect(required).toEqual(["electron"]);
    const bridge = exposed.vexalorDesktop as Record<string, unknown> & { projects: Record<string, unknown> };
    expect(Object.keys(bridge)).toEqual(Object.keys(BRIDGE_TABLE));
    expect(Object.keys(bridge.projects)).toEqual(Object.keys(BRIDGE_TABLE.projects.members));
    expect(bridge.isDesktop).toBe(true);
    expect(await (bridge.getSystemInfo as () => Promise<unknown>)()).toEqual({ answered: "desktop:get-system-info" });
    await (bridge.projects.read as (a: unknown) => Promise<unknown>)({ slug: "demo" });
    expect(invoked).toEqual([
      ["desktop:get-system-info", undefined],
      ["projects:read", { slug: "demo" }],
    ]);
    expect(invokeChannels()).toContain("projects:read");
  });

  it.each([
    { name: "another origin", origin: "http://127.0.0.1:9999", top: true },
    { name: "a sub-frame of the app origin", origin: "http://127.0.0.1:3020", top: false },
  ])("installs nothing in $name", ({ origin, top }) => {
    expect(runInSandbox(origin, { top }).exposed).toEqual({});
  });
});
