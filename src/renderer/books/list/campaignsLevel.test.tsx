// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { resetAdsHistoryFirstDay } from "../../lib/dates/dataHistoryStart";
import type { MetricsQuery } from "../../services/ads/metrics/query";
import type { BudgetUsage } from "../../services/ads/budgets";
import { BooksClientsContext } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { CampaignsLevel } from "./BookDrillLevels";
import {
  allTimeFiguresOf,
  allTimePeriod,
  bookHasCampaigns,
  budgetRequestRuns,
  servingStoresWithCampaigns,
} from "./campaignsLevelRules";

beforeEach(() => {
  // Date alone is replaced. Timers stay real, so library code that waits on them is not held up.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Fixes today at 2026-12-29, the day on which the all-time periods below end.
  vi.setSystemTime(new Date("2026-12-29T12:00:00Z"));
  // The first ads day is kept outside the component, so without this reset one test's day could
  // answer for the next.
  resetAdsHistoryFirstDay();
});
afterEach(() => {
  cleanup();
  // The real clock comes back after the unmount, so the component sees the fixed day for as long
  // as it lives.
  vi.useRealTimers();
});

describe("the budget requests of a store's campaigns", () => {
  it("asks for 450 live campaigns in runs of 200, 200 and 50 ids, ascending, each id once", () => {
    // The ids run down from 1000 to 551, so the ascending order has to come from the code and not
    // from the input. Enabled and Paused alternate, and both count as live.
    const live = Array.from({ length: 450 }, (_, n) => ({
      campaign_id: 1000 - n,
      status: n % 2 ? "Paused" : "Enabled",
    }));
    // The added rows must change nothing: an archived campaign, a second 1000, a null id and a
    // negative one. That leaves 450 ids.
    const runs = budgetRequestRuns([
      ...live,
      { campaign_id: 5, status: "Archived" },
      { campaign_id: 1000, status: "Enabled" },
      { campaign_id: null, status: "Enabled" },
      { campaign_id: -3 },
    ]);
    expect(runs.map((run) => run.length)).toEqual([200, 200, 50]);
    // The lowest id is 1000 - 449 = 551; together with 1000 at the very end this shows that the
    // order runs across the runs and not just within each.
    expect(runs[0][0]).toBe(551);
    expect(runs[2].at(-1)).toBe(1000);
    // The sort works on a copy, since sorting in place would make the list equal to itself
    // whatever its order was.
    expect(runs.flat()).toEqual([...runs.flat()].sort((a, b) => a - b));
    expect(runs.flat()).not.toContain(5);
  });

  it("asks nothing without live campaigns", () => {
    expect(budgetRequestRuns([])).toEqual([]);
    // Lower case here, capitalized in the test above: the status is compared without regard to
    // case.
    expect(budgetRequestRuns([{ campaign_id: 4, status: "archived" }])).toEqual([]);
  });
});

describe("a book's stores with campaigns", () => {
  // Most entries must be passed over: a total of 0, no campaigns field, a store seen before, a
  // blank name, a count given as text, and null. US and CA remain, in the order they came.
  const serving = {
    marketplaces: [
      { marketplace: "US", campaigns: { total: 3 } },
      { marketplace: "UK", campaigns: { total: 0 } },
      { marketplace: "DE" },
      { marketplace: "US", campaigns: { total: 1 } },
      { marketplace: " ", campaigns: { total: 2 } },
      { marketplace: "FR", campaigns: { total: "2" } },
      null,
      { marketplace: "CA", campaigns: { total: 2 } },
    ],
  };

  it("names the serving entry's stores that count campaigns, once each and in order", () => {
    expect(servingStoresWithCampaigns(serving)).toEqual(["US", "CA"]);
    expect(servingStoresWithCampaigns(null)).toEqual([]);
    expect(servingStoresWithCampaigns({ marketplaces: "US" })).toEqual([]);
  });

  // Either source is enough: a positive number on the record, or a serving store that counts
  // campaigns. The text "4" is not taken as a number, and the UK entry has no count, so that case
  // is false.
  it.each([
    ["a counted record", { campaigns_count: 2 }, null, true],
    ["a record without campaigns and no entry", { campaigns_count: 0 }, null, false],
    ["a serving store with campaigns", { campaigns_count: 0 }, serving, true],
    [
      "an odd count and stores without campaigns",
      { campaigns_count: "4" },
      { marketplaces: [{ marketplace: "UK" }] },
      false,
    ],
    ["no record", null, serving, true],
  ])("%s", (_case, record, entry, expected) => {
    expect(bookHasCampaigns(record, entry)).toBe(expected);
  });
});

