/*
 * These tests check the pure row builders behind the dashboard cards against small hand-made
 * inputs, comparing exact keys, sums and orders. Each group keeps its own fixtures, and a test
 * that needs a variation spreads the shared input into a new object, so the tests do not depend on
 * their order. The period table comes first, then the country grid, the two kinds of ranking, the
 * share list and the funnel. Throughout, null stands for an unknown figure and 0 for a known
 * nothing, and many expectations turn on that difference.
 */
import { describe, expect, it } from "vitest";
import {
  countryEntries,
  funnelSteps,
  parseGranularity,
  periodTableRows,
  rankBooksByRoyalty,
  rankCampaignsByMargins,
  serverRanking,
  shareRows,
  type PeriodTableInputs,
} from "./cardFigures";

/**
 * The default figures are all above zero, so such a day counts as one with data in the provisional
 * check.
 */
const day = (date: string, spend = 10) => ({ date, spend, sales: 40, orders: 2, clicks: 5, impressions: 100 });

describe("period table", () => {
  // The stored text is JSON, hence the inner quotes. "years" parses but is no known granularity,
  // while "{" makes the parser throw; both end at "days".
  it.each([
    [null, "days"],
    ['"weeks"', "weeks"],
    ['"months"', "months"],
    ['"years"', "days"],
    ["{", "days"],
  ])("stored %s reads as %s", (text, gran) => expect(parseGranularity(text)).toBe(gran));

  // Only 4 January has an entry. The open start and the end on 9 January make the 5th and 8th
  // covered days that earned nothing, and leave the 10th outside.
  const ledger = {
    byDay: new Map([["2024-01-04", 20]]),
    coveredFrom: null,
    coveredThrough: "2024-01-09",
    missingMonths: [],
  };
  // 4 January 2024 is a Thursday and the 8th a Monday, so the four days fall into two weeks. With
  // net at null, profit is plain royalty less spend.
  const inputs: PeriodTableInputs = {
    days: ["2024-01-04", "2024-01-05", "2024-01-08", "2024-01-10"].map((date) => day(date)),
    localRoyalty: ledger,
    serverRoyalty: false,
    net: null,
  };

  it("covered days without an entry count 0; days outside have no royalty or profit", () => {
    const { rows } = periodTableRows(inputs, "days");
    // Rows come newest first. A covered day without royalty still loses its spend, 0 − 10 = −10,
    // while the uncovered 10th has no profit at all.
    expect(rows.map((row) => [row.key, row.royalty, row.profit])).toEqual([
      ["2024-01-10", null, null],
      ["2024-01-08", 0, -10],
      ["2024-01-05", 0, -10],
      ["2024-01-04", 20, 10],
    ]);
  });

  it("a week cut by the period start begins on its first day and is partial when a day lacks royalty", () => {
    const { rows, total } = periodTableRows(inputs, "weeks");
    // The key is the week's Monday even when that day is not in the period; from and to are the
    // first and last days present. The newer week is partial because the 10th has no royalty.
    expect(rows.map((row) => [row.key, row.from, row.to, row.partial])).toEqual([
      ["2024-01-08", "2024-01-08", "2024-01-10", true],
      ["2024-01-01", "2024-01-04", "2024-01-05", false],
    ]);
    // Profit adds up the known daily profits, 10 − 10 − 10 = −10. It is not 20 − 40, because the
    // 10th has spend but no known royalty and so adds nothing to profit.
    expect(total).toMatchObject({ spend: 40, royalty: 20, profit: -10, partial: true });
  });

  it("trailing empty days are provisional only when an earlier day has data", () => {
    const empty = { date: "2024-01-11", spend: 0, sales: 0, orders: 0 };
    const { rows } = periodTableRows(
      { ...inputs, days: [...inputs.days, empty], provisionalFrom: "2024-01-11" },
      "days",
    );
    // The empty last day is blanked to null instead of showing a spend of 0, because earlier days
    // do have figures.
    expect(rows[0]).toMatchObject({ key: "2024-01-11", spend: null, partial: true, provisional: true });
    const none = periodTableRows({ ...inputs, days: [empty], provisionalFrom: "2024-01-11" }, "days");
    // With nothing but empty days the provisional marks are cleared, so the zeros stand as real
    // values.
    expect(none.rows[0]).toMatchObject({ spend: 0, partial: false });
  });

  it("monthly data is always shown by months", () => {
    // An empty day list together with a month list overrides the requested "days".
    const result = periodTableRows(
      { days: [], months: [{ month: "2023-05", source: null, spend: 3, royalty: 5 }], serverRoyalty: false, net: null },
      "days",
    );
    expect(result.granularity).toBe("months");
    // Profit is 5 − 3 = 2, and the null source alone makes the month partial.
    expect(result.rows[0]).toMatchObject({ key: "2023-05", profit: 2, partial: true });
  });
});

describe("country grid", () => {
  it("US ads and USA royalty share one tile; GB and UK too; best profit first", () => {
    const entries = countryEntries({
      summary: { marketplaces: { US: { cost: 50, sales: 100 }, GB: { cost: 5 }, JP: { cost: 0.001 } } },
      royaltyByStore: [
        ["USA", 80],
        ["UK", 20],
      ],
      serverRoyalty: false,
      royaltyMissing: false,
    });
    // US gives 80 − 50 = 30 and UK 20 − 5 = 15. JP is dropped because its cost of 0.001 is under
    // the 0.004 threshold and it has no royalty.
    expect(entries).toEqual([
      { key: "US", royalty: 80, spend: 50, sales: 100, profit: 30 },
      { key: "UK", royalty: 20, spend: 5, sales: 0, profit: 15 },
    ]);
  });

  it("without a royalty source profits are unknown and tiles go by spend", () => {
    const entries = countryEntries({
      summary: { marketplaces: { DE: { cost: 5 }, US: { cost: 50 } } },
      royaltyByStore: null,
      serverRoyalty: false,
      royaltyMissing: true,
    });
    // With every profit null the order falls back to spend, 50 before 5.
    expect(entries.map((entry) => [entry.key, entry.profit])).toEqual([
      ["US", null],
      ["DE", null],
    ]);
  });
});

