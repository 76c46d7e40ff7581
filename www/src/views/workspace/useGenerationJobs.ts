"use client";

// Generations from the console: the request, the jobs it queues (followed by polling until they end),
// and the filing of every result in this browser's stores. The cards, jobs and notices themselves live
// in the board reducer; this hook turns answers and job events into its actions.
import { useCallback, useEffect, useRef, useState, type Dispatch } from "react";
import { fetchGenerationStatus, requestGeneration } from "@/client/generate";
import { saveGenerationResultToAssetLibrary } from "@/client/asset-library";
import { fileGenerationInCampaignStore } from "@/client/campaign-store";
import type { WorkspaceAsset } from "@/lib/workspace/assets";
import { jobEventAction, type BoardAction } from "@/lib/workspace/board";
import { generatedAssets, type WorkspaceGenerationRequest, type WorkspaceGenerationResult } from "@/lib/workspace/generation";
import { pollGenerationJob, type JobPolling, type TimedOutJob } from "@/lib/workspace/jobs";

export interface GenerationJobsOptions {
  dispatch: Dispatch<BoardAction>;
  /** The signed-in user: results are filed in the asset library under this owner. */
  userId: string | undefined;
  /** New cards reached a project. */
  onCardsArrived: (count: number) => void;
  /** A request was answered with a result or a job: the assets view is shown. */
  onShowAssets: () => void;
}

export function useGenerationJobs({ dispatch, userId, onCardsArrived, onShowAssets }: GenerationJobsOptions) {
  const [generating, setGenerating] = useState(false);
  const pollers = useRef(new Map<string, JobPolling>());

  // Nothing polls for a screen that is gone.
  useEffect(() => {
    const running = pollers.current;
    return () => {
      for (const polling of running.values()) polling.stop();
      running.clear();
    };
  }, []);

  // The paid result has reached its project; filing it in this browser's stores is best-effort.
  const fileResult = useCallback(
    (request: WorkspaceGenerationRequest, result: WorkspaceGenerationResult, cards: readonly WorkspaceAsset[]) => {
      onCardsArrived(cards.length);
      const warnings: string[] = [];
      const library = saveGenerationResultToAssetLibrary({
        prompt: request.prompt,
        result,
        sourceRoute: "/app",
        ownerId: userId,
        projectId: request.projectId,
      });
      if (library.warning) warnings.push(library.warning);
      const campaign = fileGenerationInCampaignStore({ prompt: request.prompt, result, settings: request.settings });
      if (!campaign.ok) warnings.push(campaign.warning);
      if (warnings.length > 0) dispatch({ type: "warning-shown", warning: warnings.join(" ") });
    },
    [dispatch, onCardsArrived, userId],
  );

  const followJob = useCallback(
    (request: WorkspaceGenerationRequest, jobId: string, immediate = false) => {
      pollers.current.get(jobId)?.stop();
      const polling = pollGenerationJob({
        jobId,
        fetchStatus: fetchGenerationStatus,
        immediate,
        onEvent: (event) => {
          if (event.type !== "status") pollers.current.delete(jobId);
          const action = jobEventAction(request, jobId, event, Date.now());
          dispatch(action);
          if (event.type === "completed" && action.type === "job-completed") fileResult(request, event.result, action.cards);
        },
      });
      pollers.current.set(jobId, polling);
    },
    [dispatch, fileResult],
  );

  const startGeneration = useCallback(
    async (request: WorkspaceGenerationRequest) => {
      setGenerating(true);
      dispatch({ type: "generation-started" });
      try {
        const outcome = await requestGeneration(request);
        switch (outcome.kind) {
          case "done": {
            const cards = generatedAssets(request, outcome.result, Date.now());
            dispatch({ type: "cards-added", projectId: request.projectId, cards });
            fileResult(request, outcome.result, cards);
            onShowAssets();
            return;
          }
          case "queued":
            dispatch({
              type: "generation-queued",
              job: { jobId: outcome.jobId, projectId: request.projectId, modelId: request.modelId, prompt: request.prompt, status: outcome.status },
            });
            onShowAssets();
            followJob(request, outcome.jobId);
            return;
          default:
            // More credits are needed before a retry can help.
            dispatch({ type: "generation-refused", request, error: outcome.error, retry: outcome.kind !== "no-credits" });
        }
      } finally {
        setGenerating(false);
      }
    },
    [dispatch, fileResult, followJob, onShowAssets],
  );

  /** Follows the same job again, with a fresh cut-off: no new request, so no new credit. */
  const checkAgain = useCallback(
    (entry: TimedOutJob) => {
      dispatch({ type: "job-checked-again", entry });
      followJob(entry.request, entry.job.jobId, true);
    },
    [dispatch, followJob],
  );

  return { generating, startGeneration, checkAgain };
}
