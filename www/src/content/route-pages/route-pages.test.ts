// The route table against the lists it is made from, and the written copy against the forms it has
// to keep (counts, lengths, sentence shapes), so an edit of a text cannot break a page's layout.
import { describe, expect, it } from "vitest";
import { ROUTE_FAMILIES, resolveFaq, resolveRouteFamily, resolveUseCases, type RouteFamily } from "./route-page";
import { siteImages } from "../site-images";
import { routeFamilyVisuals } from "./family-visuals";
import { ROUTE_PAGE_SPECS } from "./generated-specs";
import { routePagesByPath } from "./index";
import { WRITTEN_ROUTE_PAGES } from "./written-records";

/**
 * A lone "+" is a joiner and not a word, so "Key art + stills" counts as three words.
 */
const words = (text: string) => text.split(/\s+/).filter((w) => w && w !== "+");
/** Sentences: a full stop followed by a blank and a capital starts the next one ("1.5" does not). */
const sentences = (text: string) => text.split(/(?<=\.)\s+(?=[A-Z])/);
/**
 * The text must begin with a capital or a digit and end with a full stop. The dot in the pattern
 * does not match a line break, so copy broken over two lines fails as well.
 */
const isOneSentence = (text: string) => /^[A-Z0-9].*\.$/.test(text) && sentences(text).length === 1;

// Written records: path, eyebrow, related targets in display order.
const WRITTEN: readonly [string, string, string[]][] = [
  ["/ai-video/ugc-ads", "AI Video / UGC Ads", ["/ai-video/product-films", "/ai-video/cutdowns", "/studio/scene-boards"]],
  ["/ai-video/product-films", "AI Video / Product Films", ["/ai-image/launch-key-art", "/studio/delivery-packs", "/ai-video/localized-launches"]],
  ["/ai-video/cutdowns", "AI Video / Cutdown Packs", ["/studio/delivery-packs", "/ai-video/ugc-ads", "/combo/hook-grid"]],
  ["/ai-video/localized-launches", "AI Video / Localized Launches", ["/character/brand-cast", "/team-plan", "/ai-image/ecommerce-hero"]],
  ["/ai-image/poster-systems", "AI Image / Poster Systems", ["/ai-image/launch-key-art", "/combo/poster-forge", "/ai-video/product-films"]],
  ["/ai-image/storyboard-stills", "AI Image / Storyboard Stills", ["/studio/scene-boards", "/ai-video/ugc-ads", "/studio/review-mode"]],
  ["/ai-image/ecommerce-hero", "AI Image / Ecommerce Hero", ["/ai-video/localized-launches", "/combo/palette-match", "/ai-image/launch-key-art"]],
  ["/ai-image/launch-key-art", "AI Image / Launch Key Art", ["/ai-image/poster-systems", "/ai-video/product-films", "/character/brand-cast"]],
  ["/studio/brief-builder", "Studio / Brief Builder", ["/studio/scene-boards", "/combo/hook-grid", "/ai-video"]],
  ["/studio/scene-boards", "Studio / Scene Boards", ["/ai-image/storyboard-stills", "/studio/review-mode", "/ai-video/ugc-ads"]],
  ["/studio/review-mode", "Studio / Review Mode", ["/team-plan", "/studio/delivery-packs", "/studio/scene-boards"]],
  ["/studio/delivery-packs", "Studio / Delivery Packs", ["/ai-video/cutdowns", "/ai-image/poster-systems", "/enterprise"]],
  ["/combo/hook-grid", "Combo / Hook Grid", ["/ai-video/ugc-ads", "/studio/brief-builder", "/combo/offer-radar"]],
  ["/combo/scene-planner", "Combo / Scene Planner", ["/studio/scene-boards", "/ai-image/storyboard-stills", "/combo/cut-switch"]],
  ["/combo/light-pass", "Combo / Light Pass", ["/ai-image/poster-systems", "/ai-video/product-films", "/combo/palette-match"]],
  ["/combo/cut-switch", "Combo / Cut Switch", ["/ai-video/cutdowns", "/studio/delivery-packs", "/combo/scene-planner"]],
  ["/combo/poster-forge", "Combo / Poster Forge", ["/ai-image/poster-systems", "/ai-image/launch-key-art", "/combo/palette-match"]],
  ["/combo/palette-match", "Combo / Palette Match", ["/combo/light-pass", "/ai-image/ecommerce-hero", "/combo/poster-forge"]],
  ["/combo/character-lock", "Combo / Character Lock", ["/character/brand-cast", "/character/ugc-personas", "/team-plan"]],
  ["/combo/offer-radar", "Combo / Offer Radar", ["/combo/hook-grid", "/character/ugc-personas", "/pricing"]],
  ["/explore", "Explore", ["/ai-image", "/ai-video", "/combo"]],
  ["/team-plan", "Company / Team Plan", ["/studio/review-mode", "/enterprise", "/trust"]],
  ["/enterprise", "Company / Enterprise", ["/team-plan", "/trust", "/studio/delivery-packs"]],
  ["/trust", "Company / Trust", ["/studio/review-mode", "/enterprise", "/team-plan"]],
];

