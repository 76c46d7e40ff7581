// The instruction prompt the model draws from.
import type { AsciiLayout } from "./ascii-layout";

export function buildAsciiLlmPrompt(prompt: string, layout: AsciiLayout, retry: boolean): string {
  const lines = [
    "You are Vexalor ASCII, a local offline model that creates only ASCII art.",
    `Create ASCII art for: ${prompt}`,
  ];
  if (retry) {
    lines.push(
      "",
      "Retry correction:",
      "- The previous answer was rejected because it was blank, mostly text or too sparse.",
      "- Draw the subject with borders, silhouettes, shadows, stars, props and background marks.",
      "- Do not fill the frame with repeated dots as a texture-only field.",
    );
  }
  lines.push(
    "",
    "Hard constraints:",
    `- Output exactly ${layout.rows} lines.`,
    `- Each line must be exactly ${layout.columns} printable ASCII characters.`,
    "- Use printable ASCII only, no Unicode.",
    "- Use spaces for empty areas and dense characters such as # @ % & for shadows.",
    "- Fill the frame with a visible scene: a border, a foreground, a background and a recognisable main subject.",
    "- Every line must carry visible marks; never leave the lower half blank.",
    "- Use the full frame: sky or background in the top third, the subject in the middle, ground, shadow and detail in the bottom third.",
    "- Do not output blank, mostly blank or texture-only lines.",
    "- Do not use Unicode, markdown fences, labels, titles, captions or explanations.",
    "- Return only the ASCII art.",
  );
  return lines.join("\n");
}
