// The editor's calls for the AI edits, the layered separation and sharing, each read into a result or a
// thrown message. The generation answers follow the workspace's generation API.
import { firstImageUrl, type SeparatedImage } from "@/lib/canvas/ai-edits";
import { isRecord } from "@/lib/is-record";
import { WINDOW_EVENTS } from "@/lib/window-events";

export const STATUS_POLL_MS = 2000;
export const STATUS_POLL_ROUNDS = 150;

async function jsonOf(res: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await res.json();
    return isRecord(body) ? body : {};
  } catch {
    return {};
  }
}

const textOf = (value: unknown): string | undefined => (typeof value === "string" && value ? value : undefined);

const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener("abort", () => {
      clearTimeout(timer);
      reject(signal.reason instanceof Error ? signal.reason : new Error("Stopped."));
    });
  });

export interface PollOptions {
  intervalMs?: number;
  rounds?: number;
  signal?: AbortSignal;
}

/** Polls a generation job until it ends: its result, or a thrown message. */
export async function waitForEditJob(jobId: string, operation: string, options: PollOptions = {}): Promise<unknown> {
  const rounds = options.rounds ?? STATUS_POLL_ROUNDS;
  for (let i = 0; i < rounds; i++) {
    await sleep(options.intervalMs ?? STATUS_POLL_MS, options.signal);
    const res = await fetch(`/api/generate/status/${encodeURIComponent(jobId)}`, { cache: "no-store", signal: options.signal });
    const body = await jsonOf(res);
    if (!res.ok) throw new Error(textOf(body.error) ?? "Generation status is unavailable.");
    if (body.status === "completed") return body.result;
    if (body.status === "failed") throw new Error(textOf(body.error) ?? `${operation} failed.`);
  }
  throw new Error(`${operation} timed out.`);
}

export interface GenerationEditRequest {
  modelId: string;
  prompt: string;
  settings: Record<string, unknown>;
  /** The operation's name in messages ("Magic edit", "Background removal"). */
  operation: string;
  messages: { noCredits: string; notStarted: string; noImage: string };
}

/** Runs one edit generation to its picture address; fires the credits event when a credit was taken. */
export async function runGenerationEdit(request: GenerationEditRequest, poll: PollOptions = {}): Promise<string> {
  const res = await fetch("/api/generate", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ modelId: request.modelId, task: "edit", prompt: request.prompt, settings: request.settings }),
    signal: poll.signal,
  });
  const body = await jsonOf(res);
  if (body.creditsDebited === true) window.dispatchEvent(new Event(WINDOW_EVENTS.creditsChanged));
  if (!res.ok) throw new Error(res.status === 402 ? request.messages.noCredits : (textOf(body.error) ?? request.messages.notStarted));
  const result =
    body.status === "completed" ? body.result : typeof body.jobId === "string" ? await waitForEditJob(body.jobId, request.operation, poll) : undefined;
  const url = firstImageUrl(result);
  if (!url) throw new Error(request.messages.noImage);
  return url;
}

export const SEPARATION_FAILED = "Could not separate the image into layers.";
export const SEPARATION_NO_CREDITS = "Not enough credits to separate the image into layers.";

export async function requestLayers(imageUrl: string, numLayers: number, prompt: string): Promise<{ images: SeparatedImage[]; requestId: string }> {
  const res = await fetch("/api/edits/layered", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ imageUrl, numLayers, prompt }),
  });
  const body = await jsonOf(res);
  if (body.creditsDebited === true) window.dispatchEvent(new Event(WINDOW_EVENTS.creditsChanged));
  if (res.status === 402) throw new Error(SEPARATION_NO_CREDITS);
  const images = Array.isArray(body.images) ? (body.images as SeparatedImage[]).filter((i) => isRecord(i) && typeof i.url === "string") : [];
  if (!res.ok || images.length === 0) throw new Error(textOf(body.error) ?? SEPARATION_FAILED);
  return { images, requestId: typeof body.requestId === "string" ? body.requestId : "" };
}

export const SHARE_FAILED = "Could not create a share link.";

/** Publishes a picture at a share link; the page path of the share. */
export async function createImageShare(title: string, pictureUrl: string): Promise<string> {
  const res = await fetch("/api/share", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      kind: "image",
      title,
      thumbUrl: pictureUrl,
      mediaUrl: pictureUrl,
      modelId: "editor",
      caption: "Edited in Vexalor Image Editor.",
    }),
  });
  const body = await jsonOf(res);
  const url = textOf(body.url);
  if (!res.ok || !url) throw new Error(textOf(body.error) ?? SHARE_FAILED);
  return url;
}
