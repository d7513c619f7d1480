/**
 * The ads manager's scope as the dialog edits it: a draft of chosen books
 * and countries, normalised into the scope the service stores (none for all).
 */
import { isRecord } from "../../../shared/models/guards";

export interface ScopeDraft {
  booksRestricted: boolean;
  books: number[];
  countries: string[];
}

export interface ScopeChoices {
  books: readonly { id: number }[];
  countries: readonly { code: string }[];
}

export interface Scope {
  books: number[] | null;
  countries: string[] | null;
}

const numbers = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((id): id is number => Number.isSafeInteger(id)) : [];
const codes = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((code): code is string => typeof code === "string") : [];
const optionCodes = (options: unknown): string[] =>
  isRecord(options) && Array.isArray(options.countries)
    ? options.countries.flatMap((entry) => (isRecord(entry) && typeof entry.code === "string" ? [entry.code] : []))
    : [];

/** The scope to save: none for all books or all countries, else the picks in ascending order. */
export function scopeFromDraft(draft: ScopeDraft, options: ScopeChoices): Scope {
  if (!isRecord(draft)) return { books: null, countries: null };
  const all = optionCodes(options);
  const chosen = [...new Set(codes(draft.countries))];
  return {
    books: draft.booksRestricted === true ? [...new Set(numbers(draft.books))].sort((a, b) => a - b) : null,
    countries: all.every((code) => chosen.includes(code)) ? null : chosen.sort(),
  };
}

/** The draft of a stored scope: every option country ticked when it names none. */
export function draftFromScope(scope: Partial<Scope> | null | undefined, options: ScopeChoices): ScopeDraft {
  const s = isRecord(scope) ? scope : {};
  return {
    booksRestricted: Array.isArray(s.books),
    books: numbers(s.books),
    countries: Array.isArray(s.countries) ? codes(s.countries) : optionCodes(options),
  };
}

/** The stored scope normalised as a draft would be, to compare the two. */
export function normalisedScope(scope: Partial<Scope> | null | undefined, options: ScopeChoices): Scope {
  const s = isRecord(scope) ? scope : {};
  const all = optionCodes(options);
  const countries = Array.isArray(s.countries) ? [...codes(s.countries)].sort() : null;
  return {
    books: Array.isArray(s.books) ? [...numbers(s.books)].sort((a, b) => a - b) : null,
    countries: countries !== null && all.length > 0 && all.every((code) => countries.includes(code)) ? null : countries,
  };
}

const sameList = <T>(a: readonly T[] | null, b: readonly T[] | null) =>
  a === null || b === null ? a === b : a.length === b.length && a.every((value, i) => value === b[i]);

export function scopeChanged(
  draft: ScopeDraft,
  scope: Partial<Scope> | null | undefined,
  options: ScopeChoices,
): boolean {
  const next = scopeFromDraft(draft, options);
  const saved = normalisedScope(scope, options);
  return !sameList(next.books, saved.books) || !sameList(next.countries, saved.countries);
}

/** What the draft still lacks: a book while books are restricted, a country while there are countries. */
export function missingPicks(draft: ScopeDraft, options: ScopeChoices): { books: boolean; countries: boolean } {
  if (!isRecord(draft)) return { books: false, countries: false };
  return {
    books: draft.booksRestricted === true && numbers(draft.books).length === 0,
    countries: optionCodes(options).length > 0 && codes(draft.countries).length === 0,
  };
}

/** The largest monthly cap the manager takes, in US dollars. */
export const MAX_MONTHLY_CAP_USD = 1_000_000;

/**
 * A typed monthly cap: spaces removed, the first comma read as the decimal
 * point, whole dollars with at most two decimals, above 0 and at most the
 * largest cap. "none" for an empty field, "invalid" for anything else.
 */
export function readCapDraft(typed: string): number | "none" | "invalid" {
  if (typeof typed !== "string") return "invalid";
  const text = typed.trim().replace(/\s/g, "").replace(",", ".");
  if (text === "") return "none";
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return "invalid";
  const value = Number(text);
  return Number.isFinite(value) && value > 0 && value <= MAX_MONTHLY_CAP_USD ? value : "invalid";
}

/** The spending bar against a cap: its width in percent, its tone and the rounded percentage. */
export function spentBar(spent: number, cap: number): { width: number; tone: "ok" | "near" | "over"; percent: number } {
  if (!(typeof cap === "number" && cap > 0)) return { width: 100, tone: "over", percent: 100 };
  const ratio = (typeof spent === "number" && Number.isFinite(spent) ? spent : 0) / cap;
  return {
    width: Math.min(1, Math.max(0, ratio)) * 100,
    tone: ratio >= 1 ? "over" : ratio >= 0.9 ? "near" : "ok",
    percent: Math.round(ratio * 100),
  };
}
