import { describe, expect, it } from "vitest";
import {
  ensureSubjectInPrompt,
  getSubjectHeadNoun,
  makeVariantIdsUnique,
  resolvePlanAspectRatio,
  sanitizePlan,
  sanitizeToolUses,
  sanitizeVariant,
} from "./plan-cleaning";
import { sixDrivers } from "../../test-support/agent-fixtures";
import type { PlanVariant } from "./types";

const three = (extra: Record<string, unknown> = {}) => ({
  variants: [{ prompt: "a" }, { prompt: "b" }, { prompt: "c" }],
  ...extra,
});

describe("sanitizePlan", () => {
  it("keeps the first six of eight variants and rejects one or two", () => {
    const eight = Array.from({ length: 8 }, (_, i) => ({ id: `f${i + 1}`, prompt: "p" }));
    expect(sanitizePlan({ variants: eight }, 1, null, null, []).variants.map((v) => v.id)).toEqual(["f1", "f2", "f3", "f4", "f5", "f6"]);
    expect(() => sanitizePlan({ variants: [{}, {}] }, 1, null, null, [])).toThrow("Planner returned fewer than 3 story beats.");
    expect(() => sanitizePlan({ variants: [{}] }, 1, null, null, [])).toThrow("Planner returned fewer than 3 story beats.");
    expect(sanitizePlan({}, 1, null, null, []).variants).toEqual([]);
    expect(sanitizePlan({ variants: [] }, 1, null, null, []).variants).toEqual([]);
    expect(sanitizePlan("not a record", 1, null, null, []).variants).toEqual([]);
  });

  it.each([
    [{ maxIterations: 9, targetScore: 20 }, 5, 50],
    [{ maxIterations: 2.5, targetScore: 84.5 }, 3, 85],
    [{ maxIterations: 0, targetScore: 100.4 }, 1, 100],
    [{ maxIterations: "2", targetScore: "90" }, 3, 85],
    [{ maxIterations: Number.POSITIVE_INFINITY }, 3, 85],
    [undefined, 3, 85],
    ["3", 3, 85],
  ])("loopControl %o gives %i iterations and target %i", (loopControl, maxIterations, targetScore) => {
    expect(sanitizePlan(three({ loopControl }), 1, null, null, []).loopControl).toEqual({ maxIterations, targetScore });
  });

  it("types, trims and defaults the plan's texts", () => {
    const plan = sanitizePlan(
      three({ direction: "  bold ", audienceFocus: " commuters ", storyObjective: "  sell  ", storyKind: " whimsical ", scheme: " red ", moodboard: 7, reasoning: " why " }),
      4,
      null,
      null,
      [],
    );
    expect(plan).toMatchObject({
      iteration: 4,
      direction: "  bold ",
      audienceFocus: " commuters ",
      storyObjective: "sell",
      storyKind: "whimsical",
      storyMessage: "",
      scheme: " red ",
      moodboard: "",
      reasoning: " why ",
      toolUses: [],
    });
    expect(Object.keys(plan)).toEqual([
      "iteration", "direction", "audienceFocus", "storyObjective", "storyKind", "storyMessage", "humanValue", "emotionalIntent",
      "storyArc", "scheme", "moodboard", "seriesStrategy", "aspectRatio", "variants", "toolUses", "loopControl", "reasoning", "plannedAt",
    ]);
    expect(Number.isNaN(Date.parse(plan.plannedAt))).toBe(false);
  });

  it("gives every variant the plan's ratio, whatever the variant asked for", () => {
    const plan = sanitizePlan({ aspectRatio: "16:9", variants: [{ aspectRatio: "1:1" }, {}, {}] }, 1, null, "3:4", []);
    expect(plan.aspectRatio).toBe("3:4");
    expect(plan.variants.map((v) => v.aspectRatio)).toEqual(["3:4", "3:4", "3:4"]);
  });

  it("makes repeated variant ids unique", () => {
    const plan = sanitizePlan({ variants: [{ id: "hero" }, { id: "hero" }, { id: "hero-2" }, { id: "hero" }] }, 1, null, null, []);
    expect(plan.variants.map((v) => v.id)).toEqual(["hero", "hero-3", "hero-2", "hero-4"]);
  });
});

