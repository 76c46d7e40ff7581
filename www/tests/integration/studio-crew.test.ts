// The crew and the studio routes through the built server, with the fake language-model endpoint.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeLlm, type FakeLlm, type FakeLlmReply } from "@test-support/fake-llm";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";
import { api, describeEvents, ended, readRun, signUp, startRun, waitForRun, type Account } from "./studio-helpers";

let llm: FakeLlm;
let server: RunningServer;
let noKeyServer: RunningServer;
let alice: Account;
let bob: Account;

const reviewScoresByGoal = new Map<string, number[]>();

beforeAll(async () => {
  llm = await startFakeLlm();
  llm.setHandler((req): FakeLlmReply | undefined => {
    const goal = req.goal ?? "";
    if (req.step === "plan" && goal.includes("[raise]") && req.payload.iterationIndex === 0) {
      return { json: { direction: "Raised", variants: [{ id: "a1" }, { id: "a2" }], loopControl: { maxIterations: 3 } } };
    }
    if (req.step === "plan" && goal.includes("[lower]") && req.payload.iterationIndex === 0) {
      return { json: { variants: [{ id: "l1" }], loopControl: { maxIterations: 2 } } };
    }
    if (req.step === "plan" && goal.includes("[target50]")) {
      return { json: { variants: [{ id: "t1" }], loopControl: { targetScore: 50, maxIterations: "x" } } };
    }
    if (req.step === "review") {
      const scripted = [...goal.matchAll(/\[score(\d+)\]/g)].map((m) => Number(m[1]));
      if (scripted.length > 0) {
        const used = reviewScoresByGoal.get(goal) ?? [];
        const score = scripted[Math.min(used.length, scripted.length - 1)];
        reviewScoresByGoal.set(goal, [...used, score]);
        return { json: { overall: score }, form: "choices" };
      }
      if (goal.includes("[review500]")) return { status: 500, body: "boom" };
    }
    return undefined;
  });
  const env = {
    VEXALOR_LLM_API_KEY: llm.apiKey,
    VEXALOR_LLM_RESPONSES_URL: llm.url,
    LITE_QUMBO_API_KEY: undefined,
    OPENAI_API_KEY: undefined,
    VEXALOR_STUDIO_IMAGE_MODEL_ID: "demo",
    FAL_KEY: undefined,
  };
  [server, noKeyServer] = await Promise.all([
    startStandaloneServer({ env }),
    startStandaloneServer({ env: { ...env, VEXALOR_LLM_API_KEY: undefined, VEXALOR_LLM_RESPONSES_URL: "http://127.0.0.1:9/v1/responses" } }),
  ]);
  [alice, bob] = await Promise.all([signUp(server), signUp(server)]);
});

afterAll(async () => {
  await Promise.all([server?.stop(), noKeyServer?.stop()]);
  await llm?.close();
});

const FULL_RUN = [
  "started",
  "stage deduce-objective/preparing Reading brief.",
  "thinking deduce-objective",
  "stage plan/loading-llm Planning iteration 1.",
  "thinking plan",
  "stage plan/parsing 4 variants ready.",
  ...["v01", "v02", "v03", "v04"].flatMap((v) => [`stage work/variant-render ${v}`, `stage work/variant-done ${v}`]),
  "stage review/loading-llm Scoring rendered variants.",
  "thinking review",
  "stage review/target-reached Score 90.",
  "completed",
];

