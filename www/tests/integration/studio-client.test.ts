// The browser's crew client against the built server, run from Node with a standard EventSource.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeLlm, type FakeLlm } from "@test-support/fake-llm";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";
import { createStudioCrewClient } from "@/client/studio-crew";
import { runStudioCrewWithFallback } from "@/client/studio-crew-fallback";
import type { StudioChatMessage, StudioCrewRun } from "@/lib/studio/crew-view";
import { api, cookieFetch, signedInEventSource, signUp, type Account } from "./studio-helpers";

let llm: FakeLlm;
let server: RunningServer;
let alice: Account;

beforeAll(async () => {
  llm = await startFakeLlm({ planVariants: 3 });
  llm.setHandler((req) => {
    if (req.step === "review" && req.goal?.includes("[review500]")) return { status: 500, body: "upstream down" };
    if (req.step === "plan" && req.goal?.includes("[slowplan]")) return { json: {}, delayMs: 1200 };
    return undefined;
  });
  server = await startStandaloneServer({
    env: { VEXALOR_LLM_API_KEY: llm.apiKey, VEXALOR_LLM_RESPONSES_URL: llm.url, VEXALOR_STUDIO_IMAGE_MODEL_ID: "demo" },
  });
  alice = await signUp(server);
});

afterAll(async () => {
  await server?.stop();
  await llm?.close();
});

function workspace(account: Account | null) {
  const windowEvents: string[] = [];
  const client = createStudioCrewClient({
    fetch: cookieFetch(account),
    EventSource: account ? signedInEventSource(account) : undefined,
    baseUrl: server.url,
    dispatchWindowEvent: (name) => windowEvents.push(name),
  });
  const shown: StudioCrewRun[] = [];
  let chat: StudioChatMessage[] = [];
  const targets = {
    setStudioCrewRun: (v: StudioCrewRun | null | ((p: StudioCrewRun | null) => StudioCrewRun | null)) => {
      const next = typeof v === "function" ? v(shown.at(-1) ?? null) : v;
      if (next) shown.push(next);
    },
    setChatMessages: (v: StudioChatMessage[] | ((p: StudioChatMessage[]) => StudioChatMessage[])) => {
      chat = typeof v === "function" ? v(chat) : v;
    },
  };
  return { client, windowEvents, shown, chat: () => chat, targets };
}

describe("crew client against the server", () => {
  it("starts a run, follows it to its target, then runs a feedback pass", async () => {
    const w = workspace(alice);
    await w.client.startStudioCrew({ prompt: "A slide deck for the launch", ...w.targets });
    expect(w.shown[0]).toMatchObject({ stageLabel: "Queued", objective: "PPT" });
    const final = w.shown.at(-1)!;
    expect(final).toMatchObject({ stageLabel: "Target reached", activePersona: null, objective: "PPT" });
    expect(Object.values(final.personas).map((p) => p.status)).toEqual(["done", "done", "done"]);
    expect(final.personas.planner.label).toBe("3 variants · target 85");
    expect(final.budget).toEqual({ total: 300, used: 300, currency: "CR" });
    expect(w.chat()).toHaveLength(1);
    expect(w.chat()[0].content.split("\n")[0]).toBe("Crew completed: PPT.");
    expect(w.windowEvents).toEqual(["vexalor:studio-run-completed"]);
    // The stage labels went through the crew's steps on the way.
    expect(w.shown.some((s) => s.stageLabel.startsWith("work · "))).toBe(true);

    const runId = final.id;
    await w.client.sendStudioFeedback({ runId, note: "Warmer palette.", ...w.targets });
    const after = await w.client.readStudioRun(runId);
    expect(after.run.iterations).toHaveLength(2);
    expect(after.run.feedback.map((f) => f.note)).toEqual(["Warmer palette."]);
    expect(w.chat()).toHaveLength(2);
    expect(w.windowEvents).toHaveLength(2);
  });

  it("a run that fails on the server fails the follow with its message and posts nothing", async () => {
    const w = workspace(alice);
    await expect(w.client.startStudioCrew({ prompt: "A homepage [review500]", ...w.targets })).rejects.toThrow(
      "Studio review request failed (500): upstream down",
    );
    expect(w.shown.at(-1)!.stageLabel).toBe("Error");
    expect(w.chat()).toEqual([]);
    expect(w.windowEvents).toEqual([]);
  });

  it("a run cancelled on the server ends the follow with a summary and no completion event", async () => {
    const w = workspace(alice);
    const plans = llm.requests.filter((r) => r.step === "plan").length;
    const following = w.client.startStudioCrew({ prompt: "A homepage [slowplan]", ...w.targets });
    await llm.waitFor("plan", plans + 1);
    const runId = w.shown[0].id;
    const cancel = await api(server, alice, "POST", `/api/studio/runs/${runId}/cancel`);
    expect(cancel.body.run.status).toBe("halted");
    await following;
    expect(w.shown.at(-1)!.stageLabel).toBe("Halted");
    expect(w.chat()).toHaveLength(1);
    expect(w.windowEvents).toEqual([]);
  });

  it("feedback on a local crew's id fails with the read error", async () => {
    const w = workspace(alice);
    await expect(w.client.sendStudioFeedback({ runId: "crew-1-abc", note: "More", ...w.targets })).rejects.toThrow(
      "Could not read Studio run crew-1-abc.",
    );
  });

  it.each([
    ["absent", null, false],
    ["1", "1", true],
  ])("a signed-out start with the fallback flag %s runs the local crew: %s", async (_n, flag, local) => {
    const w = workspace(null);
    const call = runStudioCrewWithFallback(
      { prompt: "A slide deck", ...w.targets },
      {
        startStudioCrew: w.client.startStudioCrew,
        storage: { getItem: () => flag },
        localCrew: { waitMs: 5 },
        warn: () => {},
      },
    );
    if (local) {
      await call;
      expect(w.shown.at(-1)).toMatchObject({ stageLabel: "Complete", objective: "PPT" });
      expect(w.chat()[0].content).toMatch(/^Crew completed: PPT\./);
    } else {
      await expect(call).rejects.toThrow("Unauthorized.");
      expect(w.chat()).toEqual([]);
    }
  });
});
