import { describe, expect, it } from "vitest";
import {
  thisMachine,
  buildChatRequest,
  failChatTurn,
  foldChatToken,
  makeTurnId,
  readStoredChat,
  sendTurns,
  splitThinking,
  storableTurns,
  writeStoredChat,
  type DesktopChatMessage,
} from "./chat";

const at = "2026-01-01T00:00:00.000Z";
const turn = (id: string, role: "user" | "assistant", content: string, extra: Partial<DesktopChatMessage> = {}): DesktopChatMessage => ({
  id,
  role,
  content,
  createdAt: at,
  ...extra,
});

describe("splitThinking", () => {
  it.each([
    ["<think>plan</think>Answer", { thinking: "plan", reply: "Answer", thinkingInProgress: false }],
    ["<think>pla", { thinking: "pla", reply: "", thinkingInProgress: true }],
    ["<think>a</thinking>b", { thinking: "a</thinking>b", reply: "", thinkingInProgress: true }],
    ["<THINK> one </think>mid<thinking>two</thinking> end", { thinking: "one\n\ntwo", reply: "mid end", thinkingInProgress: false }],
    ["  plain reply  ", { thinking: "", reply: "plain reply", thinkingInProgress: false }],
    ["Sure. <thinking>still going", { thinking: "still going", reply: "Sure.", thinkingInProgress: true }],
  ])("%j", (content, expected) => {
    expect(splitThinking(content)).toEqual(expected);
  });
});

describe("token fold", () => {
  const start = [turn("user-t1", "user", "hi"), turn("t1", "assistant", "", { streaming: true })];
  it("appends chunks, ends on done, keeps content on error", () => {
    let list = foldChatToken(start, { turnId: "t1", chunk: "Hel" }, "t1");
    list = foldChatToken(list, { turnId: "t1", chunk: "lo" }, "t1");
    list = foldChatToken(list, { turnId: "t1", chunk: "" }, "t1");
    expect(list[1]).toMatchObject({ content: "Hello", streaming: true });
    expect(foldChatToken(list, { turnId: "t1", done: true }, "t1")[1]).toMatchObject({ content: "Hello", streaming: false });
    expect(foldChatToken(list, { turnId: "t1", error: "boom" }, "t1")[1]).toMatchObject({ content: "Hello", streaming: false, error: "boom" });
  });
  it.each([
    ["another turn", "t0", "t1"],
    ["no turn in flight", "t1", null],
  ])("ignores events of %s", (_name, eventTurn, current) => {
    expect(foldChatToken(start, { turnId: eventTurn, chunk: "x" }, current)).toBe(start);
  });
  it("drops tokens after the list was emptied", () => {
    expect(foldChatToken([], { turnId: "t1", chunk: "x" }, "t1")).toEqual([]);
  });
  it("a rejection replaces the turn's error", () => {
    const failed = failChatTurn([turn("t1", "assistant", "par", { streaming: true, error: "first" })], "t1", "Canceled by user.");
    expect(failed[0]).toMatchObject({ content: "par", streaming: false, error: "Canceled by user." });
  });
});

