"use client";
// The chat side of the creative lane: the conversation with the local vision model and its composer.
import { useEffect, useRef, type DragEvent } from "react";
import { Loader2, Paperclip, Send, X } from "lucide-react";
import { Button } from "@/components/ui/button";
import { cn } from "@/lib/cn";
import { splitThinking, thisMachine, type DesktopChatMessage } from "@/lib/desktop/chat";
import type { LocalChat } from "./use-local-chat";

const pad2 = (n: number) => String(n).padStart(2, "0");

function placeholderFor(count: number): string {
  if (count === 0) return "Ask anything… (drop or attach photos, Enter to send, Shift+Enter for newline)";
  return `Ask about the ${count === 1 ? "photo" : `${count} photos`}… (Enter to send)`;
}

function AssistantText({ turn }: { turn: DesktopChatMessage }) {
  const { thinking, reply, thinkingInProgress } = splitThinking(turn.content);
  return (
    <>
      {thinking ? (
        <details data-chat-thinking className="group mb-2 rounded border border-current/15 px-2 py-1">
          <summary className="cursor-pointer list-none text-xs opacity-70">
            <span className="mr-1 inline-block transition-transform group-open:rotate-90">›</span>
            {thinkingInProgress ? "Thinking…" : "Thought"}
          </summary>
          <pre className="mt-1 whitespace-pre-wrap break-words font-mono text-xs opacity-80 select-text">{thinking}</pre>
        </details>
      ) : null}
      {reply}
      {turn.streaming && !reply && !thinkingInProgress ? <span className="opacity-60">Loading…</span> : null}
    </>
  );
}

