// The one table of the `vexalorDesktop` bridge. The preload builds the page's object from it and the main
// process registers a handler for every invoke channel in it, so a channel cannot exist on one side only.

export type BridgeMember =
  | { kind: "flag" }
  | { kind: "invoke"; channel: string }
  | { kind: "subscribe"; channel: string }
  | { kind: "group"; members: BridgeTable };

export type BridgeTable = { readonly [name: string]: BridgeMember };

// The channels of generation, chat, projects and the rest join this table together with their handlers.
export const BRIDGE_TABLE: BridgeTable = {
  isDesktop: { kind: "flag" },
};

/** Every invoke channel of a table, depth first in table order. */
export function invokeChannels(table: BridgeTable = BRIDGE_TABLE): string[] {
  const out: string[] = [];
  for (const member of Object.values(table)) {
    if (member.kind === "invoke") out.push(member.channel);
    else if (member.kind === "group") out.push(...invokeChannels(member.members));
  }
  return out;
}

/** Every pushed-event channel of a table. */
export function eventChannels(table: BridgeTable = BRIDGE_TABLE): string[] {
  const out: string[] = [];
  for (const member of Object.values(table)) {
    if (member.kind === "subscribe") out.push(member.channel);
    else if (member.kind === "group") out.push(...eventChannels(member.members));
  }
  return out;
}
