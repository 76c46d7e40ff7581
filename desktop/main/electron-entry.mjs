// Electron's main script in a checkout: lets Electron load the TypeScript sources, then starts the app.
import { register } from "tsx/esm/api";

register();
await import("./cli.ts");
