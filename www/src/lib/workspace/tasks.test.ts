import { describe, expect, it } from "vitest";
import {
  ASPECT_CHOICES,
  consoleCode,
  countWords,
  defaultTaskSettings,
  readCount,
  resolveInitialTask,
  selectedChoice,
  stepCount,
  type WorkspaceTask,
} from "./tasks";

describe("opening task", () => {
  it.each([
    [undefined, "chat"],
    ["video", "video"],
    ["edit", "edit"],
    ["chat", "chat"],
    ["", "image"],
    ["Video", "image"],
    ["unknown", "image"],
  ])("initialTask %j opens %s", (initial, task) => {
    expect(resolveInitialTask(initial)).toBe(task);
  });
});

describe("settings rules", () => {
  it("keeps one independent settings object per task", () => {
    const a = defaultTaskSettings();
    const b = defaultTaskSettings();
    a.image.aspectRatio = "16:9";
    expect(b.image.aspectRatio).toBe("3:4");
    expect(a.edit).toEqual({ referenceUrl: "" });
    expect(a.chat).toEqual({ targetRoute: "creative-studio" });
  });

  it("shows the first choice while a key is absent", () => {
    expect(selectedChoice({ referenceUrl: "" }, "aspectRatio", ASPECT_CHOICES)).toBe("auto");
    expect(selectedChoice({ aspectRatio: "9:16" }, "aspectRatio", ASPECT_CHOICES)).toBe("9:16");
  });

  it.each([
    ["1", +1, "2"],
    ["4", +1, "4"],
    ["1", -1, "1"],
    ["3", -1, "2"],
    ["abc", +1, "2"],
    ["9", -1, "4"],
    ["0", +1, "1"],
  ])("count %j stepped by %d gives %j", (value, delta, expected) => {
    expect(stepCount(value, delta)).toBe(expected);
  });

  it("reads a count that is not a number as 1", () => {
    expect(readCount(undefined)).toBe(1);
    expect(readCount("x")).toBe(1);
    expect(readCount("3")).toBe(3);
  });

  it.each([
    ["", 0],
    ["   ", 0],
    ["one", 1],
    ["  two\n words\t here ", 3],
  ])("word count of %j is %d", (textValue, count) => {
    expect(countWords(textValue)).toBe(count);
  });

  it("codes the console by the task's tab", () => {
    expect(["image", "video", "audio", "character", "edit", "chat"].map((t) => consoleCode(t as WorkspaceTask))).toEqual([
      "CS.1",
      "CS.2",
      "CS.3",
      "CS.4",
      "CS.1",
      "ST.1",
    ]);
  });
});
