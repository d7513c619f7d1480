// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BookExpenseItem } from "../../shared/models/bookExpenseRules";
import { adMultiplier, emptyProfitDeductions, type ProfitDeductions } from "../../shared/models/profitDeductions";
import { clearScreenCache } from "../lib/data/screenCache";
import type { MoneyClients } from "../lib/money/moneyClientTypes";
import { notifyBookExpensesChanged, useBookExpenses } from "./bookExpensesState";
import { useDeductionFactors, useProfitAdjustments } from "./deductionFactors";
import { MoneyClientsContext } from "./moneyClients";
import { fakeMoneyClients } from "./moneyClients.testing";
import { notifyProfitDeductionsChanged, useProfitDeductions } from "./profitDeductionsState";

// Empties the screen cache after each test, so nothing stored there by one test can answer the
// next one's hooks.
afterEach(() => clearScreenCache());

/**
 * Returns a wrapper that hands the same clients object to the hook on every render. The hooks use
 * its parts as effect dependencies, so a new object per render would start the loads again.
 */
function wrap(clients: MoneyClients) {
  return ({ children }: { children: ReactNode }) => (
    <MoneyClientsContext.Provider value={clients}>{children}</MoneyClientsContext.Provider>
  );
}

/**
 * Starts from a new empty set on each call and lets the callback alter it in place, so no test
 * changes another's values. It is switched on here because a disabled set would leave the factors
 * inactive.
 */
function deductions(change: (d: ProfitDeductions) => void): ProfitDeductions {
  const d = emptyProfitDeductions();
  d.enabled = true;
  change(d);
  return d;
}

/**
 * A general ad rate of 5 and a separate 20 for USA. The separate rate is what makes the factors
 * hook ask for store costs when the filters don't name a single store.
 */
const usOwnTax = deductions((d) => {
  d.all.adTaxPct = 5;
  d.stores.USA = { adTaxPct: 20 };
});

describe("useProfitDeductions", () => {
  it("fills a zero rate from the invoices, keeps the author's own, and follows the change event", async () => {
    // The set below leaves its ad rate as it was created, so the 20 expected afterwards can only
    // come from this invoice rate.
    const invoice = { marketplaces: [{ countryCode: "US", taxPercent: 20, feesPercent: 0, invoices: 4 }] };
    const clients = fakeMoneyClients({
      ledger: { getDeductions: vi.fn(async () => deductions(() => undefined)) },
      invoices: { rates: vi.fn(async () => invoice) },
    });
    const { result } = renderHook(() => useProfitDeductions(), { wrapper: wrap(clients) });
    await waitFor(() => expect(result.current.settled).toBe(true));
    expect(result.current.deductions?.all.adTaxPct).toBe(20);

    // The event carries a set with its own rate of 5, and the invoices' 20 must not replace it.
    // Nothing is awaited here: the new value has to be there as soon as act returns.
    act(() => notifyProfitDeductionsChanged(deductions((d) => (d.all.adTaxPct = 5))));
    expect(result.current.deductions?.all.adTaxPct).toBe(5);
  });

  it("is unavailable and settled without the bridge's deductions call", async () => {
    const clients = fakeMoneyClients({ ledger: { getDeductions: vi.fn(async () => null) } });
    const { result } = renderHook(() => useProfitDeductions(), { wrapper: wrap(clients) });
    await waitFor(() => expect(result.current.settled).toBe(true));
    expect(result.current).toMatchObject({ unavailable: true, deductions: null });
  });
});

