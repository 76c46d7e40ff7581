import type { ReactNode } from "react";
import { cn } from "@/lib/cn";

// Takes its accent from the enclosing lane class (--lane, --lane-glow).

export interface EmptyStateCta {
  label: string;
  href?: string;
  onClick?: () => void;
}

export interface EmptyStateProps {
  title: string;
  hint?: string;
  cta?: EmptyStateCta;
  icon?: ReactNode;
  size?: "sm" | "md" | "lg";
  className?: string;
}

const EMPTY_SIZES = {
  sm: "min-h-[120px] gap-2 p-4",
  md: "min-h-[200px] gap-3 p-6",
  lg: "min-h-[320px] gap-4 p-8",
} as const;

const CTA_CLASS =
  "mt-1 font-mono-accent text-[11px] uppercase tracking-[0.18em] text-lane-glow underline-offset-4 hover:underline";

/** Fills an area that has nothing to show yet. */
export function EmptyState({ title, hint, cta, icon, size = "md", className }: EmptyStateProps) {
  return (
    <div
      className={cn(
        "flex flex-col items-center justify-center rounded-2xl border border-foreground/10 bg-foreground/2 text-center",
        EMPTY_SIZES[size] ?? EMPTY_SIZES.md,
        className,
      )}
    >
      {icon ? (
        <span className="text-lane/70">{icon}</span>
      ) : (
        <span aria-hidden="true" className="size-2 bg-lane shadow-[0_0_8px_hsl(var(--lane)/0.6)]" />
      )}
      <p className="font-mono-accent text-[10px] uppercase tracking-[0.24em] text-lane-glow">{title}</p>
      {hint ? <p className="max-w-sm text-xs leading-snug text-foreground/65">{hint}</p> : null}
      {cta ? (
        cta.href ? (
          // A plain link on purpose: the target page loads anew.
          <a href={cta.href} className={CTA_CLASS}>
            {cta.label} →
          </a>
        ) : (
          <button type="button" onClick={cta.onClick} className={CTA_CLASS}>
            {cta.label} →
          </button>
        )
      ) : null}
    </div>
  );
}
