// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AmazonConnectionSummaryContext } from "../../contexts/AmazonConnectionSummary";
import { parsePortfolioResults } from "../../services/ads/portfolios";
import { translateFnOf } from "../../i18n/useText";
import { englishText } from "../../locales/en";
import { PortfolioResultsTable, portfolioResultLines } from "./PortfolioResults";
import { PortfoliosButton } from "./PortfoliosPanel";

// Unmounts what a test rendered, so the screen queries of the next one do not find leftovers.
afterEach(cleanup);

/**
 * Translates with the real English texts and fills placeholders such as {month}. An unknown key
 * comes back as the key itself and a missing parameter as an empty string.
 */
const tf = translateFnOf((ns, key, params) =>
  (englishText(ns, key) ?? key).replace(/\{(\w+)\}/g, (_, name: string) => String(params?.[name] ?? "")),
);

/**
 * Goes through the real parser. Beta has figures, Quiet has neither campaigns nor spend, and the
 * no-portfolio part has a campaign without spend, so each rule for dropping a line can be tested.
 */
const data = parsePortfolioResults({
  date_from: "2025-06-01",
  date_to: "2025-06-30",
  has_data: true,
  total: { spend: 5 },
  portfolios: [
    { portfolio_id: "B", name: "Beta", campaigns: 2, spend: 5 },
    { portfolio_id: "Q", name: "Quiet", campaigns: 0, spend: 0 },
  ],
  no_portfolio: { campaigns: 1, spend: 0 },
  unknown: { spend: 0 },
});

describe("the lines of the portfolio results", () => {
  // Without a live list nothing proves that Quiet is gone, so it stays.
  it("shows every portfolio of the results while the live list is unknown", () => {
    expect(portfolioResultLines(data, null).map((line) => line.key)).toEqual(["B", "Q", "none", "unknown"]);
  });

  it("with the live list, drops an idle unknown portfolio and adds the live ones without results in name order", () => {
    const lines = portfolioResultLines(data, [
      { portfolioId: "B", name: "Beta renamed" },
      { portfolioId: "Z", name: "Zulu" },
      { portfolioId: "A", name: "alpha" },
    ]);
    expect(lines.map((line) => [line.key, line.name])).toEqual([
      ["B", "Beta renamed"],
      ["A", "alpha"],
      ["Z", "Zulu"],
      ["none", null],
      ["unknown", null],
    ]);
    // Null, not 0: a portfolio without results shows a dash in the table.
    expect(lines[1].metrics.spend).toBeNull();
  });

  // Only the campaign count changes against the shared data; a spend of 0 does not count as a
  // figure, so the line goes.
  it("leaves out the no-portfolio line without campaigns or figures", () => {
    const quiet = { ...data, noPortfolio: { ...data.noPortfolio, campaigns: 0 }, unknown: null };
    expect(portfolioResultLines(quiet, null).map((line) => line.key)).toEqual(["B", "Q"]);
  });

  // Equal months take the one-month text, different ones the range. With no lines passed, the hint
  // beside the heading is the single button, so getByRole finds it.
  it.each([
    [{ from: "2025-05", to: "2025-05" }, "For May 2025 only monthly totals exist, so spend is the month's total."],
    [
      { from: "2025-04", to: "2025-05" },
      "From April 2025 to May 2025 only monthly totals exist, so spend covers whole months.",
    ],
  ])("names the months of monthly totals beside the spend heading (%j)", async (monthly, text) => {
    render(<PortfolioResultsTable data={{ ...data, monthly }} lines={[]} t={tf} language="en-US" />);
    await userEvent.click(screen.getByRole("button"));
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe("the portfolios button", () => {
  // An unconfirmed state still shows the button; hiding needs both a confirmed answer and no
  // connection.
  it.each([
    ["shows before the service answered", { connected: false, connectionConfirmed: false }, true],
    ["shows for a confirmed connection", { connected: true, connectionConfirmed: true }, true],
    ["hides once the service says nothing is connected", { connected: false, connectionConfirmed: true }, false],
  ])("%s", (_name, connection, shown) => {
    render(
      <AmazonConnectionSummaryContext.Provider
        value={{
          ...connection,
          needsReconnect: false,
          startConnect: async () => undefined,
          openConnectWindow: () => {},
        }}
      >
        <PortfoliosButton preferredMarketplace={null} period={null} attribution={null} />
      </AmazonConnectionSummaryContext.Provider>,
    );
    // queryByRole gives null instead of throwing, so the hidden case can be compared too.
    expect(screen.queryByRole("button", { name: "Portfolios" }) !== null).toBe(shown);
  });
});
