/**
 * The today card's rules: the money at stake in US dollars, the lowered bid
 * and the raised budget, the suggestions built from one load's sources, and
 * the per-user memory of done and hidden suggestions. Readers take malformed
 * rows as absent, never throwing.
 */
import { isRecord } from "../../../shared/models/guards";
import { addDays } from "../../../shared/models/days";
import { roundCents } from "../../../shared/models/money";
import { bidLimits, budgetLimits, currencyCode, currencyOfMarketplace } from "../../lib/ads/marketplaceLimits";
import { clampBid } from "../../lib/ads/bulkChanges";
import { isAsinLike } from "../../lib/ads/termRows";
import type { TwoDaysItem } from "../../lib/ads/twoDays";
import type { PhraseUndoRecord as AppliedNegativePhrase } from "../../lib/ads/negativePhraseResults";

export const TODAY_CACHE_KEY = "dashboard:today";
export const TODAY_WINDOW_DAYS = 30;
export const TODAY_MAX_TERMS = 25;
export const TODAY_MAX_KEYWORDS = 60;
/**
 * An amount of exactly 3 passes. Guard, negate and bid suggestions are held to it; budget
 * suggestions are not.
 */
export const TODAY_FLOOR_USD = 3;
export const TODAY_MAX_TASKS = 5;
export const TODAY_MAX_PER_KIND = 3;
export const TODAY_MARK_DAYS = 7;
/**
 * Has to stay longer than TODAY_MARK_DAYS, or a mark would be dropped on reading while it should
 * still keep its task away.
 */
export const TODAY_KEEP_DAYS = 30;
export const TODAY_ERROR_MS = 10_000;

export type TodayKind = "guard" | "negate" | "bid" | "budget";
/**
 * Breaks ties between equal amounts, lower first. The Record type makes a new kind fail to compile
 * until it is given a place.
 */
export const TODAY_KIND_ORDER: Readonly<Record<TodayKind, number>> = { guard: 0, negate: 1, bid: 2, budget: 3 };

/**
 * The two id lists are filtered separately, so an index in one says nothing about the same index
 * in the other.
 */
export interface GuardTerm {
  searchTerm: string;
  campaignIds: number[];
  statusIds: number[];
}

export interface GuardGroup {
  id: string;
  kind: string;
  bookId: number | null;
  bookTitle: string | null;
  marketplace: string | null;
  currency: string | null;
  label: string;
  termsCount: number;
  /**
   * Which companion field matters depends on kind: "phrase" needs the phrase, "pause_keyword" and
   * "remove_keyword" need targetId, and "exact" relies on the group's terms instead.
   */
  advice: { kind: string; phrase: string | null; targetId: number | null; keyword: string | null };
  terms: GuardTerm[];
  caught: { campaignId: number; campaignName: string }[];
  history: { cost: number | null };
}

export interface GuardView {
  enabled: boolean;
  available: boolean;
  groups: GuardGroup[];
}

/**
 * The row lists are raw and unchecked; each builder validates the fields it reads and skips a row
 * that does not fit.
 */
export interface TodaySources {
  searchTerms: Record<string, unknown>[];
  keywords: Record<string, unknown>[];
  campaigns: Record<string, unknown>[];
  /**
   * Dollars for one unit of the currency: with GBP at 1.27, 10 pounds count as 12.7 dollars.
   */
  usdRates: Record<string, number>;
  twoDaysBad: TwoDaysItem[];
  guard: GuardView | null;
  failed: boolean;
}

