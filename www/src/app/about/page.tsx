import { pageMetadata } from "@/content/page-routes";
import { About } from "@/views/about/About";

export const metadata = pageMetadata("/about");

export default function AboutPage() {
  return <About />;
}
