import { describe, expect, it } from "vitest";
import type { RoyaltyTotals } from "../../shared/models/royaltyLedger";
import { createLocalMcpToolset, type LocalMcpToolsetDeps, parseToolPeriod, ToolInputError, untrusted } from "./tools";

/**
 * Half an hour before midnight UTC, when zones ahead of UTC are already in August. The default
 * `date_to` must still be 2026-07-31, so a switch to local days would show up on such machines.
 */
const NOW = Date.parse("2026-07-31T23:30:00Z");

describe("parseToolPeriod", () => {
  // The third case spans exactly 3660 days, the longest range accepted: ten years with two leap
  // days make 3652, plus 8. The fourth shows "us" and "USA" folding into one code, kept in order
  // of first appearance.
  it.each([
    [{}, { dateFrom: "2026-07-02", dateTo: "2026-07-31" }],
    [null, { dateFrom: "2026-07-02", dateTo: "2026-07-31" }],
    [
      { date_from: "2016-07-23", date_to: "2026-07-31" },
      { dateFrom: "2016-07-23", dateTo: "2026-07-31" },
    ],
    [
      { marketplaces: ["us", "GB", "USA"] },
      { dateFrom: "2026-07-02", dateTo: "2026-07-31", marketplaces: ["USA", "UK"] },
    ],
    [{ marketplaces: [] }, { dateFrom: "2026-07-02", dateTo: "2026-07-31" }],
  ])("reads %j", (args, range) => {
    expect(parseToolPeriod(args, NOW, true)).toEqual(range);
  });

  // One day earlier than the longest accepted range gives 3661 days and is refused. The 31 copies
  // of "DE" fail although they name one marketplace, because the length is checked before
  // duplicates are dropped. "XYZ" has the right shape and fails only at the list of known codes.
  it.each([
    [{ date_from: "2016-07-22", date_to: "2026-07-31" }, "The range is longer than 10 years"],
    [{ date_to: "2026-02-31" }, "date_to is not a real calendar date"],
    [{ date_to: "2026/07/31" }, "date_to must be a date like 2026-07-31"],
    [{ date_from: "2026-08-01", date_to: "2026-07-31" }, "date_from must not be after date_to"],
    [
      { marketplaces: Array.from({ length: 31 }, () => "DE") },
      'marketplaces must be a list of codes like ["USA","DE"]',
    ],
    [
      { marketplaces: ["XYZ"] },
      'Unknown marketplace "XYZ". Use one of: AE, AU, BE, BR, CA, DE, EG, ES, FR, IN, IT, JP, MX, NL, PL, SA, SE, SG, TR, UK, USA',
    ],
  ])("refuses %j", (args, message) => {
    expect(() => parseToolPeriod(args, NOW, true)).toThrow(new ToolInputError(message));
  });

  // The same "XYZ" that is refused above passes here, since the flag returns the range before the
  // list is looked at.
  it("ignores marketplaces where the tool takes none", () => {
    expect(parseToolPeriod({ marketplaces: ["XYZ"] }, NOW, false)).toEqual({
      dateFrom: "2026-07-02",
      dateTo: "2026-07-31",
    });
  });
});

describe("untrusted", () => {
  // The line break counts as one space, so the cleaned title has 100 + 1 + 149 = 250 characters.
  // The cut at 200 leaves 99 of the second letter, and the ellipsis comes on top, making 201.
  it("puts a long title with a line break on one line, cut to 200 and an ellipsis", () => {
    const title = `${"a".repeat(100)}\r\n${"b".repeat(149)}`;
    expect(untrusted(title)).toBe(`${"a".repeat(100)} ${"b".repeat(99)}…`);
    expect([untrusted(""), untrusted(5)]).toEqual([null, null]);
  });
});

/**
 * Of the two missing months only 2026-07 falls in the default period; 2025-01 is there to be
 * filtered out. The cast on `fx` lets the fixture carry just the members it needs.
 */
const totals = (over: Partial<RoyaltyTotals> = {}): RoyaltyTotals => ({
  royaltyUsd: 5,
  unitsSold: 2,
  kenpPagesRead: 0,
  kenpRoyaltyUsd: 0,
  isEstimate: false,
  hasLocalRoyalty: true,
  coveredFrom: "2026-01-01",
  coveredThrough: "2026-07-20",
  missingMonths: ["2026-07", "2025-01"],
  byMarketplace: [],
  needsDailyMonths: [],
  monthOnlyMonths: [],
  fx: { missing: ["BRL"], todayRateMonths: [], customRateCurrencies: [] } as unknown as RoyaltyTotals["fx"],
  ...over,
});

/**
 * The ledger knows book 1 with royalty 0 and book 2 with 12.346, and the spend answer names the
 * same two ids. With `catalogue` answering null, royalty is matched by book id unless a test
 * overrides it.
 */
function deps(over: Partial<LocalMcpToolsetDeps> = {}): LocalMcpToolsetDeps {
  return {
    totals: () => totals(),
    byMonths: () => [],
    byBookDays: () => ({
      byBookId: [
        [1, 0],
        [2, 12.346],
      ],
      byAsin: [],
      byTitle: [],
      byBookIdStores: [],
      byTitleStores: [],
      byBookIdAsins: [],
    }),
    breakdown: () => ({
      rows: [
        {
          key: "b0abc",
          asin: "b0abcdefgh",
          title: "T",
          royaltyUsd: 1,
          unitsSold: 1,
          kenpPagesRead: 0,
          kenpRoyaltyUsd: 0,
          isEstimate: false,
        },
      ],
      fx: { missing: [] },
      hasLocalRoyalty: true,
      needsDailyMonths: [],
    }),
    attributionMode: () => "royalty",
    now: () => new Date(NOW),
    accessDenied: () => null,
    adSpendByBook: async () => ({
      ok: true,
      books: [
        { book_id: 1, title: "Zero", cost: 5 },
        { book_id: 2, title: "Some", cost: 20 },
      ],
    }),
    catalogue: async () => null,
    ...over,
  };
}

