"use client";

import { CreditsBadge } from "@/components/credits-chip";
import { ProfileMenu } from "./profile-menu";
import { useSignOut } from "./use-sign-out";

/** The signed-in visitor's header controls: the credits chip (large widths) and the profile menu. */
export default function SignedInControls({ name, email }: { name: string; email: string }) {
  const signOut = useSignOut();
  return (
    <div className="hidden items-center gap-2 sm:flex">
      <CreditsBadge className="hidden lg:inline-flex" />
      <ProfileMenu name={name} email={email} onSignOut={signOut} />
    </div>
  );
}
