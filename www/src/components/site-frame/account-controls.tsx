"use client";

import { lazy, Suspense, type ReactNode } from "react";
import { useAuth } from "@/components/auth-context";

// Only a signed-in visitor needs the credits chip and the profile menu's button.
const SignedInControls = lazy(() => import("./signed-in-controls"));

/**
 * The header's account controls: `signedOut` (rendered on the server) while the session is
 * unknown or there is none, the chip and the profile menu once a user is known.
 */
export function AccountControls({ signedOut }: { signedOut: ReactNode }) {
  const { user, isLoading } = useAuth();
  if (isLoading || !user) return signedOut;
  return (
    <Suspense fallback={signedOut}>
      <SignedInControls name={user.name ?? ""} email={user.email ?? ""} />
    </Suspense>
  );
}
