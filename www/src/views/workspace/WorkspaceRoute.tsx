"use client";

import { usePathname, useSearchParams } from "next/navigation";
import type { ModelCatalogEntry } from "@/lib/model-catalog";
import { workspaceRouteFromPath, workspaceSeedFromQuery } from "@/lib/workspace/routes";
import { resolveInitialTask } from "@/lib/workspace/tasks";
import { AppWorkspace } from "@/views/AppWorkspace";

/** Mounts the one workspace screen of the shared layout with the task, model and prompt of the address. */
export function WorkspaceRoute({ models }: { models: ModelCatalogEntry[] }) {
  const pathname = usePathname();
  const query = useSearchParams();
  const route = workspaceRouteFromPath(pathname ?? "/app") ?? {};
  const seed = workspaceSeedFromQuery(route, query, models, resolveInitialTask(route.initialTask));
  return (
    <AppWorkspace
      models={models}
      initialTask={route.initialTask}
      initialModelId={seed.initialModelId}
      initialPrompt={seed.initialPrompt}
    />
  );
}
