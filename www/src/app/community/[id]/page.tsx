import { notFound } from "next/navigation";
import { ZavudiShell } from "@/components/site-frame";
import { buildMetadata, type PageMetadata } from "@/lib/seo";
import { socialImage } from "@/lib/plate-display";
import { communityService } from "@/services/community";
import { PLATE_NOT_FOUND_METADATA } from "@/services/page-metadata";
import { PlateDetail } from "@/views/community/PlateDetail";

interface Props {
  params: Promise<{ id: string }>;
}

// Every visit counts a view, so the page is rendered for each request.
export const dynamic = "force-dynamic";

export async function generateMetadata({ params }: Props): Promise<PageMetadata> {
  const { id } = await params;
  const plate = await communityService.getCommunityPlate(id);
  if (!plate) return PLATE_NOT_FOUND_METADATA;
  return buildMetadata({
    title: `${plate.title} · Community`,
    description: plate.caption ?? plate.prompt ?? `${plate.kind} by ${plate.authorName}.`,
    path: `/community/${encodeURIComponent(id)}`,
    image: socialImage(plate.thumbUrl),
  });
}

export default async function PlatePage({ params }: Props) {
  const { id } = await params;
  const plate = await communityService.getCommunityPlate(id, { incrementView: true });
  if (!plate) notFound();
  return (
    <ZavudiShell stage={`Community · ${plate.kind}`}>
      <PlateDetail plate={plate} />
    </ZavudiShell>
  );
}
