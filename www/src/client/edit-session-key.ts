// Which server session the editor opened for an asset, kept in local storage per asset id.
import { STORAGE_KEYS } from "@/lib/storage-keys";

export const EDIT_SESSION_KEY_PREFIX = STORAGE_KEYS.editImageSessionPrefix;

export const editSessionKey = (assetId: string) => EDIT_SESSION_KEY_PREFIX + assetId;

function storage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function readStoredSessionId(assetId: string): string | null {
  try {
    return storage()?.getItem(editSessionKey(assetId)) || null;
  } catch {
    return null;
  }
}

export function storeSessionId(assetId: string, sessionId: string): void {
  try {
    storage()?.setItem(editSessionKey(assetId), sessionId);
  } catch {
    // Storage full or refused: the session still opens, it is just not found again by a reload.
  }
}

export function forgetSessionId(assetId: string): void {
  try {
    storage()?.removeItem(editSessionKey(assetId));
  } catch {
    // nothing to forget
  }
}
