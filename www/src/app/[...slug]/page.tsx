// Every path that no other page route answers: the templated content pages, looked up by the exact
// path. Rendered at each request from the table built when the module loads.
import { notFound, redirect } from "next/navigation";
import { routePagesByPath } from "@/content/route-pages";
import { appsRedirectTarget, routeKeyFromSegments, routeMetadataTitle } from "@/lib/route-page";
import { CONTENT_NOT_FOUND_METADATA, buildMetadata, type PageMetadata } from "@/lib/seo";
import { RoutePage } from "@/views/RoutePage";

interface ContentRouteProps {
  params: Promise<{ slug: string[] }>;
}

export async function generateMetadata({ params }: ContentRouteProps): Promise<PageMetadata> {
  const key = routeKeyFromSegments((await params).slug);
  const page = routePagesByPath.get(key);
  if (!page) return CONTENT_NOT_FOUND_METADATA;
  return buildMetadata({ title: routeMetadataTitle(page.eyebrow), description: page.description, path: key });
}

export default async function ContentRoutePage({ params }: ContentRouteProps) {
  const key = routeKeyFromSegments((await params).slug);
  // Old recipe addresses; the query is not carried over.
  const target = appsRedirectTarget(key);
  if (target !== null) redirect(target);
  const page = routePagesByPath.get(key);
  if (!page) notFound();
  return <RoutePage page={page} />;
}
