/** A setting from the environment; an unset or empty setting means the default. */
export function setting(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === "" ? undefined : value;
}
