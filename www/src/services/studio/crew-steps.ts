// The four crew steps. Each model-facing step builds its own complete answer first and takes a field of
// the model's answer only when it passes the field's rule.
import { isPlainObject, listRule, rangeRule, roundHalfUp, textRule } from "@/lib/studio/field-rules";
import { wellFormed } from "@/lib/well-formed";
import {
  STUDIO_MEDIA_TYPES,
  type StudioBrief,
  type StudioIteration,
  type StudioOutput,
  type StudioPlan,
  type StudioPlanVariant,
  type StudioReview,
  type StudioRun,
  type StudioVariantReview,
} from "@/lib/studio/types";
import { requestStudioJson, type StudioContentPart, type StudioJsonRequest } from "./llm-client";
import { attachableReviewImage } from "./review-images";
import { STUDIO_ITERATION_CAP } from "@/lib/studio/types";
import { STUDIO_OUTPUT_LABELS } from "@/lib/studio/output-labels";

export interface StudioOutputSpec {
  label: string;
  tool: string;
  aspectRatio: string;
  render: "image" | "video" | "design-md" | "prototype-md";
  fallbackVariants: number;
}

function envTool(key: string, fallback: string): string {
  const value = process.env[key];
  return value === undefined || value === "" ? fallback : value;
}

/** Read once when the crew is first loaded, as the deployment's choice of render models. */
export function buildStudioOutputTable(): Record<StudioOutput, StudioOutputSpec> {
  const image = envTool("VEXALOR_STUDIO_IMAGE_MODEL_ID", "flux-schnell");
  const video = envTool("VEXALOR_STUDIO_VIDEO_MODEL_ID", "seedance-2-t2v");
  const text = envTool("VEXALOR_STUDIO_TEXT_MODEL_ID", "demo-chat");
  return {
    ppt: { label: STUDIO_OUTPUT_LABELS.ppt.crew, tool: image, aspectRatio: "16:9", render: "image", fallbackVariants: 4 },
    "landing-page": { label: STUDIO_OUTPUT_LABELS["landing-page"].crew, tool: image, aspectRatio: "16:9", render: "image", fallbackVariants: 4 },
    "30-sec-video": { label: STUDIO_OUTPUT_LABELS["30-sec-video"].crew, tool: video, aspectRatio: "16:9", render: "video", fallbackVariants: 4 },
    "design-system": { label: STUDIO_OUTPUT_LABELS["design-system"].crew, tool: text, aspectRatio: "1:1", render: "design-md", fallbackVariants: 3 },
    prototype: { label: STUDIO_OUTPUT_LABELS.prototype.crew, tool: text, aspectRatio: "16:9", render: "prototype-md", fallbackVariants: 3 },
  };
}

const DEFAULT_AUDIENCE: Record<StudioOutput, string> = {
  ppt: "Stakeholders who need the argument, proof, and ask in sequence.",
  "landing-page": "Visitors who need the promise, proof, and next action in one scan.",
  "design-system": "A product team that needs consistent interface and brand decisions.",
  prototype: "A product team validating the interface flow before build.",
  "30-sec-video": "Short-form viewers who need a hook, proof beat, and finish.",
};

const SCHEME: Record<StudioOutput, string> = {
  ppt: "Slide spine, proof sequence, visual prompts, closing ask",
  "landing-page": "Hero, proof, product detail, objection handling, final action",
  "design-system": "Identity tokens, UI rules, component guidance, adoption notes",
  prototype: "Screen inventory, user flow, interaction states, handoff notes",
  "30-sec-video": "Hook, reveal, proof beat, CTA finish",
};

const FALLBACK_THESES = [
  "Lead with the clearest promise.",
  "Make proof visible before style takes over.",
  "Protect production constraints and handoff clarity.",
  "Package the strongest route for export.",
];

export interface RenderableVariant {
  id: string;
  thesis: string;
  prompt: string;
  modelId: string;
  status: "rendering";
}

export interface RenderedVariant {
  outputAssetId: string;
  previewUrl?: string;
}

