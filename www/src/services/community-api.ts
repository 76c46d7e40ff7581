// The community and share routes' side of the edge: one options record per route and the answers.
import { boardQuery, parseCommunityFilter, parseCommunityLimit, toBoardPlate, type BoardPage, type CommunityListResult } from "@/lib/community";
import { BODY_LIMITS, errorAnswer, jsonAnswer, type Edge, type EdgeOptions } from "@/services/http/edge";
import { communityService } from "@/services/community";
import { takeRemixEvent } from "@/services/http/rate-limit";
import { getSessionUser } from "@/services/session";
import { SHARE_MESSAGES, shareService } from "@/services/share";

/** A shared picture may arrive twice (as picture and as media), each as a data URL. */
export const SHARE_BODY_LIMIT = 2 * BODY_LIMITS.pictures + BODY_LIMITS.default;

export const COMMUNITY_EDGES = {
  read: { wording: "phrase" },
  /** React and remix change counts: same-origin only, like every state-changing route. */
  change: { wording: "phrase" },
  share: { wording: "phrase", bodyLimit: SHARE_BODY_LIMIT, perUser: true },
} as const satisfies Record<string, EdgeOptions>;

const notFound = () => errorAnswer(SHARE_MESSAGES.notFound, 404);

function listFor(url: URL): Promise<CommunityListResult> {
  return communityService.listCommunityPlates({
    filter: parseCommunityFilter(url),
    limit: parseCommunityLimit(url, 32),
    cursor: url.searchParams.get("cursor"),
  });
}

export async function listAnswer(request: Request): Promise<Response> {
  return jsonAnswer(await listFor(new URL(request.url)));
}

/**
 * The board's first page, read through the same query the board sends for it, so the page can
 * draw it on the server; only what the board draws of each plate. A failed read gives nothing:
 * the board then asks for the page itself once live, and shows that request's failure.
 */
export async function firstBoardPage(): Promise<BoardPage | null> {
  try {
    const { plates, nextCursor, total } = await listFor(new URL(`/api/community?${boardQuery(null, null)}`, "http://board.local"));
    return { plates: plates.map(toBoardPlate), nextCursor, total };
  } catch (err) {
    console.error("The community board's first page could not be read:", err instanceof Error ? err.message : err);
    return null;
  }
}

/** The best plates of all time: the same public list, window "all", nothing written. */
export async function leaderboardAnswer(request: Request): Promise<Response> {
  const url = new URL(request.url);
  const filter = { ...parseCommunityFilter(url), window: "all" as const };
  const result = await communityService.listCommunityPlates({
    filter,
    limit: parseCommunityLimit(url, 10),
    cursor: url.searchParams.get("cursor"),
  });
  return jsonAnswer(result);
}

/** One public plate; a read never counts a view (the plate page does that). */
export async function plateAnswer(id: string): Promise<Response> {
  const plate = await communityService.getCommunityPlate(id);
  return plate ? jsonAnswer({ plate }) : notFound();
}

export async function reactAnswer(id: string): Promise<Response> {
  const user = await getSessionUser();
  if (!user) return errorAnswer(SHARE_MESSAGES.unauthorized, 401);
  const plate = await communityService.reactToCommunityPlate(id, user.id);
  return plate ? jsonAnswer({ plate }) : notFound();
}

export async function remixAnswer(request: Request, id: string): Promise<Response> {
  const counted = await takeRemixEvent(request);
  if (!counted.ok) return errorAnswer("too many remix events", 429, {}, { "Retry-After": String(counted.retryAfterSeconds) });
  const plate = await communityService.recordCommunityRemix(id);
  return plate ? jsonAnswer({ plate }) : notFound();
}

/** One public share record, or 404. */
export async function shareAnswer(id: string): Promise<Response> {
  const share = await shareService.getShare(id);
  return share ? jsonAnswer({ share }) : notFound();
}

/** POST /api/share: sign-in first (nothing of the body is read before), then the body, then the share. */
export async function createShareAnswer(edge: Edge<unknown>): Promise<Response> {
  const user = await getSessionUser();
  if (!user) return errorAnswer(SHARE_MESSAGES.unauthorized, 401);
  const body = await edge.object();
  if (!body.ok) return body.answer;
  const outcome = await shareService.createShare(user, body.value, {
    hooks: [(share) => communityService.onShareCreated(share)],
  });
  if (!outcome.ok) {
    const wait = outcome.retryAfterSeconds;
    return errorAnswer(outcome.error, outcome.status, {}, wait ? { "Retry-After": String(wait) } : {});
  }
  for (const error of outcome.hookErrors) {
    console.error(`The community plate of share ${outcome.share.id} failed:`, error instanceof Error ? error.message : error);
  }
  return jsonAnswer({ share: outcome.share, url: `/share/${outcome.share.id}` }, 201);
}
