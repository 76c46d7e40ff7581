import { describe, expect, it } from "vitest";
import { previewKind } from "./assets";
import { artifactMediaType, generatedAssets } from "./generation";

describe("cards from a result", () => {
  it("makes one card per artifact with the job's id, keeping what each preview is", () => {
    const cards = generatedAssets(
      { prompt: "a prompt" },
      {
        jobId: "job1",
        modelId: "m",
        task: "video",
        artifacts: [
          { id: "a", type: "video", title: "Clip", previewUrl: "https://cdn.example/x.webm?sig=1", meta: { model: "m", n: 3 } },
          { id: "b", type: "audio", title: "Voice", previewUrl: "https://cdn.example/voice" },
          { id: "c", type: "image", title: "Still", previewUrl: "data:image/svg+xml;base64,AAAA" },
          { id: "d", type: "text", title: "Notes", content: "hello" },
        ],
      },
      42,
    );
    expect(cards.map((c) => [c.id, c.mediaType, previewKind(c)])).toEqual([
      ["job1-a", "video/webm", "video"],
      ["job1-b", "audio/mpeg", "audio"],
      ["job1-c", "image/svg+xml", "image"],
      ["job1-d", undefined, "none"],
    ]);
    expect(cards[0]).toMatchObject({ kind: "generated", title: "Clip", modelId: "m", prompt: "a prompt", createdAt: 42, meta: { model: "m" } });
    expect(cards[3].content).toBe("hello");
  });

  it.each([
    [{ type: "image", previewUrl: "https://x/y.png" }, "image/png"],
    [{ type: "video", previewUrl: "https://x/y" }, "video/mp4"],
    [{ type: "image", previewUrl: "https://x/y" }, undefined],
    [{ type: "video" }, undefined],
    // An address ending in the name of a member of every object is no known kind.
    [{ type: "video", previewUrl: "https://x/y.constructor" }, "video/mp4"],
    [{ type: "image", previewUrl: "https://x/y.constructor" }, undefined],
  ])("media type of %j is %j", (artifact, expected) => {
    expect(artifactMediaType(artifact)).toBe(expected);
  });
});
