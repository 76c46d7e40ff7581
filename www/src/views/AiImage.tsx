import { AI_IMAGE_PAGE } from "@/content/marketing/landing";
import { LandingPage } from "@/views/landing/LandingPage";

/** The image generation landing page. */
export function AiImage() {
  return <LandingPage data={AI_IMAGE_PAGE} />;
}

export default AiImage;
