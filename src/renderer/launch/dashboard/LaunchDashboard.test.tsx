// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ComponentProps } from "react";
import { describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { readLaunchDashboard } from "../../lib/launch/launchDashboard";
import { formatDayMonth } from "../../lib/launch/releasePlanModel";
import { LaunchRefusedError } from "../../services/launchAds";
import { LaunchDashboard } from "./LaunchDashboard";
import { spendChartPoints } from "./LaunchSpendChart";

/**
 * One day after the default record's ad data is complete. It is also the end of the range asked
 * from the ledger and the day passed on when a launch is finished.
 */
const TODAY = "2026-03-20";

/**
 * Runs a raw record through the real reader. The override is shallow, so a test that passes ads or
 * economics has to supply that whole block. The day is a plain field and is not counted from the
 * since date.
 */
function dashboard(fields: Record<string, unknown> = {}) {
  return readLaunchDashboard({
    book: { id: 8, title: "Tide Tables", currency: "USD" },
    day: 45,
    in_window: true,
    since: "2026-03-01",
    economics: { royalty: 3, max_cpc: 0.3, break_even_acos: 30 },
    costs_total: 70,
    ads: { totals: { spend: 50, acos: 30 }, daily: [], complete_through: "2026-03-19" },
    rank: {
      keyword: "ghost",
      first: 40,
      last: 12,
      points: [
        { date: "2026-03-01", rank: 40 },
        { date: "2026-03-19", rank: 12 },
      ],
    },
    ...fields,
  });
}

/**
 * Draws the dashboard with fake clients. An Error as the record makes the load fail, and the extra
 * props are spread last so that they win over the defaults.
 */
function renderDashboard(
  record: ReturnType<typeof dashboard> | Error,
  options: {
    totals?: unknown;
    days?: unknown;
    checklist?: Record<string, boolean>;
    props?: Partial<ComponentProps<typeof LaunchDashboard>>;
  } = {},
) {
  const api = {
    dashboard: vi.fn(async () => {
      if (record instanceof Error) throw record;
      return record;
    }),
    finish: vi.fn(),
    preview: vi.fn(),
    create: vi.fn(),
  };
  const onChecklist = vi.fn();
  // The ledger counts as available once a test passes totals. Without them useLaunchRoyalty ends
  // in unavailable and asks for neither totals nor days.
  const ledger = {
    isAvailable: () => options.totals !== undefined,
    totals: vi.fn(async () => options.totals as never),
    byDays: vi.fn(async () => options.days as never),
  };
  render(
    <ToastProvider>
      <LaunchDashboard
        bookId={8}
        book={null}
        today={TODAY}
        checklist={options.checklist ?? {}}
        onChecklist={onChecklist}
        api={api}
        ledger={ledger}
        recommendations={{ confirm: vi.fn(), addNegatives: vi.fn(), setTargetBid: vi.fn() }}
        {...options.props}
      />
    </ToastProvider>,
  );
  return { api, onChecklist, ledger };
}

describe("LaunchDashboard", () => {
  // Ad spend comes off the royalty before it counts against the costs: 120 - 50 = 70, which just
  // covers the 70. An ACOS of 30 equal to the limit of 30 still reads as under it.
  it("fills the bar past the window, names payback, the ACOS at its limit as good and the rank from day 1", async () => {
    renderDashboard(dashboard(), {
      totals: { hasLocalRoyalty: true, unitsSold: 40, royaltyUsd: 120, coveredThrough: "2026-03-18" },
    });
    await screen.findByTestId("launch-dashboard-day");
    expect(document.querySelector("[data-progress]")?.getAttribute("data-progress")).toBe("100");
    // The payback line needs the ledger's answer, which arrives separately from the record, so the
    // text has to be waited for.
    await waitFor(() =>
      expect(screen.getByTestId("launch-dashboard-payback").textContent).toBe("Paid back: $70.00 of $70.00"),
    );
    expect(screen.getByText("under the limit of 30%")).toBeTruthy();
    expect(screen.getByText("was #40 on day 1")).toBeTruthy();
  });

  // The limit 42.4 is rounded to 42% and 50.4 to 50%. Without an ACOS the hint names the limit but
  // takes no side, as there is nothing to compare.
  it.each([
    ["an ACOS under its limit", { spend: 36, acos: 36 }, "36%", "under the limit of 42%"],
    ["an ACOS above it", { spend: 50, acos: 50.4 }, "50%", "above the limit of 42%"],
    ["no ACOS yet", { spend: 0 }, "—", "limit 42%"],
  ])("writes %s and the limit hint in one percent format", async (_name, totals, value, hint) => {
    renderDashboard(
      dashboard({
        economics: { royalty: 3, max_cpc: 0.3, break_even_acos: 42.4 },
        ads: { totals, daily: [], complete_through: "2026-03-19" },
      }),
    );
    // The hint line sits in the ACOS card under its label and value.
    const card = (await screen.findByText(hint)).parentElement!;
    expect(card.textContent).toBe(`ACOS${value}${hint}`);
  });

  // The launch began on March 2, a day after the record's since date, so the "since" text shows
  // which of the two is used. "Paperback" is written as "Print book".
  it("heads the record with its store, format, trim, pages and price, and links its launch campaigns", async () => {
    const onNavigate = vi.fn();
    const onOpenInBooks = vi.fn();
    const { api } = renderDashboard(
      dashboard({
        book: {
          id: 8,
          title: "Tide Tables",
          currency: "USD",
          marketplace: "US",
          format: "Paperback",
          trim_size: "6x9",
          page_count: 120,
          list_price: 9.99,
        },
        campaigns: [{ local_campaign_id: 3, name: "Launch auto", kind: "auto", launch: true }],
        launch: { status: "done", started_on: "2026-03-02" },
        next_checkpoint: 14,
      }),
      { props: { onNavigate, onOpenInBooks } },
    );
    const info = await screen.findByTestId("launch-dashboard-info");
    expect(info.textContent).toContain("US");
    expect(info.textContent).toContain("Print book · 6×9 · 120 pages · $9.99");
    expect(screen.getByTestId("launch-checkpoint").textContent).toBe("Next check: day 14");
    // The expected date goes through the app's own formatter, so the test doesn't depend on how a
    // day and month are written.
    expect(screen.getByText(/^since /).textContent).toBe(`since ${formatDayMonth("2026-03-02")}`);
    fireEvent.click(screen.getByTestId("launch-dashboard-campaigns"));
    expect(onNavigate).toHaveBeenCalledWith("campaigns", { bookId: 8 });
    fireEvent.click(screen.getByRole("button", { name: "Launch actions" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Open in Books" }));
    expect(onOpenInBooks).toHaveBeenCalledTimes(1);
    // Choosing an item closed the menu, so it has to be opened again before the finish can be
    // pressed.
    fireEvent.click(screen.getByRole("button", { name: "Launch actions" }));
    await act(async () => fireEvent.click(screen.getByTestId("launch-dashboard-finish")));
    expect(api.finish).toHaveBeenCalledWith(8, TODAY);
  });

  // A checkpoint is set in the record, but after the window it is not shown. With no finish to
  // offer and no handler for opening the book, the actions menu has no entries and is left out
  // entirely.
  it("offers neither the campaigns button nor the finish without launch campaigns and after the window", async () => {
    renderDashboard(
      dashboard({ in_window: false, next_checkpoint: 7, book: { id: 8, title: "Tide Tables", format: "Kindle" } }),
    );
    expect((await screen.findByTestId("launch-dashboard-info")).textContent).toBe("E-book");
    expect(screen.queryByTestId("launch-checkpoint")).toBeNull();
    expect(screen.queryByTestId("launch-dashboard-campaigns")).toBeNull();
    expect(screen.queryByRole("button", { name: "Launch actions" })).toBeNull();
  });

  // Costs of 0 leave nothing to pay back, so the line is dropped although the ledger has royalty
  // to report.
  it("shows no payback without costs, and the not-released state", async () => {
    renderDashboard(dashboard({ costs_total: 0 }), {
      totals: { hasLocalRoyalty: true, unitsSold: 1, royaltyUsd: 3, coveredThrough: null },
    });
    await screen.findByTestId("launch-dashboard-day");
    expect(screen.queryByTestId("launch-dashboard-payback")).toBeNull();
  });

  // The refusal's code selects this text, so the user reads why there is no dashboard instead of a
  // general loading error.
  it("answers a not-released book with its own state", async () => {
    renderDashboard(new LaunchRefusedError("Not released", "not_released", 400, null));
    await screen.findByText("The book is not released yet.");
  });

  // The checklist passed in is empty, so the pressed state of A+ can only come from the record.
  // Automatic items are disabled because the user doesn't tick them; the author item stays a
  // manual one.
  it("keeps the ads item automatic and makes A+ automatic once the record says it is done", async () => {
    renderDashboard(dashboard({ a_plus_done: true }));
    const ads = (await screen.findByTestId("launch-check-ads")) as HTMLButtonElement;
    expect(ads.disabled).toBe(true);
    // The checklist draws before the record has come; A+ turns automatic with it.
    await waitFor(() => {
      const aplus = screen.getByTestId("launch-check-l_aplus") as HTMLButtonElement;
      expect([aplus.disabled, aplus.getAttribute("aria-pressed")]).toEqual([true, "true"]);
    });
    expect((screen.getByTestId("launch-check-l_author") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("LaunchSpendChart points", () => {
  // A given list means the days are known, so a day missing from it earned 0. Null means that
  // per-day royalty is not available, and a 0 would then claim something the data doesn't say.
  it("puts 0 royalty on days without one when per-day royalty is given, and none otherwise", () => {
    const days = [
      { date: "2026-03-01", spend: 0 },
      { date: "2026-03-02", spend: 2 },
    ];
    expect(spendChartPoints(days, [{ date: "2026-03-02", royalty: 6 }]).map((point) => point.royalty)).toEqual([0, 6]);
    expect(spendChartPoints(days, null).map((point) => point.royalty)).toEqual([null, null]);
  });

  // The hook asks for days after the totals confirm local royalty, and passes both calls the same
  // filter. Different ranges would let the bars disagree with the sum shown beside them.
  it("draws the imported royalty per day of the launch, asked over the same range as the totals", async () => {
    const { ledger } = renderDashboard(
      dashboard({ ads: { totals: {}, daily: [{ date: "2026-03-02", spend: 0 }], complete_through: "2026-03-02" } }),
      {
        totals: { hasLocalRoyalty: true, unitsSold: 2, royaltyUsd: 3, coveredThrough: "2026-03-02" },
        days: { hasLocalRoyalty: true, days: [{ date: "2026-03-02", royaltyUsd: 3, unitsSold: 2 }] },
      },
    );
    await waitFor(() => expect(ledger.byDays).toHaveBeenCalledTimes(1));
    expect(ledger.byDays.mock.calls[0]).toEqual(ledger.totals.mock.calls[0]);
    expect(ledger.totals.mock.calls[0]).toEqual([
      { dateFrom: "2026-03-01", dateTo: TODAY, bookIds: [8], currency: "USD" },
    ]);
    // Royalty without spend is a chart of bars, not the empty note.
    await waitFor(() => expect(screen.queryByTestId("launch-spend-empty")).toBeNull());
  });

  // No totals are passed, so the ledger is unavailable and the day has no royalty; with a spend of
  // 0 as well, the chart has nothing to draw.
  it("shows the empty note without spend and royalty", async () => {
    renderDashboard(dashboard({ ads: { totals: {}, daily: [{ date: "2026-03-01", spend: 0 }] } }));
    await screen.findByTestId("launch-spend-empty");
  });
});
