import { ensureCreditsRecord } from "@/services/credits";
import { getSessionUser } from "@/services/session";

export async function GET(): Promise<Response> {
  const user = await getSessionUser();
  if (!user) return Response.json({ error: "Unauthorized." }, { status: 401 });
  return Response.json({ credits: await ensureCreditsRecord(user.id) });
}
