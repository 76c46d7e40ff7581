"use client";

import Link from "next/link";
import { useState, type ComponentProps } from "react";

/**
 * A link of the frame. The frame is on every page with the same links, so prefetching them as
 * they come into view would make every page load the code of the pages it links to; a frame link
 * fetches its page once pointed at or focused, on the way to a click.
 */
export function FrameLink({ onPointerEnter, onFocus, ...props }: ComponentProps<typeof Link>) {
  const [wanted, setWanted] = useState(false);
  return (
    <Link
      {...props}
      prefetch={wanted ? null : false}
      onPointerEnter={(event) => {
        setWanted(true);
        onPointerEnter?.(event);
      }}
      onFocus={(event) => {
        setWanted(true);
        onFocus?.(event);
      }}
    />
  );
}
