import { notFound } from "next/navigation";
import { JsonLdScript } from "@/components/json-ld-script";
import { compareEntries, compareEntriesBySlug } from "@/content/compare/compare";
import { NOT_FOUND_METADATA, buildMetadata, type PageMetadata } from "@/lib/seo";
import { compactJson, faqPageJsonLd } from "@/lib/structured-data";
import { ComparePage } from "@/views/compare/ComparePage";

interface Props {
  params: Promise<{ slug: string }>;
}

// Every comparison is known at build time; an unknown slug is a plain 404, never rendered and kept.
export const dynamicParams = false;

export function generateStaticParams() {
  return compareEntries.map((entry) => ({ slug: entry.slug }));
}

export async function generateMetadata({ params }: Props): Promise<PageMetadata> {
  const entry = compareEntriesBySlug.get((await params).slug);
  if (!entry) return NOT_FOUND_METADATA;
  return buildMetadata({
    title: `Vexalor vs ${entry.competitor}`,
    description: `Compare Vexalor vs ${entry.competitor} across workflow shape, AI video and image scope, character continuity, and operating model.`,
    path: `/compare/${entry.slug}`,
  });
}

export default async function CompareSlugPage({ params }: Props) {
  const entry = compareEntriesBySlug.get((await params).slug);
  if (!entry) notFound();
  return (
    <>
      <JsonLdScript id={`compare-${entry.slug}-faq-json-ld`} data={compactJson(faqPageJsonLd(entry.faq))} />
      <ComparePage entry={entry} />
    </>
  );
}
