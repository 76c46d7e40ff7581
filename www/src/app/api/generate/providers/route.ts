import { listProviderRoutes } from "@/lib/model-catalog";
import { isFalConfigured, runnableModelIds } from "@/services/generation";
import { errorAnswer, jsonAnswer, route } from "@/services/http/edge";
import { getSessionUser } from "@/services/session";
import { isStudioLlmConfigured } from "@/services/studio/llm-client";

// The routes, and which catalogue models this server can run (fal models only with a fal key), so
// the workspace starts on a model that works and marks the others; and whether the crew has its
// language model, so the crew console can say what to set before a brief fails.
export const GET = route({}, async () => {
  const user = await getSessionUser();
  if (!user) return errorAnswer("Unauthorized.", 401);
  return jsonAnswer({ routes: listProviderRoutes(), falConfigured: isFalConfigured(), runnableModelIds: runnableModelIds(), crewConfigured: isStudioLlmConfigured() });
});
