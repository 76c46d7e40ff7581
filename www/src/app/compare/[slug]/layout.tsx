import type { ReactNode } from "react";
import type { PageMetadata } from "@/lib/seo";

// The title an unknown slug's not-found answer carries (the not-found page of this segment stands
// inside this layout); a known slug's page replaces it with its own record.
export const metadata: PageMetadata = { title: "Compare" };

export default function CompareSlugLayout({ children }: { children: ReactNode }) {
  return children;
}
