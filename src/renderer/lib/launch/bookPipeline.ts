/**
 * The book pipeline: every book of the user from first idea to the end of
 * its launch month, as the backend sums it up in one answer. The reader
 * never fails: each field is read by one of the field readers below and
 * anything else becomes that reader's empty value.
 */
import {
  numOf,
  objOf,
  objectsOf,
  readLaunchReadiness,
  readLaunchRecord,
  textOf,
  type LaunchReadiness,
  type LaunchRecord,
} from "./launchRecord";
import { pipelineCounts, pipelineIsEmpty, sortByReleaseDate } from "./pipelineStats";

export type Level = "low" | "medium" | "high";

/**
 * Fields are read independently, so one unreadable figure becomes null without affecting its
 * neighbours. Ideas and books in work share this shape.
 */
export interface PipelineMoney {
  royalty: number | null;
  royalty_rate: number | null;
  list_price: number | null;
  currency: string | null;
  printing_cost: number | null;
  min_list_price: number | null;
  is_price_too_low: boolean | null;
  threshold_price: number | null;
  threshold_royalty: number | null;
  break_even_acos: number | null;
  max_cpc: number | null;
}

export interface PipelineIdea {
  id: number;
  keyword: string;
  marketplace: string;
  media: "book" | "ebook";
  book_type: string | null;
  search_volume: number | null;
  competition: number | null;
  demand_level: Level | null;
  competition_level: Level | null;
  season: string | null;
  top_earnings: number | null;
  top_units: number | null;
  is_note: boolean;
  notes: string | null;
  checked_at: string | null;
  keywords_count: number;
  competitors_count: number;
  costs_total: number;
  /**
   * Null when the answer has no money object; when there is one, its individual fields may still
   * be null.
   */
  money: PipelineMoney | null;
}

export interface WorkSegment {
  key: string;
  state: string;
  due_date: string | null;
}

export interface WorkStep {
  key: string;
  title: string | null;
  task_id: number | null;
  status: string | null;
  due_date: string | null;
  overdue: boolean;
}

/**
 * The three picked fields and costs_total are always present, but the other price fields may be
 * absent altogether, as in the fallback that readWork builds. Code using them has to handle
 * undefined as well as null.
 */
export type WorkMoney = Partial<PipelineMoney> &
  Pick<PipelineMoney, "royalty" | "threshold_price" | "threshold_royalty"> & {
    costs_total: number;
    payback_sales: number | null;
  };

/**
 * Only book_id is required for an entry to be kept. The title may be an empty string, and most
 * other details may be null.
 */
export interface PipelineWork {
  book_id: number;
  title: string;
  cover_image: string | null;
  marketplace: string | null;
  book_format: string | null;
  book_type: string | null;
  trim_size: string | null;
  page_count: number | null;
  interior_type: string | null;
  paper: string | null;
  list_price: number | null;
  currency: string | null;
  niche_keyword: string | null;
  idea_id: number | null;
  has_project: boolean;
  release_date: string | null;
  days_to_release: number | null;
  segments: WorkSegment[];
  current: WorkStep | null;
  step_index: number;
  steps_total: number;
  overdue_count: number;
  /**
   * Never null, unlike the money of an idea or a launch, so it can be read without a check on the
   * object itself.
   */
  money: WorkMoney;
  keywords_count: number;
  competitors_count: number;
}

/**
 * Totals fall back to 0, while the ratios, the bid limit and the date fall back to null, which
 * keeps an unknown ratio apart from a real zero.
 */
export interface LaunchAds {
  spend: number;
  sales: number;
  orders: number;
  clicks: number;
  acos: number | null;
  be_acos: number | null;
  max_cpc: number | null;
  complete_through: string | null;
}

export interface LaunchRank {
  keyword: string;
  first: number | null;
  last: number | null;
}

