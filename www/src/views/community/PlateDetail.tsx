"use client";

import Link from "next/link";
import { useState } from "react";
import { reactToPlate, sendRemixEvent } from "@/client/community";
import { cn } from "@/lib/cn";
import type { PublicCommunityPlate } from "@/lib/community";
import { drawablePicture, formatCount, kindLabel, LANE_BUTTON_CLASS, rankClasses, remixAddress } from "@/lib/plate-display";

export const SIGN_IN_TO_REACT = "Sign in to react to live community plates.";

type ReactionStatus = "idle" | "saving" | "auth" | "done";

const REACT_LABELS: Record<ReactionStatus, string> = { idle: "React", saving: "Saving", auth: "React", done: "Reacted" };

function MediaPanel({ plate }: { plate: PublicCommunityPlate }) {
  const poster = drawablePicture(plate.thumbUrl);
  if (plate.kind === "video" && plate.mediaUrl) {
    return <video controls src={plate.mediaUrl} poster={poster} className="h-full w-full bg-black object-contain" data-testid="plate-video" />;
  }
  if (plate.kind === "audio" && plate.mediaUrl) {
    return (
      <div className="flex h-full w-full items-center justify-center bg-black">
        <audio controls src={plate.mediaUrl} data-testid="plate-audio" />
      </div>
    );
  }
  if (poster) {
    // eslint-disable-next-line @next/next/no-img-element -- plate pictures are stored media or stock files of any size
    return <img src={poster} alt={plate.title} className="h-full w-full object-contain" />;
  }
  return (
    <div className="flex h-full w-full items-center justify-center bg-foreground/[0.06]" data-testid="plate-no-picture">
      <span className="font-mono-accent text-sm uppercase tracking-[0.24em] text-foreground/65">{kindLabel(plate.kind)}</span>
    </div>
  );
}

function Counter({ label, value }: { label: string; value: number }) {
  return (
    <div className="rounded-lg border border-foreground/10 bg-foreground/[0.03] px-3 py-2">
      <p className="eyebrow text-[10px]">{label}</p>
      <p className="font-mono-accent text-lg text-foreground" data-testid={`plate-${label.toLowerCase()}`}>
        {formatCount(value)}
      </p>
    </div>
  );
}

/** One community plate with its counters, React, Remix and the way to its share page. */
export function PlateDetail({ plate: initial }: { plate: PublicCommunityPlate }) {
  const [plate, setPlate] = useState(initial);
  const [status, setStatus] = useState<ReactionStatus>("idle");
  const tone = rankClasses(plate.rank);

  const react = async () => {
    setStatus("saving");
    const outcome = await reactToPlate(plate.id);
    if (outcome.kind === "done") {
      setPlate(outcome.plate);
      setStatus("done");
    } else {
      setStatus(outcome.kind === "auth" ? "auth" : "idle");
    }
  };

  return (
    <section className="lane-scores mx-auto grid w-full max-w-[1480px] gap-8 px-4 py-10 sm:px-6 lg:grid-cols-[minmax(0,1.4fr)_minmax(0,1fr)]">
      <div className="relative aspect-video overflow-hidden rounded-2xl border border-foreground/10 bg-card">
        <MediaPanel plate={plate} />
      </div>
      <div className="flex flex-col gap-5">
        <p className="eyebrow">▸ Community · plate</p>
        <div className="flex items-center gap-3">
          <span className={tone.chip} data-testid="plate-rank">
            {plate.rank}
          </span>
          <span className={cn("font-mono-accent text-2xl", tone.text)} data-testid="plate-score">
            {formatCount(plate.score)}
          </span>
          <span className="font-mono-accent text-xs uppercase tracking-[0.18em] text-foreground/60">{kindLabel(plate.kind)}</span>
        </div>
        <h1 className="text-3xl font-semibold text-foreground">{plate.title}</h1>
        <p className="text-sm text-foreground/70">by {plate.authorName}</p>
        {plate.caption ? <p className="text-sm text-foreground/80">{plate.caption}</p> : null}
        {plate.prompt ? (
          <div className="flex flex-col gap-1.5">
            <p className="eyebrow">▸ Prompt</p>
            <p className="rounded-lg border border-foreground/10 bg-foreground/[0.03] px-3 py-2 font-mono-accent text-xs text-foreground/80">{plate.prompt}</p>
          </div>
        ) : null}
        <div className="grid grid-cols-3 gap-2">
          <Counter label="Views" value={plate.views} />
          <Counter label="Remixes" value={plate.remixes} />
          <Counter label="React" value={plate.reactions} />
        </div>
        <div className="flex flex-wrap gap-3">
          <Link href={remixAddress(plate)} prefetch={false} className={LANE_BUTTON_CLASS} onClick={() => sendRemixEvent(plate.id)}>
            Remix
          </Link>
          <button type="button" className="btn-ghost" disabled={status === "saving" || status === "done"} onClick={() => void react()}>
            {REACT_LABELS[status]}
          </button>
          {plate.shareId ? (
            <Link href={`/share/${plate.shareId}`} prefetch={false} className="btn-ghost">
              Share page
            </Link>
          ) : null}
          <Link href="/community" className="btn-ghost">
            Back
          </Link>
        </div>
        {status === "auth" ? (
          <p role="status" className="text-sm text-zv-yellow">
            {SIGN_IN_TO_REACT}
          </p>
        ) : null}
      </div>
    </section>
  );
}
