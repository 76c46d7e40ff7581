/** The message of a thrown error to show or log, else the caller's fallback (an empty message counts as none). */
export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
