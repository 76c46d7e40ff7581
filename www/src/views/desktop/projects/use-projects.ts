"use client";
// State of the agentic lane: the mounted folder, its projects, the open project, the two dialogs and every
// project's agent run as the pushed events tell it.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ProjectDetail, ProjectSummary } from "@vexalor/desktop/shared/bridge-types";
import {
  AGENT_START_OUTDATED,
  AGENT_STOP_OUTDATED,
  DELETE_OUTDATED,
  PROJECTS_NEED_DESKTOP,
  PROJECTS_OUTDATED,
  projectsGroupState,
} from "@/client/desktop-projects";
import { projectsMethod } from "@/client/desktop-bridge";
import { readFileAsDataUrl } from "@/client/desktop-chat";
import { applyAgentEvent, type AgentRunsState } from "@/lib/desktop/agent-monitor";
import { errorMessage } from "@/lib/error-message";

export interface ReferenceImage {
  name: string;
  dataUrl: string;
}

const NO_RUNS: AgentRunsState = { running: new Set(), monitors: new Map() };

export function useProjects(onEnterLane: () => void) {
  const [projectsRoot, setProjectsRoot] = useState<string | null>(null);
  const [projects, setProjects] = useState<ProjectSummary[]>([]);
  const [selectedProjectSlug, setSelectedProjectSlug] = useState<string | null>(null);
  const [projectDetail, setProjectDetail] = useState<ProjectDetail | null>(null);
  const [loading, setLoading] = useState(false);
  const [projectsError, setProjectsError] = useState("");
  const [newOpen, setNewOpen] = useState(false);
  const [newName, setNewName] = useState("");
  const [references, setReferences] = useState<ReferenceImage[]>([]);
  const [creating, setCreating] = useState(false);
  const [pendingDelete, setPendingDelete] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [runs, setRuns] = useState<AgentRunsState>(NO_RUNS);
  // A failed start or stop, shown in the project view (the lane's error line is not shown there).
  const [agentError, setAgentError] = useState("");
  const detailSlug = useRef<string | null>(null);
  useEffect(() => {
    detailSlug.current = projectDetail?.slug ?? null;
  }, [projectDetail]);
  const shownSlug = useRef<string | null>(null);
  const runsRef = useRef<((next: (state: AgentRunsState) => AgentRunsState) => void) | null>(null);

  const refreshProjects = useCallback(async () => {
    const list = projectsMethod("list");
    if (!list) return;
    try {
      const answer = await list();
      setProjectsRoot(answer.projectsRoot ?? null);
      setProjects(answer.projects ?? []);
    } catch (error) {
      setProjectsError(errorMessage(error, "Could not list projects."));
    }
  }, []);

  /** Reads a project again after an agent event; the answer is shown only while that project is open. */
  const reread = useCallback((slug: string) => {
    const read = projectsMethod("read");
    if (!read) return;
    read({ slug }).then(
      (detail) => {
        if (detailSlug.current === slug) setProjectDetail(detail);
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    const getPrefs = projectsMethod("getPrefs");
    if (getPrefs) {
      getPrefs().then(
        (prefs) => {
          setProjectsRoot(prefs.projectsRoot ?? null);
          if (prefs.projectsRoot) void refreshProjects();
        },
        () => undefined,
      );
    }
    const onAgentEvent = projectsMethod("onAgentEvent");
    if (!onAgentEvent) return;
    let state = NO_RUNS;
    const unsubscribe = onAgentEvent((event) => {
      const outcome = applyAgentEvent(state, event, new Date().toISOString());
      state = { running: outcome.running, monitors: outcome.monitors };
      setRuns(state);
      if (outcome.reread) reread(event.slug);
      if (outcome.refresh) void refreshProjects();
    });
    // The fold keeps its own copy so that events between two renders build on each other.
    runsRef.current = (next) => {
      state = next(state);
      setRuns(state);
    };
    return () => {
      runsRef.current = null;
      if (typeof unsubscribe === "function") unsubscribe();
    };
  }, [refreshProjects, reread]);

  const setRunning = useCallback((slug: string, running: boolean) => {
    const update = (state: AgentRunsState): AgentRunsState => {
      const next = new Set(state.running);
      if (running) next.add(slug);
      else next.delete(slug);
      return { running: next, monitors: state.monitors };
    };
    if (runsRef.current) runsRef.current(update);
    else setRuns(update);
  }, []);

  // Opening a project: read it and ask whether its agent runs.
  useEffect(() => {
    if (shownSlug.current === selectedProjectSlug) return;
    shownSlug.current = selectedProjectSlug;
    if (!selectedProjectSlug) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setProjectDetail(null);
      return;
    }
    const slug = selectedProjectSlug;
    const read = projectsMethod("read");
    if (read) {
      setLoading(true);
      read({ slug }).then(
        (detail) => {
          if (shownSlug.current === slug) setProjectDetail(detail);
        },
        (error) => {
          if (shownSlug.current !== slug) return;
          setProjectsError(errorMessage(error, "Could not load project."));
          setProjectDetail(null);
        },
      ).finally(() => {
        // A read for a project the user has left must not end the wait for the one now open.
        if (shownSlug.current === slug) setLoading(false);
      });
    }
    const agentStatus = projectsMethod("agentStatus");
    if (agentStatus) agentStatus({ slug }).then((answer) => setRunning(slug, Boolean(answer?.running)), () => undefined);
  }, [selectedProjectSlug, setRunning]);

  const pickProjectsRoot = useCallback(async () => {
    setProjectsError("");
    const group = projectsGroupState();
    if (group === "none") return setProjectsError(PROJECTS_NEED_DESKTOP);
    if (group === "outdated") return setProjectsError(PROJECTS_OUTDATED);
    const pickRoot = projectsMethod("pickRoot");
    if (!pickRoot) return setProjectsError(PROJECTS_OUTDATED);
    try {
      const answer = await pickRoot();
      if (answer.canceled || !answer.projectsRoot) return;
      setProjectsRoot(answer.projectsRoot);
      await refreshProjects();
    } catch (error) {
      setProjectsError(errorMessage(error, "Could not pick folder."));
    }
  }, [refreshProjects]);

  const openNewProject = useCallback(() => {
    onEnterLane();
    setNewName("");
    setReferences([]);
    setProjectsError("");
    setNewOpen(true);
  }, [onEnterLane]);

  const closeNewProject = useCallback(() => {
    if (creating) return;
    setNewOpen(false);
    setNewName("");
    setReferences([]);
  }, [creating]);

  const addReferenceFiles = useCallback(async (files: readonly File[]) => {
    const images = files.filter((file) => file.type.startsWith("image/"));
    if (images.length === 0) return;
    try {
      const urls = await Promise.all(images.map(readFileAsDataUrl));
      setReferences((list) => [...list, ...images.map((file, index) => ({ name: file.name, dataUrl: urls[index] }))]);
    } catch {
      // A file that cannot be read drops its whole batch; the dialog shows nothing for it.
    }
  }, []);

  const removeReference = useCallback((index: number) => setReferences((list) => list.filter((_, i) => i !== index)), []);

  const createProject = useCallback(async () => {
    const create = projectsMethod("create");
    if (projectsGroupState() !== "ready") return;
    const name = newName.trim();
    if (!name || creating) return;
    if (!projectsRoot) return setProjectsError("Choose a projects folder first.");
    if (!create) return setProjectsError(PROJECTS_OUTDATED);
    setCreating(true);
    setProjectsError("");
    try {
      const created = await create({ name, images: references });
      await refreshProjects();
      setNewOpen(false);
      setNewName("");
      setReferences([]);
      setSelectedProjectSlug(created.slug);
    } catch (error) {
      setProjectsError(errorMessage(error, "Could not create project."));
    } finally {
      setCreating(false);
    }
  }, [newName, creating, projectsRoot, references, refreshProjects]);

  const selectProject = useCallback(
    (slug: string) => {
      onEnterLane();
      setAgentError("");
      setSelectedProjectSlug(slug);
    },
    [onEnterLane],
  );

  /** Closes the open project (a local model was picked in the creative lane). */
  const closeProject = useCallback(() => setSelectedProjectSlug(null), []);

  const revealProject = useCallback(() => {
    const reveal = projectsMethod("reveal");
    if (projectDetail && reveal) reveal({ slug: projectDetail.slug }).catch(() => undefined);
  }, [projectDetail]);

  const requestDeleteProject = useCallback((slug: string) => {
    setProjectsError("");
    setPendingDelete(slug);
  }, []);

  const closeDeleteProject = useCallback(() => {
    if (!deleting) setPendingDelete(null);
  }, [deleting]);

  const confirmDeleteProject = useCallback(async () => {
    if (!pendingDelete || deleting) return;
    const remove = projectsMethod("delete");
    if (!remove) return setProjectsError(DELETE_OUTDATED);
    setDeleting(true);
    try {
      await remove({ slug: pendingDelete });
      const wasOpen = pendingDelete === selectedProjectSlug;
      setPendingDelete(null);
      if (wasOpen) {
        setSelectedProjectSlug(null);
        setProjectDetail(null);
      }
      await refreshProjects();
    } catch (error) {
      setProjectsError(errorMessage(error, "Could not delete project."));
    } finally {
      setDeleting(false);
    }
  }, [pendingDelete, deleting, selectedProjectSlug, refreshProjects]);

  const requestAgentStart = useCallback(async () => {
    if (!projectDetail) return;
    const agentStart = projectsMethod("agentStart");
    if (!agentStart) {
      setProjectsError(AGENT_START_OUTDATED);
      setAgentError(AGENT_START_OUTDATED);
      return;
    }
    setProjectsError("");
    setAgentError("");
    try {
      await agentStart({ slug: projectDetail.slug });
    } catch (error) {
      const message = errorMessage(error, "Could not start agent.");
      setProjectsError(message);
      setAgentError(message);
    }
  }, [projectDetail]);

  const requestAgentStop = useCallback(async () => {
    if (!projectDetail) return;
    const agentStop = projectsMethod("agentStop");
    if (!agentStop) {
      setProjectsError(AGENT_STOP_OUTDATED);
      setAgentError(AGENT_STOP_OUTDATED);
      return;
    }
    setProjectsError("");
    setAgentError("");
    try {
      await agentStop({ slug: projectDetail.slug });
    } catch (error) {
      const message = errorMessage(error, "Could not stop agent.");
      setProjectsError(message);
      setAgentError(message);
    }
  }, [projectDetail]);

  return {
    projectsRoot,
    projects,
    selectedProjectSlug,
    projectDetail,
    loading,
    projectsError,
    agentError,
    newOpen,
    newName,
    setNewName,
    references,
    creating,
    pendingDelete,
    deleting,
    runningAgents: runs.running,
    agentMonitors: runs.monitors,
    refreshProjects,
    pickProjectsRoot,
    openNewProject,
    closeNewProject,
    addReferenceFiles,
    removeReference,
    createProject,
    selectProject,
    closeProject,
    revealProject,
    requestDeleteProject,
    closeDeleteProject,
    confirmDeleteProject,
    requestAgentStart,
    requestAgentStop,
  };
}

export type ProjectsState = ReturnType<typeof useProjects>;
