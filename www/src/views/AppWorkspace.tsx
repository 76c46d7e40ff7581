"use client";

// The workspace screen: the console, the canvas and the folder pane, composed from the hooks that hold
// each concern's state. Projects, folders, jobs and the notices live in one reducer (lib/workspace/board).
import { usePathname, useRouter } from "next/navigation";
import { useCallback, useEffect, useReducer, useState } from "react";
import { useAuth } from "@/components/auth-context";
import type { ServerAbilities } from "@/client/providers";
import { signInAddress } from "@/lib/auth-redirect";
import type { ModelCatalogEntry } from "@/lib/model-catalog";
import type { StudioOutput } from "@/lib/studio/types";
import { activeProject, boardReducer, initialBoard } from "@/lib/workspace/board";
import { communityFilterForTask, type CommunityFilter } from "@/lib/workspace/community";
import { makeWorkspaceId } from "@/lib/workspace/projects";
import { checkPrompt } from "@/lib/workspace/submit-guards";
import { TASK_ROUTES, type WorkspaceTask } from "@/lib/workspace/tasks";
import { CanvasHeader } from "@/views/workspace/CanvasHeader";
import { CanvasPane } from "@/views/workspace/CanvasPane";
import { CommunityGrid } from "@/views/workspace/CommunityGrid";
import { ConsolePane } from "@/views/workspace/ConsolePane";
import { ConsoleSettings } from "@/views/workspace/ConsoleSettings";
import { FolderPane } from "@/views/workspace/FolderPane";
import { JobNotices } from "@/views/workspace/JobNotices";
import { PaneSwitch } from "@/views/workspace/PaneSwitch";
import { boardTag, StudioBoard } from "@/views/workspace/StudioPane";
import { useCanvasView } from "@/views/workspace/useCanvasView";
import { useCardHandlers } from "@/views/workspace/useCardHandlers";
import { useCommunityFeed } from "@/views/workspace/useCommunityFeed";
import { useConsoleTask } from "@/views/workspace/useConsoleTask";
import { useGenerationJobs } from "@/views/workspace/useGenerationJobs";
import { useStudioCrew } from "@/views/workspace/useStudioCrew";
import { useWorkspaceRestore } from "@/views/workspace/useWorkspaceRestore";

export interface AppWorkspaceProps {
  models: ModelCatalogEntry[];
  initialTask?: string;
  initialModelId?: string;
  /** A prompt the address carries (a plate's Remix link). */
  initialPrompt?: string;
  /** What this server can run, when the page was drawn with it (else the screen asks). */
  serverAbilities?: ServerAbilities;
}

