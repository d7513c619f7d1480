// @vitest-environment jsdom
import { BookSelect } from "../../books";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyProfitDeductions } from "../../../shared/models/profitDeductions";
import type { BookExpenseItem } from "../../../shared/models/bookExpenseRules";
import { AuthContext, type AuthState } from "../../contexts/AuthContext";
import { BooksProvider } from "../../contexts/BooksContext";
import { GlobalFiltersProvider } from "../../contexts/GlobalFiltersContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { clearScreenCache } from "../../lib/data/screenCache";
import { buildXlsxWorkbook } from "../../lib/export/tableExport";
import { csvText } from "../../lib/export/spreadsheetSafe";
import { pnlExportTable } from "../../lib/money/pnlExport";
import type { BookProfitRow } from "../../lib/money/pnlFigures";
import { MoneyClientsContext } from "../moneyClients";
import { fakeMoneyClients, totalsOf } from "../moneyClients.testing";
import { PnLPage } from "../PnLPage";
import { BookExpensesCard } from "./BookExpensesCard";

const auth: AuthState = {
  status: "authenticated",
  user: { id: 7, email: "author@example.test", full_name: null, role: "user", avatar: null },
  signOut: async () => undefined,
  reconnecting: false,
  retryConnection: () => undefined,
  showSignIn: () => undefined,
};

/**
 * The defaults put the expense on December 3, 2026, inside the month that the faked clock selects,
 * so it counts unless a test passes another date in `extra`.
 */
const expense = (extra: Partial<BookExpenseItem> = {}): BookExpenseItem => ({
  id: 1,
  bookId: 1,
  bookTitle: "One",
  date: "2026-12-03",
  amount: 100,
  currency: "USD",
  category: "cover",
  note: "",
  amountUsd: 100,
  ...extra,
});

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which `waitFor` and the `findBy` queries need
  // for their polling.
  vi.useFakeTimers({ now: new Date("2026-12-15T12:00:00Z"), toFake: ["Date"] });
  localStorage.clear();
  // Stored after the clear, which would wipe it. With the clock on December 15 the month to date
  // holds the expense of December 3.
  localStorage.setItem("app:range", JSON.stringify("mtd"));
});
afterEach(() => {
  vi.useRealTimers();
  // The page keeps loaded figures in a cache that outlives a render, so without this one test's
  // figures could show up in the next.
  clearScreenCache();
});

/**
 * The provider lists a single book with id 1, the id that the royalty, ad spend and expense
 * answers below refer to.
 */
function wrap(node: React.ReactNode, clients: ReturnType<typeof fakeMoneyClients>) {
  return (
    <ToastProvider>
      <AuthContext.Provider value={auth}>
        <BooksProvider client={{ list: async () => [{ id: 1, title: "One", asins: [] }] }} followUps={{}}>
          <GlobalFiltersProvider>
            <MoneyClientsContext.Provider value={clients}>{node}</MoneyClientsContext.Provider>
          </GlobalFiltersProvider>
        </BooksProvider>
      </AuthContext.Provider>
    </ToastProvider>
  );
}

describe("the profit page", () => {
  // Traces 1000 of royalty less 400 of ad spend and 100 of expense to 500. Rates of 0 leave the
  // first two untouched, while the deductions switch still lets the expense count.
  it("with deductions on but every rate 0 says so and takes only the book expense off", async () => {
    const clients = fakeMoneyClients({
      ledger: {
        totals: vi.fn(async () => totalsOf({ royaltyUsd: 1000, byMarketplace: [["USA", 1000]] })),
        loadRoyaltyByBook: vi.fn(async () => ({
          byBookId: new Map([[1, 1000]]),
          byAsin: new Map(),
          byTitle: new Map(),
          status: "local" as const,
        })),
        getDeductions: vi.fn(async () => ({ ...emptyProfitDeductions(), enabled: true as const })),
        listBookExpenses: vi.fn(async () => ({ expenses: [expense()], currencies: ["USD"] })),
      },
      metrics: {
        summaryByBook: vi.fn(async () => ({
          books: [{ book_id: 1, title: "One", cost: 400, orders: 3 }],
          unlinked: { cost: 0 },
        })),
      },
    });
    render(wrap(<PnLPage BookPicker={BookSelect} />, clients));
    await screen.findByText("No tax, fee or withholding rate is set, so nothing is taken off.");
    const tiles = screen.getByTestId("pnl-kpis");
    // The tile is waited for because the profit settles after the royalty, the ad spend and the
    // book summary have each answered.
    await waitFor(() => expect(within(tiles).getByText("$500.00")).toBeTruthy());
    expect(within(tiles).getByText("Book expenses")).toBeTruthy();
    const table = screen.getByTestId("pnl-books");
    await within(table).findByText("One");
    expect(within(screen.getByTestId("book-expenses")).getAllByText("$100.00").length).toBeGreaterThan(0);
    // The chain builds the same profit: nothing taken off for taxes, the expense off, and no caption of rates.
    const chain = screen.getByTestId("pnl-chain");
    fireEvent.click(within(chain).getByRole("button", { name: "How the profit is built" }));
    // Reads a line by its data attribute, so equal amounts on different lines cannot be confused.
    const amount = (line: string) => chain.querySelector(`[data-chain-amount='${line}']`)?.textContent;
    await waitFor(() => expect(amount("profit")).toBe("$500.00"));
    // Subtracted lines carry a minus sign, but a tax line of zero is written as plain $0.00.
    expect([amount("royalty"), amount("ads"), amount("taxes"), amount("expenses")]).toEqual([
      "$1,000.00",
      "-$400.00",
      "$0.00",
      "-$100.00",
    ]);
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
    // the assertion.
    expect(screen.queryByTestId("pnl-net-counted")).toBeNull();
  });
});

