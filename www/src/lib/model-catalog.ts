// The generation models users can choose, and who produces each model's result. One definition for the
// server, the pages and the browser: constant tables only, no I/O.

export type GenerationTask = "image" | "video" | "audio" | "edit" | "character" | "chat";
export type ModelGroup = "Recommended" | "Fast" | "Quality" | "Specialized" | "Community";
export type ModelBadge = "Fast" | "Pro" | "New";

export interface ModelCatalogEntry {
  id: string;
  name: string;
  description: string;
  task: GenerationTask;
  /** "ready" means available; any other value keeps the model unavailable. */
  status: string;
  badge?: ModelBadge;
  group: ModelGroup;
}

export type InputMapper =
  | "t2i"
  | "i2i"
  | "image-only"
  | "t2v"
  | "i2v"
  | "tts"
  | "avatar"
  | "voice-clone"
  | "music"
  | "sfx"
  | "lora-train"
  | "lipsync";

export type ProviderName = "demo" | "fal";

export interface ProviderRoute {
  modelId: string;
  providers: ProviderName[];
  /** fal routes: the queue endpoint id (owner/model path). */
  falEndpoint?: string;
  /** fal routes: the input shape sent to the endpoint. */
  inputMapper?: InputMapper;
}

export const GENERATION_TASK_OPTIONS: ReadonlyArray<{ value: GenerationTask; label: string }> = [
  { value: "image", label: "Image" },
  { value: "video", label: "Video" },
  { value: "audio", label: "Audio" },
  { value: "edit", label: "Edit" },
  { value: "character", label: "Character" },
  { value: "chat", label: "Chat" },
];

export const MODEL_GROUPS: readonly ModelGroup[] = ["Recommended", "Fast", "Quality", "Specialized", "Community"];

// One line per model: [id, name, badge, group, route, description]. The route is "demo" or
// [inputMapper, falEndpoint].
type Row = [string, string, ModelBadge | null, ModelGroup, "demo" | [InputMapper, string], string];

