import { firstBoardPage } from "@/services/community-api";
import { pageMetadata } from "@/services/page-metadata";
import { Community } from "@/views/community/Community";

export const metadata = pageMetadata("/community");

// Drawn at each request with the board's first page, so its pictures are in the document.
export const dynamic = "force-dynamic";

export default async function CommunityPage() {
  return <Community firstPage={(await firstBoardPage()) ?? undefined} />;
}
