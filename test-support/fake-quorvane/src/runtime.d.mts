export function createRuntime(options?: { dataDir?: string }): { dataDir: string | null; canceled: number };