interface TaskBase {
  /**
   * Names the suggestion across loads, since marks are stored under it. Changing its form would
   * bring back tasks already done or hidden.
   */
  key: string;
  /**
   * Null means the dollar value is unknown, which is different from 0 and sorts after it.
   */
  impactUsd: number | null;
  /**
   * The currency of the task's own amounts such as cost, bid or budget; impactUsd is in dollars
   * regardless.
   */
  currency: string;
  marketplace: string | null;
}
export interface NegateTask extends TaskBase {
  kind: "negate";
  term: string;
  cost: number;
  clicks: number;
  statusId: number;
  campaignId: number;
  campaignName: string | null;
}
export interface BidTask extends TaskBase {
  kind: "bid";
  keyword: string;
  matchType: string | null;
  targetId: number;
  bid: number;
  nextBid: number;
  /**
   * Both acos figures are percentages, so 35 stands for 35 % of sales.
   */
  acos: number;
  beAcos: number;
  campaignName: string | null;
}
export interface BudgetTask extends TaskBase {
  kind: "budget";
  campaignId: number;
  campaignName: string | null;
  budget: number;
  nextBudget: number;
  days: { date: string; complete: boolean }[];
}
export type GuardAction = "phrase" | "exact" | "pause";
export interface GuardTask extends TaskBase {
  kind: "guard";
  group: GuardGroup;
  action: GuardAction;
  cost: number;
}
export type TodayTask = NegateTask | BidTask | BudgetTask | GuardTask;

export type TodayUndo =
  | { kind: "negate"; statusIds: number[] }
  | { kind: "bid"; targetId: number; back: number }
  | { kind: "budget"; campaignId: number; back: number }
  | { kind: "pause"; targetId: number }
  | { kind: "phrase"; entry: AppliedNegativePhrase };

/**
 * Maps a task key to the day it was marked, as YYYY-MM-DD. The day is what lets a mark expire.
 */
export interface TodayMemory {
  done: Record<string, string>;
  hidden: Record<string, string>;
}

// ---- small readers -------------------------------------------------------

const finite = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
/**
 * Numeric strings, fractions, zero and negative numbers all give null rather than being converted.
 */
const positiveId = (value: unknown): number | null =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : null;
/**
 * Returns the text untrimmed; blank text counts as absent.
 */
const text = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);
/**
 * Checks the shape, not the calendar. The zero-padded form is what lets days be compared as plain
 * strings.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

// ---- money ---------------------------------------------------------------

/** The row's currency: its currency text, else its marketplace's, else US dollars. */
export function rowCurrency(currency: unknown, marketplace: unknown): string {
  return currencyCode(currency) ?? currencyOfMarketplace(marketplace) ?? "USD";
}

/** The amount in US dollars; null when it or its rate is unknown. */
export function toUsd(amount: unknown, currency: string, rates: Readonly<Record<string, number>>): number | null {
  const value = finite(amount);
  if (value === null) return null;
  if (currency === "USD") return value;
  // Looks at own keys, so a currency text that matches an inherited object property is not taken
  // for a rate.
  const rate = Object.hasOwn(rates, currency) ? rates[currency] : undefined;
  return typeof rate === "number" && Number.isFinite(rate) && rate > 0 ? value * rate : null;
}

/** Known and below the floor; an unknown amount never is. */
export function belowFloor(usd: number | null): boolean {
  return usd !== null && usd < TODAY_FLOOR_USD;
}

/** Nine tenths of the bid held to the marketplace's range; null unless it is below the bid. */
export function loweredBid(bid: number, marketplace: string | null, currency: string): number | null {
  // Written as a negation so that NaN is refused along with zero and negative bids.
  if (!(bid > 0)) return null;
  // A bid of 1 gives 0.9, and 0.35 gives 0.315, rounded to 0.32.
  const next = clampBid(roundCents(0.9 * bid), bidLimits({ marketplace, currency }));
  // Needed because rounding or the lower limit can cancel the cut: 0.03 gives 0.027, which rounds
  // to 0.03 again, so null is returned.
  return next < roundCents(bid) ? next : null;
}

/** A fifth more rounded up, at least one more than the whole part, at most the maximum; null unless above. */
export function raisedBudget(budget: number, marketplace: string | null, currency: string): number | null {
  if (!(budget > 0)) return null;
  const max = budgetLimits({ marketplace, currency }).max;
  // 3.3 gives 3.96 and then 4. Rounding to cents before Math.ceil keeps floating-point noise from
  // adding a whole unit. The whole-part rule matters for tiny budgets: 0.004 rounds to 0 cents,
  // yet still becomes 1.
  const next = Math.min(Math.max(Math.ceil(roundCents(1.2 * budget)), Math.floor(budget) + 1), max);
  // A budget at or over the maximum is capped to something no higher, so it yields null.
  return next > budget ? next : null;
}

