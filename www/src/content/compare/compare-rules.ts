// The forms, counts and lengths the comparison copy is written to. The content test runs these over
// every entry; each rule names what it found so a failing entry is easy to mend.
import { endsAsSentence, sentences } from "@/content/prose";
import type { CompareCluster, CompareEntry } from "./compare";

type Range = readonly [min: number, max: number];

export const COMPARE_LIMITS = {
  competitor: [4, 16],
  category: [22, 38],
  deck: [139, 163],
  summary: [184, 297],
  competitorPosition: [100, 212],
  vexalorPosition: [159, 229],
  choose: [57, 132],
  rowLabel: [8, 25],
  rowCell: [17, 88],
  question: [30, 61],
  answer: [118, 216],
  sourceLabel: [16, 30],
  clusterDescription: [110, 142],
} as const satisfies Record<string, Range>;

/** Every summary opens the same way, naming the two products. */
export function summaryOpening(competitor: string): string {
  return `Teams comparing Vexalor and ${competitor} `;
}

export function firstQuestion(competitor: string): string {
  const article = competitor === "Icon" || competitor === "OpenArt" ? "an" : "a";
  return `Is Vexalor ${article} ${competitor} alternative?`;
}

function lengthProblem(what: string, text: string, [min, max]: Range): string[] {
  const n = text.length;
  return n < min || n > max ? [`${what} is ${n} characters, outside ${min} to ${max}: ${JSON.stringify(text)}`] : [];
}

function sentenceProblem(what: string, text: string, min: number, max: number): string[] {
  const n = sentences(text).length;
  const out: string[] = [];
  if (n < min || n > max) out.push(`${what} has ${n} sentences, not ${min === max ? min : `${min} to ${max}`}`);
  if (!endsAsSentence(text)) out.push(`${what} does not end as a sentence`);
  return out;
}

export function compareEntryProblems(entry: CompareEntry): string[] {
  const L = COMPARE_LIMITS;
  const p: string[] = [];
  const at = (field: string) => `${entry.slug}.${field}`;
  if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(entry.slug)) p.push(`${entry.slug} is not a lower-case hyphenated slug`);
  p.push(...lengthProblem(at("competitor"), entry.competitor, L.competitor));
  p.push(...lengthProblem(at("category"), entry.category, L.category));

  p.push(...lengthProblem(at("deck"), entry.deck, L.deck), ...sentenceProblem(at("deck"), entry.deck, 1, 1));
  if (!entry.deck.startsWith(entry.competitor)) p.push(`${at("deck")} does not begin with the competitor's name`);

  p.push(...lengthProblem(at("summary"), entry.summary, L.summary), ...sentenceProblem(at("summary"), entry.summary, 1, 2));
  if (!entry.summary.startsWith(summaryOpening(entry.competitor))) p.push(`${at("summary")} does not open with the shared opening`);

  p.push(...lengthProblem(at("competitorPosition"), entry.competitorPosition, L.competitorPosition));
  p.push(...sentenceProblem(at("competitorPosition"), entry.competitorPosition, 1, 1));
  if (!entry.competitorPosition.startsWith(entry.competitor)) p.push(`${at("competitorPosition")} does not begin with the competitor's name`);

  p.push(...lengthProblem(at("vexalorPosition"), entry.vexalorPosition, L.vexalorPosition));
  p.push(...sentenceProblem(at("vexalorPosition"), entry.vexalorPosition, 1, 2));
  if (!entry.vexalorPosition.startsWith("Vexalor")) p.push(`${at("vexalorPosition")} does not begin with Vexalor`);

  for (const [field, list] of [
    ["chooseVexalor", entry.chooseVexalor],
    ["chooseCompetitor", entry.chooseCompetitor],
  ] as const) {
    if (list.length !== 3) p.push(`${at(field)} has ${list.length} items, not 3`);
    list.forEach((item, i) => {
      p.push(...lengthProblem(`${at(field)}[${i}]`, item, L.choose));
      if (!item.startsWith("You ") || !item.endsWith(".")) p.push(`${at(field)}[${i}] does not begin "You " and end with a full stop`);
    });
  }

  const rows = entry.comparisonRows;
  if (rows.length !== 5) p.push(`${at("comparisonRows")} has ${rows.length} rows, not 5`);
  if (rows[0]?.label !== "Best fit") p.push(`${at("comparisonRows")} does not open with "Best fit"`);
  if (rows.at(-1)?.label !== "Where it wins") p.push(`${at("comparisonRows")} does not close with "Where it wins"`);
  if (new Set(rows.map((r) => r.label)).size !== rows.length) p.push(`${at("comparisonRows")} repeats a label`);
  rows.forEach((row, i) => {
    p.push(...lengthProblem(`${at("comparisonRows")}[${i}].label`, row.label, L.rowLabel));
    for (const side of ["vexalor", "competitor"] as const) {
      p.push(...lengthProblem(`${at("comparisonRows")}[${i}].${side}`, row[side], L.rowCell));
      if (!row[side].endsWith(".")) p.push(`${at("comparisonRows")}[${i}].${side} does not end with a full stop`);
    }
  });

  if (entry.faq.length !== 2) p.push(`${at("faq")} has ${entry.faq.length} items, not 2`);
  if (entry.faq[0] && entry.faq[0].question !== firstQuestion(entry.competitor)) p.push(`${at("faq")}[0] is not the alternative question`);
  if (new Set(entry.faq.map((f) => f.question)).size !== entry.faq.length) p.push(`${at("faq")} repeats a question`);
  entry.faq.forEach((item, i) => {
    p.push(...lengthProblem(`${at("faq")}[${i}].question`, item.question, L.question));
    p.push(...lengthProblem(`${at("faq")}[${i}].answer`, item.answer, L.answer));
    p.push(...sentenceProblem(`${at("faq")}[${i}].answer`, item.answer, 1, 2));
  });

  if (entry.sources.length < 1 || entry.sources.length > 2) p.push(`${at("sources")} has ${entry.sources.length} items, not 1 or 2`);
  entry.sources.forEach((source, i) => {
    p.push(...lengthProblem(`${at("sources")}[${i}].label`, source.label, L.sourceLabel));
    let https = false;
    try {
      https = new URL(source.url).protocol === "https:";
    } catch {
      https = false;
    }
    if (!https) p.push(`${at("sources")}[${i}].url is not an absolute https address`);
  });
  return p;
}

export function compareClusterProblems(cluster: CompareCluster): string[] {
  return [
    ...lengthProblem(`cluster ${cluster.title}`, cluster.description, COMPARE_LIMITS.clusterDescription),
    ...sentenceProblem(`cluster ${cluster.title}`, cluster.description, 1, 1),
  ];
}
