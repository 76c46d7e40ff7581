"use client";

// The console's task, model, prompt and settings. The layout keeps the screen mounted while the address
// changes, so the hook follows the page's task and model; a model the address or the user chose is
// kept, and only a default is replaced once the server says which models it can run.
import { useEffect, useState } from "react";
import { fetchServerAbilities, type ServerAbilities } from "@/client/providers";
import type { ModelCatalogEntry } from "@/lib/model-catalog";
import type { WorkspaceGenerationRequest } from "@/lib/workspace/generation";
import { pickDefaultModel, resolveModel, type RunnableModels } from "@/lib/workspace/models";
import { defaultTaskSettings, resolveInitialTask, TASK_SAMPLE_PROMPTS, type WorkspaceTask } from "@/lib/workspace/tasks";

export interface ConsoleTaskOptions {
  models: ModelCatalogEntry[];
  initialTask?: string;
  initialModelId?: string;
  /** A prompt from the address, in place of the task's sample. */
  initialPrompt?: string;
  /** The server's list is asked for once the visitor is signed in. */
  signedIn: boolean;
  /** What the server can run, as the page was drawn with it; then nothing is asked for. */
  serverAbilities?: ServerAbilities;
  /** Told when following the address opens another task. */
  onTaskFollowed: (task: WorkspaceTask) => void;
}

const isKnownModel = (models: readonly ModelCatalogEntry[], id: string | undefined) => id !== undefined && models.some((m) => m.id === id);

/**
 * What this server can run, asked once per visit; unknown until it says (every ready model then
 * counts as runnable, and the crew as configured).
 */
function useServerAbilities(signedIn: boolean, known?: ServerAbilities): ServerAbilities {
  const [abilities, setAbilities] = useState<ServerAbilities>(known ?? { runnable: null, crewConfigured: null });
  useEffect(() => {
    if (!signedIn || known) return;
    const controller = new AbortController();
    void fetchServerAbilities(controller.signal).then((known) => {
      if (known.runnable && !controller.signal.aborted) setAbilities(known);
    });
    return () => controller.abort();
  }, [signedIn, known]);
  return abilities;
}

export function useConsoleTask({ models, initialTask, initialModelId, initialPrompt, signedIn, serverAbilities, onTaskFollowed }: ConsoleTaskOptions) {
  const openingTask = resolveInitialTask(initialTask);
  const [task, setTask] = useState<WorkspaceTask>(openingTask);
  const [modelId, setModelId] = useState(() => resolveModel(models, openingTask, initialModelId));
  const { runnable, crewConfigured } = useServerAbilities(signedIn, serverAbilities);
  const [modelChosen, setModelChosen] = useState(isKnownModel(models, initialModelId));
  const [runnableSeen, setRunnableSeen] = useState<RunnableModels>(null);
  if (runnableSeen !== runnable) {
    setRunnableSeen(runnable);
    if (runnable && !modelChosen && !runnable.has(modelId)) setModelId(pickDefaultModel(models, task, runnable));
  }
  const [prompt, setPrompt] = useState(initialPrompt ?? TASK_SAMPLE_PROMPTS[openingTask]);
  const [settings, setSettings] = useState(defaultTaskSettings);
  const [pickerOpen, setPickerOpen] = useState(false);

  const [followed, setFollowed] = useState({ initialTask, initialModelId, initialPrompt, models });
  if (
    followed.initialTask !== initialTask ||
    followed.initialModelId !== initialModelId ||
    followed.initialPrompt !== initialPrompt ||
    followed.models !== models
  ) {
    const promptArrived = initialPrompt !== undefined && followed.initialPrompt !== initialPrompt;
    setFollowed({ initialTask, initialModelId, initialPrompt, models });
    const nextTask = resolveInitialTask(initialTask);
    if (nextTask !== task) {
      setTask(nextTask);
      setPrompt(initialPrompt ?? TASK_SAMPLE_PROMPTS[nextTask]);
      setModelChosen(isKnownModel(models, initialModelId));
      setModelId(resolveModel(models, nextTask, initialModelId, runnable));
      setPickerOpen(false);
      onTaskFollowed(nextTask);
    } else if (initialModelId !== undefined && isKnownModel(models, initialModelId) && initialModelId !== modelId) {
      setModelChosen(true);
      setModelId(initialModelId);
      setPickerOpen(false);
    }
    if (nextTask === task && promptArrived) setPrompt(initialPrompt);
  }

  /** A task tab: its sample prompt and its first runnable model. */
  const chooseTask = (next: WorkspaceTask) => {
    setTask(next);
    setPrompt(TASK_SAMPLE_PROMPTS[next]);
    setModelChosen(false);
    setModelId(pickDefaultModel(models, next, runnable));
    setPickerOpen(false);
  };

  const chooseModel = (id: string) => {
    setModelChosen(true);
    setModelId(id);
    setPickerOpen(false);
  };

  const setTaskSetting = (forTask: WorkspaceTask, key: string, value: string) =>
    setSettings((current) => ({ ...current, [forTask]: { ...current[forTask], [key]: value } }));

  /** The console as it was when the request was sent (Retry sends it again as it was). */
  const restoreRequest = (request: WorkspaceGenerationRequest) => {
    setTask(request.task);
    setModelChosen(true);
    setModelId(request.modelId);
    setPrompt(request.prompt);
    setSettings((current) => ({ ...current, [request.task]: { ...request.settings } }));
  };

  return {
    task,
    modelId,
    runnable,
    crewConfigured,
    prompt,
    setPrompt,
    settings,
    currentSettings: settings[task],
    setSetting: (key: string, value: string) => setTaskSetting(task, key, value),
    setTaskSetting,
    pickerOpen,
    setPickerOpen,
    chooseTask,
    chooseModel,
    restoreRequest,
  };
}

export type ConsoleTask = ReturnType<typeof useConsoleTask>;
