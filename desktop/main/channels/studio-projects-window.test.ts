// The studio window's agentic lane in the Chromium shell on the built web server, with the real bridge,
// the real agent and the fake Ollama: a folder picked through the dialog, a project made from two pictures,
// a two-round run followed from the window to its end, and a delete refused while the agent runs.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeOllama, imageAnswer, ONE_PIXEL_PNG } from "../../../test-support/fake-ollama";
import { DEDUCTION_REPLY, DESCRIPTION_REPLY, fenced, planReply, reviewReply, TAGS } from "../../../test-support/agent-harness";
import type { ChromiumShell } from "../../shell/chromium-shell";
import { fakeOllamaForApp, launchStudioApp, requireBuiltWebServer, type AppOllama } from "../../../test-support/desktop-test-shell";

let ollama: AppOllama;
let fake: FakeOllama;
let shell: ChromiumShell;
let page: Page;
let projectsRoot: string;
let shots: string;

beforeAll(async () => {
  requireBuiltWebServer();
  ollama = await fakeOllamaForApp(TAGS);
  fake = ollama.fake;
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-projects-window-"));
  projectsRoot = path.join(appData, "Projects");
  shots = path.join(appData, "shots");
  fs.mkdirSync(shots);
  ({ shell, page } = await launchStudioApp({
    appData,
    dialogAnswers: [
      { canceled: false, filePaths: [projectsRoot] },
      { canceled: false, filePaths: [projectsRoot] },
    ],
  }));
  await page.setViewportSize({ width: 1440, height: 960 });
  await page.locator('[data-lane="agentic"]').click({ timeout: 30_000 });
}, 90_000);

afterAll(async () => {
  shell?.quit();
  await ollama?.stop();
});

