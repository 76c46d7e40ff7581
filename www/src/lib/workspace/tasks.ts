// The console's tasks and their settings: the tabs, each task's sample prompt and defaults, the choice
// rows, the count stepper and the titles. "chat" is the crew's task (the studio page).
import type { GenerationTask } from "@/lib/model-catalog";

export type WorkspaceTask = GenerationTask;
export const WORKSPACE_TASKS: readonly WorkspaceTask[] = ["image", "video", "audio", "edit", "character", "chat"];

export type TaskSettings = Record<string, string>;

export const DEFAULT_TASK_SETTINGS: Readonly<Record<WorkspaceTask, Readonly<TaskSettings>>> = Object.freeze({
  image: { aspectRatio: "3:4", resolution: "1K", count: "1" },
  video: { aspectRatio: "16:9", duration: "8" },
  audio: { voice: "alloy", duration: "15" },
  edit: { referenceUrl: "" },
  character: { referenceUrl: "" },
  chat: { targetRoute: "creative-studio" },
});

/** A fresh, independent copy of every task's default settings. */
export function defaultTaskSettings(): Record<WorkspaceTask, TaskSettings> {
  return Object.fromEntries(WORKSPACE_TASKS.map((task) => [task, { ...DEFAULT_TASK_SETTINGS[task] }])) as Record<
    WorkspaceTask,
    TaskSettings
  >;
}

export const TASK_SAMPLE_PROMPTS: Readonly<Record<WorkspaceTask, string>> = Object.freeze({
  image: "Cinematic serum launch still, blue plasma atmosphere, premium shadows, reflective bottle close-up",
  video: "Premium product film with a cold open, tactile close-ups, motion reveal, and hard CTA finish",
  audio: "Write and voice a premium launch script with a calm but urgent tone for a beauty product reveal",
  edit: "Refine the hero shot so the bottle is cleaner, brighter, and more central without losing atmosphere",
  character: "Build a recurring creator persona for skincare campaigns with late-night editorial energy",
  chat: "",
});

export const TASK_ROUTES: Readonly<Partial<Record<WorkspaceTask, string>>> = Object.freeze({
  image: "/image",
  video: "/video",
  audio: "/audio",
  character: "/character",
});

/** The task tabs of the console, in order. */
export const GENERATION_TABS: ReadonlyArray<{ task: WorkspaceTask; label: string }> = [
  { task: "image", label: "Image" },
  { task: "video", label: "Video" },
  { task: "audio", label: "Sound" },
  { task: "character", label: "Character" },
];

export interface Choice {
  value: string;
  label: string;
}

export const ASPECT_CHOICES: readonly Choice[] = [
  { value: "auto", label: "Auto" },
  ...["1:1", "3:4", "4:3", "9:16", "16:9"].map((value) => ({ value, label: value })),
];
export const RESOLUTION_CHOICES: readonly Choice[] = ["1K", "2K", "4K"].map((value) => ({ value, label: value }));
export const VOICE_CHOICES: readonly Choice[] = ["alloy", "echo", "fable", "onyx", "nova", "shimmer"].map((value) => ({
  value,
  label: value,
}));

export function isWorkspaceTask(value: unknown): value is WorkspaceTask {
  return typeof value === "string" && (WORKSPACE_TASKS as readonly string[]).includes(value);
}

/** No task given: the crew; an unknown one: image. */
export function resolveInitialTask(initialTask: string | undefined): WorkspaceTask {
  if (initialTask === undefined) return "chat";
  return isWorkspaceTask(initialTask) ? initialTask : "image";
}

/** The button shown as selected: the stored value, or the first choice while the key is absent. */
export function selectedChoice(settings: TaskSettings, key: string, choices: readonly Choice[]): string {
  const value = settings[key];
  return value === undefined ? choices[0].value : value;
}

export const COUNT_MIN = 1;
export const COUNT_MAX = 4;

export function readCount(value: string | undefined): number {
  const parsed = Number.parseInt(value ?? "", 10);
  return Number.isFinite(parsed) ? parsed : 1;
}

/** The stepper's next value as text, kept within 1 to 4. */
export function stepCount(value: string | undefined, delta: number): string {
  return String(Math.min(COUNT_MAX, Math.max(COUNT_MIN, readCount(value) + delta)));
}

export function countWords(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? 0 : trimmed.split(/\s+/).length;
}

export function taskTitle(task: WorkspaceTask): string {
  if (task === "chat") return "Zudidav Uvudov";
  if (task === "edit") return "Image-to-image";
  return task.charAt(0).toUpperCase() + task.slice(1);
}

/** "CS.2" for video, "ST.1" for the crew; edit has no tab and counts as the first. */
export function consoleCode(task: WorkspaceTask): string {
  if (task === "chat") return "ST.1";
  const index = GENERATION_TABS.findIndex((tab) => tab.task === task);
  return `CS.${index < 0 ? 1 : index + 1}`;
}
