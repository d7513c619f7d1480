// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { BREAKDOWN_DIMENSIONS } from "../../services/ads/metrics";
import type { ReportSlice } from "../../lib/money/reportBreakdown";
import { ReportBreakdown } from "./ReportBreakdown";
import { ReportsClientsContext, type ReportsClients } from "./reportsClients";

/**
 * Vitest lifts vi.mock calls above the imports, so the object its factory reads is created with
 * vi.hoisted. The mocked hook reads the code on each call, which lets a test switch currency
 * before it renders.
 */
const currency = vi.hoisted(() => ({ code: "USD" }));
vi.mock("../../contexts/useDisplayCurrency", () => ({
  useDisplayCurrency: () => ({ moneyCurrency: currency.code }),
}));

type Breakdown = ReportsClients["metrics"]["breakdown"];

/**
 * Only the breakdown call is live. The other metrics and attribution calls reject, so a card that
 * asked for one of them would get an error instead of made-up figures.
 */
function clients(breakdown: Breakdown): ReportsClients {
  const none = () => Promise.reject(new Error("not asked"));
  return {
    metrics: {
      summaryDaily: none,
      summaryWeekly: none,
      summaryByMarketplace: none,
      summaryByBook: none,
      overview: none,
      monthlySummary: none,
      breakdown,
      summaryHourly: none,
      budgetPacing: none,
      dataRange: none,
    },
    attribution: { overview: none, report: none, createLink: none },
    ledger: { totals: null, byBookWeeks: null, byMonths: null, coverageMonths: async () => null },
  };
}

/**
 * Dates and attribution are fixed, so two renders of one slice with the same currency and limit
 * share a cache entry. The last test depends on this.
 */
function renderSlice(slice: ReportSlice, breakdown: Breakdown, more: { limit?: number } = {}) {
  const dimension = BREAKDOWN_DIMENSIONS[slice]!;
  render(
    <ToastProvider>
      <ReportsClientsContext.Provider value={clients(breakdown)}>
        <ReportBreakdown
          slice={slice}
          endpoint={dimension.endpoint}
          pluralKey={dimension.pluralKey}
          dimensionField={dimension.dimensionField}
          amounts={dimension.amounts}
          dimensionLabel={slice}
          from="2026-12-01"
          to="2026-12-27"
          attribution="14d"
          filtersNote=""
          {...more}
        />
      </ReportsClientsContext.Provider>
    </ToastProvider>,
  );
}

describe("a report breakdown", () => {
  it("with euros asks the book slice converted and the campaign slice in each store's currency", async () => {
    currency.code = "EUR";
    // The answer depends on the plural key, so one mock serves both slices and its call list
    // covers both renders in order.
    const breakdown = vi.fn<Breakdown>(async (_endpoint, pluralKey) => ({
      date_from: "",
      date_to: "",
      items:
        pluralKey === "books"
          ? [{ title: "Tide Tables", book_id: 1, cost: 12.5, sales: 25 }]
          : [
              { campaign_name: "US one", campaign_id: 1, currency: "USD", cost: 2 },
              { campaign_name: "UK one", campaign_id: 2, currency: "GBP", cost: 3 },
              { campaign_name: "US two", campaign_id: 3, currency: "USD", cost: 1 },
            ],
    }));
    renderSlice("book", breakdown);
    await screen.findByText("Tide Tables");
    expect(breakdown.mock.calls[0]?.[2]).toMatchObject({ currency: "EUR" });
    expect(screen.getByText("€12.50")).toBeTruthy();
    expect(screen.getByTestId("reports-breakdown-currency").textContent).toContain("Amounts are in EUR.");

    // Without unmounting, the currency test id would match two cards and getByTestId would throw.
    // The mock keeps its calls, so the campaign request is at index 1.
    cleanup();
    renderSlice("campaign", breakdown);
    await screen.findByText("UK one");
    expect(breakdown.mock.calls[1]?.[2]).not.toHaveProperty("currency");
    expect(screen.getByText("£3.00")).toBeTruthy();
    // Two of the three rows are in USD, yet the note names each currency once.
    expect(screen.getByTestId("reports-breakdown-currency").textContent).toContain("Several currencies (USD, GBP)");
    // The hoisted object is shared with the tests that follow, so the code goes back to USD.
    currency.code = "USD";
  });

  it("asks the 50 keywords with the highest spend and says how many there are", async () => {
    // Fifty rows cost from 100 down to 51 and the total is 120. The note appears because 120 is
    // more than the 50 rows held.
    const breakdown = vi.fn<Breakdown>(async () => ({
      date_from: "",
      date_to: "",
      total_count: 120,
      items: Array.from({ length: 50 }, (_, i) => ({ keyword_text: `kw ${i}`, keyword_id: i, cost: 100 - i })),
    }));
    renderSlice("keyword", breakdown, { limit: 50 });
    await screen.findByText("kw 0");
    expect(breakdown.mock.calls[0]?.[4]).toEqual({ limit: 50, sort: "cost", dir: "desc" });
    expect(screen.getAllByTestId("reports-breakdown-row")).toHaveLength(50);
    expect(screen.getByTestId("reports-breakdown-top-note").textContent).toContain(
      "The 50 with the highest spend out of 120.",
    );
  });

  it("shows a review-request campaign without sales, orders, conversion or ROAS", async () => {
    renderSlice("campaign", async () => ({
      date_from: "",
      date_to: "",
      items: [{ campaign_name: "Ratings", campaign_type: "RR", clicks: 8, cost: 4, currency: "USD" }],
    }));
    const row = (await screen.findByText("Ratings")).closest("tr")!;
    const cells = within(row)
      .getAllByRole("cell")
      .map((cell) => cell.textContent);
    // Name, store, clicks, spend, sales, orders, ACOS, ROAS.
    expect(cells.slice(2)).toEqual(["8", "$4.00", "—", "—", "—", "—"]);
  });

  it("shows the empty block for a total count of 0, a failure's block, and a cached table over a later failure", async () => {
    // A total count of 0 wins over the one item sent with it.
    renderSlice("placement", async () => ({ date_from: "", date_to: "", total_count: 0, items: [{ placement: "x" }] }));
    await screen.findByText("Nothing to show for this period.");
    cleanup();
    // Nothing is cached for this slice, so the failure leaves no data and the error block replaces
    // the table.
    renderSlice("match_type", async () => {
      throw new Error("boom");
    });
    await screen.findByRole("button", { name: "Retry" });
    expect(screen.queryByRole("table")).toBeNull();
    cleanup();
    // This answer has no total count, which is stored as null rather than 0, so the row is shown.
    // It also fills the cache for the render below.
    renderSlice("targeting_type", async () => ({
      date_from: "",
      date_to: "",
      items: [{ targeting_type: "Odd kind" }],
    }));
    await screen.findByText("Odd kind");
    cleanup();
    // Unmounting does not empty the screen cache, so the card starts from the stored row and the
    // rejection leaves it in place.
    renderSlice("targeting_type", async () => {
      throw new Error("boom");
    });
    // The answer cached for the same inputs stays on screen without a message.
    await screen.findByText("Odd kind");
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });
});
