// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PeriodTable, type PeriodTableProps } from "./PeriodTable";

// The chosen granularity is stored, so without this the "weeks" of one test would open the next
// one's table.
afterEach(() => localStorage.clear());

/**
 * Fifteen days is one more than the table shows at first, the smallest set that brings up the
 * expand button.
 */
const days = Array.from({ length: 15 }, (_, i) => ({
  date: `2024-03-${String(i + 1).padStart(2, "0")}`,
  spend: 10,
  sales: 40,
  orders: 2,
  impressions: 100,
  clicks: 5,
}));

function props(over: Partial<PeriodTableProps> = {}): PeriodTableProps {
  return {
    days,
    serverRoyalty: false,
    localRoyalty: {
      byDay: new Map([["2024-03-01", 30]]),
      coveredFrom: null,
      coveredThrough: "2024-03-15",
      missingMonths: [],
    },
    net: null,
    currency: "USD",
    loading: false,
    profitLabel: "Profit",
    royaltyMissing: false,
    ...over,
  };
}

/**
 * Drops the header row, so index 0 is the total and the periods follow.
 */
const bodyRows = () => within(screen.getByTestId("period-table")).getAllByRole("row").slice(1);

describe("PeriodTable", () => {
  it("shows the 14 newest of 15 days under the total, and all 15 on request", () => {
    render(<PeriodTable {...props()} />);
    // 14 visible days plus the total; once expanded it is 15 plus the total, which makes 16.
    expect(bodyRows()).toHaveLength(15);
    expect(bodyRows()[0]!.textContent).toContain("Total");
    fireEvent.click(screen.getByRole("button", { name: "Show all 15 rows" }));
    expect(bodyRows()).toHaveLength(16);
  });

  it("stores the granularity and reads an unknown one as days", () => {
    // Stored values are JSON, hence the inner quotes here and in the expectation below.
    localStorage.setItem("dashboard.periodTable.gran", '"years"');
    render(<PeriodTable {...props()} />);
    fireEvent.click(screen.getByRole("radio", { name: "Weeks" }));
    expect(localStorage.getItem("dashboard.periodTable.gran")).toBe('"weeks"');
    // The days from Friday 1 March to 15 March touch three calendar weeks, and the total makes
    // four rows.
    expect(bodyRows()).toHaveLength(4);
  });

  it("without royalty shows dashes for royalty and profit and offers the import", () => {
    let opened = 0;
    render(<PeriodTable {...props({ royaltyMissing: true, onImport: () => (opened += 1) })} />);
    const total = bodyRows()[0]!;
    // At least two, for the royalty and profit cells of the total row.
    expect(within(total).getAllByText("—").length).toBeGreaterThanOrEqual(2);
    fireEvent.click(screen.getByRole("button", { name: "Import a KDP report" }));
    expect(opened).toBe(1);
  });
});
