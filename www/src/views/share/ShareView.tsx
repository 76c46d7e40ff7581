import Link from "next/link";
import { ZavudiShell } from "@/components/site-frame";
import { cn } from "@/lib/cn";
import { drawablePicture, kindLabel, LANE_BUTTON_CLASS } from "@/lib/plate-display";
import { publicOwnerName, type ShareRecord } from "@/lib/share";

/** A design share takes the Zudidav Uvudov lane's colours; every other kind the Gen AI lane's. */
export const shareLaneClass = (kind: string) => (kind === "design" ? "lane-macros" : "lane-players");

function SharedMedia({ share }: { share: ShareRecord }) {
  const picture = drawablePicture(share.thumbUrl);
  if (share.mediaUrl && share.kind === "video") {
    return <video controls src={share.mediaUrl} poster={picture} className="h-full w-full bg-black object-contain" data-testid="share-video" />;
  }
  if (share.mediaUrl && share.kind === "audio") {
    return (
      <div className="flex h-full w-full items-center justify-center bg-black">
        <audio controls src={share.mediaUrl} data-testid="share-audio" />
      </div>
    );
  }
  if (picture) {
    // eslint-disable-next-line @next/next/no-img-element -- shared pictures are stored media of any size
    return <img src={picture} alt={share.title} className="h-full w-full object-contain" />;
  }
  return (
    <div className="flex h-full w-full items-center justify-center bg-neutral-900">
      <span className="font-mono-accent text-sm text-white/60">No media attached</span>
    </div>
  );
}

/** The public page of one share. */
export function ShareView({ share }: { share: ShareRecord }) {
  return (
    <ZavudiShell stage={`Share · ${share.kind}`}>
      <section
        className={cn(shareLaneClass(share.kind), "mx-auto grid w-full max-w-[1480px] gap-8 px-4 py-10 sm:px-6 lg:grid-cols-[minmax(0,1.4fr)_minmax(0,1fr)]")}
        data-testid="share-section"
      >
        <div className="relative aspect-video overflow-hidden rounded-2xl border border-foreground/10 bg-card">
          <span aria-hidden className="absolute inset-x-0 top-0 z-10 h-0.5 bg-lane" />
          <SharedMedia share={share} />
        </div>
        <div className="flex flex-col gap-5">
          <p className="eyebrow">▸ Vexalor · share</p>
          <h1 className="text-3xl font-semibold text-foreground">{share.title}</h1>
          <p className="text-sm text-foreground/70">by {publicOwnerName(share.ownerName)}</p>
          {share.caption ? <p className="text-sm text-foreground/80">{share.caption}</p> : null}
          {share.prompt ? (
            <div className="flex flex-col gap-1.5">
              <p className="eyebrow">▸ Prompt</p>
              <p className="rounded-lg border border-foreground/10 bg-foreground/[0.03] px-3 py-2 font-mono-accent text-xs text-foreground/80">{share.prompt}</p>
            </div>
          ) : null}
          <div className="grid grid-cols-2 gap-2">
            {share.modelId ? (
              <div className="rounded-lg border border-foreground/10 px-3 py-2">
                <p className="eyebrow text-[10px]">Model</p>
                <p className="font-mono-accent text-sm text-foreground">{share.modelId}</p>
              </div>
            ) : null}
            <div className="rounded-lg border border-foreground/10 px-3 py-2">
              <p className="eyebrow text-[10px]">Type</p>
              <p className="font-mono-accent text-sm text-foreground">{kindLabel(share.kind)}</p>
            </div>
          </div>
          <div className="flex flex-wrap gap-3">
            <Link href="/signup?redirectTo=/app" className={LANE_BUTTON_CLASS}>
              Make your own
            </Link>
            <Link href="/community" className="btn-ghost">
              See more
            </Link>
          </div>
        </div>
      </section>
    </ZavudiShell>
  );
}
