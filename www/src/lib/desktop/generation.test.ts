import { describe, expect, it } from "vitest";
import { applyStylePreset, buildGenerationRequest, canGenerate, formatProgress, isCancelMessage, progressPercent, STYLE_PRESETS, tryPromptLabel } from "./generation";

const cinematic = STYLE_PRESETS[0].text;

describe("style presets", () => {
  it.each([
    ["", cinematic],
    [" Neon cat ", `Neon cat, ${cinematic}`],
    [`Neon cat, ${cinematic}`, `Neon cat, ${cinematic}`],
    [`  Neon cat, ${cinematic.toUpperCase()} `, `Neon cat, ${cinematic.toUpperCase()}`],
  ])("%j becomes %j", (prompt, out) => expect(applyStylePreset(prompt, cinematic)).toBe(out));
});

describe("progress line", () => {
  it.each([
    [null, "Waiting", null],
    [{ phase: "starting", detail: "Queuing local generation" }, "Preparing — Queuing local generation", null],
    [{ phase: "loading-pipeline", detail: "Requesting Ollama image generation" }, "Loading pipeline — Requesting Ollama image generation", null],
    [{ phase: "denoising", step: 0, total: 4, detail: "hidden" }, "Generating image (0/4)", 0],
    [{ phase: "denoising", step: 3, total: 4 }, "Generating image (3/4)", 75],
    [{ phase: "denoising", step: 9, total: 4 }, "Generating image (9/4)", 100],
    [{ phase: "denoising", total: 0 }, "Generating image", null],
    [{ phase: "warming-up" }, "warming-up", null],
    [{ phase: "done" }, "Done", null],
  ])("%j reads %j", (progress, text, bar) => {
    expect(formatProgress(progress)).toBe(text);
    expect(progressPercent(progress)).toBe(bar);
  });
});

describe("Generate guards", () => {
  const base = { prompt: "a cat", generating: false, available: true, modelId: "flux-2-klein-4b-local", status: undefined as string | undefined };
  it.each([
    ["no status yet", {}, true],
    ["blanks only", { prompt: "   " }, false],
    ["in flight", { generating: true }, false],
    ["unavailable row", { available: false }, false],
    ["runtime missing", { status: "runtime-missing" }, false],
    ["unsupported", { status: "unsupported" }, false],
    ["flux missing is left to the bridge", { status: "missing" }, true],
    ["ascii missing", { modelId: "vexalor-ascii-local", status: "missing" }, false],
  ])("%s", (_, change, ok) => expect(canGenerate({ ...base, ...change })).toBe(ok));
});

describe("request and texts", () => {
  it("sends the prompt untrimmed and the strength as text", () => {
    const req = buildGenerationRequest({ modelId: "m", prompt: " x ", aspectRatio: "1:1", steps: "8", reference: { filePath: "/u/r.png" }, strength: 0.6 });
    expect(req).toEqual({ modelId: "m", prompt: " x ", settings: { aspectRatio: "1:1", steps: "8", referenceImagePath: "/u/r.png", referenceImageStrength: "0.6" } });
    expect(buildGenerationRequest({ modelId: "m", prompt: "x", aspectRatio: "1:1", steps: "4", reference: { filePath: "p" }, strength: 0.15 + 0.05 * 16 }).settings.referenceImageStrength).toBe("0.95");
    expect(buildGenerationRequest({ modelId: "m", prompt: "x", aspectRatio: "1:1", steps: "4", reference: null, strength: 0.6 }).settings).toEqual({ aspectRatio: "1:1", steps: "4" });
  });
  it("cuts try prompts after 28 characters and spots cancels in any case", () => {
    expect(tryPromptLabel("Cinematic serum bottle on black volcanic glass")).toBe("Cinematic serum bottle on bl…");
    expect(tryPromptLabel("short")).toBe("short");
    expect(isCancelMessage("Error invoking remote method: CANCELED BY USER.")).toBe(true);
    expect(isCancelMessage("Ollama model x is not installed")).toBe(false);
  });
});
