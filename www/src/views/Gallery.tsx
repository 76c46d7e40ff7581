"use client";

import {
  ArrowUpRight,
  Database,
  File as FileIcon,
  FileText,
  Image as ImageIcon,
  Mic,
  Video,
  X,
  type LucideIcon,
} from "lucide-react";
import Link from "next/link";
import { useAuth } from "@/components/auth-context";
import { Component, useCallback, useEffect, useState, type ErrorInfo, type MouseEvent, type ReactNode } from "react";
import { Button } from "@/components/ui/button";
import { ErrorInline } from "@/components/ui/status";
import { siteImages } from "@/content/site-images";
// The blurred placeholders are built into this table only; no other page carries them.
import { STOCK_PICTURES } from "@/content/stock-pictures";
import { clearAssetLibrary, readOwnAssetLibrary, removeAssetLibraryItem, type AssetLibraryChange } from "@/client/asset-library";
import { ASSET_LIBRARY_SYNC_EVENT, toAssetDisplayItem, type AssetDisplayItem } from "@/lib/asset-library";
import { cn } from "@/lib/cn";
import { openDataUrl } from "@/client/open-data-url";
import { isLinkableAddress } from "@/lib/data-url-open";

/**
 * One list serves as both the buttons, in this order, and the source of the `SavedFilter` type, so
 * a new entry changes both. "All" is not a type label: `matchesSavedFilter` handles it separately.
 */
export const SAVED_FILTERS = ["All", "Image", "Video", "Audio", "Text", "File"] as const;
export type SavedFilter = (typeof SAVED_FILTERS)[number];

export const INSPIRATION_FILTERS = ["All", "Image", "Video", "Mixed Media", "Character"] as const;
export type InspirationFilter = (typeof INSPIRATION_FILTERS)[number];
/**
 * A card always has a real type, so "All" is taken out here and remains only a choice in the
 * filter.
 */
type InspirationType = Exclude<InspirationFilter, "All">;

/**
 * Maps the stored, lower-case type to the label that badges and filters use. The value type ties
 * each label to a saved filter, so a label without a button does not compile.
 */
const TYPE_LABELS: Record<string, Exclude<SavedFilter, "All">> = {
  image: "Image",
  video: "Video",
  audio: "Audio",
  text: "Text",
  file: "File",
};

/**
 * Gives undefined for a type outside the table, and callers then leave the label out: "image"
 * gives "Image", "sticker" gives undefined.
 */
export function typeLabel(type: string): string | undefined {
  // Stored types are arbitrary strings. A plain lookup of "constructor" would find the member
  // inherited from Object.prototype and hand a function to the page as a label, so only the
  // table's own keys count.
  return Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : undefined;
}

/**
 * Compares labels rather than raw types. An item of an unknown type has no label, so it appears
 * under "All" and under no other filter.
 */
export function matchesSavedFilter(item: AssetDisplayItem, filter: SavedFilter): boolean {
  return filter === "All" || typeLabel(item.type) === filter;
}

/**
 * Turns the route an item was saved from into the source line on its card. Two routes have fixed
 * names; others show their path.
 */
export function sourceLabel(route: string | undefined): string {
  if (route === "/studio") return "Zudidav Uvudov";
  if (route === "/app") return "App";
  // With a string pattern, `replace` removes the first slash only, so "/editor/image" becomes
  // "editor/image" and keeps its inner slash.
  const rest = route ? route.replace("/", "") : "";
  // Catches both a missing route and "/", which is empty once its slash is gone.
  return rest || "Workspace";
}

/**
 * Built once and shared by all cards, as creating a formatter is costly. No `timeZone` is given,
 * so the browser's own zone applies, while the wording stays US English.
 */
const TIME_FORMAT = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" });

/** The card's time line in the viewer's time zone; a time that cannot be read says so. */
export function formatCreatedAt(value: string | undefined): string {
  // An absent or empty value becomes NaN, the same result `Date.parse` gives for text it cannot
  // read, so one test below covers both cases.
  const time = value ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? "Date unknown" : TIME_FORMAT.format(time);
}

