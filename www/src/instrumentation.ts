// Runs once when the server process starts, before it answers any request.
export async function register() {
  if (process.env.NEXT_RUNTIME === "nodejs") {
    const { installClientAddressStamp } = await import("@/services/http/client-address");
    installClientAddressStamp();
  }
}
