import { readOwnFalRequest } from "@/services/generation-jobs";
import { getSessionUser } from "@/services/session";

// Only status and result reads of the caller's own fal requests pass; the key never leaves the server
// and nothing can be submitted through here (that would spend the key without a credit).
const TARGET_HEADER = "x-fal-target-url";

export async function GET(request: Request): Promise<Response> {
  const user = await getSessionUser();
  if (!user) return Response.json({ error: "Unauthorized." }, { status: 401 });
  const read = await readOwnFalRequest(user.id, request.headers.get(TARGET_HEADER));
  if (!read.ok) return Response.json({ error: read.error }, { status: read.status });
  const headers = read.requestId ? { "x-fal-request-id": read.requestId } : undefined;
  return Response.json(read.data, { headers });
}

function refused(): Response {
  return Response.json({ error: "Only status and result reads are allowed." }, { status: 405, headers: { allow: "GET" } });
}

export const POST = refused;
export const PUT = refused;
export const PATCH = refused;
export const DELETE = refused;
