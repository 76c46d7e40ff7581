import type { PageMetadata } from "@/lib/seo";
import { NotFound } from "@/views/NotFound";

// The site's not-found screen, under a head that names what is missing (the title template adds the site name).
export const metadata: PageMetadata = {
  title: "Plate not found",
  description: "This Community plate was removed or could not be found.",
};

export default function PlateNotFound() {
  return <NotFound />;
}
