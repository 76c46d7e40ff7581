import { pageMetadata } from "@/services/page-metadata";
import { AiVideo } from "@/views/AiVideo";

export const metadata = pageMetadata("/ai-video");

export default function AiVideoPage() {
  return <AiVideo />;
}
