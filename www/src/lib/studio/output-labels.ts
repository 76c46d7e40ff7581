// The names of each crew deliverable, in one table. A deliverable is named three ways on purpose: the
// output picker's option, the objective the crew board shows, and the label the crew's own texts and
// the planner's prompt use (the design system's deliverable is its DESIGN.md file there).
import { STUDIO_OUTPUTS, type StudioOutput } from "./types";

export interface StudioOutputLabels {
  /** The option in the output picker. */
  option: string;
  /** The picker's line under the option. */
  hint: string;
  /** The objective on the crew board. */
  objective: string;
  /** The name in the crew's plans, logs and prompts. */
  crew: string;
}

export const STUDIO_OUTPUT_LABELS = {
  ppt: { option: "PPT", hint: "Slides for pitching the same story.", objective: "PPT", crew: "PPT" },
  "landing-page": { option: "Landing page", hint: "A web page version of the story.", objective: "Landing page", crew: "Landing page" },
  "30-sec-video": { option: "30 sec video", hint: "A timed motion version of the story.", objective: "30 sec video", crew: "30 sec video" },
  "design-system": {
    option: "Design System",
    hint: "A DESIGN.md identity file with colors, type, components, and voice.",
    objective: "Design system",
    crew: "DESIGN.md",
  },
  prototype: {
    option: "Prototype",
    hint: "A clickable flow brief with screens, states, and handoff notes.",
    objective: "Prototype",
    crew: "Prototype",
  },
} as const satisfies Record<StudioOutput, StudioOutputLabels>;

/** An objective the crew board can show. */
export type StudioObjective = (typeof STUDIO_OUTPUT_LABELS)[StudioOutput]["objective"];

/** The picker's options, in the order of the outputs. */
export const STUDIO_OUTPUT_OPTIONS: ReadonlyArray<{ value: StudioOutput; label: string; hint: string }> = STUDIO_OUTPUTS.map(
  (value) => ({ value, label: STUDIO_OUTPUT_LABELS[value].option, hint: STUDIO_OUTPUT_LABELS[value].hint }),
);
