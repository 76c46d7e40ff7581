// Downloads of files made in the browser, through a temporary object address released right after.

export function downloadBlob(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started once the click returns; a short delay keeps slower browsers safe.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export function downloadFile(name: string, content: string, type: string): void {
  downloadBlob(name, new Blob([content], { type }));
}
