/*
 * Checks how ledger rows become money and dates. Rows and payments are imported into a fresh local
 * store for account 7, then read back through totals, page rates or attribution dates. The three
 * groups cover conversion to one currency, the per-page rate left over from a month's summary, and
 * the day a row counts on when royalties follow payouts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { localStore } from "../local-db";
import { conversionFrom, royaltyToUsd } from "./conversion";
import {
  attributionDate,
  kenpMonthRates,
  marketplaceCurrency,
  queryContext,
  scopeRecords,
  scopeUploads,
} from "./context";
import { importPayments } from "./imports";
import { coverage, freshLedger, importFor, monthWindow, rec } from "./ledger.testing";
import { royaltyTotals } from "./range-queries";

// The ledger is emptied first, then account 7 is marked as seen and active, so no rows or rates
// pass from one test to the next.
beforeEach(() => {
  freshLedger();
  localStore.mutate((doc) => {
    doc.seen_account_ids = [7];
    doc.active_local_account_id = 7;
  });
});

describe("currency conversion", () => {
  it("90 EUR at a monthly 0.9 are 100 USD; JPY without any rate stays unconverted and is named", () => {
    // Rates are units of the currency per USD, so an amount is divided by its rate: 90 / 0.9 =
    // 100.
    localStore.mutate((doc) => {
      doc.fx_monthly = { months: { "2024-05": { EUR: 0.9 } } };
    });
    importFor(7, [
      {
        marketplace: "DE",
        target_month: "2024-05",
        records: [rec({ royalty_date: "2024-05-04", royalty: 90, currency: "EUR" })],
      },
      {
        marketplace: "JP",
        target_month: "2024-05",
        records: [rec({ royalty_date: "2024-05-04", royalty: 500, currency: "JPY" })],
      },
    ]);
    const totals = royaltyTotals({ dateFrom: "2024-05-01", dateTo: "2024-05-31" }, 7);
    expect(totals.byMarketplace).toEqual([
      ["DE", 100],
      ["JP", 500],
    ]);
    // The 500 above stays a plain yen amount beside converted ones, so this list is what tells a
    // caller about it.
    expect(totals.fx.missing).toEqual(["JPY"]);
  });

  it("a row in the target currency is never converted, even without rates", () => {
    const conv = conversionFrom(localStore.read(), "GBP");
    // The row says "gbp" and the target "GBP": letter case must not matter.
    expect(royaltyToUsd(12.5, "gbp", "2024-01", conv)).toBe(12.5);
    expect(conv.missing.size).toBe(0);
  });
});

describe("KENP valuation from the Summary sheet", () => {
  // The rate is what the summary holds beyond sales, divided by pages: (120 - 100) / 4000 = 0.005.
  // With sales of 119.995 just 0.005 EUR remains, or 0.00000125 per page, and no rate is expected.
  it.each([
    [100, 0.005],
    [119.995, undefined],
  ])("Summary 120.00 EUR, sales %s EUR, 4000 DE pages: rate %s per page", (sales, rate) => {
    importFor(
      7,
      [
        {
          marketplace: "DE",
          target_month: "2024-05",
          records: [
            rec({ royalty_date: "2024-05", royalty: sales, currency: "EUR" }),
            rec({ record_type: "kenp_read", read_date: "2024-05", kenp_read: 4000, currency: undefined }),
          ],
        },
      ],
      {
        coverage: coverage(monthWindow("2024-05", "2024-05"), null, {
          first: "2024-05",
          last: "2024-05",
          royalty: { "2024-05": { EUR: 120 } },
        }),
      },
    );
    const c = queryContext(7);
    const found = kenpMonthRates(scopeUploads(c), scopeRecords(c), marketplaceCurrency)
      .byMonth.get("2024-05")
      ?.get("EUR");
    if (rate === undefined) expect(found).toBeUndefined();
    else expect(found).toBeCloseTo(rate, 12);
  });
});

describe("payout attribution", () => {
  it("UK rows of January 2024 paid on 2024-03-27 count that day; February without a payment on 2024-04-29", () => {
    importPayments(
      [
        {
          marketplace: "UK",
          payment_number: "1",
          period_from: "2024-01-01",
          period_to: "2024-01-31",
          months: ["2024-01"],
          payout_date: "2024-03-27",
          currency: "GBP",
          accrued: 10,
          withholding: 0,
          net: 10,
          payout_amount: null,
          payout_currency: null,
          status: " paid ",
        },
      ],
      { source_uid: "m" },
      7,
    );
    importFor(7, [
      {
        marketplace: "UK",
        target_month: "2024-01",
        records: [rec({ royalty_date: "2024-01-12", royalty: 10, currency: "GBP" })],
      },
      {
        marketplace: "UK",
        target_month: "2024-02",
        records: [rec({ royalty_date: "2024-02-12", royalty: 20, currency: "GBP" })],
      },
    ]);
    // Payout mode is stored before the context is built, because the mode and payouts used below
    // are taken from that context.
    localStore.mutate((doc) => {
      doc.royalty_attribution = "payout";
      doc.royalty_attribution_chosen = true;
    });
    const c = queryContext(7);
    // January takes the date of its payment. February has none and gets 2024-04-29, which is 60
    // days after 2024-02-29.
    expect(scopeRecords(c).map((r) => attributionDate(r, c.mode, c.payouts)?.iso)).toEqual([
      "2024-03-27",
      "2024-04-29",
    ]);
    // A range of one day finds the January row by its payout date, although its royalty date is
    // 2024-01-12.
    expect(royaltyTotals({ dateFrom: "2024-03-27", dateTo: "2024-03-27" }, 7).byMarketplace).toEqual([["UK", 10]]);
  });
});