// ---- reading the guard ---------------------------------------------------

function readGuardGroup(raw: unknown): GuardGroup | null {
  // A missing string id is the one thing that rejects a group, because the task key is built from
  // it. Other bad fields fall back to null, empty or a default.
  if (!isRecord(raw) || typeof raw.id !== "string") return null;
  const advice = isRecord(raw.advice) ? raw.advice : {};
  const terms = (Array.isArray(raw.terms) ? raw.terms : []).flatMap((term): GuardTerm[] => {
    if (!isRecord(term)) return [];
    const searchTerm = text(term.searchTerm);
    if (searchTerm === null) return [];
    // Drops single bad ids and keeps the rest, so a term may end up with an empty list.
    const ids = (list: unknown) =>
      (Array.isArray(list) ? list : []).map(positiveId).filter((id): id is number => id !== null);
    return [{ searchTerm, campaignIds: ids(term.campaignIds), statusIds: ids(term.statusIds) }];
  });
  const caught = (Array.isArray(raw.caught) ? raw.caught : []).flatMap((entry) => {
    const id = isRecord(entry) ? positiveId(entry.campaignId) : null;
    // A missing name becomes an empty string here, which guardPairs later replaces with the
    // campaign's number.
    return isRecord(entry) && id !== null ? [{ campaignId: id, campaignName: String(entry.campaignName ?? "") }] : [];
  });
  // Without a kind, the part of the id before the first colon is used:
  // "irrelevant:102|USD|download" gives "irrelevant". Without a count, the number of readable
  // terms is used.
  return {
    id: raw.id,
    kind: String(raw.kind ?? raw.id.split(":")[0] ?? ""),
    bookId: positiveId(raw.bookId),
    bookTitle: text(raw.bookTitle),
    marketplace: text(raw.marketplace),
    currency: text(raw.currency),
    label: String(raw.label ?? ""),
    termsCount: finite(raw.termsCount) ?? terms.length,
    advice: {
      kind: String(advice.kind ?? ""),
      phrase: text(advice.phrase),
      targetId: positiveId(advice.targetId),
      keyword: text(advice.keyword),
    },
    terms,
    caught,
    history: { cost: isRecord(raw.history) ? finite(raw.history.cost) : null },
  };
}

/** The guard's answer as the card reads it; null when absent or malformed. */
export function readGuardView(answer: unknown): GuardView | null {
  if (!isRecord(answer)) return null;
  // The defaults differ on purpose of meaning: "enabled" must be exactly true, while "available"
  // holds unless it is exactly false.
  return {
    enabled: answer.enabled === true,
    available: answer.available !== false,
    groups: (Array.isArray(answer.groups) ? answer.groups : [])
      .map(readGuardGroup)
      .filter((group): group is GuardGroup => group !== null),
  };
}

// ---- building the suggestions --------------------------------------------

export interface TodayScope {
  /**
   * When set, a group with no known book is filtered out too.
   */
  bookId?: number;
  marketplaces: readonly string[];
  /** Whether a phrase negative can be added here; without it no phrase suggestion is made. */
  phraseAvailable: boolean;
}

/**
 * An empty filter lets everything through, and so does an unknown marketplace, even while a filter
 * is set. Case is ignored.
 */
const inMarkets = (marketplace: string | null, markets: readonly string[]) =>
  markets.length === 0 ||
  marketplace === null ||
  markets.some((entry) => entry.toUpperCase() === marketplace.toUpperCase());

/**
 * Settles on an action first and prices the group second; a group whose advice cannot be carried
 * out gives no row, whatever it cost.
 */
