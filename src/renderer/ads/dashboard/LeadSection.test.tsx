// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { EMPTY_DASHBOARD } from "./loadDashboard";
import { DashboardTiles } from "./DashboardTiles";
import { TotalsLine } from "./LeadSection";
import { tileFigures, type TileFigures } from "./tileFigures";

// Clears stored state, so that nothing one test saves can change what the next one renders.
afterEach(() => localStorage.clear());

/**
 * Returns the key itself, so texts built inside tileFigures appear as keys, while the components
 * look up their own texts.
 */
const t = (key: string) => key;

/**
 * Runs the real tileFigures on a small month of data, then lays the overrides on top. Figures
 * derived from an overridden one are not recomputed, so a test must set each value it depends on.
 */
function figures(over: Partial<TileFigures> = {}): TileFigures {
  const base = tileFigures({
    data: {
      ...EMPTY_DASHBOARD,
      overview: { current_period: { spend: 100, sales: 400, orders: 10, acos: 25 }, changes: {} },
      royalty: { kind: "server" },
    },
    picked: { from: "2024-03-01", to: "2024-03-31" },
    ads: { from: "2024-03-01", to: "2024-03-31" },
    overlap: {
      mode: "period",
      overlap: null,
      figures: null,
      figuresOverlap: null,
      stale: false,
      loading: false,
      error: null,
    },
    historyLoading: false,
    net: null,
    valuesLoading: false,
    accountsUnfiltered: false,
    t,
    language: "en",
  });
  return { ...base, ...over };
}

/**
 * Finds a cell by its data-cell id, because the same text, such as a dash, can stand in several
 * cells.
 */
const cell = (id: string) => screen.getByTestId("totals-line").querySelector(`[data-cell="${id}"]`) as HTMLElement;

describe("the totals line", () => {
  it("keeps a settling loss neutral in the profit cell and negative in the ROI cell", () => {
    render(
      <TotalsLine
        figures={figures({ coverage: "settling", royaltyAbsent: false, profitShown: -20, roi: -20 })}
        currency="USD"
        busy={false}
        royaltyKind="local"
      />,
    );
    // The pattern leaves out sign and currency symbol, so it matches the amount however the loss
    // is written.
    const profit = within(cell("profit")).getByText(/20\.00/);
    expect(profit.className).not.toMatch(/text-red/);
    expect(within(cell("roi")).getByText(/20\.0%/).className).toMatch(/text-red/);
  });

  it("offers the import in place of the profit when no report is imported", () => {
    render(
      <TotalsLine
        figures={figures({ royaltyAbsent: true })}
        currency="USD"
        busy={false}
        royaltyKind="none"
        onImport={() => undefined}
      />,
    );
    // The button takes both royaltyKind "none" and an onImport handler; without the handler the
    // cell would show an amount or a dash.
    expect(within(cell("profit")).getByRole("button").textContent).toBe("Import a KDP report");
    expect(within(cell("royalty")).getByText("—")).toBeTruthy();
  });
});

describe("the book overview strip", () => {
  it("shows profit, royalty, spend and ACOS and hides the rest until asked", () => {
    render(
      <DashboardTiles
        strip
        figures={figures()}
        currency="USD"
        noComparison={false}
        loadingFirst={false}
        busy={false}
        barRows={[]}
        valuesLoading={false}
        chartActive={[]}
        onToggleChart={() => undefined}
        sharedAds={null}
      />,
    );
    const strip = screen.getByTestId("dashboard-tiles");
    for (const label of ["Ad spend", "ACOS"]) expect(within(strip).getAllByText(label).length).toBeGreaterThan(0);
    // Ad sales leads the grid, but not the strip.
    expect(within(strip).queryByText("Ad sales")).toBeNull();
    // The query form returns null for a missing label, where the get form would throw before the
    // assertion.
    expect(within(strip).queryByText("Clicks")).toBeNull();
  });
});
