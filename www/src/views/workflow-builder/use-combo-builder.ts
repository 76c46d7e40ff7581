"use client";

// The recipe builder's state and actions: the graph, the run with its stop, saving, the saved list
// and opening. The screen draws it; the graph editor stays in the view.
import { useCallback, useEffect, useRef, useState } from "react";
import { errorMessage } from "@/lib/error-message";
import { fetchCombo, fetchSavedCombos, saveCombo } from "@/client/combos";
import { fetchRunnableModels } from "@/client/providers";
import { useAuth } from "@/components/auth-context";
import type { RunnableModels } from "@/lib/workspace/models";
import {
  COMBO_READY_LINE,
  DEFAULT_COMBO_NAME,
  DEFAULT_RUN_PROMPT,
  mergeNodeConfig,
  newComboNode,
  pushLog,
  readLoadedCombo,
  removeComboNode,
  saveMayReassign,
  startAction,
  startOpen,
  toSavedGraph,
  type ComboSequence,
  type SavedComboEntry,
} from "@/lib/recipe-graph/builder-state";
import { comboKindInfo, starterGraph } from "@/lib/recipe-graph/node-kinds";
import type { ComboEdge, ComboNode, ComboNodeKind, ComboNodeStatus } from "@/lib/recipe-graph/types";

export type SaveState = "idle" | "saving" | "saved" | "error";
export type ListState = "idle" | "loading" | "error";

/** Every edge on the canvas ends in a closed arrow. */
export const COMBO_EDGE_MARKER = { type: "arrowclosed", color: "hsl(var(--lane))" } as const;

const withMarker = (edge: ComboEdge): ComboEdge => ({ ...edge, markerEnd: COMBO_EDGE_MARKER });

const SAVED_BADGE_MS = 1500;

