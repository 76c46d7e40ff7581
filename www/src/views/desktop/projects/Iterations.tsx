"use client";
// The open project's rounds as last read: the score progression, one card per iteration with its plan,
// variants and review, and the brief the agent deduced.
import type { IterationEntry, ProjectDetail } from "@vexalor/desktop/shared/bridge-types";
import { formatAgentDuration } from "@/lib/desktop/agent-monitor";
import {
  aspectRatioValue,
  iterationLabel,
  loopTarget,
  reviewedScores,
  roundsLabel,
  scoreBarHeight,
  scoreTier,
  SCORE_COLUMN_PX,
  targetLinePercent,
  variantScore,
  type ManifestScore,
  type ScoreTier,
} from "@/lib/desktop/scores";
import { cn } from "@/lib/cn";
import { formatSizeLabel } from "@/lib/desktop/studio-catalog";

export interface ViewerImageShape {
  src: string;
  alt: string;
  caption: string;
  meta: string;
}

const pad2 = (n: number) => String(n).padStart(2, "0");
type Rec = Record<string, unknown>;
const rec = (value: unknown): Rec | null => (value && typeof value === "object" && !Array.isArray(value) ? (value as Rec) : null);
const str = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

const FOUR_TIERS: Record<ScoreTier, string> = {
  top: "bg-[hsl(var(--ds-accent))] text-black",
  high: "bg-[hsl(var(--ds-accent)/0.55)]",
  middle: "bg-current/20",
  low: "bg-red-500/80 text-white",
};
const tierText = (score: number) => (scoreTier(score) === "top" || scoreTier(score) === "high" ? "text-[hsl(var(--ds-accent))]" : "");

export function ScoreBar({ score, target }: { score: ManifestScore; target: number | null }) {
  return (
    <div
      data-score-bar={score.iter}
      title={`iter ${score.iter} · overall ${score.overall} · planning ${String(score.planning)} · execution ${String(score.execution)}`}
      className="flex w-10 flex-col items-center gap-1"
    >
      <div className="relative flex w-full items-end" style={{ height: SCORE_COLUMN_PX }}>
        <div className={cn("w-full rounded-t", FOUR_TIERS[scoreTier(score.overall)])} style={{ height: scoreBarHeight(score.overall) }} />
        {target !== null ? (
          <div aria-hidden className="absolute inset-x-0 border-t border-dashed border-current/60" style={{ bottom: `${targetLinePercent(target)}%` }} />
        ) : null}
      </div>
      <span className="text-xs tabular-nums">{score.overall}</span>
      <span className="text-[10px] opacity-60">i{pad2(score.iter)}</span>
    </div>
  );
}

export function ScoreProgression({ scores, target }: { scores: ManifestScore[]; target: number | null }) {
  return (
    <div data-score-progression className="rounded-lg border border-current/15 p-3">
      <div className="mb-2 flex justify-between text-[11px] uppercase tracking-[0.18em] opacity-70">
        <span>Score progression</span>
        <span>{scores.length} reviewed</span>
      </div>
      <div className="flex items-end gap-2">
        {scores.map((score, index) => (
          <ScoreBar key={`${score.iter}-${index}`} score={score} target={target} />
        ))}
      </div>
    </div>
  );
}

