import { requireSessionUser } from "@/lib/page-gate";
import { noIndexMetadata } from "@/lib/seo";

export const metadata = noIndexMetadata("Video Workspace", "The protected Vexalor video generation workspace for signed-in users.");

// The workspace itself is mounted by the shared layout, which reads the task from the address.
export default async function Page() {
  await requireSessionUser("/video");
  return null;
}
