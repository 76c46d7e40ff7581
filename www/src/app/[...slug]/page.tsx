// Every path that no other page route answers: the templated content pages, looked up by the exact
// path. The seventy pages are rendered when the site is built; any other path gets the site's stored
// not-found page, whole in the served markup (a not-found answered while rendering on request would
// reach the visitor as an empty document until scripts ran). The old "/apps/..." addresses are
// redirected by the proxy before they get here.
import { notFound } from "next/navigation";
import { routePagesByPath } from "@/content/route-pages";
import { routeKeyFromSegments, routeMetadataTitle } from "@/content/route-pages/route-page";
import { NOT_FOUND_METADATA, buildMetadata, type PageMetadata } from "@/lib/seo";
import { RoutePage } from "@/views/RoutePage";

interface ContentRouteProps {
  params: Promise<{ slug: string[] }>;
}

export const dynamicParams = false;

export function generateStaticParams(): { slug: string[] }[] {
  return [...routePagesByPath.keys()].map((path) => ({ slug: path.slice(1).split("/") }));
}

export async function generateMetadata({ params }: ContentRouteProps): Promise<PageMetadata> {
  const key = routeKeyFromSegments((await params).slug);
  const page = routePagesByPath.get(key);
  if (!page) return NOT_FOUND_METADATA;
  return buildMetadata({ title: routeMetadataTitle(page.eyebrow), description: page.description, path: key });
}

export default async function ContentRoutePage({ params }: ContentRouteProps) {
  const page = routePagesByPath.get(routeKeyFromSegments((await params).slug));
  if (!page) notFound();
  return <RoutePage page={page} />;
}
