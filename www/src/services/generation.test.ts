import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeFal, type FakeFal } from "@test-support/fake-fal";
import { listProviderRoutes, type InputMapper } from "@/lib/model-catalog";
import {
  buildDemoResult,
  buildFalResult,
  checkFalJobStatus,
  runGeneration,
  submitGeneration,
} from "./generation";

let fake: FakeFal;

beforeAll(async () => {
  fake = await startFakeFal();
  // Read when the service makes its one fal client, on first use.
  process.env.FAL_KEY = "test-key";
  process.env.VEXALOR_FAL_QUEUE_URL = fake.url;
});

afterAll(async () => {
  await fake?.close();
});

const PROMPT = "A red bottle on wet stone";
const REF = "https://ref.test/a.png";
const AUDIO = "https://ref.test/a.mp3";
const FULL = { aspectRatio: "9:16", referenceUrl: REF, duration: "8", voice: "Aria", triggerWord: "mira", audioUrl: AUDIO, numImages: 4, resolution: "4k" };

// What fal must receive, per input shape, for the full settings above and for no settings at all.
const EXPECTED: Record<InputMapper, { full: object; none: object }> = {
  t2i: {
    full: { prompt: PROMPT, image_size: "portrait_16_9", num_images: 1 },
    none: { prompt: PROMPT, image_size: "landscape_16_9", num_images: 1 },
  },
  i2i: {
    full: { prompt: PROMPT, image_url: REF, image_size: "portrait_16_9" },
    none: { prompt: PROMPT, image_size: "landscape_16_9" },
  },
  "image-only": { full: { image_url: REF }, none: {} },
  t2v: {
    full: { prompt: PROMPT, duration: 8, aspect_ratio: "9:16" },
    none: { prompt: PROMPT, aspect_ratio: "16:9" },
  },
  i2v: {
    full: { prompt: PROMPT, image_url: REF, duration: 8, aspect_ratio: "9:16" },
    none: { prompt: PROMPT, aspect_ratio: "16:9" },
  },
  tts: { full: { text: PROMPT, voice: "Aria" }, none: { text: PROMPT } },
  avatar: { full: { text: PROMPT, voice: "Aria" }, none: { text: PROMPT } },
  "voice-clone": { full: { text: PROMPT, audio_url: REF }, none: { text: PROMPT } },
  music: { full: { prompt: PROMPT, duration: 8 }, none: { prompt: PROMPT, duration: 30 } },
  sfx: { full: { prompt: PROMPT, duration: 8 }, none: { prompt: PROMPT, duration: 5 } },
  "lora-train": { full: { images_data_url: REF, trigger_word: "mira" }, none: { trigger_word: "character" } },
  lipsync: { full: { video_url: REF, audio_url: AUDIO }, none: {} },
};

const falRoutes = listProviderRoutes().filter((r) => r.providers.includes("fal"));

async function submitted(modelId: string, settings: unknown, webhook: string | null = null) {
  const outcome = await submitGeneration({ modelId, task: "image", prompt: PROMPT, settings }, webhook);
  if (outcome.mode !== "async") throw new Error(`${modelId} did not queue`);
  const sub = fake.submissions.find((s) => s.requestId === outcome.falRequestId);
  if (!sub) throw new Error(`the fake did not see ${modelId}`);
  return { outcome, sub };
}

describe("input sent to fal for every provider route", () => {
  it("covers all 91 fal routes", () => expect(falRoutes).toHaveLength(91));

  it.each(falRoutes.map((r) => [r.modelId, r.inputMapper!, r.falEndpoint!] as const))(
    "%s (%s) at %s",
    async (modelId, mapper, endpoint) => {
      const full = await submitted(modelId, FULL, "http://127.0.0.1:1/api/generate/webhook?jobId=j&token=t");
      expect(full.outcome.endpoint).toBe(endpoint);
      expect(full.sub.endpoint).toBe(endpoint);
      expect(full.sub.input).toEqual(EXPECTED[mapper].full);
      expect(full.sub.webhookUrl).toBe("http://127.0.0.1:1/api/generate/webhook?jobId=j&token=t");
      expect(full.sub.authorization).toBe("Key test-key");
      const none = await submitted(modelId, undefined);
      expect(none.sub.input).toEqual(EXPECTED[mapper].none);
      expect(none.sub.webhookUrl).toBeNull();
    },
  );

  it.each([
    ["seedance-2-t2v", { duration: 6 }, { prompt: PROMPT, duration: 6, aspect_ratio: "16:9" }],
    ["seedance-2-t2v", { duration: 0, aspectRatio: "4:5" }, { prompt: PROMPT, aspect_ratio: "4:5" }],
    ["seedance-2-t2v", { duration: "" }, { prompt: PROMPT, aspect_ratio: "16:9" }],
    ["seedance-2-t2v", { duration: "soon" }, { prompt: PROMPT, duration: null, aspect_ratio: "16:9" }],
    ["minimax-music", { duration: 0 }, { prompt: PROMPT, duration: 30 }],
    ["beatoven-sfx", { duration: "12" }, { prompt: PROMPT, duration: 12 }],
    ["flux-schnell", { aspectRatio: "4:5" }, { prompt: PROMPT, image_size: "4:5", num_images: 1 }],
    ["flux-schnell", "not an object", { prompt: PROMPT, image_size: "landscape_16_9", num_images: 1 }],
  ])("%s with %j sends %j", async (modelId, settings, expected) => {
    expect((await submitted(modelId, settings)).sub.input).toEqual(expected);
  });
});