describe("the all-time period of a store's campaigns", () => {
  // The columns are the first ads day, the chosen period and the all-time period expected. Null
  // means the chosen period already covers everything, so no second request is needed; a period
  // that starts even earlier counts as covering too. With an unknown first day, 2025-12-30 to
  // 2026-12-29 makes 365 days with both ends counted.
  it.each([
    ["a period from the first ads day", "2025-06-01", { from: "2025-06-01", to: "2026-12-29" }, null],
    ["a period starting before it", "2025-06-01", { from: "2025-01-01", to: "2026-12-29" }, null],
    ["a later start", "2025-06-01", { from: "2026-12-01", to: "2026-12-29" }, { from: "2025-06-01", to: "2026-12-29" }],
    [
      "an earlier end",
      "2025-06-01",
      { from: "2025-06-01", to: "2026-12-28" },
      { from: "2025-06-01", to: "2026-12-29" },
    ],
    [
      "an unknown first day: the last 365 days",
      null,
      { from: "2026-12-01", to: "2026-12-29" },
      { from: "2025-12-30", to: "2026-12-29" },
    ],
  ])("%s", (_name, first, period, expected) => {
    expect(allTimePeriod(first, null, period)).toEqual(expected);
  });

  it("reads a monthly-only history from its first daily day", () => {
    // Daily figures begin on 2025-03-01, right after the monthly stretch ends. The first day
    // 2024-01-01 lies in the monthly part, so the all-time period starts at the daily one instead,
    // and a period that already begins there needs no further request.
    const capabilities = {
      monthly_endpoint: true,
      history: { monthly_from: "2024-01", monthly_to: "2025-02", daily_from: "2025-03-01" },
    };
    expect(allTimePeriod("2024-01-01", capabilities, { from: "2026-01-01", to: "2026-12-29" })).toEqual({
      from: "2025-03-01",
      to: "2026-12-29",
    });
    expect(allTimePeriod("2024-01-01", capabilities, { from: "2025-03-01", to: "2026-12-29" })).toBeNull();
  });

  it("keeps the figures of rows with an id and reads odd figures as 0", () => {
    // A figure that is not a number becomes 0 while its row stays. The rows with a text id or none
    // at all are dropped, as they could not be matched to a campaign.
    const figures = allTimeFiguresOf([
      { campaign_id: 1, cost: 10, sales: "x", orders: 2 },
      { campaign_id: "2", cost: 5 },
      { cost: 1 },
    ]);
    expect([...figures]).toEqual([[1, { cost: 10, sales: 0, orders: 2 }]]);
    expect(allTimeFiguresOf(null).size).toBe(0);
  });
});

