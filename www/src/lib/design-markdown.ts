// The DESIGN.md builder's model: the fifteen fields of a brand identity, their defaults, the document
// built from them and the name it is saved under. Pure; the screen calls it on every keystroke.

export const DESIGN_SPEC_URL = "https://github.com/google-labs-code/design.md";

export interface DesignIdentity {
  brandName: string;
  oneLiner: string;
  audience: string;
  tone: string;
  antiTone: string;
  refBrands: string;
  bgHex: string;
  textHex: string;
  highlightHex: string;
  displayFont: string;
  bodyFont: string;
  monoFont: string;
  radius: string;
  imageryDirection: string;
  voiceNotes: string;
}

export type DesignField = keyof DesignIdentity;

export const DESIGN_DEFAULTS: Readonly<DesignIdentity> = Object.freeze({
  brandName: "Vexalor",
  oneLiner: "A creator's zavudi for AI image, video, and audio.",
  audience: "Creators, marketing teams, indie filmmakers shipping commercial work.",
  tone: "precise, playful, generous",
  antiTone: "corporate, ironic, cold",
  refBrands: "Teenage Engineering, Criterion Collection, Braun",
  bgHex: "#06060f",
  textHex: "#f4f5fb",
  highlightHex: "#37e6ff",
  displayFont: "Bungee",
  bodyFont: "DM Sans",
  monoFont: "Space Mono",
  radius: "2px",
  imageryDirection: "Atmospheric portraits with deep blue cast, high contrast, 4/5 aspect.",
  voiceNotes: "Short sentences. Concrete verbs. Tabular numerals on. Em-dashes for parentheticals.",
});

export type DesignInput = "line" | "color" | "area";

export interface DesignFieldSpec {
  field: DesignField;
  label: string;
  input: DesignInput;
}

export interface DesignGroup {
  title: string;
  fields: readonly DesignFieldSpec[];
}

/** The form, group by group, in the order of the document. */
export const DESIGN_FORM: readonly DesignGroup[] = [
  {
    title: "Brand",
    fields: [
      { field: "brandName", label: "Brand name", input: "line" },
      { field: "oneLiner", label: "One-liner", input: "line" },
      { field: "audience", label: "Audience", input: "line" },
      { field: "tone", label: "Tone (3 words)", input: "line" },
      { field: "antiTone", label: "Anti-tone (3 words to avoid)", input: "line" },
      { field: "refBrands", label: "Reference brands", input: "line" },
    ],
  },
  {
    title: "Color",
    fields: [
      { field: "bgHex", label: "Background", input: "color" },
      { field: "textHex", label: "Text", input: "color" },
      { field: "highlightHex", label: "Highlight", input: "color" },
    ],
  },
  {
    title: "Type",
    fields: [
      { field: "displayFont", label: "Display font", input: "line" },
      { field: "bodyFont", label: "Body font", input: "line" },
      { field: "monoFont", label: "Mono font (labels, code)", input: "line" },
      { field: "radius", label: "Corner radius", input: "line" },
    ],
  },
  {
    title: "Imagery & voice",
    fields: [
      { field: "imageryDirection", label: "Imagery direction", input: "area" },
      { field: "voiceNotes", label: "Voice notes", input: "area" },
    ],
  },
];

const code = (value: string) => `\`${value}\``;

function section(number: number, title: string, body: string[]): string[] {
  return [`## ${number} \u00b7 ${title}`, "", ...body, "", "---", ""];
}

