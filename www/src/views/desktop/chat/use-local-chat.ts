"use client";
// State of the local vision chat: the conversation, the composer, photo uploads and the one turn in flight.
import { useCallback, useEffect, useRef, useState } from "react";
import { bridgeMethod } from "@/client/desktop-bridge";
import { loadChat, readFileAsDataUrl, saveChat } from "@/client/desktop-chat";
import {
  buildChatRequest,
  failChatTurn,
  foldChatToken,
  makeTurnId,
  sendTurns,
  storableTurns,
  type DesktopChatMessage,
} from "@/lib/desktop/chat";
import { errorMessage } from "@/lib/error-message";

export const CHAT_NEEDS_DESKTOP = "Local chat needs the Vexalor desktop app.";
export const UPLOADS_NEED_DESKTOP = "Photo uploads need the Vexalor desktop app.";
export const CHAT_DROPPED_NOTICE = "The device's storage is full: the oldest chat turns were left out of the saved chat.";

export interface ChatPhoto {
  dataUrl: string;
  filePath: string;
  filename: string;
}

export function useLocalChat(modelId: string) {
  const [messages, setMessages] = useState<readonly DesktopChatMessage[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [input, setInput] = useState("");
  const [photos, setPhotos] = useState<ChatPhoto[]>([]);
  const [busy, setBusy] = useState(false);
  const [chatError, setChatError] = useState("");
  const [uploading, setUploading] = useState(false);
  const [storageNotice, setStorageNotice] = useState("");
  const currentTurn = useRef<string | null>(null);
  const busyRef = useRef(false);
  const noticeShown = useRef(false);

  useEffect(() => {
    // Local storage exists only in the browser, so the conversation is restored after the first render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setMessages(loadChat());
    setLoaded(true);
    const onChatToken = bridgeMethod("onChatToken");
    if (!onChatToken) return;
    const unsubscribe = onChatToken((event) => {
      // The turn is the one running when the event arrives: React may run the update after the call has
      // settled and cleared it, and the reply's last tokens and its done event would then be dropped.
      const turnId = currentTurn.current;
      setMessages((list) => foldChatToken(list, event, turnId));
    });
    return () => {
      if (typeof unsubscribe === "function") unsubscribe();
    };
  }, []);

  // The stored chat changes only when a finished turn is added, ends or goes: no write per token.
  const storedKey = storableTurns(messages)
    .map((turn) => `${turn.id}:${turn.error ?? ""}`)
    .join("|");
  const latest = useRef(messages);
  useEffect(() => {
    latest.current = messages;
  }, [messages]);
  useEffect(() => {
    if (!loaded) return;
    void saveChat(latest.current).then((dropped) => {
      if (dropped && dropped > 0 && !noticeShown.current) {
        noticeShown.current = true;
        setStorageNotice(CHAT_DROPPED_NOTICE);
      }
    });
  }, [storedKey, loaded]);

  const send = useCallback(async () => {
    const text = input.trim();
    if (!text || busyRef.current) return;
    const chatLocalMessage = bridgeMethod("chatLocalMessage");
    if (!chatLocalMessage) {
      setChatError(CHAT_NEEDS_DESKTOP);
      return;
    }
    setChatError("");
    const turnId = makeTurnId();
    const createdAt = new Date().toISOString();
    const [userTurn, replyTurn] = sendTurns(text, photos, turnId, createdAt);
    const request = buildChatRequest(messages, text, photos.map((photo) => photo.filePath), modelId, turnId);
    setMessages((list) => [...list, userTurn, replyTurn]);
    setInput("");
    setPhotos([]);
    busyRef.current = true;
    setBusy(true);
    currentTurn.current = turnId;
    try {
      await chatLocalMessage(request as unknown as Record<string, unknown>);
    } catch (error) {
      const message = errorMessage(error, "Chat failed.");
      setMessages((list) => failChatTurn(list, turnId, message));
      setChatError(message);
    } finally {
      busyRef.current = false;
      currentTurn.current = null;
      setBusy(false);
    }
  }, [input, photos, messages, modelId]);

  const attach = useCallback(async (files: readonly File[]) => {
    const images = files.filter((file) => file.type.startsWith("image/"));
    if (images.length === 0) {
      setChatError("Drop a PNG, JPEG, or WebP photo.");
      return;
    }
    const saveUpload = bridgeMethod("saveUpload");
    if (!saveUpload) {
      setChatError(UPLOADS_NEED_DESKTOP);
      return;
    }
    setUploading(true);
    setChatError("");
    try {
      const saved: ChatPhoto[] = [];
      for (const file of images) {
        const dataUrl = await readFileAsDataUrl(file);
        const upload = await saveUpload({ dataUrl, filename: file.name });
        saved.push({ dataUrl, filePath: upload.filePath, filename: upload.filename || file.name });
      }
      setPhotos((list) => [...list, ...saved]);
    } catch (error) {
      setChatError(errorMessage(error, "Could not save photo."));
    } finally {
      setUploading(false);
    }
  }, []);

  const removePhoto = useCallback((filePath: string) => {
    setPhotos((list) => list.filter((photo) => photo.filePath !== filePath));
  }, []);

  /** The composer's Clear: only between turns. */
  const clear = useCallback(() => {
    if (busyRef.current) return;
    setMessages([]);
    setChatError("");
    setPhotos([]);
  }, []);

  /** The header's "Clear chat": the list and nothing else. */
  const clearMessages = useCallback(() => setMessages([]), []);

  return {
    messages,
    input,
    setInput,
    photos,
    busy,
    chatError,
    uploading,
    storageNotice,
    send,
    attach,
    removePhoto,
    clear,
    clearMessages,
  };
}

export type LocalChat = ReturnType<typeof useLocalChat>;
