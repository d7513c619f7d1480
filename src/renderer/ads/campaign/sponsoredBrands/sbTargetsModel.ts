/**
 * The rules of adding targets to a Sponsored Brands ad group: the items of
 * one kind, what blocks sending, the key Amazon's bid advice belongs to,
 * its median, the bid of each item and the drafts of the create request.
 */
import { SB_KEYWORD_MAX_WORDS, keywordWordCount, parseAsinList } from "../../../lib/ads/sbLimits";
import {
  categoryRefinementProblem,
  categoryRefinementsPayload,
  type CategoryTarget,
} from "../../../lib/ads/categoryTargets";
import { mergeKeywordLists } from "../campaignModule";
import type { SbTargetInput } from "../../../services/ads/sponsoredBrands";

export type SbTargetKind = "keyword" | "asin" | "category";
export type SbMatchType = "Exact" | "Phrase" | "Broad";

export interface SbTargetsForm {
  kind: SbTargetKind;
  text: string;
  ticked: readonly string[];
  categories: readonly CategoryTarget[];
  matchType: SbMatchType;
  bidText: string;
  perItem: boolean;
}

export interface SbBidAdvice {
  key: string;
  items: ReadonlyMap<number, { suggested: number | null; low: number | null; high: number | null }>;
  median: number | null;
}

export interface Blocker {
  key: string;
  vars?: Record<string, string | number>;
}

/** The lines of a text, blanks folded, empty lines dropped. */
export const splitLines = (text: string): string[] =>
  text
    .split(/\r?\n/)
    .map((line) => line.replace(/\s+/g, " ").trim())
    .filter((line) => line !== "");

/** The items of the form by kind: keywords (ticked first), valid ASINs, or category names. */
export function targetItems(form: SbTargetsForm, showSuggestions: boolean): string[] {
  if (form.kind === "keyword") return mergeKeywordLists(showSuggestions ? form.ticked : [], splitLines(form.text));
  if (form.kind === "asin") return parseAsinList(form.text).valid;
  return form.categories.map((item) => item.category.name);
}

export function adviceKey(form: SbTargetsForm, items: readonly string[]): string {
  const what = form.kind === "category" ? form.categories.map((item) => item.category.id).join(",") : items.join("|");
  return [form.kind, form.matchType, what].join("|");
}

/** A typed bid with a decimal comma read as a point; NaN when it is not a positive number. */
export function readBid(text: string): number {
  const trimmed = text.trim();
  if (trimmed === "") return NaN;
  const value = Number(trimmed.replace(",", "."));
  return Number.isFinite(value) && value > 0 ? value : NaN;
}

/** The middle suggested bid above 0; for an even count the higher of the two middle ones. */
export function adviceMedian(suggested: readonly (number | null)[]): number | null {
  const sorted = suggested.filter((value): value is number => value !== null && value > 0).sort((a, b) => a - b);
  return sorted.length === 0 ? null : (sorted[Math.floor(sorted.length / 2)] ?? null);
}

export function targetsBlocker(input: {
  form: SbTargetsForm;
  items: readonly string[];
  groupChosen: boolean;
  mixBlock: string | null;
  advice: SbBidAdvice | null;
  limits: { min: number; max: number };
}): Blocker | null {
  const { form, items, limits } = input;
  if (!input.groupChosen) return { key: "sb:targets.block.group" };
  if (input.mixBlock) return { key: input.mixBlock };
  if (form.kind === "asin") {
    const invalid = parseAsinList(form.text).invalid;
    if (invalid.length > 0)
      return { key: "sb:targets.block.invalidAsin", vars: { list: invalid.slice(0, 5).join(", ") } };
  }
  if (items.length === 0)
    return {
      key:
        form.kind === "keyword"
          ? "sb:targets.block.noKeywords"
          : form.kind === "asin"
            ? "sb:targets.block.noAsins"
            : "sb:targets.block.noCategories",
    };
  if (form.kind === "keyword") {
    const long = items.find((keyword) => keywordWordCount(keyword) > SB_KEYWORD_MAX_WORDS);
    if (long) return { key: "sb:targets.block.tooLong", vars: { keyword: long, max: SB_KEYWORD_MAX_WORDS } };
  }
  if (form.kind === "category")
    for (const item of form.categories) {
      const problem = categoryRefinementProblem(item);
      if (problem) return { key: `sb:${problem}` };
    }
  const bid = readBid(form.bidText);
  const current = input.advice !== null && input.advice.key === adviceKey(form, items);
  if ((form.perItem && current) || Number.isFinite(bid)) {
    if (Number.isFinite(bid) && bid < limits.min) return { key: "sb:targets.block.bidMin", vars: { min: limits.min } };
    if (Number.isFinite(bid) && bid > limits.max) return { key: "sb:targets.block.bidMax", vars: { max: limits.max } };
    return null;
  }
  return { key: "sb:targets.block.bid" };
}

/** The bid of each item: Amazon's per-item suggestion clamped into the limits when chosen, else the typed bid. */
export function itemBids(
  form: SbTargetsForm,
  items: readonly string[],
  advice: SbBidAdvice | null,
  limits: { min: number; max: number },
): (number | null)[] {
  const current = advice !== null && advice.key === adviceKey(form, items);
  const typed = readBid(form.bidText);
  return items.map((_, index) => {
    const suggested = current && form.perItem ? (advice.items.get(index)?.suggested ?? null) : null;
    if (suggested !== null && suggested > 0)
      return Math.round(Math.min(limits.max, Math.max(limits.min, suggested)) * 100) / 100;
    return Number.isFinite(typed) ? typed : null;
  });
}

export function targetDrafts(form: SbTargetsForm, items: readonly string[], bids: readonly number[]): SbTargetInput[] {
  return items.map((item, index) => {
    const bid = bids[index] as number;
    if (form.kind === "keyword") return { kind: "keyword", text: item, matchType: form.matchType, bid };
    if (form.kind === "asin") return { kind: "asin", asin: item, bid };
    const category = form.categories[index] as CategoryTarget;
    return {
      kind: "category",
      categoryId: category.category.id,
      name: category.category.name,
      refinements: categoryRefinementsPayload(category),
      bid,
    };
  });
}
