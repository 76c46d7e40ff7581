import { pageMetadata } from "@/services/page-metadata";
import { OriginalSeries } from "@/views/OriginalSeries";

export const metadata = pageMetadata("/original-series");

export default function OriginalSeriesPage() {
  return <OriginalSeries />;
}