export interface PipelineLaunch {
  book_id: number;
  title: string;
  cover_image: string | null;
  marketplace: string | null;
  currency: string;
  released_on: string | null;
  day: number;
  days_total: number;
  asin: string | null;
  has_project: boolean;
  launch: LaunchRecord | null;
  ads_started_on: string | null;
  campaigns_count: number;
  ads: LaunchAds | null;
  rank: LaunchRank | null;
  bsr: number | null;
  rating: number | null;
  reviews: number | null;
  costs_total: number;
  /**
   * Present only when both royalty and max_cpc could be read, which is why those two are not
   * nullable here.
   */
  money: { royalty: number; list_price: number | null; break_even_acos: number | null; max_cpc: number } | null;
  keywords_count: number;
  competitors_count: number;
  ready: LaunchReadiness;
}

export interface BookPipeline {
  ideas: PipelineIdea[];
  in_work: PipelineWork[];
  launches: PipelineLaunch[];
  /**
   * This and launches_error become true only for a literal true in the answer; a 1 or the text
   * "true" reads as false.
   */
  launches_ready: boolean;
  launches_error: boolean;
  today: string | null;
  checked_at: string | null;
}

/**
 * The freeze is shallow: fields cannot be reassigned, but the three lists are ordinary arrays
 * shared by all users of this constant. Copy a list before sorting or adding to it. The cast drops
 * the readonly type so the constant fits wherever a BookPipeline is expected.
 */
export const EMPTY_PIPELINE: BookPipeline = Object.freeze({
  ideas: [],
  in_work: [],
  launches: [],
  launches_ready: false,
  launches_error: false,
  today: null,
  checked_at: null,
}) as BookPipeline;

/**
 * Matching is exact, so "High" or an unknown level gives null instead of reaching code that
 * expects one of the three.
 */
function levelOf(value: unknown): Level | null {
  return value === "low" || value === "medium" || value === "high" ? value : null;
}

/**
 * For counts and sums where a missing figure may be shown as nothing. It hides the difference
 * between absent and 0, so fields where that matters use numOf directly.
 */
const zero = (value: unknown) => numOf(value) ?? 0;

/**
 * Takes an object already checked by the caller. is_price_too_low keeps three states: true, false,
 * and null when the answer does not say.
 */
function readMoneyFields(raw: Record<string, unknown>): PipelineMoney {
  return {
    royalty: numOf(raw.royalty),
    royalty_rate: numOf(raw.royalty_rate),
    list_price: numOf(raw.list_price),
    currency: textOf(raw.currency),
    printing_cost: numOf(raw.printing_cost),
    min_list_price: numOf(raw.min_list_price),
    is_price_too_low: typeof raw.is_price_too_low === "boolean" ? raw.is_price_too_low : null,
    threshold_price: numOf(raw.threshold_price),
    threshold_royalty: numOf(raw.threshold_royalty),
    break_even_acos: numOf(raw.break_even_acos),
    max_cpc: numOf(raw.max_cpc),
  };
}

/**
 * An idea without a readable id or keyword is dropped by returning null, which readList filters
 * out. The test is against null, so an id of 0 would be kept.
 */
function readIdea(raw: Record<string, unknown>): PipelineIdea | null {
  const id = numOf(raw.id);
  const keyword = textOf(raw.keyword);
  if (id === null || keyword === null) return null;
  const money = objOf(raw.money);
  // Defaults are chosen per field: marketplace falls back to "USA", any media other than "ebook"
  // counts as "book", and unknown figures stay null while counts and costs become 0.
  return {
    id,
    keyword,
    marketplace: textOf(raw.marketplace) ?? "USA",
    media: raw.media === "ebook" ? "ebook" : "book",
    book_type: textOf(raw.book_type),
    search_volume: numOf(raw.search_volume),
    competition: numOf(raw.competition),
    demand_level: levelOf(raw.demand_level),
    competition_level: levelOf(raw.competition_level),
    season: textOf(raw.season),
    top_earnings: numOf(raw.top_earnings),
    top_units: numOf(raw.top_units),
    is_note: raw.is_note === true,
    notes: textOf(raw.notes),
    checked_at: textOf(raw.checked_at),
    keywords_count: zero(raw.keywords_count),
    competitors_count: zero(raw.competitors_count),
    costs_total: zero(raw.costs_total),
    money: money ? readMoneyFields(money) : null,
  };
}

