/**
 * The choices of the box-set wizard as plain values: the sources the main
 * process listed (read defensively), the order of the available list and of
 * the target candidates, the prefill from an earlier box set, the defaults a
 * target's book record gives, and the wording of the warnings.
 */
import type { ManuscriptBookDefaults } from "../../../shared/ipc/contract/manuscript";
import {
  BOXSET_END_KEYS,
  BOXSET_KEEP_KEYS,
  boxsetRecordOf,
  parseBoxsetOptions,
  type BoxsetOptions,
  type BoxsetSource,
  type BoxsetWarning,
} from "../../../shared/manuscript/boxset";
import { isObjectLike } from "../../../shared/models/guards";
import { boxsetTrim } from "./boxsetOrder";

export const BOXSET_STEPS = ["books", "keep", "target"] as const;
export type BoxsetStep = (typeof BOXSET_STEPS)[number];

/** The item type of a row dragged inside the chosen list. */
export const BOXSET_DRAG_TYPE = "manuscript-boxset-book";

export const BOXSET_MIN_BOOKS = 2;
export const BOXSET_MAX_BOOKS = 30;

/** What the wizard reads of a book record of the account. */
export interface BoxsetBook {
  id: number;
  title: string;
  subtitle?: string | null;
  author_name?: string | null;
  author?: string | null;
  book_language?: string | null;
  trim_size?: string | null;
  publication_date?: string | null;
  is_archived?: boolean | 0 | 1;
  archived?: boolean;
  cover_image?: string | null;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const textOrNull = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);
const count = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;

/**
 * The sources of a listing answer: records with a whole book id, each field
 * of another type read as absent, so a malformed entry can never break the
 * wizard; anything that is no list reads as no sources.
 */
export function readBoxsetSources(value: unknown): BoxsetSource[] {
  if (!Array.isArray(value)) return [];
  const out: BoxsetSource[] = [];
  const seen = new Set<number>();
  for (const entry of value as unknown[]) {
    if (!isObjectLike(entry)) continue;
    const rec = entry as Record<string, unknown>;
    const bookId = rec.bookId;
    if (typeof bookId !== "number" || !Number.isSafeInteger(bookId) || seen.has(bookId)) continue;
    seen.add(bookId);
    const has = isObjectLike(rec.has) ? (rec.has as Record<string, unknown>) : {};
    const seriesNumber = rec.seriesNumber;
    out.push({
      bookId,
      title: text(rec.title).trim(),
      author: text(rec.author),
      subtitle: textOrNull(rec.subtitle),
      seriesName: textOrNull(rec.seriesName),
      seriesNumber: typeof seriesNumber === "number" && Number.isFinite(seriesNumber) ? seriesNumber : null,
      language: textOrNull(rec.language) ?? "en",
      words: count(rec.words),
      chapters: count(rec.chapters),
      parts: count(rec.parts),
      has: Object.fromEntries(
        [...BOXSET_KEEP_KEYS, ...BOXSET_END_KEYS].map((key) => [key, has[key] === true]),
      ) as BoxsetSource["has"],
      images: count(rec.images),
      presetId: textOrNull(rec.presetId) ?? "classic",
      trimSize: textOrNull(rec.trimSize),
      aiDisclosure: textOrNull(rec.aiDisclosure),
      updatedAt: text(rec.updatedAt),
      readOnly: rec.readOnly === true,
      boxset: boxsetRecordOf({ boxset: rec.boxset }),
    });
  }
  return out;
}

let collators: { locale: string; collator: Intl.Collator } | null = null;

/** Compares texts in the locale's order, case and accents ignored, numbers by value. */
export function compareBoxsetText(a: string, b: string, locale: string): number {
  if (collators?.locale !== locale) {
    collators = { locale, collator: new Intl.Collator(locale, { sensitivity: "base", numeric: true }) };
  }
  return collators.collator.compare(a, b);
}

