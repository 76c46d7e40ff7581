// The local image runtime's installation; its progress goes only to the window that asked.
import { BRIDGE_TABLE } from "../../preload/bridge-table";
import type { ChannelRuntime } from "./channel-runtime";

export function register(ctx: ChannelRuntime): void {
  ctx.handle(BRIDGE_TABLE.installLocalRuntime, (_input, source) => ctx.services.installLocalRuntime(source.window));
}
