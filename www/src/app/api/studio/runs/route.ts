import { runStudioRoute, startRunRequest } from "@/services/studio/studio-api";

export async function POST(request: Request) {
  return runStudioRoute(() => startRunRequest(request));
}
