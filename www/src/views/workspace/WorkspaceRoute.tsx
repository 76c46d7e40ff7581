"use client";

import { usePathname } from "next/navigation";
import type { ModelCatalogEntry } from "@/lib/model-catalog";
import { workspaceRouteFromPath } from "@/lib/workspace/routes";
import { AppWorkspace } from "@/views/AppWorkspace";

/** Mounts the one workspace screen of the shared layout with the task and model of the address. */
export function WorkspaceRoute({ models }: { models: ModelCatalogEntry[] }) {
  const pathname = usePathname();
  const route = workspaceRouteFromPath(pathname ?? "/app") ?? {};
  return <AppWorkspace models={models} initialTask={route.initialTask} initialModelId={route.initialModelId} />;
}
