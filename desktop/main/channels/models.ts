// Model statuses and runtime metrics.
import { BRIDGE_TABLE } from "../../preload/bridge-table";
import type { ModelStatus } from "../../ollama-client/types";
import type { ChannelRuntime } from "./channel-runtime";

export function register(ctx: ChannelRuntime): void {
  ctx.handle(BRIDGE_TABLE.getModelStatuses, async () => (await ctx.services.getModelStatuses()) as ModelStatus[]);
  ctx.handle(BRIDGE_TABLE.getRuntimeMetrics, () => ctx.services.getRuntimeMetrics());
}
