import { afterEach, describe, expect, it, vi } from "vitest";
import { fileGenerationIntoStudioDb, seedStudioDb, type CampaignSeed, type StudioDb, type StudioGenerationFiling } from "./campaign-store";

const CAMPAIGN: CampaignSeed = {
  name: "Launch campaign",
  status: "review",
  brief: { productName: "", objective: "", audience: "", channels: "", tone: "", offer: "", notes: "" },
  references: [],
  shots: [],
  characters: [],
  outputs: [],
  activity: [],
};

const imageResult = {
  jobId: "job-1",
  modelId: "demo-image",
  task: "image",
  artifacts: [{ type: "image", title: "Hero", previewUrl: "https://cdn.example/hero.png", meta: { model: "demo-image" } }],
};

/** Files into a store of two empty campaigns, or into the store given. */
function file(input: StudioGenerationFiling, db: StudioDb = seedStudioDb([CAMPAIGN, { ...CAMPAIGN, name: "Other" }])): StudioDb {
  return fileGenerationIntoStudioDb(db, input);
}

afterEach(() => {
  vi.useRealTimers();
});

describe("seedStudioDb", () => {
  it("stamps every campaign and entry with its own id and one time value; the first campaign is active", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-01T08:00:00.000Z"));
    const seed: CampaignSeed = {
      ...CAMPAIGN,
      shots: [{ title: "Open", beat: "b", format: "9:16", durationSeconds: "2", status: "planned", prompt: "p" }],
      activity: [{ title: "Seeded", detail: "d", tone: "success" }],
    };
    const db = seedStudioDb([seed, { ...CAMPAIGN, name: "Other" }]);
    expect(db.activeCampaignId).toBe(db.campaigns[0].id);
    expect(db.campaigns[0].shots[0]).toEqual({ id: expect.any(String), ...seed.shots[0], createdAt: "2026-03-01T08:00:00.000Z" });
    expect(db.campaigns[0].brief.updatedAt).toBe("2026-03-01T08:00:00.000Z");
    expect(db.campaigns[0].activity[0]).toMatchObject({ title: "Seeded", detail: "d", tone: "success", createdAt: "2026-03-01T08:00:00.000Z" });
    const ids = [...db.campaigns.map((c) => c.id), db.campaigns[0].shots[0].id, db.campaigns[0].activity[0].id];
    expect(new Set(ids).size).toBe(4);
  });
});

describe("fileGenerationIntoStudioDb", () => {
  it("numbers the titles of several artifacts and keeps a single one as it is", () => {
    const twin = { ...imageResult, artifacts: [{ type: "image", title: "T" }, { type: "image", title: "T" }] };
    expect(file({ prompt: "p", result: twin }).campaigns[0].outputs.slice(0, 2).map((o) => o.title)).toEqual(["T 1", "T 2"]);
  });

  it.each([
    { name: "aspect ratio wins", settings: { aspectRatio: "3:4", targetRoute: "/x" }, type: "image", channel: "3:4" },
    { name: "then the target route", settings: { targetRoute: "/landing" }, type: "image", channel: "/landing" },
    { name: "audio without either", settings: { voice: "a" }, type: "audio", channel: "Voice" },
    { name: "video", settings: undefined, type: "video", channel: "Motion" },
    { name: "text", settings: {}, type: "text", channel: "Strategy" },
    { name: "an edit with only a reference", settings: { referenceUrl: "https://x/r.png" }, type: "image", channel: "Image" },
  ])("channel: $name", ({ settings, type, channel }) => {
    const result = { ...imageResult, artifacts: [{ type, title: "A" }] };
    expect(file({ prompt: "p", result, settings }).campaigns[0].outputs[0].channel).toBe(channel);
  });

  it("keeps 24 outputs and 16 activity entries, newest first", () => {
    let db = file({ prompt: "p0", result: imageResult });
    for (let i = 1; i < 24; i += 1) db = file({ prompt: `p${i}`, result: imageResult }, db);
    const launch = db.campaigns[0];
    expect(launch.outputs).toHaveLength(24);
    expect(launch.outputs[0].prompt).toBe("p23");
    expect(launch.outputs[23].prompt).toBe("p0");
    expect(launch.activity).toHaveLength(16);
    expect(launch.activity.every((a) => a.title === "Generation synced")).toBe(true);
  });

  it("stores no cut and no preview rule", () => {
    const big = { ...imageResult, artifacts: [{ type: "text", title: "Long", content: "x".repeat(9000), previewUrl: "blob:http://x/1" }] };
    const [output] = file({ prompt: "p", result: big }).campaigns[0].outputs;
    expect(output.content).toHaveLength(9000);
    expect(output.previewUrl).toBe("blob:http://x/1");
  });
});
