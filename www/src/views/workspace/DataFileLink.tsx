"use client";

import { useEffect, useState } from "react";
import { dataFileBlob, fileNameFor } from "@/lib/workspace-files";

/**
 * "Open file" for a deliverable carried in a data: address. Browsers refuse to open data: addresses
 * from a link, so the link points at a blob address made from the same bytes: text opens in a new tab,
 * anything a browser would render as a page is saved under a file name instead.
 */
export function DataFileLink({ dataUrl, title, className }: { dataUrl: string; title: string; className?: string }) {
  const [link, setLink] = useState<{ href: string; inline: boolean; name: string } | null>(null);

  useEffect(() => {
    const file = dataFileBlob(dataUrl);
    if (!file) return;
    const href = URL.createObjectURL(file.blob);
    const mime = /^data:([^;,]*)/i.exec(dataUrl)?.[1]?.toLowerCase() || "text/plain";
    // The address exists only once the effect has run; the link is drawn from then on.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLink({ href, inline: file.inline, name: fileNameFor(title, mime) });
    return () => URL.revokeObjectURL(href);
  }, [dataUrl, title]);

  if (!link) return <span className={className}>Open file</span>;
  return link.inline ? (
    <a href={link.href} target="_blank" rel="noopener noreferrer" className={className}>
      Open file
    </a>
  ) : (
    <a href={link.href} download={link.name} className={className}>
      Open file
    </a>
  );
}
