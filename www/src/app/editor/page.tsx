import { redirect } from "next/navigation";

// An old address: sent on to its new home; any query is dropped.
export default function Page() {
  redirect("/editor/image");
}
