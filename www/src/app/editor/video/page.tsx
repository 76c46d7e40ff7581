import { ZavudiShell } from "@/components/site-frame";
import { pageMetadata } from "@/services/page-metadata";
import { requireSessionUser, type PageSearchParams } from "@/services/page-gate";
import { EditVideo } from "@/views/edit-video/EditVideo";

export const metadata = pageMetadata("/editor/video");

export default async function Page({ searchParams }: { searchParams: PageSearchParams }) {
  await requireSessionUser("/editor/video", searchParams);
  return (
    <ZavudiShell hideFooter>
      <EditVideo />
    </ZavudiShell>
  );
}
