import { useSyncExternalStore } from "react";

const noSubscription = () => () => {};

/** False while the server renders and while the page hydrates; true once the page is live. */
export function useIsLive(): boolean {
  return useSyncExternalStore(noSubscription, () => true, () => false);
}