export function VariantCard({
  variant,
  entry,
  running,
  onOpenImage,
}: {
  variant: Rec;
  entry: IterationEntry;
  running: boolean;
  onOpenImage: (image: ViewerImageShape) => void;
  }) {
  const id = str(variant.id);
  const role = str(variant.seriesRole) || "frame";
  const thesis = str(variant.thesis);
  const beat = str(variant.storyBeat);
  const camera = str(variant.cameraAngle) || "camera";
  const shot = str(variant.shotSize) || "shot";
  const caption = str(variant.caption);
  const voiceover = str(variant.voiceover);
  const render = entry.creatives.find((creative) => creative.variantId === id);
  const reviews = Array.isArray(rec(entry.report)?.perVariant) ? (rec(entry.report)?.perVariant as unknown[]) : [];
  const review = reviews.map(rec).find((item) => item !== null && item.variantId === id) ?? null;
  const score = review ? variantScore({ aesthetic: review.aesthetic, functionality: review.functionality, adherence: review.adherence }) : null;
  const tooltip = [
    `${id} · ${role} · ${thesis}`,
    beat,
    `${camera} / ${shot}`,
    caption,
    voiceover,
    ...(review ? [`ae ${String(review.aesthetic)} · fn ${String(review.functionality)} · adh ${String(review.adherence)}`, str(review.notes)] : []),
  ].join("\n");
  return (
    <article data-variant-card={id} title={tooltip} className="flex flex-col gap-2 rounded-lg border border-current/15 p-2 text-xs">
      <header className="flex items-start justify-between gap-2">
        <span className="font-mono">
          {id} · {role}
        </span>
        {score !== null ? <span className={cn("rounded px-1.5 tabular-nums", FOUR_TIERS[scoreTier(score)])}>{score}</span> : null}
      </header>
      <p className="line-clamp-2 opacity-80">{beat || thesis}</p>
      <div className="relative overflow-hidden rounded bg-current/5" style={{ aspectRatio: String(aspectRatioValue(variant.aspectRatio)) }}>
        {render ? (
          <button
            type="button"
            title="Open full-resolution image"
            className="absolute inset-0"
            onClick={() =>
              onOpenImage({
                src: render.dataUrl,
                alt: thesis || id,
                caption: `${entry.dir} · ${id}`,
                meta: `${render.filename} · ${formatSizeLabel(render.sizeBytes)}`,
              })
            }
          >
            {/* eslint-disable-next-line @next/next/no-img-element */}
            <img src={render.dataUrl} alt={thesis || id} className="h-full w-full object-cover" />
          </button>
        ) : (
          <span className="absolute inset-0 grid place-items-center opacity-60">{running ? "rendering…" : "missing"}</span>
        )}
      </div>
      <footer className="flex flex-col gap-1">
        <span className="opacity-70">
          {camera} · {shot}
        </span>
        {caption ? <span>{caption}</span> : null}
        {voiceover ? <span className="border-l border-[hsl(var(--ds-accent))] pl-2 italic">{voiceover}</span> : null}
      </footer>
    </article>
  );
}

function Cell({ label, first, second, extra, labelClass }: { label: string; first: string; second?: string; extra?: string; labelClass?: string }) {
  return (
    <div className="flex flex-col gap-0.5">
      <span className={cn("text-[10px] uppercase tracking-[0.18em] opacity-60", labelClass)}>{label}</span>
      <span>
        {first}
        {extra ? <span className="ml-1 rounded bg-[hsl(var(--ds-accent)/0.2)] px-1 text-[10px] text-[hsl(var(--ds-accent))]">{extra}</span> : null}
      </span>
      {second ? <span className="opacity-60">{second}</span> : null}
    </div>
  );
}

