// Reading an edit route's JSON body within a size limit. The body is read as a stream and the read stops
// at the limit, so a client cannot make the server hold more than it allows.

export type BodyRead =
  | { kind: "ok"; value: Record<string, unknown> }
  | { kind: "too-large"; limitBytes: number }
  | { kind: "invalid" };

export const MB = 1024 * 1024;

/** A JSON body as an object: valid JSON that is not an object counts as an object without fields. */
export async function readJsonObject(request: Request, limitBytes: number): Promise<BodyRead> {
  const declared = Number(request.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > limitBytes) return { kind: "too-large", limitBytes };
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (request.body) {
    const reader = request.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limitBytes) {
        await reader.cancel().catch(() => undefined);
        return { kind: "too-large", limitBytes };
      }
      chunks.push(value);
    }
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.concat(chunks).toString("utf8"));
  } catch {
    return { kind: "invalid" };
  }
  const value = typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  return { kind: "ok", value };
}

export function tooLargeMessage(limitBytes: number): string {
  return `request body too large (at most ${Math.round(limitBytes / MB)} MB)`;
}
