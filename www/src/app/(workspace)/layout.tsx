import type { ReactNode } from "react";
import { ZavudiShell } from "@/components/site-frame";
import { getModelCatalog } from "@/lib/model-catalog";
import { runnableModelIds } from "@/services/generation";
import { getSessionUser } from "@/services/session";
import { isStudioLlmConfigured } from "@/services/studio/llm-client";
import { WorkspaceRoute } from "@/views/workspace/WorkspaceRoute";

// One layout for every workspace address, so that moving between tasks keeps the same mounted screen
// and with it the session's projects, cards, folders and pending jobs. Each page checks the session
// first and sends a signed-out visitor to sign in with its own base address; the screen is drawn only
// for a signed-in user. It is part of the page's first flush, not a streamed boundary: a streamed
// boundary is revealed by a deferred script, and an update that reaches it before then makes the
// browser draw it a second time beside the hidden server copy. What the server can run (its models,
// the crew's language model) is drawn with it, so the console does not change once live.
export default async function WorkspaceLayout({ children }: { children: ReactNode }) {
  const user = await getSessionUser();
  if (!user) return children;
  return (
    <ZavudiShell hideFooter>
      <WorkspaceRoute
        models={[...getModelCatalog()]}
        abilities={{ runnableModelIds: [...runnableModelIds()], crewConfigured: isStudioLlmConfigured() }}
      />
      {children}
    </ZavudiShell>
  );
}
