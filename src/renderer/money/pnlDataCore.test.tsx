// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BookExpenseItem } from "../../shared/models/bookExpenseRules";
import { emptyProfitDeductions, type ProfitDeductions } from "../../shared/models/profitDeductions";
import { clearScreenCache } from "../lib/data/screenCache";
import type { MoneyClients } from "../lib/money/moneyClientTypes";
import { deductRows, type BookProfitSummary } from "../lib/money/pnlFigures";
import type { BookExpensesState } from "./bookExpensesState";
import { fakeMoneyClients, totalsOf } from "./moneyClients.testing";
import { usePnlCore, type PnlInputs } from "./pnlDataCore";
import type { ProfitDeductionsState } from "./profitDeductionsState";

// Most tests here load the same month with the same filters and so share a params key. Figures
// left in the cache would be picked up by the next test.
afterEach(() => clearScreenCache());

/**
 * Returns the default text when one is given and the key otherwise, so assertions can name a
 * translation key instead of a sentence.
 */
const t = (key: string, params?: Record<string, string | number>) =>
  params?.defaultValue ? String(params.defaultValue) : key;

/**
 * The state is already settled, so the hook does not wait for the deductions. Passing null gives
 * the switched-off case, because `enabled` is read from the deductions themselves.
 */
function deductionsState(deductions: ProfitDeductions | null): ProfitDeductionsState {
  return {
    deductions,
    stored: deductions,
    auto: null,
    enabled: deductions?.enabled === true,
    settled: true,
    unavailable: false,
    setEnabled: vi.fn(async () => undefined),
  };
}

/**
 * A settled list without an error. An empty array means that there are no expenses, which the hook
 * treats differently from a missing list.
 */
function expensesState(items: BookExpenseItem[]): BookExpensesState {
  return {
    list: { expenses: items, currencies: ["USD"] },
    settled: true,
    unavailable: false,
    error: null,
    reload: vi.fn(),
  };
}

/**
 * Paid on March 5, 2024, inside the default period of `inputs`.
 */
const expense: BookExpenseItem = {
  id: 1,
  bookId: 1,
  bookTitle: "One",
  date: "2024-03-05",
  amount: 100,
  currency: "USD",
  category: "cover",
  note: "",
  amountUsd: 100,
};

/**
 * By default 1000 of royalty belongs to book 1 and 400 is spent on it, which leaves 600. `royalty`
 * sets the period total, the month and the book's share together.
 */
function clients(
  overrides: {
    royalty?: number;
    spend?: number;
    totals?: Parameters<typeof totalsOf>[0];
    byBook?: Map<number, number>;
  } = {},
): MoneyClients {
  // A `byBook` map replaces the books' shares but not the period total. The two can then differ,
  // which is how the tests create royalty that belongs to no book.
  const byBookId = overrides.byBook ?? new Map([[1, overrides.royalty ?? 1000]]);
  return fakeMoneyClients({
    ledger: {
      totals: vi.fn(async () => totalsOf({ royaltyUsd: overrides.royalty ?? 1000, ...overrides.totals })),
      byMonths: vi.fn(async () => [
        {
          month: "2024-03",
          royaltyUsd: overrides.royalty ?? 1000,
          unitsSold: 1,
          kenpPagesRead: 0,
          kenpRoyaltyUsd: 0,
          isEstimate: false,
          byMarketplace: [],
        },
      ]),
      loadRoyaltyByBook: vi.fn(async () => ({
        byBookId,
        byAsin: new Map(),
        byTitle: new Map(),
        status: "local" as const,
      })),
    },
    metrics: {
      summaryByBook: vi.fn(async () => ({
        books: [{ book_id: 1, title: "One", cost: overrides.spend ?? 400, orders: 3 }],
        unlinked: { cost: 0 },
      })),
    },
  });
}

/**
 * The ads history reaches from 2020 to 2030 and nothing is pending, so by default both royalty and
 * spend cover the whole of March 2024 and the profit is that of the full period. `partial`
 * replaces whole top-level inputs, without merging nested ones.
 */
function inputs(partial: Partial<PnlInputs> = {}): PnlInputs {
  return {
    picked: { from: "2024-03-01", to: "2024-03-31" },
    from: "2024-03-01",
    to: "2024-03-31",
    readyWin: null,
    filters: { marketplaces: [], bookId: null, accounts: [], attribution: "14d" },
    books: [{ id: 1, title: "One", asins: [] }],
    capabilities: null,
    capabilitiesSettled: true,
    refreshNonce: 0,
    moneyCurrency: "USD",
    currencyRevision: 0,
    adsHistory: { day: "2020-01-01", through: "2030-12-31", settled: true },
    deductionsState: deductionsState(null),
    expensesState: expensesState([]),
    clients: clients(),
    t,
    ...partial,
  };
}

