import type { StudioOutput } from "./types";

// First matching rule wins; phrases match inside longer words too ("homepage" holds "page").
const OUTPUT_RULES: ReadonlyArray<readonly [StudioOutput, readonly string[]]> = [
  ["ppt", ["ppt", "deck", "slide", "presentation"]],
  ["design-system", ["design system", "design.md", "brand identity", "style guide"]],
  ["prototype", ["prototype", "wireframe", "user flow", "figma"]],
  ["landing-page", ["website", "landing", "page"]],
];

/** The deliverable a plain-English request asks for; a short video when it names none. */
export function inferStudioOutput(text: string): StudioOutput {
  const lower = text.toLowerCase();
  for (const [output, phrases] of OUTPUT_RULES) {
    if (phrases.some((phrase) => lower.includes(phrase))) return output;
  }
  return "30-sec-video";
}
