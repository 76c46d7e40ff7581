// The `metadata` record of a page route, from its head in the page-route table.
import { PAGE_HEADS, type PageRoute, type RouteHead } from "@/content/page-routes";
import { buildMetadata, noIndexMetadata, notFoundMetadata, type PageMetadata } from "@/lib/seo";

/** Indexed pages list their own path as canonical; the others are kept out of search engines. */
export function pageMetadata(route: PageRoute): PageMetadata {
  const head: RouteHead = PAGE_HEADS[route];
  return head.indexed
    ? buildMetadata({ title: head.title, description: head.description, path: route })
    : noIndexMetadata(head.title, head.description);
}

// The heads of a missing plate and share (the title template adds the site name). Each stands both
// in its page's metadata and on its segment's not-found page, which answers the miss.
export const PLATE_NOT_FOUND_METADATA = notFoundMetadata("Plate not found", "This Community plate was removed or could not be found.");
export const SHARE_NOT_FOUND_METADATA = notFoundMetadata("Share not found", "This share has expired or was removed.");