// Generated specs: path, label, category, family, related (label, path).
const GENERATED: readonly [string, string, string, RouteFamily, [string, string][]][] = [
  ["/careers", "Careers", "Vexalor AI", "vexalor", [["About", "/about"], ["Team", "/team"], ["Contact", "/contact"]]],
  ["/contact", "Contact", "Vexalor AI", "vexalor", [["Pricing", "/pricing"], ["Enterprise", "/enterprise"], ["Trust", "/trust"]]],
  ["/api-access", "API", "Utility", "apps", [["Craft", "/craft"], ["Gen AI", "/image"], ["Enterprise", "/enterprise"]]],
  ["/ai-influencer", "AI Influencer", "Vexalor AI", "character", [["Character", "/character"], ["Zudidav Uvudov", "/studio"], ["Talking Avatar", "/talking-avatar"]]],
  ["/team", "Team", "Vexalor AI", "vexalor", [["Team Plan", "/team-plan"], ["Enterprise", "/enterprise"], ["Trust", "/trust"]]],
  ["/copilot", "Copilot", "Vexalor AI", "vexalor", [["Zudidav Uvudov", "/studio"], ["Explore", "/explore"], ["Combo", "/combo"]]],
  ["/reference-extension", "Reference Extension", "Vexalor AI", "vexalor", [["Explore", "/explore"], ["AI Image", "/ai-image"], ["Zudidav Uvudov", "/studio"]]],
  ["/blog", "Blog", "Vexalor AI", "vexalor", [["About", "/about"], ["Compare", "/compare"], ["Contests", "/contests"]]],
  ["/contests", "Contests", "Vexalor AI", "vexalor", [["Community", "/community"], ["Blog", "/blog"], ["Discord", "/discord"]]],
  ["/discord", "Discord", "Vexalor AI", "vexalor", [["Community", "/community"], ["Contests", "/contests"], ["Contact", "/contact"]]],
  ["/create-image", "Create Image", "Image", "image", [["AI Image", "/ai-image"], ["Draw to Edit", "/draw-to-edit"], ["Image Upscale", "/image-upscale"]]],
  ["/character-training", "Character Training", "Image", "character", [["Character", "/character"], ["Cast Library", "/cast-library"], ["AI Influencer", "/ai-influencer"]]],
  ["/draw-to-edit", "Draw to Edit", "Image", "image", [["Image Editor", "/editor/image"], ["Inpaint", "/inpaint"], ["Create Image", "/create-image"]]],
  ["/fashion-factory", "Fashion Factory", "Image", "image", [["Character Training", "/character-training"], ["Zudidav Uvudov", "/studio"], ["AI Image", "/ai-image"]]],
  ["/image-upscale", "Image Upscale", "Image", "image", [["Upscale", "/upscale"], ["AI Image", "/ai-image"], ["Image Editor", "/editor/image"]]],
  ["/photodump-studio", "Photodump Studio", "Image", "studio", [["Prompt Guide", "/prompt-guide"], ["AI Image", "/ai-image"], ["Reference Extension", "/reference-extension"]]],
  ["/popcorn", "Vexalor Popcorn", "Image", "image", [["Create Image", "/create-image"], ["Photodump Studio", "/photodump-studio"], ["Community", "/community"]]],
  ["/nano-banana-pro", "Nano Banana Pro", "Image", "image", [["Nano Banana 2", "/nano-banana-2"], ["Flux 2", "/flux-2"], ["Image Upscale", "/image-upscale"]]],
  ["/nano-banana-2", "Nano Banana 2", "Image", "image", [["Nano Banana Pro", "/nano-banana-pro"], ["Create Image", "/create-image"], ["Prompt Guide", "/prompt-guide"]]],
  ["/prompt-guide", "Prompt Guide", "Image", "image", [["Zudidav Uvudov", "/studio"], ["Create Image", "/create-image"], ["Create Video", "/create-video"]]],
  ["/flux-2", "Flux 2", "Image", "image", [["GPT Image 1.5", "/gpt-image-1-5"], ["Nano Banana Pro", "/nano-banana-pro"], ["Compare", "/compare"]]],
  ["/gpt-image-1-5", "GPT Image 1.5", "Image", "image", [["Flux 2", "/flux-2"], ["Create Image", "/create-image"], ["Prompt Guide", "/prompt-guide"]]],
  ["/inpaint", "Inpaint", "Image", "image", [["Image Editor", "/editor/image"], ["Draw to Edit", "/draw-to-edit"], ["Product Placement", "/product-placement"]]],
  ["/cast-library", "Cast Library", "Image", "character", [["Character", "/character"], ["Character Training", "/character-training"], ["AI Influencer", "/ai-influencer"]]],
  ["/mixed-media", "Mixed Media", "Video", "video", [["AI Video", "/ai-video"], ["Video Editor", "/editor/video"], ["Zudidav Uvudov", "/studio"]]],
  ["/sora-2-introduction", "Sora 2 Introduction", "Video", "video", [["Veo 3.1 Introduction", "/veo-3-1-introduction"], ["Create Video", "/create-video"], ["Compare", "/compare"]]],
  ["/veo-3-1-introduction", "Veo 3.1 Introduction", "Video", "video", [["Google Flow", "/compare/google-flow"], ["Create Video", "/create-video"], ["Zudidav Uvudov", "/studio"]]],
  ["/create-video", "Create Video", "Video", "video", [["AI Video", "/ai-video"], ["Lipsync Studio", "/lipsync-studio"], ["Video Upscale", "/video-upscale"]]],
  ["/lipsync-studio", "Lipsync Studio", "Video", "studio", [["Talking Avatar", "/talking-avatar"], ["Audio", "/audio"], ["Create Video", "/create-video"]]],
  ["/talking-avatar", "Talking Avatar", "Video", "character", [["Lipsync Studio", "/lipsync-studio"], ["AI Influencer", "/ai-influencer"], ["Zudidav Uvudov", "/studio"]]],
  ["/draw-to-video", "Draw to Video", "Video", "video", [["Draw to Edit", "/draw-to-edit"], ["Create Video", "/create-video"], ["Scene Boards", "/studio/scene-boards"]]],
  ["/ugc-factory", "UGC Factory", "Video", "video", [["UGC Ads", "/ai-video/ugc-ads"], ["Zudidav Uvudov", "/studio"], ["Offer Radar", "/combo/offer-radar"]]],
  ["/video-upscale", "Video Upscale", "Video", "video", [["Create Video", "/create-video"], ["Upscale", "/upscale"], ["Delivery Packs", "/studio/delivery-packs"]]],
  ["/kling-3", "Kling 3.0", "Video", "video", [["WAN 2.6", "/wan-2-6"], ["Seedance 2.0", "/seedance-2"], ["Create Video", "/create-video"]]],
  ["/wan-2-6", "WAN 2.6", "Video", "video", [["Kling 3.0", "/kling-3"], ["Seedance 2.0", "/seedance-2"], ["Compare", "/compare"]]],
  ["/seedance-2", "Seedance 2.0", "Video", "video", [["Kling 3.0", "/kling-3"], ["WAN 2.6", "/wan-2-6"], ["AI Video", "/ai-video"]]],
  ["/banana-placement", "Banana Placement", "Edit", "image", [["Product Placement", "/product-placement"], ["Multi Reference", "/multi-reference"], ["Image Editor", "/editor/image"]]],
  ["/product-placement", "Product Placement", "Edit", "edit", [["Banana Placement", "/banana-placement"], ["Inpaint", "/inpaint"], ["Fashion Factory", "/fashion-factory"]]],
  ["/multi-reference", "Multi Reference", "Edit", "edit", [["Reference Extension", "/reference-extension"], ["Image Editor", "/editor/image"], ["Product Placement", "/product-placement"]]],
  ["/upscale", "Upscale", "Edit", "edit", [["Image Upscale", "/image-upscale"], ["Video Upscale", "/video-upscale"], ["Delivery Packs", "/studio/delivery-packs"]]],
  ["/sora-2-upscale", "Sora 2 Upscale", "Edit", "edit", [["Video Upscale", "/video-upscale"], ["Sora 2 Introduction", "/sora-2-introduction"], ["Upscale", "/upscale"]]],
  ["/press", "Press", "Utility", "apps", [["About", "/about"], ["Blog", "/blog"], ["Contact", "/contact"]]],
  ["/creative-challenge", "Creative Challenge", "Utility", "apps", [["Contests", "/contests"], ["Community", "/community"], ["Discord", "/discord"]]],
  ["/privacy", "Privacy Policy", "Utility", "apps", [["Trust", "/trust"], ["Terms of Use", "/terms"], ["Contact", "/contact"]]],
  ["/terms", "Terms of Use", "Utility", "apps", [["Privacy Policy", "/privacy"], ["Cookie Notice", "/cookie-notice"], ["Trust", "/trust"]]],
  ["/cookie-notice", "Cookie Notice", "Utility", "apps", [["Privacy Policy", "/privacy"], ["Terms of Use", "/terms"], ["Trust", "/trust"]]],
];

