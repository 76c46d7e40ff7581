// What the recipe routes do apart from the HTTP edge: the session first, then the owner check, then
// the body, each refusal in the recipe routes' lower-case wording.
import { jsonAnswer, type Edge } from "./http/edge";
import { getSessionUser } from "./session";
import { COMBO_LIMITS, createComboService, type ComboAnswer } from "./combos";
import { accountLock } from "./account-limits";
import { store } from "./store";

const combos = createComboService(store, Date.now, { lock: accountLock });

const fail = (status: number, error: string): ComboAnswer => ({ status, body: { error } });
const UNAUTHORIZED = fail(401, "unauthorized");
const NOT_FOUND = fail(404, "not found");

export async function listCombosRequest(): Promise<ComboAnswer> {
  const user = await getSessionUser();
  if (!user) return UNAUTHORIZED;
  return combos.list(user.id);
}

/** Routes of the recipe API go through the HTTP edge with this cap and the lower-case wording. */
export const COMBO_EDGE = { bodyLimit: COMBO_LIMITS.body, wording: "phrase" } as const;

export async function createComboRequest(edge: Edge<unknown>): Promise<ComboAnswer | Response> {
  const user = await getSessionUser();
  if (!user) return UNAUTHORIZED;
  const body = await edge.object();
  if (!body.ok) return body.answer;
  return combos.create(user.id, body.value);
}

export async function readComboRequest(id: string): Promise<ComboAnswer> {
  const user = await getSessionUser();
  if (!user) return UNAUTHORIZED;
  const combo = await combos.find(user.id, id);
  return combo ? { status: 200, body: { combo } } : NOT_FOUND;
}

export async function updateComboRequest(id: string, edge: Edge<unknown>): Promise<ComboAnswer | Response> {
  const user = await getSessionUser();
  if (!user) return UNAUTHORIZED;
  // Another user's id is answered before the body is looked at, whatever it holds.
  if (!(await combos.find(user.id, id))) return NOT_FOUND;
  const body = await edge.object();
  if (!body.ok) return body.answer;
  return combos.update(user.id, id, body.value);
}

export async function deleteComboRequest(id: string): Promise<ComboAnswer> {
  const user = await getSessionUser();
  if (!user) return UNAUTHORIZED;
  return combos.remove(user.id, id);
}

/**
 * Routes that no screen calls (running a recipe on the server, web projects): recipes run in the
 * builder and projects live on the desktop, so signed-in callers get "not found".
 */
export async function notServedRequest(): Promise<ComboAnswer> {
  const user = await getSessionUser();
  return user ? NOT_FOUND : UNAUTHORIZED;
}

export function comboResponse(answer: ComboAnswer | Response): Response {
  return answer instanceof Response ? answer : jsonAnswer(answer.body, answer.status);
}
