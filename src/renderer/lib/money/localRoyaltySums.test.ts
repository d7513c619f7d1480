/*
 * Runs the royalty, spend and expense sums on small in-memory answers. The functions that need
 * data take their loader or metrics object as a parameter, so mocks stand in for the backend and
 * record the date ranges asked for. Small builders fill in default fields, and each case overrides
 * the ones it is about. The first half covers sums over date segments and the keys that find a
 * book's royalty; the second half covers main stores, per-unit royalty, campaign profit and book
 * expenses.
 */
import { describe, expect, it, vi } from "vitest";
import type { PerCopyItem } from "../../../shared/models/royaltyLedger";
import type { BookExpenseItem } from "../../../shared/models/bookExpenseRules";
import { emptyProfitDeductions } from "../../../shared/models/profitDeductions";
import {
  applyBookExpenses,
  expensesByBook,
  expensesByMonth,
  formatExpenseAmount,
  sumExpenses,
} from "./bookExpenseSums";
import { createBookStoreRoyalty, last12Months, mainStoresOf } from "./bookStoreRoyalty";
import {
  localRoyaltyByBook,
  localRoyaltyTotals,
  spendByBookOverSegments,
  spendFromLoadedDaily,
  spendFromMonths,
  type BookRoyaltyMaps,
  type SegmentTotalsAnswer,
  type SpendMetrics,
} from "./localRoyaltySums";
import { royaltyFilterKeys, royaltyKeysOfBook } from "./royaltyBookKeys";
import { booksById, campaignProfit, perCopyIndexOf, profitAfterDeductions, royaltyPerUnit } from "./royaltyPerCopy";

/**
 * Has no byMarketplace unless a case adds it, which is what the store split depends on. The spread
 * is shallow, so an fx passed in replaces the default one whole.
 */
function totalsAnswer(royaltyUsd: number, extra: Partial<SegmentTotalsAnswer> = {}): SegmentTotalsAnswer {
  return { royaltyUsd, kenpRoyaltyUsd: 1, unitsSold: 2, isEstimate: false, fx: { missing: [] }, ...extra };
}

/**
 * Every daily query returns one row of 10.005, however long its range, so a sum shows how many
 * daily queries went into it. The calls list records daily and by-book queries but not overview,
 * and each fakeMetrics call starts a fresh list.
 */
function fakeMetrics(): SpendMetrics & { calls: { kind: string; from: string; to: string }[] } {
  const calls: { kind: string; from: string; to: string }[] = [];
  return {
    calls,
    summaryDaily: vi.fn(async (q) => {
      calls.push({ kind: "daily", from: q.from, to: q.to });
      return { daily: [{ date: q.from, spend: 10.005, orders: 1 }] };
    }),
    summaryByBook: vi.fn(async (q) => {
      calls.push({ kind: "byBook", from: q.from, to: q.to });
      return { books: [{ book_id: 7, title: "Seven", cost: 4, orders: 1 }], unlinked: { cost: 1 } };
    }),
    overview: vi.fn(async () => ({ current_period: { spend: 3, orders: 1 } })),
  };
}

/**
 * February lies in the gap between the two ranges, which lets a case prove that spend outside the
 * segments is left out.
 */
const segments = [
  { from: "2024-01-01", to: "2024-01-31" },
  { from: "2024-03-01", to: "2024-03-10" },
];

