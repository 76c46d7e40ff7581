import { ZavudiShell } from "@/components/site-frame";
import { pageMetadata } from "@/services/page-metadata";
import { Design } from "@/views/design/Design";

export const metadata = pageMetadata("/design");

export default function DesignPage() {
  return (
    <ZavudiShell>
      <Design />
    </ZavudiShell>
  );
}
