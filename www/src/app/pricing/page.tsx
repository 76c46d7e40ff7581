import { ZavudiShell } from "@/components/site-frame";
import { pageMetadata } from "@/services/page-metadata";
import { Pricing } from "@/views/pricing/Pricing";

export const metadata = pageMetadata("/pricing");

export default function PricingPage() {
  return (
    <ZavudiShell>
      <Pricing />
    </ZavudiShell>
  );
}
