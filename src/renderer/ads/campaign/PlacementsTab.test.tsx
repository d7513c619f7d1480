// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { PlacementsTab } from "./PlacementsTab";

// The weekly history case fakes Date. Restoring real timers here, which also runs after a failed
// assertion, keeps its fixed day from leaking into later cases.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds one placement cell of the weekly answer. The acos field stays 0 on purpose for the ratio
 * checks: a table cell of 40.0% can then only come from cost and sales, not from this field.
 */
const report = (impressions: number, clicks: number, cost: number, sales: number) => ({
  impressions,
  clicks,
  cost,
  ad_sales: sales,
  ad_orders: sales > 0 ? 1 : 0,
  acos: 0,
  ctr: impressions > 0 ? (clicks / impressions) * 100 : 0,
  percent: 50,
});

/**
 * The weeks are out of order, with the running week second and one week dated by full timestamps,
 * so the heads test proves sorting and date handling. The 30-day totals and three of the weeks
 * have no placements, which exercises the zero and dash cells.
 */
const WEEKLY = {
  weeks: [
    {
      week_start: "2026-11-23",
      week_end: "2026-11-29",
      placements: { "Top of Search on-Amazon": report(100, 4, 2, 8) },
    },
    { week_start: "2026-12-07", week_end: "2026-12-13", is_current: true, placements: {} },
    { week_start: "2026-11-30", week_end: "2026-12-06", week_label: "Week 49", placements: {} },
    { week_start: "2026-11-16T00:00:00Z", week_end: "2026-11-22T00:00:00Z", placements: {} },
  ],
  top_of_search: { share: 4.56, impressions: 900, date_from: "2026-11-08", date_to: "2026-12-07" },
  totals_60d: { placements: { "Top of Search on-Amazon": report(1000, 40, 20, 50) } },
  totals_30d: { placements: {} },
};

/**
 * Returns clients that answer from memory, plus the live arrays they record into. The cast goes
 * through unknown because just the methods these cases need exist; a call to another one would
 * throw.
 */
function fakeClients(targets: object[] = [], saveFailure?: unknown) {
  const saves: unknown[] = [];
  const weeklyAsked: unknown[] = [];
  const clients = {
    metrics: {
      // An empty list leaves every placement without figures, so no hints, click shares or ACOS
      // values appear on the cards in these cases.
      campaignPlacements: async () => ({ placements: [] }),
      campaignWeekly: async (id: string, options: unknown) => {
        weeklyAsked.push([id, options]);
        return WEEKLY;
      },
    },
    targets: { listByCampaign: async () => targets },
    adsManage: {
      campaignAmazonSettings: async () => ({ amazonBusiness: 10, audienceAdjustments: [], siteRestricted: false }),
    },
    amazonAds: {
      setCampaignPlacementModifiers: async (_id: number, body: unknown) => {
        // The body is recorded before the failure is thrown, so a rejected save still counts as
        // one attempt.
        saves.push(body);
        if (saveFailure) throw saveFailure;
        return {};
      },
    },
  } as unknown as CampaignClients;
  return { clients, saves, weeklyAsked };
}

/**
 * The saved modifiers are fixed at 0, 50 and 100 and are never rendered again with new ones. A
 * call to onSaved therefore changes nothing in the tab, and a field keeps what was typed.
 */
function open(clients: CampaignClients, onSaved = vi.fn()) {
  render(
    <ToastProvider>
      <CampaignClientsContext.Provider value={clients}>
        <PlacementsTab
          campaignId={31005}
          amazonCampaignId="2800"
          initial={{ top_of_search: 0, rest_of_search: 50, product_pages: 100 }}
          loading={false}
          loadError={null}
          syncedAt={null}
          currency="USD"
          marketplace="US"
          from="2026-12-01"
          to="2026-12-07"
          beAcos={40}
          onSaved={onSaved}
        />
      </CampaignClientsContext.Provider>
    </ToastProvider>,
  );
  return onSaved;
}

