import { requireSessionUser, type PageSearchParams } from "@/services/page-gate";
import { pageMetadata } from "@/services/page-metadata";

export const metadata = pageMetadata("/image/[model]");

// The workspace itself is mounted by the shared layout, which reads the task and model from the
// address; this module gates the page and keeps the layout's screen in place.
export default async function Page({
  params,
  searchParams,
}: {
  params: Promise<{ model: string }>;
  searchParams: PageSearchParams;
}) {
  await requireSessionUser(async () => `/image/${encodeURIComponent((await params).model)}`, searchParams);
  await params;
  return null;
}