export function AppWorkspace({ models, initialTask, initialModelId, initialPrompt, serverAbilities }: AppWorkspaceProps) {
  const router = useRouter();
  const pathname = usePathname();
  const { user, isLoading } = useAuth();

  const [board, dispatch] = useReducer(boardReducer, undefined, initialBoard);
  useWorkspaceRestore({ userId: user?.id, board, dispatch });
  const project = activeProject(board);
  const canvas = useCanvasView(project);
  const { setView } = canvas;
  const showAssets = useCallback(() => setView("assets"), [setView]);
  const showError = useCallback((error: string) => dispatch({ type: "error-shown", error }), []);
  const [folderOpen, setFolderOpen] = useState(false);

  const consoleTask = useConsoleTask({
    models,
    initialTask,
    initialModelId,
    initialPrompt,
    signedIn: Boolean(user),
    serverAbilities,
    onTaskFollowed: (task) => {
      if (task === "chat") setView("assets");
    },
  });
  const { task } = consoleTask;
  const isChat = task === "chat";
  const generation = useGenerationJobs({ dispatch, userId: user?.id, onCardsArrived: canvas.addUnseenResults, onShowAssets: showAssets });
  const crew = useStudioCrew({ showError });
  const community = useCommunityFeed(canvas.view === "community");
  const cards = useCardHandlers({ dispatch, projectId: project.id, userId: user?.id, onShowAssets: showAssets, onFolderSaved: () => setFolderOpen(true) });
  const busy = generation.generating || crew.running;

  // The browser's second line behind the pages' own session gate.
  useEffect(() => {
    if (!isLoading && !user) window.location.replace(signInAddress(`${window.location.pathname}${window.location.search}`));
  }, [isLoading, user]);

  const submit = () => {
    const checked = checkPrompt(task, consoleTask.prompt, crew.chosenOutput !== null);
    if (!checked.ok) {
      showError(checked.error);
      return;
    }
    showError("");
    const settings = { ...consoleTask.currentSettings };
    if (isChat) {
      consoleTask.setPrompt("");
      void crew.runCrew(checked.text, settings.targetRoute);
      return;
    }
    void generation.startGeneration({ modelId: consoleTask.modelId, task, prompt: checked.text, settings, projectId: project.id });
  };

  const retry = () => {
    const request = board.retryRequest;
    if (!request || busy) return;
    consoleTask.restoreRequest(request);
    dispatch({ type: "project-opened", projectId: request.projectId });
    void generation.startGeneration(request);
  };

  const chooseTask = (next: WorkspaceTask) => {
    consoleTask.chooseTask(next);
    const route = TASK_ROUTES[next];
    if (route && pathname !== route) router.push(route);
  };

  const chooseOutput = (value: StudioOutput) => {
    crew.chooseOutput(value);
    setView("assets");
    consoleTask.setTaskSetting("chat", "targetRoute", value);
  };

  const openCommunity = (filter: CommunityFilter = communityFilterForTask(task)) => {
    community.setFilter(filter);
    setView("community");
  };

  const view = canvas.view;
  const canvasTitle =
    view === "community"
      ? "Community assets"
      : view === "editor" && !isChat
        ? task === "video"
          ? "Video editor"
          : "Image editor"
        : isChat
          ? "Zudidav Uvudov"
          : project.name;

  return (
    <div data-testid="app-workspace" data-task={task} className="flex h-full min-h-0 flex-col">
      <PaneSwitch pane={canvas.pane} onPaneChange={canvas.setPane} unseenResults={canvas.unseenResults} />
      <div className="flex min-h-0 flex-1 flex-col overflow-y-auto lg:flex-row lg:overflow-hidden">
        <ConsolePane
          shown={canvas.pane === "console"}
          task={task}
          onChooseTask={chooseTask}
          prompt={consoleTask.prompt}
          onPromptChange={consoleTask.setPrompt}
          busy={busy}
          onSubmit={submit}
          chosenOutput={crew.chosenOutput}
          onChooseOutput={chooseOutput}
          onClearBrief={() => {
            crew.clearBrief();
            consoleTask.setPrompt("");
          }}
          messages={crew.messages}
          crewUnavailable={consoleTask.crewConfigured === false}
          settings={
            <ConsoleSettings
              models={models}
              task={task}
              modelId={consoleTask.modelId}
              runnable={consoleTask.runnable}
              pickerOpen={consoleTask.pickerOpen}
              onPickerOpenChange={consoleTask.setPickerOpen}
              onChooseModel={consoleTask.chooseModel}
              settings={consoleTask.currentSettings}
              onSetting={consoleTask.setSetting}
            />
          }
          notices={
            <JobNotices
              warning={board.warning}
              onDismissWarning={() => dispatch({ type: "warning-shown", warning: "" })}
              timedOutJobs={board.timedOutJobs}
              projects={board.projects}
              retryRequest={board.retryRequest}
              busy={busy}
              onCheckAgain={generation.checkAgain}
              onDismissTimedOut={(jobId) => dispatch({ type: "timed-out-dismissed", jobId })}
              onRetry={retry}
              error={board.error}
              onCloseError={() => showError("")}
            />
          }
        />
        <CanvasPane
          shown={canvas.pane === "canvas"}
          header={
            <CanvasHeader
              isChat={isChat}
              view={view}
              onViewChange={setView}
              projects={board.projects}
              activeProjectId={project.id}
              onOpenProject={(projectId) => {
                dispatch({ type: "project-opened", projectId });
                setView("assets");
              }}
              onAddProject={() => {
                dispatch({ type: "project-added", id: makeWorkspaceId("project") });
                setView("assets");
              }}
              onOpenCommunity={openCommunity}
              communityFilter={community.filter}
              onCommunityFilterChange={community.setFilter}
              title={canvasTitle}
              subtitle={isChat && view !== "community" ? crew.crewRun?.stageLabel || boardTag(crew.crewRun, crew.chosenOutput) : null}
            />
          }
          view={view}
          task={task}
          models={models}
          modelId={consoleTask.modelId}
          settings={consoleTask.currentSettings}
          project={project}
          jobs={board.pendingJobs.filter((job) => job.projectId === project.id)}
          board={
            <StudioBoard
              run={crew.crewRun}
              chosen={crew.chosenOutput}
              note={crew.feedbackNote}
              onNoteChange={crew.setFeedbackNote}
              feedbackBusy={crew.feedbackBusy}
              onIterate={() => void crew.submitFeedback()}
            />
          }
          community={<CommunityGrid cards={community.cards} filter={community.filter} loading={community.loading} notice={community.notice} />}
          onSave={cards.saveToFolder}
          onCopyPrompt={cards.copyPrompt}
          onRemove={cards.removeFromProject}
          onDragOver={cards.onCanvasDragOver}
          onDrop={cards.onCanvasDrop}
        />
        <FolderPane
          folders={board.folders}
          open={folderOpen}
          onOpenChange={setFolderOpen}
          onAddFolder={() => dispatch({ type: "folder-added", id: makeWorkspaceId("folder") })}
          onDropOnFolder={cards.onDropOnFolder}
        />
      </div>
    </div>
  );
}

export default AppWorkspace;
