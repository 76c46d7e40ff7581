"use client";
// The two modal dialogs of the agentic lane: a new project from a name and reference images, and the
// confirmation of a delete. Neither closes on a key.
import { useRef } from "react";
import { Loader2, Plus, Trash2, X } from "lucide-react";
import type { ProjectsState } from "./use-projects";

const pad2 = (n: number) => String(n).padStart(2, "0");
const eyebrow = "text-[10px] uppercase tracking-[0.24em] opacity-60";
const box = "relative w-full max-w-xl rounded-2xl border border-current/15 bg-[var(--ds-bg)] p-6 shadow-2xl";

export function NewProjectDialog({ state }: { state: ProjectsState }) {
  const pickerRef = useRef<HTMLInputElement>(null);
  if (!state.newOpen) return null;
  const { creating } = state;
  return (
    <div className="fixed inset-0 z-40 grid place-items-center bg-black/60 p-6" onClick={state.closeNewProject}>
      <div role="dialog" aria-modal="true" aria-label="New project" className={box} onClick={(event) => event.stopPropagation()}>
        <div className="mb-4 flex items-start justify-between gap-4">
          <div>
            <p className={eyebrow}>New project</p>
            <h2 className="mt-1 text-xl font-semibold">Drop assets, the agent figures out the rest.</h2>
          </div>
          <button type="button" title="Close" aria-label="Close" onClick={state.closeNewProject} className="rounded p-1 hover:bg-current/10">
            <X className="size-4" />
          </button>
        </div>
        <label className="mb-4 flex flex-col gap-1 text-sm">
          <span className={eyebrow}>Project name</span>
          <input
            value={state.newName}
            disabled={creating}
            placeholder="Spring serum launch"
            onChange={(event) => state.setNewName(event.target.value)}
            className="rounded-lg border border-current/20 bg-transparent px-3 py-2 outline-none"
          />
        </label>
        <div className="mb-2 flex items-center justify-between">
          <span className={eyebrow}>Reference assets</span>
          <span className="text-xs opacity-70">{pad2(state.references.length)} files</span>
        </div>
        <button
          type="button"
          disabled={creating}
          onClick={() => pickerRef.current?.click()}
          onDragOver={(event) => event.preventDefault()}
          onDrop={(event) => {
            event.preventDefault();
            void state.addReferenceFiles(Array.from(event.dataTransfer.files));
          }}
          className="mb-3 w-full rounded-xl border border-dashed border-current/30 p-6 text-sm opacity-80"
        >
          Drop images or click to browse
        </button>
        <input
          ref={pickerRef}
          type="file"
          multiple
          aria-label="Reference assets"
          accept="image/png,image/jpeg,image/webp,image/gif"
          disabled={creating}
          className="sr-only"
          onChange={(event) => {
            const files = Array.from(event.target.files ?? []);
            event.target.value = "";
            void state.addReferenceFiles(files);
          }}
        />
        {state.references.length > 0 ? (
          <div className="mb-3 flex flex-wrap gap-2">
            {state.references.map((reference, index) => (
              <span key={index} className="relative size-16">
                {/* eslint-disable-next-line @next/next/no-img-element */}
                <img src={reference.dataUrl} alt={reference.name} className="size-16 rounded object-cover" />
                <button
                  type="button"
                  disabled={creating}
                  title={`Remove ${reference.name}`}
                  aria-label={`Remove ${reference.name}`}
                  onClick={() => state.removeReference(index)}
                  className="absolute -top-1.5 -right-1.5 rounded-full bg-black/70 p-0.5 text-white"
                >
                  <X className="size-3" />
                </button>
              </span>
            ))}
          </div>
        ) : null}
        {state.projectsError ? <p role="alert" className="mb-3 text-sm text-red-400">{state.projectsError}</p> : null}
        <div className="flex items-center justify-between gap-3">
          <button
            type="button"
            disabled={creating}
            title={state.projectsRoot ?? undefined}
            onClick={() => void state.pickProjectsRoot()}
            className="max-w-60 truncate font-mono text-[11px] opacity-70"
          >
            {state.projectsRoot ?? "Choose folder"}
          </button>
          <div className="flex gap-2">
            <button type="button" disabled={creating} onClick={state.closeNewProject} className="rounded-full border border-current/20 px-4 py-1.5 text-xs uppercase tracking-[0.18em] disabled:opacity-50">
              Cancel
            </button>
            <button
              type="button"
              disabled={!state.newName.trim() || creating || !state.projectsRoot}
              onClick={() => void state.createProject()}
              className="inline-flex items-center gap-1.5 rounded-full bg-[hsl(var(--ds-accent))] px-4 py-1.5 text-xs font-medium uppercase tracking-[0.18em] text-black disabled:opacity-50"
            >
              {creating ? <Loader2 className="size-3.5 animate-spin" /> : <Plus className="size-3.5" />}
              {creating ? "Creating…" : "Create project"}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

export function DeleteProjectDialog({ state }: { state: ProjectsState }) {
  const slug = state.pendingDelete;
  if (!slug) return null;
  const name = state.projects.find((project) => project.slug === slug)?.name ?? slug;
  const { deleting } = state;
  return (
    <div className="fixed inset-0 z-50 grid place-items-center bg-black/60 p-6" onClick={state.closeDeleteProject}>
      <div role="dialog" aria-modal="true" aria-label="Delete project" className={box} onClick={(event) => event.stopPropagation()}>
        <p className={eyebrow}>Delete project</p>
        <h2 className="mt-1 text-xl font-semibold">Permanently delete {name}?</h2>
        <p className="mt-3 text-sm opacity-75">
          Removes the project folder from disk: imported assets, every iteration&apos;s plan + creatives, agent log, feedback. This cannot be undone.
        </p>
        {state.projectsRoot ? <p className="mt-2 break-all font-mono text-xs opacity-60">{`${state.projectsRoot}/${slug}`}</p> : null}
        {state.projectsError ? <p role="alert" className="mt-3 text-sm text-red-400">{state.projectsError}</p> : null}
        <div className="mt-5 flex justify-end gap-2">
          <button type="button" disabled={deleting} onClick={state.closeDeleteProject} className="rounded-full border border-current/20 px-4 py-1.5 text-xs uppercase tracking-[0.18em] disabled:opacity-50">
            Cancel
          </button>
          <button
            type="button"
            disabled={deleting}
            onClick={() => void state.confirmDeleteProject()}
            className="inline-flex items-center gap-1.5 rounded-full bg-red-600 px-4 py-1.5 text-xs font-medium uppercase tracking-[0.18em] text-white disabled:opacity-50"
          >
            {deleting ? <Loader2 className="size-3.5 animate-spin" /> : <Trash2 className="size-3.5" />}
            {deleting ? "Deleting…" : "Delete project"}
          </button>
        </div>
      </div>
    </div>
  );
}
