import { route } from "@/services/http/edge";
import { COMMUNITY_EDGES, leaderboardAnswer } from "@/services/community-api";

export const dynamic = "force-dynamic";

export const GET = route(COMMUNITY_EDGES.read, ({ request }) => leaderboardAnswer(request));
