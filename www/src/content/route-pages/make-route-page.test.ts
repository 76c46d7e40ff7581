import { describe, expect, it } from "vitest";
import { makeRoutePage, specFamily, type RoutePageSpec, type RouteSpecCategory } from "./make-route-page";
import type { RouteFamily } from "./route-page";

const links: RoutePageSpec["related"] = [
  { label: "About", to: "/about", description: "Read the story." },
  { label: "Team", to: "/team", description: "Meet the team." },
  { label: "Contact", to: "/contact", description: "Write to us." },
];

const careers: RoutePageSpec = {
  path: "/careers",
  label: "Careers",
  title: "A title.",
  description: "Careers lead.",
  fit: "Hiring",
  control: "Role discovery",
  output: "Open roles + team context",
  review: "Team fit",
  related: links,
  category: "Vexalor AI",
};

describe("makeRoutePage", () => {
  it("expands the careers spec field by field", () => {
    const page = makeRoutePage(careers);
    expect(page).toEqual({
      path: "/careers",
      family: "vexalor",
      eyebrow: "Vexalor AI / Careers",
      title: "A title.",
      description: "Careers lead.",
      metrics: [
        { label: "Primary fit", value: "Hiring" },
        { label: "Core control", value: "Role discovery" },
        { label: "Deliverables", value: "Open roles + team context" },
      ],
      modules: [
        {
          title: "Where the route fits",
          body: "Careers fits teams working on hiring. The route becomes more valuable when that job stays tied to the same campaign context as the rest of Vexalor.",
        },
        {
          title: "What the route actually controls",
          body: "Careers is built around role discovery. That focus keeps the output narrower and more repeatable than a general-purpose generator surface.",
        },
        {
          title: "How the route moves forward",
          body: "Careers should end in open roles + team context, then feed directly into team fit and the wider campaign system instead of stopping as a disconnected draft.",
        },
      ],
      checklist: [
        "Careers tied back to the active campaign",
        "Role discovery visible enough to review clearly",
        "Open roles + team context packaged as part of the same release flow",
        "Team fit kept inside the operating loop",
      ],
      related: links,
      useCases: [
        "Use Careers when the team needs hiring without losing the same campaign memory that powers the rest of the platform.",
        "Careers is strongest when role discovery needs to stay visible and repeatable across more than one launch or format.",
        "The route makes the most sense when open roles + team context should move directly into team fit and then into a broader Vexalor release package.",
      ],
      guideSteps: [
        {
          label: "01",
          title: "Start from the hiring need",
          description: "Use Careers when the team needs hiring but still wants the route attached to the same campaign spine and decision history.",
        },
        {
          label: "02",
          title: "Use role discovery as the main lever",
          description: "The route is structured around role discovery, which helps teams move from direction into open roles + team context without dropping context.",
        },
        {
          label: "03",
          title: "Close the loop through team fit",
          description: "The final step is not just generation. Careers stays valuable because team fit remains visible inside the same release cycle.",
        },
      ],
      faq: [
        {
          question: "Who should use Careers?",
          answer:
            "Careers is built for teams focused on hiring who still want that work attached to the same campaign operating layer as briefs, references, review, and delivery.",
        },
        {
          question: "What does Careers control inside Vexalor?",
          answer: "The route is mainly about role discovery. That is the main lever it gives operators while still pushing toward open roles + team context.",
        },
        {
          question: "What should teams open after Careers?",
          answer:
            "Most teams move from Careers into About once open roles + team context is ready for team fit or for the next step in the release cycle.",
        },
      ],
    });
  });

  it("lower-cases abbreviations inside sentences but not in metrics or the checklist", () => {
    const api = makeRoutePage({
      ...careers,
      path: "/api-access",
      label: "API",
      category: "Utility",
      control: "Generation endpoints",
      output: "API routes + catalog access",
      review: "Operational reliability",
    });
    expect(api.modules[2].body).toBe(
      "API should end in api routes + catalog access, then feed directly into operational reliability and the wider campaign system instead of stopping as a disconnected draft.",
    );
    // No grammatical adjustment of a plural phrase.
    expect(api.useCases?.[1]).toBe(
      "API is strongest when generation endpoints needs to stay visible and repeatable across more than one launch or format.",
    );
    expect(api.metrics[2].value).toBe("API routes + catalog access");
    expect(api.checklist[2]).toBe("API routes + catalog access packaged as part of the same release flow");
  });

  it("keeps the label's own case everywhere", () => {
    const popcorn = makeRoutePage({ ...careers, path: "/popcorn", label: "Vexalor Popcorn", category: "Image", fit: "Rapid concepts" });
    expect(popcorn.eyebrow).toBe("Image / Vexalor Popcorn");
    expect(popcorn.modules[0].body).toBe(
      "Vexalor Popcorn fits teams working on rapid concepts. The route becomes more valuable when that job stays tied to the same campaign context as the rest of Vexalor.",
    );
    expect(popcorn.faq?.[0].question).toBe("Who should use Vexalor Popcorn?");
  });

  it("returns a new record each time and leaves the route spec alone", () => {
    const before = structuredClone(careers);
    const a = makeRoutePage(careers);
    const b = makeRoutePage(careers);
    expect(a).not.toBe(b);
    expect(a.related).not.toBe(careers.related);
    expect(careers).toEqual(before);
  });
});

describe("the route spec family rule", () => {
  it.each<[string, RouteSpecCategory, RouteFamily]>([
    // Path words come before the category.
    ["/banana-placement", "Edit", "image"],
    ["/photodump-studio", "Image", "studio"],
    ["/lipsync-studio", "Video", "studio"],
    ["/talking-avatar", "Video", "character"],
    ["/character-training", "Image", "character"],
    ["/cast-library", "Image", "character"],
    ["/ai-influencer", "Vexalor AI", "character"],
    ["/press", "Utility", "apps"],
    ["/api-access", "Utility", "apps"],
    ["/combo-notes", "Image", "apps"],
    ["/careers", "Vexalor AI", "vexalor"],
    ["/draw-to-edit", "Image", "image"],
    ["/upscale", "Edit", "edit"],
    ["/create-video", "Video", "video"],
    ["/video-notes", "Vexalor AI", "video"],
    ["/edit-notes", "Vexalor AI", "edit"],
    ["/flux-notes", "Vexalor AI", "image"],
    ["/prompt-guide", "Vexalor AI", "image"],
    ["/team-chat", "Image", "chat"],
    ["/audio-lab", "Video", "audio"],
    ["/studio-chat", "Image", "studio"],
  ])("%s (%s) takes %s", (path, category, family) => {
    expect(specFamily(path, category)).toBe(family);
  });
});
