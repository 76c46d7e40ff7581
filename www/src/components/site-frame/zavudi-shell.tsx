import type { ReactNode } from "react";
import { cn } from "@/lib/cn";
import { FrameRoot } from "./frame-root";
import { FRAME_WIDTH } from "./frame-width";
import { SiteFooter } from "./site-footer";
import { SiteHeader } from "./site-header";

export interface ZavudiShellProps {
  children?: ReactNode;
  className?: string;
  /** A caption for the strip above the header (such as "Share · image"); no strip when empty. */
  stage?: string;
  /** Full-height tools: the frame is exactly one viewport high and has no footer. */
  hideFooter?: boolean;
}

/**
 * The page frame: header with the five lanes and account controls, the page, and the footer.
 * Rendered on the server where a page module mounts it (its live parts are small islands); a
 * client screen that mounts it itself takes it whole into its own script.
 */
export function ZavudiShell({ children, className, stage, hideFooter = false }: ZavudiShellProps) {
  return (
    <FrameRoot className={cn("zavudi flex flex-col bg-background text-foreground", hideFooter ? "h-dvh overflow-hidden" : "min-h-dvh", className)}>
      <a
        href="#main-content"
        className="sr-only rounded-md bg-foreground px-3 py-2 font-mono-accent text-xs text-background focus:not-sr-only focus:fixed focus:top-2 focus:left-2 focus:z-[100]"
      >
        Skip to main content
      </a>
      {stage ? <StageStrip stage={stage} /> : null}
      <SiteHeader />
      <main id="main-content" tabIndex={-1} className={cn("flex flex-1 flex-col outline-none", hideFooter && "min-h-0", className)}>
        {children}
      </main>
      {hideFooter ? null : <SiteFooter />}
    </FrameRoot>
  );
}

function StageStrip({ stage }: { stage: string }) {
  return (
    <div className="border-b border-foreground/10 bg-foreground/[0.03]">
      <div className={cn(FRAME_WIDTH, "flex h-8 items-center justify-between gap-4 font-mono-accent text-[10px] tracking-[0.22em]")}>
        <span className="truncate text-lane-glow uppercase">{`\u25b8 ${stage}`}</span>
        <span className="hidden truncate text-muted-foreground sm:inline">
          {"Vexalor \u2014 classics \u00b7 gen ai \u00b7 recipe + craft \u00b7 macros \u00b7 scores"}
        </span>
      </div>
    </div>
  );
}
