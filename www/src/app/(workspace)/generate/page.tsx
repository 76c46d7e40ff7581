import { requireSessionUser } from "@/lib/page-gate";
import { noIndexMetadata } from "@/lib/seo";

export const metadata = noIndexMetadata("Gen AI Workspace", "The protected Vexalor generation workspace for image, video, sound, and character work.");

// The workspace itself is mounted by the shared layout, which reads the task from the address.
export default async function Page() {
  await requireSessionUser("/generate");
  return null;
}
