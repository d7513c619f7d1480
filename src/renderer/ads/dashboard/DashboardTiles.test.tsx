// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { computeProfitOverlap } from "../../lib/money/royaltyCoverage";
import { EMPTY_DASHBOARD, type LocalDashboardRoyalty } from "./loadDashboard";
import { DashboardTiles } from "./DashboardTiles";
import { tileFigures, type OverlapView, type TileFigures } from "./tileFigures";

// The tests share one jsdom window, so anything a test leaves in localStorage would carry over
// into the next one without this clearing.
afterEach(() => localStorage.clear());

/**
 * Any text tileFigures takes through this function comes out as its bare key. The component's own
 * labels come from useText instead, which is why the tests can look for real words such as
 * "Royalty".
 */
const t = (key: string) => key;

/**
 * Royalty that covers the whole picked month of March 2024, with no currency lacking a rate, so
 * royalty and profit count as known. GBP stands only in customRateCurrencies, which lets a test
 * trace that word back to the rate note.
 */
const local: LocalDashboardRoyalty = {
  kind: "local",
  royaltyUsd: 300,
  unitsSold: 30,
  kenpRoyaltyUsd: 0,
  kenpPagesRead: 0,
  isEstimate: false,
  coveredFrom: "2023-06-01",
  coveredThrough: "2024-03-31",
  fxMissing: [],
  todayRateMonths: [],
  customRateCurrencies: ["GBP"],
  daily: null,
  months: null,
  missingMonths: [],
  needsDailyMonths: [],
  royaltyByStore: [["USA", 300]],
  salesUsd: 900,
};

const periodMode: OverlapView = {
  mode: "period",
  overlap: null,
  figures: null,
  figuresOverlap: null,
  stale: false,
  loading: false,
  error: null,
};

/**
 * Runs the real tileFigures over one fixed month, so the tests check the figures and the tiles
 * together. Overrides are spread last and replace whole fields: passing todayRateMonths swaps the
 * array, it does not add to it.
 */
function figures(
  over: { royalty?: Partial<LocalDashboardRoyalty>; overlap?: Partial<OverlapView>; unfiltered?: boolean } = {},
): TileFigures {
  return tileFigures({
    data: {
      ...EMPTY_DASHBOARD,
      overview: { current_period: { spend: 100, sales: 400, orders: 10, roas: 4, profit: 40 }, changes: {} },
      royalty: { ...local, ...over.royalty },
    },
    picked: { from: "2024-03-01", to: "2024-03-31" },
    ads: { from: "2024-03-01", to: "2024-03-31" },
    overlap: { ...periodMode, ...over.overlap },
    historyLoading: false,
    net: null,
    valuesLoading: false,
    accountsUnfiltered: over.unfiltered === true,
    t,
    language: "en",
  });
}

/**
 * Renders the strip form, in which profit, royalty, spend and ACOS come first and start out
 * visible.
 */
function tiles(
  f: TileFigures,
  props: { currency?: string; displayCurrency?: string; missingDuringLoad?: boolean } = {},
) {
  const view = render(
    <DashboardTiles
      strip
      figures={f}
      currency={props.currency ?? "USD"}
      displayCurrency={props.displayCurrency}
      missingDuringLoad={props.missingDuringLoad}
      noComparison={false}
      loadingFirst={false}
      busy={false}
      barRows={[]}
      valuesLoading={false}
      chartActive={[]}
      onToggleChart={() => undefined}
    />,
  );
  // The notes open with the tile's "About" button.
  const marks = (label = "Royalty") => {
    // A string name must match the button's whole accessible name, and getByRole throws when two
    // buttons match, so only one set of tiles may be mounted when this runs.
    fireEvent.click(screen.getByRole("button", { name: `About ${label}` }));
    return [...document.querySelectorAll("[data-caveat-mark]")].map((el) => el.getAttribute("data-caveat-mark"));
  };
  return { view, marks };
}

describe("dashboard tile notes", () => {
  // The third and fourth rows differ only in todayRateMonths: with EUR shown and USD as display
  // currency, own rates alone give no note, while one month at today's rate does.
  it.each([
    ["USD with own-rate currencies", { currency: "USD" }, {}, true],
    ["the display currency", { currency: "EUR", displayCurrency: "EUR" }, {}, true],
    ["another currency without today's rate", { currency: "EUR", displayCurrency: "USD" }, {}, false],
    [
      "another currency with a month at today's rate",
      { currency: "EUR", displayCurrency: "USD" },
      { todayRateMonths: ["2024-03"] },
      true,
    ],
  ])("shows the royalty rate note in %s: %s", (_name, props, royalty, shown) => {
    const { marks } = tiles(figures({ royalty }), props);
    expect(marks().includes("converted")).toBe(shown);
  });

  it("marks royalty figures as unfiltered when the account filter gave no royalty keys", () => {
    const filtered = tiles(figures({ unfiltered: true }));
    expect(filtered.marks()).toContain("unfiltered");
    // Both the button lookup and the mark query search the whole document, so the first set of
    // tiles has to go before the second is rendered.
    filtered.view.unmount();
    expect(tiles(figures()).marks()).not.toContain("unfiltered");
  });

  it("says at which rate the royalty was converted", () => {
    // Called for its click alone, since the notes must be open before their text can be read.
    tiles(figures(), { currency: "USD" }).marks();
    expect(document.body.textContent).toContain("GBP");
  });
});

describe("dashboard tile looks", () => {
  const cellText = (view: ReturnType<typeof render>, id: string) =>
    view.container.querySelector(`[data-kpi-id="${id}"]`)?.textContent ?? "";

  // The figures do hold a royalty of 300 here, so the missing dollar sign comes from
  // missingDuringLoad alone. The spend tile ignores that flag and waits only for loadingFirst.
  it("while the royalty has not come during a load, royalty-based tiles wait and ads tiles show their figures", () => {
    const { view } = tiles(figures(), { missingDuringLoad: true });
    expect(cellText(view, "royalty")).not.toContain("$");
    expect(cellText(view, "profit")).not.toContain("$");
    expect(cellText(view, "spend")).toContain("$100.00");
  });

  it("keeps stale overlap figures shown, marked busy, until new ones come", () => {
    const overlap = computeProfitOverlap({
      from: "2024-03-01",
      to: "2024-03-31",
      adsFrom: "2024-03-01",
      royaltyFrom: "2023-06-01",
      royaltyThrough: "2024-03-20",
    });
    // Chosen to differ from the whole period: 250 royalty less 80 spend gives the 170 expected
    // below, while the period's 300 less 100 would give 200.
    const partial = {
      royaltyUsd: 250,
      kenpRoyaltyUsd: 0,
      unitsSold: 20,
      isEstimate: false,
      fxMissing: [],
      spend: 80,
      orders: 8,
      salesUsd: 700,
    };
    const { view } = tiles(
      figures({
        royalty: { coveredThrough: "2024-03-20" },
        overlap: { mode: "partial", overlap, figuresOverlap: overlap, figures: partial, stale: true },
      }),
    );
    // Looks for aria-busy inside the profit tile, so the test needs both the old value and the
    // busy mark on the same element.
    const profit = view.container.querySelector('[data-kpi-id="profit"] [aria-busy="true"]');
    expect(profit?.textContent).toContain("$170.00");
  });
});
