/**
 * Parsers of the request fields that several manuscript channel groups share:
 * the generated-pages context, book defaults, insertion and section id lists,
 * the look preview's numbering start, and the suggested export file names.
 */
import { isImageName, type CatalogBook } from "../../shared/manuscript";
import { isRecord, recordOr } from "../../shared/models/guards";
import type { BookDefaults, InsertionRequest } from "./import/composition";
import { cutText, isPositiveId } from "./reply";
import type { GeneratedInput } from "./services";

export const MARKETPLACES = ["US", "UK", "DE", "FR", "ES", "IT", "NL", "JP", "CA", "AU", "MX", "IN"] as const;
const MARKETPLACE_SET: ReadonlySet<string> = new Set(MARKETPLACES);
const ASIN = /^[A-Z0-9]{10}$/;
const TRIM_SIZE = /^\d{1,2}(?:\.\d{1,3})?x\d{1,2}(?:\.\d{1,3})?$/;
const PAPERS: ReadonlySet<string> = new Set(["white", "cream", "standard_color", "premium_color"]);
const FORMATS: ReadonlySet<string> = new Set(["paperback", "hardcover", "ebook"]);

const cutOrNull = (value: unknown, max: number): string | null => cutText(value, max);
const httpsOrNull = (value: unknown): string | null =>
  typeof value === "string" && value.length <= 2000 && value.startsWith("https://") ? value : null;

/** One catalogue book, or null when it has no valid id or title. */
export function parseCatalogBook(value: unknown): CatalogBook | null {
  if (!isRecord(value) || Array.isArray(value) || !isPositiveId(value.bookId)) return null;
  const title = cutOrNull(value.title, 500);
  if (!title) return null;
  const cover = cutOrNull(value.cover, 2000);
  const asins: Partial<Record<string, string>> = {};
  const given = recordOr(value.asins);
  for (const market of MARKETPLACES) {
    const asin = given[market];
    if (typeof asin === "string" && ASIN.test(asin)) asins[market] = asin;
  }
  return {
    bookId: value.bookId,
    title,
    subtitle: cutOrNull(value.subtitle, 500),
    seriesName: cutOrNull(value.seriesName, 300),
    seriesNumber:
      typeof value.seriesNumber === "number" && Number.isFinite(value.seriesNumber) ? value.seriesNumber : null,
    cover: cover !== null && (cover.startsWith("https://") || isImageName(cover)) ? cover : null,
    asins,
  };
}

/** The context of an export or preview request; null when it is no object or has no valid marketplace. */
export function parseGeneratedInput(value: unknown): GeneratedInput | null {
  if (!isRecord(value) || Array.isArray(value)) return null;
  if (typeof value.marketplace !== "string" || !MARKETPLACE_SET.has(value.marketplace)) return null;
  const catalog = Array.isArray(value.catalog)
    ? value.catalog
        .slice(0, 300)
        .map(parseCatalogBook)
        .filter((b): b is CatalogBook => b !== null)
    : [];
  const author = isRecord(value.author) && !Array.isArray(value.author) ? value.author : null;
  return {
    marketplace: value.marketplace,
    thisBook: value.thisBook === undefined || value.thisBook === null ? null : parseCatalogBook(value.thisBook),
    catalog,
    author: author && {
      name: cutOrNull(author.name, 300) ?? "",
      bio: Array.isArray(author.bio)
        ? (author.bio.slice(0, 200).filter((b) => isRecord(b) && typeof b.type === "string") as NonNullable<
            GeneratedInput["author"]
          >["bio"])
        : null,
      website: httpsOrNull(author.website),
      newsletterUrl: httpsOrNull(author.newsletterUrl),
      photo: isImageName(author.photo) ? author.photo : null,
      social: null,
    },
  };
}

/** What the author entered for a new book; anything that is not an object counts as empty. */
export function parseDefaults(value: unknown): BookDefaults {
  const v = isRecord(value) && !Array.isArray(value) ? value : {};
  const trim = typeof v.trimSize === "string" && TRIM_SIZE.test(v.trimSize) ? v.trimSize : null;
  return {
    title: cutText(v.title, 500) ?? "",
    subtitle: cutOrNull(v.subtitle, 500),
    author: cutOrNull(v.author, 300),
    trimSize: trim,
    paper: typeof v.paper === "string" && PAPERS.has(v.paper) ? v.paper : null,
    format: typeof v.format === "string" && FORMATS.has(v.format) ? (v.format as BookDefaults["format"]) : null,
    language: cutOrNull(v.language, 35),
  };
}

/** Section ids: the list's texts of 1 to 64 characters, at most 5000; null when not a list. */
export function parseSectionIds(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((id): id is string => typeof id === "string" && id.length >= 1 && id.length <= 64).slice(0, 5000);
}

/** An insertion, or null when the value is no object or names no section. */
export function parseInsertion(value: unknown): InsertionRequest | null {
  if (!isRecord(value) || Array.isArray(value)) return null;
  const sectionIds = parseSectionIds(value.sectionIds) ?? [];
  if (sectionIds.length === 0) return null;
  return { sectionIds, afterSectionId: cutText(value.afterSectionId, 64) };
}

/** The look preview's numbering start: each of chapter, part and recipe kept when a whole number 1 to 100000. */
export function parseNumberFrom(value: unknown): { chapter?: number; part?: number; recipe?: number } | null {
  if (!isRecord(value) || Array.isArray(value)) return null;
  const out: { chapter?: number; part?: number; recipe?: number } = {};
  for (const key of ["chapter", "part", "recipe"] as const) {
    const n = value[key];
    if (typeof n === "number" && Number.isInteger(n) && n >= 1 && n <= 100_000) out[key] = n;
  }
  return out;
}

/** A file name from a title: unsafe characters made blanks, at most 120 characters, "book" when empty; then the suffix and extension. */
export function exportFileName(title: string, suffix: string, extension: string): string {
  // eslint-disable-next-line no-control-regex
  let base = title
    .replace(/[\u0000-\u001f\\/:*?"<>|]/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 120);
  if (base === "") base = "book";
  return `${base}${suffix ? ` ${suffix}` : ""}.${extension}`;
}