/**
 * Matched to pictures by position, not by key. Reordering `siteImages` or inserting a picture
 * early moves these titles onto other pictures. There are 16, so the 17th picture falls back to
 * "Creation 17".
 */
const INSPIRATION_TITLES = [
  "Midnight Bloom",
  "Neon Drift",
  "Glass Horizon",
  "Velvet Signal",
  "Cobalt Frame",
  "Red Atmosphere",
  "Cerulean Wave",
  "Dual Spectrum",
  "Frost Circuit",
  "Amber Pulse",
  "Crystal Reef",
  "Phantom Layer",
  "Studio Eclipse",
  "Urban Gradient",
  "Fluid Mercury",
  "Chrome Dusk",
];

/**
 * Runs in step with the titles: entry n here belongs to title n. Pictures past the end are
 * credited to "Community".
 */
const INSPIRATION_CREATORS = [
  "Oak Studio",
  "North Grid",
  "Wave Relay",
  "Lux Collective",
  "Mono Works",
  "Prism Lab",
  "Frame Studio",
  "Arc Direction",
  "Signal Press",
  "Tidal Creative",
  "Nova House",
  "Dusk Agency",
  "Peak Visual",
  "Core Studio",
  "Flux Workshop",
  "Edge Assembly",
];

/**
 * The order matters, because cards take these in rotation: the 4th, 8th and 12th cards are
 * "Character". Reordering the list changes the type of existing cards.
 */
const INSPIRATION_TYPES: InspirationType[] = ["Image", "Video", "Mixed Media", "Character"];

/** How wide a card is drawn: one masonry column of four, three, two or one. */
const INSPIRATION_SIZES = "(min-width: 1280px) 25vw, (min-width: 1024px) 33vw, (min-width: 640px) 50vw, 100vw";

/**
 * Everything an inspiration card draws, worked out once when the module loads. These cards are
 * fixed content and have no link to the saved library.
 */
export type InspirationCard = {
  /**
   * The picture's name in `siteImages`. It also finds the blurred placeholder and serves as the
   * React key, which stays stable when the filter changes.
   */
  key: string;
  src: string;
  /** The picture's made sizes, so a card fetches the one its column draws. */
  srcSet?: string;
  /**
   * The picture's own size, passed to the img element. The frame's shape comes from `tall`
   * instead, and `object-cover` crops the picture to fit.
   */
  width: number;
  height: number;
  /**
   * Absent when the stock table has no entry for this key; the card then has no background under
   * the loading picture.
   */
  blurDataURL?: string;
  title: string;
  creator: string;
  type: InspirationType;
  /**
   * Chooses a 3:4 frame when true and a 4:3 frame when false.
   */
  tall: boolean;
};

/**
 * Derives each card from its place in `siteImages`. Index 4, for example, gives "Cobalt Frame" by
 * "Mono Works", type 4 % 4 = 0 or "Image", and tall because 4 % 3 = 1. Every third card from the
 * first is wide, which varies the heights in the columns.
 */
export const INSPIRATION_CARDS: readonly InspirationCard[] = Object.entries(siteImages).map(([key, image], index) => {
  // Counts from one, for the fallback title only; the other lookups use the zero-based index.
  const position = index + 1;
  return {
    key,
    src: image.src,
    srcSet: image.srcSet,
    width: image.width,
    height: image.height,
    blurDataURL: STOCK_PICTURES[key]?.blurDataURL,
    title: INSPIRATION_TITLES[index] ?? `Creation ${position}`,
    creator: INSPIRATION_CREATORS[index] ?? "Community",
    type: INSPIRATION_TYPES[index % INSPIRATION_TYPES.length],
    tall: index % 3 !== 0,
  };
});

