// The browser's calls to the recipe API, each read into a tagged outcome with the screen's texts.
import { isComboId, readSavedList, type SavedComboEntry } from "@/lib/recipe-graph/builder-state";
import { isRecord } from "@/lib/is-record";

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

async function readJson(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return isRecord(body) ? body : {};
  } catch {
    return {};
  }
}

const errorOf = (body: Record<string, unknown>): string | undefined =>
  typeof body.error === "string" && body.error !== "" ? body.error : undefined;

export async function fetchSavedCombos(): Promise<Outcome<SavedComboEntry[]>> {
  const response = await fetch("/api/combos");
  // Signed out: simply nothing saved yet.
  if (response.status === 401) return { ok: true, value: [] };
  if (!response.ok) return { ok: false, error: `Could not load combos (${response.status}).` };
  return { ok: true, value: readSavedList((await readJson(response)).combos) };
}

export async function fetchCombo(id: string): Promise<Outcome<unknown>> {
  const response = await fetch(`/api/combos/${encodeURIComponent(id)}`);
  const body = await readJson(response);
  if (response.status === 401) return { ok: false, error: "Sign in to load saved combos." };
  if (!response.ok) return { ok: false, error: errorOf(body) ?? `Load failed (${response.status}).` };
  return { ok: true, value: body.combo };
}

export interface SavedComboBody {
  name: string;
  nodes: unknown[];
  edges: unknown[];
}

/** POST a new recipe, or PATCH the open one. */
export async function saveCombo(openId: string | null, body: SavedComboBody): Promise<Outcome<{ id: string; name: string }>> {
  const response = await fetch(openId ? `/api/combos/${encodeURIComponent(openId)}` : "/api/combos", {
    method: openId ? "PATCH" : "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const answer = await readJson(response);
  if (response.status === 401) return { ok: false, error: "Sign in to save combos." };
  if (!response.ok) return { ok: false, error: errorOf(answer) ?? `Save failed (${response.status}).` };
  const combo = isRecord(answer.combo) ? answer.combo : {};
  if (typeof combo.id !== "string") return { ok: false, error: `Save failed (${response.status}).` };
  return { ok: true, value: { id: combo.id, name: typeof combo.name === "string" ? combo.name : "" } };
}

/** The recipe id named by the page address, when it has the form of a stored id. */
export function comboIdFromQuery(value: string | null): string | null {
  return isComboId(value) ? value : null;
}
