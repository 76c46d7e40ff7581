// A project agent run whose plan asks Blender for a prompt scene, through the real drivers and the real
// Blender (small render settings), against the fake Ollama.
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeOllama, imageAnswer, startFakeOllama } from "../../test-support/fake-ollama";
import { readPng } from "../../test-support/png-read";
import { cancelActiveLocalProcesses } from "../ollama-client";
import {
  DEDUCTION_REPLY,
  DESCRIPTION_REPLY,
  TAGS,
  fenced,
  logLines,
  makeProject,
  planReply,
  recordingAgent,
  reviewReply,
  tempRoot,
} from "../../test-support/agent-harness";
import { systemDriverHost } from "./driver-host";
import { createCreativeDrivers } from "./index";

let fake: FakeOllama;
const savedUrl = process.env.VEXALOR_OLLAMA_URL;

beforeAll(async () => {
  fake = await startFakeOllama();
  process.env.VEXALOR_OLLAMA_URL = fake.url;
  fake.tags = [...TAGS];
});
afterAll(async () => {
  cancelActiveLocalProcesses();
  if (savedUrl === undefined) delete process.env.VEXALOR_OLLAMA_URL;
  else process.env.VEXALOR_OLLAMA_URL = savedUrl;
  await fake.close();
});

describe("agent run with a planned Blender scene", () => {
  it("leaves the render, scene and script under the project's creative-drivers folder and a tool-log line", async () => {
    const drivers = createCreativeDrivers({
      ...systemDriverHost(),
      mcpUrls: { figma: "", sketch: "" },
      blenderRender: { samples: 8, width: 320, height: 200, denoise: false, cpuOnly: true },
    });
    const { root, outputDir } = tempRoot();
    const project = await makeProject(root, "tote-launch");
    const dir = project.path as string;
    const { agent, events } = recordingAgent({ drivers });
    const pictures = await Promise.all(
      ["#ff0000", "#00ff00", "#0000ff"].map((background) => sharp({ create: { width: 8, height: 8, channels: 3, background } }).png().toBuffer()),
    );
    fake.script("/api/generate", ...pictures.map(imageAnswer));
    const toolUse = { id: "scene", driverId: "blender", actionId: "blender.render-scene", intent: "A scene for the tote", inputPrompt: "A red tote on a tram seat" };
    fake.scriptChat(
      fenced(DESCRIPTION_REPLY),
      fenced(DEDUCTION_REPLY),
      fenced(planReply({ toolUses: [toolUse], loop: { maxIterations: 1, targetScore: 90 } })),
      fenced(reviewReply(70)),
    );

    expect(agent.startAgent({ projectsRoot: root, project, outputDir })).toEqual({ started: true });
    await agent.settled(project.path!);
    expect(events.filter((e) => e.type === "error")).toEqual([]);

    const blenderDir = path.join(dir, "creative-drivers", "blender");
    const files = fs.readdirSync(blenderDir).sort();
    expect(files.map((f) => path.extname(f))).toEqual([".blend", ".png", ".py"]);
    const stem = path.basename(files[0], ".blend");
    expect(stem).toMatch(/^vexalor-blender-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z$/);
    expect(readPng(path.join(blenderDir, `${stem}.png`))).toMatchObject({ width: 320, height: 200 });
    expect(fs.readFileSync(path.join(blenderDir, `${stem}.py`), "utf8")).toContain('PROMPT = "A red tote on a tram seat"');

    const toolLog = fs
      .readFileSync(path.join(dir, "iterations", "iter-0001", "tool-log.jsonl"), "utf8")
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    expect(toolLog).toHaveLength(1);
    expect(toolLog[0]).toMatchObject({
      status: "completed",
      toolUse: { driverId: "blender", actionId: "blender.render-scene", inputPrompt: "A red tote on a tram seat" },
      message: "Blender rendered a prompt scene.",
      artifacts: [
        { label: "Render", path: path.join(blenderDir, `${stem}.png`) },
        { label: "Blend", path: path.join(blenderDir, `${stem}.blend`) },
        { label: "Python", path: path.join(blenderDir, `${stem}.py`) },
      ],
    });
    expect(logLines(dir).filter((l) => l.stage === "tool-use")).toHaveLength(1);
    const done = events.filter((e) => e.type === "phase" && e.phase === "tool-done").map((e) => (e as { detail?: string }).detail);
    expect(done).toEqual(["blender · Blender rendered a prompt scene."]);
  }, 120_000);
});