export function ChatPane({
  chat,
  modelName,
  modelReady,
  isDesktop,
  platform = null,
}: {
  chat: LocalChat;
  modelName: string;
  modelReady: boolean;
  isDesktop: boolean;
  /** The platform the desktop bridge reports; null while unknown. */
  platform?: string | null;
}) {
  const endRef = useRef<HTMLDivElement>(null);
  const pickerRef = useRef<HTMLInputElement>(null);
  const { messages, busy } = chat;

  useEffect(() => {
    endRef.current?.scrollIntoView?.({ block: "end" });
  }, [messages, busy]);

  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    void chat.attach(Array.from(event.dataTransfer.files));
  };
  const allowDrop = (event: DragEvent) => event.preventDefault();
  const canSend = !busy && chat.input.trim().length > 0 && modelReady;

  return (
    <div data-chat-pane className="flex h-full min-h-0 flex-col">
      <div aria-label="Conversation" className="relative min-h-0 flex-1 overflow-y-auto px-8 py-6" onDrop={onDrop} onDragOver={allowDrop}>
        <div aria-hidden className="impact-glow pointer-events-none absolute inset-0 opacity-60" />
        {messages.length === 0 ? (
          <div className="relative mx-auto mt-16 max-w-xl">
            <p className="text-xs uppercase tracking-[0.24em] opacity-60">Local vision chat</p>
            <h2 className="mt-3 text-5xl font-semibold leading-tight">
              Drop a photo,
              <br />
              ask anything.
            </h2>
            <p className="mt-4 text-sm opacity-70">
              {modelName} runs entirely on {thisMachine(platform)}. Attach a PNG, JPEG, or WebP, then describe what you want to know.
            </p>
          </div>
        ) : (
          <ol className="relative flex flex-col gap-4">
            {messages.map((turn) => (
              <li
                key={turn.id}
                data-chat-turn={turn.role}
                data-turn-id={turn.id}
                className={cn("flex max-w-[85%] flex-col gap-1", turn.role === "user" ? "self-end items-end" : "self-start items-start")}
              >
                <span className="text-[11px] uppercase tracking-[0.18em] opacity-60">{turn.role === "user" ? "You" : modelName}</span>
                {turn.imageDataUrls?.length ? (
                  <div className="flex flex-wrap gap-2">
                    {turn.imageDataUrls.map((url, index) => (
                      // eslint-disable-next-line @next/next/no-img-element
                      <img key={index} src={url} alt={`Attached ${index + 1}`} className="h-20 w-20 rounded object-cover" />
                    ))}
                  </div>
                ) : null}
                <div data-chat-text className="select-text whitespace-pre-wrap break-words rounded-lg border border-current/15 bg-[var(--ds-bg-soft)] px-3 py-2 text-sm">
                  {turn.role === "assistant" ? <AssistantText turn={turn} /> : turn.content}
                  {turn.streaming ? <span aria-hidden data-chat-cursor className="ml-0.5 inline-block h-4 w-1.5 animate-pulse bg-current align-middle" /> : null}
                </div>
                {turn.error ? (
                  <p data-chat-turn-error className="text-xs text-red-400">
                    {turn.error}
                  </p>
                ) : null}
              </li>
            ))}
          </ol>
        )}
        <div ref={endRef} />
      </div>

      <div className="border-t border-current/10 px-8 py-4" onDrop={onDrop} onDragOver={allowDrop}>
        {chat.chatError ? (
          <p role="alert" data-chat-error className="mb-2 text-sm text-red-400">
            <span className="font-semibold">Error</span> {chat.chatError}
          </p>
        ) : null}
        {chat.storageNotice ? <p className="mb-2 text-xs opacity-70">{chat.storageNotice}</p> : null}
        {chat.photos.length > 0 ? (
          <div className="mb-2 flex flex-wrap items-center gap-2">
            {chat.photos.map((photo) => (
              <span key={photo.filePath} className="relative">
                {/* eslint-disable-next-line @next/next/no-img-element */}
                <img src={photo.dataUrl} alt={photo.filename} className="h-14 w-14 rounded object-cover" />
                <button
                  type="button"
                  title="Remove photo"
                  aria-label="Remove photo"
                  onClick={() => chat.removePhoto(photo.filePath)}
                  className="absolute -top-1.5 -right-1.5 rounded-full bg-black/70 p-0.5 text-white"
                >
                  <X className="size-3" />
                </button>
              </span>
            ))}
            <span className="text-xs opacity-70">{pad2(chat.photos.length)} attached</span>
          </div>
        ) : null}
        <div className="mb-2 flex items-center gap-3 text-xs">
          <label
            title={isDesktop ? "Attach photos" : "Desktop only"}
            className={cn("inline-flex cursor-pointer items-center", (chat.uploading || !isDesktop) && "pointer-events-none opacity-40")}
          >
            <Paperclip className="size-4" aria-hidden />
            <span className="sr-only">Attach photos</span>
            <input
              ref={pickerRef}
              type="file"
              multiple
              accept="image/png,image/jpeg,image/webp"
              disabled={chat.uploading || !isDesktop}
              className="sr-only"
              onChange={(event) => {
                const files = Array.from(event.target.files ?? []);
                event.target.value = "";
                if (files.length > 0) void chat.attach(files);
              }}
            />
          </label>
          <span className="uppercase tracking-[0.18em] opacity-70">Message</span>
          <span data-chat-count className="opacity-60">
            {pad2(messages.length)} turns
          </span>
          {messages.length > 0 ? (
            <button type="button" disabled={busy} onClick={chat.clear} className="ml-auto underline-offset-2 hover:underline disabled:opacity-40">
              Clear
            </button>
          ) : null}
        </div>
        <div className="flex items-end gap-3">
          <textarea
            aria-label="Message"
            value={chat.input}
            rows={2}
            placeholder={placeholderFor(chat.photos.length)}
            onChange={(event) => chat.setInput(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter" && !event.shiftKey) {
                event.preventDefault();
                void chat.send();
              }
            }}
            className="min-h-12 flex-1 resize-none rounded-lg border border-current/15 bg-transparent px-3 py-2 text-sm outline-none"
          />
          <Button type="button" onClick={() => void chat.send()} disabled={!canSend}>
            {busy ? (
              <>
                <Loader2 className="animate-spin" aria-hidden /> Thinking…
              </>
            ) : (
              <>
                <Send aria-hidden /> Send
              </>
            )}
          </Button>
        </div>
      </div>
    </div>
  );
}
