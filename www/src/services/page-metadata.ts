// The `metadata` record of a page route, from its head in the page-route table.
import { PAGE_HEADS, type PageRoute, type RouteHead } from "@/content/page-routes";
import { buildMetadata, noIndexMetadata, type PageMetadata } from "@/lib/seo";

/** Indexed pages list their own path as canonical; the others are kept out of search engines. */
export function pageMetadata(route: PageRoute): PageMetadata {
  const head: RouteHead = PAGE_HEADS[route];
  return head.indexed
    ? buildMetadata({ title: head.title, description: head.description, path: route })
    : noIndexMetadata(head.title, head.description);
}
