// The recipe builder's state changes as plain functions: adding and removing nodes, the saved form,
// reading a loaded recipe, the activity log and the saved list.
import { findDuplicateNodeId, duplicateNodeIdMessage } from "./node-ids";
import { comboKindInfo, defaultComboConfig } from "./node-kinds";
import { isRecord } from "@/lib/is-record";
import { isComboKind, type ComboEdge, type ComboNode, type ComboNodeConfig, type ComboNodeKind } from "./types";

export const COMBO_LOG_LIMIT = 12;
export const COMBO_READY_LINE = "Combo ready. Drop nodes from the palette, drag to connect, then run.";
export const DEFAULT_COMBO_NAME = "Untitled combo";
export const DEFAULT_RUN_PROMPT = "A clean product hero image for a spring campaign.";
export const SAVED_LIST_SHOWN = 8;

/** The newest line first; only the newest twelve stay. */
export function pushLog(log: readonly string[], line: string): string[] {
  return [line, ...log].slice(0, COMBO_LOG_LIMIT);
}

/**
 * The kind and the time in base 36; a second node of the same kind in the same millisecond gets
 * "-2", "-3", … after it, since the runner and the saved recipe need every id once.
 */
export function newComboNodeId(kind: ComboNodeKind, nodes: readonly ComboNode[], now: number): string {
  const base = `${kind}-${now.toString(36)}`;
  const taken = new Set(nodes.map((n) => n.id));
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}-${n}`)) n++;
  return `${base}-${n}`;
}

export function newComboNode(kind: ComboNodeKind, nodes: readonly ComboNode[], now: number): ComboNode {
  const last = nodes.at(-1);
  const info = comboKindInfo(kind);
  return {
    id: newComboNodeId(kind, nodes, now),
    type: "combo",
    position: last ? { x: last.position.x + 120, y: last.position.y + 60 } : { x: 180, y: 140 },
    data: { kind, title: info.label, detail: info.detail, status: "idle", config: defaultComboConfig(kind) },
  };
}

export function removeComboNode(nodes: readonly ComboNode[], edges: readonly ComboEdge[], id: string) {
  return {
    nodes: nodes.filter((n) => n.id !== id),
    edges: edges.filter((e) => e.source !== id && e.target !== id),
  };
}

/** Merges a settings change into a node's configuration, starting from its kind's default. */
export function mergeNodeConfig(node: ComboNode, change: Record<string, unknown>): ComboNode {
  const config = node.data.config ?? defaultComboConfig(node.data.kind);
  return { ...node, data: { ...node.data, config: { ...config, ...change, kind: config.kind } as ComboNodeConfig } };
}

export interface SavedComboNode {
  id: string;
  type: string;
  position: { x: number; y: number };
  data: Record<string, unknown>;
}

export function toSavedGraph(nodes: readonly ComboNode[], edges: readonly ComboEdge[]) {
  return {
    nodes: nodes.map(
      (n): SavedComboNode => ({ id: n.id, type: n.type, position: { x: n.position.x, y: n.position.y }, data: { ...n.data, status: "idle" } }),
    ),
    edges: edges.map((e) => ({ id: e.id, source: e.source, target: e.target })),
  };
}

export interface SavedComboEntry {
  id: string;
  name: string;
  updatedAt: number;
}

/** The list entries, newest first; entries without an id are dropped. */
export function readSavedList(combos: unknown): SavedComboEntry[] {
  if (!Array.isArray(combos)) return [];
  return combos
    .filter(isRecord)
    .filter((c) => typeof c.id === "string")
    .map((c) => ({
      id: c.id as string,
      name: typeof c.name === "string" ? c.name : "",
      updatedAt: typeof c.updatedAt === "number" ? c.updatedAt : 0,
    }))
    .sort((a, b) => b.updatedAt - a.updatedAt);
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
const num = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);

export type NodeIdProblem = { problem: "missing" } | { problem: "duplicate"; id: string };

/**
 * What keeps a stored node list from opening in the builder: a node without an id, or an id held by
 * two nodes. Items that are not records are skipped here, as the builder skips them.
 */
export function nodeIdProblem(nodes: readonly unknown[]): NodeIdProblem | null {
  const records = nodes.filter(isRecord);
  if (records.some((node) => typeof node.id !== "string" || node.id === "")) return { problem: "missing" };
  const duplicate = findDuplicateNodeId(records as { id: string }[]);
  return duplicate === null ? null : { problem: "duplicate", id: duplicate };
}

export type LoadedCombo =
  | { ok: true; id: string; name: string; nodes: ComboNode[]; edges: ComboEdge[] }
  | { ok: false; error: string };

/** A stored recipe rebuilt for the canvas, missing parts filled in; a graph with repeated ids is refused. */
export function readLoadedCombo(combo: unknown): LoadedCombo {
  if (!isRecord(combo) || typeof combo.id !== "string") return { ok: false, error: "Load failed: the answer holds no combo." };
  const rawNodes = Array.isArray(combo.nodes) ? combo.nodes.filter(isRecord) : [];
  const rawEdges = Array.isArray(combo.edges) ? combo.edges.filter(isRecord) : [];
  const idProblem = nodeIdProblem(rawNodes);
  if (idProblem?.problem === "missing") return { ok: false, error: "Load failed: a node of this combo has no id." };
  if (idProblem?.problem === "duplicate") return { ok: false, error: duplicateNodeIdMessage(idProblem.id) };
  const nodes: ComboNode[] = [];
  for (const raw of rawNodes) {
    if (typeof raw.id !== "string") continue;
    const data = isRecord(raw.data) ? raw.data : {};
    const kind: ComboNodeKind = isComboKind(data.kind) ? data.kind : "input";
    const info = comboKindInfo(kind);
    const position = isRecord(raw.position) ? raw.position : {};
    const x = num(position.x);
    const y = num(position.y);
    nodes.push({
      id: raw.id,
      type: text(raw.type) ?? "combo",
      position: x !== undefined && y !== undefined ? { x, y } : { x: 60, y: 80 },
      data: {
        kind,
        title: text(data.title) ?? info.label,
        detail: text(data.detail) ?? info.detail,
        status: "idle",
        ...(isRecord(data.config) ? { config: data.config as unknown as ComboNodeConfig } : {}),
      },
    });
  }
  const edges: ComboEdge[] = rawEdges
    .filter((e) => typeof e.id === "string" && typeof e.source === "string" && typeof e.target === "string")
    .map((e) => ({
      id: e.id as string,
      source: e.source as string,
      target: e.target as string,
      ...(typeof e.sourceHandle === "string" ? { sourceHandle: e.sourceHandle } : {}),
      ...(typeof e.targetHandle === "string" ? { targetHandle: e.targetHandle } : {}),
    }));
  return { ok: true, id: combo.id, name: text(combo.name) ?? "", nodes, edges };
}

/** A stored recipe id as the server makes them; anything else in an address is ignored. */
export const COMBO_ID_PATTERN = /^combo_[0-9a-z]{1,12}_[0-9a-z]{1,12}$/;

export function isComboId(value: unknown): value is string {
  return typeof value === "string" && COMBO_ID_PATTERN.test(value);
}

/**
 * Opens and saves are numbered as they start. A save's answer may name the open recipe only when no
 * open started after the save did; otherwise the user has moved on and the answer only refreshes the
 * list.
 */
export interface ComboSequence {
  next: number;
  lastOpen: number;
}

export function startAction(seq: ComboSequence): { seq: ComboSequence; ticket: number } {
  const ticket = seq.next;
  return { seq: { ...seq, next: ticket + 1 }, ticket };
}

export function startOpen(seq: ComboSequence): { seq: ComboSequence; ticket: number } {
  const { seq: moved, ticket } = startAction(seq);
  return { seq: { ...moved, lastOpen: ticket }, ticket };
}

export function saveMayReassign(seq: ComboSequence, saveTicket: number): boolean {
  return seq.lastOpen < saveTicket;
}
