import type { ReactNode } from "react";
import { cn } from "@/lib/cn";

export interface SectionIntroProps {
  eyebrow?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  align?: "left" | "center";
  className?: string;
}

/** The opening of a public page section: eyebrow, title and an optional description. */
export function SectionIntro({ eyebrow, title, description, align = "left", className }: SectionIntroProps) {
  const centered = align === "center";
  const hasDescription = description !== undefined && description !== null && description !== "" && description !== false;
  return (
    <div className={cn("flex max-w-3xl flex-col gap-4", centered && "mx-auto items-center text-center", className)}>
      {/* Always rendered, even empty, so sections keep one rhythm above their titles. */}
      <p className="eyebrow">{eyebrow}</p>
      <h2 className="text-3xl font-semibold tracking-tight text-balance text-foreground sm:text-4xl lg:text-5xl">
        {title}
      </h2>
      {hasDescription ? (
        <p className="max-w-2xl text-base leading-7 text-muted-foreground sm:text-lg">{description}</p>
      ) : null}
    </div>
  );
}
