// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { CampaignWeeksProvider } from "../../contexts/CampaignWeeksContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { CampaignStatsDetails, HourlyDynamicsPanel, InvalidClicksNote } from "./CampaignStatsDetails";

// Wednesday, 9 December 2026.
const NOW = Date.parse("2026-12-09T12:00:00Z");

// Only Date is faked, so promises, polling queries and user events still run on real timers. With
// the clock fixed on a Wednesday, each expected range below is a constant.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // The first test stores a week count here; without this reset it would change the number of
  // columns in the tests after it.
  localStorage.clear();
});
afterEach(() => {
  // Unmounting comes first, so the components are gone before the real clock returns.
  cleanup();
  vi.useRealTimers();
});

/**
 * The ratios agree with the counts: acos is 12 / 30 = 40%, ctr is 40 / 1200 = 3.33%, cpc is 12 /
 * 40 = 0.30 and cr is 3 / 40 = 7.5%. There is no roas field, yet the table tests expect 2.50×,
 * which is 30 / 12.
 */
const ROW = { sales: 30, cost: 12, orders: 3, impressions: 1200, clicks: 40, acos: 40, ctr: 3.33, cpc: 0.3, cr: 7.5 };

/** Metrics fakes that hold every answer until released and count the requests in flight. */
function heldMetrics(fail: (from: string) => unknown = () => null) {
  let running = 0;
  let peak = 0;
  const pending: Array<() => void> = [];
  // The promise body runs at the moment of the call, so a request counts as running from then
  // until its stored release function is called.
  const answer = (range: { from: string }) =>
    new Promise((resolve, reject) => {
      running += 1;
      peak = Math.max(peak, running);
      pending.push(() => {
        running -= 1;
        // The failure is chosen at release time, not at request time, so a test can change its
        // mind between two rounds. Null means the request resolves with ROW.
        const failure = fail(range.from);
        if (failure) reject(failure);
        else resolve(ROW);
      });
    });
  // Only the two table reads are held. The hourly read answers at once with no data, so the hourly
  // card never blocks releaseAll.
  const metrics = {
    campaignMetricsByAmazonId: vi.fn((_id: string, range: { from: string }) => answer(range)),
    campaignMetrics: vi.fn((_id: number, range: { from: string }) => answer(range)),
    campaignHourly: vi.fn(async () => ({ data_points: 0, first_impression_at: null, data: [] })),
  };
  // Settling one batch lets the pool start the next, so this repeats until nothing is held. It
  // needs the first requests to have started already, otherwise the loop ends at once.
  const releaseAll = async () => {
    while (pending.length > 0 || running > 0) {
      await act(async () => {
        // The splice empties the queue before any release runs, so requests started by this batch
        // wait for the next pass.
        pending.splice(0).forEach((release) => release());
        await Promise.resolve();
      });
    }
  };
  // Peak and running are handed out as functions because the counters change later; plain values
  // would stay at 0.
  return { metrics, releaseAll, peak: () => peak, running: () => running };
}

/**
 * Zero invalid clicks keep that line hidden, so it cannot disturb the table tests.
 */
const noInvalid = { campaignInvalidClicks: vi.fn(async () => ({ invalidClicks: 0, grossClicks: 0 })) };

/**
 * Renders the whole view under its providers. The period of 26 November to 9 December is 14 days
 * with both ends counted. Passing null as the Amazon id gives the unlinked case.
 */
function show(metrics: object, amazonCampaignId: string | null = "A1") {
  return render(
    <ToastProvider>
      <CampaignWeeksProvider>
        <CampaignClientsContext.Provider value={{ metrics, invalidClicks: noInvalid } as unknown as CampaignClients}>
          <CampaignStatsDetails
            campaignId={7}
            amazonCampaignId={amazonCampaignId}
            currency="USD"
            from="2026-11-26"
            to="2026-12-09"
          />
        </CampaignClientsContext.Provider>
      </CampaignWeeksProvider>
    </ToastProvider>,
  );
}

