// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../../lib/api/apiClient";
import { AmazonWriteConfirmContext } from "../../AmazonWriteConfirm";
import {
  SdPanelClientsContext,
  type SdLiveCampaign,
  type SdLocalCampaign,
  type SdPanelClients,
} from "./sdPanelClients";
import { SdCampaignPanel } from "./SdCampaignPanel";

/**
 * Made with vi.hoisted because the mock factory below is moved above the imports and needs the
 * object by then.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock("../../../contexts/ToastContext", () => ({ useToastOptional: () => toasts }));

afterEach(() => {
  cleanup();
  // Clears the calls recorded on the shared toasts; the clients are made anew by each setup.
  vi.clearAllMocks();
});

/**
 * One enabled and one archived group, so a test can tell the card that is drawn from the group
 * that is only counted. The own id 5 differs from the Amazon id 2800, which shows which of them a
 * call uses.
 */
const LOCAL: SdLocalCampaign = {
  id: 5,
  name: "Sourdough",
  campaignType: "SD",
  status: "enabled",
  budget: 10,
  tactic: "T00020",
  costType: "cpc",
  marketplace: "US",
  linkedAsin: "1955501031",
  profileId: "P",
  amazonCampaignId: "2800",
  adGroups: [
    {
      id: 11,
      name: "Group",
      state: "enabled",
      defaultBid: 0.5,
      amazonAdGroupId: "AG11",
      bidOptimization: "conversions",
      creativeType: "IMAGE",
    },
    {
      id: 12,
      name: "Old",
      state: "archived",
      defaultBid: 0.5,
      amazonAdGroupId: "AG12",
      bidOptimization: null,
      creativeType: null,
    },
  ],
  targets: [],
};
/**
 * The live view lists no ad groups, so the groups on screen come from the local record. The
 * serving status brings up the serving notice.
 */
const LIVE: SdLiveCampaign = {
  campaignId: 2800,
  name: "Sourdough",
  state: "ENABLED",
  tactic: "T00020",
  costType: "cpc",
  budget: 10,
  startDate: null,
  endDate: null,
  portfolioId: null,
  servingStatus: "CAMPAIGN_OUT_OF_BUDGET",
  currency: "USD",
  adGroups: [],
};

/**
 * Mounts the panel with a full set of clients and a confirmation that answers `agree`. The type
 * SdPanelClients makes the compiler ask for a new client here as soon as the interface gains one.
 */
function setup(over: Partial<SdPanelClients> = {}, agree = true) {
  const setCampaignBudget = vi.fn(async () => ({}));
  const clients: SdPanelClients = {
    localCampaign: async () => LOCAL,
    liveCampaign: async () => LIVE,
    // 12.345 tests the rounding to cents, and the null lower limit tests the range that has only
    // one end.
    budgetRecommendation: async () => ({
      suggestedBudget: 12.345,
      missedClicks: { low: null, high: 7 },
      missedImpressions: null,
      error: null,
      demo: false,
    }),
    setCampaignBudget,
    addAdGroup: vi.fn(),
    setAdGroupBid: vi.fn(async () => ({})),
    setAdGroupState: vi.fn(async () => ({})),
    setTargetBid: vi.fn(async () => ({})),
    bidSuggestions: async () => ({ currency: "USD", items: [], demo: false }),
    negativeTargets: async () => [],
    addNegativeTargets: vi.fn(),
    removeNegativeTargets: vi.fn(),
    orderCostRule: async () => ({ costPerOrder: null, otherRule: false, min: 5, max: null, demo: false }),
    setOrderCostRule: vi.fn(),
    removeOrderCostRule: vi.fn(),
    brandSafety: async () => ({ domains: [], pendingRequestId: null, demo: false }),
    addBrandSafety: vi.fn(),
    clearBrandSafety: vi.fn(),
    brandSafetyRequest: vi.fn(),
    // A demo answer draws no preview, which would ask the page's own client.
    creative: async () => ({ creatives: [], moderation: [], demo: true }),
    saveCreative: vi.fn(),
    addTargets: vi.fn(),
    updateAdGroupSettings: vi.fn(),
    setTargetState: vi.fn(),
    archiveTarget: vi.fn(),
    ...over,
  };
  const confirm = vi.fn(async () => agree);
  const onCampaignChanged = vi.fn();
  render(
    <SdPanelClientsContext.Provider value={clients}>
      <AmazonWriteConfirmContext.Provider value={confirm as never}>
        <SdCampaignPanel campaignId={5} onCampaignChanged={onCampaignChanged} />
      </AmazonWriteConfirmContext.Provider>
    </SdPanelClientsContext.Provider>,
  );
  // Taken from `clients` and not from the mock above, because an override in `over` replaces that
  // mock.
  return { confirm, onCampaignChanged, setCampaignBudget: clients.setCampaignBudget as typeof setCampaignBudget };
}

