/*
 * Answers a tool call by turning loose arguments into a checked period, reading the ledger through
 * injected functions and shaping the figures into one plain object. `call` checks access, then
 * `parseToolPeriod` yields the range, `deps.totals` the period's state, and `commonMembers` the
 * notes shared by the tools. Without local royalty, the summary, KENP and profit answers stop
 * there. Profit also fetches ad spend, merges it per book and matches royalty to it, in that
 * order. Bad arguments travel as `ToolInputError` and become refusals in `call`; other errors
 * reach the caller. The toolset keeps no state between calls.
 */
import { addDays, isCalendarDay, isDayString, utcDayOf } from "../../shared/models/days";
import { isPlainObject } from "../../shared/models/guards";
import { type OwnedBook, royaltyByOwnedBook } from "../../shared/models/royaltyByOwnedBook";
import type {
  BookRoyaltyResult,
  RoyaltyBreakdown,
  RoyaltyMonth,
  RoyaltyTotals,
} from "../../shared/models/royaltyLedger";
import { ownedTotalsOf } from "./royalty-maps";

/**
 * The four read-only royalty tools that the local MCP connector offers an
 * outside assistant. Every answer carries notes on how far the imported
 * reports reach and how money was converted, so that a gap never reads as
 * zero; text from imported files comes back cleaned, under "untrusted_" names.
 */

export interface ToolRange {
  /**
   * Both ends are inclusive YYYY-MM-DD days, a form in which comparing strings compares dates.
   */
  dateFrom: string;
  dateTo: string;
  /**
   * Canonical codes without duplicates. `parseToolPeriod` leaves the member out for an empty list,
   * so its ranges never carry an empty array.
   */
  marketplaces?: string[];
}

/**
 * The annotation types are literals, so a definition that claims to write or destroy does not
 * compile.
 */
export interface McpToolDefinition {
  name: string;
  title: string;
  description: string;
  inputSchema: Record<string, unknown>;
  annotations: { readOnlyHint: true; destructiveHint: false; openWorldHint: false };
}

/**
 * A success fills both `content` and `structuredContent`; a refusal has `isError` and a text
 * alone.
 */
export interface McpToolResult {
  content: { type: "text"; text: string }[];
  structuredContent?: Record<string, unknown>;
  isError?: true;
}

/** The ad spend answer as the wiring reads it from the service. */
export type AdSpendAnswer = { ok: true; books: unknown[] } | { ok: false; reason: "not-signed-in" | "unavailable" };

/**
 * What the tools need from outside, passed in so that tests can replace it. Ledger reads are
 * synchronous; only the spend and the catalogue are awaited.
 */
export interface LocalMcpToolsetDeps {
  totals: (range: ToolRange) => RoyaltyTotals;
  byMonths: (range: ToolRange) => RoyaltyMonth[];
  byBookDays: (range: ToolRange) => BookRoyaltyResult;
  breakdown: (range: ToolRange, group: "book" | "marketplace" | "format") => RoyaltyBreakdown;
  /**
   * `commonMembers` knows "order" and "payout"; another value is described as the royalty date.
   */
  attributionMode: () => string;
  now: () => Date;
  /**
   * Null lets the call proceed; a string is sent to the assistant as the refusal, word for word.
   */
  accessDenied: () => string | null;
  /**
   * Expected failures come back as `ok: false` with a reason that picks the refusal text. A
   * rejected promise is not translated and rejects the tool call.
   */
  adSpendByBook: (from: string, to: string) => Promise<AdSpendAnswer>;
  /**
   * Null, an empty list and a rejection have the same effect: royalty is matched by book id and
   * title instead.
   */
  catalogue: () => Promise<OwnedBook[] | null>;
}

/**
 * `call` resolves even for refusals, which are marked by `isError`; it rejects only on unexpected
 * errors.
 */
export interface LocalMcpToolset {
  list(): McpToolDefinition[];
  call(name: string, args: unknown): Promise<McpToolResult>;
}

/**
 * The defaults promised in these texts are applied by `parseToolPeriod`; change both together.
 */
const DATE_FROM = { type: "string", description: "First day, YYYY-MM-DD. Default: 29 days before date_to." };
const DATE_TO = { type: "string", description: "Last day (inclusive), YYYY-MM-DD. Default: today." };
const MARKETPLACES = {
  type: "array",
  items: { type: "string" },
  description:
    'Optional marketplace codes as in KDP reports: USA, UK, DE, FR, ES, IT, NL, CA, AU, JP, MX, IN, BR… ("US" and "GB" are accepted too).',
};
/**
 * Without `as const` the values would widen to boolean and no longer fit the literal types of
 * `McpToolDefinition`.
 */
