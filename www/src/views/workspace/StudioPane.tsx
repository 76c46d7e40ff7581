"use client";

import { LoaderCircle } from "lucide-react";
import type { StudioChatMessage, StudioCrewRun } from "@/lib/studio/crew-view";
import type { StudioOutput } from "@/lib/studio/types";
import { cn } from "@/lib/cn";
import { DataFileLink } from "./DataFileLink";
import { STUDIO_OUTPUT_OPTIONS } from "@/lib/studio/output-labels";

export const WELCOME_MESSAGE: StudioChatMessage = {
  id: "assistant-welcome",
  role: "assistant",
  content: "Tell me what you are trying to make. I can turn the brief into a production plan, prompt set, or next action.",
};

export function outputLabel(value: string | null | undefined): string | undefined {
  return STUDIO_OUTPUT_OPTIONS.find((option) => option.value === value)?.label;
}

/** The tag of the board: the run's deliverable, else the chosen one. */
export function boardTag(run: StudioCrewRun | null, chosen: StudioOutput | null): string {
  return outputLabel(run ? run.brief.route : chosen) ?? "No output selected";
}

/** The last user message, else the last message; the welcome message never counts. */
export function lastAsk(messages: readonly StudioChatMessage[]): string | null {
  const real = messages.filter((message) => message.id !== WELCOME_MESSAGE.id);
  if (real.length === 0) return null;
  const user = [...real].reverse().find((message) => message.role === "user");
  return (user ?? real[real.length - 1]).content;
}

export function StudioBriefHead({
  chosen,
  onChoose,
  onClear,
  messages,
}: {
  chosen: StudioOutput | null;
  onChoose: (value: StudioOutput) => void;
  onClear: () => void;
  messages: readonly StudioChatMessage[];
}) {
  const ask = lastAsk(messages);
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-start justify-between gap-2">
        <div>
          <p className="eyebrow text-[10px] text-muted-foreground">Brief</p>
          <p className="text-xs text-muted-foreground">Pick the deliverable, then describe the outcome.</p>
        </div>
        <button type="button" onClick={onClear} className="rounded-md border border-border px-2 py-1 text-[11px] hover:bg-foreground/6">
          Clear
        </button>
      </div>
      <div>
        <p className="eyebrow mb-1.5 text-[10px] text-muted-foreground">Output</p>
        <div className="grid grid-cols-2 gap-1.5">
          {STUDIO_OUTPUT_OPTIONS.map((option) => (
            <button
              key={option.value}
              type="button"
              aria-pressed={chosen === option.value}
              onClick={() => onChoose(option.value)}
              className={cn(
                "flex flex-col gap-0.5 rounded-lg border px-2.5 py-2 text-left",
                chosen === option.value ? "border-lane bg-lane/12" : "border-border hover:border-lane/50",
              )}
            >
              <span className="text-xs font-semibold">{option.label}</span>
              <span className="text-[10px] leading-snug text-muted-foreground">{option.hint}</span>
            </button>
          ))}
        </div>
      </div>
      {ask !== null && (
        <div data-testid="last-ask" className="rounded-lg border border-border bg-foreground/3 p-2">
          <p className="eyebrow text-[10px] text-muted-foreground">Last ask</p>
          <p className="line-clamp-3 text-xs">{ask}</p>
        </div>
      )}
    </div>
  );
}

const PERSONA_CELLS = [
  { key: "planner", title: "Plan", number: "01" },
  { key: "execution", title: "Build", number: "02" },
  { key: "reviewer", title: "Review", number: "03" },
] as const;

const PLACEHOLDER_ROWS = [
  ["Planner", "Infer the brief and choose the production path."],
  ["Executioner", "Create the first deliverable pass."],
  ["Reviewer", "Score the work and recommend the next move."],
];

function personaNumberStyle(status: string): string {
  switch (status) {
    case "active":
      return "bg-lane text-background animate-pulse";
    case "done":
      return "bg-emerald-500/80 text-white";
    case "failed":
      return "bg-red-500/80 text-white";
    default:
      return "bg-foreground/8 text-muted-foreground";
  }
}

function chip(extra?: string) {
  return cn("font-mono-accent rounded border border-border px-1.5 py-0.5 text-[10px] uppercase", extra);
}

