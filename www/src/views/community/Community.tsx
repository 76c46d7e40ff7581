"use client";

import Link from "next/link";
import { useCallback, useEffect, useRef, useState } from "react";
import { fetchBoardPage } from "@/client/community";
import { useIsLive } from "@/components/site-frame/use-is-live";
import { cn } from "@/lib/cn";
import { stockSrcSet } from "@/content/site-images";
import type { BoardPage, BoardPlate, CommunityKind } from "@/lib/community";
import { drawablePicture, formatCount, kindLabel, rankClasses, twoDigits } from "@/lib/plate-display";

export const BOARD_FILTERS = ["All", "Image", "Video", "Audio", "Character"] as const;
export type BoardFilter = (typeof BOARD_FILTERS)[number];

const filterKind = (filter: BoardFilter): CommunityKind | null =>
  filter === "All" ? null : (filter.toLowerCase() as CommunityKind);

/**
 * Tile shapes by position modulo 4: tall, portrait, square, wide. `sizes` is the width a picture is
 * fetched for: a wide tile spans two columns and a tall tile's cover crop of a landscape picture is as
 * wide as two, so both take two columns' width; the portrait and square tiles take one.
 */
const WIDE_PICTURE = "(min-width: 1024px) 33vw, (min-width: 768px) 50vw, 100vw";
const NARROW_PICTURE = "(min-width: 1024px) 25vw, (min-width: 768px) 33vw, 50vw";
const TILE_SHAPES = [
  { cell: "row-span-2", picture: "aspect-[3/5]", sizes: WIDE_PICTURE },
  { cell: "", picture: "aspect-[3/4]", sizes: NARROW_PICTURE },
  { cell: "", picture: "aspect-square", sizes: NARROW_PICTURE },
  { cell: "col-span-2", picture: "aspect-video", sizes: WIDE_PICTURE },
] as const;

const ROW_OUTLINES = ["border-[hsl(var(--zv-magenta))]", "border-[hsl(var(--zv-yellow))]"];
const EAGER_TILES = 6;
const PLACEHOLDER_ROWS = 5;
const PLACEHOLDER_TILES = 12;

const modelOrKind = (plate: BoardPlate) => plate.modelId || kindLabel(plate.kind);

interface BoardState {
  plates: BoardPlate[];
  nextCursor: string | null;
  total: number;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
}

function RankChip({ rank }: { rank: string }) {
  return <span className={rankClasses(rank).chip}>{rank}</span>;
}

/**
 * A score as the visitor's locale writes numbers; the page drawn on the server, and the same page
 * while it hydrates, write the plain digits so the two agree.
 */
function Score({ value, className }: { value: number; className?: string }) {
  const live = useIsLive();
  return <span className={className}>{live ? formatCount(value) : String(value)}</span>;
}

function PlatePicture({ plate, eager, sizes, className }: { plate: BoardPlate; eager: boolean; sizes: string; className?: string }) {
  const picture = drawablePicture(plate.thumbUrl);
  if (!picture) {
    // A video or sound without a picture: a neutral panel with its kind.
    return (
      <div className={cn("flex items-center justify-center bg-foreground/[0.06]", className)} data-testid="plate-no-picture">
        <span className="font-mono-accent text-xs uppercase tracking-[0.24em] text-foreground/65">{kindLabel(plate.kind)}</span>
      </div>
    );
  }
  return (
    // Stored media have no smaller copies (no srcset); stock pictures offer theirs.
    // eslint-disable-next-line @next/next/no-img-element -- plate pictures are stored media or stock files of any size
    <img
      src={picture}
      srcSet={stockSrcSet(picture)}
      sizes={sizes}
      alt={plate.title}
      loading={eager ? "eager" : "lazy"}
      className={cn("object-cover", className)}
    />
  );
}