const ANNOTATIONS = { readOnlyHint: true, destructiveHint: false, openWorldHint: false } as const;

/**
 * Only describes the arguments to the client. The tools check what they use themselves and ignore
 * extra members.
 */
function schema(properties: Record<string, unknown>, required?: string[]): Record<string, unknown> {
  return { type: "object", properties, ...(required ? { required } : {}), additionalProperties: false };
}

/** The tool definitions, in the order the assistant lists them. */
export const LOCAL_MCP_TOOLS: readonly McpToolDefinition[] = Object.freeze([
  {
    name: "royalty_summary",
    title: "Royalty summary",
    description:
      "Author royalty for a period, in USD: total, units sold, KENP pages and estimated KENP earnings, plus a per-month split. Data lives only on this computer.",
    inputSchema: schema({ date_from: DATE_FROM, date_to: DATE_TO, marketplaces: MARKETPLACES }),
    annotations: ANNOTATIONS,
  },
  {
    name: "royalty_breakdown",
    title: "Royalty by book, marketplace or format",
    description:
      "Royalty for a period grouped by book, marketplace or format (ebook, paperback, hardcover, audiobook, KENP), biggest first.",
    inputSchema: schema(
      {
        date_from: DATE_FROM,
        date_to: DATE_TO,
        marketplaces: MARKETPLACES,
        group_by: { type: "string", enum: ["book", "marketplace", "format"] },
      },
      ["group_by"],
    ),
    annotations: ANNOTATIONS,
  },
  {
    name: "kenp",
    title: "Kindle Unlimited pages",
    description: "KENP pages read and estimated KENP earnings (USD) by month for a period.",
    inputSchema: schema({ date_from: DATE_FROM, date_to: DATE_TO, marketplaces: MARKETPLACES }),
    annotations: ANNOTATIONS,
  },
  {
    name: "profit_by_book",
    title: "Profit and TACoS by book",
    description:
      "Per book: royalty (local) minus ad spend (from Tarnwick servers) = profit, and TACoS = ad spend ÷ royalty, as the app shows it. KDP royalty is already net of print cost and returns.",
    inputSchema: schema({ date_from: DATE_FROM, date_to: DATE_TO }),
    annotations: ANNOTATIONS,
  },
]);

/**
 * The accepted codes after aliases are resolved. The refusal for an unknown code prints them in
 * this order.
 */
export const MARKETPLACE_CODES: readonly string[] = Object.freeze([
  "AE",
  "AU",
  "BE",
  "BR",
  "CA",
  "DE",
  "EG",
  "ES",
  "FR",
  "IN",
  "IT",
  "JP",
  "MX",
  "NL",
  "PL",
  "SA",
  "SE",
  "SG",
  "TR",
  "UK",
  "USA",
]);
/**
 * Keys are upper case because the lookup happens after `toUpperCase`.
 */
const ALIASES: Readonly<Record<string, string>> = { US: "USA", COM: "USA", GB: "UK" };
/**
 * Limits the difference between the two days, so a range may hold 3661 days counting both ends.
 * Ten calendar years have at most 3653 days, which leaves a few to spare.
 */
const MAX_DAYS = 3660;
/**
 * Counted on the list as sent, before aliases and duplicates are folded.
 */
const MAX_MARKETPLACES = 30;
const UNTRUSTED_MAX = 200;

/** A bad argument, answered to the assistant as a tool error with its message. */
export class ToolInputError extends Error {}

/** Imported text made safe to show as data: control runs to one space, trimmed, at most 200 characters and "…". */
export function untrusted(value: unknown): string | null {
  if (typeof value !== "string" || value === "") return null;
  // A run of control characters or line separators becomes one space, so "a\r\nb" reads "a b" and
  // a title cannot start a new line in the answer. Trimming comes before the length is measured,
  // so outer blanks do not use up the limit.
  const clean = value.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, " ").trim();
  return clean.length > UNTRUSTED_MAX ? `${clean.slice(0, UNTRUSTED_MAX)}…` : clean;
}

/**
 * The form is tested before the calendar, so that "2026/07/31" and "2026-02-31" get different
 * messages the assistant can act on. `field` is the argument name as the caller wrote it.
 */
