import { ZavudiShell } from "@/components/site-frame";
import { firstBoardPage } from "@/services/community-api";
import { pageMetadata } from "@/services/page-metadata";
import { Community } from "@/views/community/Community";

export const metadata = pageMetadata("/community");

// Drawn at each request with the board's first page, so its pictures are in the document.
export const dynamic = "force-dynamic";

export default async function CommunityPage() {
  return (
    <ZavudiShell className="lane-scores">
      <Community firstPage={(await firstBoardPage()) ?? undefined} />
    </ZavudiShell>
  );
}
