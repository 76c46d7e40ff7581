// The one-id-per-node rule, checked where a graph is opened and again where it runs.

/** The first repeated node id, or null. A graph is outside input once it has been saved and loaded. */
export function findDuplicateNodeId(nodes: readonly { id: string }[]): string | null {
  const seen = new Set<string>();
  for (const node of nodes) {
    if (seen.has(node.id)) return node.id;
    seen.add(node.id);
  }
  return null;
}

export function duplicateNodeIdMessage(id: string): string {
  return `Duplicate node id "${id}": every node of a combo needs its own id.`;
}
