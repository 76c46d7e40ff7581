// For tests of code that reads its settings from the environment: each test starts with the named
// variables unset, and whatever the test set is put back as it was afterwards.
import { afterEach, beforeEach } from "vitest";

/** Sets each variable; undefined unsets it. */
export function setEnv(values: Record<string, string | undefined>): void {
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
}

/** Registers the hooks of the enclosing suite that unset `keys` before each test and restore them after. */
export function isolateEnv(keys: readonly string[]): void {
  let saved: Record<string, string | undefined> = {};
  beforeEach(() => {
    saved = Object.fromEntries(keys.map((key) => [key, process.env[key]]));
    setEnv(Object.fromEntries(keys.map((key) => [key, undefined])));
  });
  afterEach(() => setEnv(saved));
}
