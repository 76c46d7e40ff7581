// Runs once when the server process starts, before it answers any request.
export async function register() {
  if (process.env.NEXT_RUNTIME === "nodejs") {
    const { installClientAddressStamp } = await import("@/services/http/client-address");
    installClientAddressStamp();
    // With a database, its schema is created or brought up to date before the first request.
    const { store } = await import("@/services/store");
    await store.ready();
  }
}
