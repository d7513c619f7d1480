// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { parseBudgetPacing } from "../../services/ads/metrics/reports";
import { BudgetPacingReport } from "./BudgetPacingReport";
import { ReportsClientsContext, type ReportsClients } from "./reportsClients";

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const downloads = vi.hoisted(() => ({ files: [] as { name: string; blob: Blob }[] }));
// Records the file instead of saving it, so a test can read back its name and content.
vi.mock("../../lib/export/fileDownload", () => ({
  downloadGeneratedFile: (name: string, blob: Blob) => {
    downloads.files.push({ name, blob });
    return Promise.resolve();
  },
}));

/**
 * The utilization is passed in, not worked out from the spend, so callers keep the two consistent:
 * 13 spent of the fixed budget of 10 goes with 130.
 */
const campaign = (id: number, marketplace: string, spent: number, utilization: number, exhausted = false) => ({
  campaign_id: id,
  campaign_name: `Campaign ${id}`,
  book_title: "Tide Tables",
  marketplace,
  daily_budget: 10,
  spent_today: spent,
  utilization,
  exhausted,
});

/**
 * The raw answer goes through the real parser, so these tests cover parsing and display together.
 * The cast hides that budgetPacing is the only client method provided.
 */
function renderReport(answer: unknown) {
  const clients = { metrics: { budgetPacing: async () => parseBudgetPacing(answer) } } as unknown as ReportsClients;
  render(
    <ToastProvider>
      <ReportsClientsContext.Provider value={clients}>
        <BudgetPacingReport bookTitle={null} marketplaces={[]} />
      </ReportsClientsContext.Provider>
    </ToastProvider>,
  );
}

const cellsOf = (row: HTMLElement) =>
  within(row)
    .getAllByRole("cell")
    .map((cell) => cell.textContent);

afterEach(() => {
  cleanup();
  // Emptied in place because the mock keeps pushing to this same array. Without it, files from an
  // earlier test would count towards the expected length.
  downloads.files.length = 0;
});

describe("the budget pacing report", () => {
  // Both campaigns have spent 0, which the report treats as spend not known rather than as a real
  // zero, hence the dashes.
  it("without spend today shows no usage, every status unknown and says today's spend is unknown", async () => {
    renderReport({ date: "2026-12-27", campaigns: [campaign(1, "US", 0, 0), campaign(2, "US", 0, 0)] });
    const rows = await screen.findAllByTestId("reports-pacing-row");
    expect(rows.map(cellsOf)).toEqual([
      ["Campaign 1", "Tide Tables", "US", "10.00", "—", "—", "Unknown"],
      ["Campaign 2", "Tide Tables", "US", "10.00", "—", "—", "Unknown"],
    ]);
    expect(screen.getByTestId("reports-pacing-summary").textContent).toBe(
      "Daily budget vs spend for 2026-12-27 · 2 campaigns with a daily budget",
    );
    expect(screen.getByTestId("reports-pacing-nostream").textContent).toBe("Today's spend unknown");
    expect(screen.queryByTestId("reports-pacing-bar")).toBeNull();
  });

  it("fills the bar of a campaign over its budget, keeps an overspent usage whole and exports usage as numbers", async () => {
    renderReport({
      date: "2026-12-27",
      campaigns: [campaign(1, "DE", 13, 130, true), campaign(2, "FR", 5, 50)],
    });
    const rows = await screen.findAllByTestId("reports-pacing-row");
    expect(cellsOf(rows[0]!)).toEqual([
      "Campaign 1",
      "Tide Tables",
      "DE",
      "10.00",
      "13.00",
      "130.0%",
      "Budget exhausted",
    ]);
    const bars = screen.getAllByTestId("reports-pacing-bar");
    // The bar stops at 100% for a usage of 130, while the cell text above still reads 130.0%.
    expect(bars.map((bar) => bar.style.width)).toEqual(["100%", "50%"]);
    // Two stores: no overall usage, though both spend euros.
    expect(screen.getByTestId("reports-pacing-summary").textContent).toBe(
      "Daily budget vs spend for 2026-12-27 · 1 of 2 campaigns exhausted",
    );
    expect(screen.getByText("No overall usage figure")).toBeTruthy();

    fireEvent.click(screen.getByTestId("reports-pacing-export"));
    fireEvent.click(await screen.findByTestId("reports-pacing-export-csv"));
    // The export finishes after the click returns, so the file has to be waited for.
    await waitFor(() => expect(downloads.files).toHaveLength(1));
    expect(downloads.files[0]?.name).toBe("tarnwick-budget-pacing-2026-12-27.csv");
    // Usage has no percent sign here, so a spreadsheet can read it as a number. The exact match
    // also means there is no line break after the last row.
    expect((await downloads.files[0]!.blob.text()).split("\r\n")).toEqual([
      "Campaign,Book,Marketplace,Daily budget,Spent today,Usage,Status",
      "Campaign 1,Tide Tables,DE,10.00,13.00,130.0,Budget exhausted",
      "Campaign 2,Tide Tables,FR,10.00,5.00,50.0,Within budget",
    ]);
  });
});
