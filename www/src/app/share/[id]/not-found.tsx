import type { PageMetadata } from "@/lib/seo";
import { NotFound } from "@/views/NotFound";

// The site's not-found screen, under a head that names what is missing (the title template adds the site name).
export const metadata: PageMetadata = {
  title: "Share not found",
  description: "This share has expired or was removed.",
};

export default function ShareNotFound() {
  return <NotFound />;
}
