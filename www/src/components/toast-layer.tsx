"use client";

import dynamic from "next/dynamic";
import { useEffect, useState } from "react";
import { useSiteTheme } from "@/components/site-theme";
import { WINDOW_EVENTS } from "@/lib/window-events";

const Toaster = dynamic(() => import("sonner").then((module) => module.Toaster), { ssr: false });

/** The page's toaster, mounted on the first toast (see `showToast`). */
export function ToastLayer() {
  const { theme } = useSiteTheme();
  const [wanted, setWanted] = useState(false);

  useEffect(() => {
    if (wanted) return;
    const onRequest = () => setWanted(true);
    window.addEventListener(WINDOW_EVENTS.toastRequested, onRequest);
    return () => window.removeEventListener(WINDOW_EVENTS.toastRequested, onRequest);
  }, [wanted]);

  return wanted ? <Toaster theme={theme} position="bottom-right" closeButton richColors /> : null;
}
