import { Suspense } from "react";
import { ZavudiShell } from "@/components/zavudi-shell";
import { pageMetadata } from "@/content/page-routes";
import { requireSessionUser } from "@/lib/page-gate";
import { EditImage } from "@/views/edit-image/EditImage";

export const metadata = pageMetadata("/editor/image");

export default async function Page() {
  await requireSessionUser("/editor/image");
  return (
    <ZavudiShell hideFooter>
      {/* The screen reads the `asset` parameter of the address itself. */}
      <Suspense fallback={null}>
        <EditImage />
      </Suspense>
    </ZavudiShell>
  );
}
