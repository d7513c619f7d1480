/**
 * The rules of the negatives page's add form and list: reading the typed
 * entries, the outcome of an addition, and which deleted negatives can be
 * put back.
 */
import { isRecord } from "../../../shared/models/guards";
import { SD_ASIN_PATTERN } from "./sdTargets";

/** The entries of a text: split at line breaks, commas, semicolons and tabs, trimmed, each once (case counts). */
export function splitNegativeEntries(text: unknown): string[] {
  if (typeof text !== "string") return [];
  const seen = new Set<string>();
  for (const piece of text.split(/[\r\n,;\t]+/)) {
    const entry = piece.trim();
    if (entry !== "") seen.add(entry);
  }
  return [...seen];
}

/** The ASINs of a text in capitals, and the entries that are not ASINs. */
export function splitAsinEntries(text: unknown): { asins: string[]; invalid: string[] } {
  const asins: string[] = [];
  const invalid: string[] = [];
  for (const entry of new Set(splitNegativeEntries(text).map((e) => e.toUpperCase())))
    (SD_ASIN_PATTERN.test(entry) ? asins : invalid).push(entry);
  return { asins, invalid };
}

/** What an addition did. */
export interface AddOutcome {
  sent: number;
  added: number;
  skipped: number;
  errors: { keyword: string; error: string }[];
}

const text = (value: unknown) => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

/** The outcome of an addition's answer: counts from the totals, else from the lists. */
export function normaliseAddOutcome(answer: unknown, entries: readonly unknown[]): AddOutcome {
  const raw = isRecord(answer) ? answer : {};
  const errors = (Array.isArray(raw.errors) ? raw.errors : []).map((entry) => {
    const e = isRecord(entry) ? entry : {};
    return { keyword: text(e.keyword) || text(e.asin), error: text(e.message) || text(e.error) };
  });
  const count = (total: unknown, list: unknown) =>
    typeof total === "number" && Number.isFinite(total) ? total : Array.isArray(list) ? list.length : 0;
  return {
    sent: Array.isArray(entries) ? entries.length : 0,
    added: count(raw.total_added, raw.results),
    skipped: count(raw.total_skipped, raw.skipped),
    errors,
  };
}

/** The key of a negative by text and match type: a text negated twice in one match is one negative. */
export function negativeKey(keyword: unknown, matchType: unknown): string {
  const match = text(matchType)
    .toLowerCase()
    .replace(/[\s_-]/g, "")
    .replace(/^negative/, "");
  return `${text(keyword).trim().toLowerCase()}|${match}`;
}

/**
 * How a deleted negative is put back: "Exact" or "Phrase" for a keyword,
 * null for a product; undefined when it cannot be (a Sponsored Brands
 * campaign, a brand, or another match type).
 */
export function putBackMatch(
  negative: { match_type?: unknown; keyword_text?: unknown },
  campaignType: unknown,
): "Exact" | "Phrase" | null | undefined {
  if (campaignType === "SB") return undefined;
  const match = text(negative.match_type).trim().toLowerCase();
  if (match === "target") return /^brand=/i.test(text(negative.keyword_text)) ? undefined : null;
  const key = match.replace(/[\s_-]/g, "").replace(/^negative/, "");
  return key === "exact" ? "Exact" : key === "phrase" ? "Phrase" : undefined;
}

/** The confirmation's preview of entries: the first five, and how many more. */
export function entriesPreview(entries: readonly string[]): { shown: string; more: number } {
  const list = Array.isArray(entries) ? entries.filter((e) => typeof e === "string") : [];
  return { shown: list.slice(0, 5).join(", "), more: Math.max(0, list.length - 5) };
}
