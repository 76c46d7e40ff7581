// The projects store's channels: preferences, the projects folder, list, create, read, reveal, delete.
import fs from "node:fs";
import { BRIDGE_TABLE } from "../../preload/bridge-table";
import {
  createProject,
  deleteProject,
  listProjects,
  projectFolderToReveal,
  readProject,
  storedProjectsRoot,
  writeDesktopPrefs,
} from "../projects-store";
import type { ChannelRuntime } from "./channel-runtime";

const P = BRIDGE_TABLE.projects.members;

export function register(ctx: ChannelRuntime): void {
  const { shell, dataDir } = ctx;
  ctx.handle(P.getPrefs, () => ({ projectsRoot: storedProjectsRoot(dataDir) }));

  ctx.handle(P.pickRoot, async (_input, source) => {
    const answer = await shell.showOpenDialog({
      title: "Choose a folder for Vexalor projects",
      buttonLabel: "Use this folder",
      properties: ["openDirectory", "createDirectory"],
      defaultPath: shell.getPath("documents"),
    }, source.window);
    const chosen = answer.filePaths[0];
    if (answer.canceled || !chosen) return { canceled: true as const };
    fs.mkdirSync(chosen, { recursive: true });
    writeDesktopPrefs(dataDir, { projectsRoot: chosen });
    return { canceled: false as const, projectsRoot: chosen };
  });

  ctx.handle(P.list, () => listProjects(dataDir));
  ctx.handle(P.create, (input) => createProject(dataDir, input));
  ctx.handle(P.read, ({ slug }) => readProject(dataDir, slug));

  ctx.handle(P.reveal, ({ slug }) => {
    const dir = projectFolderToReveal(dataDir, slug);
    if (!dir) return { ok: false };
    // Shown without waiting for the file manager.
    shell.openPath(dir).catch(() => undefined);
    return { ok: true };
  });

  ctx.handle(P.delete, ({ slug }) =>
    deleteProject(
      {
        dataDir,
        isAgentRunning: (dir) => ctx.services.agent.isAgentRunning(dir),
        trashItem: shell.trashItem ? (p) => shell.trashItem!(p) : undefined,
      },
      slug,
    ),
  );
}
