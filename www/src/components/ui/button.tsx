import { Slot } from "@radix-ui/react-slot";
import { forwardRef, type ButtonHTMLAttributes } from "react";
import { cn } from "@/lib/cn";

const BASE =
  "inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-full border border-transparent " +
  "text-sm font-medium uppercase tracking-[0.18em] transition-all duration-300 " +
  "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background " +
  "disabled:pointer-events-none disabled:opacity-50 " +
  "[&_svg]:pointer-events-none [&_svg]:size-4 [&_svg]:shrink-0";

const PRIMARY =
  "bg-gradient-primary text-primary-foreground shadow-[0_22px_60px_rgba(59,130,246,0.3)] hover:-translate-y-0.5 hover:saturate-110";

// "White" in the dark theme is the theme's foreground, so the light theme stays readable.
const VARIANTS = {
  default: PRIMARY,
  destructive: "bg-destructive text-destructive-foreground hover:bg-destructive/90",
  outline:
    "border-secondary/22 bg-foreground/3 text-foreground shadow-[inset_0_1px_0_rgba(255,255,255,0.05)] hover:border-primary/28 hover:bg-foreground/8",
  secondary: "bg-secondary/18 text-foreground hover:bg-secondary/26",
  ghost: "text-muted-foreground hover:bg-foreground/6 hover:text-foreground",
  link: "text-primary underline-offset-4 hover:underline",
  hero: PRIMARY,
  glow: "border-secondary/18 bg-foreground/5 text-foreground shadow-[0_0_0_1px_rgba(34,211,238,0.04)] hover:-translate-y-0.5 hover:border-primary/24 hover:bg-foreground/8",
  accent:
    "bg-gradient-accent text-background shadow-[0_18px_50px_rgba(249,115,22,0.18)] hover:-translate-y-0.5 hover:brightness-105",
} as const;

const SIZES = {
  default: "h-10 px-5 py-2",
  sm: "h-9 px-4 text-[11px]",
  lg: "h-12 px-6 text-xs",
  xl: "h-14 px-8 text-sm",
  icon: "h-10 w-10 px-0",
} as const;

export type ButtonVariant = keyof typeof VARIANTS;
export type ButtonSize = keyof typeof SIZES;

export interface ButtonVariantOptions {
  variant?: ButtonVariant | null;
  size?: ButtonSize | null;
  className?: string;
}

/** The Button's class list, for elements that want the look without the component. */
export function buttonVariants({ variant, size, className }: ButtonVariantOptions = {}): string {
  return cn(BASE, VARIANTS[variant ?? "default"], SIZES[size ?? "default"], className);
}

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant | null;
  size?: ButtonSize | null;
  /** Render the single child element (a link, say) with the Button's look instead of a button. */
  asChild?: boolean;
}

export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  { className, variant, size, asChild = false, ...props },
  ref,
) {
  const Comp = asChild ? Slot : "button";
  return <Comp ref={ref} className={buttonVariants({ variant, size, className })} {...props} />;
});
Button.displayName = "Button";
