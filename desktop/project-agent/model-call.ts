// One model call as every stage makes it: the prompt echo, the streamed reply as thinking events,
// the stop check after the reply, and the debug file for a reply that cannot be parsed.
import fs from "node:fs";
import path from "node:path";
import { chatLocal } from "../ollama-client";
import { throwIfAgentStopped } from "./events";
import { summarizeAttachment } from "./prompt-sections";
import { type RunContext, emitPhase, emitThinking } from "./run-context";
import type { AgentStage, PlanVariant } from "./types";

export interface ChatMessage {
  role: "system" | "user";
  content: string;
}

export function inputPromptText(label: string, messages: Array<{ role?: string; content?: unknown }>, imagePaths: string[]): string {
  const lines = ["", `--- INPUT PROMPT · ${label} ---`];
  if (imagePaths.length) {
    lines.push("attached images:");
    imagePaths.forEach((p, i) => lines.push(`  ${i + 1}. ${summarizeAttachment(p)}`));
  }
  for (const m of messages) {
    if (typeof m.content !== "string") continue;
    lines.push("", `[${(m.role || "user").toUpperCase()}]`, m.content);
  }
  lines.push(`--- END INPUT PROMPT · ${label} ---`, "");
  return `${lines.join("\n")}\n`;
}

export function emitInputPrompt(
  ctx: RunContext,
  input: { stage: AgentStage; label: string; messages: ChatMessage[]; imagePaths: string[] },
): void {
  emitThinking(ctx, input.stage, inputPromptText(input.label, input.messages, input.imagePaths));
}

export function emitModelOutputStart(ctx: RunContext, input: { stage: AgentStage; label: string }): void {
  emitThinking(ctx, input.stage, `\n--- MODEL OUTPUT · ${input.label} ---\n`);
}

export function emitModelOutputEnd(ctx: RunContext, input: { stage: AgentStage; label: string }): void {
  emitThinking(ctx, input.stage, `\n--- END MODEL OUTPUT · ${input.label} ---\n`);
}

export function workerPromptText(variant: PlanVariant, tool: string): string {
  const label = `worker/${variant.id}`;
  return `${[
    "",
    `--- INPUT PROMPT · ${label} ---`,
    `model: ${tool}`,
    `aspectRatio: ${variant.aspectRatio}`,
    "",
    variant.prompt,
    `--- END INPUT PROMPT · ${label} ---`,
    "",
  ].join("\n")}\n`;
}

export function emitWorkerPrompt(ctx: RunContext, input: { variant: PlanVariant; tool: string }): void {
  emitThinking(ctx, "work", workerPromptText(input.variant, input.tool));
}

export interface ModelCall {
  stage: AgentStage;
  label: string;
  system: string;
  user: string;
  imagePaths: string[];
  maxTokens?: number;
  /** Deduction, planner and reviewer announce their first token and the parsing; the vision pass and the repair do not. */
  announce: boolean;
}

export interface ModelReply {
  content: string;
  elapsedMs: number;
}

export async function callModel(ctx: RunContext, call: ModelCall): Promise<ModelReply> {
  const messages: ChatMessage[] = [
    { role: "system", content: call.system },
    { role: "user", content: call.user },
  ];
  emitInputPrompt(ctx, { stage: call.stage, label: call.label, messages, imagePaths: call.imagePaths });
  emitModelOutputStart(ctx, call);
  let streaming = false;
  const reply = await chatLocal({ messages, imagePaths: call.imagePaths }, ctx.outputDir, {
    signal: ctx.signal,
    ...(call.maxTokens !== undefined ? { maxTokens: call.maxTokens } : {}),
    onToken: (chunk) => {
      if (ctx.signal.aborted) return;
      if (call.announce && !streaming) {
        streaming = true;
        emitPhase(ctx, call.stage, "streaming");
      }
      emitThinking(ctx, call.stage, chunk);
    },
  });
  emitModelOutputEnd(ctx, call);
  throwIfAgentStopped(ctx.signal);
  if (call.announce) emitPhase(ctx, call.stage, "parsing");
  return { content: reply.content, elapsedMs: reply.elapsedMs };
}

/** Writes the raw reply exactly as received into the project folder; answers the file's path. */
export function writeDebugFile(projectDir: string, name: string, content: string): string {
  const file = path.join(projectDir, `agent-debug-${name}-${Date.now()}.txt`);
  fs.writeFileSync(file, content);
  return file;
}
