// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeApiError } from "../../lib/api/apiError.testing";
import { DashboardClientsContext, type DashboardScreenClients, type OrganicTotal } from "./dashboardClients";
import { LocalOrganicPaidCard, OrganicPaidCard, type LocalOrganicInput } from "./OrganicPaid";

// Unmounts the rendered card, so that lookups by test id in the next test find one card and not
// two.
afterEach(cleanup);

/**
 * Builds a fully covered report without gaps; extra is spread last and can replace any field. A
 * null adOrders means the orders are not known yet, which is not the same as zero.
 */
const report = (kdpUnits: number, adOrders: number | null, extra: Partial<LocalOrganicInput> = {}): LocalOrganicInput =>
  ({
    kind: "report",
    kdpUnits,
    adOrders,
    coverage: "full",
    coveredThrough: "2026-12-20",
    gapMonths: [],
    ...extra,
  }) as LocalOrganicInput;

describe("local organic card", () => {
  it("splits 120 units and 30 ad orders into 90 organic copies, 75.0 % and 25.0 %", () => {
    render(<LocalOrganicPaidCard local={report(120, 30)} unfiltered={false} />);
    const card = screen.getByTestId("organic-card");
    // 120 units minus 30 ad orders leaves 90. The shares are taken of the 120 units: 90 / 120 is
    // 75.0 % and 30 / 120 is 25.0 %.
    expect(within(card).getByText("90")).toBeTruthy();
    expect(within(card).getByText("75.0% of copies sold")).toBeTruthy();
    expect(within(card).getByText("25.0% of copies sold")).toBeTruthy();
    expect(within(card).getByRole("img", { name: "Organic 75.0%" })).toBeTruthy();
  });

  // Cases where no split can be shown and a message must stand in its place. 10 units against 12
  // ad orders would leave -2 organic copies, and -4 with -1 has to read as no copies and no
  // orders.
  it.each([
    ["more ad orders than units", report(10, 12), /more ad orders than KDP reported units/],
    ["negative counts as none", report(-4, -1), /No copies sold and no ad orders/],
    ["a period the report does not cover", report(50, 5, { coverage: "none" }), /does not cover this period/],
    ["no report at all", { kind: "noReport" } as LocalOrganicInput, /Upload a KDP royalty report/],
    ["royalty without ads", { kind: "noAds" } as LocalOrganicInput, /No sales figures/],
  ])("%s", (_name, local, text) => {
    render(<LocalOrganicPaidCard local={local} unfiltered={false} />);
    expect(screen.getByText(text)).toBeTruthy();
    // The message alone is not enough; a split drawn next to it would still present wrong shares.
    expect(screen.queryByTestId("organic-split")).toBeNull();
  });

  // Treating null as zero would present all 40 copies as organic until the ad orders arrive.
  it("shows the placeholder, not a zero split, while the ad orders are unknown", () => {
    render(<LocalOrganicPaidCard local={report(40, null)} unfiltered={false} />);
    expect(screen.getByTestId("organic-skeleton")).toBeTruthy();
    expect(screen.queryByTestId("organic-split")).toBeNull();
  });
});

/**
 * The totals agree with each other: 1000 in sales less 300 from ads leaves 700 organic, or 70 %.
 * US follows the same sum, 800 less 200. UK is the odd one, with ad sales of 100 above total sales
 * of 90, which gives -10.
 */
const TOTAL: OrganicTotal = {
  date_from: "2026-12-01",
  date_to: "2026-12-27",
  attribution_window: "14d",
  total_ad_sales: 300,
  total_ad_spend: 90,
  total_sales: 1000,
  total_royalty: 500,
  total_units: 120,
  total_organic_sales: 700,
  ppc_percent: 30,
  organic_percent: 70,
  tacos: 9,
  by_marketplace: {
    US: {
      ad_sales: 200,
      ad_spend: 60,
      total_sales: 800,
      royalty: 400,
      units: 90,
      organic_sales: 600,
      ppc_percent: 25,
      organic_percent: 75,
      tacos: 7.5,
    },
    UK: {
      ad_sales: 100,
      ad_spend: 30,
      total_sales: 90,
      royalty: 20,
      units: 10,
      organic_sales: -10,
      ppc_percent: 111,
      organic_percent: -11,
      tacos: 33,
    },
  },
  hasSalesData: true,
};

/**
 * Renders the card with a client that has just the one method under test, hence the cast. The
 * answer is a function, so a test can resolve with data or reject.
 */
function withBackend(answer: () => Promise<OrganicTotal>) {
  const clients = { metrics: { summaryOrganicTotal: answer } } as unknown as DashboardScreenClients;
  return render(
    <DashboardClientsContext.Provider value={clients}>
      <OrganicPaidCard from="2026-12-01" to="2026-12-27" filtersActive />
    </DashboardClientsContext.Provider>,
  );
}

describe("backend organic card", () => {
  it("lists marketplaces by total sales and dashes a negative organic figure but keeps its paid sales", async () => {
    withBackend(async () => TOTAL);
    const table = await screen.findByRole("table", { name: "By marketplace" });
    // Drops the header row, leaving the marketplaces in the order they are displayed.
    const rows = within(table).getAllByRole("row").slice(1);
    expect(
      rows.map((row) =>
        within(row)
          .getAllByRole("cell")
          .map((cell) => cell.textContent),
      ),
    ).toEqual([
      ["🇺🇸 US", "$600.00", "$200.00", "75.0%"],
      ["🇬🇧 UK", "—", "$100.00", "—"],
    ]);
  });

  // The first case lacks sales data, the second has a total organic figure below zero. In both,
  // the organic tile must go while ad spend stays, as the ads figures remain valid.
  it.each([
    ["no total sales", { ...TOTAL, total_sales: 0, hasSalesData: false }, /only the ads figures are known/],
    ["negative organic sales", { ...TOTAL, total_organic_sales: -5 }, /Ad sales exceed the reported total sales/],
  ])("%s: only the paid and spend tiles", async (_name, answer, text) => {
    withBackend(async () => answer);
    // Waits for the message first; the absence check further down would also pass on a card that
    // has not received its answer yet.
    await screen.findByText(text);
    expect(screen.getByText("Ad spend")).toBeTruthy();
    expect(screen.queryByText("Organic")).toBeNull();
  });

  // A 404 is reported as missing sales figures and a 500 as a failed load, and both must offer
  // another try.
  it.each([
    [404, /No sales figures/],
    [500, /could not be loaded/],
  ])("an answer %i", async (status, text) => {
    // Throwing inside an async function rejects the promise, which is how a failed request reaches
    // the card.
    withBackend(async () => {
      throw new FakeApiError("failed", status);
    });
    await screen.findByText(text);
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
  });
});
