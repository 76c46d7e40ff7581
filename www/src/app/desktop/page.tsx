import { pageMetadata } from "@/content/page-routes";
import { DesktopStudio } from "@/views/desktop/DesktopStudio";

export const metadata = pageMetadata("/desktop");

export default function DesktopPage() {
  return <DesktopStudio />;
}