/** Related targets that dedicated page routes serve (the crawl test checks they answer). */
const DEDICATED_TARGETS = [
  "/about",
  "/pricing",
  "/craft",
  "/image",
  "/character",
  "/character/brand-cast",
  "/character/ugc-personas",
  "/combo",
  "/ai-image",
  "/ai-video",
  "/community",
  "/compare",
  "/compare/google-flow",
  "/editor/image",
  "/editor/video",
  "/studio",
  "/audio",
];

// Everything here reads the finished table, so it covers how the written and the generated records
// are put together as well as the records themselves.
describe("the route table", () => {
  // The keys come out in insertion order, which lets the tests below compare position as well as
  // content.
  const paths = [...routePagesByPath.keys()];

  it("holds the written records, then the generated ones, seventy in all", () => {
    // Comparing the whole ordered list reports a missing, an extra and a misplaced page alike. The
    // 24 written paths take positions 0 to 23 and the 46 generated ones 24 to 69, which is where
    // the four spot checks below look.
    expect(paths).toEqual([...WRITTEN.map(([path]) => path), ...GENERATED.map(([path]) => path)]);
    expect(paths).toHaveLength(70);
    expect(paths[0]).toBe("/ai-video/ugc-ads");
    expect(paths[23]).toBe("/trust");
    expect(paths[24]).toBe("/careers");
    expect(paths[69]).toBe("/cookie-notice");
    // The key finds the record, but the family rule reads record.path, so the two must agree or a
    // page would be looked up under one address and styled by another.
    for (const [path, record] of routePagesByPath) expect(record.path).toBe(path);
  });

  it("has no record where a dedicated page answers", () => {
    // "/login" and "/signup" are listed only here because no record links to them. The other
    // literals repeat entries of DEDICATED_TARGETS and are merely checked twice. The second
    // argument of expect names the path when a check fails.
    for (const path of ["/login", "/signup", "/audio", "/studio", "/editor/image", "/character/brand-cast", "/character/ugc-personas", ...DEDICATED_TARGETS]) {
      expect(routePagesByPath.has(path), path).toBe(false);
    }
  });

  it("keeps every path in the one or two lower-case segment form", () => {
    // Words of lower-case letters and digits are joined by single hyphens, in one or two segments:
    // "/ai-video/ugc-ads" passes, while "/AI-Video", "/a--b", "/a/b/c" and a trailing slash fail.
    // Since routeKeyFromSegments does not fold case, a key with a capital would be missed by a
    // lower-case request.
    for (const path of paths) expect(path).toMatch(/^(\/[a-z0-9]+(-[a-z0-9]+)*){1,2}$/);
  });

  it("links only to table records and dedicated pages, three distinct targets per page", () => {
    for (const record of routePagesByPath.values()) {
      const targets = record.related.map((link) => link.to);
      // A set drops repeats, so two links to the same page would leave a size of two.
      expect(new Set(targets).size, record.path).toBe(3);
      // A new link to a page outside the table needs its address in DEDICATED_TARGETS; otherwise
      // this check treats it as leading nowhere.
      for (const to of targets) expect(routePagesByPath.has(to) || DEDICATED_TARGETS.includes(to), `${record.path} → ${to}`).toBe(true);
    }
  });
});

