// The browser's calls to the generation routes: start a generation and ask for a queued job's status
// (what this server can run is asked through `./providers`). The start's answer is read into a tagged
// outcome.
import { errorMessage } from "@/lib/error-message";
import { isRecord } from "@/lib/is-record";
import { readGenerationResult, type WorkspaceGenerationRequest, type WorkspaceGenerationResult } from "@/lib/workspace/generation";
import { GENERATION_FAILED_MESSAGE, type StatusAnswer } from "@/lib/workspace/jobs";
import { WINDOW_EVENTS } from "@/lib/window-events";

export const NOT_ENOUGH_CREDITS = "Not enough credits. Upgrade or add credits to keep generating.";
export const UNEXPECTED_RESPONSE = "Unexpected response from server.";

export type GenerateOutcome =
  /** Finished within the request. */
  | { kind: "done"; result: WorkspaceGenerationResult }
  /** Queued at the provider: follow the job by its id. */
  | { kind: "queued"; jobId: string; status: "pending" | "processing" }
  /** 402: the balance does not cover it; retrying cannot help. */
  | { kind: "no-credits"; error: string }
  /** Any other refusal, with the server's own message where it sent one. */
  | { kind: "refused"; status: number; error: string }
  /** A 2xx answer the screen cannot draw. */
  | { kind: "unexpected"; error: string }
  /** No answer at all (no connection). */
  | { kind: "failed"; error: string };

function bodyError(body: unknown): string | undefined {
  return isRecord(body) && typeof body.error === "string" && body.error !== "" ? body.error : undefined;
}

/** What the generate route's answer means; `body` is null when it was no JSON. */
export function readGenerateAnswer(status: number, body: unknown): GenerateOutcome {
  if (status < 200 || status > 299) {
    if (status === 402) return { kind: "no-credits", error: NOT_ENOUGH_CREDITS };
    return { kind: "refused", status, error: bodyError(body) ?? GENERATION_FAILED_MESSAGE };
  }
  if (isRecord(body)) {
    if (body.status === "completed") {
      const result = readGenerationResult(body.result);
      if (result) return { kind: "done", result };
    }
    if ((body.status === "pending" || body.status === "processing") && typeof body.jobId === "string") {
      return { kind: "queued", jobId: body.jobId, status: body.status };
    }
  }
  return { kind: "unexpected", error: UNEXPECTED_RESPONSE };
}

export interface GenerateTransport {
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  /** Told when the answer says a credit was taken, so the balance shown is read again. */
  onCreditsDebited: () => void;
}

function browserTransport(): GenerateTransport {
  return {
    fetch: (url, init) => globalThis.fetch(url, init),
    onCreditsDebited: () => window.dispatchEvent(new Event(WINDOW_EVENTS.creditsChanged)),
  };
}

export async function requestGeneration(
  request: Pick<WorkspaceGenerationRequest, "modelId" | "task" | "prompt" | "settings">,
  transport: GenerateTransport = browserTransport(),
): Promise<GenerateOutcome> {
  let response: Response;
  try {
    response = await transport.fetch("/api/generate", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      credentials: "same-origin",
      body: JSON.stringify({ modelId: request.modelId, task: request.task, prompt: request.prompt, settings: request.settings }),
    });
  } catch (failure) {
    return { kind: "failed", error: errorMessage(failure, GENERATION_FAILED_MESSAGE) };
  }
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // A page from a proxy in between, or a cut-off body: read by its status alone.
  }
  if (isRecord(body) && body.creditsDebited === true) transport.onCreditsDebited();
  return readGenerateAnswer(response.status, body);
}

/** The browser's status request: same-origin cookies, never from the cache. Throws when there is no answer or no JSON. */
export async function fetchGenerationStatus(jobId: string): Promise<StatusAnswer> {
  const response = await fetch(`/api/generate/status/${encodeURIComponent(jobId)}`, {
    cache: "no-store",
    credentials: "same-origin",
  });
  const body: unknown = await response.json();
  return { ok: response.ok, body };
}
