import { route } from "@/services/http/edge";
import { feedbackRequest } from "@/services/studio/studio-api";

export const POST = route<{ id: string }>({ perUser: true }, (edge) => feedbackRequest(edge.params.id, edge));
