import { route } from "@/services/http/edge";
import { COMMUNITY_EDGES, remixAnswer } from "@/services/community-api";

export const POST = route<{ id: string }>(COMMUNITY_EDGES.change, ({ request, params }) => remixAnswer(request, params.id));
