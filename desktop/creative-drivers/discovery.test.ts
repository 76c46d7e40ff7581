import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { closedPort } from "../../test-support/free-port";
import { makeFakeBundle, makeFakeMachine, writeFakeMdfind, writeFakeProgram, type FakeMachine } from "../../test-support/fake-creative-tools";
import { startFakeMcpServer, type FakeMcpServer } from "../../test-support/fake-mcp-server";
import { DRIVER_DEFINITIONS, type DriverStatus } from "./driver-definitions";
import { getDriverStatuses, requestMcp, safeError } from "./discovery";
import { hostOn } from "../../test-support/driver-test-host";

let machine: FakeMachine;
let closedUrl: string;

beforeAll(async () => {
  closedUrl = `http://127.0.0.1:${await closedPort()}/mcp`;
});
afterEach(() => machine?.cleanup());

const byId = (list: DriverStatus[], id: string) => list.find((s) => s.id === id) as DriverStatus;
const closedMcp = () => ({ figma: closedUrl, sketch: closedUrl });

describe("getDriverStatuses", () => {
  it("answers six drivers in table order with their definitions and actions, all missing on an empty machine", async () => {
    machine = makeFakeMachine();
    const list = await getDriverStatuses(hostOn(machine, { mcpUrls: closedMcp() }));
    expect(list.map((s) => s.id)).toEqual(["photoshop", "figma", "blender", "premiere", "sketch", "gimp"]);
    for (const [i, s] of list.entries()) {
      const d = DRIVER_DEFINITIONS[i];
      expect(Object.keys(s)).toEqual([
        "id", "label", "kind", "summary", "installed", "appPath", "cliPath", "mcpUrl", "mcpReachable", "mcpDetail", "actions", "status",
      ]);
      expect(s).toMatchObject({ label: d.label, kind: d.kind, summary: d.summary, installed: false, appPath: null, cliPath: null, status: "missing" });
      expect(s.actions).toEqual(d.actions);
    }
    // The endpoints are probed even with nothing installed.
    for (const id of ["figma", "sketch"]) {
      expect(byId(list, id)).toMatchObject({ mcpUrl: closedUrl, mcpReachable: false });
      expect(byId(list, id).mcpDetail).toMatch(/ECONNREFUSED/);
    }
    for (const id of ["photoshop", "blender", "premiere", "gimp"]) expect(byId(list, id)).toMatchObject({ mcpUrl: null, mcpDetail: null });
  });

  it("keeps the table's endpoints when none is replaced", () => {
    expect(DRIVER_DEFINITIONS.find((d) => d.id === "figma")?.mcpUrl).toBe("http://127.0.0.1:3845/mcp");
    expect(DRIVER_DEFINITIONS.find((d) => d.id === "sketch")?.mcpUrl).toBe("http://localhost:31126/mcp");
  });

  type Setup = (m: FakeMachine) => { platform?: NodeJS.Platform; mdfind?: Record<string, string[]> };
  const cases: Array<{ name: string; setup: Setup; id: string; expected: (m: FakeMachine) => Partial<DriverStatus> }> = [
    {
      name: "Blender only as a command on the search path",
      id: "blender",
      setup: (m) => (writeFakeProgram(path.join(m.binDir, "blender")), {}),
      expected: (m) => ({ status: "ready", installed: true, appPath: null, cliPath: path.join(m.binDir, "blender") }),
    },
    {
      name: "Blender as an application: the bundle's executable wins over the search path",
      id: "blender",
      setup: (m) => {
        writeFakeProgram(path.join(m.binDir, "blender"));
        makeFakeBundle(path.join(m.applicationsDir, "Blender.app"), { Blender: {} });
        return { platform: "darwin" };
      },
      expected: (m) => ({ status: "ready", appPath: path.join(m.applicationsDir, "Blender.app"), cliPath: path.join(m.applicationsDir, "Blender.app/Contents/MacOS/Blender") }),
    },
    {
      name: "GIMP: the command names in order, gimp-2.10 when it is the only one",
      id: "gimp",
      setup: (m) => (writeFakeProgram(path.join(m.binDir, "gimp-2.10")), {}),
      expected: (m) => ({ status: "ready", cliPath: path.join(m.binDir, "gimp-2.10") }),
    },
    {
      name: "GIMP.app without a gimp command: the bundle's own executable",
      id: "gimp",
      setup: (m) => (makeFakeBundle(path.join(m.applicationsDir, "GIMP.app"), { GIMP: {} }), { platform: "darwin" }),
      expected: (m) => ({ status: "ready", cliPath: path.join(m.applicationsDir, "GIMP.app/Contents/MacOS/GIMP") }),
    },
    {
      name: "GIMP found by its second bundle id through Spotlight",
      id: "gimp",
      setup: (m) => {
        const app = makeFakeBundle(path.join(m.root, "elsewhere", "GIMP-2.10.app"));
        return { platform: "darwin", mdfind: { "org.gimp.gimp-2.10": [app] } };
      },
      expected: (m) => ({ status: "ready", appPath: path.join(m.root, "elsewhere", "GIMP-2.10.app"), cliPath: null }),
    },
    {
      name: "Sketch without sketchtool in the bundle: ready, no tool",
      id: "sketch",
      setup: (m) => (makeFakeBundle(path.join(m.applicationsDir, "Sketch.app")), { platform: "darwin" }),
      expected: (m) => ({ status: "ready", appPath: path.join(m.applicationsDir, "Sketch.app"), cliPath: null }),
    },
    {
      name: "Sketch with sketchtool in the bundle",
      id: "sketch",
      setup: (m) => (makeFakeBundle(path.join(m.applicationsDir, "Sketch.app"), { sketchtool: {} }), { platform: "darwin" }),
      expected: (m) => ({ cliPath: path.join(m.applicationsDir, "Sketch.app/Contents/MacOS/sketchtool") }),
    },
    {
      name: "Photoshop only as the 2024 bundle in the home folder's Applications, Spotlight naming a deleted bundle",
      id: "photoshop",
      setup: (m) => {
        makeFakeBundle(path.join(m.homeDir, "Applications", "Adobe Photoshop 2024.app"));
        return { platform: "darwin", mdfind: { "com.adobe.Photoshop": [path.join(m.root, "gone", "Adobe Photoshop 2026.app")] } };
      },
      expected: (m) => ({ status: "ready", appPath: path.join(m.homeDir, "Applications", "Adobe Photoshop 2024.app") }),
    },
    {
      name: "Spotlight's first line that ends in .app and exists wins over the folders (CRLF lines, other files skipped)",
      id: "premiere",
      setup: (m) => {
        makeFakeBundle(path.join(m.applicationsDir, "Adobe Premiere Pro.app"));
        const found = makeFakeBundle(path.join(m.root, "Volumes", "Adobe Premiere Pro 2025.app"));
        fs.writeFileSync(path.join(m.root, "notes.txt"), "");
        return { platform: "darwin", mdfind: { "com.adobe.PremierePro": [`${path.join(m.root, "notes.txt")}\r`, `  ${found}\r`] } };
      },
      expected: (m) => ({ appPath: path.join(m.root, "Volumes", "Adobe Premiere Pro 2025.app") }),
    },
    {
      name: "the application names in order: 2026 before the plain name",
      id: "premiere",
      setup: (m) => {
        makeFakeBundle(path.join(m.applicationsDir, "Adobe Premiere Pro.app"));
        makeFakeBundle(path.join(m.homeDir, "Applications", "Adobe Premiere Pro 2026.app"));
        return { platform: "darwin" };
      },
      expected: (m) => ({ appPath: path.join(m.homeDir, "Applications", "Adobe Premiere Pro 2026.app") }),
    },
    {
      name: "off macOS the applications folders and Spotlight are not consulted",
      id: "blender",
      setup: (m) => {
        makeFakeBundle(path.join(m.applicationsDir, "Blender.app"), { Blender: {} });
        return { platform: "linux", mdfind: { "org.blenderfoundation.blender": [path.join(m.applicationsDir, "Blender.app")] } };
      },
      expected: () => ({ status: "missing", appPath: null, cliPath: null }),
    },
  ];

  it.each(cases)("$name", async ({ setup, id, expected }) => {
    machine = makeFakeMachine();
    const { platform = "linux", mdfind } = setup(machine);
    if (mdfind) writeFakeMdfind(machine.commands.mdfind, mdfind);
    const list = await getDriverStatuses(hostOn(machine, { platform, mcpUrls: closedMcp() }));
    expect(list).toHaveLength(6);
    expect(byId(list, id)).toMatchObject(expected(machine));
  });

  it("gives up on a Spotlight query after two seconds and tries the folders", async () => {
    machine = makeFakeMachine();
    writeFakeMdfind(machine.commands.mdfind, {}, { hang: true });
    makeFakeBundle(path.join(machine.applicationsDir, "Figma.app"));
    const host = hostOn(machine, { platform: "darwin", mcpUrls: closedMcp() });
    const started = Date.now();
    const figma = byId(await getDriverStatuses(host), "figma");
    expect(figma).toMatchObject({ installed: true, appPath: path.join(machine.applicationsDir, "Figma.app") });
    // Eight bundle ids, each cut off after about two seconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(8 * 1900);
  }, 40_000);

  it("treats a failing Spotlight as no answer", async () => {
    machine = makeFakeMachine();
    writeFakeMdfind(machine.commands.mdfind, { "com.figma.Desktop": [path.join(machine.applicationsDir, "Figma.app")] }, { exitCode: 1 });
    makeFakeBundle(path.join(machine.applicationsDir, "Figma.app"));
    const figma = byId(await getDriverStatuses(hostOn(machine, { platform: "darwin", mcpUrls: closedMcp() })), "figma");
    expect(figma.appPath).toBe(path.join(machine.applicationsDir, "Figma.app"));
  });
});

