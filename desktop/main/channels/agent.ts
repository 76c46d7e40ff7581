// The project agent's channels and the fan-out of its events to every open window. The window names a
// project by its slug in the projects folder chosen now; the agent knows runs by their folder, so each
// channel turns the slug into that folder first.
import path from "node:path";
import { BRIDGE_TABLE } from "../../preload/bridge-table";
import { projectRunKey } from "../../project-agent/agent";
import { lookupProject, resolveProjectDir, storedProjectsRoot } from "../projects-store";
import type { ChannelRuntime } from "./channel-runtime";
import { GENERATIONS_FOLDER } from "./generate";

const P = BRIDGE_TABLE.projects.members;

export function register(ctx: ChannelRuntime): void {
  const { agent } = ctx.services;
  ctx.handle(P.agentStart, async ({ slug }) => {
    const { projectsRoot, ...project } = lookupProject(ctx.dataDir, slug);
    return (await agent.startAgent({
      projectsRoot,
      project,
      outputDir: path.join(ctx.dataDir, GENERATIONS_FOLDER),
      modelCacheDir: ctx.services.getModelCacheDir(),
    })) as { started: true } | { started: false; reason: "already-running" };
  });
  ctx.handle(P.agentStop, async ({ slug }) => {
    const { dir } = resolveProjectDir(ctx.dataDir, slug);
    return (await agent.stopAgent(dir)) as { stopped: true } | { stopped: false; reason: "not-running" };
  });
  ctx.handle(P.agentStatus, ({ slug }) => {
    try {
      return { running: agent.isAgentRunning(resolveProjectDir(ctx.dataDir, slug).dir) };
    } catch {
      return { running: false };
    }
  });

  // The window shows the projects of the chosen folder only, and knows them by slug: a run left behind
  // in a folder chosen before must not speak for the same-named project of this one.
  agent.onAgentEvent((event, projectDir) => {
    const root = storedProjectsRoot(ctx.dataDir);
    if (!root || path.dirname(projectDir) !== projectRunKey(root)) return;
    for (const win of ctx.shell.getAllWindows()) win.send(P.onAgentEvent.channel, event);
  });
}
