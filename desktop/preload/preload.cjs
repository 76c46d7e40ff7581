// The preload file Electron loads: it compiles the TypeScript preload on the fly in a checkout.
/* eslint-disable @typescript-eslint/no-require-imports -- Electron loads a preload as CommonJS */
const { register } = require("tsx/cjs/api");

register();
require("./preload.ts");
