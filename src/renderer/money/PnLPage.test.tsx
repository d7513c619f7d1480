// @vitest-environment jsdom
import { BookSelect } from "../books";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { emptyProfitDeductions } from "../../shared/models/profitDeductions";
import { AuthContext, type AuthState } from "../contexts/AuthContext";
import { BooksProvider } from "../contexts/BooksContext";
import { ToastProvider } from "../contexts/ToastContext";
import { GlobalFiltersProvider } from "../contexts/GlobalFiltersContext";
import { clearScreenCache } from "../lib/data/screenCache";
import { MoneyClientsContext } from "./moneyClients";
import { fakeMoneyClients, totalsOf } from "./moneyClients.testing";
import { PnLPage } from "./PnLPage";

// Both tests render the same page with different fakes, so answers cached by the first must not be
// shown in the second.
afterEach(() => clearScreenCache());

const auth: AuthState = {
  status: "authenticated",
  user: { id: 7, email: "author@example.test", full_name: null, role: "user", avatar: null },
  signOut: async () => undefined,
  reconnecting: false,
  retryConnection: () => undefined,
  showSignIn: () => undefined,
};

it("shows the headline figures after deductions and retries the per-store ad spend after it failed", async () => {
  const deductions = { ...emptyProfitDeductions(), enabled: true as const };
  // Only the USA store has a rate, so the deductions need that store's own ad spend and not just
  // the total. The deductions and the royalty use the key "USA", while the ad query below asks for
  // "US".
  deductions.stores.USA = { adTaxPct: 10 };
  // The mock reads this flag at call time, so flipping it later changes the answer to the retry
  // without building new clients.
  let usFails = true;
  const clients = fakeMoneyClients({
    ledger: {
      totals: vi.fn(async () => totalsOf({ royaltyUsd: 1000, byMarketplace: [["USA", 1000]] })),
      loadRoyaltyByBook: vi.fn(async () => ({
        byBookId: new Map([[1, 1000]]),
        byAsin: new Map(),
        byTitle: new Map(),
        status: "local" as const,
      })),
      getDeductions: vi.fn(async () => deductions),
    },
    metrics: {
      summaryByBook: vi.fn(async (query) => {
        // A query for US alone costs 100 once it works, and any other query gets the 400 of the
        // whole account. The failure thus hits the per-store question and leaves the total
        // readable.
        if (query.marketplaces?.[0] === "US") {
          if (usFails) throw new Error("boom");
          return { books: [{ book_id: 1, title: "One", cost: 100, orders: 1 }], unlinked: { cost: 0 } };
        }
        return { books: [{ book_id: 1, title: "One", cost: 400, orders: 3 }], unlinked: { cost: 0 } };
      }),
    },
  });
  render(
    <ToastProvider>
      <AuthContext.Provider value={auth}>
        <BooksProvider client={{ list: async () => [{ id: 1, title: "One", asins: [] }] }} followUps={{}}>
          <GlobalFiltersProvider>
            <MoneyClientsContext.Provider value={clients}>
              <PnLPage BookPicker={BookSelect} />
            </MoneyClientsContext.Provider>
          </GlobalFiltersProvider>
        </BooksProvider>
      </AuthContext.Provider>
    </ToastProvider>,
  );
  // The per-store spend is asked only once the deductions are read; its failure then shows with a retry.
  await waitFor(() =>
    expect(clients.metrics.summaryByBook).toHaveBeenCalledWith(expect.objectContaining({ marketplaces: ["US"] })),
  );
  const retry = await screen.findByRole("button", { name: /Retry|Try again/ });
  expect(screen.getByText("Could not get the ad spend by store.")).toBeTruthy();
  // The search stays inside the tiles because the tables further down can show the same amounts,
  // and getByText throws on more than one match.
  const tiles = screen.getByTestId("pnl-kpis");
  expect(within(tiles).getByText("Royalty")).toBeTruthy();
  // This has to come before the click, since the retry calls the mock again.
  usFails = false;
  fireEvent.click(retry);
  // The 10% tax applies to the US spend of 100 only, so the ad spend is 400 + 10 = 410 and the
  // profit is 1000 - 410 = 590.
  await waitFor(() => expect(within(tiles).getByText("$410.00")).toBeTruthy());
  expect(within(tiles).getByText("$590.00")).toBeTruthy();
  expect(screen.queryByText(/Could not get the ad spend by store/)).toBeNull();
});

it("names its period and, with the imported royalty wholly before it, says so and offers the period that holds it", async () => {
  // Only Date is faked. The real timers keep running, because waitFor and findBy poll with them.
  vi.useFakeTimers({ now: new Date("2026-12-15T12:00:00Z"), toFake: ["Date"] });
  try {
    // A range left in storage would replace the default period, which is the month to date:
    // December 1 to 15 on the faked day.
    localStorage.removeItem("app:range");
    // The covered days end on 2025-06-30, well before the period starts on 2026-12-01, which is
    // the condition for the offer button.
    const clients = fakeMoneyClients({
      ledger: {
        totals: vi.fn(async () =>
          totalsOf({ hasLocalRoyalty: true, coveredFrom: "2024-01-01", coveredThrough: "2025-06-30", royaltyUsd: 0 }),
        ),
      },
    });
    render(
      <ToastProvider>
        <AuthContext.Provider value={auth}>
          <BooksProvider client={{ list: async () => [] }} followUps={{}}>
            <GlobalFiltersProvider>
              <MoneyClientsContext.Provider value={clients}>
                <PnLPage BookPicker={BookSelect} />
              </MoneyClientsContext.Provider>
            </GlobalFiltersProvider>
          </BooksProvider>
        </AuthContext.Provider>
      </ToastProvider>,
    );
    const period = screen.getByTestId("pnl-period");
    expect(within(period).getByText("Period: December 1 – 15")).toBeTruthy();
    // The period line is there on the first render, but this note depends on the ledger totals and
    // so has to be awaited.
    await within(period).findByText("No KDP report covers this period yet.");
    fireEvent.click(within(period).getByRole("button", { name: /^Show your imported royalty: January 1, 2024/ }));
    await waitFor(() => expect(within(period).getByText(/^Period: January 1, 2024/)).toBeTruthy());
    // The new period holds the imported days, so nothing lies outside it any more and the offer
    // goes away.
    expect(within(period).queryByRole("button", { name: /Show your imported royalty/ })).toBeNull();
  } finally {
    // The finally block restores the clock even when an assertion throws, so later tests do not
    // run on the faked date.
    vi.useRealTimers();
  }
});
