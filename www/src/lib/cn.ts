import { clsx, type ClassValue } from "clsx";
import { extendTailwindMerge } from "tailwind-merge";

// The stylesheet's gradient fills set background-image, so they replace each other and `bg-none`,
// but not a background colour.
const merge = extendTailwindMerge({
  extend: {
    classGroups: {
      "bg-image": [{ bg: ["gradient-primary", "gradient-accent"] }],
    },
  },
});

/** Joins class lists; of two utility classes that set the same property, the later one wins. */
export function cn(...inputs: ClassValue[]): string {
  return merge(clsx(inputs));
}

export type { ClassValue };
