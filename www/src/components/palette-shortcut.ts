// The palette's key, kept apart from the palette so the page can listen for it without loading the list.

/** Meta or Control with K, wherever the focus is. */
export function isPaletteShortcut(event: Pick<KeyboardEvent, "metaKey" | "ctrlKey" | "key">): boolean {
  return (event.metaKey || event.ctrlKey) && (event.key === "k" || event.key === "K");
}
