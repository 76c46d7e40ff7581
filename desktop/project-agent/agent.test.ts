import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import sharp from "sharp";
import { type FakeOllama, ONE_PIXEL_PNG, chatReply, chatStreamWithError, imageAnswer, startFakeOllama } from "../../test-support/fake-ollama";
import { cancelActiveLocalProcesses, generateLocalImage } from "../ollama-client";
import { runAgentLoop } from "./agent";
import { PLANNER_SYSTEM_PROMPT } from "./plan";
import { REVIEWER_SYSTEM_PROMPT } from "./review";
import { NO_DRIVERS } from "../../test-support/agent-fixtures";
import {
  DEDUCTION_REPLY,
  DESCRIPTION_REPLY,
  READY_OBJECTIVE,
  TAGS,
  blenderDrivers,
  fenced,
  filesUnder,
  logLines,
  makeProject,
  outline,
  planReply,
  readJson,
  recordingAgent,
  reviewReply,
  tempRoot,
  type RecordedAction,
} from "../../test-support/agent-harness";
import type { AgentEvent, IterationPlan } from "./types";

let fake: FakeOllama;
const savedUrl = process.env.VEXALOR_OLLAMA_URL;

beforeAll(async () => {
  fake = await startFakeOllama();
  process.env.VEXALOR_OLLAMA_URL = fake.url;
});
afterAll(async () => {
  if (savedUrl === undefined) delete process.env.VEXALOR_OLLAMA_URL;
  else process.env.VEXALOR_OLLAMA_URL = savedUrl;
  await fake.close();
});
beforeEach(() => {
  fake.tags = [...TAGS];
  fake.requests.length = 0;
});
afterEach(() => {
  cancelActiveLocalProcesses();
  fake.setResponder("/api/chat", null);
  fake.setResponder("/api/generate", null);
});

const variantEvents = [
  "phase:work:variant-render",
  "phase:work:variant-loading-pipeline",
  "phase:work:variant-denoising",
  "phase:work:variant-done",
];
const planEvents = ["stage:plan:started", "phase:plan:loading-llm", "phase:plan:streaming", "phase:plan:parsing", "stage:plan:completed"];
const reviewEvents = ["stage:review:started", "phase:review:loading-llm", "phase:review:streaming", "phase:review:parsing", "stage:review:completed"];

function normaliseRoundTime(text: string): string {
  return text.replace(/^\*\*Round time:\*\* \d+s$/m, "**Round time:** <n>s");
}

