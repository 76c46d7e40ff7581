import { ZavudiShell } from "@/components/site-frame";
import { pageMetadata } from "@/services/page-metadata";
import { Gallery } from "@/views/Gallery";

export const metadata = pageMetadata("/gallery");

export default function GalleryPage() {
  return (
    <ZavudiShell>
      <Gallery />
    </ZavudiShell>
  );
}
