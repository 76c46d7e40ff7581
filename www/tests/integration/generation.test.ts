import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeFal, type FakeFal } from "@test-support/fake-fal";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";
import { signUpAccount } from "./sign-up";

let fake: FakeFal;
let falServer: RunningServer; // FAL_KEY set, fal queue pointed at the fake, no public site address
let keylessServer: RunningServer; // no FAL_KEY
let siteServer: RunningServer; // FAL_KEY and a public site address

const NO_SITE = { NEXT_PUBLIC_SITE_URL: "", NEXT_PUBLIC_APP_URL: "" };

beforeAll(async () => {
  fake = await startFakeFal();
  const fal = { FAL_KEY: "test-key", VEXALOR_FAL_QUEUE_URL: fake.url };
  [falServer, keylessServer, siteServer] = await Promise.all([
    startStandaloneServer({ env: { ...fal, ...NO_SITE } }),
    // Its 200 simultaneous generations of one user test the credits, not the limit of requests in flight.
    startStandaloneServer({ env: { FAL_KEY: "", VEXALOR_FAL_QUEUE_URL: fake.url, VEXALOR_REQUESTS_IN_FLIGHT_PER_USER: "0", ...NO_SITE } }),
    startStandaloneServer({ env: { ...fal, NEXT_PUBLIC_SITE_URL: "https://vexalor.example", NEXT_PUBLIC_APP_URL: "" } }),
  ]);
});

afterAll(async () => {
  await Promise.all([falServer?.stop(), keylessServer?.stop(), siteServer?.stop()]);
  await fake?.close();
});

interface Client {
  cookie: string;
  call(path: string, init?: RequestInit): Promise<{ status: number; body: Record<string, unknown>; res: Response }>;
  generate(body: unknown, headers?: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }>;
  poll(jobId: string): Promise<{ status: number; body: Record<string, unknown> }>;
  balance(): Promise<number>;
}


async function signUp(server: RunningServer): Promise<Client> {
  const { cookie } = await signUpAccount(server, { name: "Gen Tester", emailPrefix: "gen-user" });
  return clientFor(server, cookie);
}

function clientFor(server: RunningServer, cookie: string): Client {
  const call = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(`${server.url}${path}`, {
      ...init,
      headers: { ...(cookie ? { cookie } : {}), ...(init.headers as Record<string, string>) },
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : {}, res };
  };
  return {
    cookie,
    call,
    generate: (body, headers = {}) =>
      call("/api/generate", {
        method: "POST",
        headers: { "content-type": "application/json", origin: server.url, ...headers },
        body: typeof body === "string" ? body : JSON.stringify(body),
      }),
    poll: (jobId) => call(`/api/generate/status/${jobId}`),
    balance: async () => ((await call("/api/credits")).body.credits as { balance: number }).balance,
  };
}

function submissionOf(falRequestId: unknown) {
  const sub = fake.submissions.find((s) => s.requestId === falRequestId);
  if (!sub) throw new Error(`the fake saw no request ${String(falRequestId)}`);
  return sub;
}

const artifactOf = (body: Record<string, unknown>) => (body.result as { artifacts: Array<Record<string, unknown>> }).artifacts[0];

