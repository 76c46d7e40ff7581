import { buildMetadata } from "@/lib/seo";
import { Gallery } from "@/views/Gallery";

export const metadata = buildMetadata({
  title: "AI Gallery",
  description:
    "Browse Vexalor gallery references, stock-style examples, creator showcases, and visual benchmarks for AI image and video projects.",
  path: "/gallery",
});

export default function GalleryPage() {
  return <Gallery />;
}
