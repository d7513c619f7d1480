/*
 * Checks how a period and its filters become query objects, and which days royalty and spend are
 * compared over. Each group starts from one complete input and spreads it with a few changed
 * fields, so a case shows the effect of just that change. Nothing is loaded here; the tests look
 * at the returned plans.
 */
import { pnlOverlapWindow, pnlQueries, type PnlQueryInput } from "./pnlPlan";

/**
 * `picked` covers all of March while `from` and `to` stop at the 20th. The different ends reveal
 * which dates each query takes.
 */
const base: PnlQueryInput = {
  picked: { from: "2024-03-01", to: "2024-03-31" },
  from: "2024-03-01",
  to: "2024-03-20",
  filters: { marketplaces: [], bookId: null, accounts: [], attribution: "14d" },
  books: [{ id: 7, title: "Seven", asins: ["B000000007"] }],
  capabilities: null,
  moneyCurrency: "USD",
  currencyRevision: 0,
};

describe("the queries of a profit period", () => {
  it("asks the ads over the ready days and the royalty over the whole period, in dollars without a currency parameter", () => {
    const plan = pnlQueries(base);
    expect([plan.adsQuery, plan.royaltyQuery, plan.currencyParam, plan.perBookMonthly, plan.wantMonthly]).toEqual([
      {
        from: "2024-03-01",
        to: "2024-03-20",
        attribution: "14d",
        marketplaces: undefined,
        bookIds: undefined,
        accounts: undefined,
        currency: undefined,
      },
      {
        dateFrom: "2024-03-01",
        dateTo: "2024-03-31",
        bookIds: undefined,
        marketplaces: undefined,
        currency: undefined,
      },
      undefined,
      true,
      false,
    ]);
  });

  it("narrows both sides to a filtered book and store, and asks the monthly spend per book only without an account filter", () => {
    const plan = pnlQueries({
      ...base,
      moneyCurrency: "EUR",
      filters: { marketplaces: ["DE"], bookId: 7, accounts: ["a1"], attribution: "7d" },
    });
    expect(plan.adsQuery).toMatchObject({ bookIds: [7], marketplaces: ["DE"], accounts: ["a1"], currency: "EUR" });
    expect(plan.royaltyQuery).toMatchObject({ marketplaces: ["DE"], currency: "EUR" });
    // The exact ledger keys of book 7 are left to `royaltyFilterKeys`; an empty list here would
    // mean the book filter had found no key.
    expect(plan.royaltyQuery.bookIds?.length).toBeGreaterThan(0);
    expect(plan.perBookMonthly).toBe(false);
  });

  it.each<[string, Partial<PnlQueryInput>]>([
    ["another currency revision", { currencyRevision: 1 }],
    ["another attribution", { filters: { ...base.filters, attribution: "7d" } }],
    ["another period", { picked: { from: "2024-02-01", to: "2024-03-31" } }],
  ])("gives %s another params key, so no earlier answer passes for it", (_label, change) => {
    // The currency revision is part of neither query, so it has to enter the key on its own. The
    // attribution reaches the key through the ads query, the picked period through the royalty
    // query.
    expect(pnlQueries({ ...base, ...change }).paramsKey).not.toBe(pnlQueries(base).paramsKey);
  });
});

describe("the overlap window of royalty and spend", () => {
  // The ads history is far wider than March, which leaves 15 March, the last royalty day, as the
  // limit. `capabilitiesSettled` must be true, since null capabilities would otherwise count as
  // still loading.
  const window = {
    picked: { from: "2024-03-01", to: "2024-03-31" },
    readyWin: null,
    capabilities: null,
    capabilitiesSettled: true,
    adsHistory: { day: "2020-01-01", through: "2030-12-31", settled: true },
    planPending: false,
    royaltyFrom: "2024-01-01",
    royaltyThrough: "2024-03-15",
    missingMonths: [],
  };

  // Undefined means not decided yet, whereas null would say there are no days to compare.
  it("is undecided while the ads history or the monthly plan is still loading", () => {
    expect(
      pnlOverlapWindow({ ...window, adsHistory: { ...window.adsHistory, settled: false } }).overlap,
    ).toBeUndefined();
    expect(pnlOverlapWindow({ ...window, planPending: true }).overlap).toBeUndefined();
  });

  it("ends on the last royalty day when the royalty ends inside the period", () => {
    const { overlap } = pnlOverlapWindow(window);
    expect(overlap).toMatchObject({ from: "2024-03-01", to: "2024-03-15", full: false });
  });
});
