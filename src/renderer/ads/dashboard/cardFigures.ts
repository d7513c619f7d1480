/**
 * The rows of the dashboard's tables and cards, without drawing: the period
 * table by day, week or month, the country grid, the top books from local
 * royalty, the marketplace share and the funnel.
 */
import { normalizeDiscoverMarketplace } from "../../../shared/models/bookDiscoverItems";
import type { ProfitDeductions } from "../../../shared/models/profitDeductions";
import {
  booksById,
  campaignProfit,
  profitAfterDeductions,
  royaltyPerUnit,
  type CampaignRow,
  type PerCopyBook,
  type PerCopyIndex,
} from "../../lib/money/royaltyPerCopy";
import { isRecord } from "../../../shared/models/guards";
import { isReviewRequestType } from "../../lib/ads/reviewRequestRules";
import { normalizeMarketplace } from "../../services/books/marketplaces";
import {
  finite,
  isEmptyAdsDay,
  isRoyaltyDayCovered,
  mondayOf,
  profitWithFactors,
  type ProfitFactors,
} from "./dashboardFigures";
import type { MonthRow, RoyaltyDaysView } from "./heroMetrics";

export type Granularity = "days" | "weeks" | "months";
export const PERIOD_TABLE_GRAN_KEY = "dashboard.periodTable.gran";

/** The stored granularity; anything other than "weeks" or "months" reads as "days". */
export function parseGranularity(text: string | null): Granularity {
  // A missing value skips the parse and damaged text throws into the catch, so the caller gets a
  // usable granularity either way.
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    return value === "weeks" || value === "months" ? value : "days";
  } catch {
    return "days";
  }
}

/**
 * One line of the period table. In the figures null means unknown and 0 means known to be nothing.
 * The key is a day, a week's Monday, a month as YYYY-MM, or "total"; from and to are the first and
 * last entries that went into the row, so a cut week can start later than its key.
 */
export interface PeriodRow {
  key: string;
  from: string;
  to: string;
  royalty: number | null;
  spend: number | null;
  sales: number | null;
  orders: number | null;
  profit: number | null;
  partial: boolean;
  provisional?: boolean;
}

/**
 * Adds the known values and gives null only when none is known: [null, 5] gives 5, [null, null]
 * gives null. A sum can therefore be incomplete, which the partial flag of the merged row has to
 * tell.
 */
function sumOrNull(values: readonly (number | null)[]): number | null {
  const known = values.filter((value): value is number => value !== null);
  return known.length === 0 ? null : known.reduce((a, b) => a + b, 0);
}

/** Several rows as one: sums of the known values, partial when any row is or lacks royalty or spend. */
export function mergePeriodRows(key: string, rows: readonly PeriodRow[]): PeriodRow {
  // The rows must come oldest first, since from and to are read off the first and last one. Profit
  // is summed from the rows and not worked out from the merged royalty and spend, so a day with
  // unknown royalty does not drag its spend into the profit. With no rows the range falls back to
  // the key and the figures are null.
  return {
    key,
    from: rows[0]?.from ?? key,
    to: rows[rows.length - 1]?.to ?? key,
    royalty: sumOrNull(rows.map((row) => row.royalty)),
    spend: sumOrNull(rows.map((row) => row.spend)),
    sales: sumOrNull(rows.map((row) => row.sales)),
    orders: sumOrNull(rows.map((row) => row.orders)),
    profit: sumOrNull(rows.map((row) => row.profit)),
    partial: rows.some((row) => row.partial || row.royalty === null || row.spend === null),
  };
}

/**
 * The months count only when days is empty, and localRoyalty takes precedence over the royalty in
 * the server's rows. Entries of loadingDays are YYYY-MM-DD, matched exactly for days and by prefix
 * for months.
 */
export interface PeriodTableInputs {
  days: readonly unknown[];
  months?: readonly MonthRow[];
  localRoyalty?: RoyaltyDaysView | null;
  serverRoyalty: boolean;
  net: ProfitFactors;
  loadingDays?: ReadonlySet<string>;
  provisionalFrom?: string | null;
}

