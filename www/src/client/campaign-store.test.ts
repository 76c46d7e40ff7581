// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuotaStorage } from "@test-support/quota-storage";
import { siteImages } from "@/content/site-images";

// The build gives each stock picture its hashed address; here a fixed one per key stands in.
vi.mock("@/content/site-images", () => {
  const keys = ["serumBottleBlue", "bottleBlueGlass", "portraitBlueLookUp", "cosmeticsDark", "neonCity", "fashionModel"];
  return { siteImages: Object.fromEntries(keys.map((key) => [key, { src: `/_next/static/media/${key}.jpg`, width: 10, height: 10 }])) };
});
import { STUDIO_DB_KEY, STUDIO_SYNC_EVENT, type StudioDb } from "@/lib/campaign-store";
import { fileGenerationInCampaignStore, seedCampaignStore, syncGenerationToStudioDb } from "./campaign-store";

let storage: QuotaStorage;
let syncEvents = 0;
const countSync = () => {
  syncEvents += 1;
};

function stored(): StudioDb {
  return JSON.parse(storage.getItem(STUDIO_DB_KEY) ?? "null");
}

const imageResult = {
  jobId: "job-1",
  modelId: "demo-image",
  task: "image",
  artifacts: [{ type: "image", title: "Hero", previewUrl: "https://cdn.example/hero.png", meta: { model: "demo-image" } }],
};

beforeEach(() => {
  storage = new QuotaStorage(50_000_000);
  Object.defineProperty(window, "localStorage", { value: storage, configurable: true });
  syncEvents = 0;
  window.addEventListener(STUDIO_SYNC_EVENT, countSync);
});

afterEach(() => {
  window.removeEventListener(STUDIO_SYNC_EVENT, countSync);
  vi.useRealTimers();
});

describe("seedCampaignStore", () => {
  it("builds the two demo campaigns on one time value, with the site's own pictures", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-01T08:00:00.000Z"));
    const seed = seedCampaignStore();
    expect(seed.campaigns.map((c) => [c.name, c.status])).toEqual([
      ["Launch campaign", "review"],
      ["Signal Street Capsule", "building"],
    ]);
    expect(seed.activeCampaignId).toBe(seed.campaigns[0].id);
    expect(seed.campaigns[0].activity.map((a) => [a.title, a.tone])).toEqual([
      ["Campaign seeded", "success"],
      ["Shot stack aligned", "info"],
    ]);
    const [launch, capsule] = seed.campaigns;
    const urls = [
      ...seed.campaigns.flatMap((c) => c.references.map((r) => r.url)),
      ...launch.characters.map((c) => c.referenceUrl),
      ...launch.outputs.map((o) => o.previewUrl ?? ""),
    ];
    const ownPictures = new Set(Object.values(siteImages).map((image) => image.src));
    // Every address but the copy reference's empty one is one of the site's stock pictures.
    expect(urls.filter((url) => url !== "")).toHaveLength(5);
    for (const url of urls.filter((url) => url !== "")) expect(ownPictures.has(url)).toBe(true);
    expect(launch.references.find((r) => r.type === "copy")?.url).toBe("");
    expect(capsule.shots.map((s) => [s.title, s.format, s.durationSeconds, s.status])).toEqual([["Title frame", "4:5", "2", "planned"]]);
    const times = new Set(JSON.stringify(seed).match(/\d{4}-\d\d-\d\dT[\d:.]+Z/g));
    expect(times).toEqual(new Set(["2026-03-01T08:00:00.000Z"]));
    expect(new Set(seed.campaigns.map((c) => c.id)).size).toBe(2);
  });
});

