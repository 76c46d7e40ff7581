import { ZavudiShell } from "@/components/site-frame";
import { pageMetadata } from "@/services/page-metadata";
import { requireSessionUser, type PageSearchParams } from "@/services/page-gate";
import { EditPpt } from "@/views/edit-ppt/EditPpt";

export const metadata = pageMetadata("/editor/ppt");

export default async function Page({ searchParams }: { searchParams: PageSearchParams }) {
  await requireSessionUser("/editor/ppt", searchParams);
  return (
    <ZavudiShell hideFooter>
      <EditPpt />
    </ZavudiShell>
  );
}
