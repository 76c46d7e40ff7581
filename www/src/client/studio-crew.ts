// The browser's side of a crew run: start it, follow its event stream, re-read the run on every new
// event, send feedback for the next pass, and post the summary when the run ends.
import { crewSummaryText, makeAssistantMessageId, toStudioCrewRun, type StudioChatMessage, type StudioCrewRun } from "@/lib/studio/crew-view";
import { inferStudioOutput } from "@/lib/studio/output-kind";
import {
  DEFAULT_LOOP_BUDGET,
  STUDIO_EVENT_TYPES,
  isTerminalStudioStatus,
  type StudioOutput,
  type StudioRun,
  type StudioRunEvent,
} from "@/lib/studio/types";
import { WINDOW_EVENTS } from "@/lib/window-events";

/** A state setter as the workspace hands it over: a value replaces, a function updates. */
export type Setter<T> = (value: T | ((previous: T) => T)) => void;

export interface CrewUpdateTargets {
  setStudioCrewRun: Setter<StudioCrewRun | null>;
  setChatMessages: Setter<StudioChatMessage[]>;
}

export interface EventSourceLike {
  addEventListener(type: string, listener: (event: Event) => void): void;
  close(): void;
}

export type EventSourceFactory = new (url: string, init?: { withCredentials?: boolean }) => EventSourceLike;

export interface StudioCrewTransport {
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  /** The browser's server-sent events client; none where the browser has none. */
  EventSource?: EventSourceFactory;
  /** Prefix of the API addresses: empty in the browser (same origin). */
  baseUrl: string;
  dispatchWindowEvent: (name: string) => void;
}

export const STUDIO_STREAM_FAILED = "Studio event stream failed.";
export const STUDIO_NO_EVENT_SOURCE = "This browser cannot follow live Studio runs (no event-stream client is available).";
export const STUDIO_RUN_COMPLETED_EVENT = WINDOW_EVENTS.studioRunCompleted;

function browserTransport(): StudioCrewTransport {
  const g = globalThis as unknown as {
    EventSource?: EventSourceFactory;
    dispatchEvent?: (event: Event) => boolean;
  };
  return {
    fetch: (url, init) => globalThis.fetch(url, init),
    EventSource: g.EventSource,
    baseUrl: "",
    dispatchWindowEvent: (name) => {
      if (typeof g.dispatchEvent === "function" && typeof CustomEvent === "function") g.dispatchEvent(new CustomEvent(name));
    },
  };
}

async function errorText(response: Response): Promise<string | undefined> {
  try {
    const body = (await response.json()) as { error?: unknown };
    return typeof body?.error === "string" && body.error !== "" ? body.error : undefined;
  } catch {
    return undefined;
  }
}

export interface StartStudioCrewArgs extends CrewUpdateTargets {
  prompt: string;
  outputType?: StudioOutput;
  targetRoute?: string;
}

export interface SendStudioFeedbackArgs extends CrewUpdateTargets {
  runId: string;
  note: string;
  iterationIndex?: number;
  variantId?: string;
}

export interface FollowStudioRunArgs extends CrewUpdateTargets {
  runId: string;
  afterSeq?: number;
}

/** A stand-in event for the model published before the stream delivers the real ones. */
function startedEvent(runId: string): StudioRunEvent {
  return { type: "started", runId, at: Date.now(), seq: 0 };
}

export function chooseStudioOutput(prompt: string, targetRoute?: string): StudioOutput {
  return inferStudioOutput(`${prompt} ${targetRoute ?? ""}`);
}

