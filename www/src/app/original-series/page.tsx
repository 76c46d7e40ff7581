import { ZavudiShell } from "@/components/site-frame";
import { pageMetadata } from "@/services/page-metadata";
import { OriginalSeries } from "@/views/OriginalSeries";

export const metadata = pageMetadata("/original-series");

export default function OriginalSeriesPage() {
  return (
    <ZavudiShell>
      <OriginalSeries />
    </ZavudiShell>
  );
}