describe("MCP probe outcomes", () => {
  const servers: FakeMcpServer[] = [];
  afterAll(async () => Promise.all(servers.map((s) => s.close())));

  const READY = "MCP server fake-mcp ready (protocol 2025-11-25).";
  const outcomes = [
    { name: "an MCP server answering in JSON", mode: { kind: "mcp", reply: "json" } as const, installed: true, status: "ready-mcp", reachable: true, detail: READY },
    { name: "an MCP server answering in an event stream it keeps open", mode: { kind: "mcp", reply: "sse" } as const, installed: true, status: "ready-mcp", reachable: true, detail: READY },
    { name: "an MCP server answering initialize with an error", mode: { kind: "mcp-error" } as const, installed: true, status: "ready", reachable: false, detail: "MCP initialize failed (error -32603: Internal error: no document is open)." },
    { name: "a web page on the port", mode: { kind: "web-page" } as const, installed: true, status: "ready", reachable: false, detail: "Not an MCP endpoint: HTTP 200 with text/html." },
    { name: "a JSON API that is not JSON-RPC", mode: { kind: "json-api" } as const, installed: true, status: "ready", reachable: false, detail: "Not an MCP endpoint: no answer to initialize." },
    { name: "404", mode: { kind: "status", status: 404 } as const, installed: true, status: "ready", reachable: false, detail: "HTTP 404" },
    { name: "406", mode: { kind: "status", status: 406 } as const, installed: true, status: "ready", reachable: false, detail: "HTTP 406" },
    { name: "500", mode: { kind: "status", status: 500 } as const, installed: true, status: "ready", reachable: false, detail: "HTTP 500" },
    { name: "a silent endpoint times out", mode: { kind: "silent" } as const, installed: true, status: "ready", reachable: false, detail: "Timed out." },
    { name: "not installed but answering", mode: { kind: "mcp", reply: "json" } as const, installed: false, status: "missing", reachable: true, detail: READY },
  ];

  it.each(outcomes)("Figma: $name", async ({ mode, installed, status, reachable, detail }) => {
    const server = await startFakeMcpServer(mode);
    servers.push(server);
    machine = makeFakeMachine();
    if (installed) makeFakeBundle(path.join(machine.applicationsDir, "Figma.app"));
    const list = await getDriverStatuses(hostOn(machine, { platform: "darwin", mcpUrls: { figma: server.url, sketch: closedUrl } }));
    expect(byId(list, "figma")).toMatchObject({ installed, status, mcpUrl: server.url, mcpReachable: reachable, mcpDetail: detail });
    const [req] = server.requests;
    expect(req).toMatchObject({ method: "POST", path: "/mcp" });
    expect(req.headers).toMatchObject({ "content-type": "application/json", accept: "application/json, text/event-stream" });
    expect(JSON.parse(req.body)).toEqual({
      jsonrpc: "2.0",
      id: 1,
      method: "initialize",
      params: { protocolVersion: "2025-11-25", capabilities: {}, clientInfo: { name: "vexalor-desktop", version: "0.1.0" } },
    });
  });

  it("ends the session the handshake opened", async () => {
    const server = await startFakeMcpServer({ kind: "mcp", reply: "sse" });
    servers.push(server);
    expect(await requestMcp(server.url)).toMatchObject({ reachable: true, statusCode: 200 });
    const end = Date.now() + 2000;
    while (server.openSessions.size > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    expect(server.openSessions.size).toBe(0);
    expect(server.requests.map((r) => [r.method, r.headers["mcp-session-id"]])).toEqual([["POST", undefined], ["DELETE", "session-1"]]);
  });

  it("the fake holds a client to the transport: a bare initialize without Accept or params is refused", async () => {
    const server = await startFakeMcpServer({ kind: "mcp", reply: "json" });
    servers.push(server);
    const bare = await fetch(server.url, { method: "POST", body: '{"jsonrpc":"2.0","id":1,"method":"initialize","params":{}}' });
    expect(bare.status).toBe(406);
    const noParams = await fetch(server.url, {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json, text/event-stream" },
      body: '{"jsonrpc":"2.0","id":1,"method":"initialize","params":{}}',
    });
    expect(await noParams.json()).toMatchObject({ id: 1, error: { code: -32602 } });
  });

  it("Figma installed with nothing listening: ready with the connection error", async () => {
    machine = makeFakeMachine();
    makeFakeBundle(path.join(machine.applicationsDir, "Figma.app"));
    const figma = byId(await getDriverStatuses(hostOn(machine, { platform: "darwin", mcpUrls: closedMcp() })), "figma");
    expect(figma).toMatchObject({ status: "ready", mcpReachable: false });
    expect(figma.mcpDetail).toMatch(/ECONNREFUSED/);
  });

  it("requestMcp without an address, with a short time-out and with a host that does not resolve", async () => {
    expect(await requestMcp(null)).toEqual({ reachable: false, detail: "No MCP endpoint configured." });
    const silent = await startFakeMcpServer({ kind: "silent" });
    servers.push(silent);
    const started = Date.now();
    expect(await requestMcp(silent.url, 200)).toEqual({ reachable: false, detail: "Timed out." });
    expect(Date.now() - started).toBeLessThan(1000);
    const unresolved = await requestMcp("http://no-such-host.invalid:1/mcp");
    expect(unresolved.reachable).toBe(false);
    expect(unresolved.detail).toMatch(/ENOTFOUND|EAI_AGAIN/);
  });
});

describe("safeError", () => {
  it.each([
    [new Error("boom"), "boom"],
    ["plain text", "plain text"],
    [42, "42"],
    [undefined, "Unknown error."],
    [null, "Unknown error."],
  ])("%s", (value, text) => expect(safeError(value)).toBe(text));
});
