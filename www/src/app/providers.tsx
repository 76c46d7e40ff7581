"use client";

import { TooltipProvider } from "@radix-ui/react-tooltip";
import type { ComponentType, ReactNode } from "react";
import { Toaster } from "sonner";
import { AuthProvider } from "@/components/auth-context";
import { CommandPalette } from "@/components/command-palette";
import { SiteThemeProvider, useSiteTheme } from "@/components/site-theme";

type Wrapper = ComponentType<{ children: ReactNode }>;

function TooltipLayer({ children }: { children: ReactNode }) {
  return <TooltipProvider delayDuration={250}>{children}</TooltipProvider>;
}

function ToastLayer() {
  const { theme } = useSiteTheme();
  return <Toaster theme={theme} position="bottom-right" closeButton richColors />;
}

// Outermost first: each wraps everything listed after it. A provider is one line here.
const WRAPPERS: Wrapper[] = [
  SiteThemeProvider,
  AuthProvider,
  TooltipLayer,
];

// Mounted once beside the page, inside every wrapper (so they can read the theme and the sign-in state).
const OVERLAYS: ComponentType[] = [
  ToastLayer,
  CommandPalette,
];

/** Everything every page needs around it. */
export function Providers({ children }: { children: ReactNode }) {
  const inner = (
    <>
      {children}
      {OVERLAYS.map((Overlay, i) => (
        <Overlay key={i} />
      ))}
    </>
  );
  return WRAPPERS.reduceRight<ReactNode>((tree, Wrap) => <Wrap>{tree}</Wrap>, inner);
}
