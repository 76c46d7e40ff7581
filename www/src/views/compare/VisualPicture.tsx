import type { SiteVisual } from "@/content/compare/compare-visuals";
import { cn } from "@/lib/cn";

// Most pictures here fill a card of a two- to four-column grid; a hero passes its full width.
const CARD_SIZES = "(min-width: 1024px) 50vw, 100vw";

/**
 * A stock picture cropped to cover its box at the visual's focal point. A page's hero is its
 * largest picture and is asked for first; the cards below it wait until they are scrolled near,
 * so they do not share the connection with it.
 */
export function VisualPicture({
  visual,
  alt,
  className,
  sizes = CARD_SIZES,
  hero = false,
}: {
  visual: SiteVisual;
  alt: string;
  className?: string;
  sizes?: string;
  hero?: boolean;
}) {
  return (
    // eslint-disable-next-line @next/next/no-img-element -- stock pictures are drawn as plain pictures
    <img
      src={visual.image.src}
      srcSet={visual.image.srcSet}
      sizes={sizes}
      alt={alt}
      loading={hero ? "eager" : "lazy"}
      fetchPriority={hero ? "high" : undefined}
      className={cn("absolute inset-0 size-full object-cover", className)}
      style={{ objectPosition: visual.position }}
    />
  );
}

/** A picture card: the picture fills the card, darkened towards its foot where the caption stands. */
export function PictureCard({
  visual,
  alt,
  children,
  className,
}: {
  visual: SiteVisual;
  alt: string;
  children?: React.ReactNode;
  className?: string;
}) {
  return (
    <div className={cn("relative isolate flex flex-col justify-end overflow-hidden rounded-[1.25rem] border border-foreground/10", className)}>
      <VisualPicture visual={visual} alt={alt} className="-z-20" />
      <div aria-hidden="true" className="absolute inset-0 -z-10 bg-linear-to-t from-black/85 via-black/35 to-transparent" />
      {/* Captions stand on a darkened picture in both themes, so they take the dark palette. */}
      <div className="zavudi-theme-dark flex flex-col gap-2 p-5 text-white sm:p-6">{children}</div>
    </div>
  );
}
