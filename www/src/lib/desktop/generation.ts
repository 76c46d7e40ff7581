// The image side's tables and the pure rules behind Generate, the presets and the progress line.

export const STYLE_PRESETS = [
  { label: "Cinematic", text: "cinematic lighting, 35mm film, shallow depth of field" },
  { label: "Editorial product", text: "editorial product photography, studio lighting, hero shot" },
  { label: "Studio portrait", text: "studio portrait, hard flash, seamless backdrop, sharp detail" },
  { label: "Hand-drawn", text: "hand-drawn ink illustration, confident linework, textured paper" },
  { label: "Isometric", text: "isometric 3D render, clean geometry, subtle ambient occlusion" },
  { label: "Neon night", text: "neon night scene, wet pavement, rim-lit silhouettes, cyberpunk tonality" },
] as const;

export const TRY_PROMPTS = [
  "Cinematic serum bottle on black volcanic glass, neon green rim light, editorial product photography",
  "Mac desktop wallpaper for an on-device AI studio, black surface, precise green plasma geometry",
  "Fashion campaign key visual, midnight studio, reflective floor, hard flash, premium cyber editorial",
  "ASCII poster of a lunar greenhouse with astronauts tending tall glass plants",
] as const;

export const ASPECT_RATIOS = ["16:9", "3:4", "1:1", "9:16"] as const;
export const STEP_CHOICES = ["4", "8", "20", "30"] as const;

export const GENERATION_PHASE_LABELS: Readonly<Record<string, string>> = {
  starting: "Preparing",
  "launching-python": "Starting runner",
  importing: "Loading Python libraries",
  "device-selected": "Selecting device",
  "cache-check": "Checking local cache",
  downloading: "Downloading weights",
  "loading-pipeline": "Loading pipeline",
  "loading-transformer": "Loading transformer",
  "loading-vae": "Loading VAE",
  "loading-text-encoder": "Loading text encoder",
  "moving-to-device": "Moving model to device",
  denoising: "Generating image",
  saving: "Saving output",
  done: "Done",
  failed: "Failed",
};

export interface ProgressRecord {
  phase: string;
  detail?: string;
  step?: number;
  total?: number;
}

export const NO_BRIDGE_GENERATION =
  "Real local generation needs the Vexalor desktop app. The browser preview creates no fake outputs.";
export const NO_BRIDGE_REFERENCE = "Reference uploads need the Vexalor desktop app.";

export function formatProgress(progress: ProgressRecord | null | undefined): string {
  if (!progress) return "Waiting";
  const label = GENERATION_PHASE_LABELS[progress.phase] ?? progress.phase;
  if (progress.phase === "denoising" && typeof progress.step === "number" && typeof progress.total === "number") {
    return `${label} (${progress.step}/${progress.total})`;
  }
  return progress.detail ? `${label} — ${progress.detail}` : label;
}

/** The bar's fill in percent, or null when no bar shows. */
export function progressPercent(progress: ProgressRecord | null | undefined): number | null {
  if (!progress || progress.phase !== "denoising" || !progress.total) return null;
  return Math.min(100, Math.round(((progress.step ?? 0) / progress.total) * 100));
}

export function applyStylePreset(prompt: string, presetText: string): string {
  const p = prompt.trim();
  if (!p) return presetText;
  if (p.toLowerCase().includes(presetText.toLowerCase())) return p;
  return `${p}, ${presetText}`;
}

export function tryPromptLabel(text: string): string {
  return text.length > 28 ? `${text.slice(0, 28)}…` : text;
}

export function isCancelMessage(message: string): boolean {
  return /canceled by user/i.test(message);
}

/** Whether Generate may run: the guards that refuse silently. An absent status refuses nothing. */
export function canGenerate(input: { prompt: string; generating: boolean; available: boolean; modelId: string; status: string | undefined }): boolean {
  if (!input.prompt.trim() || input.generating || !input.available) return false;
  if (input.status === "unsupported" || input.status === "runtime-missing") return false;
  if (input.modelId === "vexalor-ascii-local" && input.status === "missing") return false;
  return true;
}

export function buildGenerationRequest(input: {
  modelId: string;
  prompt: string;
  aspectRatio: string;
  steps: string;
  reference: { filePath: string } | null;
  strength: number;
}) {
  const settings: Record<string, string> = { aspectRatio: input.aspectRatio, steps: input.steps };
  if (input.reference) {
    settings.referenceImagePath = input.reference.filePath;
    settings.referenceImageStrength = String(Math.round(input.strength * 100) / 100);
  }
  return { modelId: input.modelId, prompt: input.prompt, settings };
}
