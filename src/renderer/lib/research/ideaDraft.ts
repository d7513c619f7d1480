/**
 * The evaluated idea as it is saved and started: its draft, the comparable
 * form that tells whether it changed since the last save, and the working
 * title a start proposes for a keyword.
 */
import type { CostItem } from "../launch/launchMath";
import { ideaSnapshot, selectedKeywords, type IdeaCompetitor, type KeywordPoolEntry } from "../launch/nicheSignals";
import { marketCurrency } from "../marketplaces/researchMarkets";
import type { KeywordMetrics } from "./researchRows";

export const IDEA_SMALL_TITLE_WORDS: ReadonlySet<string> = new Set([
  "a",
  "an",
  "the",
  "and",
  "or",
  "for",
  "of",
  "in",
  "on",
  "to",
  "with",
  "by",
  "at",
  "from",
]);

/** The keyword as a working title: single blanks, words capitalised except small ones after the first. */
export function defaultIdeaTitle(keyword: string): string {
  return keyword
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "")
    .map((word, index) => {
      if (index > 0 && IDEA_SMALL_TITLE_WORDS.has(word.toLowerCase())) return word.toLowerCase();
      return word.charAt(0).toUpperCase() + word.slice(1);
    })
    .join(" ");
}

export interface IdeaDraftInput {
  keyword: string;
  marketplace: string;
  media: "book" | "ebook";
  costs: readonly CostItem[];
  pool: readonly KeywordPoolEntry[];
  chosen: ReadonlySet<string>;
  competitors: readonly IdeaCompetitor[];
  metrics: KeywordMetrics | null;
  topBook: { units: number; monthly: number | null } | null;
  /** The time saved with a check that has no as-of time of its own. */
  now: string;
}

/** The idea as saved and handed to a start; it carries no id. */
export function buildIdeaDraft(input: IdeaDraftInput): Record<string, unknown> {
  const ebook = input.media === "ebook";
  return {
    keyword: input.keyword,
    marketplace: input.marketplace,
    media: input.media,
    params: {
      book_format: ebook ? "ebook" : "paperback",
      currency: marketCurrency(input.marketplace),
      trim_size: ebook ? null : "6x9",
      paper: ebook ? null : "white",
      interior_type: ebook ? null : "bw_cream",
      season: null,
      kdp_select: null,
    },
    costs: input.costs.map((cost) => ({ label: cost.label, amount: cost.amount })),
    selected_keywords: selectedKeywords(input.pool, input.chosen),
    competitors: input.competitors,
    snapshot: input.metrics ? ideaSnapshot(input.metrics, input.metrics.asOf ?? input.now, input.topBook) : {},
  };
}

/** The draft without its snapshot, as a text two drafts can be compared by. */
export function comparableDraft(draft: Record<string, unknown>): string {
  const { snapshot: _snapshot, ...rest } = draft;
  return JSON.stringify(rest);
}
