// What the console refuses before anything is sent: a prompt or crew message that is missing, the crew
// without an output, and feedback on a crew that has not run or with nothing written.
import type { WorkspaceTask } from "./tasks";

export const GUARD_MESSAGES = {
  chooseOutput: "Choose an output first.",
  typeMessage: "Type a message first.",
  enterPrompt: "Enter a prompt first.",
  runCrewFirst: "Run the crew once before adding feedback.",
  writeFeedback: "Write what won, what missed, or what should change next.",
} as const;

export type Checked<K extends string> = ({ ok: true } & Record<K, string>) | { ok: false; error: string };

/**
 * The text to send for the console's prompt. The crew's message is trimmed; a generation prompt is
 * sent as typed (spaces and all), only an empty one is refused.
 */
export function checkPrompt(task: WorkspaceTask, prompt: string, hasOutput: boolean): Checked<"text"> {
  const chat = task === "chat";
  if (chat && !hasOutput) return { ok: false, error: GUARD_MESSAGES.chooseOutput };
  const text = chat ? prompt.trim() : prompt;
  if (text === "") return { ok: false, error: chat ? GUARD_MESSAGES.typeMessage : GUARD_MESSAGES.enterPrompt };
  return { ok: true, text };
}

/** The trimmed note for the crew's next pass, once a pass has been reviewed and something is written. */
export function checkFeedback(reviewed: boolean, note: string): Checked<"note"> {
  if (!reviewed) return { ok: false, error: GUARD_MESSAGES.runCrewFirst };
  const trimmed = note.trim();
  if (trimmed === "") return { ok: false, error: GUARD_MESSAGES.writeFeedback };
  return { ok: true, note: trimmed };
}
