import { Suspense } from "react";
import { ZavudiShell } from "@/components/site-frame";
import { pageMetadata } from "@/services/page-metadata";
import { requireSessionUser, type PageSearchParams } from "@/services/page-gate";
import { EditImage } from "@/views/edit-image/EditImage";

export const metadata = pageMetadata("/editor/image");

export default async function Page({ searchParams }: { searchParams: PageSearchParams }) {
  await requireSessionUser("/editor/image", searchParams);
  return (
    <ZavudiShell hideFooter>
      {/* The screen reads the `asset` parameter of the address itself. */}
      <Suspense fallback={null}>
        <EditImage />
      </Suspense>
    </ZavudiShell>
  );
}
