// The project agent's channels and the fan-out of its events to every open window.
import path from "node:path";
import { BRIDGE_TABLE } from "../../preload/bridge-table";
import { lookupProject } from "../projects-store";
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
    if (!slug) throw new Error("Project slug is required.");
    return (await agent.stopAgent(slug)) as { stopped: true } | { stopped: false; reason: "not-running" };
  });
  ctx.handle(P.agentStatus, ({ slug }) => ({ running: slug ? agent.isAgentRunning(slug) : false }));

  agent.onAgentEvent((event) => {
    for (const win of ctx.shell.getAllWindows()) win.send(P.onAgentEvent.channel, event);
  });
}
