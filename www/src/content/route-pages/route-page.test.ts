/*
 * Checks the address rules and the derived texts of the route-page module on small literal inputs,
 * without reading the real page table. The first two groups feed strings straight into the pure
 * helpers, with rows picked to show where a rule stops matching. The last group passes one
 * hand-made record without optional fields through the resolve functions, then spreads it into a
 * second record that has them, to show that a record's own values win over the fallbacks.
 */
import { describe, expect, it } from "vitest";
import {
  appsRedirectTarget,
  resolveFaq,
  resolveGuideSteps,
  resolveRouteFamily,
  resolveUseCases,
  routeFamilyForPath,
  routeKeyFromSegments,
  routeMetadataTitle,
  type RouteFamily,
  type RoutePageRecord,
} from "./route-page";

describe("catch-all addresses", () => {
  // The title prints both values with %j or %s; the JSON form keeps the blanks of " x " visible in
  // the test report.
  it.each<[string[], string]>([
    [["ai-video", "ugc-ads"], "/ai-video/ugc-ads"],
    [["careers"], "/careers"],
    // Kept as handed over: no case folding or trimming.
    [["AI-Video", "UGC-Ads"], "/AI-Video/UGC-Ads"],
    [[" x "], "/ x "],
  ])("%j gives the key %s", (segments, key) => {
    expect(routeKeyFromSegments(segments)).toBe(key);
  });

  // Only "/apps" itself or a key starting with "/apps/" moves, so "/appsx" and "/apps-x/y" give
  // null. The rest of the key is carried over unread: "/apps/a/b" loses "/apps", leaving "/a/b",
  // and becomes "/combo/a/b". "/apps/missing" shows that the target is not looked up first.
  it.each<[string, string | null]>([
    ["/apps/hook-grid", "/combo/hook-grid"],
    ["/apps/a/b", "/combo/a/b"],
    ["/apps/missing", "/combo/missing"],
    ["/apps", "/combo"],
    ["/appsx", null],
    ["/apps-x/y", null],
    ["/combo/hook-grid", null],
    ["/x/apps/y", null],
  ])("%s redirects to %s", (key, target) => {
    expect(appsRedirectTarget(key)).toBe(target);
  });

  // "A/B" gains a blank although it had none, and "A  /  B / C" shows that every slash is replaced
  // and that runs of blanks shrink to one.
  it.each([
    ["AI Video / UGC Ads", "AI Video UGC Ads"],
    ["Vexalor AI / Careers", "Vexalor AI Careers"],
    ["Company / Trust", "Company Trust"],
    ["Explore", "Explore"],
    ["A/B", "A B"],
    ["A  /  B / C", "A B C"],
  ])("the eyebrow %j titles the page %j", (eyebrow, title) => {
    expect(routeMetadataTitle(eyebrow)).toBe(title);
  });
});

describe("the renderer's family rule", () => {
  // "image", "video", "audio", "chat", "edit" and "upscale" count anywhere in the path, while
  // "/character", "/studio" and "/combo" count only at its start. Hence "/x/character" is
  // "general" and "/combo/character-lock" is "apps". "/video-image" pins that "image" is tested
  // before "video", and "/IMAGE" that case matters.
  it.each<[string, RouteFamily]>([
    ["/ai-image/poster-systems", "image"],
    ["/ai-video/cutdowns", "video"],
    ["/combo/character-lock", "apps"],
    ["/studio/scene-boards", "studio"],
    ["/explore", "general"],
    ["/team-plan", "general"],
    ["/trust", "general"],
    // "image" is tested before "edit".
    ["/editor/image", "image"],
    ["/character/brand-cast", "character"],
    ["/x/character", "general"],
    ["/audio-notes", "audio"],
    ["/chat-help", "chat"],
    ["/edit-room", "edit"],
    ["/big-upscale", "edit"],
    ["/video-image", "image"],
    ["/IMAGE", "general"],
  ])("%s takes %s", (path, family) => {
    expect(routeFamilyForPath(path)).toBe(family);
  });
});

/**
 * "Second ITEM" has capitals inside so that lower-casing the whole item can be told from
 * lower-casing its first letter. The fourth checklist item and the third link must not turn up in
 * any derived text.
 */
const record: RoutePageRecord = {
  path: "/ai-video/ugc-ads",
  eyebrow: "AI Video / UGC Ads",
  title: "T.",
  description: "The lead text.",
  metrics: [
    { label: "a", value: "1" },
    { label: "b", value: "2" },
    { label: "c", value: "3" },
  ],
  modules: [
    { title: "M one", body: "Body one." },
    { title: "M two", body: "Body two." },
    { title: "M three", body: "Body three." },
  ],
  checklist: ["Hook ladders for multiple audience pain points", "Second ITEM", "Third", "Fourth"],
  related: [
    { label: "Product Films", to: "/a", description: "x" },
    { label: "Cutdown Packs", to: "/b", description: "y" },
    { label: "Scene Boards", to: "/c", description: "z" },
  ],
};

describe("fallbacks of a record without the optional fields", () => {
  it("derives the use cases from the first three checklist items, lower-cased", () => {
    expect(resolveUseCases(record)).toEqual([
      "AI Video / UGC Ads is useful when teams need hook ladders for multiple audience pain points while keeping the route connected to the same campaign logic.",
      "AI Video / UGC Ads is useful when teams need second item while keeping the route connected to the same campaign logic.",
      "AI Video / UGC Ads is useful when teams need third while keeping the route connected to the same campaign logic.",
    ]);
  });

  it("numbers the modules as guide steps", () => {
    // The labels come from the position in the list, as modules carry no number of their own.
    expect(resolveGuideSteps(record)).toEqual([
      { label: "01", title: "M one", description: "Body one." },
      { label: "02", title: "M two", description: "Body two." },
      { label: "03", title: "M three", description: "Body three." },
    ]);
  });

  it("asks the three fixed questions", () => {
    // The eyebrow keeps its slash inside the question, unlike in the page title, and only the
    // first two related labels reach the last answer.
    expect(resolveFaq(record)).toEqual([
      { question: "What is AI Video / UGC Ads for?", answer: "The lead text." },
      {
        question: "How does this route connect to the rest of Vexalor?",
        answer:
          "This route is designed to stay inside the same operating model as the rest of the platform, so teams can move between briefs, references, generation, review, and delivery without losing context.",
      },
      {
        question: "What should teams open next?",
        answer:
          "Most teams pair this route with Product Films and Cutdown Packs once the current output is ready to move deeper through the workflow.",
      },
    ]);
  });

  it("takes the path rule only where the record names no family, and its own fields where present", () => {
    expect(resolveRouteFamily(record)).toBe("video");
    // The family differs from the "video" that this path would give, so the check below fails if
    // the path rule is applied to a record that names its family.
    const own: RoutePageRecord = {
      ...record,
      family: "vexalor",
      useCases: ["u1", "u2", "u3"],
      guideSteps: [
        { label: "01", title: "g", description: "d" },
        { label: "02", title: "g", description: "d" },
        { label: "03", title: "g", description: "d" },
      ],
      faq: [
        { question: "q1", answer: "a1" },
        { question: "q2", answer: "a2" },
        { question: "q3", answer: "a3" },
      ],
    };
    expect(resolveRouteFamily(own)).toBe("vexalor");
    // toBe compares identity: the record's own list has to come back as the same object, not as an
    // equal copy.
    expect(resolveUseCases(own)).toBe(own.useCases);
    expect(resolveGuideSteps(own)).toBe(own.guideSteps);
    expect(resolveFaq(own)).toBe(own.faq);
  });
});