describe("POST /api/generate refusals", () => {
  it("answers the checks in their order, and none of them takes a credit", async () => {
    const signedOut = clientFor(keylessServer, "");
    const signedOutAnswer = await signedOut.generate({ modelId: "demo", task: "image", prompt: "hi" });
    expect([signedOutAnswer.status, signedOutAnswer.body]).toEqual([401, { error: "Unauthorized." }]);

    const user = await signUp(keylessServer);
    const required = "Model, task, and prompt are required.";
    const promptMessage = "Prompt must be a string of 4000 characters or fewer.";
    const cases: Array<[string, unknown, number, string]> = [
      ["no fields", {}, 400, required],
      ["a JSON value that is not an object", [1, 2], 400, required],
      ["an empty prompt", { modelId: "demo", task: "image", prompt: "" }, 400, required],
      ["a null model", { modelId: null, task: "image", prompt: "x" }, 400, required],
      ["a false task", { modelId: "demo", task: false, prompt: "x" }, 400, required],
      ["a prompt of 4001 characters", { modelId: "demo", task: "image", prompt: "a".repeat(4001) }, 400, promptMessage],
      ["a numeric prompt", { modelId: "demo", task: "image", prompt: 42 }, 400, promptMessage],
      ["a route without a catalogue row", { modelId: "sam-3-image", task: "image", prompt: "x" }, 400, "Invalid model."],
      ["a bad model before a bad task", { modelId: "nope", task: "poster", prompt: 7 }, 400, "Invalid model."],
      ["a bad task", { modelId: "demo", task: "poster", prompt: "x" }, 400, "Invalid task."],
      ["a bad task before a bad prompt", { modelId: "demo", task: "poster", prompt: 7 }, 400, "Invalid task."],
    ];
    for (const [name, body, status, error] of cases) {
      const answer = await user.generate(body);
      expect({ name, status: answer.status, body: answer.body }).toEqual({ name, status, body: { error } });
    }
    expect(await user.balance()).toBe(100);

    const longest = await user.generate({ modelId: "demo", task: "image", prompt: "a".repeat(4000) });
    expect(longest.status).toBe(200);
    expect(await user.balance()).toBe(99);
  });

  it("answers a body that is not JSON with 400 and takes no credit", async () => {
    const user = await signUp(keylessServer);
    const res = await fetch(`${keylessServer.url}/api/generate`, {
      method: "POST",
      headers: { cookie: user.cookie, "content-type": "application/json", origin: keylessServer.url },
      body: "{not json",
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: "Invalid JSON." });
    expect(await user.balance()).toBe(100);
  });
});

describe("credits", () => {
  it("starts a user at 100 free credits and refuses the signed-out", async () => {
    const user = await signUp(keylessServer);
    const first = await user.call("/api/credits");
    expect(first.status).toBe(200);
    expect(first.body.credits).toMatchObject({ balance: 100, plan: "free", userId: expect.any(String), updatedAt: expect.any(Number) });
    expect((await clientFor(keylessServer, "").call("/api/credits")).status).toBe(401);
  });

  it("takes no credit for a fal model when FAL_KEY is not set, and a retry takes none either", async () => {
    const user = await signUp(keylessServer);
    for (let attempt = 0; attempt < 2; attempt++) {
      const answer = await user.generate({ modelId: "flux-schnell", task: "image", prompt: "a bottle" });
      expect([answer.status, answer.body]).toEqual([400, { error: "Fal API key is not configured.", creditsDebited: false }]);
    }
    expect(await user.balance()).toBe(100);
    expect(fake.submissions.some((s) => s.authorization === undefined)).toBe(false);
    // Demo models still work without a key, and take their one credit.
    expect((await user.generate({ modelId: "demo", task: "image", prompt: "a bottle" })).body.status).toBe("completed");
    expect(await user.balance()).toBe(99);
  });

  it("logs one line, not a stack, for each refused fal request", () => {
    const lines = keylessServer.output().split("\n").filter((line) => line.includes("Generation submit failed"));
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).toMatch(/Generation submit failed: Fal API key is not configured\.\s*$/);
    expect(keylessServer.output()).not.toMatch(/^\s+at .*generation/m);
  });

  it("lets exactly 100 of 200 simultaneous generations through a balance of 100", async () => {
    const user = await signUp(keylessServer);
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => user.generate({ modelId: "demo", task: "image", prompt: `shot ${i}` })),
    );
    const byStatus = answers.reduce<Record<number, number>>((acc, a) => ({ ...acc, [a.status]: (acc[a.status] ?? 0) + 1 }), {});
    expect(byStatus).toEqual({ 200: 100, 402: 100 });
    for (const refused of answers.filter((a) => a.status === 402)) {
      expect(refused.body).toEqual({ error: "insufficient credits", credits: expect.objectContaining({ balance: 0, plan: "free" }) });
    }
    expect(new Set(answers.filter((a) => a.status === 200).map((a) => a.body.jobId)).size).toBe(100);
    expect(await user.balance()).toBe(0);
  });
});