/** The day rows of the period, oldest first. */
export function periodDayRows(inputs: PeriodTableInputs): PeriodRow[] {
  // Filtering makes a new array, so the sort leaves the caller's list alone. Plain text comparison
  // gives the date order because the dates are written year first.
  const days = inputs.days
    .filter(isRecord)
    .filter((row): row is Record<string, unknown> & { date: string } => typeof row.date === "string")
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const provisional = new Set<string>();
  if (inputs.provisionalFrom) {
    let i = days.length - 1;
    // Walks back from the newest day and stops at the first one that has figures or lies before
    // provisionalFrom. An empty day followed by a day with data is therefore a real zero and not
    // provisional.
    while (i >= 0 && days[i]!.date >= inputs.provisionalFrom && isEmptyAdsDay(days[i])) {
      provisional.add(days[i]!.date.slice(0, 10));
      i -= 1;
    }
    // If no day before the empty tail has data, the zeros cannot be told apart from a period
    // without ads, so the marks are taken back.
    if (!days.slice(0, i + 1).some((row) => !isEmptyAdsDay(row))) provisional.clear();
  }
  return days.map((row) => {
    const day = row.date.slice(0, 10);
    const incomplete = provisional.has(day) || (inputs.loadingDays?.has(day) ?? false);
    let royalty: number | null = null;
    // A covered day without a ledger entry earned 0, while a day outside the coverage is unknown.
    // Once a local ledger is given, the server's royalty is not consulted, even for uncovered
    // days.
    if (inputs.localRoyalty)
      royalty = isRoyaltyDayCovered(inputs.localRoyalty, day) ? (inputs.localRoyalty.byDay.get(day) ?? 0) : null;
    else if (inputs.serverRoyalty) royalty = finite(row.royalty);
    // Figures of a day that is still loading or provisional would read as real zeros, so they
    // become null, and profit with them; the royalty stays.
    const spend = incomplete ? null : finite(row.spend);
    return {
      key: day,
      from: day,
      to: day,
      royalty,
      spend,
      sales: incomplete ? null : finite(row.sales),
      orders: incomplete ? null : finite(row.orders),
      profit: royalty !== null && spend !== null ? profitWithFactors(royalty, spend, inputs.net, day) : null,
      partial: incomplete,
      provisional: provisional.has(day),
    };
  });
}

/** The rows of a granularity, newest first, and their total. */
export function periodTableRows(
  inputs: PeriodTableInputs,
  granularity: Granularity,
): { rows: PeriodRow[]; total: PeriodRow; granularity: Granularity } {
  let rows: PeriodRow[];
  let shown = granularity;
  if (inputs.days.length === 0 && inputs.months && inputs.months.length > 0) {
    shown = "months";
    // The months are taken in the order given and reversed at the end, so they must arrive oldest
    // first for the table to be newest first.
    rows = inputs.months.map((month) => {
      const royalty = finite(month.royalty);
      const spend = finite(month.spend);
      // A month is partial when it has no source or when a loading day falls into it, found by
      // prefix: "2024-01-04" starts with "2024-01".
      return {
        key: month.month,
        from: month.month,
        to: month.month,
        royalty,
        spend,
        sales: finite(month.sales),
        orders: finite(month.orders),
        profit: royalty !== null && spend !== null ? profitWithFactors(royalty, spend, inputs.net, month.month) : null,
        partial: !month.source || [...(inputs.loadingDays ?? [])].some((day) => day.startsWith(month.month)),
      };
    });
  } else {
    const days = periodDayRows(inputs);
    if (granularity === "days") rows = days;
    else {
      // A Map keeps insertion order, and the days are sorted, so both the groups and the days
      // within them stay oldest first, as mergePeriodRows needs.
      const groups = new Map<string, PeriodRow[]>();
      for (const row of days) {
        // 2024-01-04 goes to the week keyed 2024-01-01 or to the month 2024-01.
        const key = granularity === "weeks" ? mondayOf(row.key) : row.key.slice(0, 7);
        const group = groups.get(key) ?? [];
        group.push(row);
        groups.set(key, group);
      }
      rows = [...groups].map(([key, group]) => mergePeriodRows(key, group));
    }
  }
  // The total is built before the reversal, otherwise its from and to would be swapped.
  const total = mergePeriodRows("total", rows);
  return { rows: [...rows].reverse(), total, granularity: shown };
}

/**
 * Spend and sales start at 0 when the ads data has none, whereas a null royalty says that no
 * royalty source exists, which also leaves profit null.
 */
