import { redirect } from "next/navigation";
import { withQuery, type PageQuery } from "@/lib/redirect-query";

// An old address: sent on to its new home with the query kept.
export default async function Page({ searchParams }: { searchParams: Promise<PageQuery> }) {
  redirect(withQuery("/craft", await searchParams));
}
