// The local vision chat as plain data: one turn's record, the fold of streamed token events by turn id,
// the request a Send builds, the split of think blocks out of a reply, and what of the conversation is
// kept in local storage.
import type { ChatTokenEvent } from "@vexalor/desktop/shared/bridge-types";
import { STORAGE_KEYS } from "@/lib/storage-keys";

export const CHAT_STORAGE_KEY = STORAGE_KEYS.desktopChat;
/** Finished turns kept in local storage. */
export const CHAT_STORED_TURNS = 40;

export interface DesktopChatMessage {
  /** "user-" + the turn id for a user turn; the turn id itself for its assistant turn. */
  id: string;
  role: "user" | "assistant";
  content: string;
  /** Photos of a user turn as shown: full data URLs in memory, small thumbnails once stored. */
  imageDataUrls?: string[];
  /** The saved files of the same photos, in the same order. */
  imagePaths?: string[];
  createdAt: string;
  streaming?: boolean;
  error?: string;
}

export interface LocalChatRequestShape {
  modelId: string;
  messages: { role: "user" | "assistant"; content: string }[];
  imagePaths: string[];
  turnId: string;
}

export function makeTurnId(now: number = Date.now(), random: () => number = Math.random): string {
  let tail = "";
  while (tail.length < 6) tail += Math.floor(random() * 36).toString(36);
  return `chat-${now}-${tail}`;
}

/** The two turns a Send appends: the user's, and the empty streaming reply. */
export function sendTurns(
  text: string,
  photos: { dataUrl: string; filePath: string }[],
  turnId: string,
  createdAt: string,
): [DesktopChatMessage, DesktopChatMessage] {
  const user: DesktopChatMessage = { id: `user-${turnId}`, role: "user", content: text, createdAt };
  if (photos.length > 0) {
    user.imageDataUrls = photos.map((photo) => photo.dataUrl);
    user.imagePaths = photos.map((photo) => photo.filePath);
  }
  return [user, { id: turnId, role: "assistant", content: "", createdAt, streaming: true }];
}

/**
 * The request of one Send, from the list as it stood before the send: every earlier turn without an
 * error, then the new message. Without photos attached now, the photos of the latest earlier user turn
 * that had some go again, so a follow-up question still sees the picture.
 */
export function buildChatRequest(
  earlier: readonly DesktopChatMessage[],
  text: string,
  attachedPaths: readonly string[],
  modelId: string,
  turnId: string,
): LocalChatRequestShape {
  const messages = earlier
    .filter((turn) => !turn.error)
    .map((turn) => ({ role: turn.role, content: turn.content }));
  messages.push({ role: "user", content: text });
  let imagePaths: string[] = [...attachedPaths];
  if (imagePaths.length === 0) {
    for (let index = earlier.length - 1; index >= 0; index -= 1) {
      const turn = earlier[index];
      if (turn.role === "user" && turn.imagePaths && turn.imagePaths.length > 0) {
        imagePaths = [...turn.imagePaths];
        break;
      }
    }
  }
  return { modelId, messages, imagePaths, turnId };
}

/** Folds one token event into the list; events of any turn but the current one change nothing. */
export function foldChatToken(
  messages: readonly DesktopChatMessage[],
  event: ChatTokenEvent,
  currentTurnId: string | null,
): readonly DesktopChatMessage[] {
  if (!currentTurnId || event.turnId !== currentTurnId) return messages;
  const index = messages.findIndex((turn) => turn.id === event.turnId);
  if (index < 0) return messages;
  const turn = messages[index];
  let next: DesktopChatMessage;
  if ("error" in event) {
    next = { ...turn, streaming: false, error: event.error };
  } else if ("done" in event) {
    next = { ...turn, streaming: false };
  } else if (event.chunk) {
    next = { ...turn, content: turn.content + event.chunk };
  } else {
    return messages;
  }
  const copy = messages.slice();
  copy[index] = next;
  return copy;
}

/** Ends a turn whose call rejected; the rejection's message replaces any error a token event set. */
export function failChatTurn(
  messages: readonly DesktopChatMessage[],
  turnId: string,
  message: string,
): readonly DesktopChatMessage[] {
  return messages.map((turn) => (turn.id === turnId ? { ...turn, streaming: false, error: message } : turn));
}

export interface SplitReply {
  thinking: string;
  reply: string;
  thinkingInProgress: boolean;
}

const CLOSED_BLOCK = /<(think|thinking)>([\s\S]*?)<\/\1>/gi;
const OPEN_TAG = /<(?:think|thinking)>/i;

/** Takes the think blocks out of an assistant reply; an unclosed block at the end is thinking in progress. */
export function splitThinking(content: string): SplitReply {
  const collected: string[] = [];
  let rest = content.replace(CLOSED_BLOCK, (_match, _tag: string, inner: string) => {
    collected.push(inner.trim());
    return "";
  });
  let thinkingInProgress = false;
  const open = OPEN_TAG.exec(rest);
  if (open) {
    collected.push(rest.slice(open.index + open[0].length).trim());
    thinkingInProgress = true;
    rest = rest.slice(0, open.index);
  }
  return { thinking: collected.join("\n\n").trim(), reply: rest.trim(), thinkingInProgress };
}

/** The finished turns of the conversation, the last `limit` of them, as they go into storage. */
export function storableTurns(
  messages: readonly DesktopChatMessage[],
  limit: number = CHAT_STORED_TURNS,
): DesktopChatMessage[] {
  const finished = messages.filter((turn) => !turn.streaming);
  return finished.slice(Math.max(0, finished.length - limit));
}

/**
 * Writes the stored chat; when the storage refuses the value, the oldest turns go one at a time until
 * it fits. Answers how many turns were dropped, or null when not even an empty list could be written.
 */
export function writeStoredChat(turns: readonly DesktopChatMessage[], write: (value: string) => void): number | null {
  for (let dropped = 0; dropped <= turns.length; dropped += 1) {
    try {
      write(JSON.stringify(turns.slice(dropped)));
      return dropped;
    } catch {
      // Over the quota: try again with one turn fewer.
    }
  }
  return null;
}

function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items = value.filter((item): item is string => typeof item === "string" && item.length > 0);
  return items.length > 0 ? items : undefined;
}

/** The stored chat as read at start-up: entries whose content is text, none of them streaming. */
export function readStoredChat(raw: string | null): DesktopChatMessage[] {
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const turns: DesktopChatMessage[] = [];
  for (const entry of parsed) {
    if (!entry || typeof entry !== "object") continue;
    const record = entry as Record<string, unknown>;
    if (typeof record.content !== "string") continue;
    const role = record.role === "user" ? "user" : record.role === "assistant" ? "assistant" : null;
    if (!role || typeof record.id !== "string") continue;
    const turn: DesktopChatMessage = {
      id: record.id,
      role,
      content: record.content,
      createdAt: typeof record.createdAt === "string" ? record.createdAt : "",
    };
    const thumbs = textList(record.imageDataUrls);
    const paths = textList(record.imagePaths);
    if (thumbs) turn.imageDataUrls = thumbs;
    if (paths) turn.imagePaths = paths;
    if (typeof record.error === "string" && record.error) turn.error = record.error;
    turns.push(turn);
  }
  return turns;
}

/**
 * How the chat names the machine it runs on, from the platform the desktop bridge reports (Node's
 * names); a platform not yet known, or one without a common name, is "this computer".
 */
export function thisMachine(platform: string | null | undefined): string {
  if (platform === "darwin") return "this Mac";
  if (platform === "win32") return "this PC";
  if (platform === "linux") return "this Linux machine";
  return "this computer";
}
