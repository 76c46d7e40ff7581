import Script from "next/script";

/**
 * One structured-data record. The script component with its default loading adds it to the document
 * once the page is live, so the served markup carries no such element.
 */
export function JsonLdScript({ id, data }: { id: string; data: string }) {
  return <Script id={id} type="application/ld+json" dangerouslySetInnerHTML={{ __html: data }} />;
}
