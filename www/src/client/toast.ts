// Toasts for any part of the app. The toaster loads on the first one; a toast shown while it loads
// waits in the toast store, which hands it to the toaster when it subscribes.
import type { ExternalToast } from "sonner";
import { WINDOW_EVENTS } from "@/lib/window-events";

export type ToastKind = "message" | "success" | "error" | "info" | "warning";

/** Shows a toast; the toaster is mounted first if this is the page's first one. */
export async function showToast(message: string, kind: ToastKind = "message", options?: ExternalToast): Promise<void> {
  window.dispatchEvent(new Event(WINDOW_EVENTS.toastRequested));
  const { toast } = await import("sonner");
  if (kind === "message") toast(message, options);
  else toast[kind](message, options);
}
