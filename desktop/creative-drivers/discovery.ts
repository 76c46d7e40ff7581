// Finding the applications, their command-line tools and their local MCP endpoints, and the status list.
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { DRIVER_DEFINITIONS, type DriverDefinition, type DriverStatus, type McpProbeResult } from "./driver-definitions";
import type { DriverHost } from "./driver-host";
import { execFileBuffered } from "./exec-file-buffered";

const SPOTLIGHT_TIMEOUT_MS = 2000;
const WHICH_TIMEOUT_MS = 5000;
export const MCP_PROBE_TIMEOUT_MS = 1200;
/** The protocol revision the probe offers; a server answers with the one it speaks. */
export const MCP_PROTOCOL_VERSION = "2025-11-25";
const INITIALIZE_ID = 1;
const INITIALIZE_BODY = JSON.stringify({
  jsonrpc: "2.0",
  id: INITIALIZE_ID,
  method: "initialize",
  params: { protocolVersion: MCP_PROTOCOL_VERSION, capabilities: {}, clientInfo: { name: "vexalor-desktop", version: "0.1.0" } },
});
/** An initialize answer is a few hundred bytes; anything past this is not one. */
const MCP_REPLY_LIMIT = 1 << 20;

export function safeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error === undefined || error === null) return "Unknown error.";
  return String(error);
}

function exists(p: string): boolean {
  try {
    fs.statSync(p);
    return true;
  } catch {
    return false;
  }
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

export async function findMacAppByBundleId(host: DriverHost, bundleId: string): Promise<string | null> {
  if (host.platform !== "darwin") return null;
  let stdout: string;
  try {
    // One argument: the query reaches Spotlight as written, no shell in between.
    ({ stdout } = await execFileBuffered(host.commands.mdfind, [`kMDItemCFBundleIdentifier=='${bundleId}'`], SPOTLIGHT_TIMEOUT_MS, {
      env: host.env,
    }));
  } catch {
    return null;
  }
  for (const raw of stdout.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.endsWith(".app") && exists(line)) return line;
  }
  return null;
}

export function findMacAppByName(host: DriverHost, name: string): string | null {
  if (host.platform !== "darwin") return null;
  for (const dir of [host.systemApplicationsDir, path.join(host.homeDir, "Applications")]) {
    const candidate = path.join(dir, name);
    if (exists(candidate)) return candidate;
  }
  return null;
}

export async function commandExists(host: DriverHost, name: string): Promise<string | null> {
  try {
    const { stdout } = await execFileBuffered(host.commands.which, [name], WHICH_TIMEOUT_MS, { env: host.env });
    return stdout.trim() || null;
  } catch {
    return null;
  }
}

export function getSketchtoolPath(appPath: string | null): string | null {
  if (!appPath) return null;
  const tool = path.join(appPath, "Contents", "MacOS", "sketchtool");
  return isFile(tool) ? tool : null;
}

export function getAppExecutable(appPath: string | null): string | null {
  if (!appPath) return null;
  const exe = path.join(appPath, "Contents", "MacOS", path.basename(appPath).replace(/\.app$/i, ""));
  return isFile(exe) ? exe : null;
}

export async function findApp(host: DriverHost, definition: DriverDefinition): Promise<string | null> {
  for (const bundleId of definition.bundleIds) {
    const found = await findMacAppByBundleId(host, bundleId);
    if (found) return found;
  }
  for (const name of definition.appNames) {
    const found = findMacAppByName(host, name);
    if (found) return found;
  }
  return null;
}

export async function findCli(host: DriverHost, definition: DriverDefinition, appPath: string | null): Promise<string | null> {
  if (definition.id === "sketch") return getSketchtoolPath(appPath);
  if (definition.id === "blender" && appPath) {
    const bundled = path.join(appPath, "Contents", "MacOS", "Blender");
    if (isFile(bundled)) return bundled;
  }
  for (const name of definition.cliNames) {
    const found = await commandExists(host, name);
    if (found) return found;
  }
  if (definition.id === "gimp") return getAppExecutable(appPath);
  return null;
}

type McpMessageOutcome = { done: true; result: McpProbeResult } | { done: false };

/** One JSON-RPC message of the reply: only the answer to our initialize decides. */
function readInitializeAnswer(message: unknown, statusCode: number): McpMessageOutcome {
  const list = Array.isArray(message) ? message : [message];
  for (const item of list) {
    if (!item || typeof item !== "object") continue;
    const m = item as { id?: unknown; result?: unknown; error?: unknown };
    if (m.id !== INITIALIZE_ID) continue;
    if (m.result && typeof m.result === "object") {
      const r = m.result as { protocolVersion?: unknown; serverInfo?: { name?: unknown } };
      const name = typeof r.serverInfo?.name === "string" && r.serverInfo.name ? `${r.serverInfo.name} ` : "";
      const version = typeof r.protocolVersion === "string" ? r.protocolVersion : "unknown";
      return { done: true, result: { reachable: true, statusCode, detail: `MCP server ${name}ready (protocol ${version}).` } };
    }
    const error = m.error && typeof m.error === "object" ? (m.error as { code?: unknown; message?: unknown }) : null;
    const text = error && typeof error.message === "string" ? error.message : "no result";
    const code = error && typeof error.code === "number" ? ` ${error.code}` : "";
    return { done: true, result: { reachable: false, statusCode, detail: `MCP initialize failed (error${code}: ${text}).` } };
  }
  return { done: false };
}