describe("send", () => {
  it("makes a turn id of time and six base-36 characters", () => {
    expect(makeTurnId(1700000000000)).toMatch(/^chat-1700000000000-[0-9a-z]{6}$/);
  });
  it("builds the user turn with photos and the streaming reply", () => {
    const [user, reply] = sendTurns("what is it?", [{ dataUrl: "data:a", filePath: "/u/a.png" }], "t2", at);
    expect(user).toEqual({ id: "user-t2", role: "user", content: "what is it?", createdAt: at, imageDataUrls: ["data:a"], imagePaths: ["/u/a.png"] });
    expect(reply).toEqual({ id: "t2", role: "assistant", content: "", createdAt: at, streaming: true });
    expect(sendTurns("x", [], "t3", at)[0]).not.toHaveProperty("imagePaths");
  });

  const earlier = [
    turn("user-a", "user", "look", { imagePaths: ["/u/1.png"] }),
    turn("a", "assistant", "<think>hm</think>a cat"),
    turn("user-b", "user", "fail me"),
    turn("b", "assistant", "half", { error: "boom" }),
  ];
  it.each([
    ["a follow-up resends the latest photos", [], ["/u/1.png"]],
    ["new photos go alone", ["/u/2.png"], ["/u/2.png"]],
  ])("%s", (_name, attached, paths) => {
    const request = buildChatRequest(earlier, "and now?", attached, "vexalor-chat-local", "t9");
    expect(request.imagePaths).toEqual(paths);
    expect(request.messages).toEqual([
      { role: "user", content: "look" },
      { role: "assistant", content: "<think>hm</think>a cat" },
      { role: "user", content: "fail me" },
      { role: "user", content: "and now?" },
    ]);
    expect(request).toMatchObject({ modelId: "vexalor-chat-local", turnId: "t9" });
  });
  it("a follow-up after two photo turns resends the later turn's photos, not the earlier's", () => {
    const twice = [
      turn("user-a", "user", "look", { imagePaths: ["/u/1.png"] }),
      turn("a", "assistant", "a cat"),
      turn("user-b", "user", "and this", { imagePaths: ["/u/2.png", "/u/3.png"] }),
      turn("b", "assistant", "two dogs"),
      turn("user-c", "user", "which is bigger?"),
      turn("c", "assistant", "the left one"),
    ];
    expect(buildChatRequest(twice, "and the colour?", [], "m", "t").imagePaths).toEqual(["/u/2.png", "/u/3.png"]);
  });
  it("sends no photos when no turn had any", () => {
    expect(buildChatRequest([], "hi", [], "m", "t").imagePaths).toEqual([]);
  });
});

describe("stored chat", () => {
  const many = Array.from({ length: 41 }, (_, index) => turn(`t${index}`, index % 2 ? "assistant" : "user", `m${index}`));
  it("keeps the last forty finished turns and never a streaming one", () => {
    const stored = storableTurns([...many, turn("t41", "assistant", "", { streaming: true })]);
    expect(stored).toHaveLength(40);
    expect(stored[0].id).toBe("t1");
    expect(stored.at(-1)?.id).toBe("t40");
  });
  it("drops the oldest turns until the value fits", () => {
    const written: string[] = [];
    const limited = (value: string) => {
      if (value.length > 200) throw new DOMException("full", "QuotaExceededError");
      written.push(value);
    };
    const dropped = writeStoredChat(many.slice(0, 10), limited);
    expect(dropped).toBeGreaterThan(0);
    const kept = JSON.parse(written[0]) as DesktopChatMessage[];
    expect(kept.at(-1)?.id).toBe("t9");
    expect(kept.length).toBe(10 - (dropped ?? 0));
    expect(writeStoredChat(many, () => {})).toBe(0);
    expect(writeStoredChat(many, () => { throw new Error("off"); })).toBeNull();
  });
  it("reads back text turns without the streaming flag", () => {
    const raw = JSON.stringify([
      { ...turn("user-a", "user", "hi"), imageDataUrls: ["data:thumb"], imagePaths: ["/u/a.png"] },
      { ...turn("a", "assistant", "yo"), streaming: true },
      { id: "b", role: "assistant", content: 5 },
      "junk",
    ]);
    expect(readStoredChat(raw)).toEqual([
      { ...turn("user-a", "user", "hi"), imageDataUrls: ["data:thumb"], imagePaths: ["/u/a.png"] },
      turn("a", "assistant", "yo"),
    ]);
    expect(readStoredChat("{not json")).toEqual([]);
    expect(readStoredChat(null)).toEqual([]);
  });
});

describe("the machine the chat runs on", () => {
  it.each([
    ["darwin", "this Mac"],
    ["linux", "this Linux machine"],
    ["win32", "this PC"],
    ["freebsd", "this computer"],
    [null, "this computer"],
  ])("%s is %s", (platform, name) => {
    expect(thisMachine(platform)).toBe(name);
  });
});
