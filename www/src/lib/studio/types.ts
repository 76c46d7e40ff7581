// Records of a crew run as the server stores them and the browser reads them.

export const STUDIO_OUTPUTS = ["ppt", "landing-page", "30-sec-video", "design-system", "prototype"] as const;
export type StudioOutput = (typeof STUDIO_OUTPUTS)[number];

export const STUDIO_MEDIA_TYPES = ["image", "video", "audio", "edit", "character", "chat"] as const;
export type StudioMediaType = (typeof STUDIO_MEDIA_TYPES)[number];

export type StudioRunStatus = "running" | "target-reached" | "budget-exhausted" | "halted" | "error";
export const TERMINAL_STUDIO_STATUSES: readonly StudioRunStatus[] = [
  "target-reached",
  "budget-exhausted",
  "halted",
  "error",
];

export interface StudioLoopBudget {
  maxIterations: number;
  targetScore: number;
}

/** No run goes past this many iterations, whatever its budget, the planner or feedback asks. */
export const STUDIO_ITERATION_CAP = 6;

/** The budget of a run that asks for none: one iteration, done at an overall score of 85. */
export const DEFAULT_LOOP_BUDGET: StudioLoopBudget = { maxIterations: 1, targetScore: 85 };

export interface StudioBrief {
  goal: string;
  audience: string;
  brandConstraints?: string;
  acceptanceCriteria: string[];
  mediaTypes: string[];
  reasoning?: string;
  deducedAt?: number;
}

export interface StudioPlanVariant {
  id: string;
  thesis: string;
  prompt: string;
  primaryTool: string;
  aspectRatio: string;
}

export interface StudioPlan {
  direction: string;
  audienceFocus: string;
  scheme: string;
  variants: StudioPlanVariant[];
  loopControl: StudioLoopBudget;
  reasoning: string;
}

export interface StudioVariant {
  id: string;
  thesis: string;
  prompt: string;
  modelId: string;
  status: "pending" | "done" | "failed";
  outputAssetId?: string;
  previewUrl?: string;
  fallbackUsed?: boolean;
  errorMessage?: string;
}

export interface StudioVariantReview {
  variantId: string;
  aesthetic: number;
  functionality: number;
  adherence: number;
  notes: string;
}

export interface StudioReview {
  perVariant: StudioVariantReview[];
  planningScore: number;
  executionScore: number;
  overall: number;
  wentWell: string;
  fellShort: string;
  recommendation: string;
}

export interface StudioIteration {
  index: number;
  plan: StudioPlan;
  variants: StudioVariant[];
  status: "executing" | "done";
  startedAt: number;
  review?: StudioReview;
  completedAt?: number;
}

export interface StudioFeedback {
  id: string;
  note: string;
  iterationIndex?: number;
  variantId?: string;
  createdAt: number;
}

export interface StudioRun {
  id: string;
  ownerId: string;
  output: StudioOutput;
  brief: StudioBrief;
  iterations: StudioIteration[];
  feedback: StudioFeedback[];
  status: StudioRunStatus;
  loopBudget: StudioLoopBudget;
  errorMessage?: string;
  completedAt?: number;
  createdAt: number;
  updatedAt: number;
}

export type StudioEventType = "started" | "stage" | "thinking" | "completed" | "error";
export const STUDIO_EVENT_TYPES: readonly StudioEventType[] = ["started", "stage", "thinking", "completed", "error"];
export type StudioStage = "deduce-objective" | "plan" | "work" | "review";
export type StudioStageStatus =
  | "preparing"
  | "loading-llm"
  | "parsing"
  | "variant-render"
  | "variant-done"
  | "variant-failed"
  | "target-reached"
  | "budget-exhausted"
  | "continuing"
  | "cancelled";

export interface StudioRunEvent {
  type: StudioEventType;
  runId: string;
  stage?: StudioStage;
  status?: StudioStageStatus;
  detail?: string;
  chunk?: string;
  message?: string;
  at: number;
  seq: number;
}

export type StudioRunEventInput = Omit<StudioRunEvent, "at" | "seq"> & { at?: number; seq?: number };

export interface StudioRunEventLog {
  id: string;
  runId: string;
  events: StudioRunEvent[];
  updatedAt: number;
}

export function isStudioOutput(value: unknown): value is StudioOutput {
  return typeof value === "string" && (STUDIO_OUTPUTS as readonly string[]).includes(value);
}

export function isTerminalStudioStatus(status: unknown): boolean {
  return typeof status === "string" && (TERMINAL_STUDIO_STATUSES as readonly string[]).includes(status);
}

/** The error a run gets when the server process that ran its pass is gone. */
export const STUDIO_SERVER_RESTART_MESSAGE =
  "The server restarted while this run was in progress. Send feedback to run it again.";
