// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { shiftDay } from "./campaignDaily";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { ReviewRequestsPanel } from "./ReviewRequestsPanel";

// Clears the rendered panel after each test, so that ids like "rr-reviews" are found once.
afterEach(cleanup);

/**
 * Four ratings for 2.00 make a price of 0.50 each, the last figure in the total row of the first
 * test.
 */
const oneDay = [{ date: "2026-12-02", impressions: 50, clicks: 4, cost: 2, sales: 0, orders: 0 }];

/**
 * Renders the panel over fake clients. Book 7 has a UK row listed before the US one, so a panel
 * that took the first row of the book would show 5 reviews and fail. The clients are returned so
 * that a test can inspect the calls.
 */
function open(
  reviewCount: number,
  history: { ts: string; reviewCount: number }[],
  amazonId: string | null = "A13",
  period: { from: string; to: string; daily: object[] } = { from: "2026-12-01", to: "2026-12-07", daily: oneDay },
) {
  const clients = {
    metrics: {
      campaignDaily: vi.fn(async () => ({ daily: period.daily })),
    },
    rank: {
      books: vi.fn(async () => ({
        books: [
          { bookId: 7, asin: "B0UK000001", marketplace: "uk", bsr: 1, reviewCount: 5 },
          { bookId: 7, asin: "B0US000001", marketplace: "com", bsr: 1, reviewCount },
        ],
        generatedAt: null,
        error: null,
        unavailable: false,
      })),
      bsrHistory: vi.fn(async () => ({ points: history })),
    },
  } as unknown as CampaignClients;
  render(
    <CampaignClientsContext.Provider value={clients}>
      <ReviewRequestsPanel
        amazonCampaignId={amazonId}
        from={period.from}
        to={period.to}
        currency="USD"
        bookId={7}
        linkedAsin="B0US000001"
      />
    </CampaignClientsContext.Provider>,
  );
  return clients;
}

describe("the review-request overview", () => {
  it("reads the US edition's reviews with their growth and the history of the period's days plus one", async () => {
    const clients = open(999, [
      { ts: "2026-12-01T08:00:00Z", reviewCount: 990 },
      { ts: "2026-12-06T08:00:00Z", reviewCount: 999 },
    ]);
    await waitFor(() =>
      expect(screen.getByTestId("rr-reviews").textContent).toBe("999 reviews on Amazon.com · +9 in this period"),
    );
    expect(screen.getByTestId("rr-limit").textContent).toBe(
      "Review requests run until the US edition has 1,000 reviews.",
    );
    // 1 to 7 December is seven days; with one day added that makes 8 × 24 = 192 hours.
    expect(clients.rank.bsrHistory).toHaveBeenCalledWith(7, { marketplace: "com", asin: "B0US000001", hours: 192 });
    const total = screen.getByTestId("rr-days").querySelector('[data-row="total"]');
    // textContent joins the cells without spaces: Total, 50 impressions, 4 ratings, $2.00 spent,
    // $0.50 per rating.
    expect(total?.textContent).toBe("Total504$2.00$0.50");
  });

  it("says the limit is reached at 1000 reviews and leaves out a negative growth", async () => {
    // The count falls from 1003 to 1000, a change of -3. The exact comparison below proves that no
    // growth text follows the count. The value 1000 also tests that the limit itself already
    // counts as reached.
    open(1000, [
      { ts: "2026-12-01T08:00:00Z", reviewCount: 1003 },
      { ts: "2026-12-06T08:00:00Z", reviewCount: 1000 },
    ]);
    await waitFor(() => expect(screen.getByTestId("rr-reviews").textContent).toBe("1,000 reviews on Amazon.com"));
    expect(screen.getByTestId("rr-limit").textContent).toMatch(/^The US edition has 1,000 reviews or more/);
  });

  it("lists the newest 31 of 60 days and totals all 60", async () => {
    // Sixty days, newest first: index 0 is 26 December and index 59 is the first day of the
    // period. They add up to 600 impressions, 60 ratings and $30.00, which the joined total row
    // shows as "60060$30.00$0.50".
    const daily = Array.from({ length: 60 }, (_, i) => ({
      date: shiftDay("2026-12-26", -i),
      impressions: 10,
      clicks: 1,
      cost: 0.5,
      sales: 0,
      orders: 0,
    }));
    open(10, [], "A13", { from: shiftDay("2026-12-26", -59), to: "2026-12-26", daily });
    const days = await screen.findByTestId("rr-days");
    // Just the day rows are cut to 31. The total is checked against all 60, so it must not be
    // summed from the visible rows.
    await waitFor(() => expect(days.querySelectorAll('[data-row="day"]')).toHaveLength(31));
    expect(days.querySelector('[data-row="total"]')?.textContent).toBe("Total60060$30.00$0.50");
  });

  // Without an Amazon campaign id the message takes the place of the table.
  it("tells a campaign that is not synced instead of its days", async () => {
    open(10, [], null);
    await screen.findByText("This campaign is not synced with Amazon yet, so it has no figures.");
  });
});
