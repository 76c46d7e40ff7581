// The local chat's reach into the machine: the bridge's chat and upload methods, looked up when used, and
// the stored conversation in local storage. Photos are stored as their saved file paths with a small
// thumbnail each, never as the full data URL, so a few photos cannot fill the origin's quota.
import {
  CHAT_STORAGE_KEY,
  readStoredChat,
  storableTurns,
  writeStoredChat,
  type DesktopChatMessage,
} from "@/lib/desktop/chat";

export const THUMBNAIL_EDGE = 160;
const thumbnails = new Map<string, string>();

/** A small JPEG of a photo for the stored chat; the photo itself when it cannot be drawn. */
export async function chatThumbnail(dataUrl: string): Promise<string> {
  const known = thumbnails.get(dataUrl);
  if (known) return known;
  let thumb = dataUrl;
  try {
    const image = new Image();
    image.src = dataUrl;
    await image.decode();
    const scale = Math.min(1, THUMBNAIL_EDGE / Math.max(image.naturalWidth, image.naturalHeight, 1));
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    canvas.getContext("2d")?.drawImage(image, 0, 0, canvas.width, canvas.height);
    thumb = canvas.toDataURL("image/jpeg", 0.7);
  } catch {
    // Undecodable: the turn keeps its photo path, and the thumbnail is left out below.
    thumb = "";
  }
  thumbnails.set(dataUrl, thumb);
  return thumb;
}

/**
 * Writes the finished turns, the last forty, with thumbnails in place of photos. When the storage is
 * full the oldest turns are dropped until the rest fit. Answers the number dropped (null: nothing could
 * be written, so the stored value keeps its previous content).
 */
export async function saveChat(messages: readonly DesktopChatMessage[]): Promise<number | null> {
  const turns = await Promise.all(
    storableTurns(messages).map(async (turn) => {
      if (!turn.imageDataUrls) return turn;
      const thumbs = (await Promise.all(turn.imageDataUrls.map(chatThumbnail))).filter(Boolean);
      const stored: DesktopChatMessage = { ...turn };
      if (thumbs.length > 0) stored.imageDataUrls = thumbs;
      else delete stored.imageDataUrls;
      return stored;
    }),
  );
  try {
    return writeStoredChat(turns, (value) => window.localStorage.setItem(CHAT_STORAGE_KEY, value));
  } catch {
    return null;
  }
}

export function loadChat(): DesktopChatMessage[] {
  try {
    return readStoredChat(window.localStorage.getItem(CHAT_STORAGE_KEY));
  } catch {
    return [];
  }
}

/** Reads a picked or dropped file as a data URL. */
export function readFileAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("Failed to read file.")));
    reader.onerror = () => reject(reader.error ?? new Error("Failed to read file."));
    reader.readAsDataURL(file);
  });
}