interface GenerationArtifactLike {
  id: string;
  previewUrl?: string;
}

export interface StudioStepDeps {
  requestJson: (request: StudioJsonRequest) => Promise<Record<string, unknown>>;
  /** The signal aborts when the render's time limit passes; the generation must then end. */
  runGeneration: (
    request: {
      modelId: string;
      task: "image" | "video";
      prompt: string;
      settings: { aspectRatio: string };
    },
    signal: AbortSignal,
  ) => Promise<{ jobId: string; artifacts: GenerationArtifactLike[] }>;
  /** A data URL or address that may go to the reviewer as an image part, or null. */
  attachImage: (previewUrl: string, render: StudioOutputSpec["render"]) => Promise<string | null>;
  outputs: Record<StudioOutput, StudioOutputSpec>;
  renderTimeoutMs: number;
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** Runs the work with a time limit; when it passes, the work's signal aborts so the work ends too. */
function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms: number, message: string): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(message));
      abort.abort(new Error(message));
    }, ms);
  });
  const running = work(abort.signal);
  // After the limit the work's own failure (the abort) is of no interest.
  running.catch(() => undefined);
  return Promise.race([running, limit]).finally(() => clearTimeout(timer));
}

/** Variant ids as the plan cleaned them: each unique, a repeated one numbered on within 24 units. */
function uniqueVariantIds(variants: StudioPlanVariant[]): StudioPlanVariant[] {
  const seen = new Set<string>();
  return variants.map((variant) => {
    let id = variant.id;
    for (let n = 2; seen.has(id); n++) {
      const suffix = `-${n}`;
      id = `${variant.id.slice(0, 24 - suffix.length)}${suffix}`;
    }
    seen.add(id);
    return id === variant.id ? variant : { ...variant, id };
  });
}