describe("a crew run through the server", () => {
  it("runs deduce, plan, render and review and logs exactly the expected events", async () => {
    const created = await startRun(server, alice, "  A launch deck for the serum  ");
    expect(created).toMatchObject({ status: "running", iterations: [], feedback: [], output: "ppt" });
    expect(created.brief).toEqual({ goal: "A launch deck for the serum", audience: "", acceptanceCriteria: [], mediaTypes: [] });
    const { run, events } = await waitForRun(server, alice, created.id, ended);
    expect(describeEvents(events)).toEqual(FULL_RUN);
    expect(events.map((e) => e.seq)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(events.filter((e) => e.type === "thinking").every((e) => e.chunk?.endsWith("\n"))).toBe(true);
    expect(run.status).toBe("target-reached");
    expect(run.completedAt).toBeGreaterThanOrEqual(run.createdAt);
    expect(run.brief).toMatchObject({ audience: "Busy buyers comparing options", deducedAt: expect.any(Number) });
    const [iteration] = run.iterations;
    expect(iteration.status).toBe("done");
    expect(iteration.variants.every((v) => v.status === "done" && v.modelId === "demo" && v.fallbackUsed === false)).toBe(true);
    expect(iteration.variants[0].previewUrl).toMatch(/^data:image\/svg\+xml/);
    // The demo previews are SVG: the reviewer receives them rasterised as PNG.
    const review = llm.requests.find((r) => r.step === "review" && r.goal === "A launch deck for the serum")!;
    expect(review.images).toHaveLength(4);
    expect(review.images.every((i) => i.image_url.startsWith("data:image/png;base64,") && i.detail === "low")).toBe(true);
    expect(review.payload.attachedImages).toEqual(["v01", "v02", "v03", "v04"]);
    expect(review.body.max_output_tokens).toBe(2200);
  });

  it.each([
    ["budget exhausted after one iteration", "Teaser film [score70]", ["stage review/budget-exhausted Score 70."], "budget-exhausted", 1, 1],
    [
      "a first plan cannot raise the budget the user asked for",
      "Teaser film [raise] [score60] [score70] [score80]",
      ["stage review/budget-exhausted Score 60."],
      "budget-exhausted",
      1,
      1,
    ],
    ["a first plan that lowers the target ends at 60", "Teaser film [target50] [score60]", ["stage review/target-reached Score 60."], "target-reached", 1, 1],
  ])("%s", async (_name, goal, outcomes, status, iterations, maxIterations) => {
    const created = await startRun(server, alice, goal);
    const { run, events } = await waitForRun(server, alice, created.id, ended);
    const lines = describeEvents(events);
    expect(lines.filter((l) => l.startsWith("stage review/") && !l.includes("loading-llm"))).toEqual(outcomes);
    expect(lines.at(-1)).toBe("completed");
    expect(run.status).toBe(status);
    expect(run.iterations).toHaveLength(iterations);
    expect(run.loopBudget.maxIterations).toBe(maxIterations);
    expect(lines.filter((l) => l.startsWith("stage plan/loading-llm"))).toEqual(
      Array.from({ length: iterations }, (_, i) => `stage plan/loading-llm Planning iteration ${i + 1}.`),
    );
  });

  it("a first plan may lower the budget the user asked for", async () => {
    const created = await startRun(server, alice, "Teaser film [lower] [score60] [score70] [score80]", { options: { maxIterations: 4 } });
    expect(created.loopBudget.maxIterations).toBe(4);
    const { run } = await waitForRun(server, alice, created.id, ended);
    expect(run.loopBudget.maxIterations).toBe(2);
    expect(run.iterations).toHaveLength(2);
    expect(run.status).toBe("budget-exhausted");
  });

  it.each([
    ["design-system", "design-md", "Fake identity"],
    ["prototype", "prototype-flow", "Fake identity"],
  ])("a %s run writes each variant's markdown through the model and attaches no image", async (output, suffix, title) => {
    const goal = `Markdown deliverable for ${output}`;
    const created = await startRun(server, alice, goal, { output });
    const { run, events } = await waitForRun(server, alice, created.id, ended);
    expect(describeEvents(events).at(-1)).toBe("completed");
    const variants = run.iterations[0].variants;
    expect(variants.every((v) => v.status === "done" && v.modelId === "demo-chat")).toBe(true);
    expect(variants[0].outputAssetId).toBe(`${run.id}-${variants[0].id}-${suffix}`);
    expect(decodeURIComponent(variants[0].previewUrl!.replace("data:text/markdown;charset=utf-8,", ""))).toContain(`# ${title}`);
    const markdown = llm.requests.filter((r) => r.step === "markdown" && r.goal === goal);
    expect(markdown).toHaveLength(variants.length);
    expect(markdown.every((r) => r.body.max_output_tokens === 3500)).toBe(true);
    const review = llm.requests.find((r) => r.step === "review" && r.goal === goal)!;
    expect(review.images).toEqual([]);
  });

  it("a failed review call ends the run in error and keeps the iteration under way", async () => {
    const created = await startRun(server, alice, "Teaser film [review500]");
    const { run, events } = await waitForRun(server, alice, created.id, ended);
    expect(describeEvents(events).at(-1)).toBe("error Studio review request failed (500): boom");
    expect(run).toMatchObject({ status: "error", errorMessage: "Studio review request failed (500): boom" });
    expect(run.iterations[0].status).toBe("executing");
  });

  it("without a key the run fails at the deduction", async () => {
    const carol = await signUp(noKeyServer);
    const created = await startRun(noKeyServer, carol, "A homepage refresh");
    expect(created.output).toBe("landing-page");
    const { run, events } = await waitForRun(noKeyServer, carol, created.id, ended);
    expect(describeEvents(events)).toEqual([
      "started",
      "stage deduce-objective/preparing Reading brief.",
      "thinking deduce-objective",
      "error Studio LLM is not configured. Set VEXALOR_LLM_API_KEY.",
    ]);
    expect(run).toMatchObject({ status: "error", errorMessage: "Studio LLM is not configured. Set VEXALOR_LLM_API_KEY.", iterations: [] });
    expect(run.completedAt).toEqual(expect.any(Number));
  });
});

describe("feedback passes", () => {
  it("a feedback note runs the next iteration with the kept brief", async () => {
    const created = await startRun(server, alice, "Storyboard for a teaser film");
    const first = await waitForRun(server, alice, created.id, ended);
    expect(first.run.status).toBe("target-reached");
    const n = first.events.length;

    const res = await api(server, alice, "POST", `/api/studio/runs/${created.id}/feedback`, {
      note: "  More contrast on the hero.  ",
      iterationIndex: 0.9,
      variantId: " v02 ",
    });
    expect(res.status).toBe(202);
    expect(res.body.feedback).toMatchObject({ note: "More contrast on the hero.", iterationIndex: 0, variantId: "v02" });
    expect(res.body.feedback.id).toMatch(/^feedback_[0-9a-z]+$/);
    expect(res.body.run).toMatchObject({ status: "running", loopBudget: { maxIterations: 2 } });
    expect(res.body.run.completedAt).toBeUndefined();

    const { run, events } = await waitForRun(server, alice, created.id, (d) => ended(d, n));
    const lines = describeEvents(events.slice(n));
    expect(lines.slice(0, 4)).toEqual([
      "started",
      "stage deduce-objective/preparing Using prior brief and new feedback.",
      "thinking deduce-objective",
      "stage plan/loading-llm Planning iteration 2.",
    ]);
    expect(events.slice(n)[2].chunk).toBe(
      "Planner: keeping the inferred brand brief intact and using Feedbacks to steer the next variants.\n",
    );
    expect(lines.at(-1)).toBe("completed");
    expect(run.status).toBe("target-reached");
    expect(run.iterations.map((i) => i.index)).toEqual([0, 1]);
    const plan = llm.requests.filter((r) => r.step === "plan" && r.goal === "Storyboard for a teaser film").at(-1)!;
    expect(plan.payload).toMatchObject({ iterationIndex: 1, feedback: [{ note: "More contrast on the hero." }] });
    expect(llm.requests.filter((r) => r.step === "brief" && r.goal === "Storyboard for a teaser film")).toHaveLength(1);
  });

  it("two feedback notes sent together get one pass that carries both", async () => {
    const created = await startRun(server, alice, "A teaser film for the spring drop");
    const first = await waitForRun(server, alice, created.id, ended);
    const n = first.events.length;
    const answers = await Promise.all(
      ["first note", "second note"].map((note) => api(server, alice, "POST", `/api/studio/runs/${created.id}/feedback`, { note })),
    );
    // Both are read before either is stored, so both are taken, unless the second one's read comes
    // after the first pass went live (then it is refused as a busy run). Either way: one pass.
    const accepted = answers.filter((a) => a.status === 202);
    expect(answers.every((a) => a.status === 202 || a.status === 409)).toBe(true);
    expect(accepted.length).toBeGreaterThanOrEqual(1);
    const { run, events } = await waitForRun(server, alice, created.id, (d) => ended(d, n));
    await new Promise((r) => setTimeout(r, 500));
    const after = (await readRun(server, alice, created.id)).events.slice(n);
    expect(after.filter((e) => e.type === "started")).toHaveLength(1);
    expect(events.length).toBe(n + after.length);
    // Two requests in flight together have no order of their own: the stored notes are the accepted ones.
    expect(run.feedback.map((f) => f.note).sort()).toEqual(accepted.map((a) => a.body.feedback.note).sort());
    expect(run.iterations).toHaveLength(2);
  });

  it("refuses feedback while a pass runs, checks the note, and stops at six iterations", async () => {
    const created = await startRun(server, alice, "A teaser film, six passes", { options: { maxIterations: 6 } });
    const busy = await api(server, alice, "POST", `/api/studio/runs/${created.id}/feedback`, "not json");
    expect(busy).toEqual({ status: 409, body: { error: "Wait for the current Studio pass to finish before adding feedback." } });
    // The plan keeps the user's six iterations (it gives no loop control); the fake review scores 90.
    const done = await waitForRun(server, alice, created.id, ended);
    expect(done.run.iterations).toHaveLength(1);
    const cases: Array<[unknown, number, unknown]> = [
      ["{oops", 400, { error: "Invalid JSON." }],
      [{ note: "   " }, 400, { error: "Feedback note is required." }],
      [{ note: 5 }, 400, { error: "Feedback note is required." }],
      [[1, 2], 400, { error: "Feedback note is required." }],
    ];
    for (const [body, status, answer] of cases) {
      const res = await api(server, alice, "POST", `/api/studio/runs/${created.id}/feedback`, body);
      expect([res.status, res.body]).toEqual([status, answer]);
    }
    const indexes: Array<[unknown, number | undefined]> = [[-3.7, 0], [2.9, 2], ["2", undefined]];
    for (const [iterationIndex, expected] of indexes) {
      const before = (await readRun(server, alice, created.id)).events.length;
      const res = await api(server, alice, "POST", `/api/studio/runs/${created.id}/feedback`, { note: "again", iterationIndex, variantId: "   " });
      expect(res.status).toBe(202);
      expect(res.body.feedback.iterationIndex).toBe(expected);
      expect("variantId" in res.body.feedback).toBe(false);
      await waitForRun(server, alice, created.id, (d) => ended(d, before));
    }
    for (let i = 4; i < 6; i++) {
      const before = (await readRun(server, alice, created.id)).events.length;
      expect((await api(server, alice, "POST", `/api/studio/runs/${created.id}/feedback`, { note: `pass ${i + 1}` })).status).toBe(202);
      await waitForRun(server, alice, created.id, (d) => ended(d, before));
    }
    const full = await readRun(server, alice, created.id);
    expect(full.run.iterations).toHaveLength(6);
    expect((await api(server, alice, "POST", `/api/studio/runs/${created.id}/feedback`, { note: " " })).body).toEqual({
      error: "Feedback note is required.",
    });
    expect(await api(server, alice, "POST", `/api/studio/runs/${created.id}/feedback`, { note: "seventh" })).toEqual({
      status: 409,
      body: { error: "This Studio run has reached the six-iteration cap." },
    });
  });
});

describe("studio routes", () => {
  it.each([
    ["a goal of 4000 characters", { brief: { goal: ` ${"g".repeat(4000)} ` } }, 201],
    ["a goal of 4001 characters", { brief: { goal: "g".repeat(4001) } }, 400],
    ["a blank goal", { brief: { goal: "   " } }, 400],
    ["no brief", { goal: "x" }, 400],
    ["a goal that is not text", { brief: { goal: 42 } }, 400],
  ])("start with %s answers %d", async (_name, body, status) => {
    const res = await api(server, alice, "POST", "/api/studio/runs", body);
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body).toEqual({ error: "A brief goal of 4000 characters or fewer is required." });
  });

  it("refuses a body that is not JSON and a visitor who is signed out", async () => {
    expect(await api(server, alice, "POST", "/api/studio/runs", "{nope")).toEqual({ status: 400, body: { error: "Invalid JSON." } });
    expect(await api(server, null, "POST", "/api/studio/runs", { brief: { goal: "x" } })).toEqual({
      status: 401,
      body: { error: "Unauthorized." },
    });
  });

  it.each([
    ["A pitch deck for investors", undefined, "ppt"],
    ["Our homepage", "video", "landing-page"],
    ["A Figma click-through", undefined, "prototype"],
    ["A slide on our design system", undefined, "ppt"],
    ["A teaser", undefined, "30-sec-video"],
    ["A teaser", "design-system", "design-system"],
  ])("goal %j with output %j is a %s run", async (goal, output, expected) => {
    const res = await api(server, alice, "POST", "/api/studio/runs", { brief: { goal }, output });
    expect(res.body.run.output).toBe(expected);
    expect(res.body.runId).toBe(res.body.run.id);
  });

  it.each([
    [{ maxIterations: "3" }, { maxIterations: 1, targetScore: 85 }],
    [{ maxIterations: 10, targetScore: 0 }, { maxIterations: 6, targetScore: 1 }],
    ["junk", { maxIterations: 1, targetScore: 85 }],
  ])("options %j give the budget %j", async (options, budget) => {
    const res = await api(server, alice, "POST", "/api/studio/runs", { brief: { goal: "A teaser" }, options });
    expect(res.body.run.loopBudget).toEqual(budget);
  });

  it("options too large for a number are limited like any other number", async () => {
    // JSON reads 1e999 as Infinity; JSON.stringify cannot write it, so the body is sent as text.
    const body = '{"brief":{"goal":"A teaser"},"options":{"maxIterations":1e999,"targetScore":-1e999}}';
    const res = await api(server, alice, "POST", "/api/studio/runs", body);
    expect(res.body.run.loopBudget).toEqual({ maxIterations: 6, targetScore: 1 });
  });

  it("keeps the brief's lists and cuts its texts", async () => {
    const res = await api(server, alice, "POST", "/api/studio/runs", {
      brief: {
        goal: "A teaser",
        audience: ` ${"a".repeat(1300)} `,
        brandConstraints: 7,
        acceptanceCriteria: [" keep ", "", 3, ...Array.from({ length: 14 }, (_, i) => `c${i}`)],
        mediaTypes: ["video", "hologram", 1, "chat"],
      },
    });
    const brief = res.body.run.brief;
    expect(brief.audience).toHaveLength(1200);
    expect("brandConstraints" in brief).toBe(false);
    expect(brief.acceptanceCriteria.slice(0, 3)).toEqual([" keep ", "", "c0"]);
    expect(brief.acceptanceCriteria).toHaveLength(12);
    expect(brief.mediaTypes).toEqual(["video", "chat"]);
  });

  it("cancel leaves a finished run alone and halts a run in error, keeping its first end", async () => {
    const finished = await startRun(server, alice, "A teaser, finished");
    const done = await waitForRun(server, alice, finished.id, ended);
    const res = await api(server, alice, "POST", `/api/studio/runs/${finished.id}/cancel`);
    expect(res).toEqual({ status: 200, body: { run: done.run } });
    expect((await readRun(server, alice, finished.id)).events).toHaveLength(done.events.length);

    const failed = await startRun(server, alice, "Teaser film [review500] to cancel");
    const errored = await waitForRun(server, alice, failed.id, ended);
    const halted = await api(server, alice, "POST", `/api/studio/runs/${failed.id}/cancel`);
    expect(halted.body.run).toMatchObject({ status: "halted", completedAt: errored.run.completedAt });
    expect("errorMessage" in halted.body.run).toBe(false);
    expect(describeEvents((await readRun(server, alice, failed.id)).events).at(-1)).toBe("stage work/cancelled Run cancelled by user.");
  });

  it("answers another user's run exactly like a missing one on every route", async () => {
    const run = await startRun(server, alice, "A private teaser");
    await waitForRun(server, alice, run.id, ended);
    const routes: Array<[string, string, unknown?]> = [
      ["GET", `/api/studio/runs/${run.id}`],
      ["GET", `/api/studio/runs/${run.id}/events`],
      ["POST", `/api/studio/runs/${run.id}/cancel`],
      ["POST", `/api/studio/runs/${run.id}/feedback`, { note: "mine now" }],
      ["POST", `/api/studio/runs/${run.id}/feedback`, "not json"],
    ];
    for (const [method, path, body] of routes) {
      expect(await api(server, bob, method, path, body)).toEqual({ status: 404, body: { error: "Run not found." } });
      expect(await api(server, bob, method, path.replace(run.id, "studio_run_missing"), body)).toEqual({
        status: 404,
        body: { error: "Run not found." },
      });
      expect(await api(server, null, method, path, body)).toEqual({ status: 401, body: { error: "Unauthorized." } });
    }
    const mine = await readRun(server, alice, run.id);
    expect(mine.run.status).toBe("target-reached");
    expect(mine.run.feedback).toEqual([]);
  });
});
