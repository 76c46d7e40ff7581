import { pageMetadata } from "@/services/page-metadata";
import { About } from "@/views/about/About";

export const metadata = pageMetadata("/about");

export default function AboutPage() {
  return <About />;
}
