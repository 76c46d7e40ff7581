const SIZE_UNITS = ["B", "KB", "MB", "GB", "TB"];

/** A size as the status list shows it: whole bytes, then one decimal from KB up to TB. */
export function formatBytes(bytes: number | null | undefined): string {
  if (!bytes || bytes <= 0) return "0 B";
  const index = Math.min(4, Math.floor(Math.log(bytes) / Math.log(1024)));
  const value = bytes / 1024 ** index;
  return `${index === 0 ? value.toFixed(0) : value.toFixed(1)} ${SIZE_UNITS[index]}`;
}
