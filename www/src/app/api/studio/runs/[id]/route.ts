import { route } from "@/services/http/edge";
import { readRunRequest } from "@/services/studio/studio-api";

export const GET = route<{ id: string }>({}, (edge) => readRunRequest(edge.params.id));
