"use client";
// The agentic lane's left-pane list of projects and its main area without an open project.
import { FolderOpen, FolderSearch, Plus, Sparkles, Trash2 } from "lucide-react";
import type { ProjectDetail, ProjectSummary } from "@vexalor/desktop/shared/bridge-types";
import { cn } from "@/lib/cn";
import { formatSizeLabel } from "@/lib/desktop/studio-catalog";
import type { ViewerImageShape } from "./Iterations";
import type { ProjectsState } from "./use-projects";

const pad2 = (n: number) => String(n).padStart(2, "0");
const label = "text-[10px] uppercase tracking-[0.2em] opacity-60";

export function ProjectRow({
  project,
  open,
  detail,
  onSelect,
  onReveal,
  onDelete,
  onOpenImage,
}: {
  project: ProjectSummary;
  open: boolean;
  detail: ProjectDetail | null;
  onSelect: (slug: string) => void;
  onReveal: () => void;
  onDelete: (slug: string) => void;
  onOpenImage: (image: ViewerImageShape) => void;
  }) {
  return (
    <li data-project-row={project.slug} className="group relative">
      {open ? <span aria-hidden className="absolute inset-y-1 left-0 w-0.5 rounded bg-[hsl(var(--ds-accent))]" /> : null}
      <button type="button" onClick={() => onSelect(project.slug)} className="flex w-full flex-col items-start rounded px-3 py-2 text-left hover:bg-current/5">
        <span className="truncate text-sm">{project.name}</span>
        <span className="text-[11px] opacity-60">
          {pad2(project.assetCount)} assets · {project.status}
        </span>
      </button>
      <button
        type="button"
        title="Delete project"
        aria-label="Delete project"
        onClick={() => onDelete(project.slug)}
        className="absolute top-2 right-2 hidden rounded p-1 hover:bg-current/10 group-hover:block focus-visible:block"
      >
        <Trash2 className="size-3.5" />
      </button>
      {open && detail?.slug === project.slug ? (
        <div className="px-3 pb-3">
          <div className="mb-2 flex items-center justify-between">
            <span className={label}>Reference</span>
            <button type="button" title="Reveal project folder" onClick={onReveal} className="inline-flex items-center gap-1 text-[11px] opacity-80 hover:opacity-100">
              <FolderOpen className="size-3" /> Finder
            </button>
          </div>
          {detail.assets.length === 0 ? (
            <p className="text-xs opacity-60">No images</p>
          ) : (
            <div className="grid grid-cols-4 gap-1.5">
              {detail.assets.map((asset) => (
                <button
                  key={asset.filename}
                  type="button"
                  title={`${asset.filename} · ${formatSizeLabel(asset.sizeBytes)}`}
                  onClick={() => onOpenImage({ src: asset.dataUrl, alt: asset.filename, caption: asset.filename, meta: formatSizeLabel(asset.sizeBytes) })}
                  className="aspect-square overflow-hidden rounded"
                >
                  {/* eslint-disable-next-line @next/next/no-img-element */}
                  <img src={asset.dataUrl} alt={asset.filename} className="h-full w-full object-cover" />
                </button>
              ))}
            </div>
          )}
        </div>
      ) : null}
    </li>
  );
}

export function ProjectsPanel({
  state,
  isDesktop,
  onOpenImage,
}: {
  state: ProjectsState;
  isDesktop: boolean;
  onOpenImage: (image: ViewerImageShape) => void;
  }) {
  const { projectsRoot, projects } = state;
  return (
    <section aria-label="Projects" data-projects-panel className="flex flex-col gap-2">
      <header className="flex items-center justify-between">
        <span className={label}>
          Projects <span className="ml-1">{pad2(projects.length)}</span>
        </span>
        {projectsRoot ? (
          <button
            type="button"
            disabled={!isDesktop}
            onClick={state.openNewProject}
            className="inline-flex items-center gap-1 text-[11px] uppercase tracking-[0.18em] disabled:opacity-40"
          >
            <Plus className="size-3" /> New project
          </button>
        ) : null}
      </header>
      {!projectsRoot ? (
        <div className="flex flex-col gap-2 text-xs">
          <p className="opacity-70">Choose a folder on disk where Vexalor should keep your projects.</p>
          <button type="button" onClick={() => void state.pickProjectsRoot()} className="inline-flex items-center gap-1.5 self-start rounded-full border border-current/20 px-3 py-1.5">
            <FolderSearch className="size-3.5" /> Choose folder
          </button>
          {state.projectsError ? <p role="alert" className="text-red-400">{state.projectsError}</p> : null}
        </div>
      ) : (
        <>
          {projects.length === 0 ? (
            <p className="text-xs opacity-60">No projects yet.</p>
          ) : (
            <ul className="flex flex-col">
              {projects.map((project) => (
                <ProjectRow
                  key={project.slug}
                  project={project}
                  open={state.selectedProjectSlug === project.slug}
                  detail={state.projectDetail}
                  onSelect={state.selectProject}
                  onReveal={state.revealProject}
                  onDelete={state.requestDeleteProject}
                  onOpenImage={onOpenImage}
                 
                />
              ))}
            </ul>
          )}
          <button type="button" title={projectsRoot} onClick={() => void state.pickProjectsRoot()} className="truncate text-left font-mono text-[10px] opacity-60 hover:opacity-100">
            {projectsRoot}
          </button>
        </>
      )}
    </section>
  );
}

