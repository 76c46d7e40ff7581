import { describe, expect, it } from "vitest";
import { checkFeedback, checkPrompt } from "./submit-guards";
import type { WorkspaceTask } from "./tasks";

describe("checkPrompt", () => {
  it.each<[string, WorkspaceTask, string, boolean, ReturnType<typeof checkPrompt>]>([
    ["an empty generation prompt", "image", "", false, { ok: false, error: "Enter a prompt first." }],
    ["a prompt of spaces is sent as typed", "video", "   ", false, { ok: true, text: "   " }],
    ["a generation prompt", "image", " a still ", false, { ok: true, text: " a still " }],
    ["the crew without an output, even with a message", "chat", "A launch", false, { ok: false, error: "Choose an output first." }],
    ["the crew with an output but only spaces", "chat", "  \n ", true, { ok: false, error: "Type a message first." }],
    ["a crew message is trimmed", "chat", "  A launch \n", true, { ok: true, text: "A launch" }],
  ])("%s", (_name, task, prompt, hasOutput, expected) => {
    expect(checkPrompt(task, prompt, hasOutput)).toEqual(expected);
  });
});

describe("checkFeedback", () => {
  it.each<[string, boolean, string, ReturnType<typeof checkFeedback>]>([
    ["before the crew has a review", false, "More contrast", { ok: false, error: "Run the crew once before adding feedback." }],
    ["no review and no note: the review comes first", false, "", { ok: false, error: "Run the crew once before adding feedback." }],
    ["a blank note", true, "  \n", { ok: false, error: "Write what won, what missed, or what should change next." }],
    ["a note is trimmed", true, "  More contrast ", { ok: true, note: "More contrast" }],
  ])("%s", (_name, reviewed, note, expected) => {
    expect(checkFeedback(reviewed, note)).toEqual(expected);
  });
});