/**
 * Waits for the main loads alone. Overlap figures and store spend are loaded after them, so tests
 * that need those wait a second time. The props are built once per call, which keeps `books` and
 * `clients` the same objects over re-renders; both are dependencies of the load.
 */
async function loaded(props: PnlInputs) {
  const hook = renderHook((p: PnlInputs) => usePnlCore(p), { initialProps: props });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/**
 * Switched on, but without a rate. The hook then builds no net context and still lets book
 * expenses apply.
 */
const zeroRatesOn = { ...emptyProfitDeductions(), enabled: true as const };

describe("usePnlCore", () => {
  // The headline is 1000 - 400 - 100 = 500, and the row of book 1 reaches the same 500 on its own
  // path through the expenses by book.
  it("with deductions on at 0 keeps every figure and still subtracts the expense", async () => {
    const { result } = await loaded(
      inputs({ deductionsState: deductionsState(zeroRatesOn), expensesState: expensesState([expense]) }),
    );
    expect(result.current.netCtx).toBeNull();
    expect(result.current).toMatchObject({
      royaltyUsd: 1000,
      shownRoyaltyUsd: 1000,
      spendUsd: 400,
      shownSpendUsd: 400,
      periodExpenseCut: 100,
    });
    // Mode "period" means that the headline comes from the figures of the full period and not from
    // an overlap.
    expect(result.current.overlap.mode).toBe("period");
    expect(result.current.shownProfit).toBe(500);
    expect(result.current.matrixRows[0]).toMatchObject({ bookExpenses: 100, netProfit: 500 });
  });

  // The total of 1000 exceeds the books' 600 by 400, enough for a royalty-without-book row. Its
  // absence is therefore due to the account filter.
  it("under an account filter has no headline profit, no overlap and no royalty-without-book row", async () => {
    const { result } = await loaded(
      inputs({
        clients: clients({ byBook: new Map([[1, 600]]) }),
        filters: { marketplaces: [], bookId: null, accounts: ["acct-1"], attribution: "14d" },
      }),
    );
    expect(result.current.shownProfit).toBeNull();
    expect(result.current.overlapApplies).toBe(false);
    expect(result.current.tableRows.some((row) => row.kind === "unlinkedRoyalty")).toBe(false);
  });

  // Deductions are on and an expense lies in the period, so the marketplace filter alone keeps it
  // from applying.
  it("under a marketplace filter knows no row revenue or profit and applies no expenses", async () => {
    const { result } = await loaded(
      inputs({
        deductionsState: deductionsState(zeroRatesOn),
        expensesState: expensesState([expense]),
        filters: { marketplaces: ["US"], bookId: null, accounts: [], attribution: "14d" },
      }),
    );
    expect(result.current.tableRows.every((row) => !row.revenueKnown && !row.netProfitKnown)).toBe(true);
    expect(result.current.expensesApply).toBe(false);
    // The cut is 0 and not null: expenses that do not apply subtract nothing, while null would
    // mean an unknown amount.
    expect(result.current.periodExpenseCut).toBe(0);
  });

  // The two cases sit on either side of the limit. A remainder of 0.01 is not more than one cent
  // and adds no row; 0.02 does.
  it.each([
    [600.01, false],
    [600.02, true],
  ])("royalty %s over books of 600 adds the royalty-without-book row: %s", async (royalty, added) => {
    const { result } = await loaded(inputs({ clients: clients({ royalty, byBook: new Map([[1, 600]]) }) }));
    expect(result.current.tableRows.some((row) => row.kind === "unlinkedRoyalty")).toBe(added);
  });

  // December 2017 to December 2024 is 85 months, counting both ends. The request keeps the latest
  // 84 and so starts in January 2018.
  it("asks the monthly totals of the last 84 months of an 85-month range", async () => {
    const c = clients();
    // The answers are empty but present. A null from either monthly query would make the plan load
    // throw.
    c.metrics.monthlySummary = vi.fn(async () => ({ months: [] }));
    c.metrics.monthlyByBook = vi.fn(async () => ({ books: [], currency: "USD" }));
    // Daily history starts after the requested range ends, so the ad spend has to come from the
    // monthly totals.
    const capabilities = {
      monthly_endpoint: true,
      history: { monthly_to: "2024-12", monthly_from: "2017-01", monthly_available: true, daily_from: "2025-01-01" },
    };
    await loaded(
      inputs({
        clients: c,
        capabilities,
        picked: { from: "2017-12-01", to: "2024-12-31" },
        from: "2017-12-01",
        to: "2024-12-31",
      }),
    );
    expect(c.metrics.monthlySummary).toHaveBeenCalledWith(expect.objectContaining({ from: "2018-01", to: "2024-12" }));
    // Once a monthly plan is wanted, the daily loader answers null without asking.
    expect(c.metrics.summaryDaily).not.toHaveBeenCalled();
    // The book summary is asked for the full range from December 2017; only the monthly query is
    // shortened. The empty monthly answer still reaches it as a plan without books.
    expect(c.bookProfit).toHaveBeenCalledWith(
      expect.objectContaining({
        source: "local",
        from: "2017-12-01",
        monthlySpend: expect.objectContaining({ books: [], unbound: 0 }),
      }),
    );
  });

  // The royalty still loads as "ok" with `months` null, since the period totals are asked whether
  // or not months are wanted.
  it("with months off asks neither the daily summary nor the royalty months", async () => {
    const c = clients();
    const { result } = await loaded(inputs({ clients: c, months: false }));
    expect(c.metrics.summaryDaily).not.toHaveBeenCalled();
    expect(c.ledger.byMonths).not.toHaveBeenCalled();
    expect(result.current.royalty).toMatchObject({ kind: "ok", months: null });
  });

  // Both cases must give null and not 0. A royalty of 0 would turn the ad spend into a loss that
  // nobody has measured.
  it("has no royalty for a period before the first report, and none for royalty without a rate", async () => {
    const before = await loaded(
      inputs({
        clients: clients({
          totals: { coveredFrom: "2025-01-01", coveredThrough: "2025-06-30", missingMonths: ["2024-03"] },
        }),
      }),
    );
    // March 2024 lies before January 2025, the start of the covered days, and is listed as missing
    // too.
    expect(before.result.current.coverage).toBe("none");
    expect(before.result.current.royaltyUsd).toBeNull();
    expect(before.result.current.shownProfit).toBeNull();

    // One currency without a rate is enough to drop the whole sum, and the hook names that
    // currency in `fxMissing`.
    const eur = await loaded(
      inputs({
        clients: clients({ totals: { fx: { missing: ["EUR"], todayRateMonths: [], customRateCurrencies: [] } } }),
      }),
    );
    expect(eur.result.current.royaltyUsd).toBeNull();
    expect(eur.result.current.shownProfit).toBeNull();
    expect(eur.result.current.fxMissing).toEqual(["EUR"]);
  });

  // The load for the old filters hangs until the test releases it, by which time the new filters
  // have their answer.
  it("drops the answers of a load for old filters that arrive after the new ones", async () => {
    let releaseOld!: () => void;
    const c = clients();
    // The promise callback runs at once, so `releaseOld` is set before anything can call it. The
    // `!` on its declaration tells TypeScript so.
    const gate = new Promise<void>((resolve) => (releaseOld = resolve));
    // The unfiltered query carries no `bookIds`; it waits at the gate and answers 999. The query
    // for book 1 passes straight through and answers 10.
    c.metrics.summaryByBook = vi.fn(async (query) => {
      if (query.bookIds === undefined) await gate;
      return {
        books: [{ book_id: 1, title: "One", cost: query.bookIds ? 10 : 999, orders: 1 }],
        unlinked: { cost: 0 },
      };
    });
    // `loaded` cannot be used here, because the first load does not finish while the gate is
    // closed.
    const hook = renderHook((p: PnlInputs) => usePnlCore(p), { initialProps: inputs({ clients: c }) });
    hook.rerender(inputs({ clients: c, filters: { marketplaces: [], bookId: 1, accounts: [], attribution: "14d" } }));
    await waitFor(() => expect(hook.result.current.spendUsd).toBe(10));
    // Lets the late answer run to its end inside `act`. Had it been accepted, the spend would now
    // read 999.
    await act(async () => releaseOld());
    expect(hook.result.current.spendUsd).toBe(10);
    // The rows on screen carry the params key of the new filters.
    expect(hook.result.current.rowsCurrent).toBe(true);
  });

  // With one marketplace chosen the spend already belongs to that store, so its rate applies
  // directly: 400 with 19% on top is 476. The 10% of the other store must play no part.
  it("under one marketplace filter applies that store's multiplier without store spend", async () => {
    const d = { ...emptyProfitDeductions(), enabled: true as const };
    d.stores.DE = { adTaxPct: 19 };
    d.stores.USA = { adTaxPct: 10 };
    const c = clients();
    const { result } = await loaded(
      inputs({
        clients: c,
        deductionsState: deductionsState(d),
        filters: { marketplaces: ["DE"], bookId: null, accounts: [], attribution: "14d" },
      }),
    );
    // An empty map says that no store split is needed, whereas null would say that one is still
    // awaited.
    expect(result.current.netCtx?.periodStores).toEqual(new Map());
    expect(result.current.shownSpendUsd).toBe(476);
    expect(c.metrics.summaryByMarketplace).not.toHaveBeenCalled();
  });

  // Of the 400 spent, 100 belongs to the store with its own 10%. That adds 10, giving 410 of spend
  // and 1000 - 410 = 590 of profit. Applying the rate to everything would give 440.
  it("fetches the spend of a store with its own ad rate and deducts it from that spend only", async () => {
    const d = { ...emptyProfitDeductions(), enabled: true as const };
    d.stores.USA = { adTaxPct: 10 };
    const c = clients();
    // The answer depends on the marketplace asked for, so the same client serves both the whole
    // spend and the store's part of it.
    c.metrics.summaryByBook = vi.fn(async (query) => ({
      books: [{ book_id: 1, title: "One", cost: query.marketplaces?.[0] === "US" ? 100 : 400, orders: 1 }],
      unlinked: { cost: 0 },
    }));
    const { result } = await loaded(inputs({ clients: c, deductionsState: deductionsState(d) }));
    // The store spend starts after the main loads, and the net figures stay pending until it is
    // in.
    await waitFor(() => expect(result.current.netPending).toBe(false));
    // The deductions name the store "USA", while the ads queries are sent with "US".
    expect(c.metrics.summaryDaily).toHaveBeenCalledWith(expect.objectContaining({ marketplaces: ["US"] }));
    expect(result.current.shownSpendUsd).toBe(410);
    expect(result.current.shownProfit).toBe(590);
  });

  // The royalty ends on March 20, so profit is counted over part of the month. The books' royalty
  // comes without a split by store, and the store's withholding of 20% cannot be placed on any
  // book.
  it("makes per-book overlap profit unknown with a note when a store's own withholding lacks a split", async () => {
    const d = { ...emptyProfitDeductions(), enabled: true as const };
    d.stores.UK = { royaltyWithholdingPct: 20 };
    const c = clients({ totals: { coveredThrough: "2024-03-20", byMarketplace: [["USA", 1000]] } });
    const { result } = await loaded(inputs({ clients: c, deductionsState: deductionsState(d) }));
    await waitFor(() => expect(result.current.overlap.mode).toBe("partial"));
    // The mode turns partial before the figures arrive. Rows are also unknown during that load, so
    // asserting earlier would prove nothing about the missing split.
    await waitFor(() => expect(result.current.overlap.loading).toBe(false));
    expect(result.current.tableRows.filter((row) => row.bookId !== null).every((row) => !row.netProfitKnown)).toBe(
      true,
    );
    // The fake `t` returns the key, which shows that the row note is the failure text and not the
    // one naming the overlap days.
    expect(result.current.matrixProfitNote).toBe("common:profitOverlap.failed");
  });
});

describe("usePnlCore book rows", () => {
  // Half is withheld in one store and nothing elsewhere, so every expected figure can be worked
  // out by halving that store's part.
  const ukWithholdsHalf = () => {
    const d = { ...emptyProfitDeductions(), enabled: true as const };
    d.stores.UK = { royaltyWithholdingPct: 50 };
    return d;
  };

  // Book 1 keeps 600 + 400 / 2 = 800 and book 2 keeps 200 + 100 / 2 = 250. Less 100 and 50 of
  // spend, that leaves 700 and 200.
  it("counts each book's royalty per store, by id and by title, so a store's own withholding cuts only its part", async () => {
    const c = fakeMoneyClients({
      ledger: {
        totals: vi.fn(async () =>
          totalsOf({
            royaltyUsd: 1300,
            byMarketplace: [
              ["US", 800],
              ["UK", 500],
            ],
          }),
        ),
        loadRoyaltyByBook: vi.fn(async () => ({
          byBookId: new Map([[1, 1000]]),
          byAsin: new Map(),
          byTitle: new Map([["two", 300]]),
          byBookIdStores: new Map([
            [
              1,
              new Map([
                ["US", 600],
                ["UK", 400],
              ]),
            ],
          ]),
          byTitleStores: new Map([
            [
              "two",
              new Map([
                ["US", 200],
                ["UK", 100],
              ]),
            ],
          ]),
          status: "local" as const,
        })),
      },
      metrics: {
        summaryByBook: vi.fn(async () => ({
          books: [
            { book_id: 1, title: "One", cost: 100, orders: 1 },
            { book_id: 2, title: "Two", cost: 50, orders: 1 },
          ],
          unlinked: { cost: 0 },
        })),
      },
    });
    // Book 2 has no entry by id. Its royalty is filed under the lower-case title "two" and has to
    // be matched to the title "Two".
    const books = [
      { id: 1, title: "One", asins: [] },
      { id: 2, title: "Two", asins: [] },
    ];
    // Loads without deductions first, to check the split by store separately from the arithmetic
    // that later uses it.
    const plain = await loaded(inputs({ clients: c, books }));
    expect(plain.result.current.data?.rows.map((row) => row.revenueByStore)).toEqual([
      { US: 600, UK: 400 },
      { US: 200, UK: 100 },
    ]);
    const net = await loaded(inputs({ clients: c, books, deductionsState: deductionsState(ukWithholdsHalf()) }));
    await waitFor(() => expect(net.result.current.netPending).toBe(false));
    expect(net.result.current.matrixRows.map((row) => [row.bookId, row.revenue, row.netProfit])).toEqual([
      [1, 800, 700],
      [2, 250, 200],
    ]);
    // The period total is reduced by store in the same way, 800 + 500 / 2 = 1050, and so equals
    // the sum of the two rows.
    expect(net.result.current.shownRoyaltyUsd).toBe(1050);
  });

  // The total of 400 is present in the answer, and the warning alone must be enough to discard it.
  it("shows no spend or profit when the book summary warns that spend is not in dollars", async () => {
    const row = {
      bookId: 1,
      title: "One",
      marketplace: "DE",
      currency: "EUR",
      revenue: 1000,
      revenueKnown: true,
      spend: 400,
      netProfit: 600,
      netProfitKnown: false,
      margin: 0,
      orders: 1,
    };
    const summary: BookProfitSummary = {
      rows: [row],
      totals: { revenue: 1000, revenueKnown: true, spend: 400, netProfit: 600, netProfitKnown: false, margin: 0 },
      warnings: ["spend-not-usd"],
    };
    const bookProfit = vi.fn(async () => summary);
    // The book summary is replaced as a whole, so the warning reaches the hook directly and does
    // not depend on what the metrics answer.
    const c = { ...clients(), bookProfit };
    const { result } = await loaded(inputs({ clients: c }));
    expect(result.current).toMatchObject({ spendUsd: null, shownSpendUsd: null, shownProfit: null });
    // With a real rate the spend shown is worked out in a separate branch, which must heed the
    // warning as well.
    const d = { ...emptyProfitDeductions(), enabled: true as const };
    d.all.adTaxPct = 10;
    const net = await loaded(inputs({ clients: c, deductionsState: deductionsState(d) }));
    expect(net.result.current.netCtx).not.toBeNull();
    expect(net.result.current.shownSpendUsd).toBeNull();
  });
});

describe("deductRows", () => {
  // 1.01 with 10.5% added is 1.11605, rounded to 1.12, and two such rows make 2.24. Applying the
  // rate to the total of 2.02 would give 2.23, which would not match the rows above it.
  it("sums the totals from the rounded rows", () => {
    const d = { ...emptyProfitDeductions(), enabled: true as const };
    d.all.adTaxPct = 10.5;
    const row = {
      bookId: 1,
      title: "",
      marketplace: "",
      currency: "USD",
      revenue: 10,
      revenueKnown: true,
      spend: 1.01,
      netProfit: 0,
      netProfitKnown: true,
      margin: 0,
      orders: 0,
    };
    const summary: BookProfitSummary = {
      rows: [row, { ...row, bookId: 2 }],
      totals: { revenue: 20, revenueKnown: true, spend: 2.02, netProfit: 0, netProfitKnown: true, margin: 0 },
      warnings: [],
    };
    const out = deductRows(summary, {
      deductions: d,
      onlyStore: null,
      periodStores: new Map(),
      overlapStores: new Map(),
    });
    expect(out.rows[0].spend).toBe(1.12);
    expect(out.totals.spend).toBe(2.24);
    // The input row claims a known profit. Unknown spend must override that, since the profit
    // would be built on it.
    const unknown = deductRows(
      { ...summary, rows: [{ ...row, spendKnown: false }] },
      { deductions: d, onlyStore: null, periodStores: new Map(), overlapStores: new Map() },
    );
    expect(unknown.rows[0]).toMatchObject({ spendKnown: false, netProfitKnown: false });
  });
});