/**
 * Reads the body cells of one column from top to bottom. The headers are th elements and so stay
 * out of the result.
 */
const column = (id: string) =>
  [...screen.getByTestId("multi-period-table").querySelectorAll(`td[data-column="${id}"]`)].map(
    (cell) => cell.textContent,
  );

describe("the multi-period table", () => {
  it("loads 14 columns for 12 weeks with never more than 4 in flight, in column order", async () => {
    // The count has to be stored before rendering, so that the provider finds it there. Twelve
    // weeks plus the 60-day and 30-day columns make 14.
    localStorage.setItem("campaigns:weeksCount", "12");
    const held = heldMetrics();
    show(held.metrics);
    // Nothing has been released yet, so the four running requests show the pool's limit and not a
    // chance of timing.
    await act(async () => {});
    expect(held.running()).toBe(4);
    await held.releaseAll();
    expect(held.peak()).toBe(4);
    const asked = held.metrics.campaignMetricsByAmazonId.mock.calls.map(([, range]) => range);
    expect(asked).toHaveLength(14);
    // Both ends count: 21 days of October, 30 of November and 9 of December make 60. Index 2 is
    // the first week column, the last full Monday to Sunday before Wednesday 9 December.
    expect(asked[0]).toEqual({ from: "2026-10-11", to: "2026-12-09", attribution: "14d" });
    expect(asked[2]).toEqual({ from: "2026-11-30", to: "2026-12-06", attribution: "14d" });
    const headers = screen.getByTestId("multi-period-table").querySelectorAll("th[data-column]");
    expect(headers).toHaveLength(14);
    expect(column("W1")).toContain("2.50×");
    expect(within(screen.getByTestId("multi-period")).getAllByRole("tab")).toHaveLength(5);
  });

  it("shows a dash in the one failing column of six and no toast", async () => {
    // 23 November is the Monday one week before W1 starts, so only the W2 request is rejected.
    const held = heldMetrics((from) => (from === "2026-11-23" ? new ApiError("week down", 500) : null));
    show(held.metrics);
    await held.releaseAll();
    expect(column("W2").every((text) => text === "—")).toBe(true);
    // The cells stand in row order, ending with the derived 2.50×. A failed neighbour must not
    // touch them.
    expect(column("W1")).toEqual(["$30.00", "$12.00", "3", "1,200", "40", "40.0%", "3.33%", "$0.30", "7.50%", "2.50×"]);
    expect(screen.queryByText("week down")).toBeNull();
  });

  it("turns to the error state with one toast when every column fails, and loads again on retry", async () => {
    // Because the fake reads this flag at release, setting it to false before the click makes the
    // whole second round succeed.
    let failing = true;
    const held = heldMetrics(() => (failing ? new ApiError("service resting", 503) : null));
    show(held.metrics);
    await held.releaseAll();
    // The table's own error text is a different sentence, so a single match means one toast for
    // all the failed columns.
    expect(screen.getAllByText("service resting")).toHaveLength(1);
    expect(screen.getByText("Could not load the campaign's figures.")).toBeTruthy();
    failing = false;
    // The timers are real here, so user-event has nothing to advance and gets an empty function.
    await userEvent.setup({ advanceTimers: () => {} }).click(screen.getByRole("button", { name: "Retry" }));
    await held.releaseAll();
    expect(screen.getByTestId("multi-period-table")).toBeTruthy();
  });

  it("without an Amazon id shows 60 and 30 days by the app's id, the notice, no weeks and no hourly card", async () => {
    const held = heldMetrics();
    show(held.metrics, null);
    await held.releaseAll();
    // Two calls, both with the app's own numeric id: one for the 60-day column and one for the
    // 30-day column.
    expect(held.metrics.campaignMetrics.mock.calls.map(([id]) => id)).toEqual([7, 7]);
    expect(held.metrics.campaignMetricsByAmazonId).not.toHaveBeenCalled();
    expect(screen.getByText("Only 60 and 30 days are shown.")).toBeTruthy();
    expect(screen.getByTestId("multi-period-table").querySelectorAll("th[data-column]")).toHaveLength(2);
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.queryByTestId("hourly")).toBeNull();
    expect(held.metrics.campaignHourly).not.toHaveBeenCalled();
  });

  // An unknown Amazon id differs from a missing one. The id is null in both cases, and only the
  // pending flag stops the table from falling back to the app's id.
  it("sends nothing while the Amazon id is not known", async () => {
    const held = heldMetrics();
    render(
      <CampaignClientsContext.Provider value={{ metrics: held.metrics } as unknown as CampaignClients}>
        <CampaignStatsDetails campaignId={7} amazonCampaignId={null} amazonIdPending currency="USD" from="" to="" />
      </CampaignClientsContext.Provider>,
    );
    // This gives effects and promises a turn, so a request sent by mistake would have been
    // recorded before the check.
    await act(async () => {});
    expect(held.metrics.campaignMetrics).not.toHaveBeenCalled();
    expect(screen.getByTestId("multi-period-loading")).toBeTruthy();
  });
});

