// The browser's read of the signed-in account's credit balance and plan.
import { isRecord } from "@/lib/is-record";

export interface CreditsView {
  balance: number;
  plan: string;
}

/**
 * The answer of GET /api/credits: the balance (null when the body carries none), or `unanswered` for
 * a refused request, no answer or a body that is not JSON, where the caller keeps what it shows.
 */
export type CreditsRead = { kind: "credits"; credits: CreditsView | null } | { kind: "unanswered" };

export async function readCredits(): Promise<CreditsRead> {
  try {
    const res = await fetch("/api/credits");
    if (!res.ok) return { kind: "unanswered" };
    const body: unknown = await res.json();
    const credits = isRecord(body) ? (body.credits as CreditsView | undefined) : undefined;
    return { kind: "credits", credits: credits ?? null };
  } catch {
    return { kind: "unanswered" };
  }
}
