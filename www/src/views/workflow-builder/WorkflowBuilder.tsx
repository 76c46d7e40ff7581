"use client";

import { useSearchParams } from "next/navigation";
import dynamic from "next/dynamic";
import { Suspense, useEffect, useRef } from "react";
import { comboIdFromQuery } from "@/client/combos";
import { ErrorInline, LoadingInline } from "@/components/ui/status";
import { SAVED_LIST_SHOWN } from "@/lib/recipe-graph/builder-state";
import { COMBO_NODE_KINDS, comboKindInfo } from "@/lib/recipe-graph/node-kinds";
import { useAuth } from "@/components/auth-context";
import { ComboTabs } from "@/views/ComboTabs";
import { ComboNodeSettings } from "./ComboNodeSettings";
import { KeyNeeded } from "./KeyNeeded";
import { GitBranch, Play, Plus, Save, Square, Trash } from "./icons";
import { COMBO_KIND_ICONS } from "./kind-icons";
import { RunnableModelsContext } from "./runnable-context";
import { useComboBuilder, type ComboBuilder } from "./use-combo-builder";

// The graph canvas library is the heaviest part of the screen: it loads and mounts after the rest is
// drawn and live, into the box of the canvas's own size, so it does not hold up the first paint.
const GraphCanvas = dynamic(() => import("./GraphCanvas"), {
  ssr: false,
  loading: () => (
    <div className="flex h-full items-center justify-center">
      <LoadingInline label="Loading the node graph" />
    </div>
  ),
});
const PANEL = "rounded-2xl border border-foreground/10 bg-foreground/[0.03] p-4";
const HEADING = "font-mono-accent text-[10px] uppercase tracking-[0.22em] text-foreground/60";

/** Opens the recipe named by the address once, when the screen is first shown. */
function QueryOpener({ onOpen }: { onOpen: (id: string) => void }) {
  const params = useSearchParams();
  const done = useRef(false);
  const value = params.get("combo");
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    const id = comboIdFromQuery(value);
    if (id) onOpen(id);
  }, [value, onOpen]);
  return null;
}

