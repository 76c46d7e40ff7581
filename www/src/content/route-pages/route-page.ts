// The templated content pages ("route pages"): their record shape, the address rules of the
// catch-all content route, and the texts the renderer derives when a record leaves them out.
// Pure: no React, no I/O.

/** One question and its answer, in a page's FAQ. */
export interface FaqItem {
  question: string;
  answer: string;
}

/** One related link of a content page. */
export interface RouteLink {
  label: string;
  /** A path on the site; unique within one page's list (the renderer keys items by it). */
  to: string;
  description: string;
}

/** The picture families of the content pages, in their fixed order. */
export const ROUTE_FAMILIES = ["vexalor", "image", "video", "edit", "character", "studio", "apps", "audio", "chat", "general"] as const;

export type RouteFamily = (typeof ROUTE_FAMILIES)[number];

export interface RouteMetric {
  label: string;
  value: string;
}

export interface RouteModule {
  title: string;
  body: string;
}

export interface RouteGuideStep {
  label: string;
  title: string;
  description: string;
}

type Three<T> = readonly [T, T, T];

/** One content page. Written records leave the four optional fields out; generated ones fill them. */
export interface RoutePageRecord {
  path: string;
  eyebrow: string;
  title: string;
  description: string;
  metrics: Three<RouteMetric>;
  modules: Three<RouteModule>;
  checklist: readonly [string, string, string, string];
  related: Three<RouteLink>;
  family?: RouteFamily;
  useCases?: Three<string>;
  guideSteps?: Three<RouteGuideStep>;
  faq?: Three<FaqItem>;
}

/** The lookup key of a catch-all request: the segments as handed over, joined under one "/". */
export function routeKeyFromSegments(segments: readonly string[]): string {
  return `/${segments.join("/")}`;
}

/** Old recipe addresses: "/apps/..." moves to "/combo/..."; null for every other key. */
export function appsRedirectTarget(key: string): string | null {
  if (key !== "/apps" && !key.startsWith("/apps/")) return null;
  return `/combo${key.slice("/apps".length)}`;
}

/** The page title made from an eyebrow: each "/" with the blanks around it becomes one blank. */
export function routeMetadataTitle(eyebrow: string): string {
  return eyebrow.replace(/\s*\/\s*/g, " ");
}

/** "01", "02", … for the zero-based position. */
export function twoDigit(index: number): string {
  return String(index + 1).padStart(2, "0");
}

/** The renderer's family for a record that names none, from its path alone. */
export function routeFamilyForPath(path: string): RouteFamily {
  if (path.includes("image")) return "image";
  if (path.includes("video")) return "video";
  if (path.startsWith("/character")) return "character";
  if (path.startsWith("/studio")) return "studio";
  if (path.startsWith("/combo")) return "apps";
  if (path.includes("audio")) return "audio";
  if (path.includes("chat")) return "chat";
  if (path.includes("edit") || path.includes("upscale")) return "edit";
  return "general";
}

export function resolveRouteFamily(page: RoutePageRecord): RouteFamily {
  return page.family ?? routeFamilyForPath(page.path);
}

export function resolveUseCases(page: RoutePageRecord): Three<string> {
  if (page.useCases) return page.useCases;
  const [a, b, c] = page.checklist;
  const line = (item: string) =>
    `${page.eyebrow} is useful when teams need ${item.toLowerCase()} while keeping the route connected to the same campaign logic.`;
  return [line(a), line(b), line(c)];
}

export function resolveGuideSteps(page: RoutePageRecord): Three<RouteGuideStep> {
  if (page.guideSteps) return page.guideSteps;
  const step = (module: RouteModule, index: number): RouteGuideStep => ({
    label: twoDigit(index),
    title: module.title,
    description: module.body,
  });
  return [step(page.modules[0], 0), step(page.modules[1], 1), step(page.modules[2], 2)];
}

export const ROUTE_CONNECTION_ANSWER =
  "This route is designed to stay inside the same operating model as the rest of the platform, so teams can move between briefs, references, generation, review, and delivery without losing context.";

export function resolveFaq(page: RoutePageRecord): Three<FaqItem> {
  if (page.faq) return page.faq;
  return [
    { question: `What is ${page.eyebrow} for?`, answer: page.description },
    { question: "How does this route connect to the rest of Vexalor?", answer: ROUTE_CONNECTION_ANSWER },
    {
      question: "What should teams open next?",
      answer: `Most teams pair this route with ${page.related[0].label} and ${page.related[1].label} once the current output is ready to move deeper through the workflow.`,
    },
  ];
}
