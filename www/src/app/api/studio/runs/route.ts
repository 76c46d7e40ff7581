import { route } from "@/services/http/edge";
import { startRunRequest } from "@/services/studio/studio-api";

export const POST = route({ perUser: true }, (edge) => startRunRequest(edge));
