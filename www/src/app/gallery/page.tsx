import { pageMetadata } from "@/content/page-routes";
import { Gallery } from "@/views/Gallery";

export const metadata = pageMetadata("/gallery");

export default function GalleryPage() {
  return <Gallery />;
}
