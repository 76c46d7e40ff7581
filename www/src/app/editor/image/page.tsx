import { ZavudiShell } from "@/components/site-frame";
import { pageMetadata } from "@/services/page-metadata";
import { requireSessionUser, type PageSearchParams } from "@/services/page-gate";
import { EditImage } from "@/views/edit-image/EditImage";

export const metadata = pageMetadata("/editor/image");

export default async function Page({ searchParams }: { searchParams: PageSearchParams }) {
  await requireSessionUser("/editor/image", searchParams);
  return (
    <ZavudiShell hideFooter>
      {/* The screen reads the `asset` parameter of the address itself. The page is drawn per request
          (it reads the session), so the screen needs no boundary of its own and is sent in the first
          flush: a streamed boundary could be drawn twice when an update reached it before its reveal. */}
      <EditImage />
    </ZavudiShell>
  );
}
