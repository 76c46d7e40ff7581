import { describe, expect, it } from "vitest";
import { bridgeErrorMessage } from "./desktop-bridge";

describe("bridgeErrorMessage", () => {
  it.each([
    ["an error with a message", new Error("Ollama is not running."), "Ollama is not running."],
    ["a rejection with plain text", "The folder is not a project.", "The folder is not a project."],
    ["empty text", "", "Fallback."],
    ["an error with an empty message", new Error(""), "Fallback."],
    ["something else", { code: 3 }, "Fallback."],
  ])("%s", (_label, error, expected) => {
    expect(bridgeErrorMessage(error, "Fallback.")).toBe(expected);
  });
});
