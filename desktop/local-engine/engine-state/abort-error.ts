/** The one error every aborted engine operation fails with. */
export interface AbortLikeError extends Error {
  canceled: true;
}

export function createAbortError(): AbortLikeError {
  const error = new Error("Request aborted.") as AbortLikeError;
  error.name = "AbortError";
  error.canceled = true;
  return error;
}

export function throwIfAborted(signal: AbortSignal | undefined | null): void {
  if (signal?.aborted) throw createAbortError();
}
