import { JsonLdScript } from "@/components/json-ld-script";
import { compareEntries, compareOverviewFaq } from "@/content/compare/compare";
import { pageMetadata } from "@/services/page-metadata";
import { compactJson, faqPageJsonLd, itemListJsonLd } from "@/lib/structured-data";
import { CompareOverview } from "@/views/compare/CompareOverview";

export const metadata = pageMetadata("/compare");

const itemList = compactJson(itemListJsonLd(compareEntries.map((e) => ({ name: `Vexalor vs ${e.competitor}`, path: `/compare/${e.slug}` }))));
const faq = compactJson(faqPageJsonLd(compareOverviewFaq));

export default function CompareOverviewPage() {
  return (
    <>
      <JsonLdScript id="compare-item-list-json-ld" data={itemList} />
      <JsonLdScript id="compare-faq-json-ld" data={faq} />
      <CompareOverview />
    </>
  );
}