export function IterationCard(props: {
  entry: IterationEntry;
  running: boolean;
  onOpenImage: (image: ViewerImageShape) => void;
  }) {
  const { entry } = props;
  const plan = rec(entry.plan);
  const report = rec(entry.report);
  const variants = (Array.isArray(plan?.variants) ? (plan?.variants as unknown[]) : []).map(rec).filter((v): v is Rec => v !== null);
  const overall = num(report?.overall);
  const p = (key: string) => str(plan?.[key]);
  const loop = rec(plan?.loopControl);
  const storyboard = rec(report?.storyboard);
  const sbOverall = num(storyboard?.overall);
  const roundMs = num(report?.roundElapsedMs);
  const hasStory = ["storyObjective", "storyMessage", "humanValue", "emotionalIntent", "storyArc", "seriesStrategy", "moodboard"].some((key) => p(key));
  return (
    <article data-iteration-card={entry.iter} className="flex flex-col gap-3 rounded-xl border border-current/15 p-4">
      <header className="flex items-center justify-between gap-3">
        <div className="flex min-w-0 items-baseline gap-3">
          <span className="font-mono text-xs opacity-70">{iterationLabel(entry.iter)}</span>
          <span className="truncate text-sm font-medium">{p("direction") || "Plan pending…"}</span>
        </div>
        <div className="flex items-center gap-2 text-xs">
          <span>
            {pad2(entry.creatives.length)} / {pad2(variants.length)} rendered
          </span>
          {overall !== null ? <span className={cn("rounded border border-current/20 px-1.5", tierText(overall))}>{overall}/100</span> : null}
        </div>
      </header>
      {plan && hasStory ? (
        <div className="grid grid-cols-2 gap-3 text-xs md:grid-cols-4">
          {p("storyObjective") || p("storyMessage") || p("storyKind") ? (
            <Cell
              label="Storyboard"
              first={p("storyObjective") || p("storyMessage")}
              extra={p("storyKind")}
              second={p("storyObjective") && p("storyMessage") ? p("storyMessage") : undefined}
            />
          ) : null}
          {p("humanValue") || p("emotionalIntent") ? (
            <Cell label="Human payoff" first={p("humanValue") || p("emotionalIntent")} second={p("humanValue") && p("emotionalIntent") ? p("emotionalIntent") : undefined} />
          ) : null}
          {p("storyArc") || p("seriesStrategy") ? (
            <Cell label="Arc" first={p("storyArc") || p("seriesStrategy")} second={p("storyArc") && p("seriesStrategy") ? p("seriesStrategy") : undefined} />
          ) : null}
          {p("moodboard") ? <Cell label="Moodboard" first={p("moodboard")} /> : null}
        </div>
      ) : null}
      {plan ? (
        <div className="flex flex-wrap gap-4 text-xs">
          {p("audienceFocus") ? <Cell label="Audience" first={p("audienceFocus")} /> : null}
          {p("scheme") ? <Cell label="Scheme" first={p("scheme")} /> : null}
          {loop ? <Cell label="Loop budget" first={`max ${String(loop.maxIterations)} · target ${String(loop.targetScore)}`} /> : null}
        </div>
      ) : null}
      {variants.length > 0 ? (
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {variants.map((variant, index) => (
            <VariantCard key={`${str(variant.id)}-${index}`} variant={variant} {...props} />
          ))}
        </div>
      ) : null}
      {report ? (
        <div data-reviewer className="flex flex-col gap-2 border-t border-current/10 pt-3 text-xs">
          <div className="flex flex-wrap gap-3">
            <span className="uppercase tracking-[0.18em] opacity-70">Reviewer</span>
            {roundMs !== null ? <span>round {formatAgentDuration(roundMs)}</span> : null}
            {storyboard && sbOverall !== null ? <span className={tierText(sbOverall)}>storyboard {sbOverall}/100</span> : null}
            <span>planning {String(report.planningScore)}</span>
            <span>execution {String(report.executionScore)}</span>
            {overall !== null ? <span className={tierText(overall)}>overall {overall}/100</span> : null}
          </div>
          {storyboard ? (
            <div className="flex flex-wrap gap-3 rounded border border-current/10 p-2">
              <span className="uppercase tracking-[0.18em] opacity-60">Storyboard delivery</span>
              <span>aud {String(storyboard.audienceFit)}</span>
              <span>msg {String(storyboard.messageDelivery)}</span>
              <span>seq {String(storyboard.sequenceCoherence)}</span>
              <span>emo {String(storyboard.emotionalImpact)}</span>
              {num(storyboard.kindFit) !== null ? <span>kind {String(storyboard.kindFit)}</span> : null}
              {str(storyboard.notes) ? <span className="opacity-70">{str(storyboard.notes)}</span> : null}
            </div>
          ) : null}
          {str(report.wentWell) || str(report.fellShort) || str(report.recommendation) ? (
            <div className="grid grid-cols-1 gap-3 md:grid-cols-3">
              {str(report.wentWell) ? <Cell label="Went well" first={str(report.wentWell)} labelClass="text-[hsl(var(--ds-accent))] opacity-100" /> : null}
              {str(report.fellShort) ? <Cell label="Fell short" first={str(report.fellShort)} labelClass="text-red-400 opacity-100" /> : null}
              {str(report.recommendation) ? <Cell label="Next iteration" first={str(report.recommendation)} /> : null}
            </div>
          ) : null}
        </div>
      ) : null}
      {entry.planDiff ? (
        <details className="group text-xs">
          <summary className="cursor-pointer list-none">
            <span className="mr-1 inline-block transition-transform group-open:rotate-90">›</span>Plan revision from prior iteration
          </summary>
          <pre className="mt-2 whitespace-pre-wrap break-words font-mono opacity-80">{entry.planDiff}</pre>
        </details>
      ) : null}
    </article>
  );
}

