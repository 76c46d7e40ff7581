// What the recipe routes do apart from the HTTP edge: the session first, then the owner check, then
// the body, each refusal in the recipe routes' lower-case wording.
import { getSessionUser } from "./session";
import { COMBO_LIMITS, createComboService, type ComboAnswer } from "./combos";
import { store } from "./store";

const combos = createComboService(store);

const fail = (status: number, error: string): ComboAnswer => ({ status, body: { error } });
const UNAUTHORIZED = fail(401, "unauthorized");
const NOT_FOUND = fail(404, "not found");

type BodyRead = { ok: true; value: Record<string, unknown> } | { ok: false; answer: ComboAnswer };

/**
 * The body as an object within the size cap: a JSON value that is not an object counts as one
 * without fields. The read stops as soon as the cap is passed.
 */
async function readBody(request: Request): Promise<BodyRead> {
  const tooLarge: BodyRead = { ok: false, answer: fail(413, "request body too large") };
  const declared = request.headers.get("content-length");
  if (declared && /^\d+$/.test(declared) && Number(declared) > COMBO_LIMITS.body) return tooLarge;
  const chunks: Uint8Array[] = [];
  let total = 0;
  if (request.body) {
    const reader = request.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > COMBO_LIMITS.body) {
        await reader.cancel().catch(() => undefined);
        return tooLarge;
      }
      chunks.push(value);
    }
  }
  let value: unknown;
  try {
    value = JSON.parse(Buffer.concat(chunks).toString("utf8"));
  } catch {
    return { ok: false, answer: fail(400, "invalid json") };
  }
  return { ok: true, value: typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {} };
}

export async function listCombosRequest(): Promise<ComboAnswer> {
  const user = await getSessionUser();
  if (!user) return UNAUTHORIZED;
  return combos.list(user.id);
}

export async function createComboRequest(request: Request): Promise<ComboAnswer> {
  const user = await getSessionUser();
  if (!user) return UNAUTHORIZED;
  const body = await readBody(request);
  if (!body.ok) return body.answer;
  return combos.create(user.id, body.value);
}

export async function readComboRequest(id: string): Promise<ComboAnswer> {
  const user = await getSessionUser();
  if (!user) return UNAUTHORIZED;
  const combo = await combos.find(user.id, id);
  return combo ? { status: 200, body: { combo } } : NOT_FOUND;
}

export async function updateComboRequest(id: string, request: Request): Promise<ComboAnswer> {
  const user = await getSessionUser();
  if (!user) return UNAUTHORIZED;
  // Another user's id is answered before the body is looked at, whatever it holds.
  if (!(await combos.find(user.id, id))) return NOT_FOUND;
  const body = await readBody(request);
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

export function comboResponse(answer: ComboAnswer): Response {
  return Response.json(answer.body, { status: answer.status, headers: { "Cache-Control": "no-store" } });
}
