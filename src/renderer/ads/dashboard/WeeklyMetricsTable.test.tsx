// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { WeekRoyalty } from "../../../shared/models/royaltyLedger";
import { WeeklyMetricsTable, type WeeklyClients } from "./WeeklyMetricsTable";
import { adsWeeks, weekRoi, weekRoyalty, type AdsWeek, type WeeklyRoyaltyState } from "./weeklyFigures";

/**
 * Checks the weekly figures in two stages: the first group calls weekRoyalty, weekRoi and adsWeeks
 * directly, and the second renders the table with hand-written clients and reads the page. WEEK is
 * the fixed ads week, Monday to Sunday with both ends included, that the direct royalty cases
 * judge against different ledger states and coverage windows. The rendered cases use the same week
 * start and a spend of 50, so one sum, (40 - 50) / 50, runs through both stages.
 */
const WEEK: AdsWeek = {
  from: "2024-03-04",
  to: "2024-03-10",
  spend: 50,
  sales: 80,
  orders: 4,
  acos: 62.5,
  royalty: null,
};

/**
 * Builds the state the component reaches after a ledger answer: weeks keyed by their start day,
 * where a repeated start keeps the last entry, and hasMoney false when every amount is zero.
 */
function ready(weeks: WeekRoyalty[]): WeeklyRoyaltyState {
  return {
    kind: "ready",
    weeks: new Map(weeks.map((w) => [w.weekStart, w])),
    hasMoney: weeks.some((w) => w.royaltyUsd !== 0),
  };
}

/**
 * Period and coverage both span January to March, so WEEK lies well inside them and a case changes
 * just the state or window it is about.
 */
const base = {
  serverRoyalty: false,
  pending: false,
  periodFrom: "2024-01-01",
  periodTo: "2024-03-31",
  window: { coveredFrom: "2024-01-01", coveredThrough: "2024-03-31" },
};

describe("weekly figures", () => {
  // A null expectation means no figure at all, which differs from an incomplete one: coverage
  // through 7 March cuts the week ending on the 10th, yet its 40 is kept with complete false.
  it.each([
    [
      "a week needing a daily report",
      ready([{ weekStart: "2024-03-04", royaltyUsd: 40, isEstimate: false, needsDaily: true }]),
      base.window,
      null,
    ],
    ["a ledger of zeros", ready([{ weekStart: "2024-03-04", royaltyUsd: 0, isEstimate: false }]), base.window, null],
    [
      "a week half outside the coverage",
      ready([{ weekStart: "2024-03-04", royaltyUsd: 40, isEstimate: false }]),
      { coveredFrom: "2024-01-01", coveredThrough: "2024-03-07" },
      { amount: 40, complete: false },
    ],
    [
      "a covered week",
      ready([{ weekStart: "2024-03-04", royaltyUsd: 40, isEstimate: true }]),
      { coveredFrom: "2024-01-01", coveredThrough: "2024-03-31" },
      { amount: 40, complete: true, estimate: true, settling: false },
    ],
  ])("%s", (_name, state, window, expected) => {
    // The row's state and window come after the spread, so they replace the window held in base.
    const figure = weekRoyalty(WEEK, { ...base, state, window });
    if (expected === null) expect(figure).toBeNull();
    else expect(figure).toMatchObject(expected);
  });

  it("gives ROI only for a complete week with spend, and marks a week near the covered day settling", () => {
    const state = ready([{ weekStart: "2024-03-04", royaltyUsd: 40, isEstimate: false }]);
    // Coverage ends two days after the week does, which makes it settling; the covered case above,
    // with 21 days to spare, is not.
    const settling = weekRoyalty(WEEK, {
      ...base,
      state,
      window: { coveredFrom: "2024-01-01", coveredThrough: "2024-03-12" },
    });
    expect(settling).toMatchObject({ complete: true, settling: true });
    // (40 - 50) / 50 is -20 percent.
    expect(weekRoi(settling, 50)).toBeCloseTo(-20);
    // A partial royalty set against a full week's spend would understate the return, so no ROI is
    // given.
    expect(weekRoi({ ...settling!, complete: false }, 50)).toBeNull();
    expect(weekRoi(settling, 0)).toBeNull();
    // The factors apply before the division: 40 * 0.5 = 20 of royalty against 50 * 1 of spend
    // gives (20 - 50) / 50, or -60 percent.
    expect(weekRoi(settling, 50, { royalty: 0.5, ad: 1 })).toBeCloseTo(-60);
  });

  it("reads the weeks newest first, a week without an end lasting seven days", () => {
    // The input runs oldest first. The timestamp is cut to its day, the given end of 13 March is
    // kept though it makes a short week, and the entry without a start is dropped.
    const weeks = adsWeeks({
      weekly: [
        { week_start: "2024-03-04T00:00:00Z", spend: 1 },
        { week_start: "2024-03-11", week_end: "2024-03-13" },
        { spend: 3 },
      ],
    });
    expect(weeks.map((w) => [w.from, w.to])).toEqual([
      ["2024-03-11", "2024-03-13"],
      ["2024-03-04", "2024-03-10"],
    ]);
  });
});

