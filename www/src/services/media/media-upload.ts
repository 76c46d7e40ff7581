// POST /api/media: one picture's bytes, sent as they are with the picture's content type, go to the
// media store and are charged to the signed-in user; the answer is the picture's site path. The image
// editor sends each picture of a session this way once, so a save carries paths, never the pictures.
import { PICTURE_UPLOAD_TYPES } from "@/lib/data-urls";
import { BODY_LIMITS, errorAnswer, jsonAnswer, type Edge, type EdgeOptions } from "@/services/http/edge";
import { getSessionUser } from "@/services/session";
import { chargedMediaStore, MediaQuotaExceeded, mediaQuota } from "./media-quota";
import { mediaStore } from "./media-store";

export const MEDIA_UPLOAD_MESSAGES = {
  unauthorized: "unauthorized",
  notAPicture: "send one picture as png, jpeg, webp, gif or avif",
  empty: "the picture is empty",
} as const;

export const MEDIA_UPLOAD_EDGE = {
  wording: "phrase",
  bodyLimit: BODY_LIMITS.pictures,
  bodyTypes: PICTURE_UPLOAD_TYPES,
  perUser: true,
} as const satisfies EdgeOptions;

export async function uploadMediaAnswer(edge: Edge<unknown>): Promise<Response> {
  const user = await getSessionUser();
  if (!user) return errorAnswer(MEDIA_UPLOAD_MESSAGES.unauthorized, 401);
  const type = (edge.request.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
  if (!(PICTURE_UPLOAD_TYPES as readonly string[]).includes(type)) return errorAnswer(MEDIA_UPLOAD_MESSAGES.notAPicture, 415);
  const body = await edge.bytes();
  if (!body.ok) return body.answer;
  if (body.value.byteLength === 0) return errorAnswer(MEDIA_UPLOAD_MESSAGES.empty, 400);
  try {
    const url = await chargedMediaStore(mediaStore, mediaQuota, user.id).put(body.value, type);
    if (!url) return errorAnswer(MEDIA_UPLOAD_MESSAGES.notAPicture, 415);
    return jsonAnswer({ url }, 201);
  } catch (err) {
    if (err instanceof MediaQuotaExceeded) return errorAnswer(err.message, 413);
    throw err;
  }
}