describe("syncGenerationToStudioDb", () => {
  it("files into the seeded launch campaign on a fresh profile", () => {
    const db = syncGenerationToStudioDb({ prompt: "a bottle", result: imageResult, settings: { aspectRatio: "3:4" } });
    expect(stored()).toEqual(db);
    expect(db.campaigns).toHaveLength(2);
    const launch = db.campaigns[0];
    expect(launch.outputs.map((o) => o.title)).toEqual(["Hero", "Hero still / caption-safe crop"]);
    expect(launch.outputs[0]).toEqual({
      id: expect.any(String),
      title: "Hero",
      type: "image",
      channel: "3:4",
      status: "review",
      notes: "## Prompt\na bottle\n\n## Model\n- demo-image\n- image\n",
      previewUrl: "https://cdn.example/hero.png",
      sourceJobId: "job-1",
      providerId: "demo-image",
      prompt: "a bottle",
      meta: { model: "demo-image" },
      createdAt: launch.updatedAt,
    });
    expect(launch.activity.map((a) => a.title)).toEqual(["Generation synced", "Campaign seeded", "Shot stack aligned"]);
    expect(launch.activity[0]).toMatchObject({ tone: "success", detail: "image output from demo-image was saved into Launch campaign." });
    expect(db.campaigns[1].outputs).toEqual([]);
    expect(syncEvents).toBe(1);
  });

  it("files into the first campaign when the stored active id names none", () => {
    const seed = seedCampaignStore();
    storage.setItem(STUDIO_DB_KEY, JSON.stringify({ ...seed, activeCampaignId: "gone", extra: 1, campaigns: [seed.campaigns[1], seed.campaigns[0]] }));
    const db = syncGenerationToStudioDb({ prompt: "p", result: imageResult });
    expect(db.activeCampaignId).toBe(seed.campaigns[1].id);
    expect(db.campaigns[0].outputs.map((o) => o.title)).toEqual(["Hero"]);
    expect(db.campaigns[1].outputs).toHaveLength(1);
    expect(stored()).not.toHaveProperty("extra");
  });

  it.each([
    { name: "not JSON", value: "{oops" },
    { name: "a list", value: "[1]" },
    { name: "no campaigns", value: JSON.stringify({ campaigns: [] }) },
    { name: "campaigns not a list", value: JSON.stringify({ campaigns: { a: 1 } }) },
    { name: "a campaign whose outputs are not a list", value: JSON.stringify({ campaigns: [{ id: "c", name: "C", outputs: 3, activity: [] }] }) },
    { name: "a campaign that is not an object", value: JSON.stringify({ campaigns: ["c"] }) },
    { name: "a campaign without a text name", value: JSON.stringify({ campaigns: [{ id: "c", name: { x: 1 }, outputs: [], activity: [] }] }) },
  ])("replaces a store of $name by the seed and files into it", ({ value }) => {
    storage.setItem(STUDIO_DB_KEY, value);
    const db = syncGenerationToStudioDb({ prompt: "p", result: imageResult });
    expect(db.campaigns.map((c) => c.name)).toEqual(["Launch campaign", "Signal Street Capsule"]);
    expect(db.campaigns[0].outputs[0].title).toBe("Hero");
    expect(stored()).toEqual(db);
  });

});

describe("fileGenerationInCampaignStore", () => {
  it("reports a full store instead of throwing, fires nothing and keeps the old document", () => {
    const seedText = JSON.stringify(seedCampaignStore());
    storage.budget = 2 * (STUDIO_DB_KEY.length + seedText.length + 500);
    storage.setItem(STUDIO_DB_KEY, seedText);
    const huge = { ...imageResult, artifacts: [{ type: "image", title: "Huge", previewUrl: "data:image/png;base64," + "A".repeat(5000) }] };
    const outcome = fileGenerationInCampaignStore({ prompt: "p", result: huge });
    expect(outcome).toMatchObject({ ok: false, warning: "Browser storage is full: the result was not filed into your campaign." });
    expect(storage.getItem(STUDIO_DB_KEY)).toBe(seedText);
    expect(syncEvents).toBe(0);
  });

  it("answers the written document on success", () => {
    const outcome = fileGenerationInCampaignStore({ prompt: "p", result: imageResult });
    expect(outcome.ok).toBe(true);
    if (outcome.ok) expect(outcome.db).toEqual(stored());
  });
});
