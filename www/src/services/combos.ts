// Saved recipe graphs ("combos"), one record per recipe in the `combos` collection. Each record is
// its owner's alone: for anyone else it does not exist. The graph is stored as sent; only its size
// is limited, since a recipe is outside input, and a node list that the builder could not open again
// (a node without an id, an id used twice) is refused.
import { nodeIdProblem } from "@/lib/recipe-graph/builder-state";
import { accountLimits, tooManyMessage } from "./account-limits";
import { createKeyedLock, type KeyedLock } from "./keyed-lock";
import type { JsonStore } from "./store";

export interface ComboRecipe {
  id: string;
  ownerId: string;
  name: string;
  description: string;
  nodes: unknown[];
  edges: unknown[];
  createdAt: number;
  updatedAt: number;
}

export const COMBO_LIMITS = {
  name: 80,
  description: 280,
  nodes: 200,
  edges: 400,
  /** Bytes of one create or update body. */
  body: 256 * 1024,
} as const;

export const DEFAULT_COMBO_NAME = "Untitled combo";

export type ComboAnswer = { status: number; body: unknown };

const fail = (status: number, error: string): ComboAnswer => ({ status, body: { error } });

/** The refusal of a graph that is too large or that the builder could not open, or null when it is fine. */
function graphRefusal(nodes: unknown, edges: unknown): ComboAnswer | null {
  if (Array.isArray(nodes) && nodes.length > COMBO_LIMITS.nodes) return fail(400, `too many nodes (at most ${COMBO_LIMITS.nodes})`);
  if (Array.isArray(edges) && edges.length > COMBO_LIMITS.edges) return fail(400, `too many edges (at most ${COMBO_LIMITS.edges})`);
  const idProblem = Array.isArray(nodes) ? nodeIdProblem(nodes) : null;
  if (idProblem?.problem === "missing") return fail(400, "every node needs an id");
  if (idProblem?.problem === "duplicate") return fail(400, `duplicate node id "${idProblem.id}"`);
  return null;
}

export interface ComboServiceOptions {
  /** Recipes one account may keep (Infinity: no bound); read at every create. */
  perUser?: () => number;
  lock?: KeyedLock;
}

export function createComboService(
  store: Pick<JsonStore, "get" | "list" | "put" | "update" | "remove" | "newId">,
  now: () => number = Date.now,
  { perUser = () => accountLimits().recipes, lock = createKeyedLock() }: ComboServiceOptions = {},
) {
  const isOwn = (record: unknown, ownerId: string): record is ComboRecipe =>
    typeof record === "object" && record !== null && (record as ComboRecipe).ownerId === ownerId;

  return {
    async list(ownerId: string): Promise<ComboAnswer> {
      const all = await store.list<ComboRecipe>("combos");
      const combos = all.filter((c) => isOwn(c, ownerId)).sort((a, b) => b.updatedAt - a.updatedAt);
      return { status: 200, body: { combos } };
    },

    async create(ownerId: string, body: Record<string, unknown>): Promise<ComboAnswer> {
      const { nodes, edges } = body;
      if (nodes !== undefined && !Array.isArray(nodes)) return fail(400, "nodes must be a list");
      if (edges !== undefined && !Array.isArray(edges)) return fail(400, "edges must be a list");
      const refusal = graphRefusal(nodes, edges);
      if (refusal) return refusal;
      // The count and the write under one lock per account, so concurrent creates cannot pass it together.
      return lock(`combos:${ownerId}`, async () => {
        const max = perUser();
        if (Number.isFinite(max)) {
          const kept = (await store.list<ComboRecipe>("combos")).filter((c) => isOwn(c, ownerId)).length;
          if (kept >= max) return fail(409, tooManyMessage("recipes", max));
        }
        const at = now();
        const combo: ComboRecipe = {
          id: store.newId("combo"),
          ownerId,
          name: typeof body.name === "string" ? body.name.slice(0, COMBO_LIMITS.name) : DEFAULT_COMBO_NAME,
          description: typeof body.description === "string" ? body.description.slice(0, COMBO_LIMITS.description) : "",
          nodes: (nodes as unknown[] | undefined) ?? [],
          edges: (edges as unknown[] | undefined) ?? [],
          createdAt: at,
          updatedAt: at,
        };
        await store.put("combos", combo.id, combo);
        return { status: 201, body: { combo } };
      });
    },

    /** The owner's recipe, or null: another user's counts as missing. */
    async find(ownerId: string, id: string): Promise<ComboRecipe | null> {
      const record = await store.get<ComboRecipe>("combos", id);
      return isOwn(record, ownerId) ? record : null;
    },

    async update(ownerId: string, id: string, body: Record<string, unknown>): Promise<ComboAnswer> {
      const refusal = graphRefusal(body.nodes, body.edges);
      if (refusal) return refusal;
      let missing = false;
      const combo = await store.update<ComboRecipe | null>("combos", id, (current) => {
        // Checked again inside the queue: a delete may have gone first.
        if (!isOwn(current, ownerId)) {
          missing = true;
          throw new Error("not found");
        }
        return {
          ...current,
          ...(typeof body.name === "string" ? { name: body.name.slice(0, COMBO_LIMITS.name) } : {}),
          ...(typeof body.description === "string" ? { description: body.description.slice(0, COMBO_LIMITS.description) } : {}),
          ...(Array.isArray(body.nodes) ? { nodes: body.nodes } : {}),
          ...(Array.isArray(body.edges) ? { edges: body.edges } : {}),
          updatedAt: now(),
        };
      }).catch((error: unknown) => {
        if (missing) return null;
        throw error;
      });
      return combo ? { status: 200, body: { combo } } : fail(404, "not found");
    },

    async remove(ownerId: string, id: string): Promise<ComboAnswer> {
      if (!(await this.find(ownerId, id))) return fail(404, "not found");
      await store.remove("combos", id);
      return { status: 200, body: { ok: true } };
    },
  };
}

export type ComboService = ReturnType<typeof createComboService>;
