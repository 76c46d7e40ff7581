// The pages the accessibility and page-quality checks visit: one or more of every family.
export interface ReviewedPage {
  path: string;
  /** Visited by a freshly signed-up account. */
  signedIn?: boolean;
}

export const REVIEWED_PAGES: readonly ReviewedPage[] = [
  { path: "/" },
  { path: "/pricing" },
  { path: "/about" },
  { path: "/compare" },
  { path: "/compare/higgsfield" },
  { path: "/careers" },
  { path: "/login" },
  { path: "/community" },
  { path: "/craft" },
  { path: "/combo" },
  { path: "/image", signedIn: true },
  { path: "/editor/video", signedIn: true },
];
