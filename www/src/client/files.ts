// Reading a chosen or dropped file in the browser.

/** The file's bytes as a data URL; rejects with the reader's error. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("")));
    reader.onerror = () => reject(reader.error ?? new Error(""));
    reader.readAsDataURL(file);
  });
}
