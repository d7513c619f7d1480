/*
 * Exercises the campaigns page's data steps in the order the page needs them: an untyped answer is
 * parsed into rows, the rows are filtered and sorted, each row's profit is worked out, and the
 * listed rows are totalled per currency and in US dollars. The last group covers the selection,
 * which works on ids alone and returns a new set with a flag for a refused addition. Expected
 * figures are small enough to check by hand.
 */
import { describe, expect, it } from "vitest";
import { perCopyIndexOf } from "../../lib/money/royaltyPerCopy";
import {
  campaignRowProfit,
  listCampaigns,
  listTotals,
  parseCampaignSummary,
  toggleSelected,
  togglePage,
  type CampaignMetricsRow,
} from "./campaignSummary";

/**
 * The defaults hold no cost, sales, break-even or book, so a test sees only the figures it passes
 * in.
 */
const row = (over: Partial<CampaignMetricsRow>): CampaignMetricsRow => ({
  campaign_id: 1,
  campaign_name: "A",
  status: "enabled",
  currency: "USD",
  marketplace: "US",
  ...over,
});
const noFilters = { search: "", marketplace: "all", type: "all", showArchived: false };
const inputs = { index: null, books: new Map(), usdRates: {}, deductions: null };

describe("reading the summary", () => {
  it("drops campaigns without an id and counts from what is left", () => {
    // The text "2.5" is read as a number, but the entry without an id and the bare string are
    // dropped. Two campaigns remain, which lifts the stated total of 1 to 2. The rate code is
    // upper-cased and the rate that is not a number is left out.
    const summary = parseCampaignSummary({
      campaigns: [{ campaign_id: 1, cost: "2.5" }, { campaign_name: "no id" }, "junk", { amazon_campaign_id: "A9" }],
      usd_rates: { gbp: 1.27, XX: "no" },
      truncated: true,
      total_count: 1,
    });
    expect(summary.campaigns.map((c) => [c.campaign_id, c.amazon_campaign_id])).toEqual([
      [1, null],
      [null, "A9"],
    ]);
    expect(summary.campaigns[0].cost).toBe(2.5);
    expect(summary.usd_rates).toEqual({ GBP: 1.27 });
    expect(summary.total_count).toBe(2);
    expect(parseCampaignSummary("nonsense")).toEqual({
      campaigns: [],
      usd_rates: {},
      truncated: false,
      total_count: 0,
    });
  });
});

describe("listing", () => {
  const rows = [
    row({ campaign_id: 1, campaign_name: "One", acos: 30, be_acos: 40, sales: 10 }),
    row({ campaign_id: 2, campaign_name: "Two", acos: null }),
    row({ campaign_id: 3, campaign_name: "Three", acos: 50, be_acos: 20, sales: 10 }),
    row({ campaign_id: 4, campaign_name: "Gone", status: "archived", acos: 10 }),
  ];
  const profitOf = (r: CampaignMetricsRow) => campaignRowProfit(r, inputs);

  // Row 2 has neither an ACOS nor a known profit and ends up last in both directions. Row 4 has
  // the lowest ACOS, 10, and would lead the ascending order if archived rows were not filtered out
  // before sorting.
  it.each([
    ["acos", "desc", [3, 1, 2]],
    ["acos", "asc", [1, 3, 2]],
    ["profit", "desc", [1, 3, 2]],
    ["profit", "asc", [3, 1, 2]],
  ] as const)("sorting by %s %s puts missing values last", (key, dir, ids) => {
    expect(listCampaigns(rows, noFilters, { key, dir }, profitOf).map((r) => r.campaign_id)).toEqual(ids);
  });

  it("hides archived campaigns unless asked and searches names and book titles", () => {
    const sort = { key: "cost", dir: "desc" } as const;
    expect(listCampaigns(rows, { ...noFilters, showArchived: true }, sort, profitOf)).toHaveLength(4);
    // The search text is trimmed and lower-cased to "thr", which only "Three" contains.
    expect(listCampaigns(rows, { ...noFilters, search: " tHR " }, sort, profitOf).map((r) => r.campaign_id)).toEqual([
      3,
    ]);
  });
});

