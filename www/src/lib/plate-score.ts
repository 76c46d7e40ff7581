// The community board's scoring rule: one score from 0 to 100 per plate, from how well it follows its
// brief (adherence), how much people engage with it and an editorial bonus, and the rank letter of that
// score. Only the community service calls it; screens show the score and letter they are given.

/** Adherence assumed for a plate that carries neither an adherence score nor a stored score. */
export const DEFAULT_ADHERENCE = 72;

export const SCORE_WEIGHTS = { adherence: 0.5, engagement: 0.3, editorial: 0.2 } as const;
export const ENGAGEMENT_WEIGHTS = { view: 1, remix: 10, reaction: 50 } as const;

/** Lowest score of each letter, best first; every score below the last is "C". */
export const RANK_THRESHOLDS = [
  { min: 95, rank: "S" },
  { min: 90, rank: "A+" },
  { min: 85, rank: "A" },
  { min: 80, rank: "B+" },
  { min: 70, rank: "B" },
] as const;

export type RankLetter = (typeof RANK_THRESHOLDS)[number]["rank"] | "C";

/** The inputs the rule reads; any other member of the plate passes through untouched. */
export interface ScorablePlate {
  score?: number;
  rank?: string;
  adherenceScore?: number;
  editorialBoost?: number;
  views?: number;
  remixes?: number;
  reactions?: number;
}

/** Rounded to the nearest whole number (halves upward), then held to 0..100; NaN gives 0. */
export function clampScore(value: number): number {
  const rounded = Math.round(value);
  if (!(rounded > 0)) return 0;
  return rounded > 100 ? 100 : rounded;
}

export function rankForScore(score: number): RankLetter {
  for (const band of RANK_THRESHOLDS) if (score >= band.min) return band.rank;
  return "C";
}

const count = (value: number | undefined) => (typeof value === "number" ? value : 0);

/** The engagement part: log10 of the weighted count plus one, over 4, as a percentage. */
export function engagementPart(plate: ScorablePlate): number {
  const weighted =
    count(plate.views) * ENGAGEMENT_WEIGHTS.view +
    count(plate.remixes) * ENGAGEMENT_WEIGHTS.remix +
    count(plate.reactions) * ENGAGEMENT_WEIGHTS.reaction;
  return clampScore((Math.log10(Math.max(0, weighted) + 1) / 4) * 100);
}

/** The same plate with `score` and `rank` recomputed; every other member unchanged. */
export function rescoreCommunityPlate<T extends ScorablePlate>(plate: T): T & { score: number; rank: RankLetter } {
  const adherence = clampScore(
    typeof plate.adherenceScore === "number" ? plate.adherenceScore : typeof plate.score === "number" ? plate.score : DEFAULT_ADHERENCE,
  );
  const editorial = clampScore(count(plate.editorialBoost));
  const score = clampScore(
    SCORE_WEIGHTS.adherence * adherence + SCORE_WEIGHTS.engagement * engagementPart(plate) + SCORE_WEIGHTS.editorial * editorial,
  );
  return { ...plate, score, rank: rankForScore(score) };
}