describe("localRoyaltyTotals", () => {
  it("adds the segments, keeping stores only while every answer lists them", async () => {
    const both = vi
      .fn()
      .mockResolvedValueOnce(totalsAnswer(10.004, { byMarketplace: [["USA", 10]], fx: { missing: ["GBP"] } }))
      .mockResolvedValueOnce(
        totalsAnswer(5.003, {
          byMarketplace: [
            ["USA", 5],
            ["UK", 1],
          ],
          isEstimate: true,
          fx: { missing: ["EUR", "GBP"] },
        }),
      );
    // The royalty is rounded after adding: 10.004 + 5.003 = 15.007 gives 15.01, whereas rounding
    // each part first would give 15.00. One estimated segment marks the whole sum as an estimate,
    // and GBP, missing in both answers, is listed once.
    const sum = await localRoyaltyTotals(segments, { currency: "EUR" }, both);
    expect(sum).toEqual({
      royaltyUsd: 15.01,
      kenpRoyaltyUsd: 2,
      unitsSold: 4,
      isEstimate: true,
      fxMissing: ["EUR", "GBP"],
      byStore: new Map([
        ["USA", 15],
        ["UK", 1],
      ]),
    });
    expect(both).toHaveBeenCalledWith({ currency: "EUR", dateFrom: "2024-03-01", dateTo: "2024-03-10" });

    // The second answer has no store split, so the result has none either; keeping USA 1 alone
    // would not add up to the total of 3.
    const oneWithout = vi
      .fn()
      .mockResolvedValueOnce(totalsAnswer(1, { byMarketplace: [["USA", 1]] }))
      .mockResolvedValueOnce(totalsAnswer(2));
    expect((await localRoyaltyTotals(segments, {}, oneWithout)).byStore).toBeUndefined();
  });

  // A missing loader and a failing one both reject, so a caller does not receive a partial total.
  it("fails without the totals call and when a segment fails", async () => {
    await expect(localRoyaltyTotals(segments, {}, null)).rejects.toThrow("Local royalty is unavailable");
    await expect(localRoyaltyTotals(segments, {}, vi.fn().mockRejectedValue(new Error("boom")))).rejects.toThrow(
      "boom",
    );
  });
});

describe("spend over segments", () => {
  // March is a whole month and takes 100 from its monthly row. April is covered only to the 10th,
  // so it is read by day even though the monthly range includes it: 100 + 10.005 gives 110.01, and
  // 5 + 1 orders give 6.
  it("reads whole months from the monthly rows and the rest by day", async () => {
    const metrics = fakeMetrics();
    const monthly = { from: "2024-01", to: "2024-04", months: [{ month: "2024-03", spend: 100, orders: 5 }] };
    const sum = await spendFromMonths([{ from: "2024-03-01", to: "2024-04-10" }], monthly, {}, metrics);
    expect(metrics.calls).toEqual([{ kind: "daily", from: "2024-04-01", to: "2024-04-10" }]);
    expect(sum).toEqual({ spend: 110.01, orders: 6 });
  });

  // Null means the spend is unknown, which must stay distinct from a month with a spend of 0.
  it("gives null when a whole month lies outside the monthly history", async () => {
    const metrics = fakeMetrics();
    const monthly = { from: "2024-01", to: "2024-02", months: [] };
    expect(await spendFromMonths([{ from: "2024-03-01", to: "2024-03-31" }], monthly, {}, metrics)).toBeNull();
  });

  // The row of 5 February falls between the segments and is not counted. A series that ends on 5
  // March misses the last days of the second segment, and an answer with an error is refused even
  // though it has rows.
  it("uses a loaded daily series only when it covers the segments", () => {
    const answer = {
      date_from: "2024-01-01",
      date_to: "2024-03-31",
      daily: [
        { date: "2024-01-05", spend: 2, orders: 1 },
        { date: "2024-02-05", spend: 9 },
      ],
    };
    expect(spendFromLoadedDaily(segments, answer)).toEqual({ spend: 2, orders: 1 });
    expect(spendFromLoadedDaily(segments, { ...answer, date_to: "2024-03-05" })).toBeNull();
    expect(spendFromLoadedDaily(segments, { ...answer, error: "down" })).toBeNull();
  });

  // February comes from the plan and March from the query: book 7 gets 20 + 4 = 24, and the
  // unlinked part is 3 + 1 = 4. The total of 28 includes the unlinked spend. The empty title of
  // the monthly row is filled from the daily answer.
  it("sums spend by book from monthly rows and daily parts", async () => {
    const metrics = fakeMetrics();
    const plan = {
      dailyFrom: "2024-03-01",
      dailySpendFrom: "2024-03-01",
      monthlyMonths: new Set(["2024-02"]),
      booksByMonth: new Map([["2024-02", [{ bookId: 7, title: "", spend: 20, orders: 2 }]]]),
      unboundByMonth: new Map([["2024-02", 3]]),
    };
    const result = await spendByBookOverSegments([{ from: "2024-02-01", to: "2024-03-05" }], {}, plan, metrics);
    expect(metrics.calls).toEqual([{ kind: "byBook", from: "2024-03-01", to: "2024-03-05" }]);
    expect(result).toEqual({
      spend: 28,
      unlinked: 4,
      byBook: new Map([[7, { bookId: 7, title: "Seven", spend: 24, orders: 3 }]]),
    });
  });

  // The call resolves with an error field instead of rejecting, so the sum itself has to turn that
  // field into a thrown error.
  it("fails with the backend's error text", async () => {
    const metrics = { ...fakeMetrics(), summaryByBook: vi.fn(async () => ({ error: "metrics offline" })) };
    await expect(spendByBookOverSegments(segments, {}, null, metrics)).rejects.toThrow("metrics offline");
  });
});

