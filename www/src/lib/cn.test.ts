import fs from "node:fs";
import path from "node:path";
import { extendTailwindMerge } from "tailwind-merge";
import { describe, expect, it } from "vitest";
import { cn } from "./cn";

describe("cn", () => {
  it.each([
    { name: "skips false, empty and missing lists", input: ["a", false, "", null, undefined, "b"], want: "a b" },
    { name: "joins with single spaces", input: ["a  b", " c "], want: "a b c" },
    { name: "later padding wins", input: ["px-5 py-2", "px-0"], want: "py-2 px-0" },
    { name: "later rounding wins", input: ["rounded-full h-10", "rounded-none h-8"], want: "rounded-none h-8" },
    { name: "same property under hover", input: ["hover:bg-white/5", "hover:bg-white/8"], want: "hover:bg-white/8" },
    { name: "same property under different states stays", input: ["bg-black", "hover:bg-white"], want: "bg-black hover:bg-white" },
    { name: "breakpoints are separate", input: ["sm:text-lg lg:text-5xl", "sm:text-xl"], want: "lg:text-5xl sm:text-xl" },
    { name: "focus and disabled prefixes", input: ["focus-visible:ring-2 disabled:opacity-50", "focus-visible:ring-0 disabled:opacity-30"], want: "focus-visible:ring-0 disabled:opacity-30" },
    { name: "descendant selector", input: ["[&_svg]:size-4", "[&_svg]:size-3"], want: "[&_svg]:size-3" },
    { name: "text colour and text size both stay", input: ["text-white", "text-sm"], want: "text-white text-sm" },
    { name: "border width and border colour both stay", input: ["border", "border-red-500"], want: "border border-red-500" },
    { name: "bracketed length is a size", input: ["text-sm", "text-[11px]"], want: "text-[11px]" },
    { name: "bracketed colour is a colour", input: ["text-sm text-white", "text-[hsl(var(--background))]"], want: "text-sm text-[hsl(var(--background))]" },
    { name: "theme colour next to a bracketed size", input: ["text-background", "text-[11px]"], want: "text-background text-[11px]" },
    { name: "later border colour replaces transparent", input: ["border border-transparent", "border-secondary/22"], want: "border border-secondary/22" },
    { name: "gradient fills replace each other", input: ["bg-gradient-primary", "bg-gradient-accent"], want: "bg-gradient-accent" },
    { name: "gradient fill and fill colour both stay", input: ["bg-gradient-primary", "bg-white/5"], want: "bg-gradient-primary bg-white/5" },
    { name: "accent face replaces another face, not the weight", input: ["font-mono font-medium", "font-mono-accent"], want: "font-medium font-mono-accent" },
    { name: "unknown classes keep their order", input: ["eyebrow zeta", "alpha"], want: "eyebrow zeta alpha" },
  ])("$name", ({ input, want }) => {
    expect(cn(...input)).toBe(want);
  });
});

// The joiner knows only the utility families this code writes. Held against the general merger
// (kept as a development dependency for this check) on every ordered pair of the classes that the
// shared components and their callers pass through it, with and without the callers' variants.
describe("cn against the general merger", () => {
  const SHARED = ["components/ui/button.tsx", "components/ui/status.tsx", "components/ui/empty-state.tsx", "components/ui/section-intro.tsx", "components/credits-chip.tsx", "components/site-theme.tsx"];
  const sourceRoot = path.resolve(import.meta.dirname, "..");

  function sourceFiles(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const at = path.join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(at);
      return entry.name.endsWith(".tsx") && !entry.name.includes(".test.") ? [at] : [];
    });
  }

  const literals = (text: string) => [...text.matchAll(/"([^"\n]*)"|`([^`]*)`/g)].map((m) => m[1] ?? m[2] ?? "");
  const classTokens = (text: string) => literals(text).flatMap((lit) => lit.split(/\s+/)).filter((t) => /^[!a-z0-9[\]@&_:/.%(),#=-]+$/.test(t) && /[a-z]-|^[a-z]+$/.test(t));

  const tokens = new Set<string>();
  for (const file of SHARED) for (const t of classTokens(fs.readFileSync(path.join(sourceRoot, file), "utf8"))) tokens.add(t);
  // What callers hand to Button, ThemeModeToggle, CreditsBadge and the status widgets.
  const CALL = /<(Button|ThemeModeToggle|CreditsBadge|SectionIntro|EmptyState|ErrorInline|LoadingInline)\b([^>]|=>)*?className=(\{[^}]*\}|"[^"]*")/g;
  for (const file of sourceFiles(sourceRoot)) {
    for (const call of fs.readFileSync(file, "utf8").matchAll(CALL)) for (const t of classTokens(call[3])) tokens.add(t);
  }
  const list = [...tokens];
  const reference = extendTailwindMerge({ extend: { classGroups: { "bg-image": [{ bg: ["gradient-primary", "gradient-accent"] }] } } });

  it("finds the callers' classes", () => {
    // A guard on the harvest itself: a caller's width, the frame's hover border on the toggle, the table's own classes.
    expect(list).toEqual(expect.arrayContaining(["w-full", "hover:border-lane/50", "bg-gradient-primary", "text-[11px]", "rounded-full"]));
    expect(list.length).toBeGreaterThan(150);
  });

  it("keeps and drops the same classes on every pair", () => {
    const differ: string[] = [];
    for (const a of list) {
      for (const b of list) {
        if (a !== b && cn(a, b) !== reference(a, b)) differ.push(`${a} + ${b}: ${cn(a, b)} (reference ${reference(a, b)})`);
      }
    }
    expect(differ).toEqual([]);
  });
});
