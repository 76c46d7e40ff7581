// Stand-in for the quorvane package's runtime: only what the desktop client relies on.
export function createRuntime({ dataDir } = {}) {
  return { dataDir: dataDir ?? null, canceled: 0 };
}
