// The address of the client a request came from, for the limits kept per client (sign-up and
// newsletter writes, failed sign-ins). Route handlers do not see the socket, and the framework
// keeps an `X-Forwarded-For` that the client sent itself, so the server stamps every request with
// its socket's address in a header of its own (overwriting any copy the client sent) before the
// framework sees it.
import { addRequestHook } from "./request-hooks";

export const CLIENT_ADDRESS_HEADER = "x-vexalor-client-address";

/**
 * Installs the stamp on every HTTP server of this process. Called once at start-up (the
 * framework's instrumentation hook), before the first request is handled.
 */
export function installClientAddressStamp(): void {
  addRequestHook("client-address-stamp", (req) => {
    req.headers[CLIENT_ADDRESS_HEADER] = req.socket?.remoteAddress ?? "unknown";
    return false;
  });
}

/**
 * The client's address. Behind a reverse proxy (`VEXALOR_TRUST_PROXY=1`) that is the last address
 * the proxy put into `X-Forwarded-For`; otherwise the socket's address that the server stamped.
 */
export function clientAddress(request: Request, env: Record<string, string | undefined> = process.env): string {
  return clientAddressFrom(request.headers.get("x-forwarded-for"), request.headers.get(CLIENT_ADDRESS_HEADER), env);
}

/** The same from the two headers' values, for code that sees the request before the framework. */
export function clientAddressFrom(
  forwardedFor: string | null | undefined,
  stamped: string | null | undefined,
  env: Record<string, string | undefined> = process.env,
): string {
  if (env.VEXALOR_TRUST_PROXY === "1") {
    const forwarded = (forwardedFor ?? "").split(",").map((s) => s.trim()).filter(Boolean);
    if (forwarded.length > 0) return forwarded[forwarded.length - 1];
  }
  return stamped ?? "unknown";
}
