import { describe, expect, it } from "vitest";
import { SITE_LANES } from "@/content/site-navigation";
import { siteImages } from "@/content/site-images";
import { endsAsSentence, sentences } from "@/content/prose";
import { DESKTOP_FEATURES, HOME_COPY, HOME_LANE_BODY_SENTENCES, HOME_LANES, laneStandsRaised } from "./home";

describe("home lanes", () => {
  it("are the frame's five lanes, in the frame's order", () => {
    expect(HOME_LANES.map((l) => l.no)).toEqual(["01", "02", "03", "04", "05"]);
    HOME_LANES.forEach((lane, i) => {
      expect(lane.name).toBe(SITE_LANES[i].label);
      expect(lane.href).toBe(SITE_LANES[i].to);
      expect(lane.laneClass).toBe(SITE_LANES[i].laneClass);
      expect(lane.role).toBe(SITE_LANES[i].sub);
    });
  });

  it.each([
    ["01", "Editor bench", "One asset \u00b7 full control", ["Finish the", "keeper"], siteImages.videoTimeline, "50% 50%"],
    ["02", "Variant run", "Prompt \u00b7 model \u00b7 outputs", ["Generate", "with AI"], siteImages.visualGridLaptop, "50% 44%"],
    ["03", "Combo chain", "Recipe catalog \u00b7 Craft graph", ["Save the", "recipe"], siteImages.nodeFlowCanvas, "50% 50%"],
    ["04", "Brief \u2116108", "Planner \u00b7 Executioner \u00b7 Reviewer", ["What macro", "actually means"], siteImages.dashboardUi, "50% 50%"],
    ["05", "Replay wall", "Scores \u00b7 plates \u00b7 remix", ["Top the", "leaderboard"], siteImages.galleryBrowsingLaptop, "50% 42%"],
  ] as const)("lane %s keeps its panel, heading and picture", (no, panelTitle, panelMeta, headline, image, position) => {
    const lane = HOME_LANES.find((l) => l.no === no)!;
    expect(lane.panelTitle).toBe(panelTitle);
    expect(lane.panelMeta).toBe(panelMeta);
    expect(lane.headline).toEqual(headline);
    expect(lane.image.src).toBe(image.src);
    expect(lane.imagePosition).toBe(position);
  });

  it("hold three details, four or five examples and a body of the stated length", () => {
    for (const lane of HOME_LANES) {
      expect(lane.details).toHaveLength(3);
      expect(lane.examples.length).toBeGreaterThanOrEqual(4);
      expect(lane.examples.length).toBeLessThanOrEqual(5);
      expect(endsAsSentence(lane.body)).toBe(true);
      expect(sentences(lane.body), lane.no).toHaveLength(HOME_LANE_BODY_SENTENCES[lane.no]);
    }
  });

  it("stand raised, base, raised, base, raised", () => {
    expect(HOME_LANES.map((_, i) => laneStandsRaised(i))).toEqual([true, false, true, false, true]);
  });
});

describe("home copy", () => {
  it.each([
    ["heroIntro", 1],
    ["desktopIntro", 3],
    ["desktopNote", 2],
    ["desktopFooter", 2],
  ] as const)("%s has %i sentences", (key, count) => {
    expect(sentences(HOME_COPY[key])).toHaveLength(count);
    expect(endsAsSentence(HOME_COPY[key])).toBe(true);
  });

  it("names the desktop app in its introduction", () => {
    expect(HOME_COPY.desktopIntro.startsWith("Vexalor Desktop")).toBe(true);
  });

  it("has three feature cells with one-sentence bodies", () => {
    expect(DESKTOP_FEATURES.map((f) => [f.label, f.title])).toEqual([
      ["Secure", "Nothing leaves your computer."],
      ["Agentic", "The loop can use your tools."],
      ["Overnight", "Leave it running."],
    ]);
    for (const f of DESKTOP_FEATURES) expect(sentences(f.body)).toHaveLength(1);
    expect(DESKTOP_FEATURES[1].body).toMatch(/Planner, Worker and Reviewer/);
  });
});
