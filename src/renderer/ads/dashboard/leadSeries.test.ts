/*
 * Checks how lead candidates are chosen and weighted, how one candidate's series is bucketed and
 * totalled, and how the series cache evicts. The series tests go through fetchLeadSeries with
 * recording clients, so the same run can be checked for its figures and for the requests it sent.
 * Each test builds its own clients or cache, and no state passes between them. Dates are fixed,
 * and the expected counts and sums follow from them.
 */
import { describe, expect, it } from "vitest";
import { bookCandidates, countryCandidates } from "./leadCandidates";
import { fetchLeadSeries, LeadSeriesCache, previousSpan, type LeadSeries, type LeadSeriesParams } from "./leadSeries";
import { recordingClients, LOCAL_TOTALS } from "./dashboardTesting.testing";

/**
 * Thirteen days, short enough for daily buckets. Tests spread this object and override only the
 * fields they are about.
 */
const PARAMS: LeadSeriesParams = {
  from: "2024-03-01",
  to: "2024-03-13",
  attribution: "7d",
  royalty: "local",
  compare: null,
};

/**
 * Builds consecutive daily rows with a flat spend. Parsing and formatting both in UTC keeps each
 * step of 86,400,000 ms on the next calendar date, whatever the machine's time zone.
 */
function days(from: string, count: number, spend: number) {
  const start = Date.parse(`${from}T00:00:00Z`);
  return Array.from({ length: count }, (_, i) => ({
    date: new Date(start + i * 86_400_000).toISOString().slice(0, 10),
    spend,
    sales: 0,
    orders: 0,
  }));
}

describe("lead candidates", () => {
  // The weight adds ad cost and royalty: US is 10 + 20 = 30 once "USA" is matched to it, UK is 0 +
  // 5, and DE with 0.003 falls out.
  it("keeps stores above the weight floor and joins US with the ledger's USA", () => {
    const list = countryCandidates({ marketplaces: { US: { cost: 10 }, DE: { cost: 0.003 }, UK: { cost: 0 } } }, [
      ["USA", 20],
      ["UK", 5],
    ]);
    expect(list.map((c) => [c.key, c.royaltyStore, c.weight, c.currency])).toEqual([
      ["US", "USA", 30, "USD"],
      ["UK", "UK", 5, "GBP"],
    ]);
  });

  // Book 1 gets in through its royalty of 8 and book 9 through its row's cost of 4. Book 7 has a
  // royalty of 100 but neither a row nor a library entry, and book 5 is flagged as archived, so
  // both are absent.
  it("takes book rows outside the library but not royalty-only books outside it", () => {
    const library = [{ id: 1, title: "Known" }];
    const list = bookCandidates(
      {
        books: [
          { book_id: 9, title: "Row only", cost: 4, sales: 10, orders: 1, marketplace: "US" },
          { book_id: 5, title: "Archived", cost: 50, is_archived: true },
        ],
      },
      {
        byBookId: new Map([
          [1, 8],
          [7, 100],
        ]),
        byBookIdStores: new Map([[1, new Map([["UK", 8]])]]),
      },
      library,
      (book) => [book.id],
    );
    expect(list.map((c) => [c.bookId, c.title, c.weight, c.stores])).toEqual([
      [1, "Known", 8, ["UK"]],
      [9, "Row only", 4, ["US"]],
    ]);
  });
});

describe("lead series", () => {
  it("sizes buckets by the period: 45 days by day, 46 by week from the first day, 211 by month", async () => {
    // The week case starts on January 3: 29 days in January plus 17 in February make 46, which
    // gives six full weeks and a seventh bucket of 4 days.
    const cases: [string, string, string, number][] = [
      ["2024-01-01", "2024-02-14", "day", 45],
      ["2024-01-03", "2024-02-17", "week", 7],
      ["2024-01-01", "2024-07-29", "month", 7],
    ];
    for (const [from, to, size, count] of cases) {
      // The months array must be there: without it the month path gives up and the day path asks
      // for summaryDaily, which the month case rules out.
      const { clients, names } = recordingClients({
        monthlySummary: { months: [{ month: "2024-01", spend: 5, sales: 1, orders: 1 }] },
      });
      const series = await fetchLeadSeries(clients, { key: "x" }, { ...PARAMS, from, to });
      expect(series.buckets).toHaveLength(count);
      expect(series.buckets[0].size).toBe(size);
      expect(series.buckets[0].from).toBe(from);
      if (size === "month") expect(names()).not.toContain("summaryDaily");
    }
  });

  it("counts spend only up to the ledger's last day and marks until when", async () => {
    // Thirteen days at 10 make a spend of 130. The three days after March 10 hold 30 of it, so the
    // profit is 150 - (130 - 30) = 50.
    const { clients, argsOf } = recordingClients({
      summaryDaily: { daily: days("2024-03-01", 13, 10) },
      totals: { ...LOCAL_TOTALS, royaltyUsd: 150, coveredThrough: "2024-03-10" },
    });
    const series = await fetchLeadSeries(clients, { key: "US", marketplace: "US", royaltyStore: "USA" }, PARAMS);
    expect(series.totals).toMatchObject({
      royalty: 150,
      spend: 130,
      spendAfterReport: 30,
      profit: 50,
      reportThrough: "2024-03-10",
    });
    expect(argsOf("summaryDaily")[0]).toMatchObject({ marketplaces: ["US"] });
    expect(argsOf("totals")[0]).toMatchObject({ marketplaces: ["USA"] });
  });

  it("attaches the previous profit only with a compare span; a failed ads request rejects", async () => {
    // The previous profit sums whatever rows come back, here three at 10, so 270 is the ledger's
    // royalty less 30.
    const { clients } = recordingClients({ summaryDaily: { daily: days("2024-03-01", 3, 10) } });
    const compare = previousSpan("2024-03-01", "2024-03-13");
    expect(compare).toEqual({ from: "2024-02-17", to: "2024-02-29" });
    const series = await fetchLeadSeries(clients, { key: "a" }, { ...PARAMS, compare });
    expect(series.prev).toEqual({ profit: 270 });
    // January 1 to April 29 is 120 days, over the limit of 93.
    expect(previousSpan("2024-01-01", "2024-04-29")).toBeNull();
    const failing = recordingClients({ summaryDaily: new Error("down") }).clients;
    await expect(fetchLeadSeries(failing, { key: "a" }, PARAMS)).rejects.toThrow("down");
  });
});

describe("lead series cache", () => {
  it("drops the oldest entry for the 121st and empties on another user", () => {
    const cache = new LeadSeriesCache();
    cache.ownedBy("u1");
    const series = { buckets: [], totals: {} } as unknown as LeadSeries;
    // Keys k0 to k120 are 121 distinct entries, one more than the cache holds.
    for (let i = 0; i < 121; i += 1) cache.set(`k${i}`, series);
    expect(cache.size).toBe(120);
    expect(cache.has("k0")).toBe(false);
    expect(cache.has("k120")).toBe(true);
    cache.ownedBy("u2");
    expect(cache.size).toBe(0);
  });
});
