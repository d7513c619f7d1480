/**
 * The records of keyword research and their readers. Every reader takes a
 * backend answer as it came and never fails: a missing or malformed field
 * becomes null, 0 or "", and a malformed list item is dropped.
 */
import { isPlainObject } from "../../../shared/models/guards";

/**
 * One list serves both as the runtime check and as the source of the type, so a new market is
 * added here only. Slugs are lower case and are compared exactly when recent checks are read back.
 */
export const RESEARCH_MARKET_SLUGS = ["usa", "uk", "de", "ca", "au", "fr", "es", "it"] as const;
export type ResearchMarketSlug = (typeof RESEARCH_MARKET_SLUGS)[number];
export const RESEARCH_MEDIA = ["book", "ebook", "audible"] as const;
export type ResearchMedia = (typeof RESEARCH_MEDIA)[number];

/**
 * A list is present only when it holds at least one number. Unreadable entries are removed, not
 * replaced, so a position in a list need not match the position in the answer: [1, "x", "2"] is
 * kept as [1, 2].
 */
export interface MonthlyHistory {
  searchVolume?: number[];
  competitiveScore?: number[];
  estimatedEarnings?: number[];
}

/**
 * null means the answer held no readable number, which differs from a real 0; code that shows or
 * sums these fields has to keep the two apart.
 */
export interface KeywordMetrics {
  asOf: string | null;
  stale: boolean;
  keyword: string;
  searchVolume: number | null;
  /**
   * Carries the "less than" meaning that the number loses: "<100" is stored as searchVolume 100,
   * and only this flag tells it from an exact 100.
   */
  searchVolumeLessThan: boolean;
  competitiveScore: number | null;
  estimatedEarnings: number | null;
  competitorCount: number | null;
  avgPrice: number | null;
  avgReviews: number | null;
  avgPages: number | null;
  monthlyHistory?: MonthlyHistory;
  /**
   * The answer exactly as received, even when it was not an object.
   */
  raw?: unknown;
}

/**
 * Required numbers are 0 and required texts "" when the answer lacks them, while the optional keys
 * are left off altogether. At least one of asin and title is filled in rows from readCompetitors.
 */
export interface CompetitorRow {
  keyword: string;
  asin: string;
  title: string;
  bsr: number;
  /**
   * readCompetitors sets this to 0 whatever the answer holds.
   */
  estimatedRevenue: number;
  pageCount: number;
  reviewCount: number;
  releaseDate: string;
  author?: string;
  price?: number;
  rating?: number;
  imageUrl?: string;
  format?: string;
}

export interface RelatedKeywordRow {
  keyword: string;
  avgSearches: number | null;
  searchVolume: number | null;
  competitiveScore: number | null;
  estimatedEarnings: number | null;
}

/**
 * The counts use 0 both for a missing value and for a real zero, so the two can't be told apart
 * except through raw, which rows made from plain texts don't have.
 */
export interface ReverseAsinKeyword {
  keyword: string;
  searchVolume: number;
  competingProducts: number;
  estimatedClicks: number;
  raw?: Record<string, unknown>;
}

/**
 * Rows together with the answer's own as_of text, passed on unparsed, and its stale flag, which is
 * true only for a literal true.
 */
export interface Dated<T> {
  rows: T[];
  asOf: string | null;
  stale: boolean;
}

/** True when the trimmed text is ten Latin letters (either case) or digits. */
export function isAsin(value: unknown): boolean {
  // The trim applies to the check alone; callers that store the value must trim it themselves.
  return typeof value === "string" && /^[A-Za-z0-9]{10}$/.test(value.trim());
}

/**
 * A number of a keyword, competitor or related answer: numbers as they are,
 * texts without commas, blanks and the signs $ £ € ¥ < >.
 */
export function researchNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  // Commas are taken as thousands separators, so "1,234" gives 1234 and "7,5" would give 75, not
  // 7.5.
  const text = value.replace(/[,\s$£€¥<>]/g, "");
  // Number("") is 0, so a text made only of signs or blanks has to be caught before parsing.
  if (text === "") return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The first of the keys holding a finite number or a numeric text; 0 without one. */
export function reverseAsinNumber(item: Record<string, unknown>, keys: readonly string[]): number {
  // An unusable value does not end the search; the next key gets its turn. Fewer signs are
  // stripped than in researchNumber, so "<100" is not numeric here and is passed over.
  for (const key of keys) {
    const value = item[key];
    if (typeof value === "number" && Number.isFinite(value)) return value;
    if (typeof value === "string" && value.trim() !== "") {
      const parsed = Number(value.replace(/[,\s$]/g, ""));
      // The emptiness test keeps a lone "$" from counting as 0, which would hide a usable value
      // under a later key.
      if (value.replace(/[,\s$]/g, "") !== "" && Number.isFinite(parsed)) return parsed;
    }
  }
  return 0;
}

