import { describe, expect, it } from "vitest";
import { endsAsSentence, sentences } from "./prose";

describe("sentences", () => {
  it.each<[string, number]>([
    ["", 0],
    ["One.", 1],
    ["One sentence. Two sentences.", 2],
    ["DESIGN.md keeps the crew on brand. It works.", 2],
    ["A price of $1.5 stays one sentence.", 1],
    ["Is it? Yes. 4K output too.", 3],
    ["lower case after a stop. stays joined", 1],
  ])("%j has %i", (text, count) => {
    expect(sentences(text)).toHaveLength(count);
  });

  it("knows a finished sentence", () => {
    expect(endsAsSentence("Done.")).toBe(true);
    expect(endsAsSentence("Done?")).toBe(true);
    expect(endsAsSentence("Not done")).toBe(false);
  });
});