export function useComboBuilder() {
  const [nodes, setNodes] = useState<ComboNode[]>(() => starterGraph().nodes);
  const [edges, setEdges] = useState<ComboEdge[]>(() => starterGraph().edges.map(withMarker));
  const [selectedId, setSelectedId] = useState<string | null>("model-1");
  const [running, setRunning] = useState(false);
  const [name, setName] = useState(DEFAULT_COMBO_NAME);
  const [openCombo, setOpenCombo] = useState<{ id: string; name: string } | null>(null);
  const [savedList, setSavedList] = useState<SavedComboEntry[]>([]);
  const [listState, setListState] = useState<ListState>("idle");
  const [openError, setOpenError] = useState<string | null>(null);
  const [saveState, setSaveState] = useState<SaveState>("idle");
  const [saveError, setSaveError] = useState<string | null>(null);
  const [prompt, setPrompt] = useState(DEFAULT_RUN_PROMPT);
  const [log, setLog] = useState<string[]>([COMBO_READY_LINE]);
  // Which models this server can run (asked once; unknown while signed out): nodes that name no
  // model run on one of them, and the others say before Run when they need a key.
  const [runnable, setRunnable] = useState<RunnableModels>(null);
  // A signed-out visitor has neither the server's models nor saved recipes to ask for: both
  // requests would only be refused.
  const { user, isLoading } = useAuth();
  const signedIn = !isLoading && !!user;
  useEffect(() => {
    if (!signedIn) return;
    const controller = new AbortController();
    void fetchRunnableModels(controller.signal).then((known) => {
      if (known && !controller.signal.aborted) setRunnable(known);
    });
    return () => controller.abort();
  }, [signedIn]);

  const runningRef = useRef(false);
  const stopRef = useRef<AbortController | null>(null);
  const savingRef = useRef(false);
  const openRef = useRef<{ id: string; name: string } | null>(null);
  /** Counts the recipes opened onto the canvas; the canvas fits each one into view. */
  const [loadCount, setLoadCount] = useState(0);
  const seqRef = useRef<ComboSequence>({ next: 1, lastOpen: 0 });
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The latest lists for actions that start from them (a run takes the graph as it stands).
  const nodesRef = useRef(nodes);
  const edgesRef = useRef(edges);
  useEffect(() => {
    nodesRef.current = nodes;
    edgesRef.current = edges;
  }, [nodes, edges]);

  const addLog = useCallback((line: string) => setLog((current) => pushLog(current, line)), []);

  const setOpen = useCallback((combo: { id: string; name: string }) => {
    openRef.current = combo;
    setOpenCombo(combo);
  }, []);

  const loadList = useCallback(async () => {
    setListState("loading");
    try {
      const outcome = await fetchSavedCombos();
      if (!outcome.ok) throw new Error(outcome.error);
      setSavedList(outcome.value);
      setListState("idle");
    } catch (error) {
      setListState("error");
      addLog(errorMessage(error, "Could not load combos."));
    }
  }, [addLog]);

  useEffect(() => {
    if (!signedIn) return;
    // The list arrives from the server; its state changes follow the answer.
    const first = setTimeout(() => void loadList(), 0);
    return () => clearTimeout(first);
  }, [loadList, signedIn]);

  useEffect(
    () => () => {
      if (savedTimer.current) clearTimeout(savedTimer.current);
      stopRef.current?.abort();
    },
    [],
  );

  const addNode = useCallback(
    (kind: ComboNodeKind) => {
      const node = newComboNode(kind, nodesRef.current, Date.now());
      // A second add before the next render must see this node, or both could take one id.
      nodesRef.current = [...nodesRef.current, node];
      setNodes((current) => [...current, node]);
      setSelectedId(node.id);
      addLog(`Added ${comboKindInfo(kind).label} node.`);
    },
    [addLog],
  );

  const removeSelected = useCallback(() => {
    const node = nodesRef.current.find((n) => n.id === selectedId);
    if (!node || nodesRef.current.length <= 2) return;
    const next = removeComboNode(nodesRef.current, edgesRef.current, node.id);
    setNodes(next.nodes);
    setEdges(next.edges);
    setSelectedId(null);
    addLog(`Removed ${node.data.title}.`);
  }, [selectedId, addLog]);

  const updateNode = useCallback((id: string, change: (node: ComboNode) => ComboNode) => {
    setNodes((current) => current.map((n) => (n.id === id ? change(n) : n)));
  }, []);

  const changeConfig = useCallback(
    (id: string, fields: Record<string, unknown>) => updateNode(id, (n) => mergeNodeConfig(n, fields)),
    [updateNode],
  );

  const changeTitle = useCallback(
    (id: string, title: string) => updateNode(id, (n) => ({ ...n, data: { ...n.data, title } })),
    [updateNode],
  );

  const setStatus = useCallback((id: string, status: ComboNodeStatus) => {
    setNodes((current) => current.map((n) => (n.id === id ? { ...n, data: { ...n.data, status } } : n)));
  }, []);

  const run = useCallback(async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    const controller = new AbortController();
    stopRef.current = controller;
    // The graph as it stands now is what runs, whatever changes while the runner loads.
    const idle = nodesRef.current.map((n) => ({ ...n, data: { ...n.data, status: "idle" as const } }));
    const links = edgesRef.current.map((e) => ({
      id: e.id,
      source: e.source,
      target: e.target,
      sourceHandle: e.sourceHandle,
      targetHandle: e.targetHandle,
    }));
    setNodes((current) => current.map((n) => ({ ...n, data: { ...n.data, status: "idle" } })));
    try {
      // The runner and the executors load with the first run: nothing drawn before it needs them.
      const [{ runComboGraph }, { createComboExecutors }] = await Promise.all([
        import("@/lib/recipe-graph/runner"),
        import("@/client/combo-executors"),
      ]);
      await runComboGraph({
        nodes: idle,
        edges: links,
        initialInputs: { prompt },
        executors: createComboExecutors({ runnable }),
        signal: controller.signal,
        onEvent: (event) => {
          addLog(event.message);
          if (event.type === "node-started") setStatus(event.nodeId, "active");
          else if (event.type === "node-completed") setStatus(event.nodeId, "done");
          else if (event.type === "node-failed") setStatus(event.nodeId, "failed");
        },
      });
    } catch (error) {
      addLog(errorMessage(error, "Run failed."));
    } finally {
      runningRef.current = false;
      stopRef.current = null;
      setRunning(false);
    }
  }, [prompt, runnable, addLog, setStatus]);

  const stop = useCallback(() => stopRef.current?.abort(), []);

  const save = useCallback(async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    const { seq, ticket } = startAction(seqRef.current);
    seqRef.current = seq;
    if (savedTimer.current) clearTimeout(savedTimer.current);
    setSaveState("saving");
    setSaveError(null);
    try {
      const outcome = await saveCombo(openRef.current?.id ?? null, { name, ...toSavedGraph(nodesRef.current, edgesRef.current) });
      if (!outcome.ok) throw new Error(outcome.error);
      // A recipe opened while this save was on its way stays the open one.
      if (saveMayReassign(seqRef.current, ticket)) setOpen(outcome.value);
      setSaveState("saved");
      savedTimer.current = setTimeout(() => setSaveState("idle"), SAVED_BADGE_MS);
      addLog(`Saved combo "${outcome.value.name}".`);
      void loadList();
    } catch (error) {
      setSaveState("error");
      setSaveError(errorMessage(error, "Save failed."));
    } finally {
      savingRef.current = false;
    }
  }, [name, addLog, loadList, setOpen]);

  const open = useCallback(
    async (id: string) => {
      const { seq } = startOpen(seqRef.current);
      seqRef.current = seq;
      setOpenError(null);
      try {
        const outcome = await fetchCombo(id);
        if (!outcome.ok) throw new Error(outcome.error);
        const loaded = readLoadedCombo(outcome.value);
        if (!loaded.ok) throw new Error(loaded.error);
        setName(loaded.name);
        setOpen({ id: loaded.id, name: loaded.name });
        setNodes(loaded.nodes);
        setEdges(loaded.edges.map(withMarker));
        setSelectedId(loaded.nodes[0]?.id ?? null);
        setLoadCount((n) => n + 1);
        addLog(`Loaded combo "${loaded.name}".`);
      } catch (error) {
        const text = errorMessage(error, "Load failed.");
        setOpenError(text);
        addLog(text);
      }
    },
    [addLog, setOpen],
  );

  return {
    loadCount,
    runnable,
    nodes,
    setNodes,
    edges,
    setEdges,
    selectedId,
    setSelectedId,
    running,
    name,
    setName,
    openCombo,
    savedList,
    listState,
    openError,
    saveState,
    saveError,
    prompt,
    setPrompt,
    log,
    addNode,
    removeSelected,
    changeConfig,
    changeTitle,
    run,
    stop,
    save,
    open,
  };
}

export type ComboBuilder = ReturnType<typeof useComboBuilder>;