const lastWhenNull = <T>(a: T | null, b: T | null, compare: (x: T, y: T) => number): number => {
  if (a === null) return b === null ? 0 : 1;
  if (b === null) return -1;
  return compare(a, b);
};

/** The sources neither chosen nor the target: by series name, then series number, then title (absent ones last). */
export function availableSources(
  sources: readonly BoxsetSource[],
  chosen: readonly number[],
  targetId: number | null,
  locale: string,
): BoxsetSource[] {
  return sources
    .filter((source) => !chosen.includes(source.bookId) && source.bookId !== targetId)
    .sort(
      (a, b) =>
        lastWhenNull(a.seriesName, b.seriesName, (x, y) => compareBoxsetText(x, y, locale)) ||
        lastWhenNull(a.seriesNumber, b.seriesNumber, (x, y) => x - y) ||
        compareBoxsetText(a.title, b.title, locale),
    );
}

/** Whether the account has put the book away. */
export function isArchivedBook(book: BoxsetBook): boolean {
  return book.is_archived === true || book.is_archived === 1 || book.archived === true;
}

/** The books that may receive the set: not chosen, not archived unless already the target; by title. */
export function targetCandidates<Book extends BoxsetBook>(
  books: readonly Book[],
  chosen: readonly number[],
  targetId: number | null,
  locale: string,
): Book[] {
  return books
    .filter((book) => !chosen.includes(book.id) && (!isArchivedBook(book) || book.id === targetId))
    .sort((a, b) => compareBoxsetText(text(a.title), text(b.title), locale));
}

/** The defaults a target's book record gives the set: its title, subtitle, author, trim and language. */
export function boxsetDefaultsOf(book: BoxsetBook): ManuscriptBookDefaults {
  return {
    title: text(book.title),
    subtitle: textOrNull(book.subtitle),
    author: textOrNull(book.author_name) ?? textOrNull(book.author),
    trimSize: boxsetTrim(book.trim_size),
    paper: null,
    format: null,
    language: textOrNull(book.book_language),
  };
}

/**
 * What an earlier box set as target chooses: its recorded books in order,
 * without the target itself and those without a source, at most 30, with its
 * options; null when the target is no box set or no book of it remains.
 */
export function boxsetPrefill(
  target: BoxsetSource | undefined,
  sources: readonly BoxsetSource[],
): { bookIds: number[]; options: BoxsetOptions } | null {
  const record = target?.boxset;
  if (!target || !record) return null;
  const known = new Set(sources.map((source) => source.bookId));
  const bookIds: number[] = [];
  for (const { bookId } of record.books) {
    if (bookId === target.bookId || !known.has(bookId) || bookIds.includes(bookId)) continue;
    bookIds.push(bookId);
    if (bookIds.length === BOXSET_MAX_BOOKS) break;
  }
  return bookIds.length > 0 ? { bookIds, options: parseBoxsetOptions(record.options) } : null;
}

/**
 * The key and parameters that word a warning: language codes become names in
 * the interface language, the other parameters pass as the warning names them.
 */
export function boxsetWarningText(
  warning: BoxsetWarning,
  languageName: (code: string) => string,
  untitled = "",
): { key: string; params: Record<string, string | number> } {
  const params = warning.params ?? {};
  const key = `warnings.${warning.code}`;
  switch (warning.code) {
    case "languages_differ": {
      const names = String(params.languages ?? "")
        .split(",")
        .map((code) => code.trim())
        .filter((code) => code !== "")
        .map(languageName);
      return { key, params: { languages: names.join(", "), first: names[0] ?? "" } };
    }
    case "too_many_words":
      return { key, params: { limit: params.limit ?? 0 } };
    case "images_missing":
      return { key, params: { count: params.count ?? 0 } };
    case "nested_parts":
    case "source_newer":
    case "contains_boxset":
    case "no_chapters":
      return { key, params: { title: params.title || untitled } };
    default:
      return { key, params: {} };
  }
}
