"use client";

import { useState, type FormEvent } from "react";
import { subscribeToNewsletter } from "@/client/newsletter";

type NewsletterState =
  | { kind: "idle" }
  | { kind: "sending" }
  | { kind: "error"; message: string }
  | { kind: "done"; address: string };

/** The footer's newsletter form: the address goes on the list once; a refusal shows inline. */
export function NewsletterSignup() {
  const [state, setState] = useState<NewsletterState>({ kind: "idle" });

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (state.kind === "sending") return;
    const entered = String(new FormData(event.currentTarget).get("email") ?? "");
    if (!entered.trim() || !entered.includes("@")) return;
    setState({ kind: "sending" });
    const answer = await subscribeToNewsletter(entered.trim());
    setState(answer.kind === "subscribed" ? { kind: "done", address: entered } : answer);
  }

  return (
    <section aria-labelledby="newsletter-heading" className="sm:col-span-2 lg:col-span-1 lg:max-w-md">
      <p className="eyebrow">{"\u25b8 Stay subscribed"}</p>
      <h2 id="newsletter-heading" className="mt-3 text-2xl font-semibold tracking-tight">
        Patch notes, in your inbox.
      </h2>
      <p className="mt-2 text-sm leading-6 text-muted-foreground">
        {"Model drops, new combos, and the one piece of work we couldn't put down \u2014 once a week."}
      </p>
      {state.kind === "done" ? (
        <div role="status" className="mt-5 rounded-xl border border-primary/30 bg-primary/8 px-4 py-3">
          <p className="font-mono-accent text-xs font-bold tracking-[0.18em] uppercase">{"\u26a1 You're on the list"}</p>
          <p className="mt-1 text-sm text-muted-foreground">{`We'll send the next patch notes to ${state.address}.`}</p>
        </div>
      ) : (
        <form onSubmit={submit} className="mt-5">
          <div className="flex flex-col gap-2 sm:flex-row">
            <input
              type="email"
              name="email"
              required
              aria-label="Email"
              placeholder="you@studio.com"
              autoComplete="email"
              aria-invalid={state.kind === "error" ? true : undefined}
              aria-describedby={state.kind === "error" ? "newsletter-error" : undefined}
              className="h-10 w-full min-w-0 rounded-full border sm:w-auto sm:flex-1 border-foreground/15 bg-foreground/5 px-4 text-sm text-foreground placeholder:text-muted-foreground/70 focus:border-primary/60 focus:outline-none"
            />
            <button type="submit" disabled={state.kind === "sending"} aria-busy={state.kind === "sending"} className="btn-coin disabled:opacity-60">
              Subscribe
            </button>
          </div>
          {state.kind === "error" ? (
            <p id="newsletter-error" role="alert" className="mt-2 text-sm text-danger">
              {state.message}
            </p>
          ) : null}
        </form>
      )}
    </section>
  );
}
