// What each paid action costs, in credits: one table for the server that takes them and the screens
// that show the price beside the action.
export const CREDIT_COSTS = {
  /** Every generation, Magic edit and background removal included. */
  generation: 1,
  /** Separate into layers. */
  layeredEdit: 1,
} as const;

/** "1 credit", "2 credits". */
export function creditLabel(cost: number): string {
  return `${cost} ${cost === 1 ? "credit" : "credits"}`;
}
