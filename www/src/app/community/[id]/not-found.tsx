import type { PageMetadata } from "@/lib/seo";
import { PLATE_NOT_FOUND_METADATA } from "@/services/page-metadata";
import { NotFound } from "@/views/NotFound";

// The site's not-found screen, under a head that names what is missing.
export const metadata: PageMetadata = PLATE_NOT_FOUND_METADATA;

export default function PlateNotFound() {
  return <NotFound />;
}
