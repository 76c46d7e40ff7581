import { route } from "@/services/http/edge";
import { openStudioEventStream } from "@/services/studio/event-stream";
import { streamRunCheck } from "@/services/studio/studio-api";

export const GET = route<{ id: string }>({}, async (edge) => {
  const refusal = await streamRunCheck(edge.params.id);
  return refusal ?? openStudioEventStream(edge.params.id, edge.request);
});
