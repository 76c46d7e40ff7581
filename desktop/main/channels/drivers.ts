// The creative-tool drivers for the window: outputs under the data folder, the shell's dialogs and opener.
import { BRIDGE_TABLE } from "../../preload/bridge-table";
import type { ChannelRuntime } from "./channel-runtime";

export function register(ctx: ChannelRuntime): void {
  ctx.handle(BRIDGE_TABLE.getCreativeDriverStatuses, () => ctx.services.drivers.getDriverStatuses());
  ctx.handle(BRIDGE_TABLE.runCreativeDriverAction, (input) =>
    ctx.services.drivers.runDriverAction(input, {
      userDataPath: ctx.dataDir,
      dialog: { showOpenDialog: (options) => ctx.shell.showOpenDialog(options) },
      shell: { openPath: (target) => ctx.shell.openPath(target) },
    }),
  );
}
