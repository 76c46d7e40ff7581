"use client";

// The canvas's head: project tabs with their counts and the Community tab, the title, the community
// filters and the switch between assets and editor (the crew has one button between board and community).
import { Plus } from "lucide-react";
import { cn } from "@/lib/cn";
import { COMMUNITY_FILTERS, type CommunityFilter } from "@/lib/workspace/community";
import type { WorkspaceProject } from "@/lib/workspace/projects";
import type { CanvasView } from "@/views/workspace/useCanvasView";

/** The canvas body that the project and community tabs show. */
export const CANVAS_PANEL_ID = "workspace-canvas-panel";

export interface CanvasHeaderProps {
  isChat: boolean;
  view: CanvasView;
  onViewChange: (view: CanvasView) => void;
  projects: readonly WorkspaceProject[];
  activeProjectId: string;
  onOpenProject: (projectId: string) => void;
  onAddProject: () => void;
  /** Opens the community view: with the task's filter from the tab, with all from the crew's button. */
  onOpenCommunity: (filter?: CommunityFilter) => void;
  communityFilter: CommunityFilter;
  onCommunityFilterChange: (filter: CommunityFilter) => void;
  title: string;
  /** The crew's stage line under the title. */
  subtitle: string | null;
}

export function CanvasHeader({
  isChat,
  view,
  onViewChange,
  projects,
  activeProjectId,
  onOpenProject,
  onAddProject,
  onOpenCommunity,
  communityFilter,
  onCommunityFilterChange,
  title,
  subtitle,
}: CanvasHeaderProps) {
  return (
    <header className="flex flex-col gap-3 border-b border-border p-4">
      {!isChat && (
        <div className="flex flex-wrap items-center gap-1">
          <div role="tablist" aria-label="Projects" className="flex flex-wrap items-center gap-1">
          {projects.map((project) => {
            const marked = project.id === activeProjectId && view === "assets";
            return (
              <button
                key={project.id}
                type="button"
                role="tab"
                aria-selected={marked}
                aria-controls={CANVAS_PANEL_ID}
                onClick={() => onOpenProject(project.id)}
                className={cn(
                  "inline-flex items-center gap-1.5 rounded-md border px-2.5 py-1 text-xs",
                  marked ? "border-lane bg-lane/12" : "border-border text-muted-foreground hover:text-foreground",
                )}
              >
                {project.name}
                <span className="font-mono-accent text-[10px] text-muted-foreground">{project.assets.length}</span>
              </button>
            );
          })}
            <button
              type="button"
              role="tab"
              aria-selected={view === "community"}
              aria-controls={CANVAS_PANEL_ID}
              onClick={() => onOpenCommunity()}
              className={cn(
                "rounded-md border px-2.5 py-1 text-xs",
                view === "community" ? "border-lane bg-lane/12" : "border-border text-muted-foreground hover:text-foreground",
              )}
            >
              Community
            </button>
          </div>
          {/* Outside the tab list: a tab list holds only tabs. */}
          <button
            type="button"
            aria-label="Add project tab"
            onClick={onAddProject}
            className="rounded-md border border-border p-1 text-muted-foreground hover:text-foreground"
          >
            <Plus className="size-3.5" />
          </button>
        </div>
      )}
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div className="min-w-0">
          <p className="eyebrow text-[10px] text-muted-foreground">Project</p>
          <h2 data-testid="canvas-title" className="truncate text-base font-semibold">
            {title}
          </h2>
          {subtitle !== null && <p className="text-xs text-muted-foreground">{subtitle}</p>}
        </div>
        <div className="flex flex-wrap items-center gap-1.5">
          {view === "community" &&
            COMMUNITY_FILTERS.map((filter) => (
              <button
                key={filter.value}
                type="button"
                aria-pressed={communityFilter === filter.value}
                onClick={() => onCommunityFilterChange(filter.value)}
                className={cn(
                  "rounded-full border px-2.5 py-1 text-[11px]",
                  communityFilter === filter.value ? "border-lane bg-lane/15" : "border-border text-muted-foreground hover:text-foreground",
                )}
              >
                {filter.label}
              </button>
            ))}
          {isChat ? (
            <button
              type="button"
              onClick={() => (view === "community" ? onViewChange("assets") : onOpenCommunity("all"))}
              className="rounded-md border border-border px-2.5 py-1 text-xs hover:bg-foreground/6"
            >
              {view === "community" ? "Project board" : "Community"}
            </button>
          ) : (
            <div role="group" aria-label="Canvas view" className="flex rounded-md border border-border p-0.5 text-xs">
              {(["assets", "editor"] as const).map((entry) => (
                <button
                  key={entry}
                  type="button"
                  aria-pressed={view === entry}
                  onClick={() => onViewChange(entry)}
                  className={cn("rounded px-2.5 py-1", view === entry ? "bg-lane/15" : "text-muted-foreground")}
                >
                  {entry === "assets" ? "Assets" : "Editor"}
                </button>
              ))}
            </div>
          )}
        </div>
      </div>
    </header>
  );
}
