"use client";

import {
  AudioLines,
  Clapperboard,
  Image as ImageIcon,
  LoaderCircle,
  Minus,
  Plus,
  Sparkles,
  UserRound,
  Wand2,
  X,
  type LucideIcon,
} from "lucide-react";
import { usePathname, useRouter } from "next/navigation";
import { useCallback, useEffect, useRef, useState, type DragEvent, type KeyboardEvent } from "react";
import { useAuth } from "@/components/auth-context";
import { fileGenerationInAssetLibrary } from "@/client/asset-library";
import { signInAddress } from "@/lib/auth-redirect";
import { fileGenerationInCampaignStore } from "@/lib/campaign-store";
import { cn } from "@/lib/cn";
import type { ModelCatalogEntry } from "@/lib/model-catalog";
import { sendStudioFeedback } from "@/client/studio-crew";
import { runStudioCrewWithFallback } from "@/client/studio-crew-fallback";
import { fetchCommunityCards } from "@/client/community";
import { fetchGenerationStatus, fetchRunnableModels, requestGeneration } from "@/client/generate";
import type { StudioChatMessage, StudioCrewRun } from "@/lib/studio/crew-view";
import type { StudioOutput } from "@/lib/studio/types";
import type { WorkspaceAsset } from "@/lib/workspace/assets";
import {
  COMMUNITY_FILTERS,
  COMMUNITY_UNAVAILABLE_NOTICE,
  communityFilterForTask,
  type CommunityCard,
  type CommunityFilter,
} from "@/lib/workspace/community";
import { ASSET_DRAG_TYPE, parseDraggedAsset } from "@/lib/workspace/drag-payload";
import { generatedAssets, type WorkspaceGenerationRequest, type WorkspaceGenerationResult } from "@/lib/workspace/generation";
import { modelName, needsKey, pickDefaultModel, resolveModel, type RunnableModels } from "@/lib/workspace/models";
import {
  addAssetsToFolder,
  addFolder,
  addProject,
  FIRST_FOLDER,
  FIRST_PROJECT,
  makeWorkspaceId,
  prependToProject,
  type AssetFolder,
  type WorkspaceProject,
} from "@/lib/workspace/projects";
import { shortPrompt } from "@/lib/workspace/assets";
import { checkFeedback, checkPrompt } from "@/lib/workspace/submit-guards";
import {
  ASPECT_CHOICES,
  consoleCode,
  countWords,
  defaultTaskSettings,
  GENERATION_TABS,
  readCount,
  resolveInitialTask,
  RESOLUTION_CHOICES,
  selectedChoice,
  stepCount,
  TASK_ROUTES,
  TASK_SAMPLE_PROMPTS,
  taskTitle,
  VOICE_CHOICES,
  type Choice,
  type TaskSettings,
  type WorkspaceTask,
} from "@/lib/workspace/tasks";
import {
  dropTimedOutJob,
  GENERATION_TIMED_OUT_MESSAGE,
  keepTimedOutJob,
  pendingTag,
  pollGenerationJob,
  type JobEvent,
  type JobPolling,
  type PendingJob,
  type TimedOutJob,
} from "@/lib/workspace/jobs";
import { SEED_GALLERY } from "@/views/workspace/seed-gallery";
import { AssetCard } from "@/views/workspace/AssetCard";
import { CommunityGrid } from "@/views/workspace/CommunityGrid";
import { ImageEditorPanels, VideoEditorPanels } from "@/views/workspace/EditorPanels";
import { dropHasFiles, importFailureText, readDroppedFiles } from "@/views/workspace/file-import";
import { FolderPane } from "@/views/workspace/FolderPane";
import { ModelPicker } from "@/views/workspace/ModelPicker";
import { boardTag, StudioBoard, StudioBriefHead, WELCOME_MESSAGE } from "@/views/workspace/StudioPane";
import { errorMessage } from "@/lib/error-message";

export interface AppWorkspaceProps {
  models: ModelCatalogEntry[];
  initialTask?: string;
  initialModelId?: string;
}

type CanvasView = "assets" | "community" | "editor";
type NarrowPane = "console" | "canvas";

const KEY_NEEDED_NOTE = "This model needs a fal API key on the server. The demo model runs without one.";

const TASK_ICONS: Record<WorkspaceTask, LucideIcon> = {
  image: ImageIcon,
  video: Clapperboard,
  audio: AudioLines,
  character: UserRound,
  edit: Wand2,
  chat: Sparkles,
};