export function createStudioCrewClient(override: Partial<StudioCrewTransport> = {}) {
  const transport = (): StudioCrewTransport => ({ ...browserTransport(), ...override });
  const jsonInit = (body: unknown): RequestInit => ({
    method: "POST",
    credentials: "same-origin",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

  async function readStudioRun(runId: string): Promise<{ run: StudioRun; events: StudioRunEvent[] }> {
    const t = transport();
    const response = await t.fetch(`${t.baseUrl}/api/studio/runs/${encodeURIComponent(runId)}`, {
      credentials: "same-origin",
      cache: "no-store",
    });
    if (!response.ok) throw new Error(`Could not read Studio run ${runId}.`);
    return (await response.json()) as { run: StudioRun; events: StudioRunEvent[] };
  }

  function followStudioRun({ runId, afterSeq = 0, setStudioCrewRun, setChatMessages }: FollowStudioRunArgs): Promise<void> {
    const t = transport();
    return new Promise<void>((resolve, reject) => {
      if (!t.EventSource) {
        reject(new Error(STUDIO_NO_EVENT_SOURCE));
        return;
      }
      let finished = false;
      let source: EventSourceLike;
      try {
        source = new t.EventSource(`${t.baseUrl}/api/studio/runs/${encodeURIComponent(runId)}/events`, {
          withCredentials: true,
        });
      } catch {
        reject(new Error(STUDIO_STREAM_FAILED));
        return;
      }

      const fail = (error: unknown) => {
        if (finished) return;
        finished = true;
        source.close();
        reject(error instanceof Error ? error : new Error(String(error)));
      };

      // Runs once: the finished flag is set before the last read, so nothing late changes the outcome.
      const finish = async () => {
        if (finished) return;
        finished = true;
        source.close();
        try {
          const data = await readStudioRun(runId);
          const view = toStudioCrewRun(data);
          setStudioCrewRun(view);
          if (data.run.status === "error") throw new Error(data.run.errorMessage || "Studio crew failed.");
          const message: StudioChatMessage = { id: makeAssistantMessageId(), role: "assistant", content: crewSummaryText(view) };
          setChatMessages((previous) => [...previous, message]);
          if (data.run.status === "target-reached" || data.run.status === "budget-exhausted") {
            t.dispatchWindowEvent(STUDIO_RUN_COMPLETED_EVENT);
          }
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };

      const onEvent = async (data: string) => {
        try {
          const event = JSON.parse(data) as StudioRunEvent;
          if (typeof event.seq === "number" && event.seq <= afterSeq) return;
          if (!finished) {
            const fresh = await readStudioRun(runId);
            if (finished) return;
            setStudioCrewRun(toStudioCrewRun(fresh));
            if (isTerminalStudioStatus(fresh.run.status)) {
              await finish();
              return;
            }
          }
          if (event.type === "completed" || event.type === "error") await finish();
        } catch (error) {
          fail(error);
        }
      };

      for (const name of STUDIO_EVENT_TYPES) {
        source.addEventListener(name, (event) => {
          const data = (event as MessageEvent).data;
          // The stream's own failure notice also comes as "error", but without data.
          if (typeof data === "string") void onEvent(data);
          else if (name === "error") fail(new Error(STUDIO_STREAM_FAILED));
        });
      }
    });
  }

  async function startStudioCrew({ prompt, outputType, targetRoute, setStudioCrewRun, setChatMessages }: StartStudioCrewArgs) {
    const t = transport();
    const output = outputType ?? chooseStudioOutput(prompt, targetRoute);
    const response = await t.fetch(
      `${t.baseUrl}/api/studio/runs`,
      jsonInit({
        output,
        brief: { goal: prompt, audience: "", mediaTypes: ["image", "video", "audio"] },
        options: { ...DEFAULT_LOOP_BUDGET },
      }),
    );
    if (!response.ok) throw new Error((await errorText(response)) ?? "Studio run API did not start.");
    let answer: { runId: string; run: StudioRun };
    try {
      answer = (await response.json()) as { runId: string; run: StudioRun };
    } catch {
      throw new Error("Studio run API did not start.");
    }
    setStudioCrewRun(toStudioCrewRun({ run: answer.run, events: [startedEvent(answer.run.id)] }));
    await followStudioRun({ runId: answer.runId, afterSeq: 0, setStudioCrewRun, setChatMessages });
  }

  async function sendStudioFeedback({ runId, note, iterationIndex, variantId, setStudioCrewRun, setChatMessages }: SendStudioFeedbackArgs) {
    const t = transport();
    const before = await readStudioRun(runId);
    const seen = before.events.length;
    const body: Record<string, unknown> = { note };
    if (iterationIndex !== undefined) body.iterationIndex = iterationIndex;
    if (variantId !== undefined) body.variantId = variantId;
    const response = await t.fetch(`${t.baseUrl}/api/studio/runs/${encodeURIComponent(runId)}/feedback`, jsonInit(body));
    if (!response.ok) throw new Error((await errorText(response)) ?? "Studio feedback did not start a new pass.");
    let answer: { run: StudioRun };
    try {
      answer = (await response.json()) as { run: StudioRun };
    } catch {
      throw new Error("Studio feedback did not start a new pass.");
    }
    setStudioCrewRun(toStudioCrewRun({ run: answer.run, events: [startedEvent(runId)] }));
    await followStudioRun({ runId, afterSeq: seen, setStudioCrewRun, setChatMessages });
  }

  return { startStudioCrew, sendStudioFeedback, followStudioRun, readStudioRun };
}

export type StudioCrewClient = ReturnType<typeof createStudioCrewClient>;

const defaultClient = createStudioCrewClient();

export const { startStudioCrew, sendStudioFeedback, followStudioRun, readStudioRun } = defaultClient;
export { toStudioCrewRun, crewSummaryText };