function maps(partial: Partial<BookRoyaltyMaps>): BookRoyaltyMaps {
  return { byBookId: new Map(), byAsin: new Map(), byTitle: new Map(), status: "local", ...partial };
}

describe("localRoyaltyByBook", () => {
  // The amounts of book 1 add up to 2 + 3 = 5, but its store split is dropped because the second
  // part has none. A part with status none does not pull the merged status down from local.
  it("merges the parts and keeps stores only when every part has them", async () => {
    const load = vi
      .fn()
      .mockResolvedValueOnce(
        maps({
          byBookId: new Map([[1, 2]]),
          byBookIdStores: new Map([[1, new Map([["USA", 2]])]]),
          byTitleStores: new Map(),
        }),
      )
      .mockResolvedValueOnce(maps({ byBookId: new Map([[1, 3]]), status: "none" }));
    const merged = await localRoyaltyByBook(segments, "EUR", load);
    expect(merged.status).toBe("local");
    expect(merged.byBookId.get(1)).toBe(5);
    expect(merged.byBookIdStores).toBeUndefined();
    expect(load).toHaveBeenCalledWith("2024-01-01", "2024-01-31", "EUR");
  });

  // Here a missing loader is reported through the status, unlike localRoyaltyTotals, which
  // rejects. One unavailable part makes the whole result unavailable.
  it("is unavailable without the query or when a part is", async () => {
    expect((await localRoyaltyByBook(segments, undefined, null)).status).toBe("unavailable");
    const load = vi
      .fn()
      .mockResolvedValueOnce(maps({}))
      .mockResolvedValueOnce(maps({ status: "unavailable" }));
    expect((await localRoyaltyByBook(segments, undefined, load)).status).toBe("unavailable");
  });
});

describe("royalty keys", () => {
  // Twin and " twin " count as the same title once trimmed and lower-cased, so neither can be
  // identified by title.
  const books = [
    {
      id: 1,
      title: "Alone",
      asins: [
        { asin: " b00abc ", marketplace: "us" },
        { asin: "0123456789", marketplace: "UK" },
      ],
    },
    { id: 2, title: "Twin", asins: [] },
    { id: 3, title: " twin ", asins: [] },
    { id: 4, title: "Solo", asins: [] },
  ];
  it("lists the id, edition keys, non-numeric bare ASINs and a unique title", () => {
    // ASINs are trimmed and upper-cased. The all-digit one is keyed only together with its
    // marketplace. Book 1 has ASINs and gets no title key although its title is unique; Solo has
    // none and is keyed by title.
    expect(royaltyKeysOfBook(books[0], 1, books)).toEqual([1, "B00ABC|US", "0123456789|UK", "B00ABC"]);
    expect(royaltyKeysOfBook(books[1], 2, books)).toEqual([2]);
    expect(royaltyKeysOfBook(books[3], 4, books)).toEqual([4, "Solo"]);
  });

  // A book id is used as a key even when the list does not contain it, and an empty account list
  // means no filter. When no book carries the chosen account, the flag reports that the filter
  // could not be applied.
  it("keys the filters by book, by account, or marks unknown accounts", () => {
    expect(royaltyFilterKeys(books, 99, null)).toEqual({ keys: [99] });
    expect(royaltyFilterKeys(books, null, [])).toEqual({});
    expect(royaltyFilterKeys(books, null, ["acct"])).toEqual({ accountsUnfiltered: true });
    expect(royaltyFilterKeys([{ id: 5, account: "acct" }], null, ["acct"])).toEqual({ keys: [5] });
  });
});

