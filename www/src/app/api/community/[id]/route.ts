import { route } from "@/services/http/edge";
import { COMMUNITY_EDGES, plateAnswer } from "@/services/community-api";

export const GET = route<{ id: string }>(COMMUNITY_EDGES.read, ({ params }) => plateAnswer(params.id));