describe("model checks", () => {
  it.each([
    ["no-such-model", "Unknown model: no-such-model"],
  ])("refuses %s", async (modelId, message) => {
    await expect(submitGeneration({ modelId, task: "image", prompt: "x" })).rejects.toThrow(message);
    await expect(runGeneration({ modelId, task: "image", prompt: "x" })).rejects.toThrow(message);
  });

  it("passes fal's refusal of the input on unchanged", async () => {
    fake.script("fal-ai/flux/dev", { submit: "refuse" });
    await expect(submitGeneration({ modelId: "flux-dev", task: "image", prompt: "x" })).rejects.toMatchObject({ status: 422 });
  });
});

describe("fal queue through the service", () => {
  it("runs a server-only route to its end and names the model id in the summary", async () => {
    fake.script("fal-ai/sam-3-1/image", { completeAfterPolls: 1, output: { image: { url: "https://out.test/mask.png" } } });
    const result = await runGeneration({ modelId: "sam-3-image", task: "edit", prompt: "mask", settings: { referenceUrl: REF } });
    const sub = fake.submissions.at(-1)!;
    expect(sub.endpoint).toBe("fal-ai/sam-3-1/image");
    expect(result.jobId).toBe(sub.requestId);
    expect(result.summary).toBe("Generated with sam-3-image.");
    expect(result.artifacts[0]).toMatchObject({ type: "image", previewUrl: "https://out.test/mask.png", meta: { model: "sam-3-image" } });
  });

  it("reports queued, running and completed requests with the output", async () => {
    fake.script("fal-ai/veo3.1", { statuses: ["IN_QUEUE", "IN_PROGRESS"], output: { video: { url: "https://out.test/v.mp4" } } });
    const { outcome } = await submitted("veo-3", {});
    const ask = () => checkFalJobStatus(outcome.endpoint, outcome.falRequestId);
    expect(await ask()).toEqual({ status: "IN_QUEUE" });
    expect(await ask()).toEqual({ status: "IN_PROGRESS" });
    expect(await ask()).toEqual({ status: "COMPLETED", data: { video: { url: "https://out.test/v.mp4" } } });
    // Status is asked of the app (owner and model), not of the endpoint's sub-path.
    expect(fake.readsOf(outcome.falRequestId).map((c) => c.path)).toContain(`/fal-ai/veo3.1/requests/${outcome.falRequestId}/status`);
  });
});

