"use client";

import Link from "next/link";
import { useState } from "react";
import { requestCheckout } from "@/client/billing";

export interface PlanCtaProps {
  planName: string;
  label: string;
  isPro: boolean;
  /** Sends the window to an address; a new history entry. */
  navigate?: (url: string) => void;
}

const defaultNavigate = (url: string) => window.location.assign(url);

/** A plan card's call to action: Free opens the workspace, Business the contact page, the others a checkout. */
export function PlanCta({ planName, label, isPro, navigate = defaultNavigate }: PlanCtaProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const look = `${isPro ? "btn-coin is-mag" : "btn-ghost"} w-full`;

  if (planName === "Free") {
    return (
      <Link href="/app" className={look}>
        {label}
      </Link>
    );
  }
  if (planName === "Business") {
    return (
      <Link href="/contact" className={look}>
        {label}
      </Link>
    );
  }

  const start = async () => {
    setBusy(true);
    setError(null);
    try {
      const answer = await requestCheckout(planName.toLowerCase());
      if (answer.kind === "error") setError(answer.message);
      else navigate(answer.url);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="flex flex-col gap-2">
      <button type="button" className={look} disabled={busy} aria-busy={busy} onClick={start}>
        {busy ? "\u2026" : label}
      </button>
      {error ? (
        <p role="alert" className="text-xs leading-5 text-danger">
          {error}
        </p>
      ) : null}
    </div>
  );
}