/** What the card's frame draws: the picture, the video, or the type's icon. */
export function savedPreviewKind(item: Pick<AssetDisplayItem, "type" | "previewUrl">): "picture" | "video" | "icon" {
  // Goes first, so the checks below can rely on a non-empty address. An image without a preview
  // also ends here.
  if (!item.previewUrl) return "icon";
  if (item.type === "image") return "picture";
  // Audio, text, file and unknown types show an icon even when they carry a preview address.
  if (item.type !== "video") return "icon";
  // Some video results carry a still picture as their preview; a video player would stay blank.
  return item.previewUrl.toLowerCase().startsWith("data:image/") ? "picture" : "video";
}

/**
 * Has no entry for "file": that type and unknown ones take the plain file icon in `SavedCard`.
 */
const TYPE_ICONS: Record<string, LucideIcon> = { audio: Mic, text: FileText, video: Video, image: ImageIcon };

/**
 * Reads one owner's items and shapes them for display; null stands for nobody signed in. Errors
 * are not caught here, because `refresh` turns them into the storage message.
 */
function readSavedItems(owner: string | null): AssetDisplayItem[] {
  return readOwnAssetLibrary(owner).items.map((item, index) => toAssetDisplayItem(item, index));
}

/** Keeps a broken card from taking the page (and its "Clear all") down with it. */
class SavedGridBoundary extends Component<{ resetKey: string; children: ReactNode }, { failedKey: string | null }> {
  /**
   * Null means the cards are drawn normally. Any string means the last attempt failed and the
   * message takes their place.
   */
  state = { failedKey: null as string | null };

  /**
   * React calls this while rendering, after a child has thrown. Being static, it cannot read
   * `resetKey`, so it stores a placeholder that is enough to make the next render show the
   * message.
   */
  static getDerivedStateFromError(): Partial<{ failedKey: string | null }> {
    return { failedKey: "pending" };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error("Saved assets could not be drawn:", error, info.componentStack);
    // Swaps the placeholder for the key of the library that failed. Both values keep the message
    // up, since `render` and `componentDidUpdate` only test for null.
    this.setState({ failedKey: this.props.resetKey });
  }

  /**
   * Compares the key with the previous one so that an ordinary re-render does not retry. Picking
   * another filter leaves the key alone, so the message stays until the library is read again. The
   * null check avoids a needless state update when nothing has failed.
   */
  componentDidUpdate(previous: { resetKey: string }) {
    // A new library (after a removal, a clear or a save) gets a new try.
    if (this.state.failedKey !== null && previous.resetKey !== this.props.resetKey) this.setState({ failedKey: null });
  }

  render() {
    // The failed children must not be returned here, or they would throw again. The count and
    // "Clear all" sit outside this boundary and stay usable.
    if (this.state.failedKey !== null) {
      return <ErrorInline message="Some saved assets could not be shown. Use Clear all to reset this browser's library." />;
    }
    return this.props.children;
  }
}

/**
 * A row of buttons with one choice pressed, used by both sections. `T` is inferred from the
 * options, so `onChange` receives a member of that filter's own union and a state setter can be
 * passed directly. The parent holds the chosen value.
 */
function FilterButtons<T extends string>({
  options,
  value,
  onChange,
  label,
}: {
  /**
   * Each option is its own React key and its visible text, so the list must not hold duplicates.
   */
  options: readonly T[];
  value: T;
  onChange: (next: T) => void;
  label: string;
}) {
  return (
    <div role="group" aria-label={label} className="flex flex-wrap gap-2">
      {options.map((option) => (
        <Button
          key={option}
          type="button"
          size="sm"
          variant={option === value ? "default" : "outline"}
          aria-pressed={option === value}
          onClick={() => onChange(option)}
        >
          {option}
        </Button>
      ))}
    </div>
  );
}

/**
 * Draws the "Open" link, or nothing when the item has no address that may be linked. Ordinary
 * addresses use the browser's own link behaviour; data URLs go through `openDataUrl`.
 */