function guardTasks(sources: TodaySources, scope: TodayScope): GuardTask[] {
  const view = sources.guard;
  if (!view || !view.enabled || !view.available) return [];
  return view.groups.flatMap((group): GuardTask[] => {
    if (group.kind !== "irrelevant") return [];
    if (scope.bookId !== undefined && group.bookId !== scope.bookId) return [];
    if (!inMarkets(group.marketplace, scope.marketplaces)) return [];
    const advice = group.advice;
    let action: GuardAction | null = null;
    // The branches do not fall back on one another: phrase advice without phrase support gives
    // nothing, not an exact negative. Exact advice needs at least one term that has both a
    // campaign id and a status id.
    if (advice.kind === "phrase" && advice.phrase !== null && scope.phraseAvailable) action = "phrase";
    else if (advice.kind === "exact" && group.terms.some((t) => t.campaignIds.length > 0 && t.statusIds.length > 0))
      action = "exact";
    else if ((advice.kind === "pause_keyword" || advice.kind === "remove_keyword") && advice.targetId !== null)
      action = "pause";
    if (action === null) return [];
    // An unknown cost counts as 0 and drops the group, whereas a known cost without a dollar rate
    // is kept with a null amount.
    const cost = group.history.cost ?? 0;
    if (!(cost > 0)) return [];
    const currency = rowCurrency(group.currency, group.marketplace);
    const impactUsd = toUsd(cost, currency, sources.usdRates);
    if (belowFloor(impactUsd)) return [];
    return [
      {
        kind: "guard",
        key: `guard:${group.id}`,
        impactUsd,
        currency,
        marketplace: group.marketplace,
        group,
        action,
        cost,
      },
    ];
  });
}

/**
 * Turns search terms that cost money and sold nothing into suggestions, leaving out those a guard
 * task already covers.
 */
function negateTasks(sources: TodaySources, covered: ReadonlySet<string>): NegateTask[] {
  return sources.searchTerms.flatMap((row): NegateTask[] => {
    if (row.isNegative === true) return [];
    const statusId = positiveId(row.statusId);
    const campaignId = positiveId(row.localCampaignId);
    const term = text(row.searchTerm);
    if (statusId === null || campaignId === null || term === null || isAsinLike(term)) return [];
    // Missing orders or sales count as none, so such a row can still qualify; a missing cost,
    // tested next, rules it out.
    if ((finite(row.orders) ?? 0) > 0 || (finite(row.sales) ?? 0) > 0) return [];
    const cost = finite(row.cost);
    if (cost === null || !(cost > 0)) return [];
    // A row without a classification passes; one with a value other than "WASTEFUL" does not.
    if (row.classification !== undefined && row.classification !== null && row.classification !== "WASTEFUL") return [];
    // The key must be built exactly as in buildTodayTasks, lower-cased term, bar, campaign id, or
    // the same waste would be listed twice.
    if (covered.has(`${term.toLowerCase()}|${campaignId}`)) return [];
    const currency = rowCurrency(row.currency, row.marketplace);
    const impactUsd = toUsd(cost, currency, sources.usdRates);
    if (belowFloor(impactUsd)) return [];
    return [
      {
        kind: "negate",
        key: `term:${statusId}`,
        impactUsd,
        currency,
        marketplace: text(row.marketplace),
        term,
        cost,
        clicks: finite(row.clicks) ?? 0,
        statusId,
        campaignId,
        campaignName: text(row.campaignName),
      },
    ];
  });
}

/**
 * Suggests a lower bid for enabled keywords that do sell but spend beyond their break-even.
 * Keywords without orders are left out.
 */