describe("buildFalResult", () => {
  const req = (task: string, modelId = "flux-schnell") => ({ modelId, task, prompt: "p" });
  it.each([
    ["images list", { images: [{ url: "https://a/1.png" }, { url: "https://a/2.png" }] }, "https://a/1.png"],
    ["images element without url", { images: [{}], video: { url: "https://a/v.mp4" } }, undefined],
    ["video object", { video: { url: "https://a/v.mp4" } }, "https://a/v.mp4"],
    ["audio object", { audio: { url: "https://a/s.mp3" } }, "https://a/s.mp3"],
    ["audio_url text", { audio_url: "https://a/s.wav" }, "https://a/s.wav"],
    ["url text", { url: "https://a/x" }, "https://a/x"],
    ["output list", { output: [{ url: "https://a/o.png" }] }, "https://a/o.png"],
    ["image object", { image: { url: "https://a/i.png" } }, "https://a/i.png"],
    ["empty images list falls through", { images: [], image: { url: "https://a/i.png" } }, "https://a/i.png"],
    ["training files", { diffusers_lora_file: { url: "https://a/l.safetensors" }, config_file: { url: "https://a/c.json" } }, undefined],
  ])("%s", (_name, output, address) => {
    const result = buildFalResult(req("image"), output, "job-1");
    const [artifact] = result.artifacts;
    expect(result).toMatchObject({ jobId: "job-1", modelId: "flux-schnell", task: "image", status: "completed", summary: "Generated with Flux Schnell." });
    expect(artifact).toMatchObject({ type: "image", title: "Image result", description: "Generated with Flux Schnell.", meta: { model: "flux-schnell" } });
    if (address) {
      expect(artifact.previewUrl).toBe(address);
      expect(artifact.content).toBeUndefined();
    } else {
      // Nothing usable: the whole output is shown rather than an empty artifact.
      expect(artifact.previewUrl).toBeUndefined();
      expect(artifact.content).toBe(JSON.stringify(output, null, 2));
    }
  });

  it.each([
    ["audio", "audio"],
    ["chat", "text"],
    ["video", "video"],
    ["edit", "image"],
    ["character", "image"],
  ])("gives task %s an artifact of type %s", (task, type) => {
    const result = buildFalResult(req(task, "bg-remove-video"), { url: "https://a/x" }, "j");
    expect(result.artifacts[0].type).toBe(type);
    expect(result.artifacts[0].title).toBe(`${task[0].toUpperCase()}${task.slice(1)} result`);
  });
});

describe("demo results", () => {
  function svgOf(url: string | undefined): string {
    const prefix = "data:image/svg+xml;charset=utf-8,";
    expect(url?.startsWith(prefix)).toBe(true);
    return decodeURIComponent(url!.slice(prefix.length));
  }

  it("answers chat with a text brief that holds the whole prompt", () => {
    const prompt = "Launch <Spring> & \"go\" ".repeat(20);
    const result = buildDemoResult({ modelId: "demo-chat", task: "chat", prompt });
    expect(result.summary).toBe("Completed chat generation in demo mode.");
    expect(result.artifacts).toEqual([
      {
        id: expect.any(String),
        type: "text",
        title: "Structured brief",
        description: "A working campaign brief generated from the prompt.",
        content: `Brief:\n- Hook: ${prompt}\n- Deliverables: hero still, vertical motion cut, launch copy draft\n- Risk: keep the cast and palette stable across variants`,
      },
    ]);
  });

  it("follows the request's task, not the model's", () => {
    const result = buildDemoResult({ modelId: "demo", task: "video", prompt: "city at night" });
    const [artifact] = result.artifacts;
    expect(artifact).toMatchObject({ type: "video", title: "VIDEO preview", description: "Demo video output.", meta: { model: "demo" } });
    const svg = svgOf(artifact.previewUrl);
    expect(svg).toContain('stop-color="#0057FF"');
    expect(svg).toContain(">VIDEO</text>");
    expect(result.jobId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("escapes markup in the prompt and shows only its first 140 characters", () => {
    const prompt = `<b>Tom & "Jerry"'s</b>` + "x".repeat(200);
    const svg = svgOf(buildDemoResult({ modelId: "demo", task: "image", prompt }).artifacts[0].previewUrl);
    const shown = prompt.slice(0, 140).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");
    expect(svg).toContain(`font-weight:700">${shown}</div>`);
    expect(svg).not.toContain("<b>");
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 720">')).toBe(true);
    expect(svg).toContain(">DEMO PREVIEW</text>");
  });

  it.each([
    ["a character of two code units across the cut", "a".repeat(139) + "😀 tail", "a".repeat(139)],
    ["a character of two code units just inside the cut", "a".repeat(138) + "😀 tail", "a".repeat(138) + "😀"],
    ["a lone half of a pair inside the prompt", "lone \ud83d half", "lone \ufffd half"],
  ])("draws a prompt with %s", (_name, prompt, shown) => {
    const svg = svgOf(buildDemoResult({ modelId: "demo", task: "image", prompt }).artifacts[0].previewUrl);
    expect(svg).toContain(`font-weight:700">${shown}</div>`);
  });

  it("shows a placeholder for an empty prompt", () => {
    const svg = svgOf(buildDemoResult({ modelId: "demo-audio", task: "audio", prompt: "" }).artifacts[0].previewUrl);
    expect(svg).toContain(">Vexalor demo output</div>");
    expect(svg).toContain('stop-color="#FF7A1A"');
  });
});