function OpenLink({ item }: { item: AssetDisplayItem }) {
  // Comes before the early returns because React needs the same hooks in the same order on every
  // render.
  const [failed, setFailed] = useState(false);
  const url = item.previewUrl;
  if (!url) return null;
  // URL schemes ignore case, so "DATA:" has to count as well.
  const isData = url.toLowerCase().startsWith("data:");
  // Data URLs skip this check because they are never put in `href`; any other address has to pass
  // it before it becomes a link.
  if (!isData && !isLinkableAddress(url)) return null;
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    if (!isData) return;
    // The link's `href` is only "#" for a data URL, and browsers block direct navigation to such
    // addresses, so the default action is stopped and the file is opened by code.
    event.preventDefault();
    // Set on every attempt, so a later success removes the message left by an earlier failure.
    setFailed(!openDataUrl(url, { title: item.title, fileName: item.fileName }));
  };
  return (
    <span className="inline-flex items-center gap-2">
      <a
        href={isData ? "#" : url}
        target="_blank"
        rel="noopener noreferrer"
        referrerPolicy="no-referrer"
        onClick={onClick}
        className="inline-flex items-center gap-1 font-mono-accent text-[10px] uppercase tracking-[0.18em] text-lane-glow hover:underline"
      >
        Open
        <ArrowUpRight aria-hidden="true" className="size-3" />
      </a>
      {failed ? <span className="text-[10px] text-danger">This file could not be opened.</span> : null}
    </span>
  );
}

/**
 * One saved item: preview, badges, remove button, text and links. It changes nothing itself;
 * removal is passed up by id, and the card goes once the library has been read again. An error
 * thrown while drawing it reaches `SavedGridBoundary`.
 */
function SavedCard({ item, onRemove }: { item: AssetDisplayItem; onRemove: (id: string) => void }) {
  const label = typeLabel(item.type);
  // The own-key check keeps a stored type such as "toString" from yielding an inherited function,
  // which React would then try to draw as a component.
  const Icon = Object.hasOwn(TYPE_ICONS, item.type) ? TYPE_ICONS[item.type] : FileIcon;
  // Takes the first non-empty text in the order description, content, summary. An item with an
  // empty description and the content "words" shows "words", cut at four lines instead of three.
  const excerpt = item.description
    ? { text: item.description, clamp: "line-clamp-3" }
    : item.content
      ? { text: item.content, clamp: "line-clamp-4" }
      : item.summary
        ? { text: item.summary, clamp: "line-clamp-3" }
        : null;
  // Decided once for the whole card: it picks what the frame holds and whether the "Edit" link
  // appears.
  const preview = savedPreviewKind(item);
  const showsPicture = preview === "picture";
  const showsVideo = preview === "video";
  return (
    <article
      data-testid="saved-asset"
      className="flex flex-col overflow-hidden rounded-2xl border border-foreground/10 bg-foreground/3"
    >
      <div className="relative aspect-[4/5] overflow-hidden bg-foreground/5">
        {showsPicture ? (
          // Stored previews are data URLs or outside addresses of any size: a plain picture.
          // eslint-disable-next-line @next/next/no-img-element
          <img src={item.previewUrl} alt={item.title} className="size-full object-cover" loading="lazy" />
        ) : showsVideo ? (
          <video src={item.previewUrl} muted playsInline preload="metadata" className="size-full object-cover" />
        ) : (
          <div className="flex size-full flex-col items-center justify-center gap-3 text-foreground/60">
            <Icon aria-hidden="true" className="size-10" />
            {label ? <span className="font-mono-accent text-[11px] uppercase tracking-[0.24em]">{label}</span> : null}
          </div>
        )}
        <div className="absolute top-3 left-3 flex flex-wrap gap-1.5">
          {label ? <Badge>{label}</Badge> : null}
          <Badge>{item.origin === "generation" ? "Generated" : "Uploaded"}</Badge>
        </div>
        <button
          type="button"
          aria-label={`Remove ${item.title}`}
          onClick={() => onRemove(item.id)}
          className="absolute top-3 right-3 inline-flex size-8 items-center justify-center rounded-full border border-foreground/15 bg-background/70 text-foreground/80 backdrop-blur hover:bg-background hover:text-foreground"
        >
          <X aria-hidden="true" className="size-4" />
        </button>
      </div>
      <div className="flex flex-1 flex-col gap-2 p-4">
        <h3 className="truncate text-sm font-semibold text-foreground">{item.title}</h3>
        <p className="truncate font-mono-accent text-[10px] uppercase tracking-[0.18em] text-lane-glow/80">
          {sourceLabel(item.sourceRoute)}
          {item.modelId ? ` • ${item.modelId}` : ""}
        </p>
        {excerpt ? (
          <p className={cn("text-xs leading-5 whitespace-pre-line text-muted-foreground", excerpt.clamp)}>{excerpt.text}</p>
        ) : null}
        <div className="mt-auto flex items-center justify-between gap-3 pt-2 text-[11px] text-foreground/65">
          <time dateTime={item.createdAt}>{formatCreatedAt(item.createdAt)}</time>
          <span className="inline-flex items-center gap-3">
            {showsPicture ? (
              // The image editor opens a saved picture by its id in this library.
              <Link
                href={`/editor/image?asset=${encodeURIComponent(item.id)}`}
                aria-label={`Edit ${item.title}`}
                className="font-mono-accent text-[10px] uppercase tracking-[0.18em] text-lane-glow hover:underline"
              >
                Edit
              </Link>
            ) : null}
            <OpenLink item={item} />
          </span>
        </div>
      </div>
    </article>
  );
}

