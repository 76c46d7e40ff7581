import { ChevronDown } from "lucide-react";
import { forwardRef, type ComponentPropsWithoutRef } from "react";
import { avatarInitials } from "@/content/avatar-initials";

export interface ProfileMenuProps {
  name: string;
  email: string;
  onSignOut: () => Promise<void>;
}

type TriggerProps = { name: string; email: string } & ComponentPropsWithoutRef<"button">;

/** The profile menu's button: the initials and "Profile"; the same before and after the menu's code has loaded. */
export const ProfileTrigger = forwardRef<HTMLButtonElement, TriggerProps>(function ProfileTrigger({ name, email, ...rest }, ref) {
  return (
    <button
      ref={ref}
      type="button"
      aria-haspopup="menu"
      className="inline-flex h-9 items-center gap-2 rounded-lg border border-foreground/12 bg-foreground/5 pr-2 pl-1 font-mono-accent text-[11px] tracking-[0.16em] uppercase transition-colors hover:border-foreground/25 data-[state=open]:border-primary/60 data-[state=open]:bg-primary/12"
      {...rest}
    >
      {/* Named by its word, "Profile menu": the initials only picture who is signed in. */}
      <span
        aria-hidden="true"
        className="grid size-7 place-items-center rounded-md bg-gradient-primary text-[11px] font-bold tracking-normal text-primary-foreground"
      >
        {avatarInitials(name, email)}
      </span>
      <span>
        Profile <span className="sr-only">menu</span>
      </span>
      <ChevronDown aria-hidden="true" className="size-3.5 text-muted-foreground" />
    </button>
  );
});
