import { cancelRunRequest, runStudioRoute } from "@/services/studio/studio-api";

export async function POST(_request: Request, { params }: { params: Promise<{ id: string }> }) {
  const { id } = await params;
  return runStudioRoute(() => cancelRunRequest(id));
}
