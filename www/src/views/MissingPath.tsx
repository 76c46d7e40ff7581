"use client";

import { usePathname } from "next/navigation";
import { useEffect } from "react";
import { useIsLive } from "@/components/site-frame/use-is-live";

/** The missing address in the not-found screen's sentence, and its line in the console. */
export function MissingPath() {
  // The router's path: no query string or fragment, so neither is shown or logged.
  const pathname = usePathname();
  // The page is rendered once ahead of time for every missing address, so the stored document
  // cannot know the path: it is filled in once the page is live, without a hydration mismatch.
  const live = useIsLive();

  useEffect(() => {
    console.error("404 Error: User attempted to access non-existent route:", pathname);
  }, [pathname]);

  return (
    <span className="rounded-md border border-foreground/10 bg-foreground/5 px-1.5 py-0.5 box-decoration-clone font-mono-accent text-[0.9em] break-all text-foreground empty:hidden">
      {live ? pathname : ""}
    </span>
  );
}