export interface CountryEntry {
  key: string;
  royalty: number | null;
  spend: number;
  sales: number;
  profit: number | null;
}

/** One tile per marketplace: ads by marketplace joined with the ledger's royalty per store, best profit first. */
export function countryEntries(options: {
  summary: unknown;
  royaltyByStore: readonly (readonly [string, number])[] | null | undefined;
  serverRoyalty: boolean;
  royaltyMissing: boolean;
}): CountryEntry[] {
  // Even an empty royalty list counts as a source, so tiles without an amount then start at 0 and
  // not at null.
  const known = Boolean(options.royaltyByStore) || options.serverRoyalty;
  const entries = new Map<string, CountryEntry>();
  // Finds or creates the tile of a marketplace. Both the ads codes and the ledger's store names
  // pass through here, so "US" and "USA" land on the same tile; a code that normalizes to nothing
  // gives null and is skipped.
  const entry = (code: string) => {
    const key = normalizeMarketplace(code);
    if (!key) return null;
    let found = entries.get(key);
    if (!found) {
      found = { key, royalty: known ? 0 : null, spend: 0, sales: 0, profit: null };
      entries.set(key, found);
    }
    return found;
  };
  const marketplaces =
    isRecord(options.summary) && isRecord(options.summary.marketplaces) ? options.summary.marketplaces : {};
  for (const [code, row] of Object.entries(marketplaces)) {
    const target = entry(code);
    if (!target || !isRecord(row)) continue;
    target.spend += finite(row.cost) ?? 0;
    target.sales += finite(row.sales) ?? 0;
    if (options.serverRoyalty && target.royalty !== null) target.royalty += finite(row.royalty) ?? 0;
  }
  if (!options.royaltyMissing)
    for (const [store, amount] of options.royaltyByStore ?? []) {
      const target = entry(store);
      if (target) target.royalty = (target.royalty ?? 0) + (finite(amount) ?? 0);
    }
  // A tile stays if its spend or its royalty is above 0.004; sales alone do not keep it. Profit is
  // set here, once both sources have been added up.
  const list = [...entries.values()]
    .map((item) => ({ ...item, profit: item.royalty === null ? null : item.royalty - item.spend }))
    .filter((item) => item.spend > 0.004 || (item.royalty ?? 0) > 0.004);
  // Tiles with unknown profit go after all known ones and are ordered by spend among themselves.
  // Equal profits are also settled by spend.
  return list.sort((a, b) => {
    if (a.profit === null || b.profit === null)
      return a.profit === b.profit ? b.spend - a.spend : a.profit === null ? 1 : -1;
    return b.profit - a.profit || b.spend - a.spend;
  });
}

/**
 * The item is the backend's row, passed on unchanged; its own profit field may differ from the
 * profit beside it. Only the book ranking from local royalty fills in royalty.
 */
export interface RankedLine {
  item: Record<string, unknown>;
  profit: number | null;
  royalty?: number | null;
}

export interface Ranking {
  winners: RankedLine[];
  losers: RankedLine[];
  unknown: RankedLine[];
}

/**
 * Gives exactly two arrays, winners then losers, whatever the answer looks like: a missing tab or
 * a list that is no array becomes empty, and entries that are not objects are dropped.
 */
function lists(answer: unknown, tab: "books" | "campaigns"): Record<string, unknown>[][] {
  const group = isRecord(answer) && isRecord(answer[tab]) ? answer[tab] : {};
  return [group.winners, group.losers].map((list) => (Array.isArray(list) ? list.filter(isRecord) : []));
}

/** The backend's own lists, without review-request campaigns. */
export function serverRanking(answer: unknown, tab: "books" | "campaigns"): Ranking {
  // The backend's order and its split into winners and losers are kept. An item without a usable
  // profit stays in its list with null and does not move to unknown.
  const [winners, losers] = lists(answer, tab).map((list) =>
    list
      .filter((item) => tab === "books" || !isReviewRequestType(item.campaign_type))
      .map((item) => ({ item, profit: finite(item.profit) })),
  );
  return { winners: winners ?? [], losers: losers ?? [], unknown: [] };
}

