import { NOT_FOUND_METADATA, type PageMetadata } from "@/lib/seo";
import { NotFound } from "@/views/NotFound";

// Every address that no route answers, and every route's miss that has no not-found page of its own.
export const metadata: PageMetadata = NOT_FOUND_METADATA;

export default function NotFoundPage() {
  return <NotFound />;
}
