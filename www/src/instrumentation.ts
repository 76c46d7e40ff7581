// Runs once when the server process starts, before it answers any request.
export async function register() {
  if (process.env.NEXT_RUNTIME === "nodejs") {
    const { installClientAddressStamp } = await import("@/services/http/client-address");
    installClientAddressStamp();
    const { installFairEntry } = await import("@/services/http/fair-entry");
    installFairEntry();
    const { installInFlightCount } = await import("@/services/http/in-flight");
    installInFlightCount();
    // One server per folder of JSON files (a database coordinates its own servers). The build's
    // page workers load this too; only a server that answers requests holds the folder.
    if (process.env.NEXT_PHASE !== "phase-production-build" && !process.env.VEXALOR_DATABASE_URL?.trim()) {
      const { lockDataDir } = await import("@/services/data-dir-lock");
      const { resolveDataDir } = await import("@/services/store");
      const lock = lockDataDir(resolveDataDir());
      if (!lock.ok) {
        console.error(lock.message);
        process.exit(1);
      }
    }
    // With a database, its schema is created or brought up to date before the first request.
    const { store } = await import("@/services/store");
    await store.ready();
    // The studio's services it answers with load on the first stream, after the folder is held;
    // until it is installed, the framework's route answers the run event streams the same way.
    const { installStudioEventStreamEntry } = await import("@/services/studio/event-stream-entry");
    installStudioEventStreamEntry();
  }
}
