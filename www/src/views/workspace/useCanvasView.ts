"use client";

// What the canvas shows (the project's cards, the community or an editor) and, on a narrow screen,
// which pane is in view, with a count of results that landed in the hidden canvas.
import { useState } from "react";
import type { WorkspaceProject } from "@/lib/workspace/projects";

export type CanvasView = "assets" | "community" | "editor";
export type NarrowPane = "console" | "canvas";

export function useCanvasView(activeProject: WorkspaceProject) {
  const [view, setView] = useState<CanvasView>("assets");
  const [pane, setPane] = useState<NarrowPane>("console");
  const [unseenResults, setUnseenResults] = useState(0);
  if (pane === "canvas" && unseenResults !== 0) setUnseenResults(0);

  // Whenever the active project's number of cards changes to above zero, the cards are shown.
  const activeCount = activeProject.assets.length;
  const [seenCount, setSeenCount] = useState({ projectId: activeProject.id, count: activeCount });
  if (seenCount.projectId !== activeProject.id || seenCount.count !== activeCount) {
    setSeenCount({ projectId: activeProject.id, count: activeCount });
    if (activeCount > 0 && view !== "assets") setView("assets");
  }

  return {
    view,
    setView,
    pane,
    setPane,
    unseenResults,
    addUnseenResults: (count: number) => setUnseenResults((current) => current + count),
  };
}
