import Link from "next/link";
import type { AppCatalogEntry } from "@/content/site-content";
import { recipeColor, recipeMonogram } from "@/lib/recipe-catalog";
import { recipePicture } from "./recipe-pictures";

/** One catalogue entry as a row; the whole row leads to the workspace. */
export function RecipeRow({ entry, number }: { entry: AppCatalogEntry; number: string }) {
  const color = recipeColor(entry.name);
  return (
    <Link
      href="/app"
      data-testid="recipe-row"
      className="group relative flex items-center gap-4 overflow-hidden rounded-xl border border-foreground/10 bg-foreground/[0.02] py-3 pl-5 pr-4 hover:border-lane/50"
    >
      <span aria-hidden="true" className="absolute inset-y-0 left-0 w-[2px]" style={{ background: color }} />
      <span className="w-9 shrink-0 font-mono-accent text-xs text-foreground/65">{number}</span>
      <span
        className="relative hidden size-14 shrink-0 overflow-hidden rounded-lg border sm:block"
        style={{ borderColor: recipeColor(entry.name, 0.4) }}
      >
        {/* eslint-disable-next-line @next/next/no-img-element -- stock pictures are plain images */}
        <img src={recipePicture(entry.name).src} srcSet={recipePicture(entry.name).srcSet} sizes="56px" alt="" className="size-full object-cover opacity-70" />
        <span
          data-testid="recipe-monogram"
          className="absolute inset-0 flex items-center justify-center text-sm font-bold text-white"
          style={{ textShadow: `0 0 12px ${recipeColor(entry.name, 0.4)}` }}
        >
          {recipeMonogram(entry.name)}
        </span>
      </span>
      <span className="min-w-0 flex-1">
        <span className="flex flex-wrap items-baseline gap-x-2">
          <h3 className="text-base font-semibold text-foreground group-hover:text-lane-glow">{entry.name}</h3>
          {entry.badge ? <span className="font-mono-accent text-[10px] uppercase tracking-[0.18em] text-foreground/65">· {entry.badge}</span> : null}
        </span>
        <span className="block text-sm text-foreground/60">{entry.description}</span>
      </span>
      <span className="hidden shrink-0 font-mono-accent text-[11px] uppercase tracking-[0.18em] text-lane-glow md:inline">Open →</span>
    </Link>
  );
}

/** The first entry of a section, drawn large over its picture. */
export function FeaturedRecipeCard({ entry }: { entry: AppCatalogEntry }) {
  const color = recipeColor(entry.name);
  return (
    <Link
      href="/app"
      data-testid="featured-recipe"
      className="group relative flex flex-col overflow-hidden rounded-2xl border border-foreground/10 hover:border-lane/50"
    >
      <span aria-hidden="true" className="absolute inset-x-0 top-0 z-10 h-[2px]" style={{ background: color }} />
      <span className="relative block aspect-[3/4] w-full overflow-hidden">
        {/* eslint-disable-next-line @next/next/no-img-element -- stock pictures are plain images */}
        <img src={recipePicture(entry.name).src} srcSet={recipePicture(entry.name).srcSet} sizes="(min-width: 1024px) 33vw, (min-width: 640px) 50vw, 100vw" alt="" className="absolute inset-0 size-full object-cover transition-transform duration-500 group-hover:scale-105" />
        <span aria-hidden="true" className="absolute inset-0 mix-blend-color" style={{ background: recipeColor(entry.name, 0.25) }} />
        <span aria-hidden="true" className="absolute inset-0 bg-gradient-to-b from-transparent via-black/20 to-black/85" />
        <span className="absolute left-3 top-3 rounded-full bg-black/60 px-2.5 py-1 font-mono-accent text-[10px] uppercase tracking-[0.18em] text-yellow-300">
          ★ Featured
        </span>
        {entry.badge ? (
          <span className="absolute right-3 top-3 rounded-full bg-black/60 px-2.5 py-1 font-mono-accent text-[10px] uppercase tracking-[0.18em] text-white">
            {entry.badge}
          </span>
        ) : null}
        <span className="absolute inset-x-0 bottom-0 flex flex-col gap-1 p-4">
          <span className="font-mono-accent text-[10px] uppercase tracking-[0.2em]" style={{ color }}>
            ▸ {entry.category}
          </span>
          <h3 className="text-lg font-semibold text-white">{entry.name}</h3>
          <span className="text-sm text-white/75">{entry.description}</span>
        </span>
      </span>
    </Link>
  );
}
