"use client";

import { LoaderCircle } from "lucide-react";
import type { ModelCatalogEntry } from "@/lib/model-catalog";
import { shortPrompt } from "@/lib/workspace/assets";
import { pendingTag, type PendingJob } from "@/lib/workspace/jobs";
import { modelName } from "@/lib/workspace/models";

/** A queued job's card: its model, QUEUED or RENDER, the prompt, and the note of a check that could not reach the provider. */
export function PendingCard({ job, models }: { job: PendingJob; models: readonly ModelCatalogEntry[] }) {
  return (
    <div data-testid="pending-card" className="flex flex-col gap-2 rounded-xl border border-dashed border-lane/50 bg-card p-3">
      <div className="flex items-center gap-2 text-xs">
        <LoaderCircle className="size-4 animate-spin text-lane" />
        <span className="flex-1 truncate font-semibold">{modelName(models, job.modelId)}</span>
        <span data-testid="pending-tag" className="font-mono-accent rounded bg-lane/15 px-1.5 py-0.5 text-[10px]">
          {pendingTag(job.status)}
        </span>
      </div>
      <p className="text-[11px] text-muted-foreground">{shortPrompt(job.prompt)}</p>
      {job.note ? (
        <p data-testid="pending-note" role="status" className="text-[11px] text-amber-600 dark:text-amber-400">
          {job.note}
        </p>
      ) : null}
    </div>
  );
}
