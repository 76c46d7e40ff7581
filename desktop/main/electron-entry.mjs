// Electron's main script in a checkout: lets Electron load the TypeScript sources, bundles the sandboxed
// preload, then starts the app.
import { register } from "tsx/esm/api";

register();
const { buildPreload } = await import("../preload/build-preload.ts");
const { DEFAULT_PRELOAD_PATH } = await import("../shell/electron-shell.ts");
buildPreload(DEFAULT_PRELOAD_PATH);
await import("./cli.ts");