/** The DESIGN.md document of an identity: every value inserted as typed, lines ended by "\n". */
export function buildDesignMarkdown(d: DesignIdentity): string {
  const lines: string[] = [
    "# DESIGN.md",
    "",
    `> A machine-readable design identity for ${d.brandName}.`,
    `> Written to the [DESIGN.md format](${DESIGN_SPEC_URL}) \u2014 drop it into your repo so coding agents build matching UI.`,
    "",
    ...section(1, "Brand at a glance", [
      "| | |",
      "|---|---|",
      `| **Brand name** | ${d.brandName} |`,
      `| **One-line description** | ${d.oneLiner} |`,
      `| **Audience** | ${d.audience} |`,
      `| **Tone** | ${d.tone} |`,
      `| **Anti-tone** | ${d.antiTone} |`,
      `| **Reference brands** | ${d.refBrands} |`,
    ]),
    ...section(2, "Visual identity", [
      "### Background",
      "",
      `- **Default surface:** ${code(d.bgHex)} \u2014 page canvas, full-bleed.`,
      "",
      "### Foreground",
      "",
      `- **Primary text:** ${code(d.textHex)}.`,
      `- **Secondary text:** ${code(d.textHex)} at 70% opacity.`,
      `- **Tertiary / disabled text:** ${code(d.textHex)} at 45% opacity.`,
      "",
      "### Highlight color",
      "",
      "Choose one highlight color and use it sparingly: buttons, focus rings, brand glow and status indicators. Never more than one accent hue.",
      "",
      `- **Highlight:** ${code(d.highlightHex)} \u2014 primary CTAs, active-state underlines, focus rings only.`,
      "",
      "### Borders & dividers",
      "",
      `- **Default rule:** ${code(d.textHex)} at 16% opacity, 1px hairline.`,
      `- **Strong rule (section breaks):** ${code(d.textHex)} at 32% opacity.`,
      "- No double borders, no drop shadows, no backdrop blur.",
    ]),
    ...section(3, "Typography", [
      "| Role | Family | Weight | Size scale | Notes |",
      "|---|---|---|---|---|",
      `| Display headline | ${d.displayFont} | 700 | 44 / 64 / 80 px | Hero only \u2014 once per page max. |`,
      `| Section headline | ${d.displayFont} | 600 | 28 / 36 / 52 px | One per section. |`,
      `| Body | ${d.bodyFont} | 400 / 500 | 14 / 16 / 18 px | Line-height 1.6. |`,
      `| Label / overline | ${d.monoFont} | 400 | 10 / 11 px | All-caps, tracking 0.24em. |`,
      `| Code / data | ${d.monoFont} | 400 | 12 / 14 px | Tabular numerals on. |`,
      "",
      "**Type rules:**",
      "",
      "- Color is reserved for one accent word per headline.",
      "- Body copy is always in the primary text color, never the highlight.",
      "- All-caps only for labels under 12px.",
    ]),
    ...section(4, "Spatial system", [
      "- **Base unit:** 4px. All spacing in multiples of 4.",
      "- **Section padding:** 64 / 96 / 128 px (mobile / tablet / desktop).",
      "- **Container max-width:** 1480 px.",
      "- **Grid:** 12 columns on desktop, 4 on mobile, 24px gutter.",
      `- **Radius:** ${d.radius} \u2014 sharp corners.`,
    ]),
    ...section(5, "Components", [
      "### Buttons",
      "",
      "- **Primary:** solid highlight fill, 12 / 18 px padding, 13px label, 0.06em tracking.",
      "- **Ghost:** 1px border at 22% foreground, no fill; the border turns to the highlight on hover.",
      "",
      "### Chips / tags",
      "",
      "- Flat, 1px border at 32% highlight, secondary surface as background, mono label 10px upper case, tracking 0.18em.",
      "",
      "### Cards",
      "",
      "- 1px hairline border at 20% highlight, no shadow; the border goes to 60% highlight on hover.",
      "",
      "### Inputs",
      "",
      "- 1px border, transparent background, 14px label; the border turns to the highlight on focus.",
    ]),
    ...section(6, "Imagery & motion", [
      `- **Imagery direction:** ${d.imageryDirection}`,
      "- **Aspect ratios:** 4/5 (portraits), 16/9 (wide), 3/4 (thumbs), 1/1 (avatars).",
      "- **Motion:** only for state transitions (hover, focus, route change). No infinite loops. Respect the reduced-motion preference.",
    ]),
    ...section(7, "Voice", [d.voiceNotes]),
    ...section(8, "Don'ts", [
      "- Never more than one highlight color per surface.",
      "- One display family and one body family; never mix display fonts.",
      "- No backdrop blur, no neumorphism, no soft drop shadows.",
    ]),
    `*Generated via Vexalor Zudidav Uvudov \u00b7 [DESIGN.md](${DESIGN_SPEC_URL}) format.*`,
  ];
  return `${lines.join("\n")}\n`;
}

/** "<brand>-DESIGN.md": the brand lower-cased, runs of other characters than a-z and 0-9 as one "-". */
export function designFileName(brandName: string): string {
  const slug = brandName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "");
  return `${slug || "design"}-DESIGN.md`;
}

/** How long the download button reads "✓ Downloaded". */
export const DOWNLOADED_LABEL_MS = 2400;