/**
 * The hour wraps at 24, so every time string stays valid. With 25 points the last one repeats hour
 * 00 of the same date.
 */
const points = (count: number) =>
  Array.from({ length: count }, (_, hour) => ({
    time: `2026-12-08T${String(hour % 24).padStart(2, "0")}:00:00Z`,
    impressions: 10,
    clicks: 1,
    cost: 0.5,
  }));

/**
 * An Error returned by the callback is thrown and becomes a rejected request; any other object
 * becomes the answer. The view is a function, so a test can rerender the same mounted panel with
 * another period.
 */
function hourly(answer: (granularity: string) => object | Error) {
  const campaignHourly = vi.fn(async (_id: string, options: { granularity: string }) => {
    const result = answer(options.granularity);
    if (result instanceof Error) throw result;
    return result;
  });
  const view = (from: string, to: string) => (
    <CampaignClientsContext.Provider value={{ metrics: { campaignHourly } } as unknown as CampaignClients}>
      <HourlyDynamicsPanel amazonCampaignId="A1" currency="USD" from={from} to={to} />
    </CampaignClientsContext.Provider>
  );
  return { campaignHourly, view };
}

describe("the hourly card", () => {
  it("opens 14 days by hour, 15 by day, and keeps a picked hourly for 90 days", async () => {
    const fake = hourly((granularity) => ({ granularity, data_points: 2, first_impression_at: null, data: points(2) }));
    // 26 November to 9 December is 14 days and opens hourly; starting on 25 November makes 15 and
    // opens daily.
    const { rerender } = render(fake.view("2026-11-26", "2026-12-09"));
    await screen.findByText("Shown by hour · 2 points");
    rerender(fake.view("2026-11-25", "2026-12-09"));
    await screen.findByText("Shown by day · 2 points");
    expect(screen.getByText("Daily dynamics")).toBeTruthy();
    await userEvent.setup({ advanceTimers: () => {} }).click(screen.getByRole("radio", { name: "By hour" }));
    // 11 September to 9 December is 90 days, which shows that the picked value outlives a change
    // of period.
    rerender(fake.view("2026-09-11", "2026-12-09"));
    await screen.findByText("Shown by hour · 2 points");
    // One request per change: the first load, the longer period, the click and the 90-day period.
    // The provider value is a new object on each rerender and must not cause a further request.
    expect(fake.campaignHourly.mock.calls.map(([, options]) => options.granularity)).toEqual([
      "hourly",
      "daily",
      "hourly",
      "hourly",
    ]);
  });

  it("draws an answer that says daily by day, whatever was asked", async () => {
    const fake = hourly(() => ({ granularity: "daily", data_points: 3, first_impression_at: null, data: points(3) }));
    render(fake.view("2026-12-01", "2026-12-09"));
    await screen.findByText("Shown by day · 3 points");
    expect(screen.getByText("Daily dynamics")).toBeTruthy();
    expect(fake.campaignHourly).toHaveBeenCalledWith("A1", {
      from: "2026-12-01",
      to: "2026-12-09",
      granularity: "hourly",
    });
  });

  // The two counts sit on either side of the limit: 24 points have no slider and 25 do.
  it.each([
    [25, "on"],
    [24, "off"],
  ])("%i points set the range slider %s", async (count, brush) => {
    const fake = hourly(() => ({
      granularity: "hourly",
      data_points: count,
      first_impression_at: null,
      data: points(count),
    }));
    render(fake.view("2026-12-08", "2026-12-09"));
    await screen.findByText(`Shown by hour · ${count} points`);
    expect(screen.getByTestId("hourly").querySelector("[data-brush]")?.getAttribute("data-brush")).toBe(brush);
  });

  it("tells a failed load, a 404 included, with its text and loads again on retry", async () => {
    let fail = true;
    const fake = hourly(() =>
      fail ? new ApiError("Not found", 404) : { data_points: 0, first_impression_at: "2026-01-01T00:00:00Z", data: [] },
    );
    render(fake.view("2026-12-08", "2026-12-09"));
    // The alert's text content includes its button, which is why the label Retry follows the
    // message without a space.
    expect((await screen.findByRole("alert")).textContent).toBe("Could not load the hourly figures — Not foundRetry");
    fail = false;
    await userEvent.setup({ advanceTimers: () => {} }).click(screen.getByRole("button", { name: "Retry" }));
    // The second answer is empty but carries a first impression date, so the card speaks of this
    // period and not of a campaign without any data.
    await screen.findByText("No figures in this period.");
  });

  it("says there was never any data without a first impression", async () => {
    const fake = hourly(() => ({ data_points: 0, first_impression_at: null, data: [] }));
    render(fake.view("2026-12-08", "2026-12-09"));
    await screen.findByText("No hourly data yet.");
  });
});

