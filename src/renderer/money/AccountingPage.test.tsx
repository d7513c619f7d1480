// @vitest-environment jsdom
import { render, screen, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import type { BookkeepingAccount, BookkeepingTransaction } from "../../shared/api/accounting";
import { GlobalFiltersProvider, useGlobalFilters } from "../contexts/GlobalFiltersContext";
import { ApiError } from "../lib/api/apiClient";
import { accountingBalances } from "../lib/money/accountingRules";
import { AccountingClientsContext, type AccountingClients } from "./accountingClients";
import { AccountingPage } from "./AccountingPage";

const account = (id: number, currency: string, balance: number, type = "bank"): BookkeepingAccount => ({
  id,
  name: `Account ${id}`,
  type,
  currency,
  current_balance: balance,
});

/**
 * The amount is -12.5 whatever the type, so the sign a row shows can't come from the amount alone.
 */
const transaction = (id: number, date: string, type: string): BookkeepingTransaction => ({
  id,
  date,
  account_id: 1,
  account_name: "",
  account_currency: "USD",
  category_name: null,
  note: null,
  type,
  amount: -12.5,
});

/**
 * Puts a marketplace filter into the shared context from an effect, so it must render inside the
 * provider. The effect depends on the identity of `list`: an array built anew on each render would
 * set the filter again every time.
 */
function Marketplaces({ list }: { list: string[] }) {
  const { setMarketplaces } = useGlobalFilters();
  useEffect(() => setMarketplaces(list), [list, setMarketplaces]);
  return null;
}

function renderPage(clients: AccountingClients, marketplaces: string[] = []) {
  render(
    <GlobalFiltersProvider>
      <Marketplaces list={marketplaces} />
      <AccountingClientsContext.Provider value={clients}>
        <AccountingPage />
      </AccountingClientsContext.Provider>
    </GlobalFiltersProvider>,
  );
}

describe("the accounting page", () => {
  it("shows no total over two currencies, names each sum, and reads only the marketplaces bookkeeping knows", async () => {
    // Rows come back for "DE" only, so seeing them proves that the filter reached the request.
    // They are given oldest first, the reverse of the order expected on the page.
    const transactions = vi.fn(async ({ marketplace }: { marketplace?: string; limit: number }) =>
      marketplace === "DE" ? [transaction(1, "2026-12-01", "expense"), transaction(2, "2026-12-20", "income")] : [],
    );
    renderPage(
      {
        // "usd" and "USD" must fall into one sum: 100 - 20 = 80.00 USD. The 50 EUR stays apart,
        // and with two currencies the total is a dash.
        accounts: async () => [account(1, "usd", 100), account(2, "EUR", 50, "vault"), account(3, "USD", -20)],
        transactions,
      },
      ["DE", "XX"],
    );
    const accounts = screen.getByTestId("accounting-accounts");
    // Waiting for this account type means the accounts have loaded, so the balance below can be
    // read without waiting.
    await within(accounts).findByText("vault");
    const balance = document.querySelector("[data-kpi-id='balance']");
    expect(balance?.textContent).toMatch(/^Total balance—/);
    expect(balance?.textContent).toContain("€50.00 EUR · $80.00 USD");
    expect(screen.getByTestId("accounting-filters").textContent).toBe(
      "Filtered by marketplace: DE. Book and account filters do not apply here. Accounting does not know the marketplace XX, so it is ignored.",
    );
    await waitFor(() => expect(transactions).toHaveBeenCalledWith({ marketplace: "DE", limit: 100 }));
    // The filter arrives after the first render; no request ever names the unknown code.
    expect(transactions.mock.calls.map(([query]) => query.marketplace)).not.toContain("XX");
    // `findAllByRole` also returns the header row, which `slice(1)` drops before the two
    // transactions are compared. The expense pattern expects the minus sign U+2212, so a plain
    // hyphen would fail.
    const rows = await within(screen.getByTestId("accounting-transactions")).findAllByRole("row");
    // Newest first; an expense carries the minus sign, income the plus.
    expect(rows.slice(1).map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^2026-12-20#1—— ?\+\$12\.50$/),
      expect.stringMatching(/^2026-12-01#1—— ?\u2212\$12\.50$/),
    ]);
  });

  it("says the section is not for this account when the service refuses it", async () => {
    renderPage({
      // Only the accounts call is refused, with status 403; the transactions call would still
      // answer. The test therefore shows that a refusal of the accounts alone is enough to hide
      // the transactions part.
      accounts: async () => {
        throw new ApiError("Bookkeeping is for administrators.", 403);
      },
      transactions: async () => [],
    });
    await screen.findByText("This section is not available for your account.");
    expect(screen.getByText("Data unavailable")).toBeTruthy();
    // `queryByText` gives null for missing text where `getByText` would throw. The check counts
    // only after the refusal message has appeared, because the heading could otherwise be missing
    // just because loading had not finished.
    expect(screen.queryByText("Latest transactions")).toBeNull();
  });

  it("sums one currency into a total, negative when overdrawn", () => {
    // The second account has no balance and counts as 0, so the total is -20 + 0 = -20, under the
    // upper-case code.
    expect(accountingBalances([{ currency: "USD", current_balance: -20 }, { currency: "usd" }])).toEqual({
      total: -20,
      currency: "USD",
      hint: "",
    });
    // An account without a currency is summed under "?", and a balance that is not a number counts
    // as 0 instead of turning the JPY sum into NaN.
    expect(accountingBalances([{ current_balance: 3 }, { currency: "JPY", current_balance: Number.NaN }]).hint).toBe(
      "3.00 ? · 0.00 JPY",
    );
  });
});