function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Falls back to the second key only when the first is null or undefined. A first value that is
 * present but unreadable, such as "n/a", gives null and the second is not consulted.
 */
function firstOrSecond(record: Record<string, unknown>, first: string, second: string): number | null {
  const value = record[first];
  return researchNumber(value === undefined || value === null ? record[second] : value);
}

function numberList(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  // Zeros stay in the list because only null is filtered out; a plain truthiness filter would lose
  // them.
  const list = value.map(researchNumber).filter((entry): entry is number => entry !== null);
  return list.length > 0 ? list : undefined;
}

function readHistory(value: unknown): MonthlyHistory | undefined {
  if (!isPlainObject(value)) return undefined;
  const history: MonthlyHistory = {};
  const volume = numberList(value.searchVolume);
  // The choice is made before the list is read, so an empty competitionScore array still wins and
  // the score list is then left off.
  const competitive = numberList(
    value.competitionScore === undefined || value.competitionScore === null
      ? value.competitiveScore
      : value.competitionScore,
  );
  const earnings = numberList(value.estimatedEarnings);
  if (volume) history.searchVolume = volume;
  if (competitive) history.competitiveScore = competitive;
  if (earnings) history.estimatedEarnings = earnings;
  // With no usable list the result is undefined, not an empty object, so a caller can test for
  // history simply by its presence.
  return Object.keys(history).length > 0 ? history : undefined;
}

/** `KeywordMetrics` of a keyword-search answer; the request's keyword when the answer names none. */
export function readKeywordMetrics(answer: unknown, requestKeyword: string): KeywordMetrics {
  // Any answer that is not a plain object is read as an empty record, so each field takes its
  // fallback and the caller still gets a complete result.
  const record = isPlainObject(answer) ? answer : {};
  const metrics: KeywordMetrics = {
    asOf: typeof record.as_of === "string" ? record.as_of : null,
    stale: record.stale === true,
    keyword: trimmedText(record.keyword) || requestKeyword.trim(),
    searchVolume: researchNumber(record.searchVolume),
    searchVolumeLessThan: record.searchVolumeLessThan === true,
    competitiveScore: firstOrSecond(record, "competitionScore", "competitiveScore"),
    estimatedEarnings: researchNumber(record.estimatedEarnings),
    competitorCount: researchNumber(record.competitorCount),
    avgPrice: researchNumber(record.avgPrice),
    avgReviews: researchNumber(record.avgReviews),
    avgPages: researchNumber(record.avgPages),
    raw: answer,
  };
  // Assigned only when present, so the key itself is missing otherwise instead of holding
  // undefined.
  const history = readHistory(record.monthlyHistory);
  if (history) metrics.monthlyHistory = history;
  return metrics;
}

/**
 * Returns null for an item that can't be identified, which readCompetitors filters out. One of
 * asin and title is enough, so rows with an empty asin do occur and it can't serve as a unique
 * key.
 */
function readCompetitor(item: unknown, keyword: string): CompetitorRow | null {
  if (!isPlainObject(item)) return null;
  const asin = trimmedText(item.asin);
  const title = trimmedText(item.title);
  if (asin === "" && title === "") return null;
  const row: CompetitorRow = {
    keyword,
    asin,
    title,
    bsr: researchNumber(item.bsr) ?? 0,
    estimatedRevenue: 0,
    pageCount: researchNumber(item.pages) ?? 0,
    reviewCount: researchNumber(item.reviews) ?? 0,
    releaseDate: typeof item.publishDate === "string" ? item.publishDate : "",
  };
  const author = trimmedText(item.author);
  const price = researchNumber(item.price);
  const rating = researchNumber(item.rating);
  const image = trimmedText(item.img);
  const format = trimmedText(item.format);
  // Texts are tested for being non-empty but numbers against null, so that a price or rating of 0
  // is kept.
  if (author) row.author = author;
  if (price !== null) row.price = price;
  if (rating !== null) row.rating = rating;
  if (image) row.imageUrl = image;
  if (format) row.format = format;
  return row;
}

function datedOf(record: Record<string, unknown>): Pick<Dated<never>, "asOf" | "stale"> {
  return { asOf: typeof record.as_of === "string" ? record.as_of : null, stale: record.stale === true };
}