export function StudioBoard({
  run,
  chosen,
  note,
  onNoteChange,
  feedbackBusy,
  onIterate,
}: {
  run: StudioCrewRun | null;
  chosen: StudioOutput | null;
  note: string;
  onNoteChange: (note: string) => void;
  feedbackBusy: boolean;
  onIterate: () => void;
}) {
  const variants = run?.plan.variants ?? [];
  return (
    <div data-testid="studio-board" className="flex flex-col gap-4">
      <header className="flex flex-col gap-2 rounded-xl border border-border bg-card p-4">
        <span className={chip("self-start text-lane")}>{boardTag(run, chosen)}</span>
        <h2 className="text-lg font-semibold">{run?.objective || "Waiting for a brief"}</h2>
        <p className="text-sm text-muted-foreground">
          {run?.brief.goal || "The crew will infer the objective, build the first pass, then review it here."}
        </p>
        <div className="flex gap-1.5">
          <span data-testid="stage-chip" className={chip()}>{run?.stageLabel || "Waiting"}</span>
          {run?.review && <span data-testid="score-chip" className={chip("text-lane")}>{`Score ${run.review.overall}`}</span>}
        </div>
      </header>

      <div className="grid grid-cols-3 gap-2">
        {PERSONA_CELLS.map((cell) => {
          const persona = run ? run.personas[cell.key] : { status: "pending", label: "ready" };
          return (
            <div key={cell.key} data-testid={`persona-${cell.key}`} className="flex items-center gap-2 rounded-xl border border-border bg-card p-3">
              <span className={cn("font-mono-accent rounded px-1.5 py-0.5 text-[10px]", personaNumberStyle(persona.status))}>{cell.number}</span>
              <div className="min-w-0">
                <p className="text-xs font-semibold">{cell.title}</p>
                <p className="truncate text-[11px] text-muted-foreground">{persona.status === "done" ? "Complete" : persona.label}</p>
              </div>
            </div>
          );
        })}
      </div>

      {run && (
        <div className="grid gap-2 sm:grid-cols-3">
          {[
            ["Objective", run.brief.goal],
            ["Audience", run.brief.audience],
            ["Message", run.brief.message],
          ].map(([label, value]) => (
            <div key={label} className="rounded-xl border border-border bg-card p-3">
              <p className="eyebrow text-[10px] text-muted-foreground">{label}</p>
              <p className="text-xs">{value}</p>
            </div>
          ))}
        </div>
      )}

      <section className="rounded-xl border border-border bg-card p-4">
        <div className="mb-2 flex items-center justify-between">
          <h3 className="text-sm font-semibold">{run ? "Plan" : "Next"}</h3>
          <span className="font-mono-accent text-[10px] text-muted-foreground">
            {variants.length > 0 ? `${variants.length} variants` : "3-stage crew"}
          </span>
        </div>
        <ol className="flex flex-col gap-2">
          {variants.length > 0
            ? variants.map((variant, index) => (
                <li key={variant.id} data-testid="plan-variant" className="flex flex-col gap-1.5 rounded-lg border border-border p-2.5">
                  <div className="flex flex-wrap items-center gap-1.5">
                    <span className="font-mono-accent text-[10px] text-muted-foreground">{String(index + 1).padStart(2, "0")}</span>
                    <span className="text-xs font-semibold">{variant.title}</span>
                    {variant.status && (
                      <span
                        className={chip(
                          variant.status === "done" ? "text-emerald-600 dark:text-emerald-400" : variant.status === "failed" ? "text-red-500" : undefined,
                        )}
                      >
                        {variant.status}
                      </span>
                    )}
                    {typeof variant.score === "number" && <span className={chip()}>{`Score ${variant.score}`}</span>}
                  </div>
                  <p className="text-[11px] text-muted-foreground">{variant.output}</p>
                  {variant.previewUrl &&
                    (variant.previewUrl.startsWith("data:text/") ? (
                      <DataFileLink dataUrl={variant.previewUrl} title={variant.title} className="self-start text-xs text-lane underline" />
                    ) : (
                      // eslint-disable-next-line @next/next/no-img-element
                      <img src={variant.previewUrl} alt={`${variant.title} preview`} className="max-h-48 rounded-md object-cover" />
                    ))}
                </li>
              ))
            : PLACEHOLDER_ROWS.map(([title, line], index) => (
                <li key={title} className="flex gap-2 rounded-lg border border-dashed border-border p-2.5">
                  <span className="font-mono-accent text-[10px] text-muted-foreground">{String(index + 1).padStart(2, "0")}</span>
                  <div>
                    <p className="text-xs font-semibold">{title}</p>
                    <p className="text-[11px] text-muted-foreground">{line}</p>
                  </div>
                </li>
              ))}
        </ol>
      </section>

      {run?.review && (
        <section data-testid="studio-review" className="flex flex-col gap-3 rounded-xl border border-border bg-card p-4">
          <div className="flex items-end justify-between">
            <div>
              <p className="eyebrow text-[10px] text-muted-foreground">Review</p>
              <p className="text-2xl font-semibold">{run.review.overall}</p>
            </div>
            <p className="max-w-xs text-right text-[11px] text-muted-foreground">Feedbacks turns this scorecard into the next Planner pass.</p>
          </div>
          <div className="grid gap-2 sm:grid-cols-3">
            {[
              ["Went well", run.review.wentWell],
              ["Fell short", run.review.fellShort],
              ["Next", run.review.recommendation],
            ].map(([label, value]) => (
              <div key={label} className="rounded-lg border border-border p-2.5">
                <p className="eyebrow text-[10px] text-muted-foreground">{label}</p>
                <p className="text-xs">{value}</p>
              </div>
            ))}
          </div>
          <div className="flex flex-col gap-2 rounded-lg border border-border p-3">
            <div className="flex items-start justify-between gap-3">
              <div>
                <p className="eyebrow text-[10px] text-muted-foreground">Feedbacks</p>
                <p className="text-[11px] text-muted-foreground">
                  Mark the winner, call out what missed, or add client notes. The next pass keeps the brief and DESIGN.md direction, then
                  shifts variants toward this feedback.
                </p>
              </div>
              <button
                type="button"
                onClick={onIterate}
                disabled={feedbackBusy || note.trim() === ""}
                className="inline-flex shrink-0 items-center gap-1.5 rounded-lg bg-lane px-3 py-1.5 text-xs font-semibold text-background disabled:opacity-50"
              >
                {feedbackBusy && <LoaderCircle className="size-3.5 animate-spin" />}
                {feedbackBusy ? "Running" : "Iterate"}
              </button>
            </div>
            <textarea
              aria-label="Feedback"
              value={note}
              onChange={(event) => onNoteChange(event.target.value)}
              placeholder="Variant 02 is strongest. Keep the cyan-on-black system, make the CTA proof clearer, and reduce the glossy stock-photo feeling."
              rows={3}
              className="w-full resize-y rounded-md border border-border bg-transparent p-2 text-xs"
            />
          </div>
        </section>
      )}
    </div>
  );
}
