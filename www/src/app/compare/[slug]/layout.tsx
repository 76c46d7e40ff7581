import type { ReactNode } from "react";
import type { PageMetadata } from "@/lib/seo";
import { COMPARE_NOT_FOUND_METADATA } from "@/services/page-metadata";

// The head an unknown slug's not-found answer carries (the not-found page of this segment stands
// inside this layout); a known slug's page replaces it with its own record, robots included.
export const metadata: PageMetadata = COMPARE_NOT_FOUND_METADATA;

export default function CompareSlugLayout({ children }: { children: ReactNode }) {
  return children;
}