const ROWS: Record<GenerationTask, Row[]> = {
  image: [
    ["flux-schnell", "Flux Schnell", "Fast", "Recommended", ["t2i", "fal-ai/flux/schnell"], "Fast, high-quality images. Best for quick iterations."],
    ["flux-dev", "Flux Dev", "Pro", "Recommended", ["t2i", "fal-ai/flux/dev"], "Detailed images with strong prompt following."],
    ["flux-pro", "Flux Pro v1.1", "Pro", "Quality", ["t2i", "fal-ai/flux-pro/v1.1"], "Premium image quality for finished campaign stills."],
    ["flux-2-pro", "Flux 2 Pro", "New", "Quality", ["t2i", "fal-ai/flux-2-pro"], "Next-generation Flux with sharper detail and typography."],
    ["recraft-v4", "Recraft V4 Pro", "New", "Quality", ["t2i", "fal-ai/recraft/v4/pro/text-to-image"], "Design-grade images with precise layout and brand styling."],
    ["nano-banana-pro", "Nano Banana Pro", "Pro", "Quality", ["t2i", "fal-ai/nano-banana-pro"], "High-fidelity images with rich scene understanding."],
    ["nano-banana-2", "Nano Banana 2", "Fast", "Fast", ["t2i", "fal-ai/nano-banana-2"], "Quick, capable images for rapid exploration."],
    ["wan-2-image", "WAN 2.7", null, "Quality", ["t2i", "fal-ai/wan/v2.7/text-to-image"], "Cinematic stills with natural lighting."],
    ["seedream-4", "Seedream 4.5", "New", "Quality", ["t2i", "fal-ai/bytedance/seedream/v4.5/text-to-image"], "Crisp, stylised stills with strong composition."],
    ["recraft-v3", "Recraft V3", null, "Specialized", ["t2i", "fal-ai/recraft/v3/text-to-image"], "Vector-style and illustration looks for brand work."],
    ["wan-2-pro-image", "WAN 2.7 Pro", "Pro", "Quality", ["t2i", "fal-ai/wan/v2.7/pro/text-to-image"], "The higher-fidelity WAN image model for hero shots."],
    ["ernie-image", "ERNIE Image", null, "Quality", ["t2i", "fal-ai/ernie-image"], "Balanced images with careful text rendering."],
    ["ernie-image-turbo", "ERNIE Image Turbo", "Fast", "Fast", ["t2i", "fal-ai/ernie-image/turbo"], "The fast ERNIE variant for drafts."],
    ["gpt-image", "GPT Image 1.5", null, "Quality", ["t2i", "fal-ai/gpt-image-1.5"], "Instruction-following images with legible text."],
    ["ideogram-v3", "Ideogram V3", null, "Specialized", ["t2i", "fal-ai/ideogram/v3/generate-transparent"], "Transparent background generation."],
    ["demo", "Demo", null, "Community", "demo", "Instant mock results for testing. No API key needed."],
  ],
  edit: [
    ["flux-kontext", "Flux Kontext", "Pro", "Recommended", ["i2i", "fal-ai/flux-pro/kontext"], "Edit an image from a written instruction."],
    ["flux-2-pro-edit", "Flux 2 Pro Edit", "New", "Recommended", ["i2i", "fal-ai/flux-2-pro/edit"], "Precise edits with the latest Flux model."],
    ["nano-banana-pro-edit", "Nano Banana Pro Edit", null, "Quality", ["i2i", "fal-ai/nano-banana-pro/edit"], "Context-aware edits that keep the subject intact."],
    ["wan-2-edit", "WAN 2.7 Edit", null, "Quality", ["i2i", "fal-ai/wan/v2.7/edit"], "Natural-looking edits of lighting, props and scenes."],
    ["seedream-4-edit", "Seedream 4.5 Edit", null, "Quality", ["i2i", "fal-ai/bytedance/seedream/v4.5/edit"], "Stylised edits that follow the reference closely."],
    ["bg-remove", "Background Remover", "Fast", "Fast", ["image-only", "fal-ai/bria/background/remove"], "Cut the subject out of its background in one step."],
    ["topaz-upscale", "Topaz Upscale", "Pro", "Specialized", ["image-only", "fal-ai/topaz/upscale/image"], "Upscale images with restored detail."],
    ["gpt-image-edit", "GPT Image Edit", null, "Specialized", ["i2i", "fal-ai/gpt-image-1.5/edit"], "Instruction-led edits with clean text handling."],
    ["flux-kontext-lora", "Flux Kontext LoRA", null, "Specialized", ["i2i", "fal-ai/flux-kontext-lora"], "Kontext edits with a custom trained style."],
    ["nano-banana-2-edit", "Nano Banana 2 Edit", "Fast", "Fast", ["i2i", "fal-ai/nano-banana-2/edit"], "Quick edits for fast iteration."],
    ["wan-2-pro-edit", "WAN 2.7 Pro Edit", "Pro", "Quality", ["i2i", "fal-ai/wan/v2.7/pro/edit"], "High-fidelity WAN edits for final assets."],
    ["seedream-4-v4-edit", "Seedream 4.0 Edit", null, "Quality", ["i2i", "fal-ai/bytedance/seedream/v4/edit"], "The earlier Seedream editor for consistent looks."],
    ["bg-remove-video", "Video Background Remover", "Fast", "Fast", ["image-only", "bria/video/background-removal"], "Remove the background from a whole clip."],
    ["topaz-upscale-video", "Topaz Video Upscale", "Pro", "Specialized", ["image-only", "fal-ai/topaz/upscale/video"], "Upscale footage with restored detail."],
    ["reve-edit", "Reve Edit", null, "Specialized", ["i2i", "fal-ai/reve/edit"], "Artful edits with a painterly touch."],
    ["joyai-edit", "JoyAI Edit", "New", "Specialized", ["i2i", "fal-ai/joyai-image-edit"], "Playful edits for social-ready images."],
    ["void-inpaint-video", "Void Video Inpaint", "New", "Specialized", ["i2i", "fal-ai/void-video-inpainting"], "Remove objects from video by inpainting."],
    ["demo-edit", "Demo", null, "Community", "demo", "Instant mock edit output for testing."],
  ],
  video: [
    ["seedance-2-t2v", "Seedance 2.0", "New", "Recommended", ["t2v", "bytedance/seedance-2.0/text-to-video"], "Smooth, cinematic clips from a prompt."],
    ["seedance-2-fast-t2v", "Seedance 2.0 Fast", "Fast", "Fast", ["t2v", "bytedance/seedance-2.0/fast/text-to-video"], "Quick Seedance clips for drafts."],
    ["veo-3", "Veo 3.1", "New", "Recommended", ["t2v", "fal-ai/veo3.1"], "Realistic video with native sound."],
    ["veo-3-fast", "Veo 3.1 Fast", "Fast", "Fast", ["t2v", "fal-ai/veo3.1/fast"], "Faster Veo clips at lower cost."],
    ["veo-3-lite", "Veo 3.1 Lite", "Fast", "Fast", ["t2v", "fal-ai/veo3.1/lite"], "Lightweight Veo clips for quick tests."],
    ["sora-2-t2v", "Sora 2", "Pro", "Quality", ["t2v", "fal-ai/sora-2/text-to-video"], "Story-driven clips with strong physics."],
    ["kling-2-turbo-t2v", "Kling 2.5 Turbo", "Fast", "Fast", ["t2v", "fal-ai/kling-video/v2.5-turbo/pro/text-to-video"], "Fast, dynamic motion from text."],
    ["pixverse-c1-t2v", "PixVerse C1", null, "Quality", ["t2v", "fal-ai/pixverse/c1/text-to-video"], "Stylised clips with bold camera moves."],
    ["minimax-t2v", "MiniMax Hailuo", null, "Quality", ["t2v", "fal-ai/minimax/hailuo-02/standard/text-to-video"], "Expressive characters and fluid motion."],
    ["wan-2-t2v", "WAN 2.2", null, "Specialized", ["t2v", "fal-ai/wan/v2.2-a14b/text-to-video"], "Open video model with fine scene control."],
    ["ltx-2-t2v", "LTX-2", null, "Specialized", ["t2v", "fal-ai/ltx-2-19b/text-to-video"], "Long, coherent shots from a prompt."],
    ["sora-2-pro-t2v", "Sora 2 Pro", "Pro", "Quality", ["t2v", "fal-ai/sora-2/text-to-video/pro"], "The highest-fidelity Sora clips."],
    ["kling-3-t2v", "Kling 3.0", "New", "Recommended", ["t2v", "fal-ai/kling-video/v3/pro/text-to-video"], "Detailed motion and faithful prompts from text."],
    ["vidu-q3-t2v", "Vidu Q3", null, "Quality", ["t2v", "fal-ai/vidu/q3/text-to-video"], "Vivid clips with steady subjects."],
    ["heygen-agent", "HeyGen Agent", "New", "Specialized", ["t2v", "fal-ai/heygen/v3/video-agent"], "A presenter video written and cut from one brief."],
    ["demo-video", "Demo", null, "Community", "demo", "Instant mock video output for testing."],
    ["seedance-2-i2v", "Seedance 2.0 i2v", "New", "Specialized", ["i2v", "bytedance/seedance-2.0/image-to-video"], "Bring a still to life with Seedance."],
    ["veo-3-i2v", "Veo 3.1 i2v", null, "Specialized", ["i2v", "fal-ai/veo3.1/image-to-video"], "Animate a reference image with Veo."],
    ["sora-2-i2v", "Sora 2 i2v", null, "Specialized", ["i2v", "fal-ai/sora-2/image-to-video"], "Animate a reference image with Sora."],
    ["kling-3-i2v", "Kling 3.0 i2v", "Pro", "Specialized", ["i2v", "fal-ai/kling-video/v3/pro/image-to-video"], "Animate a reference image with Kling 3.0."],
    ["seedance-2-fast-i2v", "Seedance 2.0 Fast i2v", "Fast", "Fast", ["i2v", "bytedance/seedance-2.0/fast/image-to-video"], "Quick image-to-video drafts."],
    ["veo-3-fast-i2v", "Veo 3.1 Fast i2v", "Fast", "Fast", ["i2v", "fal-ai/veo3.1/fast/image-to-video"], "Fast Veo animation of a still."],
    ["veo-3-lite-i2v", "Veo 3.1 Lite i2v", null, "Fast", ["i2v", "fal-ai/veo3.1/lite/image-to-video"], "Lightweight Veo animation of a still."],
    ["sora-2-pro-i2v", "Sora 2 Pro i2v", "Pro", "Quality", ["i2v", "fal-ai/sora-2/image-to-video/pro"], "Top-quality Sora animation of a still."],
    ["kling-2-6-i2v", "Kling 2.6 i2v", null, "Specialized", ["i2v", "fal-ai/kling-video/v2.6/pro/image-to-video"], "Steady Kling animation of a still."],
    ["kling-2-turbo-i2v", "Kling 2.5 Turbo i2v", "Fast", "Fast", ["i2v", "fal-ai/kling-video/v2.5-turbo/pro/image-to-video"], "Fast Kling animation of a still."],
    ["pixverse-v6-i2v", "PixVerse V6 i2v", null, "Quality", ["i2v", "fal-ai/pixverse/v6/image-to-video"], "Stylised motion from a reference image."],
    ["pixverse-c1-i2v", "PixVerse C1 i2v", null, "Specialized", ["i2v", "fal-ai/pixverse/c1/image-to-video"], "Bold camera moves from a reference image."],
    ["vidu-q3-i2v", "Vidu Q3 i2v", null, "Quality", ["i2v", "fal-ai/vidu/q3/image-to-video"], "Vivid motion that keeps the reference subject."],
    ["ltx-2-i2v", "LTX-2 i2v", null, "Specialized", ["i2v", "fal-ai/ltx-2-19b/image-to-video"], "Long, coherent shots from a reference image."],
  ],
  audio: [
    ["minimax-speech", "MiniMax Speech HD", null, "Recommended", ["tts", "fal-ai/minimax/speech-02-hd"], "Natural, studio-quality voice-over."],
    ["chatterbox-tts", "Chatterbox TTS", null, "Recommended", ["tts", "fal-ai/chatterbox/text-to-speech"], "Expressive speech with adjustable emotion."],
    ["inworld-tts", "Inworld TTS 1.5", "Pro", "Quality", ["tts", "fal-ai/inworld-tts"], "Lifelike character voices."],
    ["dia-voice-clone", "Dia Voice Clone", "Pro", "Specialized", ["voice-clone", "fal-ai/dia-tts/voice-clone"], "Speak any script in a cloned voice."],
    ["minimax-music", "MiniMax Music", "New", "Specialized", ["music", "fal-ai/minimax-music/v2.6"], "Full music tracks from a description."],
    ["beatoven-sfx", "Beatoven SFX", null, "Specialized", ["sfx", "beatoven/sound-effect-generation"], "Sound effects from a short description."],
    ["gemini-tts", "Gemini TTS", "New", "Recommended", ["tts", "fal-ai/gemini-3.1-flash-tts"], "Fast, clear speech in many languages."],
    ["minimax-music-25", "MiniMax Music v2.5", null, "Specialized", ["music", "fal-ai/minimax-music/v2.5"], "The earlier MiniMax music model."],
    ["demo-audio", "Demo", null, "Community", "demo", "Instant mock audio output for testing."],
  ],
  character: [
    ["flux-lora-portrait", "Flux Portrait Trainer", "Pro", "Recommended", ["lora-train", "fal-ai/flux-lora-portrait-trainer"], "Train a consistent portrait character from photos."],
    ["flux-kontext-char", "Flux Kontext Character", null, "Recommended", ["i2i", "fal-ai/flux-pro/kontext"], "Place one character in new scenes."],
    ["omnihuman", "OmniHuman v1.5", "New", "Specialized", ["i2v", "fal-ai/bytedance/omnihuman/v1.5"], "Animate a person from a single photo."],
    ["lipsync-v3", "Lipsync v3", null, "Specialized", ["lipsync", "fal-ai/sync-lipsync/v3"], "Match lip movement to a new voice track."],
    ["creatify-avatar", "Creatify Aurora", null, "Specialized", ["avatar", "fal-ai/creatify/aurora"], "Talking avatar videos from a script."],
    ["flux-lora-fast", "Flux LoRA Fast", "Fast", "Fast", ["lora-train", "fal-ai/flux-lora-fast-training"], "Quick character training from a few images."],
    ["flux-kontext-trainer", "Flux Kontext Trainer", null, "Specialized", ["lora-train", "fal-ai/flux-kontext-trainer"], "Train a Kontext style or character."],
    ["flux-2-trainer", "Flux 2 Trainer", "Pro", "Quality", ["lora-train", "fal-ai/flux-2-trainer-v2"], "High-fidelity character training on Flux 2."],
    ["lipsync-v2", "Lipsync v2", null, "Specialized", ["lipsync", "fal-ai/sync-lipsync/v2"], "The earlier lipsync model."],
    ["veed-fabric", "VEED Fabric 1.0", null, "Quality", ["avatar", "veed/fabric-1.0"], "Talking videos from an image and a voice."],
    ["kling-avatar", "Kling AI Avatar", "New", "Specialized", ["avatar", "fal-ai/kling-video/v1/pro/ai-avatar"], "Expressive avatar videos from Kling."],
    ["demo-character", "Demo", null, "Community", "demo", "Instant mock character output for testing."],
  ],
  chat: [["demo-chat", "Demo", null, "Community", "demo", "Instant mock chat output for testing."]],
};