function readDay(value: unknown, field: string): string {
  if (!isDayString(value)) throw new ToolInputError(`${field} must be a date like 2026-07-31`);
  if (!isCalendarDay(value, 1, 9999)) throw new ToolInputError(`${field} is not a real calendar date`);
  return value;
}

/**
 * Counts days from UTC midnights, which are exactly 86,400,000 ms apart, so differences are whole
 * numbers with no daylight saving shift.
 */
const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / 86_400_000;

/** The period of a tool call: 30 days to today (UTC) by default; fails with `ToolInputError`. */
export function parseToolPeriod(args: unknown, nowMs: number, marketplacesAllowed: boolean): ToolRange {
  // Arguments that are not a plain object, such as null, count as no arguments and give the
  // default period.
  const input = isPlainObject(args) ? args : {};
  const dateTo = input.date_to === undefined ? utcDayOf(new Date(nowMs)) : readDay(input.date_to, "date_to");
  // Counted back from `date_to`, not from today. Both ends are included, so 29 days back makes 30:
  // 2026-07-31 gives 2026-07-02.
  const dateFrom = input.date_from === undefined ? addDays(dateTo, -29) : readDay(input.date_from, "date_from");
  if (dateFrom > dateTo) throw new ToolInputError("date_from must not be after date_to");
  // From 2016-07-23 to 2026-07-31 is 3660 days and passes; starting a day earlier is refused.
  if (dayNumber(dateTo) - dayNumber(dateFrom) > MAX_DAYS) throw new ToolInputError("The range is longer than 10 years");
  const range: ToolRange = { dateFrom, dateTo };
  // A tool without a marketplace filter ignores the argument, even a malformed one, instead of
  // failing on it.
  if (!marketplacesAllowed || input.marketplaces === undefined) return range;
  const list = input.marketplaces;
  // One entry of the wrong shape refuses the whole list. This must run before the loop, which
  // relies on the entries being strings and quotes them in its message: what gets echoed is two or
  // three letters.
  if (
    !Array.isArray(list) ||
    list.length > MAX_MARKETPLACES ||
    !list.every((code) => typeof code === "string" && /^[A-Za-z]{2,3}$/.test(code))
  )
    throw new ToolInputError('marketplaces must be a list of codes like ["USA","DE"]');
  const codes: string[] = [];
  for (const written of list as string[]) {
    const upper = written.toUpperCase();
    const code = ALIASES[upper] ?? upper;
    if (!MARKETPLACE_CODES.includes(code))
      throw new ToolInputError(`Unknown marketplace "${written}". Use one of: ${MARKETPLACE_CODES.join(", ")}`);
    // Checked after the alias is resolved, so ["us", "GB", "USA"] becomes ["USA", "UK"].
    if (!codes.includes(code)) codes.push(code);
  }
  if (codes.length > 0) range.marketplaces = codes;
  return range;
}

/**
 * Rounds to two decimals, for percentages as well as money: 12.346 becomes 1234.6, then 1235, then
 * 12.35.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

const KENP_NOTE =
  "KENP earnings are an estimate (pages read × a per-currency rate), because KDP publishes the rate after the fact.";

/**
 * Builds the members that go into each tool's successful answer, including one without royalty
 * data, where they explain the gap. Members about missing or left-out months appear only when
 * there are such months, while `unconverted_currencies` is present even when empty.
 */
