"use client";
// The local video editor: tool rail, the centre (top bar, preview, timeline) and the inspector.
// Everything stays in the browser; the project autosaves to local storage.
import {
  Bot,
  Captions,
  Download,
  Film,
  LoaderCircle,
  MousePointer2,
  Music,
  Palette,
  Pause,
  Play,
  Redo2,
  Scissors,
  SlidersHorizontal,
  Type,
  Undo2,
  type LucideIcon,
} from "lucide-react";
import { useEffect } from "react";
import { cn } from "@/lib/cn";
import { addCaption, addMarker, addMotionTitle, splitAtPlayhead, VIDEO_TOOLS, type VideoToolId } from "@/lib/timeline/editor";
import { videoKeyCommand } from "@/lib/timeline/keymap";
import { ToolRail } from "@/views/ToolRail";
import { SMALL_BUTTON } from "./fields";
import { Inspector } from "./Inspector";
import { Preview } from "./Preview";
import { Timeline } from "./Timeline";
import { useVideoEditor, type VideoEditor } from "./useVideoEditor";

const TOOL_ICONS: Record<VideoToolId, LucideIcon> = {
  select: MousePointer2,
  split: Scissors,
  trim: SlidersHorizontal,
  captions: Captions,
  text: Type,
  color: Palette,
  music: Music,
  "ai-fx": Bot,
};

function useVideoKeys(editor: VideoEditor) {
  const { apply, undo, redo, sourceUrl, setPlaying, ready } = editor;
  useEffect(() => {
    if (!ready) return;
    const onKey = (event: KeyboardEvent) => {
      const target = event.target instanceof Element ? event.target.tagName : undefined;
      const command = videoKeyCommand({
        key: event.key,
        code: event.code,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        altKey: event.altKey,
        shiftKey: event.shiftKey,
        targetTag: target,
      });
      if (!command) return;
      event.preventDefault();
      if (command === "undo") undo();
      else if (command === "redo") redo();
      else if (command === "toggle-play") {
        if (sourceUrl) setPlaying((p) => !p);
      } else if (command === "split") apply((s) => splitAtPlayhead(s));
      else if (command === "caption") apply((s) => addCaption(s));
      else if (command === "title") apply((s) => addMotionTitle(s));
      else if (command === "marker") apply((s) => addMarker(s));
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [apply, undo, redo, sourceUrl, setPlaying, ready]);
}

export function EditVideo() {
  const editor = useVideoEditor();
  const { project, tool, undo: undoStack, redo: redoStack } = editor.editor;
  const rendering = editor.render.status === "rendering";
  useVideoKeys(editor);

  const pickTool = (id: VideoToolId) => {
    editor.apply((s) => {
      const next = { ...s, tool: id };
      return id === "split" ? splitAtPlayhead(next) : next;
    });
  };

  return (
    // Drawn on the server with a new project, so the screen shows at once; the autosave record is read
    // once the page runs in the browser, and nothing can be edited before (inert until then).
    <div
      className="lane-editor flex min-h-0 flex-1 flex-col gap-3 p-3 max-lg:overflow-y-auto max-lg:*:flex-none lg:flex-row"
      inert={!editor.ready}
      aria-busy={!editor.ready}
    >
      <ToolRail tools={VIDEO_TOOLS} icons={TOOL_ICONS} active={tool} onPick={pickTool} className="flex-wrap" />

      <section className="flex min-h-0 min-w-0 flex-1 flex-col gap-3">
        <div className="flex flex-wrap items-center justify-between gap-2 rounded-lg border border-foreground/10 px-3 py-2 text-xs">
          <p data-testid="clip-heading" className="truncate text-foreground/70">
            Video · Editor · {project.clipName}
          </p>
          <div className="flex flex-wrap items-center gap-1.5">
            <label className={cn(SMALL_BUTTON, "relative cursor-pointer")}>
              Open
              {/* No file can be taken before the autosave record is read, which would replace it. */}
              {editor.ready ? (
                <input
                  type="file"
                  accept="video/*"
                  multiple
                  className="sr-only"
                  data-testid="open-video"
                  onChange={(event) => {
                    const files = Array.from(event.target.files ?? []);
                    event.target.value = "";
                    for (const file of files) editor.importVideoFile(file);
                  }}
                />
              ) : null}
            </label>
            <button type="button" className={SMALL_BUTTON} aria-label="Undo" title="Undo" disabled={undoStack.length === 0} onClick={editor.undo}>
              <Undo2 className="size-3.5" />
            </button>
            <button type="button" className={SMALL_BUTTON} aria-label="Redo" title="Redo" disabled={redoStack.length === 0} onClick={editor.redo}>
              <Redo2 className="size-3.5" />
            </button>
            <button type="button" className={SMALL_BUTTON} disabled={!editor.sourceUrl} onClick={() => editor.setPlaying((p) => !p)}>
              {editor.playing ? <Pause className="size-3.5" /> : <Play className="size-3.5" />}
              {editor.playing ? "Pause" : "Play"}
            </button>
            <button type="button" className={SMALL_BUTTON} onClick={editor.exportProjectJson}>
              <Download className="size-3.5" /> Project
            </button>
            <button type="button" className={SMALL_BUTTON} disabled={!editor.sourceUrl || rendering} onClick={() => void editor.startRender()}>
              {rendering ? <LoaderCircle className="size-3.5 animate-spin" /> : <Film className="size-3.5" />} WebM
            </button>
          </div>
        </div>
        <Preview editor={editor} />
        <Timeline editor={editor} />
      </section>

      <Inspector editor={editor} />
    </div>
  );
}
