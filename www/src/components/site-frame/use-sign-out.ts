import { useRouter } from "next/navigation";
import { useCallback } from "react";
import { useAuth } from "@/components/auth-context";
import { useHeaderMenus } from "./header-menus";

/** The frame's Logout: end the session, close the mobile list, and go to the sign-in page. */
export function useSignOut(): () => Promise<void> {
  const { logout } = useAuth();
  const { closeMobileNav } = useHeaderMenus();
  const router = useRouter();
  return useCallback(async () => {
    try {
      await logout();
    } catch {
      // No answer: stay as we are, still signed in.
      return;
    }
    closeMobileNav();
    router.replace("/login");
    router.refresh();
  }, [logout, closeMobileNav, router]);
}