export function IterationsSection(props: {
  detail: ProjectDetail;
  running: boolean;
  onOpenImage: (image: ViewerImageShape) => void;
  }) {
  const { detail } = props;
  const scores = reviewedScores(detail.manifest);
  const target = loopTarget(detail.iterations);
  const newestFirst = [...detail.iterations].sort((a, b) => b.iter - a.iter);
  return (
    <section aria-label="Iterations" className="flex flex-col gap-3">
      <header className="flex items-baseline gap-3 text-xs uppercase tracking-[0.18em]">
        <span>Iterations</span>
        <span data-iteration-count className="opacity-70">
          {roundsLabel(detail.iterations.length)}
        </span>
        {scores.length >= 2 ? (
          <span data-score-peak className="opacity-70">
            peak {Math.max(...scores.map((score) => score.overall))}/100{target !== null ? ` · target ${target}` : ""}
          </span>
        ) : null}
      </header>
      {scores.length >= 2 ? <ScoreProgression scores={scores} target={target} /> : null}
      {detail.iterations.length === 0 ? (
        <div className="rounded-xl border border-dashed border-current/25 p-6 text-sm">
          <p>No iterations yet.</p>
          <p className="opacity-70">Press Start agent. Planner will draft a round, Worker will render it.</p>
        </div>
      ) : (
        newestFirst.map((entry) => <IterationCard key={entry.dir} entry={entry} running={props.running} onOpenImage={props.onOpenImage} />)
      )}
    </section>
  );
}

export function ProjectBrief({ detail }: { detail: ProjectDetail }) {
  const objective = rec(detail.objective) ?? {};
  const goal = str(objective.goal);
  const deducedAt = str(objective.deducedAt);
  const criteriaRaw = objective.acceptanceCriteria;
  const criteria = Array.isArray(criteriaRaw) ? criteriaRaw.map(str).filter(Boolean) : str(criteriaRaw) ? [str(criteriaRaw)] : [];
  const facts: [string, string][] = [
    ["Product subject", str(objective.productSubject)],
    ["Goal", goal],
    ["Audience", str(objective.targetAudience)],
    ["Brand", str(objective.brandConstraints)],
  ];
  return (
    <section aria-label="Brief" className="grid grid-cols-1 gap-4 rounded-xl border border-current/15 p-4 text-sm md:grid-cols-2">
      <div className="flex flex-col gap-2">
        <div className="flex items-baseline gap-2 text-xs uppercase tracking-[0.18em]">
          <span>Brief</span>
          {deducedAt ? <span className="opacity-60">deduced {new Date(deducedAt).toLocaleString()}</span> : null}
        </div>
        {goal ? (
          <dl className="flex flex-col gap-2">
            {facts
              .filter(([label, value]) => value || label === "Goal")
              .map(([label, value]) => (
                <div key={label}>
                  <dt className="text-[10px] uppercase tracking-[0.18em] opacity-60">{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            {criteria.length > 0 ? (
              <div>
                <dt className="text-[10px] uppercase tracking-[0.18em] opacity-60">Acceptance criteria</dt>
                <dd>
                  <ul className="list-disc pl-4">
                    {criteria.map((item, index) => (
                      <li key={index}>{item}</li>
                    ))}
                  </ul>
                </dd>
              </div>
            ) : null}
          </dl>
        ) : (
          <p className="opacity-70">Run the agent to deduce goal, audience, brand constraints, and acceptance criteria from your assets.</p>
        )}
      </div>
      <div className="flex flex-col gap-2">
        <span className="text-xs uppercase tracking-[0.18em]">Reasoning</span>
        <p className="opacity-80">{str(objective.reasoning) || "The agent will explain how it inferred the brief from the imported assets."}</p>
      </div>
    </section>
  );
}