describe("useDeductionFactors", () => {
  // DE has no rate of its own, but being the only store in the filter it takes the direct path, so
  // the store costs are not needed although USA has its own rate.
  it("uses the one filtered store's multiplier without a by-marketplace request", async () => {
    const clients = fakeMoneyClients({ ledger: { getDeductions: vi.fn(async () => usOwnTax) } });
    const { result } = renderHook(
      () => useDeductionFactors({ from: "2024-01-01", to: "2024-01-31", filters: { marketplaces: ["DE"] } }),
      { wrapper: wrap(clients) },
    );
    await waitFor(() => expect(result.current.pending).toBe(false));
    expect(result.current.adFactor).toBeCloseTo(adMultiplier(usOwnTax, "DE"));
    expect(clients.metrics.summaryByMarketplace).not.toHaveBeenCalled();
  });

  it("has no ad factor and no profit until the store costs come, then weights by them", async () => {
    // Holds the resolver of the pending cost request, so the test decides when the answer comes.
    // It is set only once the mock is called, hence the wait for that call before answer is used.
    let answer!: (value: { marketplaces: Record<string, { cost: number }> }) => void;
    const clients = fakeMoneyClients({
      ledger: { getDeductions: vi.fn(async () => usOwnTax) },
      metrics: {
        summaryByMarketplace: vi.fn(
          () => new Promise<{ marketplaces: Record<string, { cost: number }> }>((resolve) => (answer = resolve)),
        ),
      },
    });
    const { result } = renderHook(() => useDeductionFactors({ from: "2024-01-01", to: "2024-01-31", filters: {} }), {
      wrapper: wrap(clients),
    });
    await waitFor(() => expect(clients.metrics.summaryByMarketplace).toHaveBeenCalled());
    expect(result.current.adFactor).toBeNull();
    expect(result.current.profit(100, 10)).toBeNull();
    // All the cost lies with US and none with UK, so the weighted factor equals that of USA alone,
    // 1.2, and the profit is 100 - 12 = 88. It also shows that the answer's code US reaches the
    // rate kept under USA.
    await act(async () => answer({ marketplaces: { US: { cost: 100 }, UK: { cost: 0 } } }));
    expect(result.current.adFactor).toBeCloseTo(adMultiplier(usOwnTax, "USA"));
    expect(result.current.profit(100, 10)).toBeCloseTo(100 - 10 * 1.2);
  });
});

/**
 * Builds a complete expense dated within the January period the tests use, so it counts unless a
 * test overrides the date. Each test names just the fields it is about.
 */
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

describe("book expenses", () => {
  // The first expense adds 5, the second has no converted amount, so the sum turns null instead of
  // staying at 5, and the profit follows.
  it("makes the expenses and the profit unknown for an expense without a converted amount", async () => {
    const clients = fakeMoneyClients({
      ledger: {
        getDeductions: vi.fn(async () => deductions(() => undefined)),
        listBookExpenses: vi.fn(async () => ({
          expenses: [expense({ amountUsd: 5 }), expense({ id: 2, currency: "NOK", amountUsd: null })],
          currencies: ["USD"],
        })),
      },
    });
    const { result } = renderHook(() => useProfitAdjustments({ from: "2024-01-01", to: "2024-01-31", filters: {} }), {
      wrapper: wrap(clients),
    });
    // The wait matters: expenses still loading give null as well, so without it the checks below
    // could pass before the list has arrived.
    await waitFor(() => expect(result.current.pending).toBe(false));
    expect(result.current.expensesApply).toBe(true);
    expect(result.current.expensesIn()).toBeNull();
    expect(result.current.profit(100, 10)).toBeNull();
    expect(result.current.suffixKey).toBe("metrics.afterAllShort");
  });

  // The expected counts add up: two mounts make 2 calls, the first event adds one per hook for 4,
  // and after one hook is unmounted the second event adds a single call for 5.
  it("reloads each mounted expenses hook once when an expense is saved elsewhere", async () => {
    const clients = fakeMoneyClients();
    const first = renderHook(() => useBookExpenses(7), { wrapper: wrap(clients) });
    const second = renderHook(() => useBookExpenses(7), { wrapper: wrap(clients) });
    await waitFor(() => expect(second.result.current.settled).toBe(true));
    expect(clients.ledger.listBookExpenses).toHaveBeenCalledTimes(2);
    act(() => notifyBookExpensesChanged());
    await waitFor(() => expect(clients.ledger.listBookExpenses).toHaveBeenCalledTimes(4));
    first.unmount();
    act(() => notifyBookExpensesChanged());
    await waitFor(() => expect(clients.ledger.listBookExpenses).toHaveBeenCalledTimes(5));
  });

  it("takes only the latest answer of overlapping reloads", async () => {
    // Collects the resolvers in the order of the requests: index 0 belongs to the load on mount,
    // index 1 to the reload by hand.
    const answers: ((value: { expenses: BookExpenseItem[]; currencies: string[] }) => void)[] = [];
    const clients = fakeMoneyClients({
      ledger: {
        listBookExpenses: vi.fn(
          () => new Promise<{ expenses: BookExpenseItem[]; currencies: string[] }>((resolve) => answers.push(resolve)),
        ),
      },
    });
    const { result } = renderHook(() => useBookExpenses(7), { wrapper: wrap(clients) });
    act(() => result.current.reload());
    // The newer request is answered first and the older one after it. If the late answer were
    // taken, its empty list would replace the expense with id 9.
    await act(async () => answers[1]({ expenses: [expense({ id: 9 })], currencies: ["USD"] }));
    await act(async () => answers[0]({ expenses: [], currencies: ["USD"] }));
    expect(result.current.list?.expenses.map((item) => item.id)).toEqual([9]);
  });
});