// Routes that only server-side callers name; the generate route refuses them.
const SERVER_ONLY_ROUTES: Array<[string, InputMapper, string]> = [
  ["seedance-2-ref", "i2v", "bytedance/seedance-2.0/reference-to-video"],
  ["veo-3-ref", "i2v", "fal-ai/veo3.1/reference-to-video"],
  ["pixverse-c1-ref", "i2v", "fal-ai/pixverse/c1/reference-to-video"],
  ["sora-2-remix", "i2v", "fal-ai/sora-2/video-to-video/remix"],
  ["pixverse-c1-transition", "i2v", "fal-ai/pixverse/c1/transition"],
  ["pixverse-v6-transition", "i2v", "fal-ai/pixverse/v6/transition"],
  ["pixverse-lipsync", "lipsync", "fal-ai/pixverse/lipsync"],
  ["sam-3-image", "image-only", "fal-ai/sam-3-1/image"],
  ["sam-3-video", "image-only", "fal-ai/sam-3-1/video"],
  ["mirelo-sfx-v2v", "i2v", "mirelo-ai/sfx-v1/video-to-video"],
  ["mirelo-sfx-v2a", "image-only", "mirelo-ai/sfx-v1/video-to-audio"],
];

function freezeAll<T extends object>(items: T[]): readonly T[] {
  return Object.freeze(items.map((item) => Object.freeze(item)));
}