describe("demo generation", () => {
  it("completes at once and the status route answers the same result", async () => {
    const user = await signUp(falServer);
    const answer = await user.generate({ modelId: "demo", task: "image", prompt: "neon <city> & rain" });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: "completed", creditsDebited: true, jobId: expect.any(String) });
    const result = answer.body.result as Record<string, unknown>;
    expect(result).toMatchObject({ jobId: answer.body.jobId, modelId: "demo", task: "image", status: "completed" });
    expect(artifactOf(answer.body).previewUrl).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    const polled = await user.poll(answer.body.jobId as string);
    expect(polled.status).toBe(200);
    expect(polled.body).toEqual({ jobId: answer.body.jobId, status: "completed", result });
  });

  it("answers another user's job and an unknown job as missing, and a signed-out poll with 401", async () => {
    const owner = await signUp(falServer);
    const other = await signUp(falServer);
    const { body } = await owner.generate({ modelId: "demo-chat", task: "chat", prompt: "brief" });
    expect((await other.poll(body.jobId as string)).status).toBe(404);
    expect((await owner.poll("00000000-0000-4000-8000-000000000000")).status).toBe(404);
    expect((await clientFor(falServer, "").poll(body.jobId as string)).status).toBe(401);
    expect((await owner.poll(body.jobId as string)).body.status).toBe("completed");
  });
});