describe("resolvePlanAspectRatio", () => {
  it.each([
    ["the lock wins", { aspectRatio: "16:9" }, "3:4", "3:4"],
    ["an invalid lock is ignored", { aspectRatio: "1:1" }, "4:3", "1:1"],
    ["an invalid top-level ratio falls to the first valid variant", { aspectRatio: "4:3", variants: [{ aspectRatio: "2:1" }, { aspectRatio: "9:16" }, { aspectRatio: "1:1" }] }, null, "9:16"],
    ["nothing valid anywhere", { aspectRatio: 16, variants: ["x", {}] }, null, "16:9"],
    ["no plan", null, undefined, "16:9"],
  ])("%s", (_name, plan, lock, ratio) => {
    expect(resolvePlanAspectRatio(plan, lock)).toBe(ratio);
  });
});

describe("sanitizeVariant", () => {
  it("fills the second variant of a reply that gives only a prompt with the defaults of position 2", () => {
    const v = sanitizeVariant({ prompt: "  A tote on a bench " }, 2, null, "1:1");
    expect(v).toEqual({
      id: "v2",
      seriesRole: "slot 2",
      storyBeat: "Frame 2 — slot 2",
      cameraAngle: "eye-level",
      shotSize: "medium",
      directorNote: "",
      caption: "",
      voiceover: "",
      thesis: "",
      prompt: "A tote on a bench. Camera: eye-level; shot size: medium; storyboard beat: Frame 2 — slot 2.",
      primaryTool: "flux-2-klein-4b-local",
      aspectRatio: "1:1",
    } satisfies PlanVariant);
  });

  it("builds a prompt from the camera sentence alone when none is given, anchored on the subject", () => {
    expect(sanitizeVariant({ cameraAngle: "overhead" }, 1, "red mug", "16:9").prompt).toBe(
      "red mug. Camera: overhead; shot size: medium; storyboard beat: Frame 1 — slot 1.",
    );
  });

  it.each([
    ["hero shot #1", "hero-shot-1"],
    ["  keep_this-1  ", "keep_this-1"],
    ["x".repeat(45), "x".repeat(40)],
    ["   ", "v1"],
    [12, "v1"],
  ])("id %o becomes %s", (id, expected) => {
    expect(sanitizeVariant({ id }, 1, null, "16:9").id).toBe(expected);
  });

  it.each([
    ["seriesRole", 48],
    ["cameraAngle", 64],
    ["shotSize", 64],
    ["caption", 140],
    ["voiceover", 180],
    ["storyBeat", 220],
    ["directorNote", 220],
  ] as const)("cleans %s to %i characters, collapsing white space", (field, max) => {
    const v = sanitizeVariant({ [field]: `  a \n\t b ${"y".repeat(400)}` }, 1, null, "16:9");
    expect(v[field].startsWith("a b y")).toBe(true);
    expect(v[field]).toHaveLength(max);
  });

  it("never cuts through an emoji: the cut drops it whole instead of leaving half a surrogate pair", () => {
    const caption = `${"c".repeat(139)}😀 tail`;
    const v = sanitizeVariant({ caption, seriesRole: `${"r".repeat(46)}🎬🎬` }, 1, null, "16:9");
    expect(v.caption).toBe("c".repeat(139));
    expect(v.seriesRole).toBe(`${"r".repeat(46)}🎬`);
    expect(JSON.stringify(v)).not.toMatch(/\\ud[89ab]/i);
  });

  it("keeps the thesis whole and trimmed and only a supported tool", () => {
    const long = `  ${"t".repeat(600)} `;
    const v = sanitizeVariant({ thesis: long, primaryTool: "z-image-turbo-local" }, 1, null, "16:9");
    expect(v.thesis).toBe("t".repeat(600));
    expect(v.primaryTool).toBe("z-image-turbo-local");
    expect(sanitizeVariant({ primaryTool: "dall-e" }, 1, null, "16:9").primaryTool).toBe("flux-2-klein-4b-local");
    expect(sanitizeVariant("junk", 3, null, "16:9").seriesRole).toBe("slot 3");
  });
});

