"use client";

import { useEffect, type ReactNode } from "react";
import { useSiteTheme } from "@/components/site-theme";

/** The frame's outer element: carries the theme's class, and marks the document as framed while mounted. */
export function FrameRoot({ className, children }: { className: string; children: ReactNode }) {
  const { theme } = useSiteTheme();

  useEffect(() => {
    const targets = [document.documentElement, document.body];
    for (const el of targets) el.classList.add("zavudi");
    return () => {
      for (const el of targets) el.classList.remove("zavudi");
    };
  }, []);

  return (
    <div data-zavudi-shell="" className={`${className} ${theme === "dark" ? "zavudi-theme-dark" : "zavudi-theme-light"}`}>
      {children}
    </div>
  );
}