describe("fal generation", () => {
  it("goes processing → pending → processing → completed through polling", async () => {
    fake.script("fal-ai/flux/dev", {
      statuses: ["IN_QUEUE", "IN_PROGRESS"],
      webhook: "never",
      output: { images: [{ url: "https://cdn.test/dev.png" }] },
    });
    const user = await signUp(falServer);
    // Client-sent addresses must not steer the webhook (it carries the job's secret).
    const answer = await user.generate(
      { modelId: "flux-dev", task: "video", prompt: "a bottle", settings: { aspectRatio: "1:1" } },
      { origin: falServer.url.replace("http:", "https:"), "x-forwarded-proto": "https" },
    );
    expect(answer.status).toBe(200);
    const { jobId, falRequestId } = answer.body as { jobId: string; falRequestId: string };
    expect(answer.body).toEqual({ jobId, status: "processing", falRequestId, endpoint: "fal-ai/flux/dev", creditsDebited: true });
    const sub = submissionOf(falRequestId);
    expect(sub.webhookUrl).toMatch(new RegExp(`^${falServer.url}/api/generate/webhook\\?jobId=${jobId}&token=[A-Za-z0-9_-]{43}$`));

    expect((await user.poll(jobId)).body).toEqual({ jobId, status: "pending" });
    expect((await user.poll(jobId)).body).toEqual({ jobId, status: "processing" });
    const done = await user.poll(jobId);
    expect(done.body).toMatchObject({ jobId, status: "completed" });
    expect(done.body.result).toMatchObject({ jobId, modelId: "flux-dev", task: "video", summary: "Generated with Flux Dev." });
    expect(artifactOf(done.body)).toMatchObject({ type: "video", previewUrl: "https://cdn.test/dev.png", meta: { model: "flux-dev" } });

    // A finished job is answered from the table without asking fal again.
    const reads = fake.readsOf(falRequestId).length;
    expect((await user.poll(jobId)).body).toEqual(done.body);
    expect(fake.readsOf(falRequestId)).toHaveLength(reads);
  });

  it("completes through the webhook, and a wrong or missing token or request id changes nothing", async () => {
    fake.script("fal-ai/flux-pro/v1.1", { hold: true, webhook: "once", output: { images: [{ url: "https://cdn.test/pro.png" }] } });
    const user = await signUp(falServer);
    const { body } = await user.generate({ modelId: "flux-pro", task: "image", prompt: "hero shot" });
    const { jobId, falRequestId } = body as { jobId: string; falRequestId: string };
    expect((await user.poll(jobId)).body.status).toBe("processing");

    const hook = new URL(submissionOf(falRequestId).webhookUrl!);
    const token = hook.searchParams.get("token")!;
    const post = (query: string, payload: unknown) =>
      fetch(`${falServer.url}/api/generate/webhook?${query}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(payload),
      });
    const forged = { request_id: falRequestId, status: "OK", payload: { images: [{ url: "https://evil.test/x.png" }] } };
    const wrongToken = token.slice(0, -1) + (token.endsWith("A") ? "B" : "A");
    for (const [query, payload, status] of [
      [`jobId=${jobId}&token=${wrongToken}`, forged, 401],
      [`jobId=${jobId}`, forged, 401],
      [`jobId=${jobId}&token=`, forged, 401],
      [`jobId=00000000-0000-4000-8000-000000000000&token=${token}`, forged, 404],
      [`jobId=${jobId}&token=${token}`, { ...forged, request_id: "another-request" }, 400],
    ] as const) {
      expect((await post(query, payload)).status).toBe(status);
    }
    expect((await user.poll(jobId)).body).toEqual({ jobId, status: "processing" });

    await fake.release(falRequestId);
    expect(fake.deliveries.filter((d) => d.requestId === falRequestId).map((d) => d.answerStatus)).toEqual([200]);
    const reads = fake.readsOf(falRequestId).length;
    const done = await user.poll(jobId);
    expect(done.body).toMatchObject({ jobId, status: "completed" });
    expect(artifactOf(done.body).previewUrl).toBe("https://cdn.test/pro.png");
    expect(fake.readsOf(falRequestId)).toHaveLength(reads);

    // A later call, even with the right token, does not replace the result.
    expect((await post(`jobId=${jobId}&token=${token}`, forged)).status).toBe(200);
    expect((await user.poll(jobId)).body).toEqual(done.body);
  });

  it("fetches the result when the webhook's payload is null, and takes a second delivery calmly", async () => {
    fake.script("fal-ai/nano-banana-pro", { hold: true, webhook: "null-payload", output: { images: [{ url: "https://cdn.test/nb.png" }] } });
    fake.script("fal-ai/recraft/v3/text-to-image", { hold: true, webhook: "twice", output: { images: [{ url: "https://cdn.test/rc.png" }] } });
    const user = await signUp(falServer);
    for (const [modelId, url] of [
      ["nano-banana-pro", "https://cdn.test/nb.png"],
      ["recraft-v3", "https://cdn.test/rc.png"],
    ]) {
      const { body } = await user.generate({ modelId, task: "image", prompt: "label" });
      const falRequestId = body.falRequestId as string;
      await fake.release(falRequestId);
      const deliveries = fake.deliveries.filter((d) => d.requestId === falRequestId);
      expect(deliveries.every((d) => d.answerStatus === 200), modelId).toBe(true);
      const done = await user.poll(body.jobId as string);
      expect(done.body.status, modelId).toBe("completed");
      expect(artifactOf(done.body).previewUrl).toBe(url);
    }
    const nullPayloadRead = fake.calls.find((c) => c.method === "GET" && /^\/fal-ai\/nano-banana-pro\/requests\/[^/]+$/.test(c.path));
    expect(nullPayloadRead).toBeDefined();
  });

  it("keeps the result a status check stored when the webhook arrives later", async () => {
    fake.script("fal-ai/flux-2-pro", { webhook: "once", webhookDelayMs: 800 });
    const user = await signUp(falServer);
    const { body } = await user.generate({ modelId: "flux-2-pro", task: "image", prompt: "late" });
    const first = await user.poll(body.jobId as string);
    expect(first.body.status).toBe("completed");
    await fake.waitFor(() => fake.deliveries.some((d) => d.requestId === body.falRequestId));
    expect(fake.deliveries.find((d) => d.requestId === body.falRequestId)?.answerStatus).toBe(200);
    expect((await user.poll(body.jobId as string)).body).toEqual(first.body);
  });

  it("answers the last stored status when fal does not answer a status check in time, and polling goes on", async () => {
    fake.script("fal-ai/ernie-image", { status: "hang", webhook: "never", output: { images: [{ url: "https://cdn.test/e.png" }] } });
    const user = await signUp(falServer);
    const { body } = await user.generate({ modelId: "ernie-image", task: "image", prompt: "slow" });
    const started = Date.now();
    const slow = await user.poll(body.jobId as string);
    const elapsed = Date.now() - started;
    expect(slow.body).toEqual({ jobId: body.jobId, status: "processing", note: expect.stringContaining("could not reach fal") });
    expect(elapsed).toBeGreaterThanOrEqual(4_500);
    expect(elapsed).toBeLessThan(9_000);
    fake.script("fal-ai/ernie-image", { status: "answer" });
    expect((await user.poll(body.jobId as string)).body.status).toBe("completed");
  });

  it("reports fal's failures: a refused input keeps the credit, a failed request is stored as failed", async () => {
    fake.script("fal-ai/ideogram/v3/generate-transparent", { submit: "refuse" });
    fake.script("fal-ai/gpt-image-1.5", { outcome: "error", webhook: "never" });
    const user = await signUp(falServer);
    const refused = await user.generate({ modelId: "ideogram-v3", task: "image", prompt: "logo" });
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({ error: expect.any(String), creditsDebited: true });
    expect(await user.balance()).toBe(99);

    const { body } = await user.generate({ modelId: "gpt-image", task: "image", prompt: "poster" });
    const failed = await user.poll(body.jobId as string);
    expect(failed.body).toEqual({ jobId: body.jobId, status: "failed", error: expect.any(String) });
    expect((await user.poll(body.jobId as string)).body).toEqual(failed.body);
  });

  it.each([
    ["t2i", "flux-schnell", { prompt: "p", image_size: "portrait_4_3", num_images: 1 }],
    ["i2i", "flux-kontext", { prompt: "p", image_url: "https://r/1.png", image_size: "portrait_4_3" }],
    ["image-only", "bg-remove", { image_url: "https://r/1.png" }],
    ["t2v", "veo-3", { prompt: "p", duration: 8, aspect_ratio: "3:4" }],
    ["i2v", "kling-3-i2v", { prompt: "p", image_url: "https://r/1.png", duration: 8, aspect_ratio: "3:4" }],
    ["tts", "minimax-speech", { text: "p", voice: "Aria" }],
    ["avatar", "veed-fabric", { text: "p", voice: "Aria" }],
    ["voice-clone", "dia-voice-clone", { text: "p", audio_url: "https://r/1.png" }],
    ["music", "minimax-music", { prompt: "p", duration: 8 }],
    ["sfx", "beatoven-sfx", { prompt: "p", duration: 8 }],
    ["lora-train", "flux-lora-fast", { images_data_url: "https://r/1.png", trigger_word: "mira" }],
    ["lipsync", "lipsync-v3", { video_url: "https://r/1.png", audio_url: "https://r/1.mp3" }],
  ])("sends the %s input of %s through the built server", async (_shape, modelId, expected) => {
    const user = await signUp(falServer);
    const settings = { aspectRatio: "3:4", referenceUrl: "https://r/1.png", duration: "8", voice: "Aria", triggerWord: "mira", audioUrl: "https://r/1.mp3", numImages: 3 };
    const { status, body } = await user.generate({ modelId, task: "image", prompt: "p", settings });
    expect(status).toBe(200);
    const sub = submissionOf(body.falRequestId);
    expect(sub.endpoint).toBe(body.endpoint);
    expect(sub.input).toEqual(expected);
    expect(sub.authorization).toBe("Key test-key");
  });
});

describe("webhook address", () => {
  it("uses the configured site address", async () => {
    const user = await signUp(siteServer);
    const { body } = await user.generate({ modelId: "flux-schnell", task: "image", prompt: "p" });
    expect(submissionOf(body.falRequestId).webhookUrl).toMatch(
      new RegExp(`^https://vexalor\\.example/api/generate/webhook\\?jobId=${body.jobId}&token=[A-Za-z0-9_-]{43}$`),
    );
  });

  it("submits without a webhook when reached under a public host and no site address is set", async () => {
    const user = await signUp(falServer);
    const payload = JSON.stringify({ modelId: "flux-schnell", task: "image", prompt: "p" });
    const answer = await new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
      const req = http.request(
        `${falServer.url}/api/generate`,
        {
          method: "POST",
          headers: {
            host: "vexalor.example",
            origin: "http://vexalor.example",
            cookie: user.cookie,
            "content-type": "application/json",
            "content-length": Buffer.byteLength(payload),
          },
        },
        (res) => {
          let text = "";
          res.on("data", (d: Buffer) => (text += d.toString()));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on("error", reject);
      req.end(payload);
    });
    expect(answer.status).toBe(200);
    expect(submissionOf(answer.body.falRequestId).webhookUrl).toBeNull();
  });
});