/** The messages of an event stream: each event's `data:` lines joined by newlines. */
function sseEvents(buffer: string): { events: string[]; rest: string } {
  const events: string[] = [];
  const blocks = buffer.replace(/\r\n?/g, "\n").split("\n\n");
  const rest = blocks.pop() ?? "";
  for (const block of blocks) {
    const data = block
      .split("\n")
      .filter((line) => line.startsWith("data:"))
      .map((line) => line.slice(5).replace(/^ /, ""));
    if (data.length > 0) events.push(data.join("\n"));
  }
  return { events, rest };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The probe opened a session on the server; say it is no longer needed. Best effort, never awaited. */
function endMcpSession(url: string, sessionId: string, timeoutMs: number): void {
  try {
    const req = http.request(url, { method: "DELETE", headers: { "mcp-session-id": sessionId } }, (res) => res.resume());
    req.setTimeout(timeoutMs, () => req.destroy());
    req.on("error", () => undefined);
    req.end();
  } catch {
    // The probe's answer stands either way.
  }
}

/**
 * The MCP handshake over Streamable HTTP: an initialize request that accepts a JSON or an event-stream
 * reply. Ready only on the JSON-RPC result of that request; any other web server on the port, a refusal
 * or an error answer is not an MCP endpoint there. Never fails.
 */
export function requestMcp(url: string | null | undefined, timeoutMs = MCP_PROBE_TIMEOUT_MS): Promise<McpProbeResult> {
  if (!url) return Promise.resolve({ reachable: false, detail: "No MCP endpoint configured." });
  return new Promise((resolve) => {
    let done = false;
    let req: http.ClientRequest;
    const settle = (result: McpProbeResult) => {
      if (done) return;
      done = true;
      resolve(result);
      // A stream may stay open after the answer; nothing more is read.
      req?.destroy();
    };
    try {
      req = http.request(
        url,
        {
          method: "POST",
          headers: {
            "content-type": "application/json",
            accept: "application/json, text/event-stream",
            "content-length": Buffer.byteLength(INITIALIZE_BODY),
          },
        },
        (res) => {
          const statusCode = res.statusCode ?? 0;
          res.on("error", () => undefined);
          const sessionId = res.headers["mcp-session-id"];
          if (typeof sessionId === "string" && sessionId) endMcpSession(url, sessionId, timeoutMs);
          if (statusCode < 200 || statusCode > 299) {
            res.resume();
            settle({ reachable: false, statusCode, detail: `HTTP ${statusCode}` });
            return;
          }
          const type = String(res.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
          const notMcp = (why: string) => settle({ reachable: false, statusCode, detail: `Not an MCP endpoint: ${why}.` });
          if (type !== "application/json" && type !== "text/event-stream") {
            res.resume();
            notMcp(`HTTP ${statusCode} with ${type || "no content type"}`);
            return;
          }
          res.setEncoding("utf8");
          let buffer = "";
          let size = 0;
          res.on("data", (chunk: string) => {
            if (done) return;
            size += Buffer.byteLength(chunk);
            if (size > MCP_REPLY_LIMIT) return notMcp("the reply is too large");
            buffer += chunk;
            if (type !== "text/event-stream") return;
            const { events, rest } = sseEvents(buffer);
            buffer = rest;
            for (const data of events) {
              const outcome = readInitializeAnswer(parseJson(data), statusCode);
              if (outcome.done) return settle(outcome.result);
            }
          });
          res.on("end", () => {
            if (done) return;
            if (type === "application/json") {
              const outcome = readInitializeAnswer(parseJson(buffer), statusCode);
              if (outcome.done) return settle(outcome.result);
            } else {
              // A last event without its closing blank line.
              for (const data of sseEvents(`${buffer}\n\n`).events) {
                const outcome = readInitializeAnswer(parseJson(data), statusCode);
                if (outcome.done) return settle(outcome.result);
              }
            }
            notMcp("no answer to initialize");
          });
        },
      );
    } catch (error) {
      settle({ reachable: false, detail: safeError(error) });
      return;
    }
    req.setTimeout(timeoutMs, () => settle({ reachable: false, detail: "Timed out." }));
    req.on("error", (error) => settle({ reachable: false, detail: safeError(error) }));
    req.end(INITIALIZE_BODY);
  });
}

export function mcpUrlOf(host: DriverHost, definition: DriverDefinition): string | null {
  // An empty replacement turns the endpoint off.
  const replaced = host.mcpUrls?.[definition.id];
  if (replaced !== undefined) return replaced || null;
  return definition.mcpUrl ?? null;
}

export async function driverStatus(host: DriverHost, definition: DriverDefinition): Promise<DriverStatus> {
  const appPath = await findApp(host, definition);
  const cliPath = await findCli(host, definition, appPath);
  const mcpUrl = mcpUrlOf(host, definition);
  const probe = mcpUrl ? await requestMcp(mcpUrl) : null;
  const installed = Boolean(appPath || cliPath);
  return {
    id: definition.id,
    label: definition.label,
    kind: definition.kind,
    summary: definition.summary,
    installed,
    appPath,
    cliPath,
    mcpUrl,
    mcpReachable: probe?.reachable ?? false,
    mcpDetail: probe?.detail ?? null,
    actions: definition.actions.map((a) => ({ ...a })),
    status: !installed ? "missing" : probe?.reachable ? "ready-mcp" : "ready",
  };
}

export async function getDriverStatuses(host: DriverHost): Promise<DriverStatus[]> {
  const statuses: DriverStatus[] = [];
  for (const definition of DRIVER_DEFINITIONS) statuses.push(await driverStatus(host, definition));
  return statuses;
}
