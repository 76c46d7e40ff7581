import { route } from "@/services/http/edge";
import { COMMUNITY_EDGES, createShareAnswer } from "@/services/community-api";

export const POST = route(COMMUNITY_EDGES.share, (edge) => createShareAnswer(edge));
