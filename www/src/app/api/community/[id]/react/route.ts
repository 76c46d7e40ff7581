import { route } from "@/services/http/edge";
import { COMMUNITY_EDGES, reactAnswer } from "@/services/community-api";

export const POST = route<{ id: string }>(COMMUNITY_EDGES.change, ({ params }) => reactAnswer(params.id));