export function AppWorkspace({ models, initialTask, initialModelId }: AppWorkspaceProps) {
  const router = useRouter();
  const pathname = usePathname();
  const { user, isLoading } = useAuth();
  const userId = user?.id;

  const openingTask = resolveInitialTask(initialTask);
  const [task, setTask] = useState<WorkspaceTask>(openingTask);
  const [modelId, setModelId] = useState(() => resolveModel(models, openingTask, initialModelId));
  // Which models this server can run; until it says, every ready model counts as runnable.
  const [runnable, setRunnable] = useState<RunnableModels>(null);
  // A model the address or the user chose is kept; only a default is replaced once the server answers.
  const [modelChosen, setModelChosen] = useState(initialModelId !== undefined && models.some((m) => m.id === initialModelId));
  const [runnableSeen, setRunnableSeen] = useState<RunnableModels>(null);
  if (runnableSeen !== runnable) {
    setRunnableSeen(runnable);
    if (runnable && !modelChosen && !runnable.has(modelId)) setModelId(pickDefaultModel(models, task, runnable));
  }
  const [prompt, setPrompt] = useState(TASK_SAMPLE_PROMPTS[openingTask]);
  const [settings, setSettings] = useState(defaultTaskSettings);
  const [pickerOpen, setPickerOpen] = useState(false);

  const [projects, setProjects] = useState<WorkspaceProject[]>(() => [{ ...FIRST_PROJECT, assets: [] }]);
  const [activeProjectId, setActiveProjectId] = useState(FIRST_PROJECT.id);
  const [pendingJobs, setPendingJobs] = useState<PendingJob[]>([]);
  const pendingRef = useRef<PendingJob[]>([]);
  const pollers = useRef(new Map<string, JobPolling>());
  const [retryRequest, setRetryRequest] = useState<WorkspaceGenerationRequest | null>(null);
  // Every job that reached its cut-off, newest first, each on its own line until it is checked again or dismissed.
  const [timedOutJobs, setTimedOutJobs] = useState<TimedOutJob[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [warning, setWarning] = useState("");

  const [view, setView] = useState<CanvasView>("assets");
  const [pane, setPane] = useState<NarrowPane>("console");
  // Results that reached the canvas while a narrow screen showed the console: a count on the Canvas tab.
  const [unseenResults, setUnseenResults] = useState(0);
  if (pane === "canvas" && unseenResults !== 0) setUnseenResults(0);
  const [folderOpen, setFolderOpen] = useState(false);
  const [folders, setFolders] = useState<AssetFolder[]>(() => [{ ...FIRST_FOLDER, assets: [] }]);
  const [communityFilter, setCommunityFilter] = useState<CommunityFilter>("all");
  const [communityCards, setCommunityCards] = useState<readonly CommunityCard[]>(SEED_GALLERY);
  const [communityLoading, setCommunityLoading] = useState(false);
  const [communityNotice, setCommunityNotice] = useState("");

  const [chosenOutput, setChosenOutput] = useState<StudioOutput | null>(null);
  const [crewRun, setCrewRun] = useState<StudioCrewRun | null>(null);
  const [messages, setMessages] = useState<StudioChatMessage[]>([WELCOME_MESSAGE]);
  const [feedbackNote, setFeedbackNote] = useState("");
  const [feedbackBusy, setFeedbackBusy] = useState(false);

  const promptField = useRef<HTMLTextAreaElement>(null);

  // Following the page: the layout keeps this screen mounted while the address changes.
  const [followed, setFollowed] = useState({ initialTask, initialModelId, models });
  if (followed.initialTask !== initialTask || followed.initialModelId !== initialModelId || followed.models !== models) {
    setFollowed({ initialTask, initialModelId, models });
    const nextTask = resolveInitialTask(initialTask);
    if (nextTask !== task) {
      setTask(nextTask);
      setPrompt(TASK_SAMPLE_PROMPTS[nextTask]);
      setModelChosen(initialModelId !== undefined && models.some((m) => m.id === initialModelId));
      setModelId(resolveModel(models, nextTask, initialModelId, runnable));
      setPickerOpen(false);
      if (nextTask === "chat") setView("assets");
    } else if (initialModelId !== undefined && models.some((m) => m.id === initialModelId) && initialModelId !== modelId) {
      setModelChosen(true);
      setModelId(initialModelId);
      setPickerOpen(false);
    }
  }

  const activeProject = projects.find((project) => project.id === activeProjectId) ?? projects[0];
  const activeCount = activeProject.assets.length;
  // Whenever the active project's number of cards changes to above zero, the cards are shown.
  const [seenCount, setSeenCount] = useState({ projectId: activeProject.id, count: activeCount });
  if (seenCount.projectId !== activeProject.id || seenCount.count !== activeCount) {
    setSeenCount({ projectId: activeProject.id, count: activeCount });
    if (activeCount > 0 && view !== "assets") setView("assets");
  }

  // The browser's second line behind the pages' own session gate.
  useEffect(() => {
    if (!isLoading && !user) window.location.replace(signInAddress(`${window.location.pathname}${window.location.search}`));
  }, [isLoading, user]);

  // The server says which models it can run (fal models need a key there), once per visit.
  const signedIn = Boolean(user);
  useEffect(() => {
    if (!signedIn) return;
    const controller = new AbortController();
    void fetchRunnableModels(controller.signal).then((known) => {
      if (known && !controller.signal.aborted) setRunnable(known);
    });
    return () => controller.abort();
  }, [signedIn]);

  // The prompt field grows with its text up to a fixed height.
  useEffect(() => {
    const field = promptField.current;
    if (!field) return;
    field.style.height = "auto";
    field.style.height = `${Math.min(field.scrollHeight, 220)}px`;
  }, [prompt, task]);

  const updatePending = useCallback((change: (jobs: PendingJob[]) => PendingJob[]) => {
    pendingRef.current = change(pendingRef.current);
    setPendingJobs(pendingRef.current);
  }, []);

  const finishWorkspaceGeneration = useCallback(
    (request: WorkspaceGenerationRequest, result: WorkspaceGenerationResult) => {
      // The paid result reaches its project first; filing it in this browser's stores is best-effort.
      const cards = generatedAssets(request, result, Date.now());
      setProjects((current) => prependToProject(current, request.projectId, cards));
      setUnseenResults((count) => count + cards.length);
      const warnings: string[] = [];
      const library = fileGenerationInAssetLibrary({ prompt: request.prompt, result, sourceRoute: "/app", ownerId: userId });
      if (library.warning) warnings.push(library.warning);
      const campaign = fileGenerationInCampaignStore({ prompt: request.prompt, result, settings: request.settings });
      if (!campaign.ok) warnings.push(campaign.warning);
      if (warnings.length > 0) setWarning(warnings.join(" "));
    },
    [userId],
  );

  const followJob = useCallback(
    (request: WorkspaceGenerationRequest, jobId: string, immediate = false) => {
      pollers.current.get(jobId)?.stop();
      const onEvent = (event: JobEvent) => {
        const present = pendingRef.current.find((job) => job.jobId === jobId);
        switch (event.type) {
          case "status":
            updatePending((jobs) => jobs.map((job) => (job.jobId === jobId ? { ...job, status: event.status, note: event.note } : job)));
            return;
          case "completed":
            pollers.current.delete(jobId);
            updatePending((jobs) => jobs.filter((job) => job.jobId !== jobId));
            try {
              finishWorkspaceGeneration(request, event.result);
            } catch {
              return;
            }
            setRetryRequest(null);
            return;
          case "failed":
          case "unavailable":
            pollers.current.delete(jobId);
            updatePending((jobs) => jobs.filter((job) => job.jobId !== jobId));
            setRetryRequest(request);
            setError(event.error);
            return;
          case "timed-out":
            pollers.current.delete(jobId);
            if (!present) return;
            updatePending((jobs) => jobs.filter((job) => job.jobId !== jobId));
            setRetryRequest(request);
            // The job was paid for and may still finish: keep it, so the user can look again. Its message
            // stands on the job's own line, so the error line no longer holds an older, unrelated text.
            setTimedOutJobs((list) => keepTimedOutJob(list, { request, job: present }));
            setError("");
            return;
        }
      };
      pollers.current.set(jobId, pollGenerationJob({ jobId, fetchStatus: fetchGenerationStatus, onEvent, immediate }));
    },
    [finishWorkspaceGeneration, updatePending],
  );

  const startWorkspaceGeneration = useCallback(
    async (request: WorkspaceGenerationRequest) => {
      setBusy(true);
      setError("");
      setWarning("");
      setRetryRequest(null);
      try {
        const outcome = await requestGeneration(request);
        switch (outcome.kind) {
          case "done":
            finishWorkspaceGeneration(request, outcome.result);
            setView("assets");
            return;
          case "queued": {
            const job: PendingJob = {
              jobId: outcome.jobId,
              projectId: request.projectId,
              modelId: request.modelId,
              prompt: request.prompt,
              status: outcome.status,
            };
            updatePending((jobs) => [job, ...jobs]);
            setView("assets");
            followJob(request, outcome.jobId);
            return;
          }
          case "no-credits":
            setError(outcome.error);
            return;
          default:
            setError(outcome.error);
            setRetryRequest(request);
        }
      } finally {
        setBusy(false);
      }
    },
    [finishWorkspaceGeneration, followJob, updatePending],
  );

  // Follows the same job again, with a fresh cut-off: no new request, so no new credit.
  const checkAgain = ({ request, job }: TimedOutJob) => {
    setTimedOutJobs((list) => dropTimedOutJob(list, job.jobId));
    updatePending((jobs) => [job, ...jobs.filter((entry) => entry.jobId !== job.jobId)]);
    followJob(request, job.jobId, true);
  };

  const retryWorkspaceGeneration = () => {
    const request = retryRequest;
    if (!request || busy) return;
    setTask(request.task);
    setModelChosen(true);
    setModelId(request.modelId);
    setPrompt(request.prompt);
    setSettings((current) => ({ ...current, [request.task]: { ...request.settings } }));
    setActiveProjectId(request.projectId);
    void startWorkspaceGeneration(request);
  };

  const runCrew = async (text: string, taskSettings: TaskSettings) => {
    setMessages((current) => [...current, { id: makeWorkspaceId("user"), role: "user", content: text }]);
    setPrompt("");
    setBusy(true);
    try {
      await runStudioCrewWithFallback({
        prompt: text,
        outputType: chosenOutput ?? undefined,
        targetRoute: taskSettings.targetRoute,
        setStudioCrewRun: setCrewRun,
        setChatMessages: setMessages,
      });
    } catch (failure) {
      setError(errorMessage(failure, "Zudidav Uvudov crew failed."));
    } finally {
      setBusy(false);
    }
  };

  const submitWorkspacePrompt = () => {
    const checked = checkPrompt(task, prompt, chosenOutput !== null);
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    const text = checked.text;
    setError("");
    const copy = { ...settings[task] };
    if (task === "chat") {
      void runCrew(text, copy);
      return;
    }
    void startWorkspaceGeneration({ modelId, task, prompt: text, settings: copy, projectId: activeProject.id });
  };

  const submitStudioFeedback = async () => {
    const checked = checkFeedback(Boolean(crewRun?.review), feedbackNote);
    if (!checked.ok || !crewRun) {
      setError(checked.ok ? "" : checked.error);
      return;
    }
    const note = checked.note;
    setError("");
    setFeedbackBusy(true);
    setMessages((current) => [...current, { id: makeWorkspaceId("user"), role: "user", content: `Feedback: ${note}` }]);
    try {
      await sendStudioFeedback({ runId: crewRun.id, note, setStudioCrewRun: setCrewRun, setChatMessages: setMessages });
      setFeedbackNote("");
    } catch (failure) {
      setError(errorMessage(failure, "Could not start the next Studio pass."));
    } finally {
      setFeedbackBusy(false);
    }
  };

  const chooseTask = (next: WorkspaceTask) => {
    setTask(next);
    setPrompt(TASK_SAMPLE_PROMPTS[next]);
    setModelChosen(false);
    setModelId(pickDefaultModel(models, next, runnable));
    setPickerOpen(false);
    const route = TASK_ROUTES[next];
    if (route && pathname !== route) router.push(route);
  };

  const setSetting = (key: string, value: string) =>
    setSettings((current) => ({ ...current, [task]: { ...current[task], [key]: value } }));

  const chooseOutput = (value: StudioOutput) => {
    setChosenOutput(value);
    setView("assets");
    setSettings((current) => ({ ...current, chat: { ...current.chat, targetRoute: value } }));
  };

  const clearBrief = () => {
    setMessages([]);
    setCrewRun(null);
    setChosenOutput(null);
    setFeedbackNote("");
    setPrompt("");
  };

  const onPromptKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || event.shiftKey || busy || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submitWorkspacePrompt();
  };

  // --- Cards, folders and drops ------------------------------------------------------------------

  const saveToFolder = (asset: WorkspaceAsset) => {
    setFolders((current) => addAssetsToFolder(current, current[0].id, [asset]));
    setFolderOpen(true);
  };

  const copyPrompt = (asset: WorkspaceAsset) => {
    const text = asset.prompt || asset.title;
    if (!text || typeof navigator === "undefined" || !navigator.clipboard?.writeText) return;
    navigator.clipboard.writeText(text).catch(() => undefined);
  };

  const removeFromProject = (asset: WorkspaceAsset) => {
    const projectId = activeProject.id;
    setProjects((current) =>
      current.map((project) =>
        project.id === projectId ? { ...project, assets: project.assets.filter((card) => card.id !== asset.id) } : project,
      ),
    );
  };

  const onCanvasDragOver = (event: DragEvent<HTMLElement>) => {
    if (!dropHasFiles(event)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = "copy";
  };

  const onCanvasDrop = (event: DragEvent<HTMLElement>) => {
    if (!dropHasFiles(event)) return;
    event.preventDefault();
    const files = Array.from(event.dataTransfer.files);
    const projectId = activeProject.id;
    readDroppedFiles(files).then(
      (cards) => {
        if (cards.length === 0) return;
        setProjects((current) => prependToProject(current, projectId, cards));
        setView("assets");
      },
      (failure) => setError(importFailureText(failure)),
    );
  };

  const onDropOnFolder = (folderId: string, event: DragEvent<HTMLElement>) => {
    if (dropHasFiles(event)) {
      const files = Array.from(event.dataTransfer.files);
      readDroppedFiles(files).then(
        (cards) => setFolders((current) => addAssetsToFolder(current, folderId, cards)),
        (failure) => setError(importFailureText(failure)),
      );
      return;
    }
    let raw = "";
    try {
      raw = event.dataTransfer.getData(ASSET_DRAG_TYPE);
    } catch {
      return;
    }
    if (!raw) return;
    const asset = parseDraggedAsset(raw);
    if (asset) setFolders((current) => addAssetsToFolder(current, folderId, [asset]));
  };

  // --- Community ---------------------------------------------------------------------------------

  const showingCommunity = view === "community";
  useEffect(() => {
    if (!showingCommunity) return;
    const controller = new AbortController();
    // The request's outcome lands asynchronously; these two mark it as under way.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setCommunityLoading(true);
    setCommunityNotice("");
    (async () => {
      const outcome = await fetchCommunityCards(communityFilter, SEED_GALLERY, controller.signal);
      if (controller.signal.aborted) return;
      if (outcome.ok) {
        setCommunityCards(outcome.cards);
      } else {
        setCommunityCards(SEED_GALLERY);
        setCommunityNotice(COMMUNITY_UNAVAILABLE_NOTICE);
      }
      setCommunityLoading(false);
    })();
    return () => controller.abort();
  }, [showingCommunity, communityFilter]);

  const openCommunity = (filter: CommunityFilter) => {
    setCommunityFilter(filter);
    setView("community");
  };

  // --- Drawing -----------------------------------------------------------------------------------

  const isChat = task === "chat";
  const TaskIcon = TASK_ICONS[task];
  const currentSettings = settings[task];
  const projectJobs = pendingJobs.filter((job) => job.projectId === activeProject.id);
  const hasWork = activeCount > 0 || projectJobs.length > 0;

  const choiceRow = (label: string, key: string, choices: readonly Choice[]) => (
    <fieldset className="flex flex-col gap-1.5">
      <legend className="eyebrow mb-1.5 text-[10px] text-muted-foreground">{label}</legend>
      <div className="flex flex-wrap gap-1">
        {choices.map((choice) => {
          const selected = selectedChoice(currentSettings, key, choices) === choice.value;
          return (
            <button
              key={choice.value}
              type="button"
              aria-pressed={selected}
              onClick={() => setSetting(key, choice.value)}
              className={cn(
                "font-mono-accent rounded-md border px-2 py-1 text-[11px]",
                selected ? "border-lane bg-lane/15 text-foreground" : "border-border text-muted-foreground hover:text-foreground",
              )}
            >
              {choice.label}
            </button>
          );
        })}
      </div>
    </fieldset>
  );

  const textSetting = (label: string, key: string, options: { unit?: string; placeholder?: string }) => (
    <label className="flex flex-col gap-1.5">
      <span className="eyebrow text-[10px] text-muted-foreground">{label}</span>
      <span className="flex items-center gap-2 rounded-md border border-border px-2">
        <input
          aria-label={label}
          value={currentSettings[key] ?? ""}
          placeholder={options.placeholder}
          onChange={(event) => setSetting(key, event.target.value)}
          className="min-w-0 flex-1 bg-transparent py-1.5 text-sm outline-none"
        />
        {options.unit && <span className="font-mono-accent text-[10px] text-muted-foreground">{options.unit}</span>}
      </span>
    </label>
  );

  const count = readCount(currentSettings.count);

  const consolePane = (
    <section
      aria-label="Console"
      className={cn(
        "w-full shrink-0 flex-col gap-4 border-border p-4 lg:w-[380px] lg:overflow-y-auto lg:border-r",
        pane === "console" ? "flex" : "hidden md:flex",
      )}
    >
      <div className="flex items-center justify-between">
        <span className="eyebrow text-[10px] text-muted-foreground">{isChat ? "Zudidav Uvudov" : "Gen AI"}</span>
        <span data-testid="console-code" className="font-mono-accent text-[10px] text-muted-foreground">
          {consoleCode(task)}
        </span>
      </div>
      {!isChat && (
        <div role="group" aria-label="Tasks" className="grid grid-cols-4 gap-1 rounded-lg border border-border p-1">
          {GENERATION_TABS.map((tab) => {
            const Icon = TASK_ICONS[tab.task];
            return (
              <button
                key={tab.task}
                type="button"
                title={tab.label}
                aria-label={tab.label}
                aria-pressed={task === tab.task}
                onClick={() => chooseTask(tab.task)}
                className={cn(
                  "flex items-center justify-center rounded-md py-2",
                  task === tab.task ? "bg-lane/15 text-foreground" : "text-muted-foreground hover:text-foreground",
                )}
              >
                <Icon className="size-4" />
              </button>
            );
          })}
        </div>
      )}
      <h1 className="flex items-center gap-2 text-lg font-semibold">
        <TaskIcon className="size-5 text-lane" aria-hidden="true" />
        {taskTitle(task)}
      </h1>

      {isChat && <StudioBriefHead chosen={chosenOutput} onChoose={chooseOutput} onClear={clearBrief} messages={messages} />}

      <div className="flex flex-col gap-1.5">
        <div className="flex items-center justify-between">
          <label htmlFor="workspace-prompt" className="eyebrow text-[10px] text-muted-foreground">
            {isChat ? "Message" : "Prompt"}
          </label>
          <span className="font-mono-accent text-[10px] text-muted-foreground">{`${prompt.length} CH`}</span>
        </div>
        <textarea
          id="workspace-prompt"
          ref={promptField}
          value={prompt}
          onChange={(event) => setPrompt(event.target.value)}
          onKeyDown={onPromptKeyDown}
          rows={3}
          placeholder={isChat ? (chosenOutput ? "Describe the project." : "Choose an output first") : "Describe the asset to create"}
          className="max-h-[220px] min-h-20 w-full resize-none rounded-lg border border-border bg-foreground/3 p-3 text-sm outline-none focus:border-lane/60"
        />
        <div className="font-mono-accent flex items-center justify-between text-[10px] text-muted-foreground">
          <span>
            <kbd>⏎</kbd> submit · <kbd>⇧⏎</kbd> newline
          </span>
          <span>{`${countWords(prompt)} W`}</span>
        </div>
      </div>

      {!isChat && (
        <>
          <div className="flex flex-col gap-1.5">
            <span className="eyebrow text-[10px] text-muted-foreground">Model</span>
            <ModelPicker
              models={models}
              task={task}
              modelId={modelId}
              runnable={runnable}
              open={pickerOpen}
              onOpenChange={setPickerOpen}
              onChoose={(id) => {
                setModelChosen(true);
                setModelId(id);
                setPickerOpen(false);
              }}
            />
            {needsKey(runnable, modelId) && (
              <p data-testid="model-needs-key" className="text-[11px] text-amber-700 dark:text-amber-300">
                {KEY_NEEDED_NOTE}
              </p>
            )}
          </div>
          {(task === "image" || task === "video" || task === "edit") && choiceRow("Aspect", "aspectRatio", ASPECT_CHOICES)}
          {task === "image" && choiceRow("Resolution", "resolution", RESOLUTION_CHOICES)}
          {task === "image" && (
            <div className="flex flex-col gap-1.5">
              <span className="eyebrow text-[10px] text-muted-foreground">Count</span>
              <div className="flex items-center gap-2">
                <button
                  type="button"
                  aria-label="Decrease count"
                  disabled={count <= 1}
                  onClick={() => setSetting("count", stepCount(currentSettings.count, -1))}
                  className="rounded-md border border-border p-1.5 disabled:opacity-40"
                >
                  <Minus className="size-3.5" />
                </button>
                <span data-testid="count-value" className="font-mono-accent w-6 text-center text-sm">
                  {count}
                </span>
                <button
                  type="button"
                  aria-label="Increase count"
                  disabled={count >= 4}
                  onClick={() => setSetting("count", stepCount(currentSettings.count, +1))}
                  className="rounded-md border border-border p-1.5 disabled:opacity-40"
                >
                  <Plus className="size-3.5" />
                </button>
              </div>
            </div>
          )}
          {(task === "video" || task === "audio") && textSetting("Duration", "duration", { unit: "SEC" })}
          {task === "audio" && choiceRow("Voice", "voice", VOICE_CHOICES)}
          {(task === "edit" || task === "character") && textSetting("Reference URL", "referenceUrl", { placeholder: "https://..." })}
        </>
      )}

      {/* Messages and the submit button stay together at the pane's foot, in view however long the pane grows. */}
      <div data-testid="console-foot" className="sticky bottom-0 z-10 mt-auto flex flex-col gap-2 bg-background pt-2 pb-1">
        {warning && (
          <div role="status" data-testid="workspace-warning" className="flex items-start gap-2 rounded-lg border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-xs text-amber-800 dark:text-amber-200">
            <span className="flex-1">{warning}</span>
            <button type="button" aria-label="Dismiss warning" onClick={() => setWarning("")}>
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
            <button type="button" onClick={() => checkAgain(entry)} className="rounded border border-current px-1.5 font-semibold">
              Check again
            </button>
            {retryRequest === entry.request && (
              <button type="button" disabled={busy} onClick={retryWorkspaceGeneration} className="rounded border border-current px-1.5 font-semibold disabled:opacity-50">
                Retry
              </button>
            )}
            <button
              type="button"
              aria-label="Dismiss timed-out job"
              onClick={() => setTimedOutJobs((list) => dropTimedOutJob(list, entry.job.jobId))}
            >
              <X className="size-3.5" />
            </button>
          </div>
        ))}
        {error && (
          <div role="alert" data-testid="workspace-error" className="flex items-start gap-2 rounded-lg border border-destructive/40 bg-destructive/10 px-3 py-2 text-xs text-danger">
            <span className="max-h-24 flex-1 overflow-y-auto break-words">{error}</span>
            {retryRequest && !timedOutJobs.some((entry) => entry.request === retryRequest) && (
              <button type="button" disabled={busy} onClick={retryWorkspaceGeneration} className="rounded border border-current px-1.5 font-semibold disabled:opacity-50">
                Retry
              </button>
            )}
            <button type="button" aria-label="Close error" onClick={() => setError("")}>
              <X className="size-3.5" />
            </button>
          </div>
        )}
        <div className="flex items-stretch gap-2">
          <button
            type="button"
            onClick={submitWorkspacePrompt}
            disabled={busy}
            className="bg-gradient-primary inline-flex flex-1 items-center justify-center gap-2 rounded-lg px-4 py-2.5 text-sm font-semibold text-white disabled:opacity-70"
          >
            {busy && <LoaderCircle className="size-4 animate-spin" />}
            {busy ? (isChat ? "Running crew" : "Generating") : isChat ? "Send to crew" : "Generate"}
          </button>
          {!isChat && !busy && (
            <span
              data-testid="cost-chip"
              title="Approx. credit cost"
              className="font-mono-accent flex flex-col items-center justify-center rounded-lg border border-border px-2.5 text-[10px] leading-tight"
            >
              <span className="text-muted-foreground">CR</span>
              <span className="text-sm text-foreground">1</span>
            </span>
          )}
        </div>
      </div>
    </section>
  );

  const canvasTitle =
    view === "community"
      ? "Community assets"
      : view === "editor" && !isChat
        ? task === "video"
          ? "Video editor"
          : "Image editor"
        : isChat
          ? "Zudidav Uvudov"
          : activeProject.name;

  const pendingCards = projectJobs.map((job) => (
    <div key={job.jobId} data-testid="pending-card" className="flex flex-col gap-2 rounded-xl border border-dashed border-lane/50 bg-card p-3">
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
  ));

  const cardGrid = hasWork && (view === "assets" || (isChat && view !== "community")) && (
    <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-3" data-testid="asset-grid">
      {pendingCards}
      {activeProject.assets.map((asset, index) => (
        <AssetCard
          key={`${asset.id}-${index}`}
          asset={asset}
          total={activeCount}
          position={index}
          models={models}
          onSave={saveToFolder}
          onCopyPrompt={copyPrompt}
          onRemove={removeFromProject}
        />
      ))}
    </div>
  );

  const emptyCanvas = (
    <div data-testid="empty-canvas" className="flex min-h-80 flex-col items-center justify-center gap-3 rounded-2xl border border-dashed border-border p-8 text-center">
      <TaskIcon className="size-8 text-lane" aria-hidden="true" />
      <span className="font-mono-accent text-[10px] tracking-[0.2em] text-muted-foreground">[ NEW · CANVAS ]</span>
      <p className="text-base font-semibold">{modelName(models, modelId)}</p>
      <p className="max-w-md text-sm text-muted-foreground">
        Type a prompt on the left console — or drag-drop reference files anywhere on this canvas to begin.
      </p>
      <div className="font-mono-accent flex gap-1.5 text-[10px]">
        {[consoleCode(task), taskTitle(task), currentSettings.aspectRatio ?? "auto"].map((chip) => (
          <span key={chip} className="rounded border border-border px-1.5 py-0.5">
            {chip}
          </span>
        ))}
      </div>
    </div>
  );

  const canvasPane = (
    <section
      aria-label="Canvas"
      className={cn("min-h-0 min-w-0 flex-1 flex-col", pane === "canvas" ? "flex" : "hidden md:flex")}
    >
      <header className="flex flex-col gap-3 border-b border-border p-4">
        {!isChat && (
          <div role="tablist" aria-label="Projects" className="flex flex-wrap items-center gap-1">
            {projects.map((project) => {
              const marked = project.id === activeProject.id && view === "assets";
              return (
                <button
                  key={project.id}
                  type="button"
                  role="tab"
                  aria-selected={marked}
                  onClick={() => {
                    setActiveProjectId(project.id);
                    setView("assets");
                  }}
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
              aria-label="Add project tab"
              onClick={() => {
                const id = makeWorkspaceId("project");
                setProjects((current) => addProject(current, id));
                setActiveProjectId(id);
                setView("assets");
              }}
              className="rounded-md border border-border p-1 text-muted-foreground hover:text-foreground"
            >
              <Plus className="size-3.5" />
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={view === "community"}
              onClick={() => openCommunity(communityFilterForTask(task))}
              className={cn(
                "ml-auto rounded-md border px-2.5 py-1 text-xs",
                view === "community" ? "border-lane bg-lane/12" : "border-border text-muted-foreground hover:text-foreground",
              )}
            >
              Community
            </button>
          </div>
        )}
        <div className="flex flex-wrap items-end justify-between gap-3">
          <div className="min-w-0">
            <p className="eyebrow text-[10px] text-muted-foreground">Project</p>
            <h2 data-testid="canvas-title" className="truncate text-base font-semibold">
              {canvasTitle}
            </h2>
            {isChat && view !== "community" && (
              <p className="text-xs text-muted-foreground">{crewRun?.stageLabel || boardTag(crewRun, chosenOutput)}</p>
            )}
          </div>
          <div className="flex flex-wrap items-center gap-1.5">
            {view === "community" &&
              COMMUNITY_FILTERS.map((filter) => (
                <button
                  key={filter.value}
                  type="button"
                  aria-pressed={communityFilter === filter.value}
                  onClick={() => setCommunityFilter(filter.value)}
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
                onClick={() => (view === "community" ? setView("assets") : openCommunity("all"))}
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
                    onClick={() => setView(entry)}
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
      <div
        data-testid="canvas-body"
        onDragOver={onCanvasDragOver}
        onDrop={onCanvasDrop}
        className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto p-4"
      >
        {isChat && view !== "community" && (
          <StudioBoard
            run={crewRun}
            chosen={chosenOutput}
            note={feedbackNote}
            onNoteChange={setFeedbackNote}
            feedbackBusy={feedbackBusy}
            onIterate={() => void submitStudioFeedback()}
          />
        )}
        {view === "editor" && !isChat && (task === "video" ? <VideoEditorPanels assets={activeProject.assets} /> : <ImageEditorPanels assets={activeProject.assets} />)}
        {view === "assets" && !hasWork && !isChat && emptyCanvas}
        {view === "community" && <CommunityGrid cards={communityCards} filter={communityFilter} loading={communityLoading} notice={communityNotice} />}
        {cardGrid}
      </div>
    </section>
  );

  return (
    <div data-testid="app-workspace" data-task={task} className="flex h-full min-h-0 flex-col">
      <div role="group" aria-label="Workspace pane" className="flex gap-1 border-b border-border p-2 md:hidden">
        {(["console", "canvas"] as const).map((entry) => (
          <button
            key={entry}
            type="button"
            aria-pressed={pane === entry}
            onClick={() => setPane(entry)}
            className={cn("flex-1 rounded-md py-1.5 text-xs font-semibold", pane === entry ? "bg-lane/15" : "text-muted-foreground")}
          >
            {entry === "console" ? "Console" : "Canvas"}
            {entry === "canvas" && unseenResults > 0 && (
              <span
                data-testid="canvas-badge"
                aria-label={`${unseenResults} new`}
                className="font-mono-accent ml-1.5 inline-flex min-w-4 items-center justify-center rounded-full bg-lane px-1 text-[10px] text-background"
              >
                {unseenResults}
              </span>
            )}
          </button>
        ))}
      </div>
      <div className="flex min-h-0 flex-1 flex-col overflow-y-auto lg:flex-row lg:overflow-hidden">
        {consolePane}
        {canvasPane}
        <FolderPane
          folders={folders}
          open={folderOpen}
          onOpenChange={setFolderOpen}
          onAddFolder={() => setFolders((current) => addFolder(current, makeWorkspaceId("folder")))}
          onDropOnFolder={onDropOnFolder}
        />
      </div>
    </div>
  );
}

export default AppWorkspace;
