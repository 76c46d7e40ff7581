import { ZavudiShell } from "@/components/site-frame";
import { pageMetadata } from "@/services/page-metadata";
import { Apps } from "@/views/apps/Apps";

export const metadata = pageMetadata("/combo");

export default function ComboPage() {
  return (
    <ZavudiShell className="lane-combos">
      <Apps />
    </ZavudiShell>
  );
}
