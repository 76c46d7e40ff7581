// The natural size of a picture at an address, read by the browser without drawing it. A picture that
// does not load in time has no size, and the caller falls back to its default.
export const PICTURE_SIZE_TIMEOUT_MS = 5_000;

export function measurePicture(url: string, timeoutMs = PICTURE_SIZE_TIMEOUT_MS): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const img = new Image();
    const done = (size: { width: number; height: number } | null) => {
      clearTimeout(timer);
      img.onload = img.onerror = null;
      resolve(size);
    };
    const timer = setTimeout(() => {
      img.src = "";
      done(null);
    }, timeoutMs);
    img.onload = () => done(img.naturalWidth > 0 && img.naturalHeight > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null);
    img.onerror = () => done(null);
    img.src = url;
  });
}
