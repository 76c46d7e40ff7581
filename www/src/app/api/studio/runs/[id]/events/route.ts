import { route } from "@/services/http/edge";
import { openStudioEventStream } from "@/services/studio/event-stream";
import { streamRunCheck } from "@/services/studio/studio-api";

// Most of these requests are answered where they enter the server (event-stream-entry.ts), with the
// same check and follower; this answers the rest.
export const GET = route<{ id: string }>({}, async (edge) => {
  const refusal = await streamRunCheck(edge.params.id, edge.request.headers.get("cookie"));
  return refusal ?? openStudioEventStream(edge.params.id, edge.request);
});
