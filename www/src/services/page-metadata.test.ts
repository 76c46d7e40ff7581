import { describe, expect, it } from "vitest";
import type { PageRoute } from "@/content/page-routes";
import { absoluteUrl } from "@/lib/seo";
import { pageMetadata } from "./page-metadata";

describe("page metadata", () => {
  it.each<[PageRoute, string]>([
    ["/app", "App Workspace"],
    ["/video/[model]", "Video Model Workspace"],
    ["/editor/ppt", "PPT Editor"],
    ["/desktop", "Desktop App"],
  ])("keeps %s out of search engines", (route, title) => {
    const meta = pageMetadata(route);
    expect(meta.title).toBe(title);
    expect(meta.robots).toEqual({ index: false, follow: false });
    expect(meta.alternates).toBeUndefined();
  });

  it.each<[PageRoute, string]>([
    ["/pricing", "Pricing"],
    ["/design", "Design System Builder"],
    ["/gallery", "AI Gallery"],
  ])("indexes %s under its own address", (route, title) => {
    const meta = pageMetadata(route);
    expect(meta.title).toBe(title);
    expect(meta.alternates?.canonical).toBe(absoluteUrl(route));
    expect(meta.robots).toBeNull();
  });
});
