"use client";

import type { ComponentType, ReactNode } from "react";
import { AuthProvider } from "@/components/auth-context";
import { CommandPaletteLauncher } from "@/components/command-palette-launcher";
import { SiteThemeProvider } from "@/components/site-theme";
import { ToastLayer } from "@/components/toast-layer";

type Wrapper = ComponentType<{ children: ReactNode }>;

// Outermost first: each wraps everything listed after it. A provider is one line here.
const WRAPPERS: Wrapper[] = [
  SiteThemeProvider,
  AuthProvider,
];

// Mounted once beside the page, inside every wrapper (so they can read the theme and the sign-in state).
const OVERLAYS: ComponentType[] = [
  ToastLayer,
  CommandPaletteLauncher,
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
