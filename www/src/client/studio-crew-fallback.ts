// The entry through which the workspace starts every crew run, and the in-browser crew it falls back
// to when the server path fails and the user opted in.
import { startStudioCrew as serverStart, type StartStudioCrewArgs } from "./studio-crew";
import { crewSummaryText, makeAssistantMessageId, type CrewPersona, type StudioCrewRun } from "@/lib/studio/crew-view";
import type { StudioOutput } from "@/lib/studio/types";
import type { StudioObjective } from "@/lib/studio/output-labels";
import { STORAGE_KEYS } from "@/lib/storage-keys";

export const STUDIO_MOCK_FALLBACK_KEY = STORAGE_KEYS.studioMockFallback;

type Objective = StudioObjective;

const OBJECTIVE_VALUES: Record<
  Objective,
  { total: number; used: number; file: string; kind: string; audience: string; first: string; third: string }
> = {
  PPT: {
    total: 900,
    used: 640,
    file: "ppt-outline.md",
    kind: "PPT",
    audience: "Decision-maker who needs the idea, proof, and next step in a clear sequence",
    first: "Deck narrative flow",
    third: "Slide storyboard",
  },
  "Landing page": {
    total: 1200,
    used: 780,
    file: "landing-page-map.md",
    kind: "Landing page",
    audience: "Visitor who needs to understand the offer in one scan",
    first: "Landing page section flow",
    third: "Page storyboard",
  },
  "Design system": {
    total: 700,
    used: 420,
    file: "DESIGN.md",
    kind: "Design system",
    audience: "Product team that needs consistent brand and interface rules",
    first: "Identity principles",
    third: "Component usage rules",
  },
  Prototype: {
    total: 850,
    used: 510,
    file: "prototype-flow.md",
    kind: "Prototype",
    audience: "Product team validating an interface flow before build",
    first: "Clickable flow map",
    third: "Screen states + transitions",
  },
  "30 sec video": {
    total: 1500,
    used: 1040,
    file: "video-storyboard.md",
    kind: "Video",
    audience: "Short-form viewer who needs a clear opening, proof beat, and finish",
    first: "Video beat flow",
    third: "Timed storyboard",
  },
};

export function localCrewRoute(outputType?: string, targetRoute?: string): string | undefined {
  switch (outputType) {
    case "ppt":
      return "ppt";
    case "landing-page":
      return "landing";
    case "design-system":
      return "design-system";
    case "prototype":
      return "prototype";
    default:
      return targetRoute;
  }
}

export function localCrewObjective(route: string | undefined, prompt: string): Objective {
  const r = route ?? "";
  const p = prompt.toLowerCase();
  const has = (...words: string[]) => words.some((w) => p.includes(w));
  if (r.includes("design") || has("design system", "design.md", "brand identity", "style guide")) return "Design system";
  if (r.includes("prototype") || has("prototype", "wireframe", "user flow", "figma")) return "Prototype";
  if (r.includes("ppt") || has("ppt", "deck", "slide", "presentation")) return "PPT";
  if (r.includes("landing") || has("landing", "website", "page")) return "Landing page";
  return "30 sec video";
}

export interface LocalCrewOptions {
  /** The pause between steps (260 ms). */
  waitMs?: number;
}

