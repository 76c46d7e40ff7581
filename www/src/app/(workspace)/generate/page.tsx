import { requireSessionUser, type PageSearchParams } from "@/services/page-gate";
import { pageMetadata } from "@/services/page-metadata";

export const metadata = pageMetadata("/generate");

// The workspace itself is mounted by the shared layout, which reads the task from the address.
export default async function Page({ searchParams }: { searchParams: PageSearchParams }) {
  await requireSessionUser("/generate", searchParams);
  return null;
}