describe("main store", () => {
  // A single store with 4.99 is too little to name a main store. With 5 each, the tie goes to USA,
  // which is listed first.
  it.each([
    [[["USA", 4.99]], undefined],
    [
      [
        ["USA", 5],
        ["UK", 5],
      ],
      "USA",
    ],
    [
      [
        ["UK", 2],
        ["DE", 30],
      ],
      "DE",
    ],
  ] as const)("%j gives %s", (stores, main) => {
    const result = mainStoresOf(maps({ byBookIdStores: new Map([[1, new Map(stores)]]) }));
    expect(result.get(1)).toBe(main);
  });

  // Both calls start before the load has finished and still share it, although they use different
  // methods and times. At exactly 600,000 ms the result has expired and a second load runs. Months
  // count from 0 in the Date constructor, so 5 is June.
  it("shares one load for 10 minutes and counts the window from the day after a year ago", async () => {
    const load = vi.fn(async () => maps({ byBookIdStores: new Map([[1, new Map([["USA", 9]])]]) }));
    const store = createBookStoreRoyalty(load);
    const now = new Date(2024, 5, 15, 12).getTime();
    await Promise.all([store.mainStoreByBook(now), store.royaltyByBookStores(now + 1000)]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith("2023-06-16", "2024-06-15");
    await store.mainStoreByBook(now + 600_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(last12Months(new Date(2024, 2, 1))).toEqual({ from: "2023-03-02", to: "2024-03-01" });
  });
});

/**
 * With 10 units by default, a per-unit value is the royalty divided by 10. Royalty and currency
 * start as null, so a case must set them to test the same-currency path.
 */
function item(partial: Partial<PerCopyItem> & { key: string }): PerCopyItem {
  return {
    asin: "",
    marketplace: "",
    units: 10,
    royaltyUsd: 0,
    royalty: null,
    currency: null,
    window: "period",
    ...partial,
  };
}

describe("royalty per unit and campaign profit", () => {
  const books = booksById([{ id: 3, asins: [{ asin: "B1", marketplace: "DE" }] }]);
  // 30 EUR over 10 units gives 3, and the USD amount of 32 plays no part. The lower-case ASIN
  // still finds the upper-case key.
  it("uses same-currency royalty as it is", () => {
    const index = perCopyIndexOf([item({ key: "B1|DE", royalty: 30, currency: "EUR", royaltyUsd: 32 })]);
    expect(royaltyPerUnit({ marketplace: "DE", currency: "EUR", asin: "b1" }, index, books)).toEqual({
      value: 3,
      source: "edition",
    });
  });

  // The row names no ASIN, so the edition is found through book 3. 108 USD over 10 units is 10.8,
  // and divided by 1.08 that is 10 EUR. Without royalty, the profit comes from the break-even
  // share: 40 percent of 100 minus the cost of 30.
  it("divides USD royalty by the row's rate, and finds none without a rate", () => {
    const index = perCopyIndexOf([item({ key: "B1|DE", royaltyUsd: 108, currency: "USD", royalty: 108 })]);
    const row = { marketplace: "DE", currency: "EUR", book_id: 3 };
    expect(royaltyPerUnit(row, index, books, { EUR: 1.08 })?.value).toBeCloseTo(10);
    expect(royaltyPerUnit(row, index, books, {})).toBeNull();
    expect(campaignProfit({ be_acos: 40, sales: 100, cost: 30 }, null)).toEqual({ value: 10, basis: "price" });
  });

  // Profit 10 plus cost 10 restores a royalty of 20. Half of it is withheld and the cost grows by
  // 10 percent to 11, which leaves -1.
  it("applies the store's multipliers to a campaign profit", () => {
    const deductions = {
      ...emptyProfitDeductions(),
      all: { adTaxPct: 10, adFeesPct: 0, adPaymentFeePct: 0, royaltyWithholdingPct: 50 },
    };
    const row = { marketplace: "US", cost: 10 };
    expect(profitAfterDeductions(row, { value: 10, basis: "royalty" }, deductions)).toBeCloseTo(20 * 0.5 - 11);
    expect(profitAfterDeductions(row, { value: 10, basis: "royalty" }, null)).toBe(10);
    expect(profitAfterDeductions(row, null, deductions)).toBeNull();
  });
});

function expense(partial: Partial<BookExpenseItem>): BookExpenseItem {
  return {
    id: 1,
    bookId: 1,
    bookTitle: "B",
    date: "2024-01-10",
    amount: 1,
    currency: "USD",
    category: "cover",
    note: "",
    amountUsd: 1,
    ...partial,
  };
}

describe("book expense sums", () => {
  // The NOK item has no converted amount, so the total and book 1 stay null even though a known 5
  // follows; a partial sum would look complete. The February range leaves that item out, so its
  // month is known, and 2.005 rounds up to 2.01.
  it("keeps a group unknown once an item lacks a converted amount", () => {
    const items = [
      expense({ amountUsd: null, currency: "NOK" }),
      expense({ amountUsd: 5 }),
      expense({ bookId: 2, amountUsd: 2.005, date: "2024-02-01" }),
    ];
    expect(sumExpenses(items)).toEqual({ usd: null, count: 3, missing: ["NOK"] });
    expect(expensesByBook(items, [{ from: "2024-01-01", to: "2024-12-31" }])).toEqual(
      new Map([
        [1, null],
        [2, 2.01],
      ]),
    );
    expect(expensesByMonth(items, "2024-02-01", "2024-02-28")).toEqual(new Map([["2024-02", 2.01]]));
  });

  // The period amount is only shown, while the overlap amount is subtracted: book 1 shows 20 but
  // loses 10, from 50 to 40. Its margin divides by profitRevenue, 40 / 40 = 1, not by the revenue
  // of 100. The row without a book gets 0 expenses and keeps its loss.
  it("subtracts the overlap's expenses from recomputed rows and turns unknown amounts unknown", () => {
    const rows = [
      { bookId: 1, revenue: 100, netProfit: 50, netProfitKnown: true, margin: 0.5, profitRevenue: 40 },
      { bookId: 2, revenue: 100, netProfit: 50, netProfitKnown: true, margin: 0.5 },
      { bookId: null, revenue: 0, netProfit: -5, netProfitKnown: true, margin: 0 },
    ];
    const out = applyBookExpenses(rows, {
      period: new Map([
        [1, 20],
        [2, null],
      ]),
      overlap: new Map([[1, 10]]),
    });
    expect(out[0]).toMatchObject({ bookExpenses: 20, netProfit: 40, margin: 1 });
    expect(out[1]).toMatchObject({ bookExpenses: null, netProfitKnown: false });
    expect(out[2]).toMatchObject({ bookExpenses: 0, netProfit: -5 });
  });

  // The code is matched in any case, and the minus sign goes before the symbol. NOK and the
  // unknown XYZ are written with the code after the amount.
  it.each([
    [-12.5, "sek", "-kr 12.50"],
    [1234.5, "NOK", "1,234.50 NOK"],
    [-3, "XYZ", "-3.00 XYZ"],
  ])("formats %s %s as %s", (amount, code, text) => {
    expect(formatExpenseAmount(amount, code)).toBe(text);
  });
});
