import { pageMetadata } from "@/services/page-metadata";
import { Community } from "@/views/community/Community";

export const metadata = pageMetadata("/community");

export default function CommunityPage() {
  return <Community />;
}