/**
 * A refusal has no `structuredContent`, so a test that reads a member through this helper fails
 * with a TypeError when the tool refuses unexpectedly.
 */
const structured = async (set: ReturnType<typeof createLocalMcpToolset>, name: string, args: unknown = {}) =>
  (await set.call(name, args)).structuredContent as Record<string, unknown>;

describe("the royalty tools", () => {
  // TACoS is taken from the rounded royalty: 20 ÷ 12.35 is 161.94 %, while 20 ÷ 12.346 would round
  // to 162. The total is 25 ÷ 12.35 = 202.43 %, a ratio of the sums and not an average of the
  // rows.
  it("answers profit per book: royalty 0 with spend 5 has no TACoS, 12.346 on 20 is 12.35 and −7.65", async () => {
    const answer = await structured(createLocalMcpToolset(deps()), "profit_by_book");
    expect(answer.rows).toEqual([
      { untrusted_title: "Zero", royalty_usd: 0, ad_spend_usd: 5, profit_usd: -5, tacos_percent: null },
      { untrusted_title: "Some", royalty_usd: 12.35, ad_spend_usd: 20, profit_usd: -7.65, tacos_percent: 161.94 },
    ]);
    expect(answer.totals).toEqual({ royalty_usd: 12.35, ad_spend_usd: 25, profit_usd: -12.65, tacos_percent: 202.43 });
  });

  // Both rows carry id 2, so they merge into one with cost 15 + 5 = 20 and the first title.
  // Unmerged, each row would claim the 12.35 for itself.
  it("counts a book's royalty once when the service lists it per store", async () => {
    const set = createLocalMcpToolset(
      deps({
        adSpendByBook: async () => ({
          ok: true,
          books: [
            { book_id: 2, title: "Some", cost: 15 },
            { book_id: 2, title: "Some DE", cost: 5 },
          ],
        }),
      }),
    );
    expect((await structured(set, "profit_by_book")).rows).toEqual([
      { untrusted_title: "Some", royalty_usd: 12.35, ad_spend_usd: 20, profit_usd: -7.65, tacos_percent: 161.94 },
    ]);
  });

  it.each([
    ["not-signed-in", "Ad spend is unavailable: sign in to Tarnwick, then ask again."],
    [
      "unavailable",
      "Ad spend is unavailable right now (Tarnwick servers did not answer). Royalty alone is available via royalty_summary.",
    ],
  ] as const)("refuses profit when ad spend is %s", async (reason, text) => {
    const set = createLocalMcpToolset(deps({ adSpendByBook: async () => ({ ok: false, reason }) }));
    expect(await set.call("profit_by_book", {})).toEqual({ isError: true, content: [{ type: "text", text }] });
  });

  // The bad `date_to` would produce an error of its own, so getting the denial text back proves
  // which check runs first.
  it("refuses before reading arguments when access is denied", async () => {
    const text =
      "Royalties for Claude were switched on for another Tarnwick account on this computer. Sign in to that account in Tarnwick, or switch the option on again for this one.";
    const set = createLocalMcpToolset(deps({ accessDenied: () => text }));
    expect(await set.call("royalty_summary", { date_to: "bad" })).toEqual({
      isError: true,
      content: [{ type: "text", text }],
    });
  });

  it("adds the notes: months without report in the period only, unconverted currencies", async () => {
    const answer = await structured(createLocalMcpToolset(deps()), "royalty_summary");
    expect(answer.months_without_report).toEqual(["2026-07"]);
    expect(answer.unconverted_currencies).toEqual(["BRL"]);
    expect(String(answer.currency_note)).toMatch(/^Not fully converted: no exchange rate was available for BRL, so/);
    expect(answer.data_as_of).toBe("2026-07-20");
  });

  // The fixture's ASIN has ten characters and fails on its lower case alone. The row itself must
  // survive, with its title still identifying the book.
  it("answers a breakdown by book with a lower-case ASIN as null, and a bad grouping as a tool error", async () => {
    const set = createLocalMcpToolset(deps());
    const answer = await structured(set, "royalty_breakdown", { group_by: "book" });
    expect(answer.rows).toEqual([
      {
        asin: null,
        untrusted_title: "T",
        royalty_usd: 1,
        units_sold: 1,
        kenp_pages_read: 0,
        kenp_estimated_earnings_usd: 0,
        is_estimate: false,
      },
    ]);
    expect((await set.call("royalty_breakdown", { group_by: "year" })).isError).toBe(true);
  });

  // The counter shows that `profit_by_book` returns on the ledger's answer alone, before the spend
  // call is made.
  it("answers has_royalty_data false without asking the service", async () => {
    let asked = 0;
    const set = createLocalMcpToolset(
      deps({
        totals: () => totals({ hasLocalRoyalty: false }),
        adSpendByBook: async () => (asked++, { ok: true, books: [] }),
      }),
    );
    expect((await structured(set, "profit_by_book")).has_royalty_data).toBe(false);
    expect(asked).toBe(0);
  });
});