export function createStudioCrewSteps(deps: StudioStepDeps) {
  const spec = (output: StudioOutput) => deps.outputs[output];

  function fallbackBrief(run: StudioRun): StudioBrief {
    const { brief, output } = run;
    const audience = (brief.audience ?? "").trim();
    const defaultMedia =
      output === "30-sec-video" ? ["image", "video", "audio"] : output === "design-system" || output === "prototype" ? ["chat"] : ["image"];
    const reasoning =
      typeof brief.reasoning === "string" && brief.reasoning !== ""
        ? brief.reasoning
        : `Inferred ${spec(output).label} production shape from the user's plain-English brief.`;
    return {
      ...brief,
      goal: brief.goal.trim(),
      audience: audience || DEFAULT_AUDIENCE[output],
      mediaTypes: brief.mediaTypes.length > 0 ? brief.mediaTypes : defaultMedia,
      reasoning,
    };
  }

  async function deduceStudioBrief(run: StudioRun): Promise<StudioBrief> {
    const fallback = fallbackBrief(run);
    const answer = await deps.requestJson({
      schemaName: "Studio brief",
      messages: [
        {
          role: "system",
          content:
            "You are Vexalor's Planner. Infer a concise production brief from the user's request. Return only JSON with the fields goal, audience, brandConstraints, acceptanceCriteria (array of strings), mediaTypes (array of strings) and reasoning.",
        },
        {
          role: "user",
          content: JSON.stringify({
            requestedOutput: run.output,
            requestedOutputLabel: spec(run.output).label,
            userBrief: run.brief,
          }),
        },
      ],
    });
    const allowed = STUDIO_MEDIA_TYPES as readonly string[];
    return {
      ...fallback,
      goal: textRule(answer.goal, fallback.goal, 4000),
      audience: textRule(answer.audience, fallback.audience, 1200),
      brandConstraints: textRule(answer.brandConstraints, fallback.brandConstraints ?? "", 2000),
      acceptanceCriteria: listRule(answer.acceptanceCriteria, fallback.acceptanceCriteria).slice(0, 8),
      mediaTypes: listRule(answer.mediaTypes, fallback.mediaTypes).filter((m) => allowed.includes(m)),
      reasoning: textRule(answer.reasoning, fallback.reasoning ?? "", 1800),
      deducedAt: Date.now(),
    };
  }

  function fallbackPlan(run: StudioRun, index: number): StudioPlan {
    const s = spec(run.output);
    const goal = run.brief.goal.replace(/\s+/g, " ").trim();
    const lastFeedback = run.feedback.length > 0 ? run.feedback[run.feedback.length - 1] : undefined;
    const variants: StudioPlanVariant[] = [];
    for (let k = 1; k <= s.fallbackVariants; k++) {
      const thesis = FALLBACK_THESES[k - 1];
      const paragraphs = [goal];
      if (lastFeedback) paragraphs.push(`Feedback to incorporate: ${lastFeedback.note}`);
      paragraphs.push(`${s.label} variant ${k}: ${thesis}`);
      variants.push({
        id: `v${pad2(k)}`,
        thesis,
        prompt: paragraphs.join("\n\n"),
        primaryTool: s.tool,
        aspectRatio: s.aspectRatio,
      });
    }
    return {
      direction: `${s.label} production pass ${index + 1}`,
      audienceFocus: run.brief.audience,
      scheme: SCHEME[run.output],
      variants,
      loopControl: { ...run.loopBudget },
      reasoning: "Planner produced a conservative fallback plan because the LLM response needed repair.",
    };
  }

  async function planStudioIteration(run: StudioRun, index: number): Promise<StudioPlan> {
    const s = spec(run.output);
    const fallback = fallbackPlan(run, index);
    const hasFeedback = run.feedback.length > 0;
    const answer = await deps.requestJson({
      schemaName: "Studio plan",
      messages: [
        {
          role: "system",
          content:
            "You are Vexalor's Planner. Create a production plan for a generative media crew. Return only JSON with the fields direction, audienceFocus, scheme, variants, loopControl and reasoning; each variant has id, thesis, prompt, primaryTool and aspectRatio; loopControl has maxIterations and targetScore.",
        },
        {
          role: "user",
          content: JSON.stringify({
            output: run.output,
            outputLabel: s.label,
            brief: run.brief,
            iterationIndex: index,
            defaultModel: s.tool,
            allowedPrimaryTool: s.tool,
            defaultAspectRatio: s.aspectRatio,
            previousIterations: run.iterations.slice(-2),
            feedback: run.feedback.slice(-6),
            feedbackInstruction: hasFeedback
              ? "Treat the human feedback as evidence. Keep the brand constraints and the DESIGN.md direction, and move the next variants toward what won and away from what fell short."
              : "There is no human feedback yet; plan from the brief and the reviewer's report only.",
          }),
        },
      ],
    });

    let variants = fallback.variants;
    if (Array.isArray(answer.variants)) {
      const picked = answer.variants.slice(0, 6).map((raw, p): StudioPlanVariant => {
        const item = isPlainObject(raw) ? raw : {};
        const fb = fallback.variants[p];
        return {
          id: textRule(item.id, `v${pad2(p + 1)}`, 24),
          thesis: textRule(item.thesis, fb ? fb.thesis : "Focused production route.", 240),
          prompt: textRule(item.prompt, fb ? fb.prompt : run.brief.goal, 3000),
          // The crew renders only the tool configured for the output, whatever the model proposes.
          primaryTool: s.tool,
          aspectRatio: textRule(item.aspectRatio, s.aspectRatio, 24),
        };
      });
      if (picked.length > 0) variants = uniqueVariantIds(picked);
    }
    const loop = isPlainObject(answer.loopControl) ? answer.loopControl : {};
    return {
      direction: textRule(answer.direction, fallback.direction, 220),
      audienceFocus: textRule(answer.audienceFocus, fallback.audienceFocus, 500),
      scheme: textRule(answer.scheme, fallback.scheme, 500),
      variants,
      loopControl: {
        maxIterations: rangeRule(loop.maxIterations, 1, STUDIO_ITERATION_CAP, run.loopBudget.maxIterations),
        targetScore: rangeRule(loop.targetScore, 1, 100, run.loopBudget.targetScore),
      },
      reasoning: textRule(answer.reasoning, fallback.reasoning, 1600),
    };
  }

  async function renderMarkdown(
    run: StudioRun,
    variant: RenderableVariant,
    kind: "design-md" | "prototype-md",
  ): Promise<RenderedVariant> {
    const design = kind === "design-md";
    const answer = await deps.requestJson({
      schemaName: design ? "DESIGN.md output" : "Prototype flow output",
      maxOutputTokens: 3500,
      messages: [
        {
          role: "system",
          content: design
            ? "Write a concise DESIGN.md identity file. Return only JSON with the fields title and markdown; the markdown covers brand principles, color tokens, type, components, interaction and voice."
            : "Write a concise clickable prototype brief. Return only JSON with the fields title and markdown; the markdown covers user goal, screen inventory, primary flow, alternate states, interaction rules, content hierarchy, component notes and developer handoff notes.",
        },
        { role: "user", content: JSON.stringify({ brief: run.brief, variant }) },
      ],
    });
    const title = textRule(answer.title, design ? "DESIGN.md" : "Prototype flow", Infinity);
    const markdown = textRule(answer.markdown, `# ${title}\n\n${variant.prompt}`, Infinity);
    return {
      outputAssetId: `${run.id}-${variant.id}-${design ? "design-md" : "prototype-flow"}`,
      previewUrl: `data:text/markdown;charset=utf-8,${encodeURIComponent(wellFormed(markdown))}`,
    };
  }

  async function renderStudioVariant(run: StudioRun, variant: RenderableVariant): Promise<RenderedVariant> {
    const s = spec(run.output);
    if (s.render === "design-md" || s.render === "prototype-md") return renderMarkdown(run, variant, s.render);
    const task = s.render;
    const minutes = Math.max(1, Math.round(deps.renderTimeoutMs / 60_000));
    // A provider that never finishes would otherwise hold the pass (and the run) for good.
    const result = await withTimeout(
      (signal) =>
        deps.runGeneration(
          { modelId: variant.modelId, task, prompt: variant.prompt, settings: { aspectRatio: s.aspectRatio } },
          signal,
        ),
      deps.renderTimeoutMs,
      `Render timed out after ${minutes} minute${minutes === 1 ? "" : "s"}.`,
    );
    const artifact = result.artifacts[0];
    if (!artifact) return { outputAssetId: result.jobId };
    const rendered: RenderedVariant = { outputAssetId: artifact.id };
    if (artifact.previewUrl !== undefined) rendered.previewUrl = artifact.previewUrl;
    return rendered;
  }

  function fallbackReview(iteration: StudioIteration): StudioReview {
    const total = iteration.variants.length;
    const done = iteration.variants.filter((v) => v.status === "done").length;
    const share = total === 0 ? 0 : done / total;
    const base = roundHalfUp(55 + 25 * share);
    return {
      perVariant: iteration.variants.map((v, p) => {
        const ok = v.status === "done";
        return {
          variantId: v.id,
          aesthetic: p % 2 === 0 ? Math.min(100, base + 2) : base - 2,
          functionality: ok ? Math.min(100, base + 4) : 35,
          adherence: ok ? Math.min(100, base + 3) : 30,
          notes: ok ? "Rendered artifact is available for review." : v.errorMessage || "Variant did not render.",
        };
      }),
      planningScore: Math.min(100, base + 2),
      executionScore: Math.max(1, roundHalfUp(100 * share)),
      overall: base,
      wentWell: done > 0 ? "At least one provider-backed variant rendered." : "The plan structure is ready.",
      fellShort: done === total ? "No major execution gap detected." : "Some variants failed and need rerouting.",
      recommendation: "Continue only if the score is below target or failed variants matter to the brief.",
    };
  }

  async function reviewStudioIteration(run: StudioRun, iteration: StudioIteration): Promise<StudioReview> {
    const fallback = fallbackReview(iteration);
    const render = spec(run.output).render;
    const attached = new Map<string, string>();
    for (const v of iteration.variants) {
      if (attached.size >= 6) break;
      const url = v.previewUrl;
      if (!url || !(url.startsWith("data:image/") || /^https?:/i.test(url))) continue;
      const image = await deps.attachImage(url, render);
      if (image) attached.set(v.id, image);
    }
    const parts: StudioContentPart[] = [
      {
        type: "input_text",
        text: JSON.stringify({
          output: run.output,
          brief: run.brief,
          plan: iteration.plan,
          variants: iteration.variants.map((v) => ({
            id: v.id,
            thesis: v.thesis,
            prompt: v.prompt,
            status: v.status,
            hasPreview: typeof v.previewUrl === "string" && v.previewUrl !== "",
            previewAttached: attached.has(v.id),
            errorMessage: v.errorMessage,
          })),
          targetScore: run.loopBudget.targetScore,
          attachedImages: [...attached.keys()],
        }),
      },
      ...[...attached.values()].map((url): StudioContentPart => ({ type: "input_image", image_url: url, detail: "low" })),
    ];
    const answer = await deps.requestJson({
      schemaName: "Studio review",
      messages: [
        {
          role: "system",
          content:
            "You are Vexalor's Reviewer. Score the actual rendered variants against the brief without inflating scores. Return only JSON with the fields perVariant (array of {variantId, aesthetic, functionality, adherence, notes}), planningScore, executionScore, overall, wentWell, fellShort and recommendation; scores are whole numbers 0 to 100.",
        },
        { role: "user", content: parts },
      ],
    });
    const answered = Array.isArray(answer.perVariant) ? answer.perVariant : null;
    const perVariant = iteration.variants.map((v, p): StudioVariantReview => {
      const fb = fallback.perVariant[p];
      let entry: Record<string, unknown> = {};
      if (answered) {
        const byId = answered.find((e) => isPlainObject(e) && e.variantId === v.id);
        const picked = byId ?? answered[p];
        if (isPlainObject(picked)) entry = picked;
      }
      return {
        variantId: v.id,
        aesthetic: rangeRule(entry.aesthetic, 0, 100, fb.aesthetic),
        functionality: rangeRule(entry.functionality, 0, 100, fb.functionality),
        adherence: rangeRule(entry.adherence, 0, 100, fb.adherence),
        notes: textRule(entry.notes, fb.notes, 500),
      };
    });
    return {
      perVariant,
      planningScore: rangeRule(answer.planningScore, 0, 100, fallback.planningScore),
      executionScore: rangeRule(answer.executionScore, 0, 100, fallback.executionScore),
      overall: rangeRule(answer.overall, 0, 100, fallback.overall),
      wentWell: textRule(answer.wentWell, fallback.wentWell, 900),
      fellShort: textRule(answer.fellShort, fallback.fellShort, 900),
      recommendation: textRule(answer.recommendation, fallback.recommendation, 900),
    };
  }

  return { deduceStudioBrief, planStudioIteration, renderStudioVariant, reviewStudioIteration, fallbackPlan, fallbackReview };
}

export type StudioCrewSteps = ReturnType<typeof createStudioCrewSteps>;

function renderTimeoutMs(): number {
  const value = Number(process.env.VEXALOR_STUDIO_RENDER_TIMEOUT_MS);
  return Number.isFinite(value) && value > 0 ? value : 15 * 60_000;
}

let defaultSteps: StudioCrewSteps | undefined;

/** The steps wired to the real model client and generation service. */
export async function studioCrewSteps(): Promise<StudioCrewSteps> {
  if (!defaultSteps) {
    const generation = await import("@/services/generation");
    defaultSteps = createStudioCrewSteps({
      requestJson: requestStudioJson,
      runGeneration: (request, signal) => generation.runGeneration(request, { signal }),
      attachImage: attachableReviewImage,
      outputs: buildStudioOutputTable(),
      renderTimeoutMs: renderTimeoutMs(),
    });
  }
  return defaultSteps;
}
