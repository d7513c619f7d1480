// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { CampaignStatsTab } from "./CampaignStatsTab";

// Renders the statistics tab against faked metric clients supplied through context and checks the
// figures a user would read. The daily fake answers by the start date of the requested range, so
// one mock serves the period, the period before it and the weeks table. The first test follows a
// successful load through the cards, the second a rejected hourly request. Cleanup after each test
// keeps its markup out of the next test's queries.
afterEach(cleanup);

const row = (date: string, cost: number, sales: number, clicks = 10) => ({
  date,
  impressions: 1000,
  clicks,
  cost,
  sales,
  orders: sales > 0 ? 1 : 0,
});

/**
 * Passing an Error makes the hourly request reject while the daily one still answers, so one card
 * can fail alone.
 */
function clients(hourly: object[] | Error = []) {
  return {
    metrics: {
      // The period (Dec 8–9), the one before it (Dec 6–7) and the weeks (from Nov 9).
      campaignDaily: vi.fn(async (_id: string, range: { from: string; to: string }) => ({
        daily:
          range.from === "2026-12-06"
            ? [row("2026-12-06", 4, 50), row("2026-12-07", 4, 50)]
            : [row("2026-12-08", 5, 10), row("2026-12-09", 5, 40, 5)],
      })),
      campaignHourly: vi.fn(async () => {
        if (hourly instanceof Error) throw hourly;
        return { data_points: hourly.length, first_impression_at: null, data: hourly };
      }),
    },
  } as unknown as CampaignClients;
}

function open(fakes: CampaignClients, details?: string) {
  render(
    <CampaignClientsContext.Provider value={fakes}>
      <CampaignStatsTab
        campaignId={1}
        amazonCampaignId="A1"
        from="2026-12-08"
        to="2026-12-09"
        currency="USD"
        beAcos={30}
        details={details ? <p>{details}</p> : undefined}
      />
    </CampaignClientsContext.Provider>,
  );
}

describe("the statistics tab", () => {
  it("compares the period with the one before it and asks for the 14 hours-days ending with the period", async () => {
    const fakes = clients([{ time: "2026-12-07T07:00:00Z", clicks: 3, impressions: 1, cost: 1 }]);
    open(fakes, "the detailed views");
    // Waiting for the previous cost, 4 + 4 = $8.00, ensures both periods have arrived before a
    // figure is read.
    const figure = async (id: string) => {
      await screen.findByText("was $8.00");
      return screen.getByTestId("stats-compare").querySelector(`[data-figure="${id}"]`) as HTMLElement;
    };
    // Cost goes from 8 to 10, which is +25%; sales go from 100 to 50, which is −50%.
    expect((await figure("cost")).textContent).toContain("+25.0%");
    expect((await figure("sales")).textContent).toContain("−50.0%");
    expect((await figure("sales")).querySelector("[data-change-tone]")?.getAttribute("data-change-tone")).toBe("bad");
    // ACOS moves from 8 / 100 = 8% to 10 / 50 = 20%, shown as a difference in points, not as a
    // relative change.
    expect((await figure("acos")).textContent).toContain("+12.0 pts");
    expect((await figure("clicks")).textContent).toContain("−25.0%");

    // Both ends count: 26 November to 9 December is 14 days, although the period itself has two.
    expect(fakes.metrics.campaignHourly).toHaveBeenCalledWith("A1", {
      from: "2026-11-26",
      to: "2026-12-09",
      granularity: "hourly",
    });
    // The single hourly entry is also the grid's maximum, so its cell gets full opacity.
    const cell = await screen.findByTitle("Mon 7:00–8:00 · 3 clicks");
    expect(cell.style.opacity).toBe("1");
    // 9 December 2026 is a Wednesday, so the newest week starts on Monday the 7th and is
    // unfinished. Weeks without data still get a row.
    const weeks = screen.getByTestId("stats-weeks").querySelectorAll("tbody tr");
    expect([...weeks].map((week) => week.getAttribute("data-week"))).toEqual([
      "2026-12-07",
      "2026-11-30",
      "2026-11-23",
      "2026-11-16",
      "2026-11-09",
    ]);
    expect(weeks[0].textContent).toContain("(so far)");
    expect(weeks[0].textContent).toContain("$10.00");

    expect(screen.queryByText("the detailed views")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "More detail" }));
    screen.getByText("the detailed views");
  });

  it("switches the day chart to ACOS with the border hint, and reads an hours failure as no clicks", async () => {
    open(clients(new Error("boom")));
    const days = await screen.findByTestId("stats-days");
    await within(days).findByTestId("stats-money-strip");
    await userEvent.click(within(days).getByRole("radio", { name: "ACOS" }));
    within(days).getByText(/green at or below the break-even of 30.0%/);
    const bars = days.querySelectorAll("[data-bar-height]");
    // 50% on the first day, (10 / 50) = 20% over both days: red then green.
    expect([...bars].map((bar) => bar.getAttribute("class"))).toEqual(["fill-error", "fill-success"]);
    await screen.findByText("No clicks by hour in these days.");
  });
});
