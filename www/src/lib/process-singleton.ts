/**
 * One instance per server process. The framework may evaluate a server module once per route
 * bundle, so module-level state would split; state kept on globalThis under a symbol does not.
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