/**
 * The small pill on both saved and inspiration cards. It sets no position, so each card places it.
 */
function Badge({ children }: { children: ReactNode }) {
  return (
    <span className="rounded-full border border-foreground/15 bg-background/75 px-2 py-0.5 font-mono-accent text-[10px] uppercase tracking-[0.16em] text-foreground backdrop-blur">
      {children}
    </span>
  );
}

/**
 * Shared by the empty library message and the closing section, which keeps their links the same.
 */
function StartButtons() {
  return (
    <div className="flex flex-wrap gap-3">
      <Button asChild>
        <Link href="/studio">Open Zudidav Uvudov</Link>
      </Button>
      <Button asChild variant="outline">
        <Link href="/app">Open app</Link>
      </Button>
    </div>
  );
}

/**
 * Shows the signed-in user's saved items above the fixed inspiration cards. Browser storage is the
 * source of truth and `items` is a copy of it: the remove and clear buttons write to storage, and
 * the list changes only when an event makes `refresh` read it again. The two filters are separate
 * and narrow what is drawn, not what is stored.
 */
export function Gallery() {
  // Folded below into an owner with three states: undefined while sign-in is loading, null when
  // nobody is signed in, otherwise the user's id.
  const { user, isLoading } = useAuth();
  // This browser's library is shared by whoever signs in on it: each user sees only their own items.
  const owner = isLoading ? undefined : (user?.id ?? null);
  const [savedFilter, setSavedFilter] = useState<SavedFilter>("All");
  const [inspirationFilter, setInspirationFilter] = useState<InspirationFilter>("All");
  // Starts empty, so the first render matches the server's, where browser storage does not exist.
  const [items, setItems] = useState<AssetDisplayItem[]>([]);
  // Counts reads of the library and is the boundary's reset key. It grows even if the items come
  // back unchanged, so any new read gives failed cards another try.
  const [version, setVersion] = useState(0);
  const [storageError, setStorageError] = useState<string | null>(null);

  // Rebuilt only when the owner changes. The effect below depends on it, so signing in, signing
  // out or switching user reads the library again.
  const refresh = useCallback(() => {
    // Until the sign-in state is known nothing is shown, so no one glimpses another user's items.
    if (owner === undefined) {
      setItems([]);
      // Leaves before the version is raised, as no library has been read yet.
      return;
    }
    try {
      setItems(readSavedItems(owner));
      // A successful read also clears the message left by an earlier refused change.
      setStorageError(null);
    } catch {
      // Drops the old items, so the page does not list things it can no longer read.
      setItems([]);
      setStorageError("Browser storage is unavailable, so saved assets cannot be shown.");
    }
    setVersion((value) => value + 1);
  }, [owner]);

  useEffect(() => {
    // Reading browser storage is a subscription to an outside store: the first read comes after mount.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    refresh();
    // Another page's change arrives as a storage notice, a change in this page as the sync event.
    window.addEventListener("storage", refresh);
    // Neither listener looks at which key changed, so a storage change for something else also
    // causes a read, which is harmless because reading changes nothing.
    window.addEventListener(ASSET_LIBRARY_SYNC_EVENT, refresh);
    return () => {
      // Removal needs the same function that was added. When the owner changes, this cleanup still
      // holds the old `refresh`, so no listener for the previous user remains.
      window.removeEventListener("storage", refresh);
      window.removeEventListener(ASSET_LIBRARY_SYNC_EVENT, refresh);
    };
  }, [refresh]);

  // A refused change leaves the shown items as they were (no sync event comes) and says so.
  const change = useCallback((write: () => AssetLibraryChange) => {
    // Success needs no work here, because the read that follows updates the list and clears the
    // message.
    if (!write().ok) setStorageError("Browser storage refused the change; your saved assets were left as they were.");
  }, []);

  // Used for the grid only. The count and "Clear all" go by `items`, so a filter that matches
  // nothing shows its own note and not the empty library message.
  const visible = items.filter((item) => matchesSavedFilter(item, savedFilter));
  const cards = INSPIRATION_CARDS.filter((card) => inspirationFilter === "All" || card.type === inspirationFilter);

  return (
    <>
      <div className="mx-auto flex w-full max-w-[1480px] flex-col gap-16 px-4 py-14 sm:px-6 lg:py-20">
        <header className="lane-scores flex max-w-3xl flex-col gap-4">
          <p className="eyebrow">Assets</p>
          <h1 className="text-4xl font-semibold tracking-tight text-balance text-foreground sm:text-5xl">
            Saved browser assets and community inspiration
          </h1>
          <p className="max-w-2xl text-base leading-7 text-muted-foreground sm:text-lg">
            Your completed generations and the images you save from the editor are kept in this browser. Review them
            here, open them, or clear what you no longer need.
          </p>
        </header>

        <section
          id="saved-assets"
          aria-labelledby="saved-assets-heading"
          className="lane-scores flex flex-col gap-6 rounded-3xl border border-foreground/10 bg-foreground/2 p-5 sm:p-8"
        >
          <div className="flex flex-col gap-4 lg:flex-row lg:items-end lg:justify-between">
            <div className="flex max-w-2xl flex-col gap-3">
              <p className="inline-flex items-center gap-2 font-mono-accent text-[11px] uppercase tracking-[0.24em] text-lane-glow">
                <Database aria-hidden="true" className="size-4" />
                Your Assets
              </p>
              <h2 id="saved-assets-heading" className="text-2xl font-semibold tracking-tight text-foreground sm:text-3xl">
                Kept in this browser
              </h2>
              <p className="text-sm leading-6 text-muted-foreground">
                What you generate and save is kept only in this browser, for the account signed in here. It does not
                follow you to another browser or device.
              </p>
            </div>
            <div className="flex items-center gap-3">
              <span data-testid="saved-count" className="font-mono-accent text-xs uppercase tracking-[0.2em] text-foreground/70">
                {items.length} saved
              </span>
              {items.length > 0 ? (
                <Button type="button" size="sm" variant="outline" onClick={() => change(() => clearAssetLibrary(owner ?? null))}>
                  Clear all
                </Button>
              ) : null}
            </div>
          </div>

          {storageError ? <ErrorInline message={storageError} /> : null}

          {items.length === 0 ? (
            <div className="flex flex-col items-start gap-4 rounded-2xl border border-dashed border-foreground/15 p-6 sm:p-8">
              <h3 className="text-lg font-semibold text-foreground">No browser assets saved yet</h3>
              <p className="max-w-2xl text-sm leading-6 text-muted-foreground">
                Upload product images or custom avatars in Zudidav Uvudov, or generate new outputs from the app. Saved
                items will appear here automatically in this browser.
              </p>
              <StartButtons />
            </div>
          ) : (
            <>
              <FilterButtons options={SAVED_FILTERS} value={savedFilter} onChange={setSavedFilter} label="Filter saved assets" />
              <SavedGridBoundary resetKey={String(version)}>
                {visible.length === 0 ? (
                  <p className="text-sm text-muted-foreground">No saved assets match the current filter.</p>
                ) : (
                  <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
                    {visible.map((item, index) => (
                      <SavedCard
                        key={`${item.id}-${index}`}
                        item={item}
                        onRemove={(id) => change(() => removeAssetLibraryItem(id, owner ?? null))}
                      />
                    ))}
                  </div>
                )}
              </SavedGridBoundary>
            </>
          )}
        </section>

        <section aria-labelledby="inspiration-heading" className="lane-players flex flex-col gap-8">
          <div className="flex max-w-3xl flex-col gap-4">
            <p className="eyebrow">Community</p>
            <h2 id="inspiration-heading" className="text-3xl font-semibold tracking-tight text-balance text-foreground sm:text-4xl">
              Explore what creators are building
            </h2>
            <p className="text-base leading-7 text-muted-foreground">
              Browse images, videos, mixed media, and character work from the Vexalor community. Filter by type, get
              inspired, and start creating.
            </p>
          </div>
          <FilterButtons
            options={INSPIRATION_FILTERS}
            value={inspirationFilter}
            onChange={setInspirationFilter}
            label="Filter inspiration"
          />
          <div className="columns-1 gap-4 sm:columns-2 lg:columns-3 xl:columns-4">
            {cards.map((card) => (
              <figure
                key={card.key}
                data-testid="inspiration-card"
                className="mb-4 break-inside-avoid overflow-hidden rounded-2xl border border-foreground/10 bg-foreground/3"
              >
                <div className={cn("relative overflow-hidden", card.tall ? "aspect-[3/4]" : "aspect-[4/3]")}>
                  {/* A plain img with the made sizes: the framework's image component drops srcset
                      when its optimizer is off. The blurred copy shows under it until it loads. */}
                  {/* eslint-disable-next-line @next/next/no-img-element -- sizes are made at build time */}
                  <img
                    src={card.src}
                    srcSet={card.srcSet}
                    sizes={INSPIRATION_SIZES}
                    alt={card.title}
                    width={card.width}
                    height={card.height}
                    loading="lazy"
                    decoding="async"
                    className="absolute inset-0 size-full bg-cover bg-center object-cover"
                    style={card.blurDataURL ? { backgroundImage: `url("${card.blurDataURL}")` } : undefined}
                  />
                  <span className="absolute top-3 left-3">
                    <Badge>{card.type}</Badge>
                  </span>
                </div>
                <figcaption className="flex flex-col gap-1 p-4">
                  <span className="text-sm font-semibold text-foreground">{card.title}</span>
                  <span className="text-xs text-muted-foreground">{card.creator}</span>
                </figcaption>
              </figure>
            ))}
          </div>
        </section>

        <section className="lane-macros flex flex-col gap-5 rounded-3xl border border-foreground/10 bg-foreground/3 p-6 sm:p-10">
          <p className="eyebrow">Share your work</p>
          <h2 className="max-w-3xl text-2xl font-semibold tracking-tight text-balance text-foreground sm:text-3xl">
            Keep creating and build your local asset library
          </h2>
          <p className="max-w-2xl text-sm leading-6 text-muted-foreground sm:text-base">
            Every upload and completed generation can stay visible in the Assets page while browser storage is the temporary
            persistence layer.
          </p>
          <StartButtons />
        </section>
      </div>
    </>
  );
}

export default Gallery;
