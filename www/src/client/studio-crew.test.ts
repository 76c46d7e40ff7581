import { describe, expect, it, vi } from "vitest";
import { chooseStudioOutput, createStudioCrewClient, STUDIO_NO_EVENT_SOURCE, type EventSourceLike } from "./studio-crew";
import { runLocalStudioCrew, runStudioCrewWithFallback, STUDIO_MOCK_FALLBACK_KEY } from "./studio-crew-fallback";
import type { StudioChatMessage, StudioCrewRun } from "@/lib/studio/crew-view";
import type { StudioRun, StudioRunEvent } from "@/lib/studio/types";

function makeRun(status: StudioRun["status"], over: Partial<StudioRun> = {}): StudioRun {
  return {
    id: "r1",
    ownerId: "u",
    output: "ppt",
    brief: { goal: "Deck", audience: "", acceptanceCriteria: [], mediaTypes: [] },
    iterations: [],
    feedback: [],
    status,
    loopBudget: { maxIterations: 1, targetScore: 85 },
    createdAt: 1,
    updatedAt: 1,
    ...over,
  };
}

const ev = (type: StudioRunEvent["type"], seq: number): StudioRunEvent => ({ type, runId: "r1", at: 1, seq });

/** A server of one run, a fake EventSource and the state setters the workspace would hand over. */
function harness() {
  const state = { run: makeRun("running"), events: [] as StudioRunEvent[], readFails: false, readDelayMs: 0 };
  const sources: FakeSource[] = [];
  class FakeSource implements EventSourceLike {
    listeners = new Map<string, Array<(e: Event) => void>>();
    closed = false;
    constructor(public url: string) {
      sources.push(this);
    }
    addEventListener(type: string, l: (e: Event) => void) {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
    }
    close() {
      this.closed = true;
    }
    emit(name: string, data?: unknown) {
      const e = data === undefined ? new Event(name) : new MessageEvent(name, { data: typeof data === "string" ? data : JSON.stringify(data) });
      for (const l of this.listeners.get(name) ?? []) l(e);
    }
  }
  const posts: Array<{ url: string; body: unknown }> = [];
  let postAnswer: Response | null = null;
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    if (init?.method === "POST") {
      posts.push({ url, body: JSON.parse(String(init.body)) });
      if (postAnswer) return postAnswer;
      return Response.json(url.endsWith("/feedback") ? { run: state.run } : { runId: "r1", run: state.run }, { status: 201 });
    }
    if (state.readDelayMs) await new Promise((r) => setTimeout(r, state.readDelayMs));
    if (state.readFails) return new Response("", { status: 404 });
    return Response.json({ run: state.run, events: state.events });
  });
  const windowEvents: string[] = [];
  const client = createStudioCrewClient({ fetch, EventSource: FakeSource, baseUrl: "", dispatchWindowEvent: (n) => windowEvents.push(n) });
  let shown: StudioCrewRun | null = null;
  let chat: StudioChatMessage[] = [];
  const targets = {
    setStudioCrewRun: (v: StudioCrewRun | null | ((p: StudioCrewRun | null) => StudioCrewRun | null)) => {
      shown = typeof v === "function" ? v(shown) : v;
    },
    setChatMessages: (v: StudioChatMessage[] | ((p: StudioChatMessage[]) => StudioChatMessage[])) => {
      chat = typeof v === "function" ? v(chat) : v;
    },
  };
  return {
    state,
    client,
    sources,
    posts,
    fetch,
    windowEvents,
    targets,
    shown: () => shown,
    chat: () => chat,
    answerPostWith: (r: Response) => (postAnswer = r),
  };
}

const tick = () => new Promise((r) => setTimeout(r, 10));

