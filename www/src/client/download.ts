// Hands a file made in the browser to the browser as a download, through a temporary object address.

/** Downloads `content` under `fileName`: a blob as it is, or a text stored with its MIME type. */
export function downloadFile(fileName: string, content: Blob | string, type = "text/plain"): void {
  const blob = typeof content === "string" ? new Blob([content], { type }) : content;
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Released after the click has been handled, so the download has taken its bytes.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
