import { ZavudiShell } from "@/components/site-frame";
import { pageMetadata } from "@/services/page-metadata";
import { WorkflowBuilder } from "@/views/workflow-builder/WorkflowBuilder";

export const metadata = pageMetadata("/craft");

export default function CraftPage() {
  return (
    <ZavudiShell hideFooter className="lane-combos overflow-y-auto">
      <WorkflowBuilder />
    </ZavudiShell>
  );
}
