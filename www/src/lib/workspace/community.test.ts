import { describe, expect, it } from "vitest";
import { communityCardsFromBody, communityFilterForTask, communityQuery, visibleCommunityCards, type CommunityCard } from "./community";

const SEEDS: readonly CommunityCard[] = [{ id: "seed-0", type: "image", src: "/seed.png", prompt: "A seed" }];

describe("community gallery", () => {
  it.each([
    ["all", "limit=32"],
    ["image", "type=image&limit=32"],
    ["marketing-video", "type=video&limit=32"],
  ] as const)("query for %s", (filter, query) => {
    expect(communityQuery(filter)).toBe(query);
  });

  it.each([
    ["no plates field", {}],
    ["plates not a list", { plates: "x" }],
    ["no plate with a picture", { plates: [{ id: "p", kind: "image", title: "t" }, { id: "q", thumbUrl: "" }, null] }],
    ["only pictures of other schemes", { plates: [{ id: "p", thumbUrl: "javascript:alert(1)" }, { id: "q", thumbUrl: "data:text/html,<b>x</b>" }] }],
    ["a body that is not an object", 7],
  ])("falls back to the seeds: %s", (_name, body) => {
    expect(communityCardsFromBody(body, "all", SEEDS)).toBe(SEEDS);
  });

  it("maps live plates, a video under the marketing filter", () => {
    const body = {
      plates: [
        { id: "p1", kind: "video", title: "Film", thumbUrl: "/t1.png", rank: "A", score: 88 },
        { id: "p2", kind: "image", title: "Still" },
      ],
    };
    expect(communityCardsFromBody(body, "marketing-video", SEEDS)).toEqual([
      { id: "p1", type: "marketing-video", src: "/t1.png", prompt: "Film", rank: "A", score: 88 },
    ]);
    expect(communityCardsFromBody(body, "video", SEEDS)[0].type).toBe("video");
  });

  it("shows the cards of the filter's type, all under All", () => {
    const cards: CommunityCard[] = [
      { id: "a", type: "image", src: "/a.png", prompt: "" },
      { id: "b", type: "marketing-video", src: "/b.png", prompt: "" },
    ];
    expect(visibleCommunityCards(cards, "all")).toBe(cards);
    expect(visibleCommunityCards(cards, "marketing-video").map((c) => c.id)).toEqual(["b"]);
    expect(visibleCommunityCards(cards, "audio")).toEqual([]);
  });

  it.each([
    ["video", "video"],
    ["audio", "audio"],
    ["character", "character"],
    ["image", "image"],
    ["edit", "image"],
    ["chat", "image"],
  ] as const)("the %s task opens the %s filter", (task, filter) => {
    expect(communityFilterForTask(task)).toBe(filter);
  });
});
