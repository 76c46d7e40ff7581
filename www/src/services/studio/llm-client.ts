// The crew's only road to a language model: one Responses-style call that must answer a JSON object.
import { isPlainObject } from "@/lib/studio/field-rules";

export type StudioContentPart =
  | { type: "input_text"; text: string }
  | { type: "input_image"; image_url: string; detail: "low" | "high" | "auto" };

export interface StudioMessage {
  role: "system" | "user";
  content: string | StudioContentPart[];
}

export interface StudioJsonRequest {
  messages: StudioMessage[];
  schemaName: string;
  maxOutputTokens?: number;
}

// Used only when neither base address setting is given.
const DEFAULT_GATEWAY_BASE_URL = "https://llm-gateway.vexalor.app";
const DEFAULT_MODEL = "chatgpt/gpt-5.5";
const DEFAULT_TIMEOUT_MS = 120_000;

type Env = Record<string, string | undefined>;

/** The first key set to a non-empty value; a value of blanks counts as set. */
function firstSet(env: Env, keys: string[]): string | undefined {
  for (const key of keys) {
    const value = env[key];
    if (value !== undefined && value !== "") return value;
  }
  return undefined;
}

export interface StudioLlmConfig {
  apiKey?: string;
  model: string;
  endpoint: string;
  timeoutMs: number;
}

export function readStudioLlmConfig(env: Env = process.env): StudioLlmConfig {
  const modelValue = firstSet(env, ["VEXALOR_LLM_MODEL", "LITE_QUMBO_MODEL"]);
  const model = modelValue === undefined ? DEFAULT_MODEL : modelValue.trim();
  const baseValue = firstSet(env, ["VEXALOR_LLM_BASE_URL", "LITE_QUMBO_BASE_URL"]);
  const base = baseValue === undefined ? DEFAULT_GATEWAY_BASE_URL : baseValue.trim().replace(/\/$/, "");
  const responsesValue = firstSet(env, ["VEXALOR_LLM_RESPONSES_URL", "LITE_QUMBO_RESPONSES_URL"]);
  const endpoint =
    responsesValue !== undefined && responsesValue.trim() !== "" ? responsesValue.trim() : `${base}/v1/responses`;
  // A key kept under another service's name belongs to that service: it goes only to an address the
  // operator set, never to the default gateway.
  const addressConfigured = baseValue !== undefined || (responsesValue !== undefined && responsesValue.trim() !== "");
  const apiKey =
    firstSet(env, ["VEXALOR_LLM_API_KEY", "LITE_QUMBO_API_KEY"]) ??
    (addressConfigured ? firstSet(env, ["OPENAI_API_KEY"]) : undefined);
  const timeoutValue = Number(env.VEXALOR_LLM_TIMEOUT_MS);
  const timeoutMs = Number.isFinite(timeoutValue) && timeoutValue > 0 ? timeoutValue : DEFAULT_TIMEOUT_MS;
  return { apiKey, model, endpoint, timeoutMs };
}

/** Whether a crew run can reach its language model: a key is set (read at every call, like the key). */
export function isStudioLlmConfigured(env: Env = process.env): boolean {
  return readStudioLlmConfig(env).apiKey !== undefined;
}

/** The answer text of a Responses-style (or chat-completions-style) body; the first form present wins. */
export function extractAnswerText(body: unknown): string {
  if (!isPlainObject(body)) return "";
  if (typeof body.output_text === "string") return body.output_text;
  if (typeof body.text === "string") return body.text;
  if (Array.isArray(body.choices)) {
    const joined = body.choices
      .map((choice) => {
        if (!isPlainObject(choice)) return "";
        const message = choice.message;
        if (isPlainObject(message) && typeof message.content === "string") return message.content;
        return typeof choice.text === "string" ? choice.text : "";
      })
      .join("");
    if (joined.trim() !== "") return joined;
  }
  if (Array.isArray(body.output)) {
    const pieces: string[] = [];
    for (const item of body.output) {
      if (!isPlainObject(item)) continue;
      if (typeof item.text === "string") {
        pieces.push(item.text);
      } else if (Array.isArray(item.content)) {
        for (const part of item.content) {
          if (isPlainObject(part) && typeof part.text === "string" && part.text !== "") pieces.push(part.text);
        }
      }
    }
    return pieces.join("");
  }
  return "";
}

/** The JSON text inside an answer: a fenced block first, else the outermost braces, else everything. */
export function extractJsonText(answer: string): string {
  const text = answer.trim();
  const fenced = /```(?:json)?([\s\S]*?)```/i.exec(text);
  if (fenced) {
    const inner = fenced[1].trim();
    if (inner !== "") return inner;
  }
  const first = text.indexOf("{");
  const last = text.lastIndexOf("}");
  if (first !== -1 && first < last) return text.slice(first, last + 1);
  return text;
}

function toInput(messages: StudioMessage[]) {
  return messages.map((m) => ({
    role: m.role,
    content: typeof m.content === "string" ? [{ type: "input_text", text: m.content }] : m.content,
  }));
}

export async function requestStudioJson(request: StudioJsonRequest): Promise<Record<string, unknown>> {
  const { schemaName } = request;
  const config = readStudioLlmConfig();
  if (config.apiKey === undefined) {
    throw new Error("Studio LLM is not configured. Set VEXALOR_LLM_API_KEY.");
  }
  // A gateway that never answers would otherwise keep the run "running" for good.
  const signal = AbortSignal.timeout(config.timeoutMs);
  let response: Response;
  let bodyText: string;
  try {
    response = await fetch(config.endpoint, {
      method: "POST",
      headers: { authorization: `Bearer ${config.apiKey}`, "content-type": "application/json" },
      body: JSON.stringify({
        model: config.model,
        input: toInput(request.messages),
        max_output_tokens: request.maxOutputTokens ?? 2200,
        text: { format: { type: "json_object" } },
      }),
      signal,
    });
    if (!response.ok) {
      let errorBody = "";
      try {
        errorBody = await response.text();
      } catch {
        errorBody = "";
      }
      throw new Error(
        `${schemaName} request failed (${response.status})${errorBody ? `: ${errorBody.slice(0, 500)}` : ""}`,
      );
    }
    bodyText = await response.text();
  } catch (error) {
    if (signal.aborted) {
      throw new Error(`${schemaName} request timed out.`);
    }
    throw error;
  }
  const answer = extractAnswerText(JSON.parse(bodyText));
  if (answer.trim() === "") throw new Error(`${schemaName} response was empty.`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(extractJsonText(answer));
  } catch {
    throw new Error(`${schemaName} response was not valid JSON.`);
  }
  return isPlainObject(parsed) ? parsed : {};
}
