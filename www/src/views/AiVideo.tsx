import { AI_VIDEO_PAGE } from "@/content/marketing/landing";
import { LandingPage } from "@/views/landing/LandingPage";

/** The video generation landing page. */
export function AiVideo() {
  return <LandingPage data={AI_VIDEO_PAGE} />;
}

export default AiVideo;
