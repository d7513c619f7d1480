// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { parseHourlySummary } from "../../services/ads/metrics";
import { HourlyReport } from "./HourlyReport";
import { ReportsClientsContext, type ReportsClients } from "./reportsClients";

// A fixed display currency keeps the request and the formatted total predictable. The mock returns
// just `moneyCurrency`, the one field the card reads.
vi.mock("../../contexts/useDisplayCurrency", () => ({ useDisplayCurrency: () => ({ moneyCurrency: "EUR" }) }));

describe("the hourly report", () => {
  it("shows 24 hours for an answer of hours 0 to 5 and asks in the display currency", async () => {
    // The answer goes through `parseHourlySummary`, so filling up to 24 rows is tested along with
    // the card. Six hours with a cost of 2 each make 12; the sales of 8 in hour 0 must not show up
    // in the total.
    const summaryHourly = vi.fn(async () =>
      parseHourlySummary({
        timezone: "Europe/Berlin",
        hours: Array.from({ length: 6 }, (_, hour) => ({ hour, cost: 2, sales: hour === 0 ? 8 : 0, impressions: 5 })),
      }),
    );
    const clients = { metrics: { summaryHourly } } as unknown as ReportsClients;
    render(
      <ToastProvider>
        <ReportsClientsContext.Provider value={clients}>
          <HourlyReport from="2026-12-01" to="2026-12-27" attribution="14d" filtersNote="" />
        </ReportsClientsContext.Provider>
      </ToastProvider>,
    );
    await screen.findByText("Hours are shown in Europe/Berlin");
    expect(summaryHourly).toHaveBeenCalledWith(expect.objectContaining({ currency: "EUR" }));
    const rows = screen.getAllByTestId("reports-hourly-row");
    expect(rows).toHaveLength(24);
    expect(within(rows[23]!).getAllByRole("cell")[0]?.textContent).toBe("23:00");
    // The card opens on the spend metric, so the total is 6 × 2 = 12, not the 8 of sales.
    expect(screen.getByTestId("reports-hourly-total").textContent).toBe("Total €12.00");
  });
});
