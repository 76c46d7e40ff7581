"use client";

import dynamic from "next/dynamic";
import { useEffect, useState } from "react";
import { isPaletteShortcut } from "@/components/palette-shortcut";
import { WINDOW_EVENTS } from "@/lib/window-events";

// The list, its dialog and their icons load on the first open; until then a page carries only this.
const CommandPalette = dynamic(() => import("@/components/command-palette"), { ssr: false });

/** Opens the command palette from anywhere on the page (a frame button, say). */
export function openCommandPalette(): void {
  window.dispatchEvent(new Event(WINDOW_EVENTS.paletteOpen));
}

/** Listens for the palette's shortcut on every page and mounts the palette once it is first asked for. */
export function CommandPaletteLauncher() {
  // Null until the first ask: nothing of the palette is loaded before it.
  const [open, setOpen] = useState<boolean | null>(null);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isPaletteShortcut(event)) return;
      event.preventDefault();
      setOpen((wasOpen) => !wasOpen);
    };
    const onOpen = () => setOpen(true);
    document.addEventListener("keydown", onKeyDown);
    window.addEventListener(WINDOW_EVENTS.paletteOpen, onOpen);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      window.removeEventListener(WINDOW_EVENTS.paletteOpen, onOpen);
    };
  }, []);

  // Presses while the palette's code is still loading land in `open`, so the first press shows it.
  return open === null ? null : <CommandPalette open={open} onOpenChange={setOpen} />;
}
