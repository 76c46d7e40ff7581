// What the studio routes do behind the HTTP edge: check, create, cancel and add feedback.
import { z } from "zod";
import { errorAnswer, jsonAnswer, type Edge } from "@/services/http/edge";
import { inferStudioOutput } from "@/lib/studio/output-kind";
import { STUDIO_MEDIA_TYPES, isStudioOutput, type StudioFeedback, type StudioRun } from "@/lib/studio/types";
import { sessionTokenInCookies } from "@/services/auth/sessions";
import { getSessionUser, sessionUserForToken, type SessionUser } from "@/services/session";
import { cancelStudioCrewRun, isStudioCrewRunLiveAnywhere, isStudioCrewRunWorking, recoverStudioRuns, startStudioCrewRun } from "./crew";
import { claimStudioPass } from "./run-limits";
import { createStudioRun, getStudioRun, getStudioRunForOwner, listStudioEvents, updateStudioRun } from "./run-store";
import { DEFAULT_LOOP_BUDGET, STUDIO_ITERATION_CAP } from "@/lib/studio/types";

const fail = (status: number, error: string): Response => errorAnswer(error, status);

const textItems = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string").slice(0, 12) : [];

// Text inputs are cut to their limits rather than refused; only the goal can refuse the request.
const briefSchema = z.object({
  goal: z.string().transform((s) => s.trim()).pipe(z.string().min(1).max(4000)),
  audience: z
    .string()
    .transform((s) => s.trim().slice(0, 1200))
    .catch(""),
  brandConstraints: z
    .string()
    .transform((s) => s.trim().slice(0, 2000))
    .optional()
    .catch(undefined),
  acceptanceCriteria: z.unknown().optional().transform(textItems),
  mediaTypes: z
    .unknown()
    .optional()
    .transform((v) => textItems(v).filter((m) => (STUDIO_MEDIA_TYPES as readonly string[]).includes(m))),
});

// Any number counts, an infinite one too; the run store makes it whole and limits it.
const anyNumber = (fallback: number) =>
  z
    .unknown()
    .optional()
    .transform((v) => (typeof v === "number" ? v : fallback));

const optionsSchema = z
  .object({
    maxIterations: anyNumber(DEFAULT_LOOP_BUDGET.maxIterations),
    targetScore: anyNumber(DEFAULT_LOOP_BUDGET.targetScore),
  })
  .catch({ ...DEFAULT_LOOP_BUDGET });

const feedbackSchema = z.object({
  note: z
    .string()
    .transform((s) => s.trim().slice(0, 2000))
    .catch(""),
  iterationIndex: z
    .number()
    .refine(Number.isFinite)
    .transform((n) => Math.max(0, Math.trunc(n)))
    .optional()
    .catch(undefined),
  variantId: z
    .string()
    .refine((s) => s.trim() !== "")
    .transform((s) => s.trim().slice(0, 80))
    .optional()
    .catch(undefined),
});

/**
 * Session first (the request's own unless a lookup is given), then the one-time recovery of runs a
 * previous server process left "running".
 */
async function signedIn(lookup: Promise<SessionUser | null> = getSessionUser()): Promise<SessionUser | null> {
  const user = await lookup;
  if (user) await recoverStudioRuns();
  return user;
}

/** What a live claim is checked against: this process's passes, and the stored runs for every process's. */
const CLAIM_CHECKS = {
  isLive: isStudioCrewRunWorking,
  isRunning: async (runId: string) => (await getStudioRun(runId))?.status === "running",
};

function withoutUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

