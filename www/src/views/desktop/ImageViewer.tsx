"use client";
// The full-size viewer over the whole window: Escape, the close button or a click beside the picture close it.
import { X } from "lucide-react";
import { useEffect, useState } from "react";

export interface ViewerImage {
  src: string;
  alt: string;
  caption?: string;
  meta?: string;
}

export function ImageViewer({ image, onClose }: { image: ViewerImage | null; onClose: () => void }) {
  const [size, setSize] = useState<{ src: string; w: number; h: number } | null>(null);
  useEffect(() => {
    if (!image) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [image, onClose]);
  if (!image) return null;
  const known = size && size.src === image.src ? size : null;
  return (
    <div role="dialog" aria-modal="true" aria-label="Image viewer" data-image-viewer onClick={onClose} className="fixed inset-0 z-[60] flex items-center justify-center bg-black/85 p-10">
      {/* eslint-disable-next-line @next/next/no-img-element -- a local data URL */}
      <img
        src={image.src}
        alt={image.alt}
        onClick={(event) => event.stopPropagation()}
        onLoad={(event) => setSize({ src: image.src, w: event.currentTarget.naturalWidth, h: event.currentTarget.naturalHeight })}
        className="max-h-full max-w-full object-contain"
      />
      <button type="button" title="Close (Esc)" aria-label="Close (Esc)" onClick={onClose} className="absolute right-5 top-5 rounded-full bg-white/10 p-2 text-white hover:bg-white/20">
        <X aria-hidden className="size-5" />
      </button>
      <div className="absolute bottom-5 left-6 text-white" onClick={(event) => event.stopPropagation()}>
        {image.caption && <p className="text-sm font-medium">{image.caption}</p>}
        <p data-viewer-meta className="font-mono text-[11px] text-white/70">
          {(known ? `${known.w} × ${known.h} px` : "loading") + (image.meta ? ` · ${image.meta}` : "")}
        </p>
      </div>
    </div>
  );
}
