import { NotFound } from "@/views/NotFound";

// The site's not-found screen, answered inside this segment so that its "Compare" title applies.
export default function CompareNotFound() {
  return <NotFound />;
}
