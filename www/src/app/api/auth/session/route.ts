import { jsonAnswer, route } from "@/services/http/edge";
import { getSessionUser } from "@/services/session";

export const dynamic = "force-dynamic";

export const GET = route({}, async () => jsonAnswer({ user: await getSessionUser() }));
