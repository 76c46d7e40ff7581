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
const INITIALIZE_BODY = JSON.stringify({ jsonrpc: "2.0", id: 1, method: "initialize", params: {} });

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

/** One JSON-RPC initialize POST; any answer below 500 counts as an endpoint that is there. Never fails. */
export function requestMcp(url: string | null | undefined, timeoutMs = MCP_PROBE_TIMEOUT_MS): Promise<McpProbeResult> {
  if (!url) return Promise.resolve({ reachable: false, detail: "No MCP endpoint configured." });
  return new Promise((resolve) => {
    let done = false;
    const settle = (result: McpProbeResult) => {
      if (done) return;
      done = true;
      resolve(result);
    };
    let req: http.ClientRequest;
    try {
      req = http.request(url, { method: "POST", headers: { "content-length": Buffer.byteLength(INITIALIZE_BODY) } }, (res) => {
        res.resume();
        res.on("error", () => undefined);
        const statusCode = res.statusCode ?? 0;
        settle({ reachable: statusCode >= 200 && statusCode <= 499, statusCode, detail: `HTTP ${statusCode}` });
      });
    } catch (error) {
      settle({ reachable: false, detail: safeError(error) });
      return;
    }
    req.setTimeout(timeoutMs, () => {
      settle({ reachable: false, detail: "Timed out." });
      req.destroy();
    });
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