describe("following a run", () => {
  it("finishes once on the terminal run, posts the summary and fires the completion event once", async () => {
    const h = harness();
    const follow = h.client.followStudioRun({ runId: "r1", ...h.targets });
    const source = h.sources[0];
    expect(source.url).toBe("/api/studio/runs/r1/events");
    source.emit("started", ev("started", 1));
    await tick();
    expect(h.shown()?.stageLabel).toBe("Queued");
    h.state.run = makeRun("target-reached");
    source.emit("stage", ev("stage", 2));
    source.emit("completed", ev("completed", 3));
    await follow;
    source.emit("error"); // a stream failure after the finish changes nothing
    source.emit("completed", ev("completed", 4));
    await tick();
    expect(source.closed).toBe(true);
    expect(h.chat()).toHaveLength(1);
    expect(h.chat()[0]).toMatchObject({ role: "assistant", content: expect.stringMatching(/^Crew completed: PPT\./) });
    expect(h.chat()[0].id).toMatch(/^assistant-\d+-[0-9a-z]{1,6}$/);
    expect(h.windowEvents).toEqual(["vexalor:studio-run-completed"]);
    expect(h.shown()?.stageLabel).toBe("Target reached");
  });

  it.each([
    ["halted", true, []],
    ["budget-exhausted", true, ["vexalor:studio-run-completed"]],
  ] as const)("a run that ends %s posts a summary (%s) and fires %j", async (status, summary, fired) => {
    const h = harness();
    const follow = h.client.followStudioRun({ runId: "r1", ...h.targets });
    h.state.run = makeRun(status);
    h.sources[0].emit("completed", ev("completed", 5));
    await follow;
    expect(h.chat().length > 0).toBe(summary);
    expect(h.windowEvents).toEqual(fired);
  });

  it("skips replayed events up to afterSeq", async () => {
    const h = harness();
    h.state.run = makeRun("target-reached");
    const follow = h.client.followStudioRun({ runId: "r1", afterSeq: 14, ...h.targets });
    for (let seq = 1; seq <= 14; seq++) h.sources[0].emit(seq === 14 ? "completed" : "stage", ev(seq === 14 ? "completed" : "stage", seq));
    await tick();
    expect(h.fetch).not.toHaveBeenCalled();
    expect(h.sources[0].closed).toBe(false);
    h.sources[0].emit("started", ev("started", 15));
    await follow;
    expect(h.chat()).toHaveLength(1);
  });

  it.each([
    ["an event named error fails with the run's message", "error", { type: "error", runId: "r1", at: 1, seq: 4, message: "m" }, makeRun("error", { errorMessage: "Studio plan request failed (500)" }), "Studio plan request failed (500)"],
    ["a run in error without a message", "error", ev("error", 4), makeRun("error"), "Studio crew failed."],
    ["a broken stream", "error", undefined, makeRun("running"), "Studio event stream failed."],
    ["data that is not JSON", "stage", "{nope", makeRun("running"), SyntaxError],
  ])("%s", async (_n, name, data, serverRun, failure) => {
    const h = harness();
    h.state.run = serverRun;
    const follow = h.client.followStudioRun({ runId: "r1", ...h.targets });
    h.sources[0].emit(name, data);
    await expect(follow).rejects.toThrow(failure as string);
    expect(h.sources[0].closed).toBe(true);
    expect(h.chat()).toEqual([]);
    expect(h.windowEvents).toEqual([]);
  });

  it("a failed run read fails the follow", async () => {
    const h = harness();
    h.state.readFails = true;
    const follow = h.client.followStudioRun({ runId: "r1", ...h.targets });
    h.sources[0].emit("stage", ev("stage", 1));
    await expect(follow).rejects.toThrow("Could not read Studio run r1.");
  });

  it("a refresh answered after the finish publishes nothing", async () => {
    const h = harness();
    const follow = h.client.followStudioRun({ runId: "r1", ...h.targets });
    h.state.readDelayMs = 60;
    h.sources[0].emit("stage", ev("stage", 1)); // slow refresh
    await tick();
    h.state.readDelayMs = 0;
    h.state.run = makeRun("halted");
    h.sources[0].emit("completed", ev("completed", 2));
    await follow;
    const final = h.shown();
    h.state.run = makeRun("running");
    await new Promise((r) => setTimeout(r, 80));
    expect(h.shown()).toBe(final);
  });

  it("fails at once without an event-stream client", async () => {
    const client = createStudioCrewClient({ EventSource: undefined, fetch: vi.fn() });
    await expect(client.followStudioRun({ runId: "r1", setStudioCrewRun: vi.fn(), setChatMessages: vi.fn() })).rejects.toThrow(STUDIO_NO_EVENT_SOURCE);
  });
});

