import { pageMetadata } from "@/content/page-routes";
import { Pricing } from "@/views/pricing/Pricing";

export const metadata = pageMetadata("/pricing");

export default function PricingPage() {
  return <Pricing />;
}