describe("provider routes and the fal proxy", () => {
  it("lists the provider routes to signed-in users only", async () => {
    expect((await clientFor(falServer, "").call("/api/generate/providers")).status).toBe(401);
    const { status, body } = await (await signUp(falServer)).call("/api/generate/providers");
    expect(status).toBe(200);
    expect(body.routes).toHaveLength(97);
    expect((body.routes as unknown[])[0]).toEqual({ modelId: "flux-schnell", providers: ["fal"], falEndpoint: "fal-ai/flux/schnell", inputMapper: "t2i" });
    expect(body.falConfigured).toBe(true);
    expect(body.runnableModelIds).toEqual(expect.arrayContaining(["flux-schnell", "demo", "demo-video"]));
  });

  it("tells a server without a fal key that only the demo models can run", async () => {
    const { body } = await (await signUp(keylessServer)).call("/api/generate/providers");
    expect(body.falConfigured).toBe(false);
    expect([...(body.runnableModelIds as string[])].sort()).toEqual(
      ["demo", "demo-edit", "demo-video", "demo-audio", "demo-character", "demo-chat"].sort(),
    );
  });

  it("reads only the caller's own fal requests and refuses every other target or method", async () => {
    fake.script("fal-ai/flux/schnell", { hold: true, webhook: "never" });
    const owner = await signUp(falServer);
    const other = await signUp(falServer);
    const { body } = await owner.generate({ modelId: "flux-schnell", task: "image", prompt: "p" });
    const id = body.falRequestId as string;
    const target = (path: string) => ({ headers: { "x-fal-target-url": `https://queue.fal.run/${path}` } });

    const status = await owner.call("/api/fal/proxy", target(`fal-ai/flux/requests/${id}/status`));
    expect(status.status).toBe(200);
    expect(status.body).toMatchObject({ status: "IN_PROGRESS", request_id: id });

    await fake.release(id);
    const result = await owner.call("/api/fal/proxy", target(`fal-ai/flux/requests/${id}`));
    expect(result.status).toBe(200);
    expect(result.body).toEqual({ images: [{ url: `https://fake-fal.test/${id}.png`, width: 1024, height: 576 }], seed: 42 });
    expect(result.res.headers.get("x-fal-request-id")).toBe(id);

    const submissions = fake.submissions.length;
    const refusals: Array<[Client, string, RequestInit, number]> = [
      [clientFor(falServer, ""), "signed out", target(`fal-ai/flux/requests/${id}/status`), 401],
      [other, "another user's request", target(`fal-ai/flux/requests/${id}/status`), 404],
      [owner, "a submit", { method: "POST", ...target("fal-ai/flux/schnell"), body: "{}" }, 405],
      [owner, "a cancel", { method: "PUT", ...target(`fal-ai/flux/requests/${id}/cancel`) }, 405],
      [owner, "a read of a submit address", target("fal-ai/flux/schnell"), 400],
      [owner, "another host", { headers: { "x-fal-target-url": `http://127.0.0.1:${new URL(fake.url).port}/fal-ai/flux/requests/${id}/status` } }, 400],
      [owner, "no target", {}, 400],
      [owner, "malformed percent-encoding", target(`fal-ai/flux/requests/%E0%A4%A/status`), 400],
    ];
    for (const [client, name, init, expected] of refusals) {
      const answer = await client.call("/api/fal/proxy", init);
      expect({ name, status: answer.status, error: typeof answer.body.error }).toEqual({ name, status: expected, error: "string" });
    }
    expect(fake.submissions).toHaveLength(submissions);
  });
});