describe("top performers", () => {
  // The profit fields of the books are the backend's own. The ranking from local royalty ignores
  // them, which is why book A ends at 0 and not at 99.
  const answer = {
    books: {
      winners: [
        { book_id: 1, title: "A", spend: 10, profit: 99 },
        { book_id: 2, title: "B", spend: 5, profit: 50 },
      ],
      losers: [{ book_id: 3, title: "C", spend: 20, profit: -1 }],
    },
    campaigns: {
      winners: [
        { id: 1, campaign_type: "RR" },
        { id: 2, campaign_type: "SP" },
      ],
      losers: [],
    },
  };

  it("a book without ledger royalty is only unknown; profit 0 is a winner", () => {
    const ranking = rankBooksByRoyalty(answer, {
      byBookId: new Map([
        [1, 10],
        [3, 5],
      ]),
      byTitle: new Map(),
    });
    // A: 10 − 10 = 0, which still counts as a win. C: 5 − 20 = −15. B is in neither royalty map,
    // so its profit stays open.
    expect(ranking.winners.map((line) => [line.item.title, line.profit])).toEqual([["A", 0]]);
    expect(ranking.losers.map((line) => [line.item.title, line.profit])).toEqual([["C", -15]]);
    expect(ranking.unknown.map((line) => line.item.title)).toEqual(["B"]);
  });

  it("review-request campaigns are never listed", () =>
    expect(serverRanking(answer, "campaigns").winners.map((line) => line.item.id)).toEqual([2]));
});

describe("share and funnel", () => {
  it("marketplaces without spend leave the spend share but not the sales share", () => {
    const summary = { marketplaces: { us: { cost: 10, sales: 30 }, de: { cost: 0, sales: 50 } } };
    // The de row has a cost of 0 and is filtered out here, but its 50 in sales puts it ahead of US
    // in the next check.
    expect(shareRows(summary, "spend").map((row) => row.code)).toEqual(["US"]);
    expect(shareRows(summary, "sales").map((row) => row.code)).toEqual(["DE", "US"]);
  });

  it("impressions without clicks: no conversion under orders", () => {
    const steps = funnelSteps({ impressions: 1000, clicks: 0, orders: 0 });
    // Clicks convert at 0 / 1000 = 0 %, a known value; orders would divide by 0 clicks, so that
    // conversion is null. The bar still gets the minimum width of 1.5.
    expect(steps.map((step) => step.conversion)).toEqual([null, 0, null]);
    expect(steps[2]!.width).toBe(1.5);
  });
});

describe("campaigns ranked by margins", () => {
  // The campaigns differ in how they lead to a book: 1 carries a book id, 3 only a lower-case
  // ASIN, and 4 neither.
  const answer = {
    campaigns: {
      winners: [
        { id: 1, name: "A", campaign_type: "SP", book_id: 10, marketplace: "US", spend: 20, sales: 100, orders: 5 },
        { id: 2, name: "RR", campaign_type: "RR", book_id: 10, marketplace: "US", spend: 1, sales: 9 },
        {
          id: 3,
          name: "By ASIN",
          campaign_type: "SP",
          asin: "b0x",
          marketplace: "UK",
          spend: 30,
          sales: 60,
          orders: 3,
        },
      ],
      losers: [{ id: 4, name: "No book", campaign_type: "SB", marketplace: "US", spend: 5, sales: 0 }],
    },
  };
  // Book 11 has margins for DE and FR but none for UK, which forces the fallback to its first
  // usable row.
  const bookMargins = [
    { book_id: 10, marketplace: "US", be_acos: 40 },
    { book_id: 11, marketplace: "DE", be_acos: 50 },
    { book_id: 11, marketplace: "FR", be_acos: 10 },
  ];
  const books = [{ id: 11, asins: [{ asin: "B0X", marketplace: "UK" }] }];

  it("works out profit from the margins, skips review requests and lists campaigns without a book as unknown", () => {
    const ranking = rankCampaignsByMargins(answer, { bookMargins, perCopyIndex: null, books, currency: "USD" })!;
    // A: 100 × 40 % − 20 = 20; By ASIN: book 11 has no UK margin, so its first row (50 %): 60 × 50 % − 30 = 0.
    expect(ranking.winners.map((line) => [line.item.id, line.profit])).toEqual([
      [1, 20],
      [3, 0],
    ]);
    expect(ranking.losers).toEqual([]);
    expect(ranking.unknown.map((line) => line.item.id)).toEqual([4]);
  });

  it("uses royalty per copy when the index has the edition, and stays out without margins or an index", () => {
    const perCopyIndex = new Map([
      [
        "B0X|UK",
        { key: "B0X|UK", asin: "B0X", marketplace: "UK", units: 2, royalty: 4, royaltyUsd: 4, currency: "USD" },
      ],
    ]) as never;
    const ranking = rankCampaignsByMargins(answer, { bookMargins: [], perCopyIndex, books, currency: "USD" })!;
    // By ASIN: 3 orders × 2 per copy − 30 = −24.
    expect(ranking.losers.map((line) => [line.item.id, line.profit])).toEqual([[3, -24]]);
    // Null, unlike three empty lists, tells the caller that there was nothing to rank with.
    expect(rankCampaignsByMargins(answer, { bookMargins: [], perCopyIndex: null, books, currency: "USD" })).toBeNull();
  });
});