// Catalogue order differs from the task list's: image, edit, video, audio, character, chat.
const CATALOG_TASK_ORDER: GenerationTask[] = ["image", "edit", "video", "audio", "character", "chat"];

export const MODEL_CATALOG: readonly ModelCatalogEntry[] = freezeAll(
  CATALOG_TASK_ORDER.flatMap((task) =>
    ROWS[task].map(([id, name, badge, group, , description]): ModelCatalogEntry => {
      const entry: ModelCatalogEntry = { id, name, description, task, status: "ready", group };
      if (badge) entry.badge = badge;
      return entry;
    }),
  ),
);

const ROUTES: ReadonlyMap<string, ProviderRoute> = (() => {
  const map = new Map<string, ProviderRoute>();
  for (const task of CATALOG_TASK_ORDER) {
    for (const [id, , , , route] of ROWS[task]) {
      map.set(
        id,
        Object.freeze(
          route === "demo"
            ? { modelId: id, providers: ["demo"] as ProviderName[] }
            : { modelId: id, providers: ["fal"] as ProviderName[], falEndpoint: route[1], inputMapper: route[0] },
        ),
      );
    }
  }
  for (const [id, inputMapper, falEndpoint] of SERVER_ONLY_ROUTES) {
    map.set(id, Object.freeze({ modelId: id, providers: ["fal"] as ProviderName[], falEndpoint, inputMapper }));
  }
  return map;
})();

