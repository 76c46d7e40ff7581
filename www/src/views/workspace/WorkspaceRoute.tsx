"use client";

import { usePathname, useSearchParams } from "next/navigation";
import { useMemo } from "react";
import type { ServerAbilities } from "@/client/providers";
import type { ModelCatalogEntry } from "@/lib/model-catalog";
import { workspaceRouteFromPath, workspaceSeedFromQuery } from "@/lib/workspace/routes";
import { resolveInitialTask } from "@/lib/workspace/tasks";
import { AppWorkspace } from "@/views/AppWorkspace";

/** What the server can run, as plain data the layout hands over. */
export interface ServedAbilities {
  runnableModelIds: string[];
  crewConfigured: boolean;
}

/** Mounts the one workspace screen of the shared layout with the task, model and prompt of the address. */
export function WorkspaceRoute({ models, abilities }: { models: ModelCatalogEntry[]; abilities?: ServedAbilities }) {
  const pathname = usePathname();
  const query = useSearchParams();
  const route = workspaceRouteFromPath(pathname ?? "/app") ?? {};
  const seed = workspaceSeedFromQuery(route, query, models, resolveInitialTask(route.initialTask));
  const serverAbilities = useMemo<ServerAbilities | undefined>(
    () => (abilities ? { runnable: new Set(abilities.runnableModelIds), crewConfigured: abilities.crewConfigured } : undefined),
    [abilities],
  );
  return (
    <AppWorkspace
      models={models}
      initialTask={route.initialTask}
      initialModelId={seed.initialModelId}
      initialPrompt={seed.initialPrompt}
      serverAbilities={serverAbilities}
    />
  );
}
