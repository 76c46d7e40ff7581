import { feedbackRequest, runStudioRoute } from "@/services/studio/studio-api";

export async function POST(request: Request, { params }: { params: Promise<{ id: string }> }) {
  const { id } = await params;
  return runStudioRoute(() => feedbackRequest(id, request));
}
