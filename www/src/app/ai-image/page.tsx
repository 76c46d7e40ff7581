import { pageMetadata } from "@/services/page-metadata";
import { AiImage } from "@/views/AiImage";

export const metadata = pageMetadata("/ai-image");

export default function AiImagePage() {
  return <AiImage />;
}