describe("written records", () => {
  // Each row is spread over the three parameters, and the %s in the title takes the first of them,
  // the path.
  it.each(WRITTEN)("%s has its eyebrow, related targets and no optional fields", (path, eyebrow, targets) => {
    // The "!" only quiets the type checker. If the path is not in the table, the next line throws
    // and the test fails there.
    const record = routePagesByPath.get(path)!;
    expect(record.eyebrow).toBe(eyebrow);
    expect(record.related.map((link) => link.to)).toEqual(targets);
    // The four keys must be absent so that the resolve functions derive these texts. A written
    // record that gained one of them would silently stop using the shared fallback.
    expect(record).not.toHaveProperty("family");
    expect(record).not.toHaveProperty("useCases");
    expect(record).not.toHaveProperty("guideSteps");
    expect(record).not.toHaveProperty("faq");
  });

  // Labels for link targets that have no record in the table, and so no eyebrow to take a name
  // from. A written page that links to another such target needs an entry here, or the expected
  // label is undefined and the test fails.
  const OTHER_LABELS: Record<string, string> = {
    "/character/brand-cast": "Brand Cast",
    "/character/ugc-personas": "UGC Personas",
    "/ai-video": "AI Video",
    "/pricing": "Pricing",
  };

  it("names each related link after its target", () => {
    // "/explore" is left out because its links carry labels of their own, such as "Create Image"
    // for "/ai-image"; the next test pins those.
    for (const record of WRITTEN_ROUTE_PAGES.filter((r) => r.path !== "/explore")) {
      for (const link of record.related) {
        const target = routePagesByPath.get(link.to);
        // The expected label is the last part of the target's eyebrow. "/ai-video/cutdowns" has
        // the eyebrow "AI Video / Cutdown Packs", so a link to it must read "Cutdown Packs", not
        // "Cutdowns".
        const expected = target ? target.eyebrow.split(" / ").at(-1) : OTHER_LABELS[link.to];
        expect(link.label, `${record.path} → ${link.to}`).toBe(expected);
      }
    }
  });

  it("gives /explore its three fixed links", () => {
    // Compared in full, descriptions included, which is why the copy test further down can skip
    // this page's link descriptions.
    expect(routePagesByPath.get("/explore")!.related).toEqual([
      { label: "Create Image", to: "/ai-image", description: "Generate stills and visual worlds." },
      { label: "Create Video", to: "/ai-video", description: "Generate motion and sequences." },
      { label: "Combo", to: "/combo", description: "Public recipes that run as ready-to-use combos." },
    ]);
  });

  it("labels the metric cards as listed", () => {
    const standard = ["Primary fit", "Core control", "Deliverables"];
    // Pages whose cards differ from the standard set in wording or only in order. Order counts
    // because the labels are compared as a list.
    const special: Record<string, string[]> = {
      "/ai-video/ugc-ads": ["Outputs", "Primary fit", "Core control"],
      "/ai-video/product-films": ["Outputs", "Primary fit", "Core control"],
      "/ai-video/cutdowns": ["Variants", "Primary fit", "Core control"],
      "/ai-video/localized-launches": ["Primary fit", "Core control", "Variants"],
      "/explore": ["Primary fit", "Core control", "Top lanes"],
    };
    let standardCount = 0;
    for (const record of WRITTEN_ROUTE_PAGES) {
      const labels = record.metrics.map((m) => m.label);
      expect(labels, record.path).toEqual(special[record.path] ?? standard);
      if (!special[record.path]) standardCount += 1;
    }
    // 24 written pages less the five special ones make 19. A page added or removed shows up here
    // even if its own labels are right.
    expect(standardCount).toBe(19);
  });

  // Each record is paired with its path so that the title can print the path; the test body itself
  // needs only the record.
  it.each(WRITTEN_ROUTE_PAGES.map((r) => [r.path, r] as const))("%s keeps the forms of its copy", (_path, record) => {
    expect(isOneSentence(record.title), record.title).toBe(true);
    // The length is counted in characters, not words, with both limits included: 78 and 108 pass,
    // 77 and 109 do not.
    expect(record.title.length).toBeGreaterThanOrEqual(78);
    expect(record.title.length).toBeLessThanOrEqual(108);
    expect(record.description).toMatch(/\.$/);
    // One or two sentences are allowed. The split needs a blank and a capital after the full stop,
    // so a number such as "1.5" does not use up the second one.
    expect(sentences(record.description).length).toBeLessThanOrEqual(2);
    expect(record.description.length).toBeGreaterThanOrEqual(124);
    expect(record.description.length).toBeLessThanOrEqual(220);
    for (const { value } of record.metrics) {
      expect(words(value).length, value).toBeGreaterThanOrEqual(1);
      // Card values are short phrases of at most five words, and a joining "+" is not counted
      // against that limit.
      expect(words(value).length, value).toBeLessThanOrEqual(5);
    }
    for (const { title, body } of record.modules) {
      expect(words(title).length, title).toBeGreaterThanOrEqual(2);
      expect(words(title).length, title).toBeLessThanOrEqual(7);
      expect(title).not.toMatch(/\.$/);
      // Stricter than isOneSentence at the start, where a digit is not accepted, but looser
      // afterwards, as the next line allows a second sentence.
      expect(body).toMatch(/^[A-Z].*\.$/);
      expect(sentences(body).length, body).toBeLessThanOrEqual(2);
    }
    expect(record.checklist).toHaveLength(4);
    // The first three items are also set into the middle of a derived use case, directly before
    // "while keeping the route connected". A closing full stop would therefore end up inside that
    // sentence.
    for (const item of record.checklist) {
      expect(words(item).length, item).toBeGreaterThanOrEqual(2);
      expect(words(item).length, item).toBeLessThanOrEqual(9);
      expect(item).not.toMatch(/\.$/);
    }
    // The links of "/explore" are compared word for word in an earlier test, so their form needs
    // no check here.
    if (record.path !== "/explore") {
      for (const { description } of record.related) expect(isOneSentence(description), description).toBe(true);
    }
    // Both texts are searched at once for angle brackets. Joining them without a blank cannot hide
    // or create a match, because the pattern looks for a single character.
    expect(record.title + record.description).not.toMatch(/[<>]/);
  });

  // Runs the fallbacks on a real record from the table, so an edit of its first checklist item,
  // its eyebrow or its first two links has to be made here as well.
  it("opens /ai-video/ugc-ads with its hook ladder item and derives its fallbacks from it", () => {
    const record = routePagesByPath.get("/ai-video/ugc-ads")!;
    expect(record.checklist[0]).toBe("Hook ladders for multiple audience pain points");
    expect(resolveUseCases(record)[0]).toBe(
      "AI Video / UGC Ads is useful when teams need hook ladders for multiple audience pain points while keeping the route connected to the same campaign logic.",
    );
    const faq = resolveFaq(record);
    expect(faq[0].question).toBe("What is AI Video / UGC Ads for?");
    // The two names are the labels of the first two related links in display order. Swapping those
    // links changes this sentence although no text was edited.
    expect(faq[2].answer).toBe(
      "Most teams pair this route with Product Films and Cutdown Packs once the current output is ready to move deeper through the workflow.",
    );
  });

  // These pages name no family, so the result comes from the path alone. "/explore", "/team-plan"
  // and "/trust" contain none of the words looked for and end as "general".
  it.each<[string, RouteFamily]>([
    ["/ai-image/poster-systems", "image"],
    ["/ai-video/cutdowns", "video"],
    ["/combo/character-lock", "apps"],
    ["/studio/scene-boards", "studio"],
    ["/explore", "general"],
    ["/team-plan", "general"],
    ["/trust", "general"],
  ])("%s shows the %s visuals", (path, family) => {
    expect(resolveRouteFamily(routePagesByPath.get(path)!)).toBe(family);
  });
});

