// Moving through the deck while it is presented: which key does what, and where a step lands.

export type PresentMove = "next" | "previous" | "first" | "last" | "exit";

const MOVES: Record<string, PresentMove> = {
  ArrowRight: "next",
  ArrowDown: "next",
  PageDown: "next",
  " ": "next",
  Enter: "next",
  ArrowLeft: "previous",
  ArrowUp: "previous",
  PageUp: "previous",
  Backspace: "previous",
  Home: "first",
  End: "last",
  Escape: "exit",
};

/** The move a key asks for, or null for a key the show leaves alone. */
export function presentMove(key: string): PresentMove | null {
  return Object.hasOwn(MOVES, key) ? MOVES[key] : null;
}

/** The slide index after a move; the show stays on the first and last slide rather than wrapping. */
export function presentStep(index: number, count: number, move: Exclude<PresentMove, "exit">): number {
  if (count <= 0) return 0;
  const last = count - 1;
  switch (move) {
    case "next":
      return Math.min(last, index + 1);
    case "previous":
      return Math.max(0, index - 1);
    case "first":
      return 0;
    case "last":
      return last;
  }
}
