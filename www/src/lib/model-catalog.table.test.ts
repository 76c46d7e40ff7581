// The catalogue as the product defines it, written out row by row: the checks below compare the
// code's tables with this list, not with themselves, so a wrong endpoint, badge, group, name or input
// shape fails here. An endpoint of "*" is one the product leaves to us (any fal endpoint of that shape).
import { describe, expect, it } from "vitest";
import { getModelCatalog, getRouteForModel, listProviderRoutes } from "./model-catalog";

type Route = "demo" | [mapper: string, endpoint: string];
type Row = [task: string, id: string, name: string, badge: string | null, group: string, route: Route];

const CATALOGUE: Row[] = [
  ["image", "flux-schnell", "Flux Schnell", "Fast", "Recommended", ["t2i", "fal-ai/flux/schnell"]],
  ["image", "flux-dev", "Flux Dev", "Pro", "Recommended", ["t2i", "fal-ai/flux/dev"]],
  ["image", "flux-pro", "Flux Pro v1.1", "Pro", "Quality", ["t2i", "fal-ai/flux-pro/v1.1"]],
  ["image", "flux-2-pro", "Flux 2 Pro", "New", "Quality", ["t2i", "fal-ai/flux-2-pro"]],
  ["image", "recraft-v4", "Recraft V4 Pro", "New", "Quality", ["t2i", "fal-ai/recraft/v4/pro/text-to-image"]],
  ["image", "nano-banana-pro", "Nano Banana Pro", "Pro", "Quality", ["t2i", "fal-ai/nano-banana-pro"]],
  ["image", "nano-banana-2", "Nano Banana 2", "Fast", "Fast", ["t2i", "fal-ai/nano-banana-2"]],
  ["image", "wan-2-image", "WAN 2.7", null, "Quality", ["t2i", "fal-ai/wan/v2.7/text-to-image"]],
  ["image", "seedream-4", "Seedream 4.5", "New", "Quality", ["t2i", "*"]],
  ["image", "recraft-v3", "Recraft V3", null, "Specialized", ["t2i", "fal-ai/recraft/v3/text-to-image"]],
  ["image", "wan-2-pro-image", "WAN 2.7 Pro", "Pro", "Quality", ["t2i", "fal-ai/wan/v2.7/pro/text-to-image"]],
  ["image", "ernie-image", "ERNIE Image", null, "Quality", ["t2i", "fal-ai/ernie-image"]],
  ["image", "ernie-image-turbo", "ERNIE Image Turbo", "Fast", "Fast", ["t2i", "fal-ai/ernie-image/turbo"]],
  ["image", "gpt-image", "GPT Image 1.5", null, "Quality", ["t2i", "fal-ai/gpt-image-1.5"]],
  ["image", "ideogram-v3", "Ideogram V3", null, "Specialized", ["t2i", "fal-ai/ideogram/v3/generate-transparent"]],
  ["image", "demo", "Demo", null, "Community", "demo"],
  ["edit", "flux-kontext", "Flux Kontext", "Pro", "Recommended", ["i2i", "fal-ai/flux-pro/kontext"]],
  ["edit", "flux-2-pro-edit", "Flux 2 Pro Edit", "New", "Recommended", ["i2i", "fal-ai/flux-2-pro/edit"]],
  ["edit", "nano-banana-pro-edit", "Nano Banana Pro Edit", null, "Quality", ["i2i", "fal-ai/nano-banana-pro/edit"]],
  ["edit", "wan-2-edit", "WAN 2.7 Edit", null, "Quality", ["i2i", "fal-ai/wan/v2.7/edit"]],
  ["edit", "seedream-4-edit", "Seedream 4.5 Edit", null, "Quality", ["i2i", "fal-ai/bytedance/seedream/v4.5/edit"]],
  ["edit", "bg-remove", "Background Remover", "Fast", "Fast", ["image-only", "fal-ai/bria/background/remove"]],
  ["edit", "topaz-upscale", "Topaz Upscale", "Pro", "Specialized", ["image-only", "fal-ai/topaz/upscale/image"]],
  ["edit", "gpt-image-edit", "GPT Image Edit", null, "Specialized", ["i2i", "fal-ai/gpt-image-1.5/edit"]],
  ["edit", "flux-kontext-lora", "Flux Kontext LoRA", null, "Specialized", ["i2i", "fal-ai/flux-kontext-lora"]],
  ["edit", "nano-banana-2-edit", "Nano Banana 2 Edit", "Fast", "Fast", ["i2i", "fal-ai/nano-banana-2/edit"]],
  ["edit", "wan-2-pro-edit", "WAN 2.7 Pro Edit", "Pro", "Quality", ["i2i", "fal-ai/wan/v2.7/pro/edit"]],
  ["edit", "seedream-4-v4-edit", "Seedream 4.0 Edit", null, "Quality", ["i2i", "fal-ai/bytedance/seedream/v4/edit"]],
  ["edit", "bg-remove-video", "Video Background Remover", "Fast", "Fast", ["image-only", "bria/video/background-removal"]],
  ["edit", "topaz-upscale-video", "Topaz Video Upscale", "Pro", "Specialized", ["image-only", "fal-ai/topaz/upscale/video"]],
  ["edit", "reve-edit", "Reve Edit", null, "Specialized", ["i2i", "fal-ai/reve/edit"]],
  ["edit", "joyai-edit", "JoyAI Edit", "New", "Specialized", ["i2i", "fal-ai/joyai-image-edit"]],
  ["edit", "void-inpaint-video", "Void Video Inpaint", "New", "Specialized", ["i2i", "fal-ai/void-video-inpainting"]],
  ["edit", "demo-edit", "Demo", null, "Community", "demo"],
  ["video", "seedance-2-t2v", "Seedance 2.0", "New", "Recommended", ["t2v", "bytedance/seedance-2.0/text-to-video"]],
  ["video", "seedance-2-fast-t2v", "Seedance 2.0 Fast", "Fast", "Fast", ["t2v", "bytedance/seedance-2.0/fast/text-to-video"]],
  ["video", "veo-3", "Veo 3.1", "New", "Recommended", ["t2v", "fal-ai/veo3.1"]],
  ["video", "veo-3-fast", "Veo 3.1 Fast", "Fast", "Fast", ["t2v", "fal-ai/veo3.1/fast"]],
  ["video", "veo-3-lite", "Veo 3.1 Lite", "Fast", "Fast", ["t2v", "fal-ai/veo3.1/lite"]],
  ["video", "sora-2-t2v", "Sora 2", "Pro", "Quality", ["t2v", "fal-ai/sora-2/text-to-video"]],
  ["video", "kling-2-turbo-t2v", "Kling 2.5 Turbo", "Fast", "Fast", ["t2v", "fal-ai/kling-video/v2.5-turbo/pro/text-to-video"]],
  ["video", "pixverse-c1-t2v", "PixVerse C1", null, "Quality", ["t2v", "fal-ai/pixverse/c1/text-to-video"]],
  ["video", "minimax-t2v", "MiniMax Hailuo", null, "Quality", ["t2v", "fal-ai/minimax/hailuo-02/standard/text-to-video"]],
  ["video", "wan-2-t2v", "WAN 2.2", null, "Specialized", ["t2v", "fal-ai/wan/v2.2-a14b/text-to-video"]],
  ["video", "ltx-2-t2v", "LTX-2", null, "Specialized", ["t2v", "fal-ai/ltx-2-19b/text-to-video"]],
  ["video", "sora-2-pro-t2v", "Sora 2 Pro", "Pro", "Quality", ["t2v", "fal-ai/sora-2/text-to-video/pro"]],
  ["video", "kling-3-t2v", "Kling 3.0", "New", "Recommended", ["t2v", "*"]],
  ["video", "vidu-q3-t2v", "Vidu Q3", null, "Quality", ["t2v", "fal-ai/vidu/q3/text-to-video"]],
  ["video", "heygen-agent", "HeyGen Agent", "New", "Specialized", ["t2v", "fal-ai/heygen/v3/video-agent"]],
  ["video", "demo-video", "Demo", null, "Community", "demo"],
  ["video", "seedance-2-i2v", "Seedance 2.0 i2v", "New", "Specialized", ["i2v", "bytedance/seedance-2.0/image-to-video"]],
  ["video", "veo-3-i2v", "Veo 3.1 i2v", null, "Specialized", ["i2v", "fal-ai/veo3.1/image-to-video"]],
  ["video", "sora-2-i2v", "Sora 2 i2v", null, "Specialized", ["i2v", "fal-ai/sora-2/image-to-video"]],
  ["video", "kling-3-i2v", "Kling 3.0 i2v", "Pro", "Specialized", ["i2v", "fal-ai/kling-video/v3/pro/image-to-video"]],
  ["video", "seedance-2-fast-i2v", "Seedance 2.0 Fast i2v", "Fast", "Fast", ["i2v", "bytedance/seedance-2.0/fast/image-to-video"]],
  ["video", "veo-3-fast-i2v", "Veo 3.1 Fast i2v", "Fast", "Fast", ["i2v", "fal-ai/veo3.1/fast/image-to-video"]],
  ["video", "veo-3-lite-i2v", "Veo 3.1 Lite i2v", null, "Fast", ["i2v", "fal-ai/veo3.1/lite/image-to-video"]],
  ["video", "sora-2-pro-i2v", "Sora 2 Pro i2v", "Pro", "Quality", ["i2v", "fal-ai/sora-2/image-to-video/pro"]],
  ["video", "kling-2-6-i2v", "Kling 2.6 i2v", null, "Specialized", ["i2v", "fal-ai/kling-video/v2.6/pro/image-to-video"]],
  ["video", "kling-2-turbo-i2v", "Kling 2.5 Turbo i2v", "Fast", "Fast", ["i2v", "fal-ai/kling-video/v2.5-turbo/pro/image-to-video"]],
  ["video", "pixverse-v6-i2v", "PixVerse V6 i2v", null, "Quality", ["i2v", "fal-ai/pixverse/v6/image-to-video"]],
  ["video", "pixverse-c1-i2v", "PixVerse C1 i2v", null, "Specialized", ["i2v", "fal-ai/pixverse/c1/image-to-video"]],
  ["video", "vidu-q3-i2v", "Vidu Q3 i2v", null, "Quality", ["i2v", "fal-ai/vidu/q3/image-to-video"]],
  ["video", "ltx-2-i2v", "LTX-2 i2v", null, "Specialized", ["i2v", "fal-ai/ltx-2-19b/image-to-video"]],
  ["audio", "minimax-speech", "MiniMax Speech HD", null, "Recommended", ["tts", "fal-ai/minimax/speech-02-hd"]],
  ["audio", "chatterbox-tts", "Chatterbox TTS", null, "Recommended", ["tts", "fal-ai/chatterbox/text-to-speech"]],
  ["audio", "inworld-tts", "Inworld TTS 1.5", "Pro", "Quality", ["tts", "fal-ai/inworld-tts"]],
  ["audio", "dia-voice-clone", "Dia Voice Clone", "Pro", "Specialized", ["voice-clone", "fal-ai/dia-tts/voice-clone"]],
  ["audio", "minimax-music", "MiniMax Music", "New", "Specialized", ["music", "fal-ai/minimax-music/v2.6"]],
  ["audio", "beatoven-sfx", "Beatoven SFX", null, "Specialized", ["sfx", "beatoven/sound-effect-generation"]],
  ["audio", "gemini-tts", "Gemini TTS", "New", "Recommended", ["tts", "fal-ai/gemini-3.1-flash-tts"]],
  ["audio", "minimax-music-25", "MiniMax Music v2.5", null, "Specialized", ["music", "fal-ai/minimax-music/v2.5"]],
  ["audio", "demo-audio", "Demo", null, "Community", "demo"],
  ["character", "flux-lora-portrait", "Flux Portrait Trainer", "Pro", "Recommended", ["lora-train", "fal-ai/flux-lora-portrait-trainer"]],
  ["character", "flux-kontext-char", "Flux Kontext Character", null, "Recommended", ["i2i", "fal-ai/flux-pro/kontext"]],
  ["character", "omnihuman", "OmniHuman v1.5", "New", "Specialized", ["i2v", "fal-ai/bytedance/omnihuman/v1.5"]],
  ["character", "lipsync-v3", "Lipsync v3", null, "Specialized", ["lipsync", "fal-ai/sync-lipsync/v3"]],
  ["character", "creatify-avatar", "Creatify Aurora", null, "Specialized", ["avatar", "fal-ai/creatify/aurora"]],
  ["character", "flux-lora-fast", "Flux LoRA Fast", "Fast", "Fast", ["lora-train", "fal-ai/flux-lora-fast-training"]],
  ["character", "flux-kontext-trainer", "Flux Kontext Trainer", null, "Specialized", ["lora-train", "fal-ai/flux-kontext-trainer"]],
  ["character", "flux-2-trainer", "Flux 2 Trainer", "Pro", "Quality", ["lora-train", "fal-ai/flux-2-trainer-v2"]],
  ["character", "lipsync-v2", "Lipsync v2", null, "Specialized", ["lipsync", "fal-ai/sync-lipsync/v2"]],
  ["character", "veed-fabric", "VEED Fabric 1.0", null, "Quality", ["avatar", "veed/fabric-1.0"]],
  ["character", "kling-avatar", "Kling AI Avatar", "New", "Specialized", ["avatar", "fal-ai/kling-video/v1/pro/ai-avatar"]],
  ["character", "demo-character", "Demo", null, "Community", "demo"],
  ["chat", "demo-chat", "Demo", null, "Community", "demo"],
];

