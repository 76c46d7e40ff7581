import { STROKE_ICON } from "./stroke-icon";

// The inline status widgets take their accent from the enclosing lane class (--lane, --lane-glow). They
// join no caller classes, so they carry no class-name joiner to the screens that draw only them.

// Drawn here rather than through the icon set, whose runtime would come with them to every screen
// that shows a busy line or a failure.
function TriangleAlert({ className }: { className: string }) {
  return (
    <svg {...STROKE_ICON} className={className}>
      <path d="m21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3" />
      <path d="M12 9v4" />
      <path d="M12 17h.01" />
    </svg>
  );
}

function LoaderCircle({ className }: { className: string }) {
  return (
    <svg {...STROKE_ICON} className={className}>
      <path d="M21 12a9 9 0 1 1-6.219-8.56" />
    </svg>
  );
}

const INLINE_ROW = "inline-flex items-center gap-2 font-mono-accent text-[10px] uppercase tracking-[0.18em]";

/** One failure message on one line, beside what failed. */
export function ErrorInline({ message }: { message: string }) {
  return (
    <span className={`${INLINE_ROW} text-danger`}>
      <TriangleAlert className="size-3 shrink-0" />
      {message}
    </span>
  );
}

/** One busy line with a turning loader. */
export function LoadingInline({ label = "Loading" }: { label?: string }) {
  return (
    <span className={`${INLINE_ROW} text-lane-glow`}>
      <LoaderCircle className="size-3 shrink-0 animate-spin" />
      {label}
    </span>
  );
}
