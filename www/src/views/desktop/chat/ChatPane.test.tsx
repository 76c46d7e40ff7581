// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ChatTokenEvent } from "@vexalor/desktop/shared/bridge-types";
import { CHAT_STORAGE_KEY } from "@/lib/desktop/chat";
import { ChatPane } from "./ChatPane";
import { useLocalChat } from "./use-local-chat";

function Harness({ ready = true }: { ready?: boolean }) {
  const chat = useLocalChat("vexalor-chat-local");
  return <ChatPane chat={chat} modelName="Vexalor Chat" modelReady={ready} isDesktop />;
}

let emit: (event: ChatTokenEvent) => void = () => undefined;
let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
const requests: Record<string, unknown>[] = [];
const uploads: string[] = [];

beforeEach(() => {
  window.localStorage.clear();
  requests.length = 0;
  uploads.length = 0;
  (window as unknown as { vexalorDesktop: unknown }).vexalorDesktop = {
    isDesktop: true,
    onChatToken: (handler: (event: ChatTokenEvent) => void) => {
      emit = handler;
      return () => undefined;
    },
    chatLocalMessage: (request: Record<string, unknown>) => {
      requests.push(request);
      return new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    saveUpload: async ({ filename }: { filename: string }) => {
      uploads.push(filename);
      if (filename === "bad.png") throw new Error("Unsupported upload format. Use PNG, JPEG, or WebP.");
      return { filePath: `/uploads/${filename}`, filename };
    },
  };
});
afterEach(() => {
  cleanup();
  delete (window as unknown as { vexalorDesktop?: unknown }).vexalorDesktop;
});

async function sendText(text: string) {
  const box = screen.getByLabelText("Message");
  fireEvent.change(box, { target: { value: text } });
  fireEvent.keyDown(box, { key: "Enter" });
  await waitFor(() => expect(requests.length).toBeGreaterThan(0));
  return requests.at(-1) as { turnId: string; imagePaths: string[]; messages: unknown[] };
}
const stored = () => JSON.parse(window.localStorage.getItem(CHAT_STORAGE_KEY) ?? "[]") as { id: string; error?: string }[];

describe("local chat", () => {
  it("streams a reply into its bubble, folds the thinking and stores only the finished turn", async () => {
    render(<Harness />);
    const request = await sendText("  what is this?\n");
    expect(request.messages).toEqual([{ role: "user", content: "what is this?" }]);
    expect(screen.getByText("Loading…")).toBeTruthy();
    act(() => emit({ turnId: request.turnId, chunk: "<think>look" }));
    const summary = () => document.querySelector("[data-chat-thinking] summary")?.textContent;
    expect(summary()).toBe("›Thinking…");
    expect(screen.queryByText("Loading…")).toBeNull();
    act(() => emit({ turnId: "chat-other", chunk: "stray" }));
    act(() => emit({ turnId: request.turnId, chunk: "</think>A bottle." }));
    expect(summary()).toBe("›Thought");
    expect(screen.getByText("A bottle.")).toBeTruthy();
    expect(screen.queryByText(/stray/)).toBeNull();
    // Only the user turn is finished so far.
    await waitFor(() => expect(stored().map((turn) => turn.id)).toEqual([`user-${request.turnId}`]));
    act(() => emit({ turnId: request.turnId, done: true }));
    await act(async () => settle?.resolve());
    await waitFor(() => expect(stored()).toHaveLength(2));
    expect(screen.getByText("02 turns")).toBeTruthy();
  });

  it("keeps the reply's last tokens and its end when the call settles before the window renders them", async () => {
    render(<Harness />);
    const request = await sendText("quick");
    // The events and the answer arrive in one go: the update runs after the call has cleared its turn.
    await act(async () => {
      emit({ turnId: request.turnId, chunk: "All" });
      emit({ turnId: request.turnId, chunk: " at once." });
      emit({ turnId: request.turnId, done: true });
      settle?.resolve();
    });
    expect(screen.getByText("All at once.")).toBeTruthy();
    await waitFor(() => expect(stored()).toHaveLength(2));
  });

  it("a failure shows on its turn and leaves it out of the next request", async () => {
    render(<Harness />);
    const first = await sendText("one");
    act(() => emit({ turnId: first.turnId, chunk: "par" }));
    await act(async () => settle?.reject(new Error("Canceled by user.")));
    expect(document.querySelectorAll("[data-chat-turn-error]")).toHaveLength(1);
    expect(screen.getByRole("alert").textContent).toContain("Canceled by user.");
    const second = await sendText("two");
    expect(second.messages).toEqual([
      { role: "user", content: "one" },
      { role: "user", content: "two" },
    ]);
  });

  it("attaches photos through saveUpload and sends their paths; a failed batch attaches none", async () => {
    render(<Harness />);
    const picker = document.querySelector('input[type="file"]') as HTMLInputElement;
    const file = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: "image/png" });
    fireEvent.change(picker, { target: { files: [file("a.png"), file("bad.png"), file("c.png")] } });
    await waitFor(() => expect(screen.getByRole("alert").textContent).toContain("Unsupported upload format"));
    expect(screen.queryByText(/attached$/)).toBeNull();
    fireEvent.change(picker, { target: { files: [file("a.png")] } });
    await screen.findByText("01 attached");
    expect(screen.getByLabelText("Message").getAttribute("placeholder")).toBe("Ask about the photo… (Enter to send)");
    const request = await sendText("and this?");
    expect(request.imagePaths).toEqual(["/uploads/a.png"]);
    expect(screen.getByAltText("Attached 1")).toBeTruthy();
  });

  it("keeps the model's readiness on the button only: Enter still sends", async () => {
    render(<Harness ready={false} />);
    fireEvent.change(screen.getByLabelText("Message"), { target: { value: "hi" } });
    expect((screen.getByRole("button", { name: /Send/ }) as HTMLButtonElement).disabled).toBe(true);
    await sendText("hi");
    expect(requests).toHaveLength(1);
  });
});