/** Books ranked again by their profit from the local royalty; a book without ledger royalty is unknown. */
export function rankBooksByRoyalty(
  answer: unknown,
  royalty: { byBookId: ReadonlyMap<number, number>; byTitle: ReadonlyMap<string, number> },
  profitOf: (royalty: number, spend: number, bookId: number | null) => number | null = (r, s) => r - s,
): Ranking {
  // A book can stand in both backend lists; only its first appearance counts, recognized by id or,
  // without one, by title.
  const seen = new Set<unknown>();
  const ranked: (RankedLine & { key: number })[] = [];
  const unknown: RankedLine[] = [];
  for (const item of lists(answer, "books").flat()) {
    const id = finite(item.book_id) ?? finite(item.id);
    const marker = id ?? item.title;
    if (seen.has(marker)) continue;
    seen.add(marker);
    const title = typeof item.title === "string" ? item.title.toLowerCase() : "";
    // The id is tried first, then the title in lower case, so the keys of byTitle must be lower
    // case too. A royalty of 0 is a found amount; only a missing entry makes the book unknown.
    const amount = (id !== null ? royalty.byBookId.get(id) : undefined) ?? royalty.byTitle.get(title);
    if (amount === undefined) {
      unknown.push({ item, profit: null, royalty: null });
      continue;
    }
    const spend = finite(item.spend) ?? finite(item.cost) ?? 0;
    const profit = profitOf(amount, spend, id);
    // The key decides the place even when profitOf gives null: royalty 10 and spend 30 then rank
    // as −20 among the losers, while the line still shows no profit.
    ranked.push({ item, profit, royalty: amount, key: profit ?? amount - spend });
  }
  // Break-even counts as a win. Winners run from the highest profit down, losers from the deepest
  // loss up.
  const winners = ranked.filter((line) => line.key >= 0).sort((a, b) => b.key - a.key);
  const losers = ranked.filter((line) => line.key < 0).sort((a, b) => a.key - b.key);
  const strip = ({ key: _key, ...line }: RankedLine & { key: number }): RankedLine => line;
  return { winners: winners.map(strip), losers: losers.map(strip), unknown };
}

export type ShareMode = "spend" | "sales" | "orders";

/** Marketplaces by the mode's value, highest first, without those at 0 or less. */
export function shareRows(summary: unknown, mode: ShareMode) {
  const marketplaces = isRecord(summary) && isRecord(summary.marketplaces) ? summary.marketplaces : {};
  // The summary calls spend "cost"; the other two modes match their field names.
  const field = mode === "spend" ? "cost" : mode;
  return Object.entries(marketplaces)
    .filter((entry): entry is [string, Record<string, unknown>] => isRecord(entry[1]))
    .map(([code, row]) => ({
      code: code.toUpperCase(),
      value: finite(row[field]) ?? 0,
      spend: finite(row.cost),
      sales: finite(row.sales),
      orders: finite(row.orders),
      acos: finite(row.acos),
    }))
    .filter((row) => row.value > 0)
    .sort((a, b) => b.value - a.value);
}

/** The funnel's three steps with the conversion into each and the bar width in percent. */
export function funnelSteps(period: { impressions?: unknown; clicks?: unknown; orders?: unknown } | null) {
  const impressions = finite(period?.impressions) ?? 0;
  const clicks = finite(period?.clicks) ?? 0;
  const orders = finite(period?.orders) ?? 0;
  // At least 1, so that a period without impressions does not divide by zero.
  const base = Math.max(impressions, 1);
  const width = (value: number) => Math.max(1.5, (value / base) * 100);
  // Each conversion is measured against the step before: 1000 impressions, 20 clicks and 2 orders
  // give 2 % and 10 %. Null marks a previous step of 0, where no rate exists. Widths are all
  // relative to impressions, with 1.5 as the least.
  return [
    { id: "impressions" as const, value: impressions, conversion: null, width: width(impressions) },
    {
      id: "clicks" as const,
      value: clicks,
      conversion: impressions > 0 ? (clicks / impressions) * 100 : null,
      width: width(clicks),
    },
    {
      id: "orders" as const,
      value: orders,
      conversion: clicks > 0 ? (orders / clicks) * 100 : null,
      width: width(orders),
    },
  ];
}

/** What the campaign ranking from margins reads besides the backend's lists. */
export interface CampaignMarginInputs {
  /** The by-book summary rows (book_id, marketplace, be_acos …). */
  bookMargins: readonly unknown[] | null;
  perCopyIndex: PerCopyIndex | null;
  books: readonly PerCopyBook[];
  currency: string;
  deductions?: ProfitDeductions | null;
}

