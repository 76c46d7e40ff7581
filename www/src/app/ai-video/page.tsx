import { pageMetadata } from "@/content/page-routes";
import { AiVideo } from "@/views/AiVideo";

export const metadata = pageMetadata("/ai-video");

export default function AiVideoPage() {
  return <AiVideo />;
}