describe("generated specs", () => {
  it("follow the route spec table: path, label, category, family and related links", () => {
    // The family is read from the table record because a spec has none; this ties the path and
    // category rule of specFamily to the expected list. Order counts for the specs and for their
    // links, while link descriptions are not compared.
    expect(
      ROUTE_PAGE_SPECS.map((spec) => [
        spec.path,
        spec.label,
        spec.category,
        routePagesByPath.get(spec.path)!.family,
        spec.related.map((link) => [link.label, link.to]),
      ]),
    ).toEqual(GENERATED);
  });

  it("count per category and per family as listed", () => {
    // Builds a tally object with one key per distinct value: ["a", "b", "a"] gives { a: 2, b: 1 }.
    // A value that never occurs has no key, so the expected objects list only what is in use.
    const count = (values: string[]) => Object.fromEntries([...new Set(values)].map((v) => [v, values.filter((x) => x === v).length]));
    // The five numbers add up to 46, the count of generated pages.
    expect(count(ROUTE_PAGE_SPECS.map((s) => s.category))).toEqual({ "Vexalor AI": 9, Image: 14, Video: 12, Edit: 5, Utility: 6 });
    // Families differ from categories because path words can win. Of the 14 "Image" pages, two go
    // to "character" and one to "studio", and "/banana-placement" comes in from "Edit": 14 - 3 + 1
    // = 12. The tally uses the expected list, which the test above ties to the records.
    expect(count(GENERATED.map(([, , , family]) => family))).toEqual({ image: 12, video: 10, vexalor: 8, apps: 6, character: 4, edit: 4, studio: 2 });
  });

  it("name the product in fifteen titles, twelve descriptions and five link descriptions", () => {
    // Counts texts, not mentions: a title that names the product twice still counts once.
    // Rewording copy so that the name appears or disappears means changing the totals below.
    const naming = (texts: string[]) => texts.filter((t) => t.includes("Vexalor")).length;
    expect(naming(ROUTE_PAGE_SPECS.map((s) => s.title))).toBe(15);
    expect(naming(ROUTE_PAGE_SPECS.map((s) => s.description))).toBe(12);
    // flatMap puts the three descriptions of each of the 46 specs into one list, so five of 138
    // may carry the name.
    expect(naming(ROUTE_PAGE_SPECS.flatMap((s) => s.related.map((l) => l.description)))).toBe(5);
  });

  // The allowed first words of a link description, matched with their capital. "Fine-tune" works
  // as one entry because words splits only at whitespace. A description with a new opening verb
  // needs that verb added here.
  const VERBS = new Set(
    "Add Ask Browse Build Check Collect Combine Compare Discuss Draft Dub Drop Enlarge Enter Explore Feed Fill Find Fine-tune Generate Give Hand Join Learn Make Meet Move Open Pick Place Plan Promote Push Reach Read Refine Return Review Run Script See Share Sharpen Sketch Start Survey Switch Talk Touch Train Try Turn Upscale Use Weigh Write Adjust Brief Arrange Clean Let Package Save".split(" "),
  );

  it.each(ROUTE_PAGE_SPECS.map((s) => [s.path, s] as const))("%s keeps the forms of its copy", (_path, spec) => {
    expect(words(spec.label).length).toBeGreaterThanOrEqual(1);
    expect(words(spec.label).length).toBeLessThanOrEqual(3);
    expect(isOneSentence(spec.title), spec.title).toBe(true);
    // Generated titles are limited by words, unlike those of the written records, which are
    // limited by characters.
    expect(words(spec.title).length, spec.title).toBeGreaterThanOrEqual(10);
    expect(words(spec.title).length, spec.title).toBeLessThanOrEqual(15);
    expect(isOneSentence(spec.description), spec.description).toBe(true);
    // The blank after the label matters: without it, a description opening with "Upscaler" would
    // pass for the label "Upscale".
    expect(spec.description.startsWith(`${spec.label} `), spec.description).toBe(true);
    expect(words(spec.description).length, spec.description).toBeGreaterThanOrEqual(15);
    expect(words(spec.description).length, spec.description).toBeLessThanOrEqual(28);

    // Each row holds a phrase with its lowest and highest word count. The limits differ by field,
    // so a phrase that is fine as an output may be too long as a fit.
    const phrases: [string, number, number][] = [
      [spec.fit, 1, 3],
      [spec.control, 1, 4],
      [spec.output, 2, 5],
      [spec.review, 1, 5],
    ];
    for (const [phrase, min, max] of phrases) {
      // An empty phrase leaves first undefined, but the minimum of at least one word fails on the
      // next line before first is used.
      const [first, ...rest] = words(phrase);
      expect(words(phrase).length, phrase).toBeGreaterThanOrEqual(min);
      expect(words(phrase).length, phrase).toBeLessThanOrEqual(max);
      // Sentence case: a capitalised first word (or an abbreviation), every later word in lower case.
      expect(first, phrase).toMatch(/^[A-Z0-9]/);
      // An abbreviation can stand only at the front, and a word after "+" must be in lower case
      // too. This keeps the effect of makeRoutePage small: lower-casing the whole phrase for
      // running text changes the first word and nothing else.
      for (const word of rest) expect(word, phrase).toBe(word.toLowerCase());
      // Some templates put their own full stop straight after a phrase, so one inside the phrase
      // would be doubled.
      expect(phrase).not.toMatch(/\.$/);
    }

    for (const { description } of spec.related) {
      expect(isOneSentence(description), description).toBe(true);
      expect(words(description).length, description).toBeGreaterThanOrEqual(5);
      expect(words(description).length, description).toBeLessThanOrEqual(14);
      // Only the first word is looked up, exactly as written, so a comma or colon attached to it
      // would make the check fail.
      expect(VERBS.has(words(description)[0]), description).toBe(true);
    }
  });

  it("join two things by \"+\" and use \"and\" or \"vs\" in exactly two phrases", () => {
    const phrases = ROUTE_PAGE_SPECS.flatMap((s) => [s.fit, s.control, s.output, s.review]);
    // The blanks in the pattern keep "brand" from counting as "and". The total covers both joining
    // words together, and a phrase using either of them adds one.
    expect(phrases.filter((p) => / (and|vs) /.test(p))).toHaveLength(2);
    // At most one "+" is allowed, with a blank on each side: "Stills + clips" passes, while
    // "Stills+clips" and "Stills + clips + copy" fail.
    for (const phrase of phrases) if (phrase.includes("+")) expect(phrase, phrase).toMatch(/^[^+]+ \+ [^+]+$/);
  });

  it("fill every optional field with three entries", () => {
    for (const spec of ROUTE_PAGE_SPECS) {
      const record = routePagesByPath.get(spec.path)!;
      expect(record.useCases).toHaveLength(3);
      // If guideSteps were missing, the optional chaining would give undefined, which does not
      // equal the list, so the test fails with a comparison and not with a thrown error.
      expect(record.guideSteps?.map((s) => s.label)).toEqual(["01", "02", "03"]);
      expect(record.faq).toHaveLength(3);
      expect(record.checklist).toHaveLength(4);
    }
  });
});

