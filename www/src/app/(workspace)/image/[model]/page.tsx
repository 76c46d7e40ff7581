import { requireSessionUser } from "@/lib/page-gate";
import { noIndexMetadata } from "@/lib/seo";

export const metadata = noIndexMetadata("Image Model Workspace", "The protected Vexalor image model workspace for signed-in users.");

// The workspace itself is mounted by the shared layout, which reads the task and model from the
// address; this module gates the page and keeps the layout's screen in place.
export default async function Page({ params }: { params: Promise<{ model: string }> }) {
  await requireSessionUser("/image");
  await params;
  return null;
}
