// "Separate into layers": runs fal's layered image model on one picture. The server never fetches an
// address the browser sends: an http(s) address goes to fal as it is, a data URL or a picture of our
// own media store is uploaded to fal's storage through the fal client, and anything else is refused.
// It is a paid model: one separation takes its credits before fal is called and gives them back when
// the call fails (not when the visitor walks away: fal has been paid by then).
import type { FalClient } from "@fal-ai/client";
import type { SessionUser } from "@/services/session";
import { decodeDataUrl, isMediaPath, type MediaStore } from "@/services/media/media-store";
import { EDIT_MESSAGES, type EditAnswer, type ReadBody } from "./sessions";
import { errorMessage } from "@/lib/error-message";
import { CREDIT_COSTS } from "@/lib/credit-costs";
import type { CreditsOutcome } from "@/services/credits";

export const LAYERED_ENDPOINT = "fal-ai/qwen-image-layered";
/** One picture as a data URL of up to 12 M characters. */
export const LAYERED_BODY_LIMIT = 16 * 1024 * 1024;
const DEFAULT_LAYERS = 4;
const WAIT_LIMIT_MS = 5 * 60_000;

export const LAYERED_MESSAGES = {
  imageRequired: "imageUrl is required",
  badImage: "imageUrl must be an http or https address, an image data URL, or a stored media path",
  mediaMissing: "the image is no longer stored",
  falMissing: "fal api key is not configured",
  uploadFailed: "could not upload the image for separation",
  noLayers: "the model returned no layers",
  insufficientCredits: "insufficient credits",
} as const;

export interface LayeredImage {
  url: string;
  width: number;
  height: number;
  file_name?: string;
}

export interface LayeredDeps {
  media: MediaStore;
  /** The fal client; throws when fal is not configured. */
  fal: () => FalClient;
  credits: {
    take(userId: string, amount: number): Promise<CreditsOutcome>;
    refund(userId: string, amount: number): Promise<unknown>;
  };
}

const fail = (status: number, error: string): EditAnswer => ({ status, body: { error } });

function layerCount(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.max(1, Math.min(8, Math.trunc(value))) : DEFAULT_LAYERS;
}

function imagesOf(output: unknown): LayeredImage[] {
  const list = (output as { images?: unknown } | null)?.images;
  if (!Array.isArray(list)) return [];
  const images: LayeredImage[] = [];
  for (const item of list) {
    if (!item || typeof item !== "object") continue;
    const { url, width, height, file_name } = item as Record<string, unknown>;
    if (typeof url !== "string" || url === "") continue;
    images.push({
      url,
      width: typeof width === "number" && Number.isFinite(width) ? width : 0,
      height: typeof height === "number" && Number.isFinite(height) ? height : 0,
      ...(typeof file_name === "string" && file_name ? { file_name } : {}),
    });
  }
  return images;
}

function falFailure(err: unknown): string {
  const body = (err as { body?: { detail?: unknown } } | null)?.body;
  const detail = typeof body?.detail === "string" ? body.detail : "";
  const message = detail || (errorMessage(err, ""));
  return `layer separation failed${message ? `: ${message}` : ""}`;
}

export async function separateLayers(
  user: SessionUser | null,
  readBody: ReadBody,
  signal: AbortSignal,
  deps: LayeredDeps,
): Promise<EditAnswer | Response> {
  if (!user) return fail(401, EDIT_MESSAGES.unauthorized);
  const read = await readBody();
  if (!read.ok) return read.answer;
  const body = read.value;
  const imageUrl = typeof body.imageUrl === "string" ? body.imageUrl.trim() : "";
  if (!imageUrl) return fail(400, LAYERED_MESSAGES.imageRequired);

  // What fal is given: an address it fetches itself, or bytes to upload first.
  let upload: { bytes: Uint8Array; contentType: string } | null = null;
  let falImageUrl: string | null = null;
  if (/^https?:\/\//i.test(imageUrl) && URL.canParse(imageUrl)) {
    falImageUrl = imageUrl;
  } else if (/^data:/i.test(imageUrl)) {
    const decoded = decodeDataUrl(imageUrl);
    if (!decoded || !decoded.contentType.startsWith("image/") || decoded.bytes.length === 0) return fail(400, LAYERED_MESSAGES.badImage);
    upload = decoded;
  } else if (isMediaPath(imageUrl)) {
    const file = await deps.media.readPath(imageUrl);
    if (!file) return fail(404, LAYERED_MESSAGES.mediaMissing);
    upload = file;
  } else {
    return fail(400, LAYERED_MESSAGES.badImage);
  }

  let fal: FalClient;
  try {
    fal = deps.fal();
  } catch {
    return fail(503, LAYERED_MESSAGES.falMissing);
  }

  const cost = CREDIT_COSTS.layeredEdit;
  const debit = await deps.credits.take(user.id, cost);
  if (!debit.ok) return { status: 402, body: { error: LAYERED_MESSAGES.insufficientCredits, credits: debit.credits, creditsDebited: false } };
  const progress = { submitted: false };
  const answer = await runSeparation(fal, upload, falImageUrl, body, signal, progress);
  if (answer.status === 200) return { status: 200, body: { ...(answer.body as object), creditsDebited: true } };
  // A request the visitor gave up on after fal took it has cost the operator the model's run.
  if (!(signal.aborted && progress.submitted)) await deps.credits.refund(user.id, cost);
  return answer;
}

async function runSeparation(
  fal: FalClient,
  upload: { bytes: Uint8Array; contentType: string } | null,
  falImageUrl: string | null,
  body: Record<string, unknown>,
  signal: AbortSignal,
  progress: { submitted: boolean },
): Promise<EditAnswer> {
  if (upload) {
    try {
      const ext = upload.contentType.split("/")[1]?.replace(/[^a-z0-9]/g, "") || "png";
      const blob = new File([new Uint8Array(upload.bytes)], `layered-source.${ext}`, { type: upload.contentType });
      falImageUrl = await fal.storage.upload(blob);
    } catch {
      return fail(502, LAYERED_MESSAGES.uploadFailed);
    }
  }

  const prompt = typeof body.prompt === "string" ? body.prompt.trim().slice(0, 1200) : "";
  const input = { image_url: falImageUrl as string, num_layers: layerCount(body.numLayers), ...(prompt ? { prompt } : {}) };

  let result: { data: unknown; requestId: string };
  progress.submitted = true;
  try {
    result = await fal.subscribe(LAYERED_ENDPOINT, {
      input,
      mode: "polling",
      pollInterval: 1000,
      timeout: WAIT_LIMIT_MS,
      abortSignal: signal,
    });
  } catch (err) {
    return fail(502, falFailure(err));
  }
  const images = imagesOf(result.data);
  if (images.length === 0) return fail(502, LAYERED_MESSAGES.noLayers);
  return { status: 200, body: { images, requestId: result.requestId } };
}