describe("family visuals", () => {
  // family: hero, cards 1-3, spotlight
  const ROWS: Record<RouteFamily, string[]> = {
    vexalor: ["editorialRedBlue", "blueHourPhone", "portraitManRedBlue", "serumBottleBlue", "studioArmsRedBlue"],
    image: ["bottleRedBlue", "bottleWhiteBlue", "abstractWaves", "serumBottleBlue", "bottleBlueGlass"],
    video: ["neonMan", "abstractFluid", "portraitBlueLookUp", "studioArmsRedBlue", "portraitManRedBlue"],
    edit: ["abstractBlur", "bottleBlueGlass", "abstractArchitecture", "abstractGradient", "bottleWhiteBlue"],
    character: ["portraitBlueLookUp", "silhouetteRedBlue", "studioArmsRedBlue", "portraitManRedBlue", "editorialRedBlue"],
    studio: ["studioArmsRedBlue", "blueHourPhone", "bottleRedBlue", "abstractFluid", "serumBottleBlue"],
    apps: ["abstractSwirl", "abstractArchitecture", "abstractGradient", "bottleRedBlue", "blueHourPhone"],
    audio: ["abstractFluid", "abstractBlur", "portraitManRedBlue", "abstractGradient", "neonMan"],
    chat: ["blueHourPhone", "abstractArchitecture", "portraitBlueLookUp", "abstractWaves", "editorialRedBlue"],
    general: ["abstractGradient", "abstractWaves", "abstractFluid", "abstractArchitecture", "bottleBlueGlass"],
  };
  // Only pictures expected away from the centre are listed. The others, such as "serumBottleBlue"
  // and the abstract ones, are expected at "50% 50%".
  const POSITIONS: Record<string, string> = {
    editorialRedBlue: "56% 34%",
    silhouetteRedBlue: "54% 36%",
    blueHourPhone: "50% 42%",
    portraitManRedBlue: "50% 24%",
    portraitBlueLookUp: "50% 30%",
    studioArmsRedBlue: "50% 34%",
    neonMan: "50% 34%",
    bottleRedBlue: "50% 52%",
    bottleWhiteBlue: "50% 56%",
    bottleBlueGlass: "50% 56%",
  };
  // The cast lets plain strings index the image table. A name in ROWS that is not in the table
  // gives undefined, and reading src from it throws, so a misspelling cannot pass unnoticed.
  const src = (key: string) => siteImages[key as keyof typeof siteImages].src;

  // Each family is wrapped in a one-element row, the form in which it.each hands over arguments.
  it.each(ROUTE_FAMILIES.map((f) => [f]))("%s has its hero, three cards and spotlight", (family) => {
    const visuals = routeFamilyVisuals[family];
    // Flattened into the column order of ROWS. Since whole lists are compared, a family with two
    // or four cards fails too.
    const slots = [visuals.hero, ...visuals.cards, visuals.spotlight];
    expect(slots.map((v) => v.image.src)).toEqual(ROWS[family].map(src));
    // For "vexalor" the expected list is "56% 34%", "50% 42%", "50% 24%", "50% 50%" and "50% 34%";
    // the fourth comes from the default because "serumBottleBlue" has no entry in POSITIONS.
    expect(slots.map((v) => v.position)).toEqual(ROWS[family].map((key) => POSITIONS[key] ?? "50% 50%"));
  });
});
