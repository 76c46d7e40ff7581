import { describe, expect, it, vi } from "vitest";
import type { StudioIteration, StudioOutput, StudioRun, StudioVariant } from "@/lib/studio/types";
import type { StudioJsonRequest } from "./llm-client";
import { buildStudioOutputTable, createStudioCrewSteps, type StudioStepDeps } from "./crew-steps";
import { attachableReviewImage } from "./review-images";

function makeRun(over: Partial<StudioRun> = {}): StudioRun {
  return {
    id: "studio_run_t",
    ownerId: "u1",
    output: "ppt",
    brief: { goal: "  Launch   the\n serum  ", audience: "", acceptanceCriteria: ["A"], mediaTypes: [] },
    iterations: [],
    feedback: [],
    status: "running",
    loopBudget: { maxIterations: 2, targetScore: 80 },
    createdAt: 1,
    updatedAt: 1,
    ...over,
  };
}

function setup(answer: Record<string, unknown> | ((r: StudioJsonRequest) => Record<string, unknown>), over: Partial<StudioStepDeps> = {}) {
  const requestJson = vi.fn(async (r: StudioJsonRequest) => (typeof answer === "function" ? answer(r) : answer));
  const runGeneration = vi.fn(async () => ({ jobId: "job-1", artifacts: [{ id: "art-1", previewUrl: "https://cdn.test/a.png" }] }));
  const steps = createStudioCrewSteps({
    requestJson,
    runGeneration,
    attachImage: async (url) => url,
    outputs: buildStudioOutputTable(),
    renderTimeoutMs: 60_000,
    ...over,
  });
  return { steps, requestJson, runGeneration };
}

function userJson(r: StudioJsonRequest): Record<string, unknown> {
  const c = r.messages[1].content;
  return JSON.parse(typeof c === "string" ? c : (c[0] as { text: string }).text);
}

describe("deduceStudioBrief", () => {
  it("takes the passing fields and falls back for the rest", async () => {
    const { steps, requestJson } = setup({ goal: "  New goal ", audience: 5, mediaTypes: ["video", "hologram", " image"], acceptanceCriteria: Array.from({ length: 10 }, (_, i) => `c${i}`) });
    const brief = await steps.deduceStudioBrief(makeRun());
    expect(brief).toMatchObject({
      goal: "New goal",
      audience: "Stakeholders who need the argument, proof, and ask in sequence.",
      brandConstraints: "",
      mediaTypes: ["video"],
      reasoning: "Inferred PPT production shape from the user's plain-English brief.",
    });
    expect(brief.acceptanceCriteria).toHaveLength(8);
    expect(brief.deducedAt).toBeTypeOf("number");
    expect(userJson(requestJson.mock.calls[0][0])).toMatchObject({ requestedOutput: "ppt", requestedOutputLabel: "PPT", userBrief: { goal: "  Launch   the\n serum  " } });
    expect(requestJson.mock.calls[0][0].schemaName).toBe("Studio brief");
  });
  it.each<[StudioOutput, string[]]>([
    ["30-sec-video", ["image", "video", "audio"]],
    ["design-system", ["chat"]],
    ["prototype", ["chat"]],
    ["landing-page", ["image"]],
  ])("%s without answer fields keeps the default media %j", async (output, media) => {
    const { steps } = setup({});
    expect((await steps.deduceStudioBrief(makeRun({ output }))).mediaTypes).toEqual(media);
  });
  it("an answer whose media kinds are all unknown gives an empty list", async () => {
    const { steps } = setup({ mediaTypes: ["hologram"] });
    expect((await steps.deduceStudioBrief(makeRun())).mediaTypes).toEqual([]);
  });
  it("a failed call fails the step with its message", async () => {
    const { steps } = setup(() => {
      throw new Error("Studio brief response was empty.");
    });
    await expect(steps.deduceStudioBrief(makeRun())).rejects.toThrow("Studio brief response was empty.");
  });
});