export async function startRunRequest(edge: Edge<unknown>): Promise<Response> {
  const user = await signedIn();
  if (!user) return fail(401, "Unauthorized.");
  const read = await edge.object();
  if (!read.ok) return read.answer;
  const body = read.value;
  const brief = briefSchema.safeParse(body.brief);
  if (!brief.success) return fail(400, "A brief goal of 4000 characters or fewer is required.");
  const output = isStudioOutput(body.output) ? body.output : inferStudioOutput(brief.data.goal);
  const options = optionsSchema.parse(body.options);
  const claim = await claimStudioPass(user.id, { newRun: true, ...CLAIM_CHECKS });
  if (!claim.ok) return fail(429, claim.error);
  let run: StudioRun;
  try {
    run = await createStudioRun({
      ownerId: user.id,
      output,
      brief: withoutUndefined(brief.data),
      loopBudget: options,
    });
  } catch (err) {
    claim.release();
    throw err;
  }
  startStudioCrewRun(run.id);
  claim.bind(run.id);
  return jsonAnswer({ runId: run.id, run }, 201);
}

async function ownRun(id: string, lookup?: Promise<SessionUser | null>): Promise<{ user: SessionUser | null; run: StudioRun | null }> {
  const user = await signedIn(lookup);
  if (!user) return { user, run: null };
  return { user, run: await getStudioRunForOwner(id, user.id) };
}

export async function readRunRequest(id: string): Promise<Response> {
  const { user, run } = await ownRun(id);
  if (!user) return fail(401, "Unauthorized.");
  if (!run) return fail(404, "Run not found.");
  return jsonAnswer({ run, events: await listStudioEvents(id) });
}

/**
 * The run the stream may be opened for, or the refusal. The stream is also answered where the
 * request enters the server, outside the framework, so the session comes from the Cookie header.
 */
export async function streamRunCheck(id: string, cookieHeader: string | null | undefined): Promise<Response | null> {
  const { user, run } = await ownRun(id, sessionUserForToken(sessionTokenInCookies(cookieHeader)));
  if (!user) return fail(401, "Unauthorized.");
  if (!run) return fail(404, "Run not found.");
  return null;
}

export async function cancelRunRequest(id: string): Promise<Response> {
  const { user, run } = await ownRun(id);
  if (!user) return fail(401, "Unauthorized.");
  if (!run) return fail(404, "Run not found.");
  if (run.status !== "running" && run.status !== "error") return jsonAnswer({ run });
  await cancelStudioCrewRun(id);
  return jsonAnswer({ run: await getStudioRun(id) });
}

export async function feedbackRequest(id: string, edge: Edge<unknown>): Promise<Response> {
  const { user, run } = await ownRun(id);
  if (!user) return fail(401, "Unauthorized.");
  if (!run) return fail(404, "Run not found.");
  // "running" without a live pass (here, or in another live server process) is a run nothing is
  // working on: it takes feedback.
  if (run.status === "running" && (await isStudioCrewRunLiveAnywhere(id))) {
    return fail(409, "Wait for the current Studio pass to finish before adding feedback.");
  }
  const body = await edge.object();
  if (!body.ok) return body.answer;
  const parsed = feedbackSchema.parse(body.value);
  if (parsed.note === "") return fail(400, "Feedback note is required.");
  const now = Date.now();
  const feedback: StudioFeedback = withoutUndefined({
    id: `feedback_${now.toString(36)}`,
    note: parsed.note,
    iterationIndex: parsed.iterationIndex,
    variantId: parsed.variantId,
    createdAt: now,
  });
  if (run.iterations.length >= STUDIO_ITERATION_CAP) return fail(409, "This Studio run has reached the six-iteration cap.");
  // A further pass is paid work like a new run: it needs a free live slot.
  const claim = await claimStudioPass(user.id, { newRun: false, ...CLAIM_CHECKS });
  if (!claim.ok) return fail(429, claim.error);
  const updated = await updateStudioRun(id, (current) => {
    const next: StudioRun = {
      ...current,
      feedback: [...current.feedback, feedback],
      loopBudget: {
        ...current.loopBudget,
        maxIterations: Math.min(STUDIO_ITERATION_CAP, Math.max(current.loopBudget.maxIterations, current.iterations.length + 1)),
      },
      status: "running",
    };
    delete next.completedAt;
    delete next.errorMessage;
    return next;
  }).catch((err: unknown) => {
    claim.release();
    throw err;
  });
  startStudioCrewRun(id);
  claim.bind(id);
  return jsonAnswer({ run: updated, feedback }, 202);
}