function commonMembers(totals: RoyaltyTotals, range: ToolRange, attribution: string): Record<string, unknown> {
  const out: Record<string, unknown> = {
    data_as_of: totals.coveredThrough,
    data_as_of_note: totals.coveredThrough
      ? "Last day covered by the KDP reports imported on this computer. Later days are unknown, not zero; the last week may still be revised by KDP."
      : "No KDP royalty report has been imported yet.",
  };
  // Months are compared as YYYY-MM strings, and a month touched by a single day of the period
  // counts. For 2026-07-02 to 2026-07-31 a missing 2026-07 is reported and 2025-01 is dropped.
  const firstMonth = range.dateFrom.slice(0, 7);
  const lastMonth = range.dateTo.slice(0, 7);
  const missing = totals.missingMonths.filter((m) => m >= firstMonth && m <= lastMonth);
  if (missing.length > 0) {
    out.months_without_report = missing;
    out.months_without_report_note =
      "The KDP reports imported on this computer have no data for these months: either no report covering them was imported, or the author had no sales then and has not confirmed it in Tarnwick. Their royalty is unknown, not zero.";
  }
  out.period = { from: range.dateFrom, to: range.dateTo };
  out.currency = "USD";
  // A copy, so that the answer does not share its list with the ledger's totals.
  const unconverted = [...totals.fx.missing];
  out.currency_note =
    unconverted.length === 0
      ? `All money is in USD. KDP pays in each marketplace's own currency; amounts are converted with daily exchange rates. ${KENP_NOTE}`
      : `Not fully converted: no exchange rate was available for ${unconverted.join(", ")}, so those amounts are added in their own currency and the totals mix units (see unconverted_currencies). Everything else is converted to USD with daily rates. ${KENP_NOTE}`;
  out.attribution = attribution;
  out.attribution_note =
    attribution === "order"
      ? "Royalty is counted on the day of the sale (order date)."
      : attribution === "payout"
        ? "Royalty is counted on the day KDP paid it out (from the KDP Payments report)."
        : "Royalty is counted on its royalty date, as in the KDP report.";
  out.is_estimate = totals.isEstimate;
  // Distinct from the missing months above: these have figures, but only for the whole month,
  // which cannot be split to fit the period.
  if (totals.needsDailyMonths.length > 0) {
    out.months_left_out = [...totals.needsDailyMonths];
    out.months_left_out_note =
      "These months are in the imported KDP report only as monthly totals and the period covers just part of them, so their royalty is NOT in this total. A KDP report for the last 90 days gives them by day.";
  }
  out.unconverted_currencies = unconverted;
  return out;
}

/**
 * Text and structured form come from the same object, so they cannot disagree.
 */
const success = (answer: Record<string, unknown>): McpToolResult => ({
  content: [{ type: "text", text: JSON.stringify(answer) }],
  structuredContent: answer,
});
const refusal = (message: string): McpToolResult => ({ isError: true, content: [{ type: "text", text: message }] });

/**
 * Upper case only, ten characters. A value that does not match is answered as null rather than
 * passed on.
 */
const ASIN = /^[A-Z0-9]{10}$/;