/** The whole catalogue, for pages that hand it to the workspace. */
export function getModelCatalog(): readonly ModelCatalogEntry[] {
  return MODEL_CATALOG;
}

export function getRouteForModel(modelId: string): ProviderRoute | undefined {
  return ROUTES.get(modelId);
}

/** Every provider route, catalogue models first, in catalogue order. */
export function listProviderRoutes(): ProviderRoute[] {
  return [...ROUTES.values()];
}

export function findCatalogEntry(modelId: string): ModelCatalogEntry | undefined {
  return MODEL_CATALOG.find((entry) => entry.id === modelId);
}

export function isGenerationTask(value: unknown): value is GenerationTask {
  return GENERATION_TASK_OPTIONS.some((option) => option.value === value);
}

const IMAGE_SIZES: Record<string, string> = {
  "16:9": "landscape_16_9",
  "9:16": "portrait_16_9",
  "1:1": "square",
  "4:3": "landscape_4_3",
  "3:4": "portrait_4_3",
};

/** fal's `image_size` for an aspect ratio; unknown ratios pass through unchanged. */
export function imageSizeForAspectRatio(aspectRatio: unknown): unknown {
  if (aspectRatio === undefined || aspectRatio === null) return "landscape_16_9";
  if (typeof aspectRatio === "string" && Object.hasOwn(IMAGE_SIZES, aspectRatio)) return IMAGE_SIZES[aspectRatio];
  return aspectRatio;
}

const DEMO_ACCENTS: Record<string, string> = {
  image: "#37E6FF",
  video: "#0057FF",
  audio: "#FF7A1A",
  edit: "#FFC247",
  character: "#FF7A1A",
  chat: "#37E6FF",
};

export function demoAccentColor(task: string): string {
  return Object.hasOwn(DEMO_ACCENTS, task) ? DEMO_ACCENTS[task] : "#37E6FF";
}