// Routes that only server-side callers can name: [model id, input shape, endpoint].
const SERVER_ONLY: Array<[string, string, string]> = [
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

const DEMO_DESCRIPTIONS: Record<string, string> = {
  demo: "Instant mock results for testing. No API key needed.",
  "demo-edit": "Instant mock edit output for testing.",
  "demo-video": "Instant mock video output for testing.",
  "demo-audio": "Instant mock audio output for testing.",
  "demo-character": "Instant mock character output for testing.",
  "demo-chat": "Instant mock chat output for testing.",
};

describe("the model catalogue against its written-out table", () => {
  it("holds exactly these rows, in this order, with these names, tasks, badges and groups", () => {
    const actual = getModelCatalog().map((entry) => [entry.task, entry.id, entry.name, entry.badge ?? null, entry.group, entry.status]);
    expect(actual).toEqual(CATALOGUE.map(([task, id, name, badge, group]) => [task, id, name, badge, group, "ready"]));
  });

  it.each(CATALOGUE.map((row) => [row[1], row[5]] as const))("%s is routed as written", (id, route) => {
    const actual = getRouteForModel(id);
    if (route === "demo") {
      expect(actual).toEqual({ modelId: id, providers: ["demo"] });
      return;
    }
    const [mapper, endpoint] = route;
    expect(actual).toMatchObject({ modelId: id, providers: ["fal"], inputMapper: mapper });
    if (endpoint === "*") expect(actual?.falEndpoint).toMatch(/^[a-z0-9-]+\/[\w./-]+$/);
    else expect(actual?.falEndpoint).toBe(endpoint);
  });

  it("has the routes without a catalogue row, and no other routes", () => {
    for (const [id, mapper, endpoint] of SERVER_ONLY) {
      expect(getRouteForModel(id)).toEqual({ modelId: id, providers: ["fal"], falEndpoint: endpoint, inputMapper: mapper });
    }
    expect(listProviderRoutes().map((route) => route.modelId).sort()).toEqual(
      [...CATALOGUE.map((row) => row[1]), ...SERVER_ONLY.map((row) => row[0])].sort(),
    );
  });

  it("describes the demo rows in their own words and every other row in one sentence", () => {
    for (const entry of getModelCatalog()) {
      if (entry.id in DEMO_DESCRIPTIONS) expect(entry.description).toBe(DEMO_DESCRIPTIONS[entry.id]);
      else expect(entry.description).toMatch(/^[A-Z].*\.$/);
    }
  });
});