describe("start and feedback", () => {
  it.each([
    ["Build a slide deck for the homepage", undefined, "ppt"],
    ["A new homepage", undefined, "landing-page"],
    ["A teaser", undefined, "30-sec-video"],
    ["A teaser", "prototype", "prototype"],
  ])("%j with route %j asks for %s", (prompt, route, output) => {
    expect(chooseStudioOutput(prompt, route)).toBe(output);
  });

  it("posts the run as the workspace does and follows it from the start", async () => {
    const h = harness();
    const start = h.client.startStudioCrew({ prompt: "A teaser", targetRoute: "figma", ...h.targets });
    await tick();
    expect(h.posts[0]).toEqual({
      url: "/api/studio/runs",
      body: { output: "prototype", brief: { goal: "A teaser", audience: "", mediaTypes: ["image", "video", "audio"] }, options: { maxIterations: 1, targetScore: 85 } },
    });
    expect(h.shown()?.stageLabel).toBe("Queued");
    h.state.run = makeRun("target-reached");
    h.sources[0].emit("completed", ev("completed", 18));
    await start;
    expect(h.chat()).toHaveLength(1);
  });

  it.each([
    ["401 with an error", () => Response.json({ error: "Unauthorized." }, { status: 401 }), "Unauthorized."],
    ["a body that is not JSON", () => new Response("<html>", { status: 502 }), "Studio run API did not start."],
    ["no error member", () => Response.json({}, { status: 500 }), "Studio run API did not start."],
    ["a 2xx body that is not JSON", () => new Response("ok", { status: 201 }), "Studio run API did not start."],
  ])("a refused start (%s) fails with its text", async (_n, answer, message) => {
    const h = harness();
    h.answerPostWith(answer());
    await expect(h.client.startStudioCrew({ prompt: "x", outputType: "ppt", ...h.targets })).rejects.toThrow(message);
    expect(h.sources).toHaveLength(0);
  });

  it("feedback sends only the given members and follows after the events it had", async () => {
    const h = harness();
    h.state.run = makeRun("target-reached");
    h.state.events = Array.from({ length: 14 }, (_, i) => ev("stage", i + 1));
    const send = h.client.sendStudioFeedback({ runId: "r1", note: "warmer", ...h.targets });
    await tick();
    expect(h.posts[0]).toEqual({ url: "/api/studio/runs/r1/feedback", body: { note: "warmer" } });
    h.sources[0].emit("completed", ev("completed", 14));
    await tick();
    expect(h.chat()).toEqual([]);
    h.sources[0].emit("completed", ev("completed", 22));
    await send;
    expect(h.chat()).toHaveLength(1);
  });

  it.each([
    ["409", () => Response.json({ error: "Wait for the current Studio pass to finish before adding feedback." }, { status: 409 }), "Wait for the current Studio pass to finish before adding feedback."],
    ["500 without a body", () => new Response("", { status: 500 }), "Studio feedback did not start a new pass."],
  ])("refused feedback (%s) fails with its text", async (_n, answer, message) => {
    const h = harness();
    h.answerPostWith(answer());
    await expect(h.client.sendStudioFeedback({ runId: "r1", note: "n", iterationIndex: 0, ...h.targets })).rejects.toThrow(message);
    expect(h.posts[0].body).toEqual({ note: "n", iterationIndex: 0 });
  });
});

