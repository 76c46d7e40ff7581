// What both picture operations read from a generation request, and how they call a runner.
import { randomInt } from "node:crypto";
import path from "node:path";
import type { LocalGenerationRequest } from "../engine-state";
import { setting } from "./setting";

export function requestPrompt(input: LocalGenerationRequest): string {
  return typeof input?.prompt === "string" ? input.prompt.trim() : String(input?.prompt ?? "").trim();
}

export function requestSettings(input: LocalGenerationRequest): Record<string, unknown> {
  const settings = input?.settings;
  return settings && typeof settings === "object" ? (settings as Record<string, unknown>) : {};
}

/** A missing or zero value means the default. */
export function numberOrDefault(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const number = Number(value);
  return number === 0 ? fallback : number;
}

/** A missing or zero seed means a random one. */
export function pickSeed(value: unknown): number {
  if (value === undefined || value === null || Number(value) === 0) return randomInt(1, 2147483647);
  return Number(value);
}

/** The home folder the runners' own model folders hang off. */
export function runnerHomeDir(outputDir: string): string {
  return setting("HOME") ?? path.dirname(path.resolve(outputDir));
}

type RunnerEnvEntry = "model" | "inherit" | "inheritOr1";

/** The runner's environment: this process's, with the named entries set to the model folder or defaulted to 1. */
export function runnerEnv(modelDir: string, entries: Record<string, RunnerEnvEntry>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const [name, rule] of Object.entries(entries)) {
    if (rule === "model") env[name] = modelDir;
    else if (rule === "inheritOr1" && !env[name]) env[name] = "1";
  }
  return env;
}

/**
 * The flags every image runner takes. The prompt goes as one "--prompt=" argument so a prompt that
 * begins with "-" stays a value.
 */
export function runnerArgs(a: {
  prompt: string;
  filePath: string;
  modelDir: string;
  width: number;
  height: number;
  steps: number;
  seed: number;
}): string[] {
  return [
    `--prompt=${a.prompt}`,
    "--output",
    a.filePath,
    "--cache-dir",
    a.modelDir,
    "--width",
    String(a.width),
    "--height",
    String(a.height),
    "--steps",
    String(a.steps),
    "--seed",
    String(a.seed),
  ];
}