function bidTasks(sources: TodaySources): BidTask[] {
  return sources.keywords.flatMap((row): BidTask[] => {
    if (String(row.target_type ?? "").toLowerCase() !== "keyword") return [];
    if (String(row.status ?? "").toLowerCase() !== "enabled") return [];
    const targetId = positiveId(row.target_id);
    const bid = finite(row.bid);
    const keyword = text(row.keyword_text);
    if (targetId === null || bid === null || keyword === null) return [];
    const orders = finite(row.orders) ?? 0;
    const acos = finite(row.acos) ?? 0;
    const beAcos = finite(row.be_acos) ?? 0;
    // Missing figures were read as 0 above, so a keyword lacking its break-even fails here instead
    // of passing as over it.
    if (!(orders > 0 && acos > 0 && beAcos > 0 && acos > beAcos) || row.pays_off === true) return [];
    const profit = finite(row.ad_profit);
    // A reported profit wins, with its sign turned. Otherwise the loss is cost minus what the
    // sales can bear: 60 - 50 * 35 / 100 = 42.5.
    const loss = profit !== null ? -profit : (finite(row.cost) ?? 0) - ((finite(row.sales) ?? 0) * beAcos) / 100;
    if (!(loss > 0)) return [];
    const currency = rowCurrency(row.currency, row.marketplace);
    const marketplace = text(row.marketplace);
    const impactUsd = toUsd(loss, currency, sources.usdRates);
    if (belowFloor(impactUsd)) return [];
    const nextBid = loweredBid(bid, marketplace, currency);
    if (nextBid === null) return [];
    return [
      {
        kind: "bid",
        key: `bid:${targetId}`,
        impactUsd,
        currency,
        marketplace,
        keyword,
        matchType: text(row.match_type),
        targetId,
        bid,
        nextBid,
        acos,
        beAcos,
        campaignName: text(row.campaign_name),
      },
    ];
  });
}

function budgetTasks(sources: TodaySources): BudgetTask[] {
  // An unreadable campaign id enters the set as null. The null check on item.campaignId below
  // keeps such an entry from matching.
  const paying = new Set(
    sources.campaigns.filter((row) => row.pays_off === true).map((row) => positiveId(row.campaign_id)),
  );
  return sources.twoDaysBad.flatMap((item): BudgetTask[] => {
    if (item.kind !== "budget" || item.subject !== "campaign" || item.campaignId === null) return [];
    if (!paying.has(item.campaignId)) return [];
    // Takes the first day in the item's own order that has a positive budget, so the order of days
    // decides which budget is raised.
    const budget = item.days.map((day) => day.dailyBudget).find((value) => value !== null && value > 0) ?? null;
    if (budget === null) return [];
    const currency = rowCurrency(item.currency, item.marketplace);
    const nextBudget = raisedBudget(budget, item.marketplace, currency);
    if (nextBudget === null) return [];
    // No floor is applied: an impact of 0 still gives a suggestion, and a non-finite one becomes
    // null and sorts last.
    return [
      {
        kind: "budget",
        key: `budget:${item.campaignId}`,
        impactUsd: Number.isFinite(item.impactUsd) ? item.impactUsd : null,
        currency,
        marketplace: item.marketplace,
        campaignId: item.campaignId,
        campaignName: item.campaignName,
        budget,
        nextBudget,
        days: item.days.map((day) => ({ date: day.date, complete: day.complete })),
      },
    ];
  });
}

/** Whether a mark's day falls within the last seven days. */
export function markCounts(day: string | undefined, today: string): boolean {
  // A strict string comparison: on 2026-12-26 the limit is 2026-12-19, so a mark from 2026-12-20
  // counts; on 2026-12-27 the limit equals it and the task returns.
  return typeof day === "string" && day > addDays(today, -TODAY_MARK_DAYS);
}

