"use client";

// Brings back the signed-in user's tabs and results once the user is known, and keeps the tabs from
// then on. Nothing is written before the kept board was read, so an opening board never replaces it.
import { useEffect, useRef, type Dispatch } from "react";
import { readOwnAssetLibrary } from "@/client/asset-library";
import { readWorkspaceProjects, writeWorkspaceProjects } from "@/client/workspace-projects";
import type { AssetLibraryItem } from "@/lib/asset-library";
import type { BoardAction, WorkspaceBoard } from "@/lib/workspace/board";
import { restoreProjects, savedWorkspaceOf } from "@/lib/workspace/restore";

export function useWorkspaceRestore({ userId, board, dispatch }: { userId: string | undefined; board: WorkspaceBoard; dispatch: Dispatch<BoardAction> }) {
  const restoredFor = useRef<string | null>(null);
  const saved = JSON.stringify(savedWorkspaceOf(board));

  // Declared before the restore, so that in the commit that restores it still sees the opening board
  // as not yet restored and writes nothing.
  useEffect(() => {
    if (!userId || restoredFor.current !== userId) return;
    writeWorkspaceProjects(userId, JSON.parse(saved));
  }, [userId, saved]);

  useEffect(() => {
    if (!userId || restoredFor.current === userId) return;
    let items: AssetLibraryItem[] = [];
    try {
      items = readOwnAssetLibrary(userId).items;
    } catch {
      // Unreadable storage: the tabs still come back, without their cards.
    }
    restoredFor.current = userId;
    dispatch({ type: "board-restored", ...restoreProjects(readWorkspaceProjects(userId), items) });
  }, [userId, dispatch]);
}