describe("planStudioIteration", () => {
  const fallbackIds = (n: number) => Array.from({ length: n }, (_, k) => `v0${k + 1}`);
  it.each<[string, StudioOutput, unknown, string[]]>([
    ["no variants", "ppt", undefined, fallbackIds(4)],
    ["an empty list", "ppt", [], fallbackIds(4)],
    ["no variants, markdown output", "design-system", undefined, fallbackIds(3)],
    ["nine items", "ppt", Array.from({ length: 9 }, (_, k) => ({ id: `x${k}` })), ["x0", "x1", "x2", "x3", "x4", "x5"]],
  ])("%s", async (_n, output, variants, ids) => {
    const { steps } = setup({ variants });
    expect((await steps.planStudioIteration(makeRun({ output }), 0)).variants.map((v) => v.id)).toEqual(ids);
  });

  it("two texts give two variants made of the fallback's first two", async () => {
    const { steps } = setup({ variants: ["a", "b"] });
    const run = makeRun();
    const plan = await steps.planStudioIteration(run, 1);
    expect(plan.variants).toEqual(steps.fallbackPlan(run, 1).variants.slice(0, 2));
    expect(plan).toMatchObject({
      direction: "PPT production pass 2",
      scheme: "Slide spine, proof sequence, visual prompts, closing ask",
      loopControl: { maxIterations: 2, targetScore: 80 },
    });
    expect(plan.variants[0].prompt).toBe("Launch the serum\n\nPPT variant 1: Lead with the clearest promise.");
  });

  it("records the output's tool whatever the answer names, and reads loop control by the range rule", async () => {
    const { steps } = setup({ variants: [{ id: " hero ", primaryTool: "veo-3", thesis: "T", prompt: "P", aspectRatio: "9:16" }, 5], loopControl: { maxIterations: "3", targetScore: 200 } });
    const plan = await steps.planStudioIteration(makeRun(), 0);
    expect(plan.variants[0]).toEqual({ id: "hero", thesis: "T", prompt: "P", primaryTool: "flux-schnell", aspectRatio: "9:16" });
    expect(plan.variants[1]).toMatchObject({ id: "v02", thesis: "Make proof visible before style takes over.", primaryTool: "flux-schnell", aspectRatio: "16:9" });
    expect(plan.loopControl).toEqual({ maxIterations: 3, targetScore: 100 });
  });

  it("makes repeated variant ids unique, so no render lands on another variant", async () => {
    const long = "x".repeat(24);
    const { steps } = setup({
      variants: [{ id: "hero" }, { id: "hero" }, { id: "hero-2" }, { id: long }, { id: long }, { id: "hero" }],
    });
    const ids = (await steps.planStudioIteration(makeRun(), 0)).variants.map((v) => v.id);
    expect(ids).toEqual(["hero", "hero-2", "hero-2-2", long, `${"x".repeat(22)}-2`, "hero-3"]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("past the fallback's count, variants fall back to the focused route and the goal", async () => {
    const { steps } = setup({ variants: [{}, {}, {}, {}] });
    const plan = await steps.planStudioIteration(makeRun({ output: "prototype" }), 0);
    expect(plan.variants[3]).toMatchObject({ id: "v04", thesis: "Focused production route.", prompt: "  Launch   the\n serum  ", primaryTool: "demo-chat" });
  });

  it("carries the feedback into the request and the fallback prompts", async () => {
    const feedback = Array.from({ length: 8 }, (_, i) => ({ id: `f${i}`, note: `note ${i}`, createdAt: i }));
    const iterations = [0, 1, 2].map((index) => ({ index }) as unknown as StudioIteration);
    const { steps, requestJson } = setup({});
    const plan = await steps.planStudioIteration(makeRun({ feedback, iterations }), 3);
    expect(plan.variants[1].prompt).toBe("Launch the serum\n\nFeedback to incorporate: note 7\n\nPPT variant 2: Make proof visible before style takes over.");
    const sent = userJson(requestJson.mock.calls[0][0]);
    expect((sent.feedback as unknown[]).length).toBe(6);
    expect((sent.previousIterations as Array<{ index: number }>).map((i) => i.index)).toEqual([1, 2]);
    expect(sent).toMatchObject({ iterationIndex: 3, defaultModel: "flux-schnell", allowedPrimaryTool: "flux-schnell", defaultAspectRatio: "16:9", outputLabel: "PPT" });
    expect(String(sent.feedbackInstruction)).toMatch(/evidence/);
  });
});

describe("renderStudioVariant", () => {
  const variant = { id: "v01", thesis: "T", prompt: "Deck prompt", modelId: "flux-schnell", status: "rendering" as const };
  it("renders images through the generation service with the output's aspect ratio", async () => {
    const { steps, runGeneration } = setup({});
    expect(await steps.renderStudioVariant(makeRun(), { ...variant, modelId: "demo" })).toEqual({ outputAssetId: "art-1", previewUrl: "https://cdn.test/a.png" });
    expect(runGeneration).toHaveBeenCalledWith(
      { modelId: "demo", task: "image", prompt: "Deck prompt", settings: { aspectRatio: "16:9" } },
      expect.any(AbortSignal),
    );
  });
  it("a result without artifacts gives its job id and no preview", async () => {
    const { steps } = setup({}, { runGeneration: async () => ({ jobId: "job-9", artifacts: [] }) });
    expect(await steps.renderStudioVariant(makeRun(), variant)).toEqual({ outputAssetId: "job-9" });
  });
  it("a render that never finishes fails after the time limit, and its generation is told to end", async () => {
    let given: AbortSignal | undefined;
    const runGeneration = (_request: unknown, signal: AbortSignal) => {
      given = signal;
      return new Promise<never>((_, reject) => signal.addEventListener("abort", () => reject(signal.reason)));
    };
    const { steps } = setup({}, { runGeneration, renderTimeoutMs: 30 });
    await expect(steps.renderStudioVariant(makeRun(), variant)).rejects.toThrow("Render timed out after 1 minute.");
    expect(given?.aborted).toBe(true);
  });
  it.each([
    ["design-system", { title: "Acme", markdown: "" }, "# Acme\n\nDeck prompt", "design-md", "DESIGN.md output"],
    ["design-system", {}, "# DESIGN.md\n\nDeck prompt", "design-md", "DESIGN.md output"],
    ["prototype", { markdown: " ## Flow ä " }, "## Flow ä", "prototype-flow", "Prototype flow output"],
    ["prototype", {}, "# Prototype flow\n\nDeck prompt", "prototype-flow", "Prototype flow output"],
    // A lone half of a two-unit character (from the goal or the answer) cannot be percent-encoded.
    ["prototype", { markdown: "Launch \uD83D now \uDE00" }, "Launch \uFFFD now \uFFFD", "prototype-flow", "Prototype flow output"],
    ["design-system", {}, "# DESIGN.md\n\nGlow \uFFFD\u{1F600}", "design-md", "DESIGN.md output", "Glow \uD83D\u{1F600}"],
  ] as const)("%s answer %j gives its markdown as a data URL", async (output, answer, markdown, suffix, schema, prompt?: string) => {
    const { steps, requestJson, runGeneration } = setup(answer);
    const out = await steps.renderStudioVariant(makeRun({ output }), prompt ? { ...variant, prompt } : variant);
    expect(out.outputAssetId).toBe(`studio_run_t-v01-${suffix}`);
    expect(out.previewUrl).toBe(`data:text/markdown;charset=utf-8,${encodeURIComponent(markdown)}`);
    expect(requestJson.mock.calls[0][0]).toMatchObject({ schemaName: schema, maxOutputTokens: 3500 });
    expect(runGeneration).not.toHaveBeenCalled();
  });
});

describe("reviewStudioIteration", () => {
  function iteration(statuses: Array<StudioVariant["status"]>, previews: Array<string | undefined> = []): StudioIteration {
    return {
      index: 0,
      plan: {} as StudioIteration["plan"],
      status: "executing",
      startedAt: 1,
      variants: statuses.map((status, p) => ({
        id: `v0${p + 1}`,
        thesis: "t",
        prompt: "p",
        modelId: "m",
        status,
        previewUrl: previews[p],
        errorMessage: status === "failed" && p === 1 ? "Fal API key is not configured." : undefined,
      })),
    };
  }
  it("scores four variants with two rendered by the fallback rule", async () => {
    const { steps } = setup({ overall: "high" });
    const review = await steps.reviewStudioIteration(makeRun(), iteration(["done", "failed", "done", "failed"]));
    expect(review).toMatchObject({ overall: 68, planningScore: 70, executionScore: 50, fellShort: "Some variants failed and need rerouting." });
    expect(review.perVariant.map((v) => [v.aesthetic, v.functionality, v.adherence])).toEqual([
      [70, 72, 71],
      [66, 35, 30],
      [70, 72, 71],
      [66, 35, 30],
    ]);
    expect(review.perVariant[1].notes).toBe("Fal API key is not configured.");
    expect(review.perVariant[3].notes).toBe("Variant did not render.");
  });
  it.each<[number, number[]]>([
    [4, [55, 61, 68, 74, 80]],
    [3, [55, 63, 72, 80]],
  ])("fallback overall over %d variants by done count", async (n, bases) => {
    const { steps } = setup({});
    for (let done = 0; done <= n; done++) {
      const statuses = Array.from({ length: n }, (_, p) => (p < done ? "done" : "failed")) as StudioVariant["status"][];
      expect((await steps.reviewStudioIteration(makeRun(), iteration(statuses))).overall).toBe(bases[done]);
    }
  });
  it.each<[unknown, number]>([["92", 92], [null, 0], ["high", 80]])("overall %j gives %d", async (overall, expected) => {
    const { steps } = setup({ overall });
    expect((await steps.reviewStudioIteration(makeRun(), iteration(["done", "done"]))).overall).toBe(expected);
  });
  it("matches marks by variant id, else by position", async () => {
    const { steps } = setup({ perVariant: [{ variantId: "v02", aesthetic: 11 }, { aesthetic: 22, notes: " ok " }] });
    const review = await steps.reviewStudioIteration(makeRun(), iteration(["done", "done"]));
    expect(review.perVariant.map((v) => [v.variantId, v.aesthetic, v.notes])).toEqual([
      ["v01", 11, "Rendered artifact is available for review."],
      ["v02", 11, "Rendered artifact is available for review."],
    ]);
    const { steps: s2 } = setup({ perVariant: [{ aesthetic: 33 }, "junk", { variantId: "zz", aesthetic: 44, notes: " ok " }] });
    const r2 = await s2.reviewStudioIteration(makeRun(), iteration(["done", "done", "done"]));
    expect(r2.perVariant.map((v) => v.aesthetic)).toEqual([33, 78, 44]);
    expect(r2.perVariant[2].notes).toBe("ok");
  });
  it("attaches only raster previews, at most six, and says which", async () => {
    const svg = `data:image/svg+xml;charset=utf-8,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 72"><rect width="120" height="72" fill="#37E6FF"/></svg>')}`;
    const png = "data:image/png;base64,iVBORw0KGgo=";
    const previews = [svg, "https://v3.fal.media/out.mp4", "data:text/markdown;charset=utf-8,%23", png, "HTTPS://cdn.test/a.JPG", undefined, png, png, png, png];
    const { steps, requestJson } = setup({}, { attachImage: attachableReviewImage });
    await steps.reviewStudioIteration(makeRun(), iteration(Array(10).fill("done"), previews));
    const content = requestJson.mock.calls[0][0].messages[1].content as Array<Record<string, string>>;
    const sent = JSON.parse(content[0].text);
    expect(sent.attachedImages).toEqual(["v01", "v04", "v05", "v07", "v08", "v09"]);
    expect(sent.variants.map((v: { hasPreview: boolean; previewAttached: boolean }) => [v.hasPreview, v.previewAttached]).slice(0, 6)).toEqual([
      [true, true],
      [true, false],
      [true, false],
      [true, true],
      [true, true],
      [false, false],
    ]);
    const images = content.slice(1);
    expect(images).toHaveLength(6);
    expect(images[0]).toMatchObject({ type: "input_image", detail: "low" });
    expect(images[0].image_url).toMatch(/^data:image\/png;base64,iVBOR/);
    expect(images[1].image_url).toBe(png);
    expect(images[2].image_url).toBe("HTTPS://cdn.test/a.JPG");
    expect(sent.targetScore).toBe(80);
  });
  it("attaches nothing for a video output", async () => {
    const { steps, requestJson } = setup({}, { attachImage: attachableReviewImage });
    await steps.reviewStudioIteration(makeRun({ output: "30-sec-video" }), iteration(["done"], ["https://v3.fal.media/files/clip"]));
    expect(requestJson.mock.calls[0][0].messages[1].content).toHaveLength(1);
  });
});

describe("review image choice", () => {
  it.each([
    ["data:image/jpeg;base64,/9j/4AA=", "image", "data:image/jpeg;base64,/9j/4AA="],
    ["data:image/webp;base64,UklGR", "image", "data:image/webp;base64,UklGR"],
    ["data:image/gif;base64,R0lGOD", "image", "data:image/gif;base64,R0lGOD"],
    ["data:image/bmp;base64,Qk0=", "image", null],
    ["data:image/png,raw", "image", null],
    ["https://cdn.test/render", "image", "https://cdn.test/render"],
    ["https://cdn.test/render.webm", "image", null],
    ["https://cdn.test/logo.svg", "image", null],
    ["https://cdn.test/still.png", "video", null],
    ["data:image/svg+xml;charset=utf-8,not%20svg", "image", null],
  ])("%s for %s", async (url, render, expected) => {
    expect(await attachableReviewImage(url, render)).toBe(expected);
  });
});
