// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../lib/api/apiClient";
import { AdsClientsContext, type AdsClients } from "./adsClients";
import { EditCampaignModal } from "./EditCampaignModal";

// The tests share one jsdom document; a dialog left mounted would make the next test's queries
// match twice.
afterEach(cleanup);

/**
 * The starting point the dialog compares against. The tests rely on its values: a budget of 12
 * typed again is no change, while 14 is one.
 */
const baseRecord = {
  id: 31001,
  name: "Fox – exact",
  status: "enabled",
  budget: 12,
  bidding_strategy: "Dynamic bids - down only",
  top_of_search: 40,
  product_pages: 0,
  rest_of_search: 0,
  amazon_campaign_id: "2800",
  amazon_profile_id: "P1",
  portfolio_id: null,
  start_date: "2024-01-01",
  end_date: null,
  review_bid: null,
};

/** Fake clients that record every write in order; `fail` scripts a failure per write name. */
function fakeClients(fail: Record<string, unknown> = {}) {
  const writes: string[] = [];
  let stored = { ...baseRecord };
  // Returns the client method rather than running it. The name is recorded before the scripted
  // failure is thrown, so writes lists attempts, including refused ones.
  const write = (name: string, apply: () => void) => async () => {
    writes.push(name);
    if (fail[name]) throw fail[name];
    apply();
    return {};
  };
  // Holds just the methods these scenarios reach, hence the cast through unknown.
  const clients = {
    amazonAds: {
      // The write name contains the requested state, so the writer is built and called inside the
      // method. A failure can then be scripted for "state:paused" alone.
      setCampaignState: (_id: number, state: string) =>
        write(`state:${state}`, () => (stored = { ...stored, status: state }))(),
      // State and budget update the stored record, which lets the dialog's reload after a failure
      // see what had already been applied.
      setCampaignBudget: (_id: number, budget: number) => write("budget", () => (stored = { ...stored, budget }))(),
      setCampaignBiddingStrategy: write("bidding", () => undefined),
      setCampaignPlacementModifiers: write("placements", () => undefined),
      setTargetBidsBatch: write("bulk", () => undefined),
    },
    adsManage: {
      // Dates and portfolio agree with baseRecord, so the two sources do not contradict each
      // other.
      campaignAmazonSettings: async () => ({
        startDate: "2024-01-01",
        endDate: null,
        portfolioId: null,
        reachOffAmazon: null,
        audienceAdjustments: [],
        amazonBusiness: 20,
        siteRestricted: false,
      }),
      listPortfolios: async () => [],
      updateCampaignSettings: write("settings", () => undefined),
    },
    campaigns: { get: async () => ({ ...stored }) },
  } as unknown as AdsClients;
  return { clients, writes };
}

/**
 * The spies can be passed in or left to the defaults; both come back for the assertions.
 */
function open(clients: AdsClients, onSaved = vi.fn(), onClose = vi.fn()) {
  render(
    <AdsClientsContext.Provider value={clients}>
      <EditCampaignModal
        campaign={{ campaign_id: 31001, campaign_name: "Fox – exact", marketplace: "US", campaign_type: "SP", cost: 3 }}
        onClose={onClose}
        onSaved={onSaved}
      />
    </AdsClientsContext.Provider>,
  );
  return { onSaved, onClose };
}

/**
 * Waits for the budget field because the form appears once the record has loaded, then goes
 * through review to the send button.
 */
async function pauseAndBudget(budget: string) {
  const field = await screen.findByLabelText("Daily budget (USD)");
  await userEvent.click(screen.getByRole("button", { name: "Paused" }));
  fireEvent.change(field, { target: { value: budget } });
  await userEvent.click(screen.getByRole("button", { name: "Review changes" }));
  await userEvent.click(await screen.findByRole("button", { name: "Send to Amazon" }));
}

describe("edit-campaign dialog", () => {
  it("pauses, then re-budgets, then tells the opener and closes", async () => {
    const { clients, writes } = fakeClients();
    const { onSaved, onClose } = open(clients);
    await pauseAndBudget("14");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The exact array checks the order as well as the absence of further writes.
    expect(writes).toEqual(["state:paused", "budget"]);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it("lists the pause as applied when the budget fails, and omits it from the next review", async () => {
    const refusal = new ApiError("Daily budget must be at least 1.00 USD", 502, "amazon_api_error", {
      amazon_status: 400,
    });
    const { clients, writes } = fakeClients({ budget: refusal });
    const { onSaved, onClose } = open(clients);
    await pauseAndBudget("14");
    // The matched element is the box that holds both the sentence and the list, so the applied
    // labels can be looked up within it.
    const box = await screen.findByText("These changes did reach Amazon:");
    expect(within(box).getByText("Status")).toBeTruthy();
    // One applied change is enough to make the opener reload, although the dialog stays open.
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(writes).toEqual(["state:paused", "budget"]);
    await userEvent.click(screen.getByRole("button", { name: "Review changes" }));
    const review = await screen.findByText("Check the changes");
    expect(review).toBeTruthy();
    // The reloaded record already says paused, so the second review should have no status line,
    // and "Active" would be that line's old value. Waiting for the review heading first keeps the
    // edit view's own buttons out of the query.
    expect(screen.queryByText("Active")).toBeNull();
    expect(screen.getAllByText(/Daily budget/).length).toBeGreaterThan(0);
  });

  it("says a time-out may have gone through and lets the opener reload", async () => {
    // Status 0 with TIMEOUT stands for a request that got no answer.
    const { clients } = fakeClients({ "state:paused": new ApiError("", 0, "TIMEOUT") });
    const { onSaved } = open(clients);
    // 12 equals the stored budget, which leaves the pause as the one write.
    await pauseAndBudget("12");
    expect(
      await screen.findByText(
        "Status: Amazon did not answer in time. The change may have gone through — refresh the page before trying again.",
      ),
    ).toBeTruthy();
    // Nothing was confirmed, yet the opener is told, since the pause may have taken effect.
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it("puts a duplicate name under the focused name field, with no error box", async () => {
    const duplicate = new ApiError("duplicate", 409, "duplicate_campaign_name", {
      code: "duplicate_campaign_name",
      duplicate_of: { name: "Fox – broad" },
    });
    const { clients } = fakeClients({ settings: duplicate });
    open(clients);
    const name = (await screen.findByLabelText("Name")) as HTMLInputElement;
    expect(name.maxLength).toBe(148);
    fireEvent.change(name, { target: { value: "Fox – broad" } });
    await userEvent.click(screen.getByRole("button", { name: "Review changes" }));
    await userEvent.click(await screen.findByRole("button", { name: "Send to Amazon" }));
    expect(await screen.findByText(/already exists in this Amazon profile/)).toBeTruthy();
    // Focus moves in an animation frame after the edit view is back, so it has to be waited for.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText("Name")));
    // An ordinary refusal would print a box beginning with the operation's label; a duplicate name
    // must not.
    expect(screen.queryByText(/^Name, dates and portfolio:/)).toBeNull();
  });

  it("shows nothing to send when nothing changed", async () => {
    const { clients, writes } = fakeClients();
    open(clients);
    await screen.findByLabelText("Daily budget (USD)");
    await userEvent.click(screen.getByRole("button", { name: "Review changes" }));
    expect(screen.getByText("Nothing has changed.")).toBeTruthy();
    // The dialog stops at the review step, before any client method is called.
    expect(writes).toEqual([]);
  });
});
