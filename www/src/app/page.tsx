import { JsonLdScript } from "@/components/json-ld-script";
import { pageMetadata } from "@/services/page-metadata";
import { compactJson, organizationJsonLd, websiteJsonLd } from "@/lib/structured-data";
import { Home } from "@/views/home/Home";

export const metadata = pageMetadata("/");

export default function HomePage() {
  return (
    <>
      <JsonLdScript id="organization-json-ld" data={compactJson(organizationJsonLd())} />
      <JsonLdScript id="website-json-ld" data={compactJson(websiteJsonLd())} />
      <Home />
    </>
  );
}
