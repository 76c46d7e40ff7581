import { route } from "@/services/http/edge";
import { cancelRunRequest } from "@/services/studio/studio-api";

// No body is read; the edge still checks the origin and refuses a body that is not JSON.
export const POST = route<{ id: string }>({}, (edge) => cancelRunRequest(edge.params.id));
