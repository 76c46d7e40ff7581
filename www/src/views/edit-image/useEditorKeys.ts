"use client";
// The editor's key map, heard on the whole window whatever has the focus: Ctrl/Cmd+S saves,
// Ctrl/Cmd+Z undoes (with Shift redoes), digits 1 to 9 pick a tool and are still typed where typed.
import { useEffect, useRef } from "react";
import { toolForKey, type EditorToolId } from "@/lib/canvas/tables";

export interface EditorKeyActions {
  save(): void;
  undo(): void;
  redo(): void;
  setTool(tool: EditorToolId): void;
}

export function useEditorKeys(actions: EditorKeyActions): void {
  const ref = useRef(actions);
  useEffect(() => {
    ref.current = actions;
  });
  useEffect(() => {
    function onKey(event: KeyboardEvent) {
      const key = event.key.toLowerCase();
      const mod = event.ctrlKey || event.metaKey;
      if (mod && key === "s") {
        event.preventDefault();
        ref.current.save();
        return;
      }
      if (mod && key === "z") {
        event.preventDefault();
        if (event.shiftKey) ref.current.redo();
        else ref.current.undo();
        return;
      }
      if (mod || event.altKey) return;
      const tool = toolForKey(event.key);
      if (tool) ref.current.setTool(tool);
    }
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
}
