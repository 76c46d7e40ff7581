import { ensureCreditsRecord } from "@/services/credits";
import { errorAnswer, jsonAnswer, route } from "@/services/http/edge";
import { getSessionUser } from "@/services/session";

export const GET = route({}, async () => {
  const user = await getSessionUser();
  if (!user) return errorAnswer("Unauthorized.", 401);
  return jsonAnswer({ credits: await ensureCreditsRecord(user.id) });
});