function HighScoreRow({ plate, index }: { plate: BoardPlate; index: number }) {
  const tone = rankClasses(plate.rank);
  return (
    <li
      className={cn(
        "grid grid-cols-[2.5rem_auto_1fr_auto] items-center gap-3 rounded-xl border bg-card/60 px-3 py-2.5 sm:grid-cols-[2.5rem_auto_1fr_10rem_5rem_auto]",
        ROW_OUTLINES[index] ?? "border-[hsl(var(--zv-cyan)/0.5)]",
      )}
      data-testid="high-score-row"
    >
      <span className="font-mono-accent text-lg text-foreground/70">{twoDigits(index + 1)}</span>
      <RankChip rank={plate.rank} />
      <div className="min-w-0">
        <p className="truncate text-sm font-semibold text-foreground">{plate.title}</p>
        <p className="truncate text-xs text-foreground/65">{plate.authorName}</p>
      </div>
      <span className="hidden truncate font-mono-accent text-xs text-foreground/60 sm:block">{modelOrKind(plate)}</span>
      <Score value={plate.score} className={cn("hidden text-right font-mono-accent text-base sm:block", tone.text)} />
      <Link href={`/community/${plate.id}`} prefetch={false} className="font-mono-accent text-[11px] tracking-normal text-lane-glow uppercase hover:underline sm:tracking-[0.18em]">
        ▸ Watch Replay
      </Link>
    </li>
  );
}

function PlaceholderRow({ index }: { index: number }) {
  return (
    <li
      className={cn(
        "grid grid-cols-[2.5rem_auto_1fr_auto] items-center gap-3 rounded-xl border bg-card/60 px-3 py-2.5 sm:grid-cols-[2.5rem_auto_1fr_10rem_5rem_auto]",
        ROW_OUTLINES[index] ?? "border-[hsl(var(--zv-cyan)/0.5)]",
      )}
      data-testid="high-score-placeholder"
    >
      <span className="font-mono-accent text-lg text-foreground/70">{twoDigits(index + 1)}</span>
      <span className="chip">--</span>
      <div>
        <p className="text-sm font-semibold text-foreground/60">Loading</p>
        <p className="text-xs text-foreground/65">Community</p>
      </div>
      <span className="hidden font-mono-accent text-xs text-foreground/65 sm:block">--</span>
      <span className="hidden text-right font-mono-accent text-foreground/65 sm:block">--</span>
      <span className="font-mono-accent text-[11px] uppercase tracking-[0.18em] text-foreground/65">▸ Loading</span>
    </li>
  );
}

function Tile({ plate, index }: { plate: BoardPlate; index: number }) {
  const shape = TILE_SHAPES[index % 4];
  const tone = rankClasses(plate.rank);
  return (
    <Link
      href={`/community/${plate.id}`}
      prefetch={false}
      className={cn("group relative flex flex-col overflow-hidden rounded-xl border border-foreground/10 bg-card", shape.cell)}
      data-testid="plate-tile"
      data-shape={index % 4}
    >
      <div className={cn("relative min-h-0 flex-1 overflow-hidden", shape.picture)}>
        <PlatePicture plate={plate} eager={index < EAGER_TILES} sizes={shape.sizes} className="absolute inset-0 h-full w-full transition-transform group-hover:scale-[1.03]" />
        <span className="absolute left-2 top-2 rounded bg-black/70 px-1.5 py-0.5 font-mono-accent text-[10px] text-white">
          Pl.{twoDigits(index + 1)}
        </span>
        <span className="absolute right-2 top-2">
          <RankChip rank={plate.rank} />
        </span>
        <span className="absolute bottom-2 left-2 rounded bg-black/70 px-1.5 py-0.5 font-mono-accent text-[10px] uppercase tracking-[0.18em] text-white">
          {kindLabel(plate.kind)}
        </span>
      </div>
      <div className="flex items-end justify-between gap-2 px-2.5 py-2">
        <div className="min-w-0">
          <p className="truncate text-xs font-semibold text-foreground">{plate.title}</p>
          <p className="truncate text-[11px] text-foreground/65">
            {plate.authorName} · {modelOrKind(plate)}
          </p>
        </div>
        <Score value={plate.score} className={cn("font-mono-accent text-sm", tone.text)} />
      </div>
    </Link>
  );
}