/** The toolset over the ledger of the active local account; a refusal comes before any argument is read. */
export function createLocalMcpToolset(deps: LocalMcpToolsetDeps): LocalMcpToolset {
  // Serves both `royalty_summary` and `kenp`; `kenpOnly` drops the royalty and unit figures.
  const monthly = (range: ToolRange, totals: RoyaltyTotals, kenpOnly: boolean): Record<string, unknown> => {
    const common = commonMembers(totals, range, deps.attributionMode());
    // Leaves the figures out altogether, because zeros here would read as a period without sales.
    if (!totals.hasLocalRoyalty) return { ...common, has_royalty_data: false };
    const months = deps.byMonths(range);
    // Summed from the months, so the total equals the sum of the `by_month` rows; the money totals
    // come from `totals` instead.
    const pages = months.reduce((sum, m) => sum + m.kenpPagesRead, 0);
    if (kenpOnly)
      return {
        ...common,
        has_royalty_data: true,
        kenp_pages_read: pages,
        kenp_estimated_earnings_usd: totals.kenpRoyaltyUsd,
        by_month: months.map((m) => ({
          month: m.month,
          kenp_pages_read: m.kenpPagesRead,
          kenp_estimated_earnings_usd: m.kenpRoyaltyUsd,
        })),
      };
    return {
      ...common,
      has_royalty_data: true,
      royalty_usd: totals.royaltyUsd,
      units_sold: totals.unitsSold,
      kenp_pages_read: pages,
      kenp_estimated_earnings_usd: totals.kenpRoyaltyUsd,
      by_month: months.map((m) => ({
        month: m.month,
        royalty_usd: m.royaltyUsd,
        units_sold: m.unitsSold,
        kenp_pages_read: m.kenpPagesRead,
        kenp_estimated_earnings_usd: m.kenpRoyaltyUsd,
        is_estimate: m.isEstimate,
      })),
    };
  };

  // The period is checked before the grouping, so a call with both wrong hears about the dates
  // first. Unlike the monthly answers, this one still lists its rows when there is no local
  // royalty and only sets the flag to false.
  const breakdown = (args: unknown): Record<string, unknown> => {
    const range = parseToolPeriod(args, deps.now().getTime(), true);
    const group = isPlainObject(args) ? args.group_by : undefined;
    // Also narrows `group` to the three values that `deps.breakdown` accepts.
    if (group !== "book" && group !== "marketplace" && group !== "format")
      throw new ToolInputError("group_by must be book, marketplace or format");
    const totals = deps.totals(range);
    const result = deps.breakdown(range, group);
    const rows = result.rows.map((row) => {
      // Names the row by its grouping. A book's title is imported text and therefore goes through
      // `untrusted`.
      const head: Record<string, unknown> =
        group === "book"
          ? { asin: row.asin !== null && ASIN.test(row.asin) ? row.asin : null, untrusted_title: untrusted(row.title) }
          : group === "marketplace"
            ? { marketplace: row.key }
            : { format: row.key === "" ? "legacy" : row.key };
      return {
        ...head,
        royalty_usd: row.royaltyUsd,
        units_sold: row.unitsSold,
        kenp_pages_read: row.kenpPagesRead,
        kenp_estimated_earnings_usd: row.kenpRoyaltyUsd,
        is_estimate: row.isEstimate,
      };
    });
    return {
      ...commonMembers(totals, range, deps.attributionMode()),
      has_royalty_data: totals.hasLocalRoyalty,
      group_by: group,
      rows,
    };
  };

  // Rows follow the ad spend, not the ledger: a book appears because it has a spend row, and its
  // royalty is looked up afterwards.
  const profit = async (args: unknown): Promise<McpToolResult> => {
    const range = parseToolPeriod(args, deps.now().getTime(), false);
    const totals = deps.totals(range);
    const common = commonMembers(totals, range, deps.attributionMode());
    // Returns before the service is asked, since spend without royalty gives no profit to report.
    if (!totals.hasLocalRoyalty) return success({ ...common, has_royalty_data: false });
    // Comes before the per-book ledger read and the catalogue, so a refused spend answer ends the
    // call without that work.
    const spend = await deps.adSpendByBook(range.dateFrom, range.dateTo);
    if (!spend.ok)
      return refusal(
        spend.reason === "not-signed-in"
          ? "Ad spend is unavailable: sign in to Tarnwick, then ask again."
          : "Ad spend is unavailable right now (Tarnwick servers did not answer). Royalty alone is available via royalty_summary.",
      );
    // Entries that are not objects are dropped. Merging must precede `assignRoyalty`, which counts
    // titles over these rows; a book listed once per store would otherwise make its own title look
    // ambiguous.
    const spendBooks = mergeSpendRows(spend.books.filter(isPlainObject));
    const byBook = deps.byBookDays(range);
    // A catalogue that fails to load does not fail the tool; matching falls back to ids and
    // titles.
    const catalogue = await deps.catalogue().catch(() => null);
    const royaltyOf = assignRoyalty(byBook, catalogue, spendBooks);
    // Royalty and cost are rounded first, and profit and TACoS are derived from the rounded
    // values, so a reader can recompute them from the row: 12.35 − 20 = −7.65. A royalty of 0
    // gives a null TACoS instead of a division by zero.
    const rows = spendBooks.map((book) => {
      const royalty = cents(royaltyOf(book));
      const cost = cents(
        typeof book.cost === "number" && Number.isFinite(book.cost) ? book.cost : Number(book.cost) || 0,
      );
      return {
        untrusted_title: untrusted(book.title),
        royalty_usd: royalty,
        ad_spend_usd: cost,
        profit_usd: cents(royalty - cost),
        tacos_percent: royalty === 0 ? null : cents((cost / royalty) * 100),
      };
    });
    // Adds the rounded rows, so the totals match what is listed; the outer rounding removes
    // floating-point residue from the addition.
    const royaltySum = cents(rows.reduce((s, r) => s + r.royalty_usd, 0));
    const spendSum = cents(rows.reduce((s, r) => s + r.ad_spend_usd, 0));
    return success({
      ...common,
      has_royalty_data: true,
      rows,
      totals: {
        royalty_usd: royaltySum,
        ad_spend_usd: spendSum,
        profit_usd: cents(royaltySum - spendSum),
        tacos_percent: royaltySum === 0 ? null : cents((spendSum / royaltySum) * 100),
      },
      notes: [
        "profit = royalty − ad spend. KDP royalty is already net of print cost and returns, so they are not subtracted again.",
        "tacos_percent = ad spend ÷ royalty × 100 (null when the book earned no royalty).",
        "Royalty of books with ad spend only: a book with royalty but no ads in the period is not listed.",
      ],
    });
  };

  return {
    // `LOCAL_MCP_TOOLS` is frozen only at its top level and its entries share nested objects. Deep
    // copies keep a caller's change out of later answers.
    list: () => LOCAL_MCP_TOOLS.map((tool) => structuredClone(tool)),
    async call(name, args) {
      // Asked anew on each call, so a change of account or option takes effect without rebuilding
      // the toolset.
      const denied = deps.accessDenied();
      if (denied !== null) return refusal(denied);
      try {
        switch (name) {
          case "royalty_summary":
          case "kenp": {
            const range = parseToolPeriod(args, deps.now().getTime(), true);
            return success(monthly(range, deps.totals(range), name === "kenp"));
          }
          case "royalty_breakdown":
            return success(breakdown(args));
          case "profit_by_book":
            // The `await` matters: returning the bare promise would leave this `try` before it
            // rejects, and a `ToolInputError` from `profit` would escape the `catch`.
            return await profit(args);
          default:
            return refusal("Unknown tool");
        }
      } catch (error) {
        // Only messages written for the assistant become a refusal. Other errors are rethrown, so
        // their text does not end up in a tool answer.
        if (error instanceof ToolInputError) return refusal(error.message);
        throw error;
      }
    },
  };
}

