"use client";

import Link from "next/link";
import { useMemo, useState } from "react";
import { downloadFile } from "@/client/download";
import {
  buildDesignMarkdown,
  DESIGN_DEFAULTS,
  DESIGN_FORM,
  DESIGN_SPEC_URL,
  designFileName,
  DOWNLOADED_LABEL_MS,
  type DesignFieldSpec,
  type DesignIdentity,
} from "@/lib/design-markdown";
import { cn } from "@/lib/cn";

const INPUT = "w-full rounded-md border border-foreground/15 bg-transparent px-3 py-2 text-sm text-foreground outline-none focus:border-lane";

function Field({ spec, value, onChange }: { spec: DesignFieldSpec; value: string; onChange: (value: string) => void }) {
  const id = `design-${spec.field}`;
  return (
    <label htmlFor={id} className="flex min-w-0 flex-col gap-1.5">
      <span className="font-mono-accent text-[11px] uppercase tracking-[0.18em] text-foreground/60">{spec.label}</span>
      {spec.input === "area" ? (
        <textarea id={id} rows={3} value={value} onChange={(e) => onChange(e.target.value)} className={cn(INPUT, "resize-none")} />
      ) : spec.input === "color" ? (
        <span className="flex items-center gap-2">
          {/* An invalid colour text leaves the swatch empty. */}
          <span aria-hidden className="size-8 shrink-0 rounded border border-foreground/20" style={{ background: value }} data-testid={`swatch-${spec.field}`} />
          <input id={id} type="text" value={value} onChange={(e) => onChange(e.target.value)} className={INPUT} spellCheck={false} />
        </span>
      ) : (
        <input id={id} type="text" value={value} onChange={(e) => onChange(e.target.value)} className={INPUT} />
      )}
    </label>
  );
}

/** The DESIGN.md builder: a brand form, its live document and the download. */
export function Design() {
  const [identity, setIdentity] = useState<DesignIdentity>({ ...DESIGN_DEFAULTS });
  const [downloaded, setDownloaded] = useState(false);
  const markdown = useMemo(() => buildDesignMarkdown(identity), [identity]);

  const download = () => {
    downloadFile(designFileName(identity.brandName), buildDesignMarkdown(identity), "text/markdown");
    setDownloaded(true);
    // Each click clears the label on its own schedule.
    setTimeout(() => setDownloaded(false), DOWNLOADED_LABEL_MS);
  };

  return (
    <>
      <div className="lane-macros mx-auto flex w-full max-w-[1480px] flex-col gap-12 px-4 py-10 sm:px-6">
        <section className="grid gap-8 lg:grid-cols-[1fr_420px] lg:items-end">
          <div className="flex flex-col gap-4">
            <p className="eyebrow">▸ Zudidav Uvudov · Design System</p>
            <h1 className="text-5xl font-semibold leading-[0.95] text-foreground sm:text-6xl">
              Build a
              <br />
              <span className="text-lane-glow">DESIGN.md</span>.
            </h1>
            <p className="max-w-xl text-base text-foreground/70">
              DESIGN.md is a Markdown design identity that coding agents read before they build UI. Fill the form, download the
              file and drop it into your repository, or edit the blank template by hand.
            </p>
            <p className="text-sm text-foreground/60">
              Format spec:{" "}
              <a href={DESIGN_SPEC_URL} target="_blank" rel="noopener noreferrer" className="text-lane-glow underline">
                DESIGN.md
              </a>
            </p>
          </div>
          <div className="surface-panel flex flex-col gap-3 p-5">
            <p className="eyebrow">▸ Or start from the blank template</p>
            <p className="text-sm text-foreground/70">
              A pre-filled DESIGN.md with placeholders for every section. Edit it in your editor and commit it.
            </p>
            <a href="/design.md" download="DESIGN.md" className="btn-coin self-start">
              Download blank template
            </a>
          </div>
        </section>

        <section className="grid gap-6 lg:grid-cols-[minmax(0,1fr)_minmax(0,1fr)] lg:items-start">
          <div className="surface-panel flex flex-col gap-6 p-5">
            <p className="eyebrow">▸ Identity builder</p>
            {DESIGN_FORM.map((group) => (
              <fieldset key={group.title} className="flex flex-col gap-3">
                <legend className="mb-2 text-sm font-semibold text-foreground">{group.title}</legend>
                <div className={cn("grid gap-3", group.title === "Color" ? "sm:grid-cols-3" : "grid-cols-1")}>
                  {group.fields.map((spec) => (
                    <Field
                      key={spec.field}
                      spec={spec}
                      value={identity[spec.field]}
                      onChange={(value) => setIdentity((current) => ({ ...current, [spec.field]: value }))}
                    />
                  ))}
                </div>
              </fieldset>
            ))}
            <div className="flex flex-wrap gap-3">
              <button type="button" className="btn-coin" onClick={download}>
                {downloaded ? "✓ Downloaded" : "Download DESIGN.md"}
              </button>
              <button type="button" className="btn-ghost" onClick={() => setIdentity({ ...DESIGN_DEFAULTS })}>
                Reset
              </button>
            </div>
          </div>
          <div className="surface-panel flex max-h-[80vh] flex-col overflow-hidden lg:sticky lg:top-6">
            <div className="flex items-center justify-between border-b border-foreground/10 px-5 py-3">
              <p className="eyebrow">▸ Preview · DESIGN.md</p>
              <span className="font-mono-accent text-xs text-foreground/60" data-testid="design-count">
                {markdown.length.toLocaleString()} chars
              </span>
            </div>
            <pre className="min-h-0 flex-1 overflow-auto whitespace-pre-wrap break-words px-5 py-4 font-mono text-xs leading-relaxed text-foreground/85" data-testid="design-preview">
              {markdown}
            </pre>
          </div>
        </section>

        <section className="surface-panel flex flex-col gap-4 p-8">
          <p className="eyebrow">▸ Hand it off</p>
          <h2 className="text-3xl font-semibold text-foreground">Drop it into your repo.</h2>
          <p className="max-w-2xl text-sm text-foreground/70">
            Commit the file as DESIGN.md at the root of your repository, where AI coding agents read it and build matching UI without
            asking again.
          </p>
          <div className="flex flex-wrap gap-3">
            <Link href="/studio" className="btn-coin">
              Open Zudidav Uvudov
            </Link>
            <a href={DESIGN_SPEC_URL} target="_blank" rel="noopener noreferrer" className="btn-ghost">
              Read the spec
            </a>
          </div>
        </section>
      </div>
    </>
  );
}
