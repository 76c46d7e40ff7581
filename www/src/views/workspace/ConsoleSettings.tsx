"use client";

// The generation settings of the console: the model, then the rows the task has (aspect, resolution,
// count, duration, voice, reference address).
import { Minus, Plus } from "lucide-react";
import { cn } from "@/lib/cn";
import type { ModelCatalogEntry } from "@/lib/model-catalog";
import { needsKey, type RunnableModels } from "@/lib/workspace/models";
import {
  ASPECT_CHOICES,
  readCount,
  RESOLUTION_CHOICES,
  selectedChoice,
  stepCount,
  VOICE_CHOICES,
  type Choice,
  type TaskSettings,
  type WorkspaceTask,
} from "@/lib/workspace/tasks";
import { ModelPicker } from "@/views/workspace/ModelPicker";

const KEY_NEEDED_NOTE = "This model needs a fal API key on the server. The demo model runs without one.";

export interface ConsoleSettingsProps {
  models: ModelCatalogEntry[];
  task: WorkspaceTask;
  modelId: string;
  runnable: RunnableModels;
  pickerOpen: boolean;
  onPickerOpenChange: (open: boolean) => void;
  onChooseModel: (id: string) => void;
  settings: TaskSettings;
  onSetting: (key: string, value: string) => void;
}

export function ConsoleSettings({
  models,
  task,
  modelId,
  runnable,
  pickerOpen,
  onPickerOpenChange,
  onChooseModel,
  settings,
  onSetting,
}: ConsoleSettingsProps) {
  const choiceRow = (label: string, key: string, choices: readonly Choice[]) => (
    <fieldset className="flex flex-col gap-1.5">
      <legend className="eyebrow mb-1.5 text-[10px] text-muted-foreground">{label}</legend>
      <div className="flex flex-wrap gap-1">
        {choices.map((choice) => {
          const selected = selectedChoice(settings, key, choices) === choice.value;
          return (
            <button
              key={choice.value}
              type="button"
              aria-pressed={selected}
              onClick={() => onSetting(key, choice.value)}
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
          value={settings[key] ?? ""}
          placeholder={options.placeholder}
          onChange={(event) => onSetting(key, event.target.value)}
          className="min-w-0 flex-1 bg-transparent py-1.5 text-sm outline-none"
        />
        {options.unit && <span className="font-mono-accent text-[10px] text-muted-foreground">{options.unit}</span>}
      </span>
    </label>
  );

  const count = readCount(settings.count);

  return (
    <>
      <div className="flex flex-col gap-1.5">
        <span className="eyebrow text-[10px] text-muted-foreground">Model</span>
        <ModelPicker
          models={models}
          task={task}
          modelId={modelId}
          runnable={runnable}
          open={pickerOpen}
          onOpenChange={onPickerOpenChange}
          onChoose={onChooseModel}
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
              onClick={() => onSetting("count", stepCount(settings.count, -1))}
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
              onClick={() => onSetting("count", stepCount(settings.count, +1))}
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
  );
}
