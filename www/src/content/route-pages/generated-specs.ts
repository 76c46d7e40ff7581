// The content pages written in short form and expanded by makeRoutePage, one file per family, in the
// order of the sitemap: company and community pages, image and video tools and model pages, edit
// tools, and the press and legal pages.
import type { RoutePageSpec } from "./make-route-page";
import { COMPANY_PAGE_SPECS } from "./expanded/company";
import { IMAGE_PAGE_SPECS } from "./expanded/image";
import { VIDEO_PAGE_SPECS } from "./expanded/video";
import { EDIT_PAGE_SPECS } from "./expanded/edit";
import { UTILITY_PAGE_SPECS } from "./expanded/utility";

export const ROUTE_PAGE_SPECS: readonly RoutePageSpec[] = [
  ...COMPANY_PAGE_SPECS,
  ...IMAGE_PAGE_SPECS,
  ...VIDEO_PAGE_SPECS,
  ...EDIT_PAGE_SPECS,
  ...UTILITY_PAGE_SPECS,
];
