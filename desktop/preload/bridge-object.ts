import type { BridgeTable } from "./bridge-table";

export interface BridgeTransport {
  invoke(channel: string, arg: unknown): Promise<unknown>;
  /** Adds one listener; the returned function removes exactly that listener. */
  subscribe(channel: string, listener: (payload: unknown) => void): () => void;
}

/**
 * Builds the page's bridge object from the channel table. It must stay self-contained (no imports used
 * at run time, no outside names), because the Chromium shell ships its source text into the page.
 */
export function buildBridgeObject(table: BridgeTable, transport: BridgeTransport): Record<string, unknown> {
  const build = (members: BridgeTable): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(members)) {
      const member = members[name]!;
      if (member.kind === "flag") out[name] = true;
      else if (member.kind === "invoke") {
        const channel = member.channel;
        out[name] = (arg?: unknown) => transport.invoke(channel, arg);
      } else if (member.kind === "subscribe") {
        const channel = member.channel;
        out[name] = (callback: (payload: unknown) => void) => {
          if (typeof callback !== "function") throw new TypeError("A callback function is required.");
          return transport.subscribe(channel, (payload) => callback(payload));
        };
      } else out[name] = Object.freeze(build(member.members));
    }
    return out;
  };
  return Object.freeze(build(table));
}

const ELECTRON_INVOKE_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

/**
 * Electron frames a handler's failure as "Error invoking remote method '<channel>': Error: <message>".
 * The page should see the handler's message unchanged, so that frame is taken off.
 */
export function stripInvokePrefix(message: string): string {
  return message.replace(ELECTRON_INVOKE_PREFIX, "");
}

/** The messages of cancelled work (cancel, a fired signal, the engine's aborted operations). */
const CANCEL_MESSAGES = ["Canceled by user.", "Ollama request aborted", "Request aborted."];

export function unwrapRejection(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const out = new Error(stripInvokePrefix(message));
  // Electron only carries the message across; a cancellation is recognised by its text on this side.
  if (CANCEL_MESSAGES.includes(out.message)) (out as Error & { canceled?: boolean }).canceled = true;
  return out;
}
