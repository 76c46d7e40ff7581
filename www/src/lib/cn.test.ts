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
