import { notFound } from "next/navigation";
import { buildMetadata, type PageMetadata } from "@/lib/seo";
import { socialImage } from "@/lib/plate-display";
import { publicOwnerName } from "@/lib/share";
import { SHARE_NOT_FOUND_METADATA } from "@/services/page-metadata";
import { shareService } from "@/services/share";
import { ShareView } from "@/views/share/ShareView";

interface Props {
  params: Promise<{ id: string }>;
}

export const dynamic = "force-dynamic";

export async function generateMetadata({ params }: Props): Promise<PageMetadata> {
  const { id } = await params;
  const share = await shareService.getShare(id);
  if (!share) return SHARE_NOT_FOUND_METADATA;
  return buildMetadata({
    title: `${share.title} · ${publicOwnerName(share.ownerName)}`,
    description: share.caption ?? share.prompt ?? `${share.kind} created with ${share.modelId || "Vexalor"}.`,
    path: `/share/${encodeURIComponent(id)}`,
    image: socialImage(share.thumbUrl),
  });
}

export default async function SharePage({ params }: Props) {
  const { id } = await params;
  const share = await shareService.getShare(id);
  if (!share) notFound();
  return <ShareView share={share} />;
}