/** The suggestions: at most five, three of a kind, by money at stake, then kind, then key. */
export function buildTodayTasks(
  sources: TodaySources,
  scope: TodayScope,
  marks: { done: Readonly<Record<string, string>>; hidden: Readonly<Record<string, string>> },
  today: string,
): TodayTask[] {
  // Guard tasks come first because the terms they cover decide which single terms may be listed.
  const guards = guardTasks(sources, scope);
  // Filled before marks and caps apply, so a guard task that is hidden or cut from the list still
  // keeps its terms from showing up one by one.
  const covered = new Set<string>();
  for (const task of guards)
    for (const term of task.group.terms)
      for (const id of term.campaignIds) covered.add(`${term.searchTerm.toLowerCase()}|${id}`);
  const all: TodayTask[] = [...guards, ...negateTasks(sources, covered), ...bidTasks(sources), ...budgetTasks(sources)];
  // Runs before the caps, so a marked task takes no place and the next one moves up.
  const open = all.filter(
    (task) => !markCounts(marks.done[task.key], today) && !markCounts(marks.hidden[task.key], today),
  );
  // Null counts as -1 and lands behind a 0. Keys compare as plain strings, independent of locale,
  // so "term:10" comes before "term:9".
  open.sort(
    (a, b) =>
      (b.impactUsd ?? -1) - (a.impactUsd ?? -1) ||
      TODAY_KIND_ORDER[a.kind] - TODAY_KIND_ORDER[b.kind] ||
      (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
  );
  const taken: TodayTask[] = [];
  const keys = new Set<string>();
  const perKind: Record<TodayKind, number> = { guard: 0, negate: 0, bid: 0, budget: 0 };
  for (const task of open) {
    if (taken.length >= TODAY_MAX_TASKS) break;
    // Skips rather than stops, since a later task of another kind may still fit. With a repeated
    // key the first in sort order wins.
    if (keys.has(task.key) || perKind[task.kind] >= TODAY_MAX_PER_KIND) continue;
    keys.add(task.key);
    perKind[task.kind] += 1;
    taken.push(task);
  }
  return taken;
}

/** The exact negatives a guard group asks for: each term with each of its campaigns. */
export function guardPairs(group: GuardGroup): { term: string; campaignId: number; campaignName: string }[] {
  // A term with two campaigns gives two pairs, and one without campaigns gives none. An empty
  // campaign name is replaced too, so campaign 31005 would read "#31005".
  return group.terms.flatMap((term) =>
    term.campaignIds.map((campaignId) => ({
      term: term.searchTerm,
      campaignId,
      campaignName: group.caught.find((entry) => entry.campaignId === campaignId)?.campaignName || `#${campaignId}`,
    })),
  );
}

// ---- memory --------------------------------------------------------------

export function todayMemoryKey(userId: string): string {
  return `dashboard:today:${userId}`;
}

/** The stored marks of a user, those older than 30 days (or unreadable) dropped; empty without a user. */
export function readTodayMemory(
  storage: Pick<Storage, "getItem"> | null,
  userId: string | null,
  today: string,
): TodayMemory {
  // Built anew on each call, so marks added to one result cannot leak into another.
  const empty: TodayMemory = { done: {}, hidden: {} };
  if (userId === null || storage === null) return empty;
  let raw: unknown;
  try {
    // A missing entry parses as null and ends up empty through the record check. Reading sits
    // inside the try, so a storage that throws also gives empty marks.
    raw = JSON.parse(storage.getItem(todayMemoryKey(userId)) ?? "null");
  } catch {
    return empty;
  }
  if (!isRecord(raw)) return empty;
  const cutoff = addDays(today, -TODAY_KEEP_DAYS);
  const marks = (value: unknown) => {
    const out: Record<string, string> = {};
    if (!isRecord(value)) return out;
    for (const [key, day] of Object.entries(value))
      if (typeof day === "string" && DAY.test(day) && day > cutoff) out[key] = day;
    return out;
  };
  return { done: marks(raw.done), hidden: marks(raw.hidden) };
}

/** Writes the marks whole; nothing without a user, and a failed write is ignored. */
export function writeTodayMemory(
  storage: Pick<Storage, "setItem"> | null,
  userId: string | null,
  memory: TodayMemory,
): void {
  if (userId === null || storage === null) return;
  try {
    // Replaces the stored entry instead of merging, so the caller must pass every mark that is to
    // survive, not just the new one.
    storage.setItem(todayMemoryKey(userId), JSON.stringify(memory));
  } catch {
    // A full or blocked storage only loses the marks.
  }
}