describe("subject anchoring", () => {
  const subject = "red canvas tote bag; leather straps";
  it.each([
    ["the bag handle in close-up", "the bag handle in close-up"],
    ["baggage on a bench", "baggage on a bench"],
    ["a tote on a table", `${subject}. a tote on a table`],
    ["A RED CANVAS TOTE BAG; LEATHER STRAPS at dawn", "A RED CANVAS TOTE BAG; LEATHER STRAPS at dawn"],
  ])("%s", (prompt, expected) => {
    expect(ensureSubjectInPrompt(prompt, subject)).toBe(expected);
  });

  it("leaves prompts alone without a subject, and a one-letter head word matches any prompt with that letter", () => {
    expect(ensureSubjectInPrompt("anything", null)).toBe("anything");
    expect(getSubjectHeadNoun("vitamin C, 500 mg")).toBe("c");
    expect(ensureSubjectInPrompt("a cat", "vitamin C, 500 mg")).toBe("a cat");
  });

  it.each([
    [subject, "bag"],
    ["Smart Watch (v2)!", "v2"],
    ["   ", null],
    ["!!!", null],
  ])("head word of %o is %s", (s, head) => {
    expect(getSubjectHeadNoun(s)).toBe(head);
  });
});

describe("sanitizeToolUses", () => {
  const use = (driverId: string, actionId: string, extra: Record<string, unknown> = {}) => ({ driverId, actionId, ...extra });

  it("keeps only agent-callable pairs of listed drivers, whatever their status, among the first three entries", () => {
    const drivers = sixDrivers();
    expect(sanitizeToolUses({ toolUses: [use("gimp", "gimp.open-image")] }, drivers)).toEqual([]);
    expect(sanitizeToolUses({ toolUses: [use(" blender ", "blender.render-scene ")] }, drivers)).toEqual([
      { id: "tool-1", driverId: "blender", actionId: "blender.render-scene", label: "Blender · Render prompt scene", intent: "", inputPrompt: "", afterVariantId: null },
    ]);
    const five = [use("figma", "probe-mcp"), use("sketch", "probe-mcp"), use("premiere", "premiere.write-bridge-job"), use("photoshop", "photoshop.create-brief"), use("blender", "blender.render-scene")];
    expect(sanitizeToolUses({ toolUses: five }, drivers).map((t) => t.driverId)).toEqual(["figma", "sketch", "premiere"]);
    const lateValid = [use("gimp", "open"), use("figma", "open"), "junk", use("blender", "blender.render-scene")];
    expect(sanitizeToolUses({ toolUses: lateValid }, drivers)).toEqual([]);
    expect(sanitizeToolUses({ toolUses: [use("blender", "blender.render-scene")] }, [])).toEqual([]);
    expect(sanitizeToolUses({}, drivers)).toEqual([]);
  });

  it("cleans ids, intents, prompts and the variant it follows", () => {
    const [t] = sanitizeToolUses(
      { toolUses: [use("blender", "blender.render-scene", { id: "scene #1", intent: " a \n b ", inputPrompt: `${"p".repeat(499)}🎥`, afterVariantId: ` ${"v".repeat(45)} ` })] },
      sixDrivers(),
    );
    expect(t).toMatchObject({ id: "scene-1", intent: "a b", inputPrompt: "p".repeat(499), afterVariantId: "v".repeat(40) });
  });
});

describe("makeVariantIdsUnique", () => {
  it("keeps a long repeated id within 40 characters", () => {
    const id = "x".repeat(40);
    const v = sanitizeVariant({ id }, 1, null, "16:9");
    expect(makeVariantIdsUnique([v, v]).map((x) => x.id)).toEqual([id, `${"x".repeat(38)}-2`]);
  });
});