/**
 * Margin rows and campaigns both go through this function, so their stores compare equal. A
 * marketplace the normalizer does not know is kept as trimmed upper-case text, and anything but
 * text becomes "".
 */
function marginStore(value: unknown): string {
  return normalizeDiscoverMarketplace(value) ?? (typeof value === "string" ? value.trim().toUpperCase() : "");
}

/**
 * Campaigns ranked by a profit from royalty per copy or the book's break-even
 * ACOS; null when neither a usable margin nor a per-copy index is at hand.
 */
export function rankCampaignsByMargins(answer: unknown, inputs: CampaignMarginInputs): Ranking | null {
  // Holds two kinds of key: "11|DE" for a book in one store and "11" for the book anywhere.
  const margins = new Map<string, number>();
  for (const row of (inputs.bookMargins ?? []).filter(isRecord)) {
    const beAcos = finite(row.be_acos);
    const bookId = finite(row.book_id);
    if (beAcos === null || !(beAcos > 0) || bookId === null) continue;
    const store = marginStore(row.marketplace);
    if (store) margins.set(`${bookId}|${store}`, beAcos);
    // The plain key keeps the first usable row. With DE at 50 and FR at 10, book 11 falls back to
    // 50 in any other store, so the order of the rows matters.
    if (!margins.has(String(bookId))) margins.set(String(bookId), beAcos);
  }
  // An empty index counts as none. Returning null here keeps "cannot be ranked" apart from a
  // ranking without campaigns.
  if (margins.size === 0 && !(inputs.perCopyIndex && inputs.perCopyIndex.size > 0)) return null;
  // Leads from an ASIN to its book regardless of marketplace. If two books list the same ASIN, the
  // later one wins.
  const asinBook = new Map<string, number>();
  for (const book of inputs.books)
    for (const edition of book.asins ?? [])
      if (typeof edition.asin === "string" && edition.asin.trim() !== "")
        asinBook.set(edition.asin.trim().toUpperCase(), book.id);
  const byId = booksById(inputs.books);
  const rates = inputs.currency !== "USD" ? { [inputs.currency]: 1 } : undefined;
  const ranked: RankedLine[] = [];
  const unknown: RankedLine[] = [];
  for (const item of lists(answer, "campaigns").flat()) {
    if (isReviewRequestType(item.campaign_type)) continue;
    const ownBook = finite(item.book_id);
    const asin = typeof item.asin === "string" ? item.asin.trim().toUpperCase() : "";
    // The campaign's own book id wins; the ASIN is looked up only without one.
    const bookId = ownBook ?? (asin ? (asinBook.get(asin) ?? null) : null);
    const store = marginStore(item.marketplace);
    const beAcos = bookId === null ? undefined : (margins.get(`${bookId}|${store}`) ?? margins.get(String(bookId)));
    // The margin found above travels in be_acos, so a campaign known only by its ASIN gets its
    // book's margin although book_id stays null. The backend's spend goes in as cost.
    const figures: CampaignRow = {
      book_id: ownBook,
      marketplace: item.marketplace,
      currency: inputs.currency,
      asin: item.asin,
      asin_marketplace: item.asin_marketplace,
      orders: item.orders,
      sales: item.sales,
      cost: item.spend,
      be_acos: beAcos,
    };
    // With a break-even ACOS of 40, sales of 100 and spend of 20 give 100 × 40 % − 20 = 20; with
    // royalty per copy, 3 orders at 2 each and spend of 30 give −24. Deductions are applied to
    // that result.
    const profit = profitAfterDeductions(
      figures,
      campaignProfit(figures, royaltyPerUnit(figures, inputs.perCopyIndex, byId, rates)),
      inputs.deductions ?? null,
    );
    (profit === null ? unknown : ranked).push({ item, profit });
  }
  // Null profits went to unknown above, so the fallback to 0 only satisfies the type. A profit of
  // exactly 0 is a win.
  const winners = ranked.filter((line) => (line.profit ?? 0) >= 0).sort((a, b) => (b.profit ?? 0) - (a.profit ?? 0));
  const losers = ranked.filter((line) => (line.profit ?? 0) < 0).sort((a, b) => (a.profit ?? 0) - (b.profit ?? 0));
  return { winners, losers, unknown };
}
