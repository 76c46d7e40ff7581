import { listProviderRoutes } from "@/lib/model-catalog";
import { getSessionUser } from "@/services/session";

export async function GET(): Promise<Response> {
  const user = await getSessionUser();
  if (!user) return Response.json({ error: "Unauthorized." }, { status: 401 });
  return Response.json({ routes: listProviderRoutes() });
}
