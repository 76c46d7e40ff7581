// The class-name joiner of every component. Of two utility classes that set the same property
// under the same variants (hover:, md:, data-[…]:, …), only the later one stays; everything else
// keeps its place. It knows only the utility families this code base writes, which keeps it far
// smaller than a general merger on every page; an unknown class is kept as it is.

export type ClassValue = string | number | bigint | boolean | null | undefined | ClassValue[];

const ARBITRARY = /^\[(?:([\w-]+):)?(.+)\]$/;
const CSS_VAR = /^\((?:([\w-]+):)?(.+)\)$/;
const LENGTH_UNIT = /\d+(%|px|r?em|[sdl]?v([hwib]|min|max)|pt|pc|in|cm|mm|cap|ch|ex|r?lh|cq(w|h|i|b|min|max))|\b(calc|min|max|clamp)\(.+\)|^0$/;
const COLOR_FN = /^(rgba?|hsla?|hwb|(ok)?(lab|lch)|color-mix)\(/;
const TSHIRT = /^(\d+(\.\d+)?)?(xs|sm|md|lg|xl)$/;
const NUMBER = (v: string) => v !== "" && !Number.isNaN(Number(v));
const FRACTION = /^\d+(\.\d+)?\/\d+(\.\d+)?$/;

/** Whether a utility's value is a length or a number (else it names a colour or a keyword). */
function isSize(value: string): boolean {
  const arbitrary = ARBITRARY.exec(value);
  if (arbitrary) {
    const [, label, inner] = arbitrary;
    return label ? label === "length" : LENGTH_UNIT.test(inner) && !COLOR_FN.test(inner);
  }
  const variable = CSS_VAR.exec(value);
  if (variable) return variable[1] === "length";
  return NUMBER(value) || value === "px" || FRACTION.test(value);
}

// Tables as "group:member member|group:…", read once: the page carries text, not object literals.
const table = (text: string): Map<string, string[]> => new Map(text.split("|").map((row) => row.split(":") as [string, string]).map(([key, list]) => [key, list.split(" ")]));
const byMember = (text: string): Map<string, string> => new Map([...table(text)].flatMap(([group, members]) => members.map((m) => [m, group] as const)));

// Whole-word utilities and the property group each sets.
const KEYWORDS = byMember("visibility:visible invisible collapse|isolation:isolate isolation-auto|text-transform:uppercase lowercase capitalize normal-case|font-style:italic not-italic|text-decoration-line:underline overline line-through no-underline|truncate:truncate|sr:sr-only sr-only-focusable|not-sr:not-sr-only|grow:grow|shrink:shrink|flex:flex-1 flex-auto flex-initial flex-none|flex-direction:flex-row flex-row-reverse flex-col flex-col-reverse|flex-wrap:flex-wrap flex-nowrap flex-wrap-reverse|box-sizing:box-border box-content|box-decoration:box-decoration-clone box-decoration-slice|word-break:break-all break-words break-normal break-keep|wrap:wrap-anywhere wrap-break-word wrap-normal|font-smoothing:antialiased subpixel-antialiased|fvn-spacing:tabular-nums proportional-nums|fvn-normal:normal-nums|outline-style:outline-none outline-hidden outline|select:select-none select-text select-all select-auto|resize:resize-none resize resize-x resize-y|ring-w-inset:ring-inset|bg-image:bg-none bg-gradient-primary bg-gradient-accent|text-overflow:text-ellipsis text-clip|text-wrap:text-wrap text-nowrap text-balance text-pretty|text-alignment:text-left text-center text-right text-justify text-start text-end|bg-size:bg-cover bg-contain bg-auto|bg-position:bg-center bg-top bg-bottom bg-left bg-right|bg-repeat:bg-no-repeat bg-repeat bg-repeat-x bg-repeat-y|bg-attachment:bg-fixed|bg-clip:bg-clip-text bg-clip-padding bg-clip-border|border-style:border-solid border-dashed border-dotted border-none border-double border-hidden|border-collapse:border-collapse border-separate|shadow:shadow-none|blur:blur-none|object-fit:object-cover object-contain object-fill object-none object-scale-down|list-style-type:list-none list-disc list-decimal|pointer-events:pointer-events-none pointer-events-auto|whitespace:whitespace-nowrap whitespace-normal whitespace-pre whitespace-pre-wrap whitespace-pre-line whitespace-break-spaces|transition:transition transition-all transition-colors transition-opacity transition-transform transition-shadow transition-none|appearance:appearance-none appearance-auto|will-change:will-change-transform will-change-auto|touch:touch-none touch-auto touch-manipulation|scroll-behavior:scroll-smooth scroll-auto|display:block inline-block inline flex inline-flex grid inline-grid contents hidden table table-cell table-row flow-root list-item|position:static fixed absolute relative sticky");

// Prefix families: the group of "<prefix>-<value>" (negative values and arbitrary values included).
const PREFIXES = new Set("p px py ps pe pt pr pb pl m mx my ms me mt mr mb ml gap gap-x gap-y space-x space-y inset inset-x inset-y top right bottom left start end w h size min-w min-h max-w max-h basis translate-x translate-y scroll-m scroll-mt scroll-p scroll-pt indent z opacity order grid-cols grid-rows col col-span col-start col-end row row-span row-start row-end auto-cols auto-rows grid-flow items justify justify-items justify-self content self place-content place-items place-self overflow overflow-x overflow-y overscroll overscroll-x overscroll-y cursor duration delay ease animate aspect tracking leading line-clamp rotate scale scale-x scale-y skew-x skew-y origin object mix-blend backdrop-blur blur brightness contrast saturate grayscale invert sepia hue-rotate drop-shadow underline-offset decoration will-change columns break-inside align accent caret fill stroke from via to divide-x divide-y outline-offset ring-offset list shrink grow flex transition mask perspective font-features".split(" "));

// Families whose value decides the property: a size or number sets one, anything else the colour.
const SIZE_OR_COLOR = table("border:border-w border-color|border-x:border-w-x border-color-x|border-y:border-w-y border-color-y|border-t:border-w-t border-color-t|border-r:border-w-r border-color-r|border-b:border-w-b border-color-b|border-l:border-w-l border-color-l|border-s:border-w-s border-color-s|border-e:border-w-e border-color-e|ring:ring-w ring-color|ring-offset:ring-offset-w ring-offset-color|outline:outline-w outline-color|outline-offset:outline-offset outline-offset|divide:divide-w divide-color|stroke:stroke-w stroke|decoration:decoration-thickness decoration-color");

// Utilities that also stand without a value.
const BARE = new Set(["blur", "backdrop-blur", "drop-shadow", "grayscale", "invert", "sepia", "divide-x", "divide-y"]);

const ROUNDED = new Set(["rounded", "rounded-t", "rounded-r", "rounded-b", "rounded-l", "rounded-s", "rounded-e", "rounded-tl", "rounded-tr", "rounded-br", "rounded-bl", "rounded-ss", "rounded-se", "rounded-ee", "rounded-es"]);

/** The property group a utility (without variants) sets, or undefined for a class it does not know. */
function groupOf(utility: string): string | undefined {
  const base = utility.startsWith("-") ? utility.slice(1) : utility;

  // An arbitrary property ("[writing-mode:vertical-rl]") conflicts with another of the same property.
  const property = /^\[(-?-?[a-z][a-z-]*):.+\]$/.exec(base);
  if (property) return `[${property[1]}]`;
  if (base === "@container") return "container-type";
  const keyword = KEYWORDS.get(base);
  if (keyword) return keyword;
  if (base === "border") return "border-w";
  if (base === "ring") return "ring-w";
  if (base === "shadow") return "shadow";
  if (ROUNDED.has(base)) return base;
  const bare = SIZE_OR_COLOR.get(base);
  if (bare) return bare[0];
  if (BARE.has(base)) return base;
  // The longest family prefix that leaves a value (a bracketed value may hold dashes of its own).
  const bracket = base.search(/[[(]/);
  for (let at = base.lastIndexOf("-", bracket === -1 ? base.length : bracket); at > 0; at = base.lastIndexOf("-", at - 1)) {
    const prefix = base.slice(0, at);
    const value = base.slice(at + 1);
    if (!value) continue;
    if (prefix === "text") return textGroup(value);
    if (prefix === "font") return TEXT_WEIGHTS.has(value) || /^\[(number|weight):/.test(value) || NUMBER(value) ? "font-weight" : "font-family";
    if (prefix === "bg") return bgGroup(value);
    if (prefix === "shadow") return isShadowSize(value) ? "shadow" : "shadow-color";
    if (ROUNDED.has(prefix)) return prefix;
    const sized = SIZE_OR_COLOR.get(prefix);
    if (sized) return isSize(value) ? sized[0] : sized[1];
    if (PREFIXES.has(prefix)) return prefix;
  }
  return undefined;
}

const TEXT_WEIGHTS = new Set(["thin", "extralight", "light", "normal", "medium", "semibold", "bold", "extrabold", "black"]);

function textGroup(value: string): string {
  if (value === "base" || TSHIRT.test(value) || isSize(value)) return "font-size";
  if (/^shadow/.test(value)) return "text-shadow";
  return "text-color";
}

const BG_IMAGE = /^\[(url|image|image-set|cross-fade|element|(repeating-)?(linear|radial|conic)-gradient)\(.+\)\]$/;

function bgGroup(value: string): string {
  if (/^(linear|radial|conic)/.test(value) || /^\[(image|url):/.test(value) || BG_IMAGE.test(value)) return "bg-image";
  if (/^\[(length|size):/.test(value)) return "bg-size";
  if (/^\[position:/.test(value)) return "bg-position";
  if (/^(clip|origin|blend)-/.test(value)) return `bg-${value.split("-")[0]}`;
  return "bg-color";
}

function isShadowSize(value: string): boolean {
  return TSHIRT.test(value) || value === "inner" || /^\[(inset_)?-?(\d*\.?\d+[a-z]+|0)_/.test(value) || /^\[shadow:/.test(value);
}

// A class of the key's group also takes away the earlier classes of these groups.
const CONFLICTS = table("overflow:overflow-x overflow-y|overscroll:overscroll-x overscroll-y|inset:inset-x inset-y start end top right bottom left|inset-x:start end right left|inset-y:top bottom|flex:basis grow shrink|gap:gap-x gap-y|place-content:content justify|place-items:items justify-items|place-self:self justify-self|p:px py ps pe pt pr pb pl|px:ps pe pr pl|py:pt pb|m:mx my ms me mt mr mb ml|mx:ms me mr ml|my:mt mb|size:w h|font-size:leading|line-clamp:display overflow|truncate:text-overflow overflow overflow-x overflow-y whitespace|sr:not-sr position size w h p px py ps pe pt pr pb pl m mx my ms me mt mr mb ml overflow overflow-x overflow-y whitespace wrap|not-sr:sr|rounded:rounded-t rounded-r rounded-b rounded-l rounded-s rounded-e rounded-tl rounded-tr rounded-br rounded-bl rounded-ss rounded-se rounded-ee rounded-es|rounded-t:rounded-tl rounded-tr|rounded-r:rounded-tr rounded-br|rounded-b:rounded-br rounded-bl|rounded-l:rounded-tl rounded-bl|border-w:border-w-x border-w-y border-w-s border-w-e border-w-t border-w-r border-w-b border-w-l|border-w-x:border-w-r border-w-l|border-w-y:border-w-t border-w-b|border-color:border-color-x border-color-y border-color-s border-color-e border-color-t border-color-r border-color-b border-color-l|border-color-x:border-color-r border-color-l|border-color-y:border-color-t border-color-b|fvn-normal:fvn-spacing|fvn-spacing:fvn-normal");

// Variants whose order changes what they select stay in place; the others are sorted.
const ORDER_SENSITIVE = new Set(["before", "after", "placeholder", "file", "marker", "selection", "first-line", "first-letter", "backdrop", "*", "**"]);

function variantKey(variants: string[]): string {
  const out: string[] = [];
  let run: string[] = [];
  for (const v of variants) {
    if (v.startsWith("[") || ORDER_SENSITIVE.has(v)) {
      out.push(...run.sort(), v);
      run = [];
    } else run.push(v);
  }
  out.push(...run.sort());
  return out.join(":");
}

/** Splits "md:hover:!px-4" into its variants and its utility, minding brackets. */
function parse(name: string): { variants: string[]; utility: string; important: boolean } {
  const variants: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < name.length; i++) {
    const c = name[i];
    if (c === "[" || c === "(") depth++;
    else if (c === "]" || c === ")") depth--;
    else if (c === ":" && depth === 0) {
      variants.push(name.slice(start, i));
      start = i + 1;
    }
  }
  let utility = name.slice(start);
  let important = false;
  if (utility.endsWith("!")) {
    utility = utility.slice(0, -1);
    important = true;
  } else if (utility.startsWith("!")) {
    utility = utility.slice(1);
    important = true;
  }
  return { variants, utility, important };
}

function flatten(inputs: ClassValue[], out: string[]): void {
  for (const input of inputs) {
    if (!input) continue;
    if (Array.isArray(input)) flatten(input, out);
    else if (typeof input === "string" || typeof input === "number" || typeof input === "bigint") out.push(String(input));
  }
}

/** Joins class lists; of two utility classes that set the same property, the later one wins. */
export function cn(...inputs: ClassValue[]): string {
  const parts: string[] = [];
  flatten(inputs, parts);
  const names = parts.join(" ").split(/\s+/).filter(Boolean);
  const taken = new Set<string>();
  const kept: string[] = [];
  for (let i = names.length - 1; i >= 0; i--) {
    const name = names[i];
    const { variants, utility, important } = parse(name);
    // The line-height a font size may carry after a slash ("text-sm/6") is a property of its own.
    const slash = utility.indexOf("/");
    const lineHeight = slash > 0 && utility.startsWith("text-") && !utility.includes("[") ? utility.slice(slash + 1) : "";
    const group = groupOf(lineHeight ? utility.slice(0, slash) : utility) ?? groupOf(utility.replace(/\/[^/\]]+$/, ""));
    const key = variantKey(variants) + (important ? "!" : "") + ":";
    if (!group) {
      kept.push(name);
      continue;
    }
    if (taken.has(key + group)) continue;
    kept.push(name);
    taken.add(key + group);
    for (const other of CONFLICTS.get(group) ?? []) taken.add(key + other);
    if (lineHeight && group === "font-size") taken.add(key + "leading");
  }
  return kept.reverse().join(" ");
}
