import { pageMetadata } from "@/content/page-routes";
import { Apps } from "@/views/apps/Apps";

export const metadata = pageMetadata("/combo");

export default function ComboPage() {
  return <Apps />;
}