describe("the book expenses card", () => {
  it("switches to all expenses when one is saved outside the period, and refuses an amount under a cent", async () => {
    const clients = fakeMoneyClients();
    // The list is handed over already settled, so the card has nothing to wait for. It offers two
    // currencies, and the save below is expected in USD.
    const state = {
      list: { expenses: [expense()], currencies: ["USD", "EUR"] },
      settled: true,
      unavailable: false,
      error: null,
      reload: vi.fn(),
    };
    render(
      wrap(
        <BookExpensesCard
          BookPicker={BookSelect}
          state={state}
          from="2026-12-01"
          to="2026-12-15"
          bookId={null}
          books={[{ id: 1, title: "One" }]}
          unfiltered={false}
          subtracted={false}
          onSubtract={vi.fn()}
        />,
        clients,
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "Add expense" }));
    const dialog = await screen.findByRole("dialog", { name: "Add a book expense" });
    // 0.001 is above zero yet less than one cent, so it must be refused and not rounded to
    // nothing.
    fireEvent.change(within(dialog).getByLabelText("Amount"), { target: { value: "0.001" } });
    expect(within(dialog).getByTestId("expense-problem").textContent).toBe("Enter an amount of at least 0.01.");
    // A space between thousands and a comma before the decimals must be read as 1234.56, the
    // number expected in the save.
    fireEvent.change(within(dialog).getByLabelText("Amount"), { target: { value: "1 234,56" } });
    // October 2 lies before the card's period, which starts on December 1. This is what makes the
    // card switch to all expenses after saving.
    fireEvent.change(within(dialog).getByLabelText("Paid on"), { target: { value: "2026-10-02" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    await screen.findByText(/^Expense saved\. It was paid on October 2, 2026/);
    // The test picks no book, yet the save must carry `bookId` 1, the single book on offer.
    expect(clients.ledger.saveBookExpense).toHaveBeenCalledWith(
      expect.objectContaining({ bookId: 1, amount: 1234.56, date: "2026-10-02", currency: "USD" }),
    );
    expect(screen.getByRole("radio", { name: "All" }).getAttribute("aria-checked")).toBe("true");
  });
});

describe("the profit export", () => {
  // The default figures agree with each other: 10 of revenue less 22.3 of spend is -12.3, and
  // -12.3 over 10 is a margin of -1.23.
  const row = (title: string, extra: Partial<BookProfitRow> = {}): BookProfitRow => ({
    bookId: 1,
    title,
    marketplace: "US",
    currency: "EUR",
    revenue: 10,
    revenueKnown: true,
    spend: 22.3,
    netProfit: -12.3,
    netProfitKnown: true,
    margin: -1.23,
    orders: 1,
    ...extra,
  });
  // With no figure named as net and no expenses counted, the headers are the plain ones. The
  // hidden-profit case overrides a single option.
  const options = {
    currency: "EUR",
    netRoyaltyNamed: false,
    netSpendNamed: false,
    expensesCounted: false,
    hideProfit: false,
    profitDays: "",
    expensesOutsideTable: null,
  };

  it("writes money as numbers, keeps archived books and leaves out profit under an account filter", async () => {
    // The second row has no revenue to divide by, so its margin cell must come out empty even
    // though the row itself still carries -1.23.
    const rows = [
      row("Archived", { archived: true }),
      row("-Dash title", { kind: undefined, revenue: 0, profitRevenue: 0 }),
    ];
    const table = pnlExportTable(rows, options);
    expect(table.columns.map((column) => column.label)).toEqual([
      "Book",
      "Marketplace",
      "Royalty (EUR)",
      "Ad spend (EUR)",
      "Net profit (EUR)",
      "Margin %",
    ]);
    const csv = csvText(table.rows.map((found) => table.columns.map((column) => found[column.key])));
    // Margins are written as percentages, so -1.23 becomes -123.00. A title starting with a dash
    // gets a leading apostrophe, which keeps a spreadsheet from reading it as a formula, while
    // negative amounts stay bare numbers.
    expect(csv.split("\r\n")).toEqual(["Archived,US,10.00,22.30,-12.30,-123.00", "'-Dash title,US,0.00,22.30,-12.30,"]);

    const bytes = await buildXlsxWorkbook(table.rows, table.columns, "P&L");
    const excel = await import("exceljs");
    // Depending on how the module is loaded, the class sits on the namespace or under its default
    // export, so both places are tried.
    const Workbook = excel.Workbook ?? excel.default.Workbook;
    const book = new Workbook();
    await book.xlsx.load(bytes.buffer);
    const sheet = book.getWorksheet("P&L");
    expect(sheet?.getCell("A2").value).toBe("Archived");
    // Row 1 holds the headers and column E the net profit. The cell must hold a number, not text,
    // or sums over it in a spreadsheet would fail.
    expect(sheet?.getCell("E2").value).toBe(-12.3);
    expect(sheet?.getCell("E2").numFmt).toBe("0.00");

    const hidden = pnlExportTable(rows, { ...options, hideProfit: true });
    // Hiding the profit drops the margin as well, since the margin would give the profit away.
    expect(hidden.columns.map((column) => column.key)).toEqual(["title", "marketplace", "revenue", "spend"]);
  });
});
