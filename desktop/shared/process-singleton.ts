/**
 * One instance per process, kept on globalThis under a registered symbol so that a module loaded
 * twice (two bundles, or the web app's own copy of this helper in the server child) still finds the
 * same state. The web app keeps its own copy under the same symbol names: the two workspaces share
 * no source by path.
 */
export function processSingleton<T>(key: string, create: () => T): T {
  const sym = Symbol.for(`vexalor.${key}`);
  const g = globalThis as unknown as Record<symbol, T | undefined>;
  let value = g[sym];
  if (value === undefined) {
    value = create();
    g[sym] = value;
  }
  return value;
}
