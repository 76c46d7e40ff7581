"use client";

import Link from "next/link";
import { useState } from "react";
import { appCatalog, appCategories } from "@/content/site-content";
import { cn } from "@/lib/cn";
import { CATEGORY_BLURBS, catalogCount, catalogSections, categoryEntries, recipeRowNumber } from "@/lib/recipe-catalog";
import { ComboTabs } from "@/views/ComboTabs";
import { FeaturedRecipeCard, RecipeRow } from "./RecipeCards";

const CATEGORIES = appCategories.slice(1);

function AllSections({ search, onChoose }: { search: string; onChoose: (category: string) => void }) {
  const sections = catalogSections(appCatalog, CATEGORIES, search);
  return (
    <div className="flex flex-col gap-12">
      {sections.map((section) => (
        <section key={section.category} aria-label={section.category} data-testid="recipe-section" className="flex flex-col gap-5">
          <header className="flex flex-wrap items-end justify-between gap-3">
            <div className="flex flex-col gap-1">
              <span className="font-mono-accent text-xs text-lane-glow">№ {section.number}</span>
              <h2 className="text-2xl font-semibold text-foreground">{section.category}</h2>
              {CATEGORY_BLURBS[section.category] ? <p className="text-sm text-foreground/60">{CATEGORY_BLURBS[section.category]}</p> : null}
            </div>
            <button
              type="button"
              onClick={() => onChoose(section.category)}
              className="font-mono-accent text-[11px] uppercase tracking-[0.2em] text-lane-glow hover:underline"
            >
              See all
            </button>
          </header>
          <div className="grid gap-4 md:grid-cols-[minmax(0,280px)_1fr]">
            <FeaturedRecipeCard entry={section.featured} />
            <div className="flex flex-col gap-2">
              {section.rows.map((entry, i) => (
                <RecipeRow key={entry.name} entry={entry} number={recipeRowNumber(i)} />
              ))}
            </div>
          </div>
        </section>
      ))}
    </div>
  );
}

function OneCategory({ category, search }: { category: string; search: string }) {
  const entries = categoryEntries(appCatalog, category, search);
  return (
    <section aria-label={category} className="flex flex-col gap-5">
      <header className="flex flex-col gap-1">
        <p className="eyebrow">Category</p>
        <h2 className="text-2xl font-semibold text-foreground">{category}</h2>
        {CATEGORY_BLURBS[category] ? <p className="text-sm text-foreground/60">{CATEGORY_BLURBS[category]}</p> : null}
      </header>
      {entries.length === 0 ? (
        <p className="text-sm text-foreground/60">No recipes match that search.</p>
      ) : (
        <div className="flex flex-col gap-2">
          {entries.map((entry, i) => (
            <RecipeRow key={entry.name} entry={entry} number={recipeRowNumber(i)} />
          ))}
        </div>
      )}
    </section>
  );
}

/** The public recipe catalogue of the Workflows lane. */
export function Apps() {
  const [category, setCategory] = useState<string>("All");
  const [search, setSearch] = useState("");
  return (
    <>
      <ComboTabs active="catalog" />
      <div className="mx-auto flex w-full max-w-[1480px] flex-col gap-10 px-4 py-10 sm:px-6">
        <section className="grid gap-8 lg:grid-cols-[1fr_420px] lg:items-end">
          <div className="flex flex-col gap-4">
            <p className="eyebrow">▸ Combo · Public Recipes</p>
            <h1 className="text-5xl font-semibold leading-[1.05] text-foreground sm:text-6xl">
              Public
              <br />
              <span className="text-lane-glow">recipes</span>.
            </h1>
            <p className="max-w-xl text-base text-foreground/65">Run a public recipe as-is, or open Craft and wire it into a bigger node diagram.</p>
          </div>
          <label className="flex flex-col gap-2 rounded-2xl border border-foreground/10 bg-foreground/[0.03] p-4">
            <span className="eyebrow">▸ Search public recipes</span>
            <span className="flex items-center gap-3">
              <span aria-hidden="true" className="text-xl text-lane-glow">
                ⌕
              </span>
              <input
                type="search"
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                placeholder="A recipe, a verb, a noun..."
                className="min-w-0 flex-1 bg-transparent text-base text-foreground outline-none placeholder:text-foreground/40"
              />
              <span data-testid="recipe-count" className="shrink-0 font-mono-accent text-[11px] uppercase tracking-[0.16em] text-foreground/65">
                {catalogCount(appCatalog, search)}
              </span>
            </span>
          </label>
        </section>

        <nav aria-label="Category" className="flex flex-wrap items-center gap-2">
          <span className="mr-2 font-mono-accent text-[10px] uppercase tracking-[0.22em] text-foreground/65">▸ Category</span>
          {appCategories.map((c) => (
            <button
              key={c}
              type="button"
              aria-pressed={c === category}
              onClick={() => setCategory(c)}
              className={cn(
                "rounded-full border px-3 py-1.5 text-xs font-medium",
                c === category ? "border-lane bg-lane text-black" : "border-foreground/15 text-foreground/80 hover:border-lane/60",
              )}
            >
              {c}
            </button>
          ))}
        </nav>

        {category === "All" ? <AllSections search={search} onChoose={setCategory} /> : <OneCategory category={category} search={search} />}

        <section className="flex flex-col items-start gap-4 rounded-3xl border border-foreground/10 bg-foreground/[0.03] p-8">
          <p className="eyebrow">▸ Build your own</p>
          <h2 className="text-4xl font-semibold leading-tight text-foreground">
            Wire your own
            <br />
            <span className="text-lane-glow">combo</span>.
          </h2>
          <p className="max-w-xl text-sm text-foreground/65">Every combo is a recipe. Open Craft to make your own reusable recipe as a node diagram.</p>
          <div className="flex flex-wrap gap-3">
            <Link href="/craft" className="btn-coin">
              Craft a recipe
            </Link>
            <Link
              href="/studio"
              className="inline-flex h-10 items-center rounded-full border border-foreground/20 px-5 font-mono-accent text-[11px] font-semibold uppercase tracking-[0.2em] text-foreground hover:border-lane"
            >
              Hand to Zudidav Uvudov
            </Link>
          </div>
        </section>
      </div>
    </>
  );
}