/**
 * The service's spend rows merged per book (its by-book answer has one row
 * per book and store): the first row's title, the costs summed. Without the
 * merge a book's royalty would be counted once per store.
 */
function mergeSpendRows(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  // A Map keeps insertion order, so books stay in the order in which the service first named them.
  const merged = new Map<string, Record<string, unknown>>();
  // Reads numeric strings too; a cost that is not a finite number counts as 0, so one bad row
  // cannot turn a book's sum into NaN.
  const costOf = (row: Record<string, unknown>) => {
    const cost = typeof row.cost === "number" ? row.cost : Number(row.cost);
    return Number.isFinite(cost) ? cost : 0;
  };
  // The id wins over the title, and String() makes 2 and "2" the same book. The prefixes keep an
  // id of 5 apart from a book titled "5". A row with neither gets a key from its position and is
  // never merged.
  rows.forEach((row, index) => {
    const key =
      row.book_id !== undefined && row.book_id !== null
        ? `id:${String(row.book_id)}`
        : typeof row.title === "string" && row.title.trim() !== ""
          ? `title:${row.title.trim().toLowerCase()}`
          : `row:${index}`;
    // `seen` is the copy stored below, so adding to it leaves the service's row untouched. Costs
    // of 15 and 5 for one id end as 20.
    const seen = merged.get(key);
    if (seen) seen.cost = costOf(seen) + costOf(row);
    else merged.set(key, { ...row, cost: costOf(row) });
  });
  return [...merged.values()];
}

/**
 * Royalty per ad-spend book: through the catalogue when it has books, else by
 * the ledger's book ids and by titles that occur once among the ledger's titles.
 */
function assignRoyalty(
  byBook: BookRoyaltyResult,
  catalogue: OwnedBook[] | null,
  spendBooks: Record<string, unknown>[],
): (book: Record<string, unknown>) => number {
  // Accepts a number or a numeric string, so "2" finds book 2; undefined or 2.5 gives null.
  const idOf = (book: Record<string, unknown>) => {
    const id = typeof book.book_id === "number" ? book.book_id : Number(book.book_id);
    return Number.isSafeInteger(id) ? id : null;
  };
  // With a catalogue its answer is final: a book it has no royalty for gets 0, with no second try
  // by title. The map is built once and the returned function only looks up.
  if (catalogue && catalogue.length > 0) {
    const owned = royaltyByOwnedBook(ownedTotalsOf(byBook), catalogue);
    return (book) => {
      const id = idOf(book);
      return id === null ? 0 : (owned.get(id) ?? 0);
    };
  }
  const byId = new Map(byBook.byBookId);
  // Titles are counted among the merged spend books, not in the ledger. Two ad books with the same
  // title and no known id thus get 0 each, instead of both claiming the same royalty.
  const titleCounts = new Map<string, number>();
  for (const book of spendBooks) {
    const title = typeof book.title === "string" ? book.title.trim().toLowerCase() : "";
    if (title !== "") titleCounts.set(title, (titleCounts.get(title) ?? 0) + 1);
  }
  // Found only under the trimmed, lower-case title, so the ledger's keys must have that form.
  const byTitle = new Map(byBook.byTitle);
  return (book) => {
    const id = idOf(book);
    // Tests `has` rather than the value, because a royalty of 0 is a real answer and must not send
    // the book on to the title lookup.
    if (id !== null && byId.has(id)) return byId.get(id) ?? 0;
    const title = typeof book.title === "string" ? book.title.trim().toLowerCase() : "";
    return title !== "" && titleCounts.get(title) === 1 ? (byTitle.get(title) ?? 0) : 0;
  };
}
