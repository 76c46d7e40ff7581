import { describe, expect, it, vi } from "vitest";

vi.mock("next/navigation", () => ({
  notFound: () => {
    throw new Error("not found");
  },
}));

import { absoluteUrl } from "@/lib/seo";
import CompareSlugPage, { generateMetadata, generateStaticParams } from "@/app/compare/[slug]/page";

const params = (slug: string) => ({ params: Promise.resolve({ slug }) });

describe("comparison page module", () => {
  it("renders exactly the ten slugs ahead of time", () => {
    expect(generateStaticParams().map((p) => p.slug)).toEqual([
      "google-ai-studio",
      "higgsfield",
      "icon",
      "pomelli",
      "google-flow",
      "runway",
      "krea",
      "openart",
      "leonardo",
      "luma",
    ]);
  });

  it("titles a known slug after its competitor, with its own canonical address", async () => {
    const meta = await generateMetadata(params("higgsfield"));
    expect(meta.title).toBe("Vexalor vs Higgsfield");
    expect(meta.description).toBe(
      "Compare Vexalor vs Higgsfield across workflow shape, AI video and image scope, character continuity, and operating model.",
    );
    expect(meta.alternates?.canonical).toBe(absoluteUrl("/compare/higgsfield"));
    expect(meta.robots).toBeNull();
  });

  it.each(["Higgsfield", "compare", "nope", ""])("answers %j with the not-found head and not found", async (slug) => {
    expect(await generateMetadata(params(slug))).toEqual({ title: "Not Found", robots: { index: false, follow: false } });
    await expect(CompareSlugPage(params(slug))).rejects.toThrow("not found");
  });
});
