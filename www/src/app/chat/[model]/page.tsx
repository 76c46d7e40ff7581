import { redirect } from "next/navigation";

// Chat with a model now happens in the studio; the model segment and any query are dropped.
export default function Page() {
  redirect("/studio");
}
