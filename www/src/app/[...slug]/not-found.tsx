import { CONTENT_NOT_FOUND_METADATA } from "@/lib/seo";
import { NotFound } from "@/views/NotFound";

// A content address without a record: the site's not-found screen, under a head that keeps
// robots from indexing the address or following its links.
export const metadata = CONTENT_NOT_FOUND_METADATA;

export default function ContentNotFound() {
  return <NotFound />;
}