function LeftPanel({ b }: { b: ComboBuilder }) {
  const { user, isLoading } = useAuth();
  const saveLabel =
    b.saveState === "saving" ? "Saving" : b.saveState === "saved" ? "Saved ✓" : b.openCombo ? "Update combo" : "Save combo";
  return (
    <aside className="flex flex-col gap-5 lg:w-[280px] lg:shrink-0">
      <div className="flex flex-col gap-2">
        <p className="eyebrow">Combo · Craft</p>
        <h1 className="text-2xl font-semibold text-foreground">Craft a recipe</h1>
        <p className="text-sm leading-relaxed text-foreground/65">
          Drag nodes from below. Drag from the right handle of one node to the left handle of another to connect. Save the diagram as a recipe.
        </p>
      </div>

      <label className="flex flex-col gap-1.5">
        <span className={HEADING}>Combo name</span>
        <input
          value={b.name}
          placeholder="My combo"
          onChange={(e) => b.setName(e.target.value)}
          className="rounded-lg border border-foreground/15 bg-background/60 px-3 py-2 text-sm outline-none focus:border-lane"
        />
      </label>

      <section className={PANEL} aria-label="Saved combos">
        <div className="flex items-center justify-between gap-2">
          <h2 className={HEADING}>Saved combos</h2>
          {b.listState === "loading" ? <LoadingInline /> : null}
        </div>
        <div className="mt-3 flex flex-col gap-2">
          {b.openError ? <ErrorInline message={b.openError} /> : null}
          {b.listState === "error" ? (
            <p className="text-xs text-foreground/60">Could not load saved combos.</p>
          ) : b.savedList.length === 0 ? (
            <p className="text-xs text-foreground/60">
              {isLoading ? "" : user ? "No saved combos yet. Save this diagram to keep it here." : "Sign in to keep your saved combos here."}
            </p>
          ) : (
            <ul className="flex flex-col gap-1.5">
              {b.savedList.slice(0, SAVED_LIST_SHOWN).map((entry) => (
                <li key={entry.id}>
                  <button
                    type="button"
                    onClick={() => void b.open(entry.id)}
                    aria-current={b.openCombo?.id === entry.id ? "true" : undefined}
                    className={`flex w-full items-center justify-between gap-2 rounded-lg border px-3 py-2 text-left text-sm ${
                      b.openCombo?.id === entry.id ? "border-lane bg-lane/10 text-lane-glow" : "border-foreground/10 hover:border-lane/50"
                    }`}
                  >
                    <span className="truncate">{entry.name}</span>
                    <span className="shrink-0 text-[11px] text-foreground/65">{new Date(entry.updatedAt).toLocaleDateString()}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      </section>

      <section className={PANEL} aria-label="Add node">
        <h2 className={HEADING}>Add node</h2>
        <div className="mt-3 flex flex-col gap-1.5">
          {COMBO_NODE_KINDS.map((info) => {
            const Icon = COMBO_KIND_ICONS[info.kind];
            return (
              <button
                key={info.kind}
                type="button"
                onClick={() => b.addNode(info.kind)}
                className="flex items-start gap-2.5 rounded-lg border border-foreground/10 px-3 py-2 text-left hover:border-lane/60"
              >
                <Icon className="mt-0.5 size-4 shrink-0 text-lane-glow" aria-hidden="true" />
                <span className="min-w-0 flex-1">
                  <span className="block text-sm font-medium text-foreground">{info.label}</span>
                  <span className="block text-[11px] leading-snug text-foreground/65">{info.detail}</span>
                </span>
                <Plus className="mt-0.5 size-3.5 shrink-0 text-foreground/65" aria-hidden="true" />
              </button>
            );
          })}
        </div>
      </section>

      <section className={PANEL} aria-label="Run / save">
        <h2 className={HEADING}>Run / save</h2>
        <textarea
          rows={4}
          value={b.prompt}
          placeholder="Prompt or runtime input for input/model nodes"
          onChange={(e) => b.setPrompt(e.target.value)}
          className="mt-3 w-full rounded-lg border border-foreground/15 bg-background/60 px-3 py-2 text-sm outline-none focus:border-lane"
        />
        <div className="mt-3 flex flex-wrap gap-2">
          <button type="button" className="btn-coin" onClick={() => void b.run()} disabled={b.running}>
            <Play className="size-3.5" aria-hidden="true" />
            {b.running ? "Running" : "Run combo"}
          </button>
          {b.running ? (
            <button
              type="button"
              onClick={b.stop}
              className="inline-flex h-10 items-center gap-2 rounded-full border border-red-500/60 px-4 font-mono-accent text-[11px] font-semibold uppercase tracking-[0.2em] text-red-400 hover:bg-red-500/10"
            >
              <Square className="size-3.5" aria-hidden="true" />
              Stop
            </button>
          ) : null}
          <button
            type="button"
            onClick={() => void b.save()}
            disabled={b.saveState === "saving"}
            className="inline-flex h-10 items-center gap-2 rounded-full border border-foreground/20 px-4 font-mono-accent text-[11px] font-semibold uppercase tracking-[0.2em] text-foreground hover:border-lane disabled:opacity-60"
          >
            <Save className="size-3.5" aria-hidden="true" />
            {saveLabel}
          </button>
        </div>
        <div className="mt-2 flex flex-col gap-1">
          {b.saveState === "saving" ? <LoadingInline label="Saving" /> : null}
          {b.saveState === "error" && b.saveError ? <ErrorInline message={b.saveError} /> : null}
        </div>
      </section>
    </aside>
  );
}

function Canvas({ b }: { b: ComboBuilder }) {
  return (
    <section className="flex min-w-0 flex-1 flex-col gap-3">
      <header className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <p className="eyebrow">Canvas</p>
          <h2 className="text-xl font-semibold text-foreground">Node graph</h2>
        </div>
        <p className="font-mono-accent text-[11px] uppercase tracking-[0.18em] text-foreground/60">
          <span>{b.nodes.length} nodes</span> · <span>{b.edges.length} links</span>
        </p>
      </header>
      <div className="h-[720px] overflow-hidden rounded-2xl border border-foreground/10 bg-[hsl(228_33%_5%)]" data-testid="combo-canvas">
        <GraphCanvas b={b} />
      </div>
    </section>
  );
}

function Inspector({ b }: { b: ComboBuilder }) {
  const node = b.nodes.find((n) => n.id === b.selectedId) ?? null;
  return (
    <aside className="flex flex-col gap-5 lg:w-[320px] lg:shrink-0" aria-label="Inspector">
      <div className={PANEL}>
        <p className="eyebrow">Inspector</p>
        <h2 className="mt-1 truncate text-lg font-semibold text-foreground">{node ? node.data.title : "No node selected"}</h2>
        {node ? (
          <div className="mt-4 flex flex-col gap-4">
            <div>
              <p className={HEADING}>Node type</p>
              <p className="mt-1 text-sm text-foreground">{comboKindInfo(node.data.kind).label}</p>
            </div>
            <div>
              <p className={HEADING}>Settings</p>
              <div className="mt-2">
                <ComboNodeSettings
                  key={node.id}
                  node={node}
                  onTitle={(title) => b.changeTitle(node.id, title)}
                  onConfig={(fields) => b.changeConfig(node.id, fields)}
                />
                <KeyNeeded node={node} runnable={b.runnable} className="mt-3 text-xs font-medium leading-snug text-foreground" />
              </div>
            </div>
            <button
              type="button"
              onClick={b.removeSelected}
              disabled={b.nodes.length <= 2}
              className="inline-flex items-center justify-center gap-2 rounded-lg border border-red-500/40 px-3 py-2 text-sm text-red-700 hover:bg-red-500/10 dark:text-red-400 disabled:opacity-40"
            >
              <Trash className="size-4" aria-hidden="true" />
              Remove node
            </button>
          </div>
        ) : null}
      </div>
      <div className={PANEL}>
        <h2 className={`${HEADING} flex items-center gap-2`}>
          <GitBranch className="size-3.5 text-lane-glow" aria-hidden="true" />
          Activity
        </h2>
        <ol className="mt-3 flex flex-col gap-1.5" aria-label="Activity log">
          {b.log.map((line, i) => (
            <li key={`${i}-${line}`} className="rounded-md border border-foreground/10 bg-background/40 px-2.5 py-1.5 text-xs text-foreground/80">
              {line}
            </li>
          ))}
        </ol>
      </div>
    </aside>
  );
}

function Builder() {
  const b = useComboBuilder();
  return (
    <>
      <Suspense fallback={null}>
        <QueryOpener onOpen={b.open} />
      </Suspense>
      <RunnableModelsContext.Provider value={b.runnable}>
        <div className="mx-auto flex w-full max-w-[1480px] flex-col gap-6 px-4 py-6 sm:px-6 lg:flex-row">
          <LeftPanel b={b} />
          <Canvas b={b} />
          <Inspector b={b} />
        </div>
      </RunnableModelsContext.Provider>
    </>
  );
}

/** The Craft screen: build a recipe as a node graph, run it, save it and open it again. */
export function WorkflowBuilder() {
  return (
    <>
      <ComboTabs active="builder" />
      <Builder />
    </>
  );
}
