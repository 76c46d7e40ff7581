"use client";

import { Check, ChevronDown } from "lucide-react";
import { useEffect, useRef } from "react";
import type { ModelCatalogEntry } from "@/lib/model-catalog";
import { modelGroupsForTask, modelName, needsKey, type RunnableModels } from "@/lib/workspace/models";
import type { WorkspaceTask } from "@/lib/workspace/tasks";
import { cn } from "@/lib/cn";

interface ModelPickerProps {
  models: readonly ModelCatalogEntry[];
  task: WorkspaceTask;
  modelId: string;
  /** The models the server can run; the others are marked as needing a key. */
  runnable?: RunnableModels;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onChoose: (modelId: string) => void;
}

export function ModelPicker({ models, task, modelId, runnable = null, open, onOpenChange, onChoose }: ModelPickerProps) {
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      if (root.current && !root.current.contains(event.target as Node)) onOpenChange(false);
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [open, onOpenChange]);

  const groups = open ? modelGroupsForTask(models, task) : [];
  return (
    <div ref={root} className="relative">
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        data-testid="model-picker"
        onClick={() => onOpenChange(!open)}
        className="flex w-full items-center justify-between gap-2 rounded-lg border border-border bg-foreground/3 px-3 py-2 text-left text-sm hover:border-lane/50"
      >
        <span className="truncate">{modelName(models, modelId)}</span>
        {needsKey(runnable, modelId) && <KeyNeeded />}
        <ChevronDown className={cn("size-4 shrink-0 transition-transform", open && "rotate-180")} />
      </button>
      {open && (
        <div
          role="listbox"
          aria-label="Models"
          className="absolute z-30 mt-1 max-h-80 w-full overflow-y-auto rounded-lg border border-border bg-card p-1 shadow-xl"
        >
          {groups.map(({ group, models: rows }) => (
            <div key={group} role="group" aria-label={group}>
              <p className="eyebrow px-2 pt-2 pb-1 text-[10px] text-muted-foreground">{group}</p>
              {rows.map((model) => {
                const ready = model.status === "ready";
                const selected = model.id === modelId;
                return (
                  <button
                    key={model.id}
                    type="button"
                    role="option"
                    aria-selected={selected}
                    disabled={!ready}
                    onClick={() => onChoose(model.id)}
                    className={cn(
                      "flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm",
                      ready ? "hover:bg-foreground/6" : "cursor-not-allowed opacity-50",
                      selected && "bg-lane/12",
                    )}
                  >
                    <Check className={cn("size-3.5 shrink-0", selected ? "text-lane" : "invisible")} aria-hidden="true" />
                    <span className="flex-1 truncate">{model.name}</span>
                    {model.badge && (
                      <span className="font-mono-accent rounded border border-border px-1 text-[9px] uppercase">{model.badge}</span>
                    )}
                    {!ready && <span className="font-mono-accent text-[9px] uppercase text-muted-foreground">Soon</span>}
                    {ready && needsKey(runnable, model.id) && <KeyNeeded />}
                  </button>
                );
              })}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function KeyNeeded() {
  return (
    <span
      data-testid="key-needed"
      title="Needs a fal API key on the server"
      className="font-mono-accent ml-auto shrink-0 rounded border border-amber-500/50 px-1 text-[9px] uppercase text-amber-700 dark:text-amber-300"
    >
      Key needed
    </span>
  );
}