describe("a full two-round run", () => {
  it("describes, deduces, plans, renders and reviews twice, leaving exactly the named files", async () => {
    const { root, outputDir } = tempRoot();
    const project = await makeProject(root, "tote-launch");
    const dir = project.path!;
    const actions: RecordedAction[] = [];
    const { agent, events } = recordingAgent({ drivers: blenderDrivers(actions) });
    const statusSeen: Record<string, unknown> = {};
    agent.onAgentEvent((e) => {
      if (e.type === "stage" && e.status === "completed" && e.stage === "deduce-objective") statusSeen.afterDeduction = readJson(path.join(dir, "project.json")).status;
      if (e.type === "stage" && e.status === "started" && e.stage === "review") statusSeen.atReview ??= readJson(path.join(dir, "project.json")).status;
    });
    const pictures = await Promise.all(
      ["#ff0000", "#00ff00", "#0000ff"].map((background) => sharp({ create: { width: 8, height: 8, channels: 3, background } }).png().toBuffer()),
    );
    fake.script("/api/generate", ...pictures.map(imageAnswer));
    fake.scriptChat(
      fenced(DESCRIPTION_REPLY),
      fenced(DEDUCTION_REPLY),
      fenced(planReply({ toolUses: [{ id: "scene", driverId: "blender", actionId: "blender.render-scene", intent: "", inputPrompt: "" }, { driverId: "gimp", actionId: "gimp.open-image" }] })),
      fenced(reviewReply(70)),
      fenced(planReply({ aspectRatio: "16:9", loop: { maxIterations: 5, targetScore: 95 }, direction: "Evening rush" })),
      fenced(reviewReply(80)),
    );

    expect(agent.startAgent({ projectsRoot: root, project, outputDir, modelCacheDir: "/cache" })).toEqual({ started: true });
    expect(agent.isAgentRunning(project.path!)).toBe(true);
    expect(agent.startAgent({ projectsRoot: root, project, outputDir })).toEqual({ started: false, reason: "already-running" });
    await agent.settled(project.path!);
    expect(agent.isAgentRunning(project.path!)).toBe(false);

    // Events, in order.
    expect(outline(events)).toEqual([
      "started",
      "stage:deduce-objective:started",
      "phase:deduce-objective:preparing",
      "phase:deduce-objective:loading-llm",
      "phase:deduce-objective:describing-assets",
      "phase:deduce-objective:streaming",
      "phase:deduce-objective:parsing",
      "stage:deduce-objective:completed",
      ...planEvents,
      "stage:work:started",
      ...variantEvents,
      ...variantEvents,
      ...variantEvents,
      "phase:work:tool-use",
      "phase:work:tool-done",
      "stage:work:completed",
      ...reviewEvents,
      "phase:loop:continuing",
      ...planEvents,
      "stage:work:started",
      ...variantEvents,
      ...variantEvents,
      ...variantEvents,
      "stage:work:completed",
      ...reviewEvents,
      "phase:loop:budget-exhausted",
      "completed",
    ]);
    expect(events.every((e) => e.slug === "tote-launch")).toBe(true);
    const detail = (phase: string) => events.filter((e): e is Extract<AgentEvent, { type: "phase" }> => e.type === "phase" && e.phase === phase).map((e) => e.detail);
    expect(detail("preparing")).toEqual(["2 images queued"]);
    expect(detail("continuing")).toEqual(["70/100 < 90 · planning iter 2/2"]);
    expect(detail("budget-exhausted")).toEqual(["2/2 iterations · final 80/100 < 90"]);
    expect(detail("variant-render").slice(0, 3)).toEqual(["v1 · flux-2-klein-4b-local", "v2 · flux-2-klein-4b-local", "v3 · z-image-turbo-local"]);
    expect(detail("variant-denoising")[0]).toBe("v1");
    expect(detail("tool-done")).toEqual(["blender · Blender scene rendered."]);
    expect(detail("loading-llm")).toContain("3 variants attached");

    // What the model saw: twelve pictures for the vision pass, the two images alone after it.
    const chats = fake.chatRequests();
    expect(chats.map((c) => c.images.length)).toEqual([12, 2, 2, 3, 2, 3]);
    expect(chats.map((c) => c.numPredict)).toEqual([1024, 3072, 1024, 2048, 1024, 2048]);
    expect(chats[1]!.images[0]).toEqual(fs.readFileSync(path.join(dir, "assets", "01-tote.png")));
    expect(chats[3]!.images).toEqual(pictures);
    expect(chats[5]!.images[0]).toEqual(ONE_PIXEL_PNG);
    pictures.forEach((png, i) => expect(fs.readFileSync(path.join(dir, "iterations", "iter-0001", "creatives", `v${i + 1}.png`))).toEqual(png));
    expect(chats[4]!.messages[1]!.content).toContain("PRIOR ITERATION REPORT (iter 1):\n- overall 70/100");
    expect(chats[4]!.messages[1]!.content).toContain('LOCKED ASPECT RATIO: use exactly "3:4"');
    expect(chats[2]!.messages[1]!.content).toContain("- blender: Blender — ready via CLI; actions: blender.render-scene (cli)");
    const renders = fake.requestsTo("/api/generate").map((r) => r.body as { model: string; steps: number; width: number; height: number });
    expect(renders.map((r) => [r.model, r.steps, r.width, r.height])).toEqual(
      Array(2).fill([["x/flux2-klein:latest", 4, 768, 1024], ["x/flux2-klein:latest", 4, 768, 1024], ["x/z-image-turbo:fp8", 8, 768, 1024]]).flat(),
    );

    // The project record.
    expect(statusSeen).toEqual({ afterDeduction: "objective-deduced", atReview: "iterating" });
    const record = readJson(path.join(dir, "project.json"));
    expect(record).toMatchObject({ slug: "tote-launch", status: "iterating", lastIteration: 2 });
    expect(record.objective).toMatchObject({
      productSubject: "red canvas tote bag",
      goal: DEDUCTION_REPLY.goal,
      acceptanceCriteria: DEDUCTION_REPLY.acceptanceCriteria,
      mediaTypes: ["image", "copy"],
      iterationBudget: null,
      assetDescription: DESCRIPTION_REPLY,
    });

    // The agent log, a line per stage in order.
    const lines = logLines(dir);
    expect(lines.map((l) => `${l.stage}:${l.status}`)).toEqual([
      "deduce-objective:started",
      "describe-assets:completed",
      "deduce-objective:completed",
      "plan:started",
      "plan:completed",
      "work:started",
      "tool-use:completed",
      "work:completed",
      "review:started",
      "review:completed",
      "plan:started",
      "plan:completed",
      "work:started",
      "work:completed",
      "review:started",
      "review:completed",
    ]);
    expect(Object.keys(lines[0]!)).toEqual(["at", "stage", "status"]);
    expect(lines[4]).toMatchObject({ iter: 1, variantCount: 3 });
    expect(lines[9]).toMatchObject({ iter: 1, overall: 70, planningScore: 73, executionScore: 67 });

    // Exactly the files the agent writes.
    const crops = filesUnder(path.join(dir, ".vexalor-debug", "vision-inputs"));
    expect(crops).toHaveLength(10);
    expect(crops.every((c) => /^(01-tote|02-detail)-[0-9a-f]{10}-(left|right|top|bottom|center)\.jpg$/.test(c))).toBe(true);
    const iterFiles = ["creatives/v1.png", "creatives/v2.png", "creatives/v3.png", "plan.json", "report-card.md", "report.json", "tool-log.jsonl", "worker-log.jsonl"];
    expect(filesUnder(path.join(dir, "iterations"))).toEqual(
      ["manifest.json", ...iterFiles.map((f) => `iter-0001/${f}`), ...[...iterFiles, "plan-diff.md"].sort().map((f) => `iter-0002/${f}`)].sort(),
    );
    expect(filesUnder(dir).filter((f) => !f.startsWith("iterations/") && !f.startsWith(".vexalor-debug/"))).toEqual([
      "agent-log.jsonl",
      "assets/01-tote.png",
      "assets/02-detail.jpg",
      "creative-drivers/blender/vexalor-blender-scene.blend",
      "feedback.jsonl",
      "project.json",
    ]);
    expect(filesUnder(path.join(outputDir, "iterations")).map((f) => f.split("/")[0])).toEqual([...Array(3).fill("iter-0001"), ...Array(3).fill("iter-0002")]);

    // Plans: the first plan's ratio holds, the later plan's budget is recorded but not obeyed.
    const plan1 = readJson(path.join(dir, "iterations", "iter-0001", "plan.json")) as unknown as IterationPlan;
    const plan2 = readJson(path.join(dir, "iterations", "iter-0002", "plan.json")) as unknown as IterationPlan;
    expect(plan1.aspectRatio).toBe("3:4");
    expect(plan2.aspectRatio).toBe("3:4");
    expect(plan2.variants.map((v) => v.aspectRatio)).toEqual(["3:4", "3:4", "3:4"]);
    expect(plan2.loopControl).toEqual({ maxIterations: 5, targetScore: 95 });
    expect(plan1.toolUses).toEqual([
      { id: "scene", driverId: "blender", actionId: "blender.render-scene", label: "Blender · Render prompt scene", intent: "", inputPrompt: "", afterVariantId: null },
    ]);
    expect(plan1.variants[0]!.prompt).toBe(
      "red canvas tote bag. The tote on a tram seat, frame 1. Camera: three-quarter; shot size: medium; storyboard beat: Beat 1.",
    );
    expect(fs.readFileSync(path.join(dir, "iterations", "iter-0002", "plan-diff.md"), "utf8")).toBe(
      "# Plan revision · iter 0002 vs iter 0001\n\n## Direction\n- was: Warm commuter mornings\n- now: Evening rush\n\n## Loop budget\n- was: max 2, target 90\n- now: max 5, target 95\n\n",
    );

    // The tool use ran with the plan's direction, the project folder as output base and no dialog.
    expect(actions).toEqual([
      { input: { driverId: "blender", actionId: "blender.render-scene", prompt: "Warm commuter mornings" }, services: { userDataPath: dir, dialog: null, shell: null } },
    ]);
    const toolLog = fs.readFileSync(path.join(dir, "iterations", "iter-0001", "tool-log.jsonl"), "utf8").trim().split("\n").map((l) => JSON.parse(l));
    expect(toolLog).toHaveLength(1);
    expect(Object.keys(toolLog[0])).toEqual(["at", "elapsedMs", "status", "toolUse", "message", "artifacts"]);
    expect(lines[6]).toMatchObject({ stage: "tool-use", status: "completed", iter: 1, at: toolLog[0].at, message: "Blender scene rendered." });
    expect(fs.readFileSync(path.join(dir, "iterations", "iter-0002", "tool-log.jsonl"), "utf8")).toBe("");

    const worker = fs.readFileSync(path.join(dir, "iterations", "iter-0001", "worker-log.jsonl"), "utf8").trim().split("\n").map((l) => JSON.parse(l));
    expect(worker.map((w) => [w.variantId, w.status, w.tool, w.fallbackUsed, w.primaryError, w.filename])).toEqual([
      ["v1", "completed", "flux-2-klein-4b-local", false, null, "v1.png"],
      ["v2", "completed", "flux-2-klein-4b-local", false, null, "v2.png"],
      ["v3", "completed", "z-image-turbo-local", false, null, "v3.png"],
    ]);
    expect(Object.keys(worker[0])).toEqual(["at", "elapsedMs", "variantId", "status", "tool", "fallbackUsed", "primaryError", "filename"]);

    // Reports carry the round time; the manifest one score per round.
    const report1 = readJson(path.join(dir, "iterations", "iter-0001", "report.json"));
    expect(report1).toMatchObject({ iteration: 1, overall: 70, planningScore: 73, executionScore: 67 });
    expect(typeof report1.roundElapsedMs).toBe("number");
    const manifest = readJson(path.join(dir, "iterations", "manifest.json")) as { scores: Array<Record<string, unknown>> };
    expect(manifest.scores.map((s) => [s.iter, s.overall, s.planning, s.execution, s.storyboard])).toEqual([
      [1, 70, 73, 67, 70],
      [2, 80, 83, 77, 80],
    ]);
    expect(manifest.scores[0]).toMatchObject({ elapsedMs: report1.roundElapsedMs, completedAt: report1.reviewedAt });
    expect(Object.keys(manifest.scores[0]!)).toEqual(["iter", "overall", "planning", "execution", "storyboard", "elapsedMs", "completedAt"]);

    const card = fs.readFileSync(path.join(dir, "iterations", "iter-0001", "report-card.md"), "utf8");
    const golden = fs.readFileSync(path.join(import.meta.dirname, "testdata", "report-card-iter-0001.md"), "utf8");
    expect(normaliseRoundTime(card)).toBe(golden);
  });
});