describe("fallback to the local crew", () => {
  const failing = () => Promise.reject(new Error("Studio run API did not start."));
  it.each([
    [null, false],
    ["0", false],
    ["true", false],
    [" 1", false],
    ["1", true],
  ])("with the flag %j the local crew runs: %s", async (flag, runs) => {
    let shown: StudioCrewRun | null = null;
    const chat: StudioChatMessage[] = [];
    const warn = vi.fn();
    const call = runStudioCrewWithFallback(
      {
        prompt: "A teaser",
        outputType: "30-sec-video",
        setStudioCrewRun: (v) => (shown = typeof v === "function" ? v(shown) : v),
        setChatMessages: (v) => chat.push(...(typeof v === "function" ? v([]) : v)),
      },
      { startStudioCrew: failing, storage: { getItem: (k) => (k === STUDIO_MOCK_FALLBACK_KEY ? flag : null) }, localCrew: { waitMs: 1 }, warn },
    );
    if (runs) {
      await call;
      expect(warn).toHaveBeenCalledWith("Studio API runner failed; using explicitly enabled local fallback.", expect.any(Error));
      expect(chat).toHaveLength(1);
      expect(shown!.stageLabel).toBe("Complete");
    } else {
      await expect(call).rejects.toThrow("Studio run API did not start.");
      expect(chat).toEqual([]);
    }
  });
});

describe("local crew", () => {
  async function play(prompt: string, outputType?: string, targetRoute?: string) {
    let shown: StudioCrewRun | null = null;
    const seen: StudioCrewRun[] = [];
    const chat: StudioChatMessage[] = [];
    await runLocalStudioCrew(
      {
        prompt,
        outputType: outputType as never,
        targetRoute,
        setStudioCrewRun: (v) => {
          shown = typeof v === "function" ? v(shown) : v;
          if (shown) seen.push(shown);
        },
        setChatMessages: (v) => chat.push(...(typeof v === "function" ? v([]) : v)),
      },
      { waitMs: 1 },
    );
    return { final: shown as unknown as StudioCrewRun, seen, chat };
  }

  it.each([
    ["A brand refresh", "design-system", undefined, "Design system", 420, 700, "DESIGN.md", "Design system", [88, 83, 86]],
    ["A short teaser", "30-sec-video", "30-sec-video", "30 sec video", 1040, 1500, "video-storyboard.md", "Video", [84, 80, 82]],
    ["Show the slide deck", "30-sec-video", "30-sec-video", "PPT", 640, 900, "ppt-outline.md", "PPT", [88, 83, 86]],
    ["Anything", "landing-page", undefined, "Landing page", 780, 1200, "landing-page-map.md", "Landing page", [88, 83, 86]],
    ["A wireframe", undefined, undefined, "Prototype", 510, 850, "prototype-flow.md", "Prototype", [88, 83, 86]],
  ])("%j for output %s and route %s plays %s", async (prompt, outputType, route, objective, used, total, file, kind, scores) => {
    const { final, chat } = await play(prompt, outputType, route);
    expect(final.objective).toBe(objective);
    expect(final.budget).toEqual({ total, used, currency: "CR" });
    expect(final.files.find((f) => f.name === file)).toEqual({ name: file, kind, owner: "execution", status: "created" });
    expect([final.review!.planningScore, final.review!.executionScore, final.review!.overall]).toEqual(scores);
    expect(final.id).toMatch(/^crew-\d+-[0-9a-z]{1,6}$/);
    const lines = chat[0].content.split("\n");
    expect(lines.slice(0, 4)).toEqual([
      `Crew completed: ${objective}.`,
      `Planner: ${objective} production plan.`,
      "Execution: 3/3 handoff steps ready.",
      `Files: 7/7 created or reviewed. Budget: ${used}/${total} CR.`,
    ]);
    expect(lines[4]).toMatch(new RegExp(`^Reviewer: overall ${scores[2]}/100\\. Open the strongest route next`));
    expect(lines.slice(5).map((l) => l.split(":")[0])).toEqual(["- Storyline", "- Character + moodboard", "- Storyboard", "- Review gate"]);
  });

  it("moves through the personas and ends complete", async () => {
    const { seen, final } = await play("A teaser");
    expect(seen[0]).toMatchObject({ stageLabel: "queued", brief: { route: "creative-studio" } });
    expect(seen.map((s) => s.stageLabel)).toEqual(expect.arrayContaining(["Planner working", "Execution working", "Reviewer working", "Complete"]));
    expect(final).toMatchObject({ stageLabel: "Complete", activePersona: null, brief: { route: "studio" } });
    expect(final.personas.reviewer).toEqual({ status: "done", label: "score 82/100" });
  });
});
