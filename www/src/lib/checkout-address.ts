// Which checkout addresses the site sends a visitor to: a real provider's hosted page over https, or
// the test mode's checkout page on this machine. Everything else (javascript:, data:, plain http to
// another host, a bad address) is never navigated to.

const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return LOOPBACK_NAMES.has(host) || /^127(\.\d{1,3}){3}$/.test(host) || host.endsWith(".localhost");
}

/** An http(s) address on this machine. */
export function isLoopbackAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === "http:" || url.protocol === "https:") && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

/** True for an absolute https address, or for a loopback http(s) address when `allowLoopback` is set. */
export function isNavigableCheckoutUrl(address: unknown, allowLoopback: boolean): address is string {
  if (typeof address !== "string" || address === "") return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === "https:") return true;
  return allowLoopback && isLoopbackAddress(address);
}
