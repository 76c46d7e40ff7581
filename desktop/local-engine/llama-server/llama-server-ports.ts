import type { LlamaServerKind } from "../engine-state";

/** The loopback port of each model kind's server, as the app has always used them. */
export const LLAMA_SERVER_PORTS: Readonly<Record<LlamaServerKind, number>> = {
  gemma: 18301,
  gemmaE4b: 18302,
};

/**
 * The ports the manager starts servers on. The app keeps the fixed ones above; tests point them at
 * free ports of their own so runs on one machine never meet on a port.
 */
export const llamaServerPorts: Record<LlamaServerKind, number> = { ...LLAMA_SERVER_PORTS };
