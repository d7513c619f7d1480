// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { emptyProfitDeductions } from "../../shared/models/profitDeductions";
import { AuthContext, type AuthState } from "../contexts/AuthContext";
import { BooksProvider } from "../contexts/BooksContext";
import { GlobalFiltersProvider } from "../contexts/GlobalFiltersContext";
import { clearScreenCache } from "../lib/data/screenCache";
import { MoneyClientsContext } from "./moneyClients";
import { fakeMoneyClients, totalsOf } from "./moneyClients.testing";
import { PnLPage } from "./PnLPage";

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
  deductions.stores.USA = { adTaxPct: 10 };
  let usFails = true;
  const clients = fakeMoneyClients({
    ledger: {
      totals: vi.fn(async () => totalsOf({ royaltyUsd: 1000, byMarketplace: [["USA", 1000]] })),
      loadRoyaltyByBook: vi.fn(async () => ({ byBookId: new Map([[1, 1000]]), byAsin: new Map(), byTitle: new Map(), status: "local" as const })),
      getDeductions: vi.fn(async () => deductions),
    },
    metrics: {
      summaryByBook: vi.fn(async (query) => {
        if (query.marketplaces?.[0] === "US") {
          if (usFails) throw new Error("boom");
          return { books: [{ book_id: 1, title: "One", cost: 100, orders: 1 }], unlinked: { cost: 0 } };
        }
        return { books: [{ book_id: 1, title: "One", cost: 400, orders: 3 }], unlinked: { cost: 0 } };
      }),
    },
  });
  render(
    <AuthContext.Provider value={auth}>
      <BooksProvider client={{ list: async () => [{ id: 1, title: "One", asins: [] }] }} followUps={{}}>
        <GlobalFiltersProvider>
          <MoneyClientsContext.Provider value={clients}>
            <PnLPage />
          </MoneyClientsContext.Provider>
        </GlobalFiltersProvider>
      </BooksProvider>
    </AuthContext.Provider>,
  );
  const retry = await screen.findByRole("button", { name: /Retry|Try again/ });
  expect(screen.getByText("Could not get the ad spend by store.")).toBeTruthy();
  const tiles = screen.getByTestId("pnl-kpis");
  expect(within(tiles).getByText("Royalty")).toBeTruthy();
  usFails = false;
  fireEvent.click(retry);
  await waitFor(() => expect(within(tiles).getByText("$410.00")).toBeTruthy());
  expect(within(tiles).getByText("$590.00")).toBeTruthy();
  expect(screen.queryByText(/Could not get the ad spend by store/)).toBeNull();
});