/**
 * Null means there is no current step. A step object without a key is still kept, with "" as its
 * key, so its title and dates are not lost.
 */
function readStep(value: unknown): WorkStep | null {
  const raw = objOf(value);
  if (!raw) return null;
  return {
    key: textOf(raw.key) ?? "",
    title: textOf(raw.title),
    task_id: numOf(raw.task_id),
    status: textOf(raw.status),
    due_date: textOf(raw.due_date),
    overdue: raw.overdue === true,
  };
}

/**
 * Drops the entry only when book_id is unreadable; every other gap gets a fallback, so a
 * half-filled book still appears on the board.
 */
function readWork(raw: Record<string, unknown>): PipelineWork | null {
  const bookId = numOf(raw.book_id);
  if (bookId === null) return null;
  const moneyRaw = objOf(raw.money);
  // The shared money fields are spread first and the two that only work entries have are added
  // after. Without a money object the fallback fills just the fields WorkMoney requires, with
  // costs at 0 and the rest null.
  const money: WorkMoney = moneyRaw
    ? {
        ...readMoneyFields(moneyRaw),
        costs_total: zero(moneyRaw.costs_total),
        payback_sales: numOf(moneyRaw.payback_sales),
      }
    : { royalty: null, threshold_price: null, threshold_royalty: null, costs_total: 0, payback_sales: null };
  return {
    book_id: bookId,
    title: textOf(raw.title) ?? "",
    cover_image: textOf(raw.cover_image),
    marketplace: textOf(raw.marketplace),
    book_format: textOf(raw.book_format),
    book_type: textOf(raw.book_type),
    trim_size: textOf(raw.trim_size),
    page_count: numOf(raw.page_count),
    interior_type: textOf(raw.interior_type),
    paper: textOf(raw.paper),
    list_price: numOf(raw.list_price),
    currency: textOf(raw.currency),
    niche_keyword: textOf(raw.niche_keyword),
    idea_id: numOf(raw.idea_id),
    has_project: raw.has_project === true,
    release_date: textOf(raw.release_date),
    days_to_release: numOf(raw.days_to_release),
    segments: objectsOf(raw.segments).map((segment) => ({
      key: textOf(segment.key) ?? "",
      state: textOf(segment.state) ?? "todo",
      due_date: textOf(segment.due_date),
    })),
    current: readStep(raw.current),
    step_index: zero(raw.step_index),
    steps_total: zero(raw.steps_total),
    overdue_count: zero(raw.overdue_count),
    money,
    keywords_count: zero(raw.keywords_count),
    competitors_count: zero(raw.competitors_count),
  };
}

/**
 * Null stands for no advertising data at all, whereas an empty object gives zero totals with null
 * ratios.
 */
function readAds(value: unknown): LaunchAds | null {
  const raw = objOf(value);
  if (!raw) return null;
  return {
    spend: zero(raw.spend),
    sales: zero(raw.sales),
    orders: zero(raw.orders),
    clicks: zero(raw.clicks),
    acos: numOf(raw.acos),
    be_acos: numOf(raw.be_acos),
    max_cpc: numOf(raw.max_cpc),
    complete_through: textOf(raw.complete_through),
  };
}

/**
 * A rank means nothing without its keyword, so the whole value is dropped when that is missing;
 * first and last may each be null. The check on raw repeats what the null keyword implies, but the
 * compiler needs it to narrow the type.
 */
function readRank(value: unknown): LaunchRank | null {
  const raw = objOf(value);
  const keyword = raw ? textOf(raw.keyword) : null;
  if (!raw || keyword === null) return null;
  return { keyword, first: numOf(raw.first), last: numOf(raw.last) };
}

