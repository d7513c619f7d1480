/**
 * The evaluated idea as it is saved and started: its draft, the comparable
 * form that tells whether it changed since the last save, and the working
 * title a start proposes for a keyword.
 */
import type { CostItem } from "../launch/launchMath";
import type { IdeaParams } from "./ideaMoney";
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
  /** The book's parameters; without them the check's format with the usual print defaults. */
  params?: IdeaParams | null;
  /** The season of the idea this draft was opened from. */
  season?: string | null;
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
  const params = input.params ?? null;
  const format = params ? params.format : ebook ? "ebook" : "paperback";
  const print = format !== "ebook";
  const paper = params?.paper ?? "white";
  return {
    keyword: input.keyword,
    marketplace: input.marketplace,
    media: input.media,
    params: {
      book_type: params?.bookType ?? null,
      book_format: format,
      trim_size: print ? (params ? params.trimSize : "6x9") : null,
      paper: print ? paper : null,
      interior_type: print ? (paper === "standard_color" || paper === "premium_color" ? paper : "bw_cream") : null,
      page_count: params?.pages ?? null,
      list_price: params?.price ?? null,
      currency: marketCurrency(input.marketplace),
      season: input.season ?? null,
      kdp_select: print ? null : (params?.kdpSelect ?? null),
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
