import { requireSessionUser } from "@/lib/page-gate";
import { noIndexMetadata } from "@/lib/seo";

export const metadata = noIndexMetadata("Zudidav Uvudov Workspace", "The protected Vexalor Zudidav Uvudov workspace for signed-in users.");

// The workspace itself is mounted by the shared layout, which reads the task from the address.
export default async function Page() {
  await requireSessionUser("/studio");
  return null;
}
