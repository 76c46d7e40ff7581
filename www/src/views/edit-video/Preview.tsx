"use client";
// The preview: the source's player with the colour filter, the vignette, the preset badge, the
// active caption and titles over it; files dropped here are imported.
import { Film } from "lucide-react";
import { useEffect, useState, type DragEvent } from "react";
import { EmptyState } from "@/components/ui/empty-state";
import { ErrorInline } from "@/components/ui/status";
import { colorGradeFilter } from "@/lib/timeline/exports";
import { activeCaption, activeTitles, clamp, currentPreset, itemProgress } from "@/lib/timeline/project";
import { RenderPanel } from "./RenderPanel";
import type { VideoEditor } from "./useVideoEditor";

const EMPTY_HINT =
  "Drop a video file here or open one from disk. The timeline populates with real duration, trim handles, split clips, and caption overlays.";

function useWindowWidth(): number {
  const [width, setWidth] = useState(1280);
  useEffect(() => {
    const read = () => setWidth(window.innerWidth);
    read();
    window.addEventListener("resize", read);
    return () => window.removeEventListener("resize", read);
  }, []);
  return width;
}

export function Preview({ editor }: { editor: VideoEditor }) {
  const { project, playhead } = editor.editor;
  const { sourceUrl, playerRef, playing, setPlaying } = editor;
  const windowWidth = useWindowWidth();
  const videoVisible = project.trackState.video.visible;
  const audioOn = project.trackState.audio.visible && !project.audioMix.muted;

  // The player follows the rate, the mix, A1 and the playing flag; a refused play turns playing off.
  useEffect(() => {
    const player = playerRef.current;
    if (!player) return;
    player.playbackRate = project.playbackRate;
    player.muted = !audioOn;
    player.volume = clamp(project.audioMix.volume, 0, 1);
    if (playing) player.play().catch(() => setPlaying(false));
    else player.pause();
  }, [playerRef, project.playbackRate, project.audioMix.volume, audioOn, playing, setPlaying, sourceUrl, editor.loadToken, videoVisible]);

  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    for (const file of Array.from(event.dataTransfer.files)) {
      if (file.type.startsWith("video/")) editor.importVideoFile(file);
    }
  };

  const caption = activeCaption(project, playhead);
  const titles = activeTitles(project, playhead);
  const preset = currentPreset(project);
  const vignette = project.colorGrade.vignette;

  return (
    <div
      data-testid="video-preview"
      onDragOver={(event) => event.preventDefault()}
      onDrop={onDrop}
      className="zavudi-theme-dark dark relative flex min-h-[280px] flex-1 items-center justify-center overflow-hidden rounded-lg border border-foreground/10 bg-black text-foreground"
    >
      {!sourceUrl ? (
        <EmptyState
          size="lg"
          className="m-4 w-full max-w-xl bg-transparent"
          icon={<Film className="size-6" />}
          title="No clip loaded"
          hint={EMPTY_HINT}
          cta={{ label: "Browse generated videos", href: "/video" }}
        />
      ) : (
        <div className="relative inline-block max-w-full">
          {videoVisible ? (
            <video
              key={editor.loadToken}
              ref={playerRef}
              src={sourceUrl}
              playsInline
              preload="auto"
              data-testid="preview-player"
              className="block max-w-full"
              style={{ filter: colorGradeFilter(project.colorGrade), maxHeight: "calc(100vh - 340px)" }}
              onLoadedMetadata={(event) => editor.onMetadata(event.currentTarget.duration)}
              onTimeUpdate={(event) => {
                const player = event.currentTarget;
                const t = player.currentTime;
                editor.apply((s) => (s.playhead === t ? s : { ...s, playhead: Math.min(t, Math.max(0, s.project.duration) || t) }));
                const { trimEnd, trimStart } = editor.editor.project;
                if (trimEnd > 0 && t >= trimEnd && !player.paused) {
                  setPlaying(false);
                  player.pause();
                  player.currentTime = trimStart;
                  editor.apply((s) => ({ ...s, playhead: trimStart }));
                }
              }}
              onEnded={() => setPlaying(false)}
            />
          ) : (
            <div className="grid aspect-video w-[min(640px,80vw)] place-items-center bg-black text-xs uppercase tracking-[0.2em] text-white/60">
              V1 hidden
            </div>
          )}
          <div className="pointer-events-none absolute inset-0">
            {vignette > 0 ? (
              <div
                className="absolute inset-0"
                style={{ background: `radial-gradient(circle, rgba(0,0,0,0) 36%, rgba(0,0,0,${Math.min(0.72, vignette / 100)}) 100%)` }}
              />
            ) : null}
            {preset.id !== "source" ? (
              <span className="absolute right-2 top-2 rounded bg-black/70 px-2 py-0.5 text-[10px] font-semibold text-white">{preset.label}</span>
            ) : null}
            {titles.map((title) => {
              const p = itemProgress(playhead, title);
              const shift = title.animation === "slide-up" ? Math.round((1 - Math.min(1, 2.2 * p)) * 28) : 0;
              const fontSize = clamp((windowWidth * title.size) / 1500, 18, Math.max(18, title.size));
              return (
                <p
                  key={title.id}
                  data-testid="preview-title"
                  className="absolute max-w-[72%] -translate-x-1/2 -translate-y-1/2 text-center font-black uppercase leading-[0.95] [text-shadow:0_4px_16px_rgba(0,0,0,0.75)]"
                  style={{
                    left: `${title.x}%`,
                    top: `calc(${title.y}% + ${shift}px)`,
                    color: title.color,
                    fontSize,
                    opacity: title.animation === "fade" ? Math.min(1, 2.4 * p) : 1,
                  }}
                >
                  {title.text}
                </p>
              );
            })}
            {caption ? (
              <p
                data-testid="preview-caption"
                className="absolute bottom-10 left-1/2 max-w-[80%] -translate-x-1/2 whitespace-pre-line rounded px-3 py-1 text-center font-semibold text-white"
                style={{
                  fontSize: project.captionStyle.size,
                  background: project.captionStyle.background ? "rgba(0,0,0,0.7)" : undefined,
                  textShadow: project.captionStyle.background ? undefined : "0 2px 8px rgba(0,0,0,0.9)",
                }}
              >
                {caption.text}
              </p>
            ) : null}
          </div>
        </div>
      )}
      {editor.error ? (
        <div className="absolute inset-x-0 bottom-0 bg-black/80 px-3 py-2" role="alert">
          <ErrorInline message={editor.error} />
        </div>
      ) : null}
      <RenderPanel editor={editor} />
    </div>
  );
}