describe("a store's campaigns with their all-time figures and budgets", () => {
  // Mounts the level on recording clients and returns the lists of queries and budget requests.
  // These fill up while the loads run, so they are to be read after the awaits.
  function draw(from: string, campaigns: Record<string, unknown>[], firstDay: string | null = "2025-06-01") {
    const clients = unusedBooksClients();
    const asked: MetricsQuery[] = [];
    const budgetRuns: number[][] = [];
    clients.adsDataRange = async () => ({ first_day: firstDay });
    // One function answers both the period's query and the all-time one and tells them apart by
    // their start. The all-time answer carries cost 100, sales 400 and 9 orders, figures the rows
    // themselves never have.
    clients.summaryByCampaign = async (query) => {
      asked.push(query);
      return {
        campaigns: campaigns.map((row) => (query.from === from ? row : { ...row, cost: 100, sales: 400, orders: 9 })),
      };
    };
    clients.budgetUsage = {
      // Copies the ids of each call, so the lengths of the runs can be checked afterwards.
      forCampaigns: async (ids) => {
        budgetRuns.push([...(ids as number[])]);
        return new Map<number, BudgetUsage>(
          (ids as number[]).map((id) => [
            id,
            { campaignId: id, percent: 40, budget: 10, currency: "GBP", updatedAt: null, dayElapsed: null },
          ]),
        );
      },
    };
    render(
      <ToastProvider>
        <BooksClientsContext.Provider value={clients}>
          <CampaignsLevel
            bookId={3}
            marketplace="UK"
            title="Alpha"
            from={from}
            to="2026-12-29"
            attribution="14d"
            accounts={["acct-1"]}
            deductions={null}
            onOpenCampaign={() => undefined}
          />
        </BooksClientsContext.Provider>
      </ToastProvider>,
    );
    return { asked, budgetRuns };
  }

  const row = (id: number, status = "Enabled") => ({
    campaign_id: id,
    campaign_name: `Campaign ${id}`,
    status,
    marketplace: "UK",
    cost: 10,
    sales: 20,
    orders: 1,
    currency: "GBP",
  });

  it("asks the all-time figures from the first ads day with the same filters and shows them", async () => {
    const { asked } = draw("2026-12-01", [row(1)]);
    // Two rounds are needed, because some requests go out only after an earlier answer: the
    // all-time period depends on the first ads day, and the budgets depend on the campaigns' ids.
    await act(async () => undefined);
    await act(async () => undefined);
    expect(asked.map((query) => [query.from, query.to])).toEqual([
      ["2026-12-01", "2026-12-29"],
      ["2025-06-01", "2026-12-29"],
    ]);
    // The all-time query differs from the period's in its dates alone. If it dropped the store or
    // the account, its figures would cover more than the list shows.
    expect(asked[1]).toMatchObject({ bookIds: [3], marketplaces: ["UK"], attribution: "14d", accounts: ["acct-1"] });
    // The period's sales are 20, so £400.00 can come from the all-time answer alone.
    expect(screen.getAllByText("£400.00")).toHaveLength(2);
  });

  it("asks no all-time figures for a period that reaches back to the first ads day", async () => {
    const { asked } = draw("2025-06-01", [row(1)]);
    await act(async () => undefined);
    await act(async () => undefined);
    expect(asked).toHaveLength(1);
  });

  it("asks the budgets of 450 live campaigns in three requests, and none of archived ones", async () => {
    // 450 live campaigns and one archived. Starting at the first ads day keeps the all-time
    // request out of this test.
    const rows = [...Array.from({ length: 450 }, (_, n) => row(n + 1)), row(999, "Archived")];
    const { budgetRuns } = draw("2025-06-01", rows);
    await act(async () => undefined);
    await act(async () => undefined);
    expect(budgetRuns.map((run) => run.length)).toEqual([200, 200, 50]);
    expect(budgetRuns.flat()).not.toContain(999);
  });
});

describe("a store's campaigns that fail to load", () => {
  it("raises an error toast, shows the empty list and loads again from the toast's retry", async () => {
    const clients = unusedBooksClients();
    const asked: MetricsQuery[] = [];
    clients.adsDataRange = async () => ({ first_day: "2025-06-01" });
    clients.summaryByCampaign = async (query) => {
      // Counts the period's loads alone; the all-time query starts on another day and leaves the
      // count as it is.
      if (query.from === "2026-12-01") asked.push(query);
      // Fails while the count stands at 1, which includes an all-time request made in that time.
      // The retry raises the count to 2, and from then on the calls succeed.
      if (asked.length === 1) throw new Error("boom");
      return { campaigns: [{ campaign_id: 7, campaign_name: "Campaign 7", status: "Enabled", marketplace: "UK" }] };
    };
    render(
      <ToastProvider>
        <BooksClientsContext.Provider value={clients}>
          <CampaignsLevel
            bookId={3}
            marketplace="UK"
            title="Alpha"
            from="2026-12-01"
            to="2026-12-29"
            attribution="14d"
            deductions={null}
            onOpenCampaign={() => undefined}
          />
        </BooksClientsContext.Provider>
      </ToastProvider>,
    );
    await act(async () => undefined);
    await act(async () => undefined);

    const stack = document.querySelector<HTMLElement>("[data-toast-stack]");
    expect(stack).not.toBeNull();
    // The search is limited to the toast, so the message and the Retry button found below are the
    // toast's own.
    const card = within(stack!);
    expect(card.getByText("Could not load the book figures.")).toBeTruthy();
    // The failure lives in the toast alone: the card holds no error of its own and an empty list.
    expect(screen.getAllByText("Could not load the book figures.")).toHaveLength(1);
    expect(screen.getByText("No campaigns for this book in this store.")).toBeTruthy();

    fireEvent.click(card.getByRole("button", { name: "Retry" }));
    await act(async () => undefined);
    await act(async () => undefined);
    // Exactly one more load for the period: the retry asks once. The campaign then appears and the
    // toast is gone.
    expect(asked).toHaveLength(2);
    expect(screen.getByText("Campaign 7")).toBeTruthy();
    expect(document.querySelector("[data-toast-stack]")).toBeNull();
  });
});
