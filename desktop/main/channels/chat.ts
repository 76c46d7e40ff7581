// Local chat: tokens stream to the window that sent the turn, then done or error, then the answer.
import path from "node:path";
import { BRIDGE_TABLE } from "../../preload/bridge-table";
import type { ChatTokenEvent } from "../../shared/bridge-types";
import type { ChannelRuntime } from "./channel-runtime";
import { GENERATIONS_FOLDER } from "./generate";
import { assertSendableFile } from "./local-files";

export function register(ctx: ChannelRuntime): void {
  ctx.handle(BRIDGE_TABLE.chatLocalMessage, async (request, source) => {
    const given = request.turnId;
    const turnId = given !== undefined && given !== null && String(given) !== "" ? String(given) : String(Date.now());
    const send = (event: ChatTokenEvent) => source.window?.send(BRIDGE_TABLE.onChatToken.channel, event);
    try {
      if (Array.isArray(request.imagePaths)) for (const file of request.imagePaths) assertSendableFile(ctx.dataDir, file);
      const reply = await ctx.services.ollama.chatLocal(request, path.join(ctx.dataDir, GENERATIONS_FOLDER), {
        onToken: (chunk) => send({ turnId, chunk }),
      });
      send({ turnId, done: true });
      return { ...reply, turnId };
    } catch (error) {
      send({ turnId, error: error instanceof Error ? error.message : String(error) });
      throw error;
    }
  });
}