/**
 * All or nothing for royalty and max_cpc: if either is unreadable the whole object becomes null,
 * even when the list price is known. A value of 0 in either is accepted.
 */
function readLaunchMoney(value: unknown): PipelineLaunch["money"] {
  const raw = objOf(value);
  if (!raw) return null;
  const royalty = numOf(raw.royalty);
  const maxCpc = numOf(raw.max_cpc);
  if (royalty === null || maxCpc === null) return null;
  return { royalty, list_price: numOf(raw.list_price), break_even_acos: numOf(raw.break_even_acos), max_cpc: maxCpc };
}

function readLaunch(raw: Record<string, unknown>): PipelineLaunch | null {
  const bookId = numOf(raw.book_id);
  if (bookId === null) return null;
  // Currency falls back to "USD" and the launch length to 30 days, while a missing day becomes 0.
  // The fallbacks replace only null, so a days_total of 0 stays 0 and code dividing by it must
  // allow for that.
  return {
    book_id: bookId,
    title: textOf(raw.title) ?? "",
    cover_image: textOf(raw.cover_image),
    marketplace: textOf(raw.marketplace),
    currency: textOf(raw.currency) ?? "USD",
    released_on: textOf(raw.released_on),
    day: zero(raw.day),
    days_total: numOf(raw.days_total) ?? 30,
    asin: textOf(raw.asin),
    has_project: raw.has_project === true,
    launch: readLaunchRecord(raw.launch),
    ads_started_on: textOf(raw.ads_started_on),
    campaigns_count: zero(raw.campaigns_count),
    ads: readAds(raw.ads),
    rank: readRank(raw.rank),
    bsr: numOf(raw.bsr),
    rating: numOf(raw.rating),
    reviews: numOf(raw.reviews),
    costs_total: zero(raw.costs_total),
    money: readLaunchMoney(raw.money),
    keywords_count: zero(raw.keywords_count),
    competitors_count: zero(raw.competitors_count),
    ready: readLaunchReadiness(raw.ready),
  };
}

/**
 * Runs one reader over the entries and leaves out those it answers with null, so a bad entry costs
 * only itself. With three entries of which the second lacks its id, the result holds the first and
 * third in their original order. Duplicates are not removed.
 */
function readList<T>(value: unknown, read: (raw: Record<string, unknown>) => T | null): T[] {
  const out: T[] = [];
  for (const raw of objectsOf(value)) {
    const entry = read(raw);
    if (entry !== null) out.push(entry);
  }
  return out;
}

/** The whole pipeline of an answer; never fails. */
export function readBookPipeline(value: unknown): BookPipeline {
  // An answer that is not an object is treated as an empty one, so the same readers produce the
  // empty lists, false flags and null dates. The result is a new object each time and is never
  // identical to EMPTY_PIPELINE; test for emptiness by content.
  const raw = objOf(value) ?? {};
  return {
    ideas: readList(raw.ideas, readIdea),
    in_work: readList(raw.in_work, readWork),
    launches: readList(raw.launches, readLaunch),
    launches_ready: raw.launches_ready === true,
    launches_error: raw.launches_error === true,
    today: textOf(raw.today),
    checked_at: textOf(raw.checked_at),
  };
}

/** The board's names of the shared pipeline views. */
export { pipelineCounts, pipelineIsEmpty, sortByReleaseDate };
/**
 * This and the next name are aliases for the same functions, so a change in pipelineStats reaches
 * callers under either name.
 */
export const isPipelineEmpty = pipelineIsEmpty;
export const orderWorkByRelease = sortByReleaseDate;

/** A note whose text holds a Cyrillic letter is checked in the niche finder's interests. */
export function hasCyrillic(text: string): boolean {
  // One character in the range is enough, so mixed text such as "idea книга" gives true and an
  // empty text gives false. The range is the basic Cyrillic block; the supplementary blocks from
  // U+0500 on are not matched. Without the g flag the pattern keeps no position between calls.
  return /[\u0400-\u04FF]/.test(text);
}
