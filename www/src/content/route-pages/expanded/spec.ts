// The short form a content page is written in before makeRoutePage expands it: the path, label,
// category, title and description, the four phrases of its body, and its three related links.
// The phrases are in sentence case; the templates lower-case them inside running text.
import type { RoutePageSpec, RouteSpecCategory } from "../make-route-page";
import type { RouteLink } from "../route-page";

type Link = readonly [label: string, to: string, description: string];

export function spec(
  path: string,
  label: string,
  category: RouteSpecCategory,
  title: string,
  description: string,
  [fit, control, output, review]: readonly [string, string, string, string],
  links: readonly [Link, Link, Link],
): RoutePageSpec {
  const toLink = ([linkLabel, to, linkDescription]: Link): RouteLink => ({ label: linkLabel, to, description: linkDescription });
  return {
    path,
    label,
    title,
    description,
    fit,
    control,
    output,
    review,
    related: [toLink(links[0]), toLink(links[1]), toLink(links[2])],
    category,
  };
}