export async function runLocalStudioCrew(args: StartStudioCrewArgs, options: LocalCrewOptions = {}): Promise<void> {
  const { prompt, outputType, targetRoute, setStudioCrewRun, setChatMessages } = args;
  const waitMs = options.waitMs ?? 260;
  const wait = () => new Promise((r) => setTimeout(r, waitMs));
  const update = (change: (run: StudioCrewRun) => StudioCrewRun) =>
    setStudioCrewRun((shown) => (shown ? change(shown) : shown));
  const setPersona = (who: CrewPersona, status: "pending" | "active" | "done", label: string) =>
    update((run) => ({
      ...run,
      personas: { ...run.personas, [who]: { status, label } },
      activePersona: status === "active" ? who : run.activePersona,
    }));

  const route = localCrewRoute(outputType, targetRoute);
  const objective = localCrewObjective(route, prompt);
  const values = OBJECTIVE_VALUES[objective];
  const now = Date.now();

  const first: StudioCrewRun = {
    id: `crew-${now}-${Math.random().toString(36).slice(2, 8)}`,
    prompt,
    objective,
    stageLabel: "queued",
    activePersona: null,
    startedAt: now,
    completedAt: null,
    personas: {
      planner: { status: "pending", label: "awaiting brief" },
      execution: { status: "pending", label: "awaiting plan" },
      reviewer: { status: "pending", label: "awaiting handoff" },
    },
    brief: { goal: prompt, audience: "To be inferred by Planner", message: "To be inferred by Planner", route: route || "creative-studio" },
    plan: { direction: "Pending", scheme: "Pending", variants: [] },
    execution: [
      { label: "Prompt stack", detail: "Queued until Planner locks direction.", status: "queued" },
      { label: "Asset route", detail: "Queued until Execution maps required tools.", status: "queued" },
      { label: "Delivery package", detail: "Queued until Reviewer checks quality.", status: "queued" },
    ],
    review: null,
    budget: { total: values.total, used: 0, currency: "CR" },
    files: [
      { name: "brief.json", kind: "Objective", owner: "planner", status: "queued" },
      { name: "storyboard.md", kind: "Timeline", owner: "planner", status: "queued" },
      { name: "asset-prompts.json", kind: "Prompts", owner: "execution", status: "queued" },
      { name: "review-report.md", kind: "Review", owner: "reviewer", status: "queued" },
    ],
  };
  setStudioCrewRun(first);

  setPersona("planner", "active", "deducing brief");
  update((run) => ({ ...run, stageLabel: "Planner working" }));
  await wait();

  const briefMessage =
    objective === "Design system"
      ? "Turn the brief into a practical DESIGN.md with tokens, components, interaction rules, and voice."
      : objective === "Prototype"
        ? "Build one product flow map, screen inventory, state model, and handoff checklist for a clickable prototype."
        : "Build one shared storyline, character direction, moodboard, and storyboard so the output can switch between PPT, landing page, and 30 sec video.";
  const brief = { goal: prompt, audience: values.audience, message: briefMessage, route: targetRoute || "studio" };
  const plan: StudioCrewRun["plan"] = {
    direction: `${objective} production plan`,
    scheme:
      objective === "Prototype"
        ? "Pre inputs, flow map, screen states, interaction notes, handoff checklist, feedback loop"
        : "Pre inputs, storyline, character, moodboard, storyboard, output packaging, feedback loop",
    variants: [
      { id: "v01", title: "Storyline", thesis: "Lock the narrative spine before formatting output.", output: values.first },
      {
        id: "v02",
        title: "Character + moodboard",
        thesis: "Keep recurring character logic and visual tone portable across formats.",
        output: "Character notes + moodboard rules + reference needs",
      },
      { id: "v03", title: "Storyboard", thesis: "Make the sequence visible before execution.", output: values.third },
      {
        id: "v04",
        title: "Review gate",
        thesis: "Give the reviewer concrete criteria instead of vague taste checks.",
        output: "Acceptance criteria + next-iteration recommendation",
      },
    ],
  };
  update((run) => ({
    ...run,
    brief,
    plan,
    files: run.files.map((f) => (f.owner === "planner" ? { ...f, status: "created" } : f)),
  }));
  setPersona("planner", "done", "4 variants · target 85");
  await wait();

  setPersona("execution", "active", "building handoff");
  update((run) => ({ ...run, stageLabel: "Execution working" }));
  await wait();

  const handoff: StudioCrewRun["execution"] = [
    { label: "Pre package", detail: "Products, references, constraints, and channel inputs are organized.", status: "done" },
    {
      label: "Story package",
      detail: "Storyline, character, moodboard, and storyboard are prepared once for all output formats.",
      status: "done",
    },
    { label: "Output package", detail: `${objective} handoff is generated from the shared Studio structure.`, status: "done" },
  ];
  update((run) => ({
    ...run,
    execution: handoff,
    files: run.files.map((f) => (f.owner === "execution" ? { ...f, status: "created" } : f)),
  }));
  setPersona("execution", "done", "3/3 handoff steps ready");
  await wait();

  setPersona("reviewer", "active", "scoring output");
  update((run) => ({ ...run, stageLabel: "Reviewer working" }));
  await wait();

  const video = objective === "30 sec video";
  const overall = video ? 82 : 86;
  const final: StudioCrewRun = {
    ...first,
    brief,
    plan,
    review: {
      planningScore: video ? 84 : 88,
      executionScore: video ? 80 : 83,
      overall,
      wentWell: "The request is converted into a concrete route with owned steps for planning, production, and review.",
      fellShort:
        "The web crew has prepared the handoff, but final media still needs to be generated in the selected Gen AI or Workflows lane.",
      recommendation:
        "Open the strongest route next, generate the first asset set, then run another review pass against the acceptance criteria.",
    },
    budget: { total: values.total, used: values.used, currency: "CR" },
    files: [
      { name: "objective.json", kind: "Brief", owner: "planner", status: "reviewed" },
      { name: "storyline.md", kind: "Story", owner: "planner", status: "created" },
      { name: "moodboard-refs.json", kind: "References", owner: "execution", status: "created" },
      { name: "asset-prompts.json", kind: "Prompts", owner: "execution", status: "created" },
      { name: values.file, kind: values.kind, owner: "execution", status: "created" },
      { name: "acceptance-checks.json", kind: "Checks", owner: "reviewer", status: "reviewed" },
      { name: "review-report.md", kind: "Review", owner: "reviewer", status: "reviewed" },
    ],
    execution: handoff,
    stageLabel: "Complete",
    activePersona: null,
    completedAt: Date.now(),
    personas: {
      planner: { status: "done", label: "4 variants · target 85" },
      execution: { status: "done", label: "3/3 handoff steps ready" },
      reviewer: { status: "done", label: `score ${overall}/100` },
    },
  };
  setStudioCrewRun(final);
  setChatMessages((previous) => [...previous, { id: makeAssistantMessageId(), role: "assistant", content: crewSummaryText(final) }]);
}

export interface CrewFallbackDeps {
  startStudioCrew?: (args: StartStudioCrewArgs) => Promise<void>;
  storage?: Pick<Storage, "getItem"> | null;
  localCrew?: LocalCrewOptions;
  warn?: (message: string, error: unknown) => void;
}

function mockFallbackAllowed(storage: Pick<Storage, "getItem"> | null | undefined): boolean {
  try {
    return storage?.getItem(STUDIO_MOCK_FALLBACK_KEY) === "1";
  } catch {
    return false;
  }
}

export async function runStudioCrewWithFallback(
  args: StartStudioCrewArgs & { outputType?: StudioOutput },
  deps: CrewFallbackDeps = {},
): Promise<void> {
  const start = deps.startStudioCrew ?? serverStart;
  try {
    await start(args);
  } catch (error) {
    const storage =
      deps.storage !== undefined ? deps.storage : (globalThis as { localStorage?: Storage }).localStorage ?? null;
    if (!mockFallbackAllowed(storage)) throw error;
    (deps.warn ?? ((m, e) => console.warn(m, e)))("Studio API runner failed; using explicitly enabled local fallback.", error);
    await runLocalStudioCrew(args, deps.localCrew);
  }
}
