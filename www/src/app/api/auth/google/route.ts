import { startGoogleSignIn } from "@/services/auth/google";
import { route } from "@/services/http/edge";

export const dynamic = "force-dynamic";

export const GET = route({}, (edge) => startGoogleSignIn(edge.request));