describe("the invalid-clicks line", () => {
  // Mounts the line alone and returns the spy, so each test can check the request as well as the
  // text.
  const note = (answer: () => Promise<object>) => {
    const campaignInvalidClicks = vi.fn(answer);
    render(
      <CampaignClientsContext.Provider
        value={{ invalidClicks: { campaignInvalidClicks } } as unknown as CampaignClients}
      >
        <InvalidClicksNote campaignId={31005} />
      </CampaignClientsContext.Provider>,
    );
    return campaignInvalidClicks;
  };

  // In the first row gross is lower than invalid, so the line shows 3 out of 3 instead of 3 out of
  // 2. The last row checks the singular wording.
  it.each([
    [3, 2, "In the last 60 days Amazon found 3 clicks out of 3 invalid and didn’t charge you for them."],
    [3, 250, "In the last 60 days Amazon found 3 clicks out of 250 invalid and didn’t charge you for them."],
    [1, 40, "In the last 60 days Amazon found 1 click out of 40 invalid and didn’t charge you for it."],
  ])("%i invalid of %i gross reads as its line", async (invalidClicks, grossClicks, line) => {
    const asked = note(async () => ({ invalidClicks, grossClicks }));
    expect((await screen.findByTestId("invalid-clicks")).textContent).toContain(line);
    expect(asked).toHaveBeenCalledWith(31005);
  });

  it.each([
    ["no invalid clicks", async () => ({ invalidClicks: 0, grossClicks: 250 })],
    ["a failed read", async () => Promise.reject(new ApiError("down", 500))],
  ])("shows nothing after %s", async (_name, answer) => {
    const asked = note(answer);
    // The answer must be handled before the absence is checked, since the line is also hidden
    // while loading. The call count then proves that a read took place.
    await act(async () => {});
    expect(asked).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("invalid-clicks")).toBeNull();
  });
});
