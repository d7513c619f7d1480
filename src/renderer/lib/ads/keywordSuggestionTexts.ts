/**
 * How the wizard's keyword suggestions read: the source label of a
 * discovered keyword, numbers rounded to two decimals without grouping,
 * and the rows of an answer read defensively (a malformed answer gives no
 * rows).
 */
import { isRecord } from "../../../shared/models/guards";
import type { WizardText } from "./spWizardRules";

const NEEDS_SEED: Readonly<Record<string, string>> = {
  pr_additional: "similar",
  ams_similar: "similar",
  ams_keyword: "amazon",
  reverse_asin: "competitor",
};

/** The label of a discovered keyword's source, or null for an unknown kind or a missing seed. */
export function keywordSourceLabel(source: unknown, given: (text: WizardText) => string): string | null {
  const translate = typeof given === "function" ? given : (text: WizardText) => text.key;
  const text = typeof source === "string" ? source.trim() : "";
  if (text === "") return null;
  const colon = text.indexOf(":");
  const kind = (colon < 0 ? text : text.slice(0, colon)).trim().toLowerCase();
  const seed = colon < 0 ? "" : text.slice(colon + 1).trim();
  if (kind === "manual") return translate({ key: "campaigns:add.suggest.source.manual" });
  const label = Object.hasOwn(NEEDS_SEED, kind) ? NEEDS_SEED[kind] : null;
  if (label === null || seed === "") return null;
  return translate({ key: `campaigns:add.suggest.source.${label}`, vars: { seed } });
}

/** A number rounded to two decimals, without thousands separators; "—" for anything but a finite number. */
export function compactNumber(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return "—";
  return String(Math.round(value * 100) / 100);
}

/** One suggested keyword as a row: the keyword and the parts of its detail line. */
export interface SuggestionRow {
  keyword: string;
  details: string[];
}

export type SuggestionTab = "strategy" | "search" | "discovered";

const rowsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter(isRecord).filter((row) => typeof row.keyword === "string" && row.keyword.trim() !== "")
    : [];

/** The rows of one tab of a suggestion answer. */
export function suggestionRows(
  answer: unknown,
  tab: SuggestionTab,
  given: (text: WizardText) => string,
): SuggestionRow[] {
  const translate = typeof given === "function" ? given : (text: WizardText) => text.key;
  const source = isRecord(answer) ? answer : {};
  const has = (value: unknown) => value !== undefined && value !== null && value !== "";
  const part = (key: string, value: unknown) =>
    translate({ key: `campaigns:add.suggest.meta.${key}`, vars: { value: compactNumber(value) } });
  const list =
    tab === "strategy"
      ? source.strategyKeywords
      : tab === "search"
        ? source.searchTermKeywords
        : source.discoveredKeywords;
  return rowsOf(list).map((row) => {
    const details: string[] = [];
    if (tab === "strategy") {
      if (typeof row.listName === "string" && row.listName !== "") details.push(row.listName);
      if (typeof row.matchType === "string" && row.matchType !== "") details.push(row.matchType);
      if (has(row.searchVolume)) details.push(part("volume", row.searchVolume));
      if (has(row.klAcos)) details.push(part("acos", row.klAcos));
    } else if (tab === "search") {
      details.push(part("clicks", row.ppcClicks));
      if (has(row.ppcOrders)) details.push(part("orders", row.ppcOrders));
      if (has(row.ppcAcos)) details.push(part("acos", row.ppcAcos));
      if (has(row.searchVolume)) details.push(part("volume", row.searchVolume));
    } else {
      const label = keywordSourceLabel(row.source, translate);
      if (label !== null) details.push(label);
      if (has(row.searchVolume)) details.push(part("volume", row.searchVolume));
      if (has(row.relevanceScore)) details.push(part("relevance", row.relevanceScore));
    }
    return { keyword: String(row.keyword).trim(), details };
  });
}
