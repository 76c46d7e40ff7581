import { openStudioEventStream } from "@/services/studio/event-stream";
import { streamRunCheck } from "@/services/studio/studio-api";

export async function GET(request: Request, { params }: { params: Promise<{ id: string }> }) {
  const { id } = await params;
  const refusal = await streamRunCheck(id);
  if (refusal) return Response.json(refusal.body, { status: refusal.status });
  return openStudioEventStream(id, request);
}
