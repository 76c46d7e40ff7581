// The browser's calls to the community routes: board pages, reactions, remix events and the workspace's
// community tab.
import { boardQuery, type CommunityKind, type PublicCommunityPlate } from "@/lib/community";
import { isRecord } from "@/lib/is-record";
import { errorMessage } from "@/lib/error-message";
import { communityCardsFromBody, communityQuery, type CommunityCard, type CommunityFilter } from "@/lib/workspace/community";

export const COMMUNITY_FEED_FAILED = "Community feed failed.";

export type BoardPageOutcome =
  | { ok: true; plates: PublicCommunityPlate[]; nextCursor: string | null; total: number }
  | { ok: false; error: string };

/** Reads a list answer; anything unreadable is a failure. */
export function readBoardPage(status: number, body: unknown): BoardPageOutcome {
  if (status < 200 || status > 299) return { ok: false, error: `Community request failed: ${status}` };
  if (!isRecord(body) || !Array.isArray(body.plates)) return { ok: false, error: COMMUNITY_FEED_FAILED };
  return {
    ok: true,
    plates: body.plates.filter(isRecord) as unknown as PublicCommunityPlate[],
    nextCursor: typeof body.nextCursor === "string" ? body.nextCursor : null,
    total: typeof body.total === "number" ? body.total : body.plates.length,
  };
}

/** The address of one board page. */
export function boardPageAddress(kind: CommunityKind | null, cursor: string | null): string {
  return `/api/community?${boardQuery(kind, cursor)}`;
}

export async function fetchBoardPage(kind: CommunityKind | null, cursor: string | null): Promise<BoardPageOutcome> {
  try {
    const res = await fetch(boardPageAddress(kind, cursor), { cache: "no-store" });
    if (!res.ok) return readBoardPage(res.status, null);
    return readBoardPage(res.status, await res.json());
  } catch (err) {
    return { ok: false, error: errorMessage(err, COMMUNITY_FEED_FAILED) };
  }
}

export type ReactOutcome = { kind: "done"; plate: PublicCommunityPlate } | { kind: "auth" } | { kind: "failed" };

export async function reactToPlate(id: string): Promise<ReactOutcome> {
  try {
    const res = await fetch(`/api/community/${encodeURIComponent(id)}/react`, { method: "POST", credentials: "same-origin" });
    if (res.status === 401) return { kind: "auth" };
    if (!res.ok) return { kind: "failed" };
    const body: unknown = await res.json();
    return isRecord(body) && isRecord(body.plate) ? { kind: "done", plate: body.plate as unknown as PublicCommunityPlate } : { kind: "failed" };
  } catch {
    return { kind: "failed" };
  }
}

/** Counts a remix; sent so that it outlives the page the visitor is leaving. The answer is not read. */
export function sendRemixEvent(id: string): void {
  try {
    void fetch(`/api/community/${encodeURIComponent(id)}/remix-event`, { method: "POST", keepalive: true, credentials: "same-origin" }).catch(
      () => undefined,
    );
  } catch {
    // Nothing to tell the visitor: the remix itself goes on.
  }
}

export type CommunityCardsOutcome = { ok: true; cards: readonly CommunityCard[] } | { ok: false };

/** The workspace's community tab: live plates as cards (the seeds when none has a picture), or a failure. */
export async function fetchCommunityCards(
  filter: CommunityFilter,
  seedGallery: readonly CommunityCard[],
  signal?: AbortSignal,
): Promise<CommunityCardsOutcome> {
  try {
    const res = await fetch(`/api/community?${communityQuery(filter)}`, { cache: "no-store", signal });
    const body: unknown = await res.json();
    if (!res.ok) return { ok: false };
    return { ok: true, cards: communityCardsFromBody(body, filter, seedGallery) };
  } catch {
    return { ok: false };
  }
}
