import { pageMetadata } from "@/services/page-metadata";
import { Apps } from "@/views/apps/Apps";

export const metadata = pageMetadata("/combo");

export default function ComboPage() {
  return <Apps />;
}
