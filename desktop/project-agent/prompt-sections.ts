// The sections the stages put into their user messages, and the reference-asset listing.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { AGENT_CALLABLE_DRIVER_ACTIONS, ASSET_EXTENSIONS } from "./constants";
import type { DriverAction, DriverStatus } from "./drivers";
import { isRecord } from "../shared/is-record";
import { trimmedOrNull } from "./text";
import type { AssetDescription, ProjectObjective, ReferenceAsset } from "./types";

/** The reference images of the project's `assets` folder, in name order. */
export function listProjectAssets(projectDir: string): ReferenceAsset[] {
  const dir = path.join(projectDir, "assets");
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((name) => ASSET_EXTENSIONS.test(name))
    .sort((a, b) => a.localeCompare(b))
    .map((filename) => {
      const full = path.join(dir, filename);
      let sizeBytes: number | null = null;
      try {
        sizeBytes = fs.statSync(full).size;
      } catch {
        // listed without a size
      }
      return { filename, path: full, sizeBytes };
    });
}

const UNITS = ["B", "KB", "MB", "GB"];

export function formatBytes(bytes: unknown): string | null {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes <= 0) return null;
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${unit === 0 ? value.toFixed(0) : value.toFixed(1)} ${UNITS[unit]}`;
}

export function formatAssetManifest(assets: ReferenceAsset[]): string {
  if (assets.length === 0) return "- (none)";
  return assets
    .map((asset, i) => {
      const size = formatBytes(asset.sizeBytes);
      return `- image ${i + 1}: ${asset.filename}${size ? ` (${size})` : ""}`;
    })
    .join("\n");
}

export const UNIDENTIFIED_SUBJECT = "(not identified — use the attached images directly)";

export function formatAssetDescription(description: AssetDescription | null | undefined): string {
  if (!isRecord(description)) return "(not available yet)";
  const subject = trimmedOrNull(description.subject);
  const note = trimmedOrNull(description.consistencyNote);
  const details = (Array.isArray(description.details) ? description.details : [])
    .filter((d): d is string => typeof d === "string" && d.trim() !== "")
    .map((d) => `  - ${d.trim()}`);
  return [
    `subject: ${subject ?? UNIDENTIFIED_SUBJECT}`,
    `consistency: ${note ?? "(not noted)"}`,
    "details:",
    ...(details.length ? details : ["  - (none)"]),
  ].join("\n");
}

export function getAgentCallableActions(driver: DriverStatus): DriverAction[] {
  return (Array.isArray(driver.actions) ? driver.actions : []).filter((a) => AGENT_CALLABLE_DRIVER_ACTIONS.has(a?.id));
}

function readiness(driver: DriverStatus): string {
  if (driver.status === "missing") return "missing";
  if (driver.mcpReachable) return "ready via MCP";
  if (driver.cliPath) return "ready via CLI";
  return "ready via app/script bridge";
}

export function formatAgentToolConnectors(drivers: DriverStatus[]): string {
  const lines = drivers
    .map((driver) => ({ driver, actions: getAgentCallableActions(driver) }))
    .filter((d) => d.actions.length > 0)
    .map(
      ({ driver, actions }) =>
        `- ${driver.id}: ${driver.label} — ${readiness(driver)}; actions: ${actions.map((a) => `${a.id} (${a.mode})`).join(", ")}`,
    );
  return lines.length ? lines.join("\n") : "- (none detected)";
}

export function getObjectiveProductSubject(objective: ProjectObjective | null | undefined): string | null {
  if (!isRecord(objective)) return null;
  const own = trimmedOrNull(objective.productSubject);
  if (own) return own;
  const description = objective.assetDescription;
  return isRecord(description) ? trimmedOrNull(description.subject) : null;
}

/** The criteria as a list: a list unchanged, one non-empty text as one entry, else none. */
export function acceptanceCriteriaOf(objective: ProjectObjective): unknown[] {
  const criteria = objective.acceptanceCriteria;
  if (Array.isArray(criteria)) return criteria;
  if (typeof criteria === "string" && criteria !== "") return [criteria];
  return [];
}

export function sha256Prefix(data: string | Uint8Array, length = 10): string {
  return crypto.createHash("sha256").update(data).digest("hex").slice(0, length);
}

/** The base name, then the size and a short content digest when the file can be read. */
export function summarizeAttachment(filePath: string): string {
  const name = path.basename(filePath);
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(filePath);
  } catch {
    return name;
  }
  const size = formatBytes(bytes.length);
  return [name, ...(size ? [size] : []), sha256Prefix(bytes)].join(" · ");
}
