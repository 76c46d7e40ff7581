import { DESKTOP_RELEASE_URL } from "@/content/desktop-release";
import { IntentLink } from "@/components/intent-link";

/** The header's controls for a visitor who is not signed in: Sign In, Press Start and the desktop download. */
export function SignedOutControls() {
  return (
    <div className="flex items-center gap-2 sm:gap-3">
      <IntentLink
        href="/login?redirectTo=/app"
        className="hidden rounded-md px-2 py-1.5 font-mono-accent text-[11px] tracking-[0.18em] text-foreground/85 uppercase hover:text-foreground sm:inline-flex"
      >
        Sign In
      </IntentLink>
      <div className="flex flex-col items-center">
        <IntentLink href="/signup?redirectTo=/app" className="btn-coin h-8! px-3.5! text-xs! sm:text-[10px]!">
          Press Start
        </IntentLink>
        <a
          href={DESKTOP_RELEASE_URL}
          target="_blank"
          rel="noreferrer"
          className="inline-flex min-h-6 items-center font-mono-accent text-[10px] leading-3 tracking-normal whitespace-nowrap sm:tracking-[0.02em] text-muted-foreground hover:text-foreground"
        >
          {"\u2193 macOS desktop app"}
        </a>
      </div>
    </div>
  );
}
