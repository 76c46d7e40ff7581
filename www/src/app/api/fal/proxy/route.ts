import { readOwnFalRequest } from "@/services/generation-jobs";
import { errorAnswer, jsonAnswer, route } from "@/services/http/edge";
import { getSessionUser } from "@/services/session";

// Only status and result reads of the caller's own fal requests pass; the key never leaves the server
// and nothing can be submitted through here (that would spend the key without a credit).
const TARGET_HEADER = "x-fal-target-url";

export const GET = route({}, async (edge) => {
  const user = await getSessionUser();
  if (!user) return errorAnswer("Unauthorized.", 401);
  const read = await readOwnFalRequest(user.id, edge.request.headers.get(TARGET_HEADER));
  if (!read.ok) return errorAnswer(read.error, read.status);
  return jsonAnswer(read.data, 200, read.requestId ? { "x-fal-request-id": read.requestId } : {});
});

// Refused before the edge's origin check: these methods are never served, from any origin.
const refused = route({ sameOrigin: false }, () =>
  errorAnswer("Only status and result reads are allowed.", 405, {}, { allow: "GET" }),
);

export const POST = refused;
export const PUT = refused;
export const PATCH = refused;
export const DELETE = refused;