describe("WeeklyMetricsTable", () => {
  it("asks both sources in the currency, labels the royalty row with it and stars estimates", async () => {
    // Collects both requests in call order. The ads effect is declared before the royalty effect,
    // so its query comes first, and a repeated fetch would add a third entry and fail the
    // comparison.
    const asked: unknown[] = [];
    const clients: WeeklyClients = {
      summaryWeekly: async (query) => {
        asked.push(query);
        return { weekly: [{ week_start: "2024-03-04", spend: 50, sales: 80, orders: 4, acos: 62.5 }] };
      },
      byBookWeeks: async (request) => {
        asked.push(request);
        return [{ weekStart: "2024-03-04", royaltyUsd: 40, isEstimate: true }];
      },
    };
    render(
      <WeeklyMetricsTable
        bookId={7}
        attribution="7d"
        currency="EUR"
        clients={clients}
        now={new Date("2024-03-20T12:00:00Z")}
        royaltyWindow={{ coveredFrom: "2024-01-01", coveredThrough: "2024-03-31" }}
      />,
    );
    // The table appears once the ads answer is in; the royalty may still be loading then, so the
    // star is awaited separately.
    const table = await screen.findByTestId("weekly-table");
    const royaltyRow = await within(table).findByText(/Royalty \(EUR\)/);
    const row = royaltyRow.closest("tr")!;
    await within(row).findByText(/\*$/);
    // Eight weeks back from 20 March is 56 days, hence 24 January. With no royaltyKeys or title
    // given, the book id alone becomes the ledger key.
    expect(asked).toEqual([
      expect.objectContaining({ currency: "EUR", bookIds: [7], from: "2024-01-24", to: "2024-03-20" }),
      expect.objectContaining({ currency: "EUR", bookAsinOrIds: [7] }),
    ]);
    const roiRow = within(table).getByText("ROI").closest("tr")!;
    // Accepts a hyphen or a true minus sign before the number.
    expect(roiRow.textContent).toMatch(/-20\.0%|−20\.0%/);
  });

  it("shows the ads figures with a retry note when the ledger fails", async () => {
    const clients: WeeklyClients = {
      summaryWeekly: async () => ({ weekly: [{ week_start: "2024-03-04", spend: 50 }] }),
      // Being async, this rejects its promise instead of throwing inside the effect, which is the
      // path the component handles.
      byBookWeeks: async () => {
        throw new Error("locked");
      },
    };
    render(<WeeklyMetricsTable bookId={7} attribution="7d" clients={clients} now={new Date("2024-03-20T12:00:00Z")} />);
    await screen.findByText("Could not read royalty.");
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
    // No currency is passed, so the default USD formats the spend.
    expect(screen.getByTestId("weekly-table").textContent).toContain("$50.00");
  });
});
