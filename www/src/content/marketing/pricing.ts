// The pricing page's tables: each plan as a fighter profile, and the side-by-side stat sheet.

export interface FighterStat {
  label: "Power" | "Speed" | "Range" | "Defense";
  pct: number;
  color: "cyan" | "magenta" | "yellow" | "flame";
}

const stats = (color: FighterStat["color"], power: number, speed: number, range: number, defense: number): FighterStat[] => [
  { label: "Power", pct: power, color },
  { label: "Speed", pct: speed, color },
  { label: "Range", pct: range, color },
  { label: "Defense", pct: defense, color },
];

export const PLAN_DIFFICULTY: Readonly<Record<string, string>> = { Free: "Free Play", Creator: "Easy", Pro: "Hard", Business: "Boss Battle" };
export const PLAN_ARCHETYPES: Readonly<Record<string, string>> = { Free: "Trainee", Creator: "Challenger", Pro: "Veteran", Business: "Champion" };
export const PLAN_CTA_LABELS: Readonly<Record<string, string>> = {
  Free: "Free Play",
  Creator: "Insert Coin",
  Pro: "Insert Coin",
  Business: "Talk Cabinet",
};
export const PLAN_FIGHTER_STATS: Readonly<Record<string, readonly FighterStat[]>> = {
  Free: stats("cyan", 28, 30, 22, 20),
  Creator: stats("cyan", 56, 64, 50, 48),
  Pro: stats("magenta", 88, 80, 92, 84),
  Business: stats("yellow", 96, 78, 99, 92),
};

/** A table lookup by plan name: only the table's own entries count. */
export function planValue<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

export type StatCell = string | boolean;

export interface PricingStatRow {
  feature: string;
  free: StatCell;
  creator: StatCell;
  pro: StatCell;
  business: StatCell;
}

export const PRICING_STAT_ROWS: readonly PricingStatRow[] = [
  { feature: "Monthly credits", free: "50/day", creator: "500", pro: "2,500", business: "10,000" },
  { feature: "Export resolution", free: "720p", creator: "1080p", pro: "4K", business: "4K" },
  { feature: "Watermark-free", free: false, creator: true, pro: true, business: true },
  { feature: "Commercial license", free: false, creator: false, pro: true, business: true },
  { feature: "Priority queue", free: false, creator: false, pro: true, business: true },
  { feature: "API access", free: false, creator: false, pro: false, business: true },
  { feature: "Team seats", free: "1", creator: "1", pro: "1", business: "Up to 10" },
  { feature: "Asset storage", free: "\u2014", creator: "5 GB", pro: "50 GB", business: "200 GB" },
];

export function statCellText(cell: StatCell): string {
  if (cell === true) return "\u25cf HIT";
  if (cell === false) return "\u2014 MISS";
  return cell;
}

export const PRICING_COPY = {
  /** Three short sentences. */
  heroLead: "Four plans, four fighter profiles. Drop in with Free Play or bring the whole team to Boss Battle. Switch tiers whenever you like.",
  /** One line. */
  closingLead: "No card, no commitment: pay only once your work outgrows the free credits.",
} as const;
