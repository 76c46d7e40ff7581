// What the desktop window keeps in the web view's local storage: the theme, the chat and the history.
import { isStoredGenerationUsable, type DesktopTheme } from "@/lib/desktop/studio-catalog";
import { STORAGE_KEYS } from "@/lib/storage-keys";

export const THEME_KEY = STORAGE_KEYS.desktopTheme;
export const HISTORY_KEY = STORAGE_KEYS.desktopGenerations;
export const CHAT_KEY = STORAGE_KEYS.desktopChat;
export const HISTORY_LIMIT = 20;

type Store = Pick<Storage, "getItem" | "setItem" | "removeItem">;

function defaultStore(): Store | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** Exactly "light" opens light; anything else, or a failed read, opens dark. */
export function readTheme(store: Store | null = defaultStore()): DesktopTheme {
  try {
    return store?.getItem(THEME_KEY) === "light" ? "light" : "dark";
  } catch {
    return "dark";
  }
}

/** Stores the theme; a failed write is ignored. */
export function writeTheme(theme: DesktopTheme, store: Store | null = defaultStore()): void {
  try {
    store?.setItem(THEME_KEY, theme);
  } catch {
    // The theme is a convenience; the window keeps working with the one in memory.
  }
}

export interface RestoredChatEntry {
  content: string;
  streaming: false;
  [field: string]: unknown;
}

/** The stored chat: entries that are objects with a text `content`, each marked finished. */
export function readStoredChat(store: Store | null = defaultStore()): RestoredChatEntry[] {
  try {
    const raw = store?.getItem(CHAT_KEY);
    if (!raw) return [];
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === "object" && typeof (entry as { content?: unknown }).content === "string")
      .map((entry) => ({ ...entry, content: entry.content as string, streaming: false as const }));
  } catch {
    return [];
  }
}

/**
 * The stored history, filtered to usable records; when records were dropped the kept list is written
 * back. Any failure (not a list, a null entry, a refused write) gives an empty history.
 */
export function readStoredHistory<T>(store: Store | null = defaultStore()): T[] {
  try {
    const raw = store?.getItem(HISTORY_KEY);
    if (!raw) return [];
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    const kept = parsed.filter(isStoredGenerationUsable);
    if (kept.length !== parsed.length) store?.setItem(HISTORY_KEY, JSON.stringify(kept.slice(0, HISTORY_LIMIT)));
    return kept as T[];
  } catch {
    return [];
  }
}

export interface HistoryWrite {
  /** How many of the newest items were stored. */
  stored: number;
  /** Oldest items left out because the storage refused the whole list. */
  dropped: number;
}

/**
 * Writes the first twenty items under the history key. When the storage refuses the list (its quota is
 * full), the oldest items are left out one by one until the rest fits; a storage that refuses even an
 * empty list throws.
 */
export function saveGenerationHistory(items: readonly unknown[], store: Store | null = defaultStore()): HistoryWrite {
  const list = items.slice(0, HISTORY_LIMIT);
  if (!store) return { stored: list.length, dropped: 0 };
  for (let keep = list.length; keep >= 0; keep -= 1) {
    try {
      store.setItem(HISTORY_KEY, JSON.stringify(list.slice(0, keep)));
      return { stored: keep, dropped: list.length - keep };
    } catch (error) {
      if (keep === 0) throw error;
    }
  }
  return { stored: 0, dropped: list.length };
}
