"use client";

// The canvas: its head, then the crew's board, an editor, the empty canvas, the community grid or the
// project's cards (queued jobs first). Files dropped anywhere on its body become cards.
import type { DragEvent, ReactNode } from "react";
import { cn } from "@/lib/cn";
import type { ModelCatalogEntry } from "@/lib/model-catalog";
import type { WorkspaceAsset } from "@/lib/workspace/assets";
import type { PendingJob } from "@/lib/workspace/jobs";
import { CANVAS_PANEL_ID } from "@/views/workspace/CanvasHeader";
import { modelName } from "@/lib/workspace/models";
import type { WorkspaceProject } from "@/lib/workspace/projects";
import { consoleCode, taskTitle, type TaskSettings, type WorkspaceTask } from "@/lib/workspace/tasks";
import { AssetCard } from "@/views/workspace/AssetCard";
import { ImageEditorPanels, VideoEditorPanels } from "@/views/workspace/EditorPanels";
import { PendingCard } from "@/views/workspace/PendingCard";
import { TASK_ICONS } from "@/views/workspace/task-icons";
import type { CanvasView } from "@/views/workspace/useCanvasView";

export interface CanvasPaneProps {
  shown: boolean;
  header: ReactNode;
  view: CanvasView;
  task: WorkspaceTask;
  models: ModelCatalogEntry[];
  modelId: string;
  settings: TaskSettings;
  project: WorkspaceProject;
  /** The open project's queued jobs. */
  jobs: readonly PendingJob[];
  /** The crew's board (chat task only). */
  board: ReactNode;
  community: ReactNode;
  onSave: (asset: WorkspaceAsset) => void;
  onCopyPrompt: (asset: WorkspaceAsset) => void;
  onRemove: (asset: WorkspaceAsset) => void;
  onDragOver: (event: DragEvent<HTMLElement>) => void;
  onDrop: (event: DragEvent<HTMLElement>) => void;
}

function EmptyCanvas({ task, models, modelId, settings }: Pick<CanvasPaneProps, "task" | "models" | "modelId" | "settings">) {
  const TaskIcon = TASK_ICONS[task];
  return (
    <div data-testid="empty-canvas" className="flex min-h-80 flex-col items-center justify-center gap-3 rounded-2xl border border-dashed border-border p-8 text-center">
      <TaskIcon className="size-8 text-lane" aria-hidden="true" />
      <span className="font-mono-accent text-[10px] tracking-[0.2em] text-muted-foreground">[ NEW · CANVAS ]</span>
      <p className="text-base font-semibold">{modelName(models, modelId)}</p>
      <p className="max-w-md text-sm text-muted-foreground">
        Type a prompt on the left console — or drag-drop reference files anywhere on this canvas to begin.
      </p>
      <div className="font-mono-accent flex gap-1.5 text-[10px]">
        {[consoleCode(task), taskTitle(task), settings.aspectRatio ?? "auto"].map((chip) => (
          <span key={chip} className="rounded border border-border px-1.5 py-0.5">
            {chip}
          </span>
        ))}
      </div>
    </div>
  );
}

export function CanvasPane(props: CanvasPaneProps) {
  const { shown, header, view, task, models, project, jobs, board, community, onSave, onCopyPrompt, onRemove, onDragOver, onDrop } = props;
  const isChat = task === "chat";
  const count = project.assets.length;
  const hasWork = count > 0 || jobs.length > 0;

  return (
    <section aria-label="Canvas" className={cn("min-h-0 min-w-0 flex-1 flex-col", shown ? "flex" : "hidden md:flex")}>
      {header}
      <div id={CANVAS_PANEL_ID} role="tabpanel" data-testid="canvas-body" onDragOver={onDragOver} onDrop={onDrop} className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto p-4">
        {isChat && view !== "community" && board}
        {view === "editor" && !isChat && (task === "video" ? <VideoEditorPanels assets={project.assets} /> : <ImageEditorPanels assets={project.assets} />)}
        {view === "assets" && !hasWork && !isChat && <EmptyCanvas {...props} />}
        {view === "community" && community}
        {hasWork && (view === "assets" || (isChat && view !== "community")) && (
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-3" data-testid="asset-grid">
            {jobs.map((job) => (
              <PendingCard key={job.jobId} job={job} models={models} />
            ))}
            {project.assets.map((asset, index) => (
              <AssetCard
                key={`${asset.id}-${index}`}
                asset={asset}
                total={count}
                position={index}
                models={models}
                onSave={onSave}
                onCopyPrompt={onCopyPrompt}
                onRemove={onRemove}
              />
            ))}
          </div>
        )}
      </div>
    </section>
  );
}