describe("the Sponsored Display panel", () => {
  it("says how the campaign serves, shows the serving problem, the rounded budget hint and the active groups", async () => {
    setup();
    const hint = await screen.findByTestId("sd-panel-budget-hint");
    // 12.345 is rounded to $12.35; the $10.00 is the budget from the live view.
    expect(hint.textContent).toContain("Amazon suggests a daily budget of $12.35 instead of $10.00.");
    // With only an upper limit of 7, both ends of the range show 7.
    expect(hint.textContent).toContain("You missed about 7–7 clicks a day.");
    expect(screen.getByTestId("sd-panel-how").textContent).toBe(
      "Shows next to books and in categories you target; you pay per click, aiming for sales.",
    );
    expect(screen.getByTestId("sd-panel-serving").textContent).toContain("spent its daily budget");
    // Of the two local groups only the enabled one gets a card; the archived one appears in the
    // counted line.
    expect(screen.getAllByRole("article")).toHaveLength(1);
    expect(screen.getByText("1 archived ad group not shown.")).toBeTruthy();
    expect(screen.getByTestId("sd-safety")).toBeTruthy();
    expect(await screen.findByTestId("sd-order-cost-11-on")).toBeTruthy();
  });

  it("applies the budget in cents after the confirmation and reloads; a declined one sends nothing", async () => {
    const declined = setup({}, false);
    await userEvent.click(await screen.findByTestId("sd-panel-budget-apply"));
    await waitFor(() => expect(declined.confirm).toHaveBeenCalled());
    expect(declined.setCampaignBudget).not.toHaveBeenCalled();
    // Removes the declined panel, so the second one is the only match for the button's test id.
    cleanup();
    const { setCampaignBudget, onCampaignChanged } = setup();
    await userEvent.click(await screen.findByTestId("sd-panel-budget-apply"));
    // The callback runs after the write has settled, so by then the call and the toast can be
    // checked.
    await waitFor(() => expect(onCampaignChanged).toHaveBeenCalled());
    // The call carries the own campaign id 5 and the rounded amount that the confirmation showed,
    // not the raw 12.345.
    expect(setCampaignBudget).toHaveBeenCalledWith(5, 12.35);
    expect(toasts.success).toHaveBeenCalledWith("The daily budget is now $12.35.");
  });

  it("reads an unanswered budget write as a possible change and reads the panel again", async () => {
    // A mock of its own makes the loads countable: one on mounting and one after the timeout.
    const local = vi.fn(async () => LOCAL);
    setup({
      localCampaign: local,
      // Status 0 with the kind "timeout" stands for a write without an answer, where the new
      // budget may or may not be in place.
      setCampaignBudget: async () => Promise.reject(new ApiError("timed out", 0, "timeout", { kind: "timeout" })),
    });
    await userEvent.click(await screen.findByTestId("sd-panel-budget-apply"));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(expect.stringMatching(/may have been made/)));
    await waitFor(() => expect(local).toHaveBeenCalledTimes(2));
  });

  it("turns read-only with the gone notice after a 410 without a code, and hides the hint", async () => {
    // There is no error code here, so the panel has to recognise the state from the status 410
    // alone.
    setup({ liveCampaign: async () => Promise.reject(new ApiError("Gone", 410)) });
    await screen.findByTestId("sd-panel-gone");
    expect(screen.getByText("read only")).toBeTruthy();
    expect(screen.queryByTestId("sd-panel-budget-hint")).toBeNull();
    // The brand-safety section needs a successful live read, so it goes away entirely instead of
    // turning read-only.
    expect(screen.queryByTestId("sd-safety")).toBeNull();
  });

  // Wrong shapes in both views must not break the rendering: a text and a null in place of arrays,
  // a null group and a number as serving status.
  it("keeps the cards usable after malformed answers", async () => {
    setup({
      localCampaign: async () => ({ ...LOCAL, adGroups: "x" as never, targets: null as never }),
      liveCampaign: async () => ({ ...LIVE, adGroups: [null] as never, servingStatus: 7 as never }),
      budgetRecommendation: async () => Promise.reject(new Error("bad")),
    });
    // No usable group is left in either view, so the panel ends at its ordinary "no active ad
    // group" notice.
    await waitFor(() => expect(screen.getByText("This campaign has no active ad group.")).toBeTruthy());
    // A failed budget recommendation only means no hint; no error is shown for it.
    expect(screen.queryByTestId("sd-panel-budget-hint")).toBeNull();
  });
});
