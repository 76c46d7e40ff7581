"use client";

// The console: task tabs, the heading, the crew's brief head, the prompt, the settings and, at the
// pane's foot, the notices and the submit button.
import { LoaderCircle } from "lucide-react";
import Link from "next/link";
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from "react";
import { cn } from "@/lib/cn";
import type { StudioChatMessage } from "@/lib/studio/crew-view";
import type { StudioOutput } from "@/lib/studio/types";
import { consoleCode, countWords, GENERATION_TABS, taskTitle, type WorkspaceTask } from "@/lib/workspace/tasks";
import { StudioBriefHead } from "@/views/workspace/StudioPane";
import { TASK_ICONS } from "@/views/workspace/task-icons";

export interface ConsolePaneProps {
  shown: boolean;
  task: WorkspaceTask;
  onChooseTask: (task: WorkspaceTask) => void;
  prompt: string;
  onPromptChange: (prompt: string) => void;
  busy: boolean;
  onSubmit: () => void;
  /** The crew's brief head (chat task only). */
  chosenOutput: StudioOutput | null;
  onChooseOutput: (output: StudioOutput) => void;
  onClearBrief: () => void;
  messages: readonly StudioChatMessage[];
  /** The generation settings (every task but the crew's). */
  settings: ReactNode;
  /** The warning, timed-out and error lines above the submit button. */
  notices: ReactNode;
  /** The server said the crew has no language model (chat task only). */
  crewUnavailable?: boolean;
}

// The tasks that work on any server: the demo models need no key.
const WORKING_TASKS: ReadonlyArray<{ label: string; href: string }> = [
  { label: "Image", href: "/image" },
  { label: "Video", href: "/video" },
  { label: "Sound", href: "/audio" },
];

function CrewUnavailable() {
  return (
    <div role="status" data-testid="crew-unavailable" className="flex flex-col gap-2 rounded-lg border border-lane/40 bg-lane/5 p-3 text-sm">
      <p className="font-semibold text-foreground">The crew needs a language model on this server.</p>
      <p className="text-muted-foreground">
        Set <code className="font-mono-accent text-foreground">VEXALOR_LLM_API_KEY</code> where the server runs to brief the crew. Meanwhile
        the demo models generate right away:
      </p>
      <div className="flex flex-wrap gap-2">
        {WORKING_TASKS.map((entry) => (
          <Link key={entry.href} href={entry.href} className="rounded-md border border-border px-3 py-1.5 text-xs font-semibold text-foreground hover:border-lane/60">
            {entry.label}
          </Link>
        ))}
      </div>
    </div>
  );
}

export function ConsolePane({
  shown,
  task,
  onChooseTask,
  prompt,
  onPromptChange,
  busy,
  onSubmit,
  chosenOutput,
  onChooseOutput,
  onClearBrief,
  messages,
  settings,
  notices,
  crewUnavailable = false,
}: ConsolePaneProps) {
  const isChat = task === "chat";
  const TaskIcon = TASK_ICONS[task];
  const promptField = useRef<HTMLTextAreaElement>(null);

  // The prompt field grows with its text up to a fixed height.
  useEffect(() => {
    const field = promptField.current;
    if (!field) return;
    field.style.height = "auto";
    field.style.height = `${Math.min(field.scrollHeight, 220)}px`;
  }, [prompt, task]);

  const onPromptKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || event.shiftKey || busy || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit();
  };

  return (
    <section
      aria-label="Console"
      className={cn(
        "w-full shrink-0 flex-col gap-4 border-border p-4 lg:w-[380px] lg:overflow-y-auto lg:border-r",
        shown ? "flex" : "hidden md:flex",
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
                onClick={() => onChooseTask(tab.task)}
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

      {isChat && crewUnavailable && <CrewUnavailable />}

      {isChat && <StudioBriefHead chosen={chosenOutput} onChoose={onChooseOutput} onClear={onClearBrief} messages={messages} />}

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
          onChange={(event) => onPromptChange(event.target.value)}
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

      {!isChat && settings}

      {/* Messages and the submit button stay together at the pane's foot, in view however long the pane grows. */}
      <div data-testid="console-foot" className="sticky bottom-0 z-10 mt-auto flex flex-col gap-2 bg-background pt-2 pb-1">
        {notices}
        <div className="flex items-stretch gap-2">
          <button
            type="button"
            onClick={onSubmit}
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
}