/** The competing books of a competition answer, in the order received. */
export function readCompetitors(answer: unknown, requestKeyword: string): Dated<CompetitorRow> {
  const record = isPlainObject(answer) ? answer : {};
  const keyword = requestKeyword.trim();
  const products = Array.isArray(record.products) ? record.products : [];
  const rows = products
    .map((item) => readCompetitor(item, keyword))
    .filter((row): row is CompetitorRow => row !== null);
  return { rows, ...datedOf(record) };
}

/** Related keywords without the request's keyword and without case twins; the first twin wins. */
export function readRelatedKeywords(answer: unknown, requestKeyword: string): Dated<RelatedKeywordRow> {
  const record = isPlainObject(answer) ? answer : {};
  // keywords takes precedence over data whenever it is an array, even an empty one.
  const items = Array.isArray(record.keywords) ? record.keywords : Array.isArray(record.data) ? record.data : [];
  // Seeding the set with the request's keyword lets one lookup drop both that keyword and repeats.
  // Entries are lower-cased, so every lookup must be too.
  const seen = new Set([requestKeyword.trim().toLowerCase()]);
  const rows: RelatedKeywordRow[] = [];
  for (const item of items) {
    if (!isPlainObject(item)) continue;
    const keyword = trimmedText(item.keyword);
    if (keyword === "" || seen.has(keyword.toLowerCase())) continue;
    seen.add(keyword.toLowerCase());
    const avg = researchNumber(item.avgSearches);
    // The row keeps the keyword's own spelling; only the set holds the lower-case form. Adding 0.5
    // before the floor rounds halves up, so 10.5 becomes 11.
    rows.push({
      keyword,
      avgSearches: avg === null ? null : Math.floor(avg + 0.5),
      searchVolume: researchNumber(item.searchVolume),
      competitiveScore: firstOrSecond(item, "competitionScore", "competitiveScore"),
      estimatedEarnings: researchNumber(item.estimatedEarnings),
    });
  }
  return { rows, ...datedOf(record) };
}

/**
 * The order of each list is its priority: the first key with a usable value wins, so reordering
 * changes which figure is shown when an item carries several spellings.
 */
const KEYWORD_KEYS = ["keyword", "name", "phrase", "searchTerm"];
const VOLUME_KEYS = ["searchVolume", "search_volume", "volume", "avgSearches", "avg_searches"];
const COMPETING_KEYS = ["competingProducts", "competing_products", "competition", "competitiveScore"];
const CLICK_KEYS = ["estimatedClicks", "estimated_clicks", "amazonClicks", "clicks"];

/**
 * Tries the shapes in turn: a bare array, keywords, data.keywords, then data itself as an array.
 * Anything else gives an empty list.
 */
function reverseAsinItems(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isPlainObject(answer)) return [];
  if (Array.isArray(answer.keywords)) return answer.keywords;
  if (isPlainObject(answer.data) && Array.isArray(answer.data.keywords)) return answer.data.keywords;
  return Array.isArray(answer.data) ? answer.data : [];
}

/** The keyword rows of a reverse-ASIN answer: plain texts and objects of several spellings. */
export function readReverseAsinKeywords(answer: unknown): ReverseAsinKeyword[] {
  const rows: ReverseAsinKeyword[] = [];
  for (const item of reverseAsinItems(answer)) {
    if (typeof item === "string") {
      const keyword = item.trim();
      if (keyword !== "") rows.push({ keyword, searchVolume: 0, competingProducts: 0, estimatedClicks: 0 });
      continue;
    }
    if (!isPlainObject(item)) continue;
    // Blank or non-text values become "" and are passed over, so an item with keyword " " and
    // phrase "mandala" is read as "mandala".
    const keyword = KEYWORD_KEYS.map((key) => trimmedText(item[key])).find((text) => text !== "");
    if (keyword === undefined) continue;
    rows.push({
      keyword,
      searchVolume: reverseAsinNumber(item, VOLUME_KEYS),
      competingProducts: reverseAsinNumber(item, COMPETING_KEYS),
      estimatedClicks: reverseAsinNumber(item, CLICK_KEYS),
      raw: item,
    });
  }
  return rows;
}

/** Whether a competitor's format suits the media of the query; an empty format suits all. */
export function formatMatchesMedia(format: string | null | undefined, media: string): boolean {
  const text = (format ?? "").trim().toLowerCase();
  if (text === "") return true;
  // Exact matches after trimming and lower-casing; a longer text that merely contains "kindle"
  // does not count as an ebook.
  const ebook = text === "kindle" || text === "kindle edition" || text === "ebook";
  if (media === "ebook") return ebook;
  return !ebook && !text.includes("audio");
}
