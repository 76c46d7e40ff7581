import { pageMetadata } from "@/services/page-metadata";
import { DesktopStudio } from "@/views/desktop/DesktopStudio";

export const metadata = pageMetadata("/desktop");

export default function DesktopPage() {
  return <DesktopStudio />;
}