type PhaseEvent = Extract<AgentEvent, { type: "phase" }>;
const phases = (events: AgentEvent[], phase: string) => events.filter((e): e is PhaseEvent => e.type === "phase" && e.phase === phase);

async function run(opts: { objective?: typeof READY_OBJECTIVE; render?: typeof generateLocalImage } = {}) {
  const { root, outputDir } = tempRoot();
  const project = await makeProject(root, "p", { objective: opts.objective ?? READY_OBJECTIVE });
  const { agent, events } = recordingAgent({ drivers: NO_DRIVERS, ...(opts.render ? { render: opts.render } : {}) });
  agent.startAgent({ projectsRoot: root, project, outputDir });
  await agent.settled(project.path!);
  return { dir: project.path!, events, root, outputDir, agent, project };
}

describe("loop end conditions", () => {
  it("ends at the target on the first round and goes straight to planning when the objective is complete", async () => {
    fake.scriptChat(fenced(planReply({ loop: { maxIterations: 3, targetScore: 85 } })), fenced(reviewReply(85)));
    const { events } = await run();
    expect(outline(events).slice(0, 2)).toEqual(["started", "stage:plan:started"]);
    expect(phases(events, "target-reached").map((e) => e.detail)).toEqual(["85/100 ≥ 85 after 1 iteration"]);
    expect(outline(events).slice(-2)).toEqual(["phase:loop:target-reached", "completed"]);
  });

  it("ends with review-failed when the review reply cannot be parsed, saving the reply exactly", async () => {
    const raw = "I think these look great!\n<think>{</think> no json here";
    fake.scriptChat(fenced(planReply()), raw);
    const { events, dir } = await run();
    const [failed] = phases(events, "review-failed");
    const match = /^Could not parse review JSON\. Raw response saved to (.+agent-debug-review-1-\d+\.txt)\.$/.exec(failed!.detail!);
    expect(match).not.toBeNull();
    expect(path.dirname(match![1]!)).toBe(dir);
    expect(fs.readFileSync(match![1]!, "utf8")).toBe(raw);
    expect(outline(events).slice(-2)).toEqual(["phase:loop:review-failed", "completed"]);
    expect(logLines(dir).at(-1)).toMatchObject({ stage: "review", status: "failed", iter: 1, message: failed!.detail });
    expect(fs.existsSync(path.join(dir, "iterations", "iter-0001", "report.json"))).toBe(false);
    expect(fs.existsSync(path.join(dir, "iterations", "manifest.json"))).toBe(false);
  });

  it("ends with review-failed when no variant rendered, after each tried both tools", async () => {
    fake.setDefault("/api/generate", { status: 500, json: { error: "out of memory" } });
    fake.scriptChat(fenced(planReply()));
    try {
      const { events, dir } = await run();
      expect(phases(events, "variant-failed").map((e) => e.detail)).toEqual(["v1 · failed", "v2 · failed", "v3 · failed"]);
      expect(phases(events, "variant-error")).toHaveLength(6);
      expect(phases(events, "review-failed").map((e) => e.detail)).toEqual(["No rendered variants to review."]);
      expect(fake.chatRequests()).toHaveLength(1);
      const worker = fs.readFileSync(path.join(dir, "iterations", "iter-0001", "worker-log.jsonl"), "utf8").trim().split("\n").map((l) => JSON.parse(l));
      expect(worker[0]).toMatchObject({ variantId: "v1", status: "failed", tool: "flux-2-klein-4b-local", fallbackUsed: true, primaryError: null, filename: null, error: "out of memory" });
      expect(events.at(-1)!.type).toBe("completed");
    } finally {
      fake.setDefault("/api/generate", { json: { model: "m", image: ONE_PIXEL_PNG.toString("base64"), done: true } });
    }
  });

  it("passes the error reported inside the review's stream on as the review-failed detail", async () => {
    fake.scriptChat(fenced(planReply()), { body: chatStreamWithError(['{"overall": '], "model runner crashed") });
    const { events } = await run();
    expect(phases(events, "review-failed").map((e) => e.detail)).toEqual(["model runner crashed"]);
  });

  it("keeps the stored plan's ratio across runs and continues the numbering", async () => {
    const { root, outputDir } = tempRoot();
    const project = await makeProject(root, "p", { objective: READY_OBJECTIVE });
    for (const n of [1, 2, 3]) {
      const d = path.join(project.path!, "iterations", `iter-000${n}`);
      fs.mkdirSync(d, { recursive: true });
      fs.writeFileSync(path.join(d, "plan.json"), JSON.stringify({ iteration: n, aspectRatio: n === 3 ? "9:16" : "1:1", variants: [] }));
    }
    fake.scriptChat(fenced(planReply({ aspectRatio: "16:9", loop: { maxIterations: 1 } })), fenced(reviewReply(10)));
    const { agent, events } = recordingAgent({ drivers: NO_DRIVERS });
    agent.startAgent({ projectsRoot: root, project, outputDir });
    await agent.settled(project.path!);
    const plan = readJson(path.join(project.path!, "iterations", "iter-0004", "plan.json")) as unknown as IterationPlan;
    expect(plan.aspectRatio).toBe("9:16");
    expect(new Set(plan.variants.map((v) => v.aspectRatio))).toEqual(new Set(["9:16"]));
    expect(fs.readFileSync(path.join(project.path!, "iterations", "iter-0004", "plan-diff.md"), "utf8")).toMatch(/^# Plan revision · iter 0004 vs iter 0003\n/);
    expect(phases(events, "budget-exhausted").map((e) => e.detail)).toEqual(["1/1 iterations · final 10/100 < 85"]);
  });
});

describe("planning replies", () => {
  it("repairs a truncated plan with one more call and keeps the raw reply", async () => {
    const truncated = `\`\`\`json\n${JSON.stringify(planReply()).slice(0, 200)}`;
    fake.scriptChat(truncated, JSON.stringify(planReply()), fenced(reviewReply(95)));
    const { events, dir } = await run();
    expect(outline(events).slice(0, 7)).toEqual([
      "started",
      "stage:plan:started",
      "phase:plan:loading-llm",
      "phase:plan:streaming",
      "phase:plan:parsing",
      "phase:plan:repairing-json",
      "stage:plan:completed",
    ]);
    const repairLine = logLines(dir).find((l) => l.status === "repairing-json")!;
    expect(repairLine).toMatchObject({ stage: "plan", iter: 1, message: "Agent response had unbalanced JSON." });
    expect(path.basename(repairLine.debugPath as string)).toMatch(/^agent-debug-plan-1-\d+\.txt$/);
    expect(fs.readFileSync(repairLine.debugPath as string, "utf8")).toBe(truncated);
    const [, repair] = fake.chatRequests();
    expect(repair!.images).toEqual([]);
    expect(repair!.numPredict).toBe(3072);
    expect(repair!.messages[0]!.content).toContain("Every prompt names the product subject literally: red canvas tote bag.");
    expect(repair!.messages[1]!.content.endsWith(truncated)).toBe(true);
    expect(events.at(-1)!.type).toBe("completed");
  });

  it.each([
    ["an unrepairable reply", ["no plan", "still no plan"], /^Could not repair plan JSON\. Repair response saved to .+agent-debug-plan-repair-1-\d+\.txt\.$/],
    ["two variants", [fenced(planReply({ ids: ["a", "b"] }))], /^Planner returned fewer than 3 story beats\.$/],
    ["no variants", [fenced({ direction: "x" })], /^Planner returned no usable variants\.$/],
  ])("fails the run on %s without an iteration folder", async (_name, replies, message) => {
    fake.scriptChat(...replies);
    const { events, dir } = await run();
    const last = events.at(-1)!;
    expect(last.type).toBe("error");
    expect((last as { message: string }).message).toMatch(message);
    expect(fs.existsSync(path.join(dir, "iterations"))).toBe(false);
    expect(logLines(dir).at(-1)).toMatchObject({ stage: "agent", status: "failed", message: (last as { message: string }).message });
  });
});

describe("deduction failures", () => {
  it("saves an unparsable deduction reply exactly and leaves project.json alone", async () => {
    const { root, outputDir } = tempRoot();
    const project = await makeProject(root, "p");
    const before = fs.readFileSync(path.join(project.path!, "project.json"), "utf8");
    fake.scriptChat(fenced(DESCRIPTION_REPLY), "The objective is obvious.");
    const { agent, events } = recordingAgent({ drivers: NO_DRIVERS });
    agent.startAgent({ projectsRoot: root, project, outputDir });
    await agent.settled(project.path!);
    const message = (events.at(-1) as { message: string }).message;
    const file = /Raw response saved to (.+)\.$/.exec(message)![1]!;
    expect(path.basename(file)).toMatch(/^agent-debug-deduce-\d+\.txt$/);
    expect(fs.readFileSync(file, "utf8")).toBe("The objective is obvious.");
    expect(fs.readFileSync(path.join(project.path!, "project.json"), "utf8")).toBe(before);
  });

  it("shows the error reported inside the stream, not a parse message", async () => {
    const { root, outputDir } = tempRoot();
    const project = await makeProject(root, "p");
    fake.scriptChat(fenced(DESCRIPTION_REPLY), { body: chatStreamWithError(["{"], "model runner crashed") });
    const { agent, events } = recordingAgent({ drivers: NO_DRIVERS });
    agent.startAgent({ projectsRoot: root, project, outputDir });
    await agent.settled(project.path!);
    expect(events.at(-1)).toEqual({ slug: "p", type: "error", message: "model runner crashed" });
  });

  it("reuses a stored description instead of a new vision pass", async () => {
    const { root, outputDir } = tempRoot();
    const stored = { subject: "a blue mug", details: [], isProduct: true, consistencyNote: null, raw: "unparsable once" };
    const project = await makeProject(root, "p", { objective: { ...READY_OBJECTIVE, productSubject: null, goal: null, assetDescription: stored } });
    fake.scriptChat(fenced({ goal: "Sell mugs" }), fenced(planReply({ loop: { maxIterations: 1 } })), fenced(reviewReply(90)));
    const { agent, events } = recordingAgent({ drivers: NO_DRIVERS });
    agent.startAgent({ projectsRoot: root, project, outputDir });
    await agent.settled(project.path!);
    expect(phases(events, "describing-assets")).toEqual([]);
    expect(fake.chatRequests()[0]!.images).toHaveLength(2);
    expect(fake.chatRequests()[0]!.messages[1]!.content).toContain("subject: a blue mug");
    expect(fs.existsSync(path.join(project.path!, ".vexalor-debug"))).toBe(false);
    expect(logLines(project.path!)[1]).toMatchObject({ stage: "describe-assets", status: "completed", description: stored });
    expect(readJson(path.join(project.path!, "project.json")).objective).toMatchObject({ productSubject: "a blue mug", goal: "Sell mugs", assetDescription: stored });
  });

  it("needs at least one reference image", async () => {
    const { root, outputDir } = tempRoot();
    const project = await makeProject(root, "p", { images: false });
    const { agent, events } = recordingAgent({ drivers: NO_DRIVERS });
    agent.startAgent({ projectsRoot: root, project, outputDir });
    await agent.settled(project.path!);
    expect(outline(events)).toEqual(["started", "stage:deduce-objective:started", "error"]);
    expect(events.at(-1)).toMatchObject({ message: "Drop at least one reference image before starting the agent." });
    expect(agent.isAgentRunning(project.path!)).toBe(false);
  });
});

describe("renders", () => {
  it("falls back to the other tool when the primary fails", async () => {
    fake.script("/api/generate", { status: 500, json: { error: "boom" } });
    fake.scriptChat(fenced(planReply()), fenced(reviewReply(95)));
    const { events, dir } = await run();
    const work = events.filter((e) => e.type === "phase" && e.stage === "work" && !e.phase.includes("loading") && !e.phase.includes("denoising"));
    expect(work.slice(0, 4).map((e) => [(e as PhaseEvent).phase, (e as PhaseEvent).detail])).toEqual([
      ["variant-render", "v1 · flux-2-klein-4b-local"],
      ["variant-error", "v1 · flux-2-klein-4b-local · boom"],
      ["variant-fallback", "v1 · z-image-turbo-local (fallback)"],
      ["variant-done", "v1 · completed"],
    ]);
    const [first] = fs.readFileSync(path.join(dir, "iterations", "iter-0001", "worker-log.jsonl"), "utf8").trim().split("\n").map((l) => JSON.parse(l));
    expect(first).toMatchObject({ status: "completed", tool: "z-image-turbo-local", fallbackUsed: true, primaryError: "boom", filename: "v1.png" });
  });

  it("counts a render whose raw file does not exist as a failed attempt", async () => {
    let calls = 0;
    const vanishing: typeof generateLocalImage = async (...args) => {
      const result = await generateLocalImage(...args);
      if (calls++ === 0) fs.rmSync(result.filePath);
      return result;
    };
    fake.scriptChat(fenced(planReply()), fenced(reviewReply(95)));
    const { events, dir } = await run({ render: vanishing });
    expect(phases(events, "variant-error").map((e) => e.detail)).toEqual([expect.stringMatching(/^v1 · flux-2-klein-4b-local · Render finished without its image file/)]);
    const [first] = fs.readFileSync(path.join(dir, "iterations", "iter-0001", "worker-log.jsonl"), "utf8").trim().split("\n").map((l) => JSON.parse(l));
    expect(first).toMatchObject({ status: "completed", tool: "z-image-turbo-local", fallbackUsed: true });
    expect(fs.existsSync(path.join(dir, "iterations", "iter-0001", "creatives", "v1.png"))).toBe(true);
  });
});

describe("review of a partly rendered plan", () => {
  it("shows the reviewer only the rendered frames, numbered in order, and still reports every variant", async () => {
    fake.setResponder("/api/generate", (body) =>
      (body as { prompt: string }).prompt.includes("frame 2") ? { status: 500, json: { error: "no memory" } } : undefined,
    );
    fake.scriptChat(fenced(planReply({ ids: ["a", "b", "c", "d"] })), fenced({ overall: 91, perVariant: [{ variantId: "b", aesthetic: 50 }] }));
    const { dir } = await run();
    const review = fake.chatRequests()[1]!;
    expect(review.images).toHaveLength(3);
    const frames = [...review.messages[1]!.content.matchAll(/^Variant (\w+) \(frame (\d)\):$/gm)].map((m) => `${m[1]}${m[2]}`);
    expect(frames).toEqual(["a1", "c2", "d3"]);
    const report = readJson(path.join(dir, "iterations", "iter-0001", "report.json")) as { perVariant: Array<{ variantId: string; aesthetic: number }> };
    expect(report.perVariant.map((v) => [v.variantId, v.aesthetic])).toEqual([["a", 0], ["b", 50], ["c", 0], ["d", 0]]);
  });
});

describe("tool uses", () => {
  it("log a returned failure and a thrown one, and the stage still completes", async () => {
    const { root, outputDir } = tempRoot();
    const project = await makeProject(root, "p", { objective: READY_OBJECTIVE });
    const drivers = {
      getDriverStatuses: blenderDrivers().getDriverStatuses,
      async runDriverAction(input: { actionId: string }) {
        if (input.actionId === "probe-mcp") return { ok: false, message: "Figma MCP did not answer." };
        throw new Error("Blender was not found.");
      },
    };
    const toolUses = [
      { driverId: "figma", actionId: "probe-mcp", intent: "check figma" },
      { driverId: "blender", actionId: "blender.render-scene", inputPrompt: "a tote scene" },
    ];
    fake.scriptChat(fenced(planReply({ toolUses, loop: { maxIterations: 1 } })), fenced(reviewReply(90)));
    const { agent, events } = recordingAgent({ drivers });
    agent.startAgent({ projectsRoot: root, project, outputDir });
    await agent.settled(project.path!);
    expect(phases(events, "tool-failed").map((e) => e.detail)).toEqual(["figma · Figma MCP did not answer.", "blender · Blender was not found."]);
    const log = fs.readFileSync(path.join(project.path!, "iterations", "iter-0001", "tool-log.jsonl"), "utf8").trim().split("\n").map((l) => JSON.parse(l));
    expect(log.map((l) => [l.status, l.message, l.artifacts, l.error])).toEqual([
      ["failed", "Figma MCP did not answer.", [], undefined],
      ["failed", undefined, undefined, "Blender was not found."],
    ]);
    expect(logLines(project.path!).filter((l) => l.stage === "tool-use").map((l) => l.status)).toEqual(["failed", "failed"]);
    expect(events.at(-1)!.type).toBe("completed");
  });
});

describe("stopping", () => {
  it("stops mid-render with 'stopped', no fallback and no record update", async () => {
    const { root, outputDir } = tempRoot();
    const project = await makeProject(root, "p", { objective: READY_OBJECTIVE });
    fake.scriptChat(fenced(planReply()));
    fake.script("/api/generate", { hang: "headers" });
    const { agent, events } = recordingAgent({ drivers: NO_DRIVERS });
    agent.startAgent({ projectsRoot: root, project, outputDir });
    await fake.waitForRequests("/api/generate");
    expect(agent.stopAgent(project.path!)).toEqual({ stopped: true });
    expect(agent.stopAgent(project.path!)).toEqual({ stopped: true });
    expect(agent.isAgentRunning(project.path!)).toBe(true);
    await agent.settled(project.path!);
    expect(agent.isAgentRunning(project.path!)).toBe(false);
    expect(phases(events, "stop-requested").map((e) => e.detail)).toEqual(Array(2).fill("Stopping after the active local request unwinds"));
    expect(events.filter((e) => e.type === "stopped")).toHaveLength(1);
    expect(events.at(-1)).toEqual({ slug: "p", type: "stopped" });
    expect(phases(events, "variant-fallback")).toEqual([]);
    expect(fake.requestsTo("/api/generate")).toHaveLength(1);
    expect(logLines(project.path!).at(-1)).toMatchObject({ stage: "agent", status: "stopped" });
    expect(fs.readFileSync(path.join(project.path!, "iterations", "iter-0001", "worker-log.jsonl"), "utf8")).toBe("");
    expect(readJson(path.join(project.path!, "project.json")).status).toBe("draft");
    expect(agent.stopAgent(project.path!)).toEqual({ stopped: false, reason: "not-running" });
  });

  it("raises the stop error with its flags at the next check", async () => {
    const { root, outputDir } = tempRoot();
    const project = await makeProject(root, "p", { objective: READY_OBJECTIVE });
    const controller = new AbortController();
    controller.abort();
    const ctx = { slug: "p", projectsRoot: root, projectDir: project.path!, outputDir, signal: controller.signal, drivers: NO_DRIVERS, render: generateLocalImage, emit: () => {} };
    await expect(runAgentLoop(ctx, project)).rejects.toMatchObject({ message: "Agent loop stopped by user.", agentStopped: true, canceled: true });
  });

  it("answers not-running for an unknown project and emits nothing", () => {
    const { agent, events } = recordingAgent({ drivers: NO_DRIVERS });
    expect(agent.stopAgent("/nowhere/nobody")).toEqual({ stopped: false, reason: "not-running" });
    expect(events).toEqual([]);
  });
});

describe("listeners", () => {
  it("hold a function once, survive a throwing neighbour and stop after removal", async () => {
    const { root, outputDir } = tempRoot();
    const project = await makeProject(root, "p", { images: false });
    const { agent } = recordingAgent({ drivers: NO_DRIVERS });
    const seen: string[] = [];
    const listener = (e: AgentEvent) => seen.push(e.type);
    agent.onAgentEvent(() => {
      throw new Error("listener bug");
    });
    agent.onAgentEvent(listener);
    const remove = agent.onAgentEvent(listener);
    agent.startAgent({ projectsRoot: root, project, outputDir });
    await agent.settled(project.path!);
    expect(seen).toEqual(["started", "stage", "error"]);
    remove();
    agent.startAgent({ projectsRoot: root, project, outputDir });
    await agent.settled(project.path!);
    expect(seen).toHaveLength(3);
  });
});

describe("two projects at once", () => {
  it("run side by side, each in its own folder", async () => {
    const { root, outputDir } = tempRoot();
    const alpha = await makeProject(root, "alpha", { name: "Alpha", objective: READY_OBJECTIVE });
    const beta = await makeProject(root, "beta", { name: "Beta", objective: READY_OBJECTIVE });
    fake.setResponder("/api/chat", (body) => {
      const messages = (body as { messages: Array<{ content: string }> }).messages;
      const name = /^Project: (\w+)/.exec(messages[1]!.content)?.[1] ?? "?";
      if (messages[0]!.content === PLANNER_SYSTEM_PROMPT) return chatReply(fenced(planReply({ direction: `${name} direction`, loop: { maxIterations: 2, targetScore: 99 } })));
      if (messages[0]!.content === REVIEWER_SYSTEM_PROMPT) return chatReply(fenced(reviewReply(name === "Alpha" ? 60 : 70)));
      return undefined;
    });
    const { agent, events } = recordingAgent({ drivers: NO_DRIVERS });
    agent.startAgent({ projectsRoot: root, project: alpha, outputDir });
    agent.startAgent({ projectsRoot: root, project: beta, outputDir });
    expect([agent.isAgentRunning(alpha.path!), agent.isAgentRunning(beta.path!)]).toEqual([true, true]);
    await Promise.all([agent.settled(alpha.path!), agent.settled(beta.path!)]);

    for (const [slug, name, score] of [["alpha", "Alpha", 60], ["beta", "Beta", 70]] as const) {
      const dir = path.join(root, slug);
      expect(outline(events, slug).at(-1)).toBe("completed");
      for (const iter of ["iter-0001", "iter-0002"]) {
        expect((readJson(path.join(dir, "iterations", iter, "plan.json")) as unknown as IterationPlan).direction).toBe(`${name} direction`);
      }
      const manifest = readJson(path.join(dir, "iterations", "manifest.json")) as { scores: Array<{ overall: number }> };
      expect(manifest.scores.map((s) => s.overall)).toEqual([score, score]);
      expect(logLines(dir).filter((l) => l.stage === "plan" && l.status === "completed")).toHaveLength(2);
    }
    // Both projects' raw renders share the generations folder without a clash.
    expect(filesUnder(path.join(outputDir, "iterations"))).toHaveLength(12);
  });
});

describe("one stop ends every local request", () => {
  it("fails another project's pending planning with the cancel's message", async () => {
    const { root, outputDir } = tempRoot();
    const alpha = await makeProject(root, "alpha", { objective: READY_OBJECTIVE });
    const beta = await makeProject(root, "beta", { objective: READY_OBJECTIVE });
    fake.scriptChat({ hang: "headers" }, { hang: "headers" });
    const { agent, events } = recordingAgent({ drivers: NO_DRIVERS });
    agent.startAgent({ projectsRoot: root, project: alpha, outputDir });
    agent.startAgent({ projectsRoot: root, project: beta, outputDir });
    await fake.waitForRequests("/api/chat", 2);
    agent.stopAgent(alpha.path!);
    await Promise.all([agent.settled(alpha.path!), agent.settled(beta.path!)]);
    expect(events.filter((e) => e.slug === "alpha").at(-1)).toEqual({ slug: "alpha", type: "stopped" });
    expect(events.filter((e) => e.slug === "beta").at(-1)).toEqual({ slug: "beta", type: "error", message: "Canceled by user." });
  });
});

describe("the project folder", () => {
  it("keys its run: a same-named project of another projects folder is not running, nor stopped by its stop", async () => {
    const a = tempRoot();
    const b = tempRoot();
    const tote = await makeProject(a.root, "tote", { objective: READY_OBJECTIVE });
    const twin = await makeProject(b.root, "tote", { objective: READY_OBJECTIVE });
    // The same folder reached through a link is the same run.
    const linkedRoot = `${a.root}-link`;
    fs.symlinkSync(a.root, linkedRoot);
    fake.scriptChat({ hang: "headers" });
    const { agent, events } = recordingAgent({ drivers: NO_DRIVERS });
    const folders: string[] = [];
    agent.onAgentEvent((_e, dir) => folders.push(dir));
    agent.startAgent({ projectsRoot: a.root, project: tote, outputDir: a.outputDir });
    await fake.waitForRequests("/api/chat", 1);
    expect([agent.isAgentRunning(tote.path!), agent.isAgentRunning(twin.path!)]).toEqual([true, false]);
    expect(agent.isAgentRunning(path.join(linkedRoot, "tote"))).toBe(true);
    expect(agent.startAgent({ projectsRoot: linkedRoot, project: { ...tote, path: path.join(linkedRoot, "tote") }, outputDir: a.outputDir })).toEqual({
      started: false,
      reason: "already-running",
    });
    expect(agent.stopAgent(twin.path!)).toEqual({ stopped: false, reason: "not-running" });
    expect(events.map((e) => e.type)).not.toContain("stopped");
    expect(agent.isAgentRunning(tote.path!)).toBe(true);
    expect(agent.stopAgent(path.join(linkedRoot, "tote"))).toEqual({ stopped: true });
    await agent.settled(tote.path!);
    expect(events.at(-1)).toEqual({ slug: "tote", type: "stopped" });
    expect(new Set(folders)).toEqual(new Set([fs.realpathSync(tote.path!)]));
  });

  it("is the folder the project was looked up in, even when its record names another slug", async () => {
    const { root, outputDir } = tempRoot();
    const original = await makeProject(root, "tote", { objective: READY_OBJECTIVE });
    const copy = await makeProject(root, "tote-copy", { slug: "tote", objective: READY_OBJECTIVE });
    const originalFiles = filesUnder(original.path!);
    const originalRecord = fs.readFileSync(path.join(original.path!, "project.json"), "utf8");
    fake.scriptChat(fenced(planReply({ loop: { maxIterations: 1 } })), fenced(reviewReply(90)));
    const { agent, events } = recordingAgent({ drivers: NO_DRIVERS });
    expect(copy.slug).toBe("tote");
    agent.startAgent({ projectsRoot: root, project: copy, outputDir });
    expect(agent.isAgentRunning(copy.path!)).toBe(true);
    expect(agent.isAgentRunning(original.path!)).toBe(false);
    await agent.settled(copy.path!);
    expect(new Set(events.map((e) => e.slug))).toEqual(new Set(["tote-copy"]));
    expect(events.at(-1)!.type).toBe("completed");
    expect(filesUnder(original.path!)).toEqual(originalFiles);
    expect(fs.readFileSync(path.join(original.path!, "project.json"), "utf8")).toBe(originalRecord);
    expect(fs.existsSync(path.join(copy.path!, "iterations", "iter-0001", "report.json"))).toBe(true);
    expect(readJson(path.join(copy.path!, "project.json")).slug).toBe("tote-copy");
  });

  it("never follows a record slug of ../x out of the projects folder", async () => {
    const { root, outputDir } = tempRoot();
    const project = await makeProject(root, "p", { slug: "../x", objective: READY_OBJECTIVE });
    fake.scriptChat(fenced(planReply({ loop: { maxIterations: 1 } })), fenced(reviewReply(90)));
    const { agent, events } = recordingAgent({ drivers: NO_DRIVERS });
    agent.startAgent({ projectsRoot: root, project, outputDir });
    await agent.settled(project.path!);
    expect(events.at(-1)).toEqual({ slug: "p", type: "completed" });
    expect(fs.readdirSync(path.dirname(root)).sort()).toEqual(["generations", "projects"]);
    expect(readJson(path.join(project.path!, "project.json")).slug).toBe("p");

    expect(() => agent.startAgent({ projectsRoot: root, project: { ...project, path: undefined }, outputDir })).toThrow("Invalid project slug.");
    expect(() => agent.startAgent({ projectsRoot: root, project: { ...project, path: path.join(root, "..", "elsewhere") }, outputDir })).toThrow(
      "Project path is outside the projects folder.",
    );
    expect(() => agent.startAgent({ projectsRoot: root, project: { ...project, path: root }, outputDir })).toThrow("Project path is outside the projects folder.");
  });
});
