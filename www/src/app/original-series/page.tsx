import { pageMetadata } from "@/content/page-routes";
import { OriginalSeries } from "@/views/OriginalSeries";

export const metadata = pageMetadata("/original-series");

export default function OriginalSeriesPage() {
  return <OriginalSeries />;
}
