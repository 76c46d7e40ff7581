/** One step of quitting: synchronous, sends signals only, never waits for a process to exit. */
export interface QuitStep {
  name: string;
  run(): void;
}

/** Runs every step in order; a failing step is logged and the next one still runs. */
export function runQuitSteps(steps: readonly QuitStep[], log: (line: string) => void = console.error): void {
  for (const step of steps) {
    try {
      step.run();
    } catch (error) {
      log(`Quit step "${step.name}" failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
