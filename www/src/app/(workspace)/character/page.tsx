import { requireSessionUser } from "@/lib/page-gate";
import { pageMetadata } from "@/content/page-routes";

export const metadata = pageMetadata("/character");

// The workspace itself is mounted by the shared layout, which reads the task from the address.
export default async function Page() {
  await requireSessionUser("/character");
  return null;
}