function PlaceholderTile({ index }: { index: number }) {
  const shape = TILE_SHAPES[index % 4];
  return (
    <Link href="/community" prefetch={false} className={cn("relative flex flex-col overflow-hidden rounded-xl border border-foreground/10 bg-card", shape.cell)} data-testid="plate-placeholder">
      <div className={cn("relative min-h-0 flex-1 bg-lane/10", shape.picture)}>
        <span className="absolute right-2 top-2 chip">--</span>
        <span className="absolute bottom-2 left-2 font-mono-accent text-[10px] uppercase tracking-[0.18em] text-foreground/60">Loading</span>
      </div>
      <div className="flex items-end justify-between gap-2 px-2.5 py-2">
        <div>
          <p className="text-xs font-semibold text-foreground/60">Loading</p>
          <p className="text-[11px] text-foreground/65">Community</p>
        </div>
        <span className="font-mono-accent text-sm text-foreground/65">--</span>
      </div>
    </Link>
  );
}

/**
 * The public community board: the top five as a high-score list, every loaded plate as a wall.
 * `firstPage` is the first page of "All" as the server read it for this page; without it the board
 * asks for that page itself once live.
 */
export function Community({ firstPage }: { firstPage?: BoardPage }) {
  const [filter, setFilter] = useState<BoardFilter>("All");
  const [state, setState] = useState<BoardState>(() =>
    firstPage
      ? { ...firstPage, loading: false, loadingMore: false, error: null }
      : { plates: [], nextCursor: null, total: 0, loading: true, loadingMore: false, error: null },
  );
  // The page came with the first page of "All": the first filter needs no request of its own.
  const servedFirstPage = useRef(Boolean(firstPage));
  // Each filter's loads carry the number of the filter choice they belong to; an answer for an
  // earlier choice is dropped, so a late page never lands under another filter's chip.
  const generation = useRef(0);

  const load = useCallback(async (chosen: BoardFilter, cursor: string | null, forGeneration: number) => {
    setState((s) => ({ ...s, error: null, loading: cursor ? s.loading : true, loadingMore: cursor ? true : s.loadingMore }));
    const outcome = await fetchBoardPage(filterKind(chosen), cursor);
    if (forGeneration !== generation.current) return;
    setState((s) =>
      outcome.ok
        ? {
            plates: cursor ? [...s.plates, ...outcome.plates] : outcome.plates,
            nextCursor: outcome.nextCursor,
            total: outcome.total,
            loading: false,
            loadingMore: false,
            error: null,
          }
        : { ...s, loading: false, loadingMore: false, error: outcome.error },
    );
  }, []);

  useEffect(() => {
    const current = ++generation.current;
    if (servedFirstPage.current) {
      servedFirstPage.current = false;
      return;
    }
    // The first page of each filter; its answer lands asynchronously.
    void load(filter, null, current);
  }, [filter, load]);

  const { plates, nextCursor, total, loading, loadingMore, error } = state;
  const topFive = plates.slice(0, 5);

  return (
    <>
      <div className="mx-auto flex w-full max-w-[1480px] flex-col gap-10 px-4 py-10 sm:px-6">
        <section className="grid gap-8 lg:grid-cols-[1fr_420px] lg:items-end">
          <div className="flex flex-col gap-4">
            <p className="eyebrow">▸ Lane 05 · Community · High scores</p>
            <h1 className="text-5xl font-semibold leading-[0.95] text-foreground sm:text-6xl">
              The
              <br />
              <span className="text-lane-glow">replays</span>.
            </h1>
            <p className="max-w-xl text-base text-foreground/70">
              Every plate here is ranked from the public board by one score. New shares reach it through the community mirror and
              keep their own share page.
            </p>
          </div>
          <div className="surface-panel flex flex-col gap-3 p-5">
            <p className="eyebrow">▸ Filter by medium</p>
            <div className="flex flex-wrap gap-2" role="group" aria-label="Filter by medium">
              {BOARD_FILTERS.map((chip) => (
                <button
                  key={chip}
                  type="button"
                  aria-pressed={filter === chip}
                  onClick={() => setFilter(chip)}
                  className={cn(
                    "rounded-full border px-3 py-1 font-mono-accent text-[11px] uppercase tracking-[0.18em]",
                    filter === chip ? "border-lane bg-lane text-black" : "border-foreground/20 text-foreground/70 hover:border-lane/60",
                  )}
                >
                  {chip}
                </button>
              ))}
            </div>
            <p className="font-mono-accent text-xs text-foreground/60" data-testid="board-status">
              {loading ? "Loading" : `${plates.length}/${total} replays this week`}
            </p>
          </div>
        </section>

        <section aria-label="Top 5 High Scores" className="flex flex-col gap-4">
          <header className="flex items-center gap-3">
            <h2 className="text-2xl font-semibold text-foreground">
              Top 5 <span className="text-zv-magenta">High Scores</span>
            </h2>
            <span className="chip">Live feed</span>
          </header>
          {error ? (
            <p role="alert" data-testid="board-error" className="rounded-lg border border-red-500/50 bg-red-500/10 px-3 py-2 text-sm text-red-400">
              {error}
            </p>
          ) : null}
          <ol className="flex flex-col gap-2">
            {loading
              ? Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => <PlaceholderRow key={i} index={i} />)
              : topFive.map((plate, i) => <HighScoreRow key={plate.id} plate={plate} index={i} />)}
          </ol>
        </section>

        <section aria-label="Plates" className="flex flex-col gap-4">
          {loading ? (
            <div className="grid auto-rows-[180px] grid-cols-2 gap-3 md:auto-rows-[220px] md:grid-cols-4 lg:grid-cols-6">
              {Array.from({ length: PLACEHOLDER_TILES }, (_, i) => (
                <PlaceholderTile key={i} index={i} />
              ))}
            </div>
          ) : plates.length === 0 ? (
            <p className="rounded-xl border border-foreground/15 px-4 py-10 text-center text-sm text-foreground/60">No plates matched this filter.</p>
          ) : (
            <div className="grid auto-rows-[180px] grid-cols-2 gap-3 md:auto-rows-[220px] md:grid-cols-4 lg:grid-cols-6">
              {plates.map((plate, i) => (
                <Tile key={plate.id} plate={plate} index={i} />
              ))}
            </div>
          )}
          {nextCursor && !loading ? (
            <div className="flex justify-center">
              <button
                type="button"
                className="btn-ghost"
                disabled={loadingMore}
                onClick={() => void load(filter, nextCursor, generation.current)}
              >
                {loadingMore ? "Loading" : "Load more"}
              </button>
            </div>
          ) : null}
        </section>

        <section className="surface-panel flex flex-col gap-4 p-8">
          <p className="eyebrow">▶ Submit your replay</p>
          <h2 className="text-3xl font-semibold text-foreground">
            Enter your <span className="text-zv-magenta">initials</span>.
          </h2>
          <p className="max-w-2xl text-sm text-foreground/70">
            Publishable work starts from each lane&apos;s share action. The board mirrors a share as a plate once the share hook has run.
          </p>
          <div className="flex flex-wrap gap-3">
            <Link href="/app" className="btn-coin">
              Open Cabinet
            </Link>
            <Link href="/gallery" className="btn-ghost">
              ▸ Browse asset library
            </Link>
          </div>
        </section>
      </div>
    </>
  );
}