describe("row profit and totals", () => {
  it("earns orders times the royalty per copy plus KU less spend; a review request costs its spend", () => {
    const index = perCopyIndexOf([
      {
        key: "B0X|USA",
        asin: "B0X",
        marketplace: "US",
        units: 10,
        royaltyUsd: 21,
        royalty: 21,
        currency: "USD",
        window: "period",
      },
    ]);
    // The royalty per copy is 21 / 10 = 2.10, so 3 orders earn 6.30; with 1 of KU royalty and 5 of
    // spend the profit is 2.30.
    const sold = row({ asin: "B0X", orders: 3, ku_royalty: 1, cost: 5 });
    expect(campaignRowProfit(sold, { ...inputs, index })).toBeCloseTo(2.3, 10);
    // An ad multiplier of 1.2 and a royalty multiplier of 0.7: (2.30 + 5.00) × 0.7 − 5.00 × 1.2.
    const deductions = {
      all: { adTaxPct: 20, adFeesPct: 0, adPaymentFeePct: 0, royaltyWithholdingPct: 30 },
      stores: {},
      withdrawalFeePct: 0,
      enabled: true as const,
    };
    expect(campaignRowProfit(sold, { ...inputs, index, deductions })).toBeCloseTo(-0.89, 10);
    // A review request has no royalty to withhold from, so only the ad multiplier applies: 4 × 1.2
    // = 4.80 of cost.
    expect(campaignRowProfit(row({ campaign_type: "RR", cost: 4 }), { ...inputs, deductions })).toBeCloseTo(-4.8, 10);
    expect(campaignRowProfit(row({ campaign_type: "RR", cost: 4 }), inputs)).toBe(-4);
    // Without a royalty or a price basis the profit is unknown, which must stay null and not turn
    // into a loss of 4.
    expect(campaignRowProfit(row({ cost: 4 }), inputs)).toBeNull();
  });

  it("weights the break-even by sales: 100 at 40 % and 300 at 20 % is 25 %", () => {
    const rows = [row({ sales: 100, be_acos: 40 }), row({ sales: 300, be_acos: 20 })];
    const totals = listTotals(
      rows,
      () => null,
      (r) => r.be_acos ?? null,
      {},
    );
    // (100 × 40 + 300 × 20) / 400 = 25, where a plain average of the two would give 30.
    expect(totals.beAcos).toBeCloseTo(25, 10);
  });

  it("converts a mix to US dollars and names a currency it cannot convert", () => {
    const rows = [
      row({ currency: "USD", cost: 10, sales: 20 }),
      row({ currency: "GBP", cost: 10, sales: 10 }),
      row({ currency: "JPY", cost: 1000, sales: 0 }),
    ];
    const totals = listTotals(
      rows,
      () => null,
      () => null,
      { USD: 1, GBP: 1.25 },
    );
    // Groups are ordered by cost in their own currency, highest first, without conversion: 1000
    // yen leads. USD and GBP tie at 10 and keep the order of the rows.
    expect(totals.groups.map((g) => g.currency)).toEqual(["JPY", "USD", "GBP"]);
    // Cost is 10 + 10 × 1.25 = 22.5 and sales are 20 + 10 × 1.25 = 32.5. The yen row adds to
    // neither and is only named as missing.
    expect(totals.usd).toMatchObject({ cost: 22.5, sales: 32.5, missing: ["JPY"] });
    // Rows that carry their own USD amounts count although their currency has no rate; the profit is then unknown.
    const own = listTotals(
      [
        row({ currency: "USD", cost: 1, sales: 1 }),
        row({ currency: "SEK", cost: 10, sales: 10, cost_usd: 1, sales_usd: 1 }),
      ],
      () => 1,
      () => null,
      { USD: 1 },
    );
    // The SEK row's profit of 1 has no rate to convert it, and one such row makes the whole dollar
    // profit null, not a partial sum.
    expect(own.usd).toMatchObject({ cost: 2, sales: 2, missing: [], profit: null });
  });
});

describe("selection", () => {
  // Ids start at 1000 so that they cannot coincide with the low ids the tests add.
  const fifty = new Set(Array.from({ length: 50 }, (_, i) => 1000 + i));
  it("refuses a 51st campaign and keeps 50", () => {
    const { next, limited } = toggleSelected(fifty, 1);
    expect(limited).toBe(true);
    expect(next.size).toBe(50);
  });
  it("adds 40 of a page of 50 when 10 are selected elsewhere, then stops at the limit", () => {
    const ten = new Set(Array.from({ length: 10 }, (_, i) => 1000 + i));
    const page = Array.from({ length: 50 }, (_, i) => i + 1);
    const { next, limited } = togglePage(ten, page);
    expect(limited).toBe(true);
    expect(next.size).toBe(50);
    // Rows are added in page order, so the 40 free places go to the first 40 ids and the last 10
    // are left out.
    expect(page.filter((id) => next.has(id))).toEqual(page.slice(0, 40));
    // A page that is already fully selected is cleared, even though the selection stands at the
    // limit.
    expect(togglePage(new Set(page), page).next.size).toBe(0);
  });
});
