"use client";

// The lines at the console's foot: a warning, one line per timed-out job (Check again, Retry, dismiss)
// and the error line with Retry when the failed request can be sent again.
import { X } from "lucide-react";
import { shortPrompt } from "@/lib/workspace/assets";
import type { WorkspaceGenerationRequest } from "@/lib/workspace/generation";
import { GENERATION_TIMED_OUT_MESSAGE, type TimedOutJob } from "@/lib/workspace/jobs";
import type { WorkspaceProject } from "@/lib/workspace/projects";

export interface JobNoticesProps {
  warning: string;
  onDismissWarning: () => void;
  timedOutJobs: readonly TimedOutJob[];
  projects: readonly WorkspaceProject[];
  retryRequest: WorkspaceGenerationRequest | null;
  busy: boolean;
  onCheckAgain: (entry: TimedOutJob) => void;
  onDismissTimedOut: (jobId: string) => void;
  onRetry: () => void;
  error: string;
  onCloseError: () => void;
}

const RETRY_CLASS = "rounded border border-current px-1.5 font-semibold disabled:opacity-50";

export function JobNotices({
  warning,
  onDismissWarning,
  timedOutJobs,
  projects,
  retryRequest,
  busy,
  onCheckAgain,
  onDismissTimedOut,
  onRetry,
  error,
  onCloseError,
}: JobNoticesProps) {
  return (
    <>
      {warning && (
        <div role="status" data-testid="workspace-warning" className="flex items-start gap-2 rounded-lg border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-xs text-amber-800 dark:text-amber-200">
          <span className="flex-1">{warning}</span>
          <button type="button" aria-label="Dismiss warning" onClick={onDismissWarning}>
            <X className="size-3.5" />
          </button>
        </div>
      )}
      {timedOutJobs.map((entry) => (
        <div
          key={entry.job.jobId}
          role="alert"
          data-testid="timed-out-job"
          data-job-id={entry.job.jobId}
          className="flex items-start gap-2 rounded-lg border border-destructive/40 bg-destructive/10 px-3 py-2 text-xs text-danger"
        >
          <span className="flex min-w-0 flex-1 flex-col">
            <span>{GENERATION_TIMED_OUT_MESSAGE}</span>
            <span className="truncate text-[10px] opacity-75">
              {projects.find((project) => project.id === entry.request.projectId)?.name ?? entry.request.projectId} ·{" "}
              {shortPrompt(entry.job.prompt)}
            </span>
          </span>
          <button type="button" onClick={() => onCheckAgain(entry)} className="rounded border border-current px-1.5 font-semibold">
            Check again
          </button>
          {retryRequest === entry.request && (
            <button type="button" disabled={busy} onClick={onRetry} className={RETRY_CLASS}>
              Retry
            </button>
          )}
          <button type="button" aria-label="Dismiss timed-out job" onClick={() => onDismissTimedOut(entry.job.jobId)}>
            <X className="size-3.5" />
          </button>
        </div>
      ))}
      {error && (
        <div role="alert" data-testid="workspace-error" className="flex items-start gap-2 rounded-lg border border-destructive/40 bg-destructive/10 px-3 py-2 text-xs text-danger">
          <span className="max-h-24 flex-1 overflow-y-auto break-words">{error}</span>
          {retryRequest && !timedOutJobs.some((entry) => entry.request === retryRequest) && (
            <button type="button" disabled={busy} onClick={onRetry} className={RETRY_CLASS}>
              Retry
            </button>
          )}
          <button type="button" aria-label="Close error" onClick={onCloseError}>
            <X className="size-3.5" />
          </button>
        </div>
      )}
    </>
  );
}
