/** The picture size of an aspect ratio; anything unknown is 16:9. */
export function resolveImageSize(aspectRatio: unknown): { width: number; height: number } {
  switch (aspectRatio) {
    case "9:16":
      return { width: 576, height: 1024 };
    case "3:4":
      return { width: 768, height: 1024 };
    case "1:1":
      return { width: 1024, height: 1024 };
    default:
      return { width: 1024, height: 576 };
  }
}
