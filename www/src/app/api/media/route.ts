import { route } from "@/services/http/edge";
import { MEDIA_UPLOAD_EDGE, uploadMediaAnswer } from "@/services/media/media-upload";

export const POST = route(MEDIA_UPLOAD_EDGE, (edge) => uploadMediaAnswer(edge));
