"use client";

import { LoaderCircle } from "lucide-react";
import { visibleCommunityCards, type CommunityCard, type CommunityFilter } from "@/lib/workspace/community";

export function CommunityGrid({
  cards,
  filter,
  loading,
  notice,
}: {
  cards: readonly CommunityCard[];
  filter: CommunityFilter;
  loading: boolean;
  notice: string;
}) {
  const shown = visibleCommunityCards(cards, filter);
  return (
    <div data-testid="community-grid" className="flex flex-col gap-3">
      {loading && (
        <p className="inline-flex items-center gap-2 text-xs text-muted-foreground">
          <LoaderCircle className="size-3.5 animate-spin" /> Loading live community plates
        </p>
      )}
      {notice && (
        <p role="status" className="rounded-lg border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-xs text-amber-700 dark:text-amber-300">
          {notice}
        </p>
      )}
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 xl:grid-cols-4">
        {shown.map((card) => (
          <figure key={card.id} data-testid="community-card" data-card-id={card.id} className="relative overflow-hidden rounded-xl border border-border bg-card">
            {/* eslint-disable-next-line @next/next/no-img-element */}
            <img src={card.src} alt={card.prompt} loading="lazy" className="aspect-[3/4] w-full object-cover" />
            {(card.rank !== undefined || card.score !== undefined) && (
              <div className="absolute top-2 left-2 flex gap-1">
                {card.rank !== undefined && (
                  <span className="font-mono-accent rounded bg-black/60 px-1.5 py-0.5 text-[10px] text-white">{card.rank}</span>
                )}
                {card.score !== undefined && (
                  <span className="font-mono-accent rounded bg-black/60 px-1.5 py-0.5 text-[10px] text-white">{card.score}</span>
                )}
              </div>
            )}
          </figure>
        ))}
      </div>
    </div>
  );
}