describe("the placements tab", () => {
  it("stores 950 as 900 once the field is left, and sends all three modifiers", async () => {
    const { clients, saves } = fakeClients();
    const onSaved = open(clients);
    const field = screen.getByRole("spinbutton", { name: "Modifier for Top of search" });
    // The field starts as "0". Typing begins at the end of the text, so the Backspace removes that
    // digit before 950 is entered.
    await userEvent.type(field, "{Backspace}950");
    // Leaving the field drops the raw text, and the stored number, already limited to 900, takes
    // its place.
    await userEvent.tab();
    expect((field as HTMLInputElement).value).toBe("900");
    // After an edit the send button exists both in the card header and in the notice about unsent
    // changes. Both open the same dialog, so the first match will do.
    await userEvent.click(screen.getAllByRole("button", { name: "Send to Amazon" })[0]);
    const dialog = await screen.findByRole("dialog", { name: "Send placement modifiers to Amazon" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(saves).toEqual([{ top_of_search: 900, product_pages: 100, rest_of_search: 50 }]));
    expect(onSaved).toHaveBeenCalled();
  });

  // The last column is the expected number of onSaved calls. A refusal left Amazon unchanged, so 0
  // reloads; a bare 500 leaves the outcome open, so 1 reload fetches the real state.
  it.each([
    [
      "a refusal keeps the edit and names Amazon's reason",
      new ApiError("Top of search must be between 0 and 900 percent.", 502, "amazon_api_error", {
        code: "amazon_api_error",
        amazon_status: 400,
      }),
      /must be between 0 and 900 percent/,
      0,
    ],
    ["a save without an answer reads the campaign again", new ApiError("", 500), /Amazon did not answer in time/, 1],
  ])("%s", async (_case, failure, text, reloads) => {
    const { clients, saves } = fakeClients([], failure);
    const onSaved = open(clients);
    const field = screen.getByRole("spinbutton", { name: "Modifier for Top of search" });
    await userEvent.type(field, "{Backspace}40");
    await userEvent.click(screen.getAllByRole("button", { name: "Send to Amazon" })[0]);
    const dialog = await screen.findByRole("dialog", { name: "Send placement modifiers to Amazon" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText(text);
    expect(saves).toHaveLength(1);
    expect(onSaved).toHaveBeenCalledTimes(reloads);
    expect((field as HTMLInputElement).value).toBe("40");
  });

  it("keeps the value for letters and shows 10 of 11 target rows until asked for all", async () => {
    // Eleven rows is one more than the table shows at first, so "kw 10", the eleventh, is the
    // single hidden row.
    const targets = Array.from({ length: 11 }, (_, index) => ({
      id: index + 1,
      keyword_text: `kw ${index}`,
      bid: 1 + index,
    }));
    const { clients } = fakeClients(targets);
    open(clients);
    const field = screen.getByRole("spinbutton", { name: "Modifier for Rest of search" });
    await userEvent.type(field, "x");
    await userEvent.tab();
    expect((field as HTMLInputElement).value).toBe("50");
    await userEvent.click(screen.getByRole("button", { name: "Effective bids and calculator" }));
    const details = await screen.findByTestId("placements-details");
    await within(details).findByText("kw 0");
    expect(within(details).queryByText("kw 10")).toBeNull();
    await userEvent.click(within(details).getByRole("button", { name: "Show all 11" }));
    expect(within(details).getByText("kw 10")).toBeTruthy();
    // getByText throws on several matches, so this also checks that exactly one placement is
    // marked steady for the saved 0, 50 and 100.
    expect(within(screen.getByTestId("placements-calculator")).getByText("0% ✓")).toBeTruthy();
  });

  it("shows the weekly history: totals, the running week, then completed weeks newest first, and reloads per week count", async () => {
    // Week heads name the year only outside the current one.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Only Date is faked; the real setTimeout still drives the polling of findBy and waitFor. The
    // day lies in the same year as the fixture's weeks.
    vi.setSystemTime(new Date("2026-12-28T12:00:00Z"));
    const { clients, weeklyAsked } = fakeClients();
    open(clients);
    expect(await screen.findByText("Top-of-search impression share: 4.6%")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Effective bids and calculator" }));
    const history = await screen.findByTestId("placements-history");
    const heads = within(history.querySelector("thead")!)
      .getAllByRole("columnheader")
      .map((cell) => cell.textContent?.replace(/\s+/g, " "));
    // The running week leads although it is second in the fixture, and "Week 49" does not replace
    // the dates in its head.
    expect(heads).toEqual(["Metric", "60d", "30d", "Dec 7 – 13", "Nov 30 – Dec 6", "Nov 23 – 29", "Nov 16 – Nov 22"]);
    const row = (id: string) =>
      [...history.querySelectorAll(`[data-history-row="${id}"] td`)].map((cell) => cell.textContent);
    // 60 days: 20 spent on 50 of sales; the missing placements of the other columns read as zeros.
    expect(row("top_of_search:acos")).toEqual(["40.0%", "—", "—", "—", "25.0%", "—"]);
    // Six cells: two totals and four weeks, none of which holds product page data.
    expect(row("product_pages:spend")).toEqual(Array(6).fill("$0.00"));
    // One request has gone out, with the Amazon id rather than 31005 and the default of four
    // weeks; opening the details did not add another.
    expect(weeklyAsked).toEqual([["2800", { weeks: 4, attribution: "14d" }]]);
    await userEvent.click(within(history).getByRole("tab", { name: "8w" }));
    await waitFor(() => expect(weeklyAsked.at(-1)).toEqual(["2800", { weeks: 8, attribution: "14d" }]));
  });
});
