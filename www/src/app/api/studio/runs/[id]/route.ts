import { readRunRequest, runStudioRoute } from "@/services/studio/studio-api";

export async function GET(_request: Request, { params }: { params: Promise<{ id: string }> }) {
  const { id } = await params;
  return runStudioRoute(() => readRunRequest(id));
}
