import { describe, expect, it } from "vitest";
import { endsAsSentence, sentences } from "@/content/prose";
import { siteImages } from "@/content/site-images";
import { ABOUT_COPY, EARN_CELLS, EARN_STEPS, PERSONAS, USE_CASES } from "./about";

describe("about content", () => {
  it("has the two personas with their stats and two-sentence copies", () => {
    expect(PERSONAS.map((p) => [p.tag, p.title, p.color, p.img])).toEqual([
      ["Trainee", "First-time creator", "cyan", siteImages.blueHourPhone.src],
      ["Champion", "Working studio", "magenta", siteImages.studioArmsRedBlue.src],
    ]);
    expect(PERSONAS.map((p) => p.stats.map((s) => `${s.l} ${s.v}`))).toEqual([
      ["Power 32", "Speed 56", "Range 40"],
      ["Power 88", "Speed 72", "Range 96"],
    ]);
    for (const p of PERSONAS) expect(sentences(p.copy)).toHaveLength(2);
    expect(PERSONAS[1].copy).toMatch(/4K/);
  });

  it("has six use cases and three steps, each one sentence or two", () => {
    expect(USE_CASES.map((u) => u.title)).toEqual([
      "Social media content",
      "Product advertisements",
      "Enterprise content",
      "Filmmaking",
      "Pre-production",
      "Creative experiments",
    ]);
    for (const u of USE_CASES) expect(sentences(u.description)).toHaveLength(1);
    expect(EARN_STEPS.map((s) => [s.step, s.title])).toEqual([
      ["01", "Apply"],
      ["02", "Create"],
      ["03", "Earn"],
    ]);
    for (const s of EARN_STEPS) expect(endsAsSentence(s.description)).toBe(true);
    expect(EARN_CELLS.map((c) => c.label)).toEqual(["Active players", "Distributed", "Approval rate", "Total replays"]);
  });

  it("keeps the asides and the closing to their sentence counts", () => {
    expect(sentences(ABOUT_COPY.principlesAside)).toHaveLength(2);
    expect(sentences(ABOUT_COPY.earnAside)).toHaveLength(1);
    expect(sentences(ABOUT_COPY.closing)).toHaveLength(1);
    expect(ABOUT_COPY.letterOrigin).toMatch(/desktop app/);
    expect(ABOUT_COPY.letterCrew).toMatch(/brief matters more than the model or the prompt/);
    expect(ABOUT_COPY.signature).not.toContain("\n");
  });
});