describe("studio window projects on the real agent", () => {
  it("creates a project from two pictures and follows a two-round run to its end", async () => {
    await page.getByRole("button", { name: "Choose project folder" }).click();
    await page.locator("[data-projects-panel]").getByText("No projects yet.").waitFor({ timeout: 10_000 });
    await page.locator("[data-agentic-landing]").getByRole("button", { name: "New project" }).first().click();
    const dialog = page.getByRole("dialog", { name: "New project" });
    await dialog.getByPlaceholder("Spring serum launch").fill("Tote Launch");
    await dialog.getByLabel("Reference assets").setInputFiles([
      { name: "front.png", mimeType: "image/png", buffer: ONE_PIXEL_PNG },
      { name: "back.png", mimeType: "image/png", buffer: ONE_PIXEL_PNG },
    ]);
    await dialog.getByText("02 files").waitFor();
    await dialog.getByRole("button", { name: "Create project" }).click();
    await page.locator('[data-project-view="tote-launch"]').waitFor({ timeout: 10_000 });
    expect(fs.readdirSync(path.join(projectsRoot, "tote-launch", "assets")).sort()).toEqual(["back.png", "front.png"]);

    // A first run whose model call never answers stays in deduction until it is stopped.
    fake.scriptChat({ hang: "headers" });
    await page.locator("[data-agent-start]").click();
    await page.locator('[data-crew-chip="planner"][data-crew-status="active"]').waitFor({ timeout: 15_000 });
    expect(await page.locator("[data-crew-headline]").textContent()).toBe("Planner working");

    // Delete is refused while the agent runs.
    await page.locator('[data-project-row="tote-launch"]').hover();
    await page.getByRole("button", { name: "Delete project" }).first().click();
    const confirm = page.getByRole("dialog", { name: "Delete project" });
    await confirm.getByRole("button", { name: "Delete project" }).click();
    await confirm.getByText("Stop the agent before deleting this project.").waitFor({ timeout: 10_000 });
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await page.screenshot({ path: path.join(shots, "shell-mid-run.png") });

    await page.getByRole("button", { name: "Stop" }).click();
    await page.locator("[data-agent-log]").filter({ hasText: "agent stopped" }).waitFor({ timeout: 15_000 });
    expect(await page.locator("[data-crew-headline]").textContent()).toBe("Awaiting first run");

    fake.script("/api/generate", ...Array.from({ length: 6 }, () => imageAnswer(ONE_PIXEL_PNG)));
    fake.scriptChat(
      fenced(DESCRIPTION_REPLY),
      fenced(DEDUCTION_REPLY),
      fenced(planReply({ loop: { maxIterations: 2, targetScore: 95 } })),
      fenced(reviewReply(70)),
      fenced(planReply({ loop: { maxIterations: 5, targetScore: 95 }, direction: "Evening rush" })),
      fenced(reviewReply(80)),
    );
    await page.locator("[data-agent-start]").click();
    await page.locator("[data-crew-headline]").filter({ hasText: "On standby" }).waitFor({ timeout: 30_000 });
    await page.locator("[data-score-bar]").nth(1).waitFor({ timeout: 10_000 });
    expect(await page.locator("[data-iteration-card]").count()).toBe(2);
    expect(await page.locator("[data-iteration-card]").first().getAttribute("data-iteration-card")).toBe("2");
    expect(await page.locator("[data-score-peak]").textContent()).toBe("peak 80/100 · target 95");
    expect(await page.locator('[data-crew-chip="reviewer"]').textContent()).toContain("score 80/100");
    expect(await page.locator("[data-agent-log]").textContent()).toContain("agent completed");
    await page.screenshot({ path: path.join(shots, "shell-after-run.png") });
    console.log(`screenshots in ${shots}`);

    // A copy of the folder made on disk is a project of its own: it lists and opens with its own rounds.
    fs.cpSync(path.join(projectsRoot, "tote-launch"), path.join(projectsRoot, "tote-copy"), { recursive: true });
    await page.locator("[data-projects-panel]").getByTitle(projectsRoot).click();
    await page.locator('[data-project-row="tote-copy"]').waitFor({ timeout: 10_000 });
    await page.locator('[data-project-row="tote-copy"] button').first().click();
    await page.locator('[data-project-view="tote-copy"]').waitFor({ timeout: 10_000 });
    expect(await page.locator("[data-iteration-card]").count()).toBe(2);
    await page.locator('[data-project-row="tote-launch"] button').first().click();
    await page.locator('[data-project-view="tote-launch"]').waitFor({ timeout: 10_000 });

    // After the run the delete goes through.
    await page.locator('[data-project-row="tote-launch"]').hover();
    await page.getByRole("button", { name: "Delete project" }).first().click();
    await page.getByRole("dialog", { name: "Delete project" }).getByRole("button", { name: "Delete project" }).click();
    await page.locator("[data-agentic-landing]").waitFor({ timeout: 10_000 });
    expect(fs.existsSync(path.join(projectsRoot, "tote-launch"))).toBe(false);
    expect(fs.existsSync(path.join(projectsRoot, "tote-copy", "project.json"))).toBe(true);
    expect(await page.locator("[data-project-row]").count()).toBe(1);
  }, 90_000);

  it("keeps the three crew chips whole in the header when the history pane takes its room", async () => {
    await page.locator('[data-project-row="tote-copy"] button').first().click();
    await page.locator('[data-project-view="tote-copy"]').waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "Expand history" }).click();
    await page.getByRole("button", { name: "Collapse history" }).waitFor();
    // The pane's width changes with a transition; measure once it has settled.
    await page.waitForFunction(() => (document.querySelector('aside[aria-label="History"]')?.getBoundingClientRect().width ?? 0) > 260, undefined, { timeout: 5_000 });
    await page.waitForTimeout(600);
    const boxes = await page.locator("[data-crew-chip]").evaluateAll((chips) => {
      const header = chips[0]!.parentElement!.parentElement!.getBoundingClientRect();
      return chips.map((chip) => {
        const box = chip.getBoundingClientRect();
        return { chip: chip.getAttribute("data-crew-chip"), inside: box.left >= header.left - 0.5 && box.right <= header.right + 0.5 };
      });
    });
    await page.screenshot({ path: path.join(shots, "shell-chips-with-history.png") });
    expect(boxes).toEqual([
      { chip: "planner", inside: true },
      { chip: "worker", inside: true },
      { chip: "reviewer", inside: true },
    ]);
    await page.getByRole("button", { name: "Collapse history" }).click();
  }, 30_000);
});
