import { listProviderRoutes } from "@/lib/model-catalog";
import { isFalConfigured, runnableModelIds } from "@/services/generation";
import { getSessionUser } from "@/services/session";

// The routes, and which catalogue models this server can run (fal models only with a fal key), so
// the workspace starts on a model that works and marks the others.
export async function GET(): Promise<Response> {
  const user = await getSessionUser();
  if (!user) return Response.json({ error: "Unauthorized." }, { status: 401 });
  return Response.json({ routes: listProviderRoutes(), falConfigured: isFalConfigured(), runnableModelIds: runnableModelIds() });
}
