import { NotFound } from "@/views/NotFound";

// No metadata of its own: the site-wide record applies, and the framework adds robots "noindex".
export default function NotFoundPage() {
  return <NotFound />;
}
