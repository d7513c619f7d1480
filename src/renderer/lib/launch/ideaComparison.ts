/**
 * Two to four saved ideas side by side: their figures, which cell of each
 * metric is best, and which idea pays its launch costs back fastest.
 */
import type { Level, PipelineIdea } from "./bookPipeline";

export interface IdeaFigures {
  id: number;
  searches: number | null;
  demand: Level | null;
  competition: number | null;
  competitionLevel: Level | null;
  topUnits: number | null;
  topEarnings: number | null;
  royalty: number | null;
  price: number | null;
  currency: string | null;
  budget: number;
  payback: number | null;
  months: number | null;
}

export type CompareMetric = "demand" | "competition" | "topBook" | "perSale" | "budget" | "payback";

export const COMPARE_METRICS: readonly { key: CompareMetric; best: "highest" | "lowest" | null }[] = [
  { key: "demand", best: "highest" },
  { key: "competition", best: "lowest" },
  { key: "topBook", best: "highest" },
  { key: "perSale", best: "highest" },
  { key: "budget", best: null },
  { key: "payback", best: "lowest" },
];

export const COMPARE_MIN = 2;
export const COMPARE_MAX = 4;

const EXACT_STEP = 1e-9;

export function comparableIdeas(ideas: readonly PipelineIdea[]): PipelineIdea[] {
  return ideas.filter((idea) => !idea.is_note);
}

export function ideaFigures(idea: PipelineIdea): IdeaFigures {
  const royalty = idea.money?.royalty ?? null;
  const budget = idea.costs_total > 0 ? idea.costs_total : 0;
  const payback = budget > 0 && royalty !== null && royalty > 0 ? Math.ceil(budget / royalty - EXACT_STEP) : null;
  const topUnits = idea.top_units;
  const months =
    payback !== null && payback > 0 && topUnits !== null && topUnits > 0
      ? Math.max(1, Math.ceil(payback / topUnits - EXACT_STEP))
      : null;
  return {
    id: idea.id,
    searches: idea.search_volume,
    demand: idea.demand_level,
    competition: idea.competition,
    competitionLevel: idea.competition_level,
    topUnits,
    topEarnings: idea.top_earnings,
    royalty,
    price: idea.money?.list_price ?? null,
    currency: idea.money?.currency ?? null,
    budget,
    payback,
    months,
  };
}

/** The positions of the best values, ascending; none when fewer than two are known or all are equal. */
export function bestOf(values: readonly (number | null | undefined)[], direction: "highest" | "lowest"): number[] {
  const kept: { value: number; index: number }[] = [];
  values.forEach((value, index) => {
    if (typeof value === "number" && Number.isFinite(value)) kept.push({ value, index });
  });
  if (kept.length < 2) return [];
  const best = direction === "highest" ? Math.max(...kept.map((e) => e.value)) : Math.min(...kept.map((e) => e.value));
  if (kept.every((entry) => entry.value === best)) return [];
  return kept.filter((entry) => entry.value === best).map((entry) => entry.index);
}

/** Whether the ideas that carry money (a royalty or a budget) share one currency; a missing one counts as "". */
export function oneCurrency(figures: readonly IdeaFigures[]): boolean {
  const currencies = new Set(
    figures.filter((entry) => (entry.royalty ?? 0) > 0 || entry.budget > 0).map((entry) => entry.currency ?? ""),
  );
  return currencies.size <= 1;
}

/** The best positions of each metric of the compared ideas. */
export function bestCells(figures: readonly IdeaFigures[]): Record<CompareMetric, number[]> {
  const withMonths = figures.filter((entry) => entry.months !== null).length;
  return {
    demand: bestOf(
      figures.map((entry) => entry.searches),
      "highest",
    ),
    competition: bestOf(
      figures.map((entry) => entry.competition),
      "lowest",
    ),
    topBook: bestOf(
      figures.map((entry) => entry.topUnits),
      "highest",
    ),
    perSale: oneCurrency(figures)
      ? bestOf(
          figures.map((entry) => entry.royalty),
          "highest",
        )
      : [],
    budget: [],
    payback: bestOf(
      figures.map((entry) => (withMonths >= 2 ? entry.months : entry.payback)),
      "lowest",
    ),
  };
}

/** The one idea that pays back in the fewest months, or null. */
export function fastestIdea(figures: readonly IdeaFigures[]): IdeaFigures | null {
  const best = bestOf(
    figures.map((entry) => entry.months),
    "lowest",
  );
  const only = best.length === 1 ? figures[best[0]!] : undefined;
  return only && only.months !== null ? only : null;
}

/** The selection after a toggle: an id leaves only above two, joins only below four. */
export function toggleSelection(selected: readonly number[], id: number): number[] {
  if (selected.includes(id))
    return selected.length > COMPARE_MIN ? selected.filter((entry) => entry !== id) : [...selected];
  return selected.length < COMPARE_MAX ? [...selected, id] : [...selected];
}
