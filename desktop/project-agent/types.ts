// Shapes the project agent stores in a project folder and sends to its listeners.

export interface AssetDescription {
  subject: string | null;
  details: string[];
  isProduct: boolean;
  consistencyNote: string | null;
  /** Only when the vision reply could not be parsed: the reply as received. */
  raw?: string;
}

export interface ProjectObjective {
  productSubject?: string | null;
  assetDescription?: AssetDescription | null;
  goal?: string | null;
  targetAudience?: string | null;
  brandConstraints?: string | null;
  acceptanceCriteria?: unknown;
  mediaTypes?: string[];
  iterationBudget?: number | null;
  reasoning?: string | null;
  deducedAt?: string;
  [key: string]: unknown;
}

export interface ProjectRecord {
  id?: string;
  name?: string;
  slug?: string;
  status?: string;
  objective?: ProjectObjective | null;
  /** The project folder as the shell looked it up; never stored. */
  path?: string;
  [key: string]: unknown;
}

export interface PlanVariant {
  id: string;
  seriesRole: string;
  storyBeat: string;
  cameraAngle: string;
  shotSize: string;
  directorNote: string;
  caption: string;
  voiceover: string;
  thesis: string;
  prompt: string;
  primaryTool: string;
  aspectRatio: string;
}

export interface PlanToolUse {
  id: string;
  driverId: string;
  actionId: string;
  label: string;
  intent: string;
  inputPrompt: string;
  afterVariantId: string | null;
}

export interface IterationPlan {
  iteration: number;
  direction: string;
  audienceFocus: string;
  storyObjective: string;
  storyKind: string;
  storyMessage: string;
  humanValue: string;
  emotionalIntent: string;
  storyArc: string;
  scheme: string;
  moodboard: string;
  seriesStrategy: string;
  aspectRatio: string;
  variants: PlanVariant[];
  toolUses: PlanToolUse[];
  loopControl: { maxIterations: number; targetScore: number };
  reasoning: string;
  plannedAt: string;
}

export interface VariantReview {
  variantId: string;
  aesthetic: number;
  functionality: number;
  adherence: number;
  notes: string;
}

export interface StoryboardScore {
  audienceFit: number;
  messageDelivery: number;
  sequenceCoherence: number;
  emotionalImpact: number;
  kindFit: number;
  overall: number;
  notes: string;
}

export interface IterationReport {
  iteration: number;
  perVariant: VariantReview[];
  storyboard: StoryboardScore;
  planningScore: number;
  executionScore: number;
  overall: number;
  wentWell: string;
  fellShort: string;
  recommendation: string;
  reviewedAt: string;
  roundElapsedMs?: number;
}

export interface ScoreEntry {
  iter: number;
  overall: number;
  planning: number;
  execution: number;
  storyboard: number;
  elapsedMs: number | undefined;
  completedAt: string;
}

export interface ScoreManifest {
  scores: ScoreEntry[];
  [key: string]: unknown;
}

export interface WorkerLogEntry {
  at: string;
  elapsedMs: number;
  variantId: string;
  status: "completed" | "failed";
  tool: string;
  fallbackUsed: boolean;
  primaryError: string | null;
  filename: string | null;
  error?: string;
}

export interface ReferenceAsset {
  filename: string;
  path: string;
  sizeBytes: number | null;
}

export type AgentStage = "deduce-objective" | "plan" | "work" | "review" | "loop";

export type AgentEvent =
  | { slug: string; type: "started" | "completed" | "stopped" }
  | { slug: string; type: "error"; message: string }
  | { slug: string; type: "stage"; stage: AgentStage; status: "started" | "completed"; [key: string]: unknown }
  | { slug: string; type: "phase"; stage: AgentStage; phase: string; detail?: string }
  | { slug: string; type: "thinking"; stage: AgentStage; chunk: string };

/** `projectDir` is the real path of the run's project folder; the event itself names only the slug. */
export type AgentEventListener = (event: AgentEvent, projectDir: string) => void;

/** One line of `agent-log.jsonl`: `at` first, then the entry's own fields. */
export interface AgentLogEntry {
  at?: string;
  stage: string;
  status: string;
  [key: string]: unknown;
}