export function AgenticLanding({ state, isDesktop }: { state: ProjectsState; isDesktop: boolean }) {
  const { projectsRoot, projects } = state;
  const heading = projects.length === 0 ? "No mounted projects yet" : `${projects.length} mounted project${projects.length === 1 ? "" : "s"}`;
  return (
    <div data-agentic-landing className="h-full overflow-y-auto px-10 py-10">
      <div className="grid gap-8 lg:grid-cols-[minmax(0,1fr)_280px]">
        <div className="flex flex-col gap-5">
          <span className={cn(label, "inline-flex items-center gap-1.5")}>
            <Sparkles className="size-3" /> Zudidav Uvudov
          </span>
          <h2 className="text-5xl font-semibold leading-tight">
            Mount a folder.
            <br />
            <span className="text-[hsl(var(--ds-accent))]">Let the local crew iterate.</span>
          </h2>
          <p className="max-w-xl text-sm opacity-75">
            Projects live on your filesystem with imported references, plans, renders, reports, and full agent logs in one movable folder.
          </p>
          <div className="flex flex-wrap items-center gap-3">
            <button
              type="button"
              disabled={!isDesktop}
              onClick={projectsRoot ? state.openNewProject : () => void state.pickProjectsRoot()}
              className="inline-flex items-center gap-2 rounded-full bg-[hsl(var(--ds-accent))] px-5 py-2 text-xs font-medium uppercase tracking-[0.18em] text-black disabled:opacity-50"
            >
              {projectsRoot ? <Plus className="size-4" /> : <FolderSearch className="size-4" />}
              {projectsRoot ? "New project" : "Choose project folder"}
            </button>
            {projectsRoot ? (
              <button type="button" title={projectsRoot} onClick={() => void state.pickProjectsRoot()} className="inline-flex max-w-80 items-center gap-1.5 truncate text-xs opacity-70">
                <FolderOpen className="size-3.5 shrink-0" /> <span className="truncate">{projectsRoot}</span>
              </button>
            ) : null}
          </div>
          {state.projectsError ? <p role="alert" className="text-sm text-red-400">{state.projectsError}</p> : null}
        </div>
        <aside className="flex flex-col gap-3 rounded-xl border border-current/15 p-4 text-xs">
          <span className={label}>Filesystem advantage</span>
          <div>
            <div className={label}>Mounted root</div>
            <div className="break-all">{projectsRoot ?? "Not selected"}</div>
          </div>
          <div>
            <div className={label}>Project count</div>
            <div>{pad2(projects.length)} local projects</div>
          </div>
          <div>
            <div className={label}>Core path</div>
            <div>Planner, Worker, and Reviewer run with local models by default.</div>
          </div>
        </aside>
      </div>
      <section aria-label="Local projects" className="mt-10 flex flex-col gap-3">
        <span className={label}>Local projects</span>
        <h3 className="text-lg">{heading}</h3>
        {!projectsRoot ? (
          <div className="rounded-xl border border-dashed border-current/25 p-6 text-sm">
            <p>Choose a folder to mount local projects</p>
            <p className="opacity-70">Vexalor will write each project as a self-contained folder on disk.</p>
          </div>
        ) : projects.length === 0 ? (
          <div className="rounded-xl border border-dashed border-current/25 p-6 text-sm">
            <p>Create a project from reference images</p>
            <button type="button" onClick={state.openNewProject} className="mt-2 text-[hsl(var(--ds-accent))] underline-offset-2 hover:underline">
              New project
            </button>
          </div>
        ) : (
          <ul className="flex flex-col gap-2">
            {projects.map((project) => (
              <li key={project.slug}>
                <button
                  type="button"
                  onClick={() => state.selectProject(project.slug)}
                  className="flex w-full items-center justify-between rounded-lg border border-current/15 px-4 py-3 text-left hover:bg-current/5"
                >
                  <span className="flex flex-col">
                    <span className="text-sm">{project.name}</span>
                    <span className="font-mono text-[11px] opacity-60">{project.slug}</span>
                  </span>
                  <span className="flex gap-4 text-xs opacity-70">
                    <span>{pad2(project.assetCount)} assets</span>
                    <span>{project.status}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
