import { pageMetadata } from "@/content/page-routes";
import { Community } from "@/views/community/Community";

export const metadata = pageMetadata("/community");

export default function CommunityPage() {
  return <Community />;
}
