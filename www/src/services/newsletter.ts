// Newsletter sign-ups: each address is kept once, under its lower-cased form.
import { store } from "./store";

export interface NewsletterSubscriber {
  id: string;
  email: string;
  createdAt: number;
}

/** Stores the address unless it is already on the list; `created` tells which happened. */
export async function subscribeToNewsletter(email: string): Promise<{ subscriber: NewsletterSubscriber; created: boolean }> {
  const id = email.trim().toLowerCase();
  let created = false;
  // Inside the collection's queue, so two sign-ups of one address at once still store it once.
  const subscriber = await store.update<NewsletterSubscriber>("newsletter", id, (current) => {
    if (current) return current;
    created = true;
    return { id, email: email.trim(), createdAt: Date.now() };
  });
  return { subscriber, created };
}
