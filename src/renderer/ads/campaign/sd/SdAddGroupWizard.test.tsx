// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../../lib/api/apiClient";
import { BooksListContext } from "../../../contexts/BooksContext";
import { AmazonWriteConfirmContext } from "../../AmazonWriteConfirm";
import type { Book } from "../../../services/bookList";
import { SdPanelClientsContext, type SdPanelClients } from "./sdPanelClients";
import { SdAddGroupWizard } from "./SdAddGroupWizard";

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted as
 * well, or it would not exist yet when the mocked module loads.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock("../../../contexts/ToastContext", () => ({ useToastOptional: () => toasts }));

afterEach(() => {
  cleanup();
  // The toast spies are shared by the whole file; clearing them keeps calls from one test out of
  // the next.
  vi.clearAllMocks();
});

/**
 * The ASIN and marketplace match the linkedAsin and marketplace props given in setup, which lets
 * the wizard tick this book without a click.
 */
const LIBRARY = [
  { id: 1, title: "Sourdough", asins: [{ asin: "1955501031", marketplace: "US", format: "paperback", is_active: 1 }] },
] as unknown as Book[];

function setup(addAdGroup: SdPanelClients["addAdGroup"], groupNames = ["Ad group 1", "ad group 3"]) {
  const clients = {
    localCampaign: vi.fn(),
    liveCampaign: vi.fn(),
    budgetRecommendation: vi.fn(),
    setCampaignBudget: vi.fn(),
    addAdGroup: vi.fn(addAdGroup),
    bidSuggestions: async () => ({ currency: "USD", items: [], demo: false }),
  } as unknown as SdPanelClients;
  const onAdded = vi.fn();
  const onClose = vi.fn();
  // The confirm context answers true at once, so submitting is not held up by a question. Cost per
  // click together with the budget of 10 sets the bid limit the tests rely on.
  render(
    <BooksListContext.Provider
      value={{ list: LIBRARY, loading: false, error: null, ready: true, refetch: async () => undefined }}
    >
      <SdPanelClientsContext.Provider value={clients}>
        <AmazonWriteConfirmContext.Provider value={(async () => true) as never}>
          <SdAddGroupWizard
            campaignId={5}
            campaignName="Sourdough display"
            tactic="T00020"
            costType="cpc"
            budget={10}
            currency="USD"
            marketplace="US"
            profileId="P"
            linkedAsin="1955501031"
            groupNames={groupNames}
            onClose={onClose}
            onAdded={onAdded}
          />
        </AmazonWriteConfirmContext.Provider>
      </SdPanelClientsContext.Provider>
    </BooksListContext.Provider>,
  );
  return { clients, onAdded, onClose };
}

/**
 * The reason the current step cannot go on, which is an empty text when nothing stands in the way.
 */
const why = () => screen.getByTestId("sd-add-group-why").textContent;

/**
 * Goes from the first step to the last on the wizard's own defaults. The book must be ticked
 * first, and each step must be on screen before the next click, because the Next button has the
 * same test id throughout.
 */
async function toLook() {
  await waitFor(() =>
    expect((screen.getByTestId("sd-add-group-book-1955501031") as HTMLInputElement).checked).toBe(true),
  );
  for (const step of ["who", "bid", "look"]) {
    await userEvent.click(screen.getByTestId("sd-add-group-next"));
    await screen.findByTestId(`sd-add-group-step-${step}`);
  }
}

describe("the Sponsored Display add-ad-group wizard", () => {
  // "ad group 3" counts despite its lower case, and the gap at 2 is not filled, so the suggestion
  // is 4. The typed name differs from the taken one in case and outer blanks only.
  it("names the group after the taken ones and refuses a taken name in another case", async () => {
    setup(vi.fn(), ["Ad group 1", "ad group 3", "Old readers"]);
    expect((screen.getByTestId("sd-add-group-name") as HTMLInputElement).value).toBe("Ad group 4");
    fireEvent.change(screen.getByTestId("sd-add-group-name"), { target: { value: " OLD READERS " } });
    expect(why()).toBe("The campaign already has an ad group of this name.");
  });

  it("sends the bid 1,25 as 1.25, refuses half the budget, and reports a time-out as a possible group", async () => {
    // A gateway time-out leaves open whether the group was created, so the wizard must not claim
    // that nothing happened.
    const { clients, onAdded, onClose } = setup(async () =>
      Promise.reject(new ApiError("timed out", 504, "gateway_timeout")),
    );
    await waitFor(() => expect(why()).toBe(""));
    await userEvent.click(screen.getByTestId("sd-add-group-next"));
    await userEvent.click(screen.getByTestId("sd-add-group-next"));
    // Half of the 10.00 budget is 5.00 and the bid must stay strictly below it, so 5 is refused
    // and 4.99 is the highest bid allowed.
    fireEvent.change(await screen.findByTestId("sd-add-group-bid"), { target: { value: "5" } });
    expect(why()).toBe(
      "With payment per click the bid must stay below half the daily budget of $10.00: at most $4.99.",
    );
    fireEvent.change(screen.getByTestId("sd-add-group-bid"), { target: { value: "1,25" } });
    await userEvent.click(screen.getByTestId("sd-add-group-next"));
    await userEvent.click(await screen.findByTestId("sd-add-group-submit"));
    const box = await screen.findByTestId("sd-add-group-error");
    expect(box.textContent).toContain("may have been created");
    // The second argument of the call is the group being created. Name, state and book were not
    // entered in this test, so they show the wizard's defaults.
    expect((clients.addAdGroup as ReturnType<typeof vi.fn>).mock.calls[0][1]).toMatchObject({
      name: "Ad group 4",
      defaultBid: 1.25,
      state: "PAUSED",
      asins: ["1955501031"],
    });
    // Sending again could create a second group, so the button stays locked after the time-out.
    expect((screen.getByTestId("sd-add-group-submit") as HTMLButtonElement).disabled).toBe(true);
    // The parent is told as soon as the time-out arrives, because the group may already exist, and
    // a second time when the user closes to check.
    expect(onAdded).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("button", { name: "Close and check" }));
    expect(onAdded).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalled();
  });

  it("lists the failed video checks of video_not_accepted without a fix button", async () => {
    setup(async () =>
      Promise.reject(
        new ApiError("refused", 400, "video_not_accepted", {
          code: "video_not_accepted",
          checks: [{ id: "duration", passed: false, reason: "too long", actual: "61 s", expected: ["6–45 s"] }],
        }),
      ),
    );
    await toLook();
    await userEvent.click(screen.getByTestId("sd-add-group-submit"));
    const box = await screen.findByTestId("sd-add-group-error");
    expect(box.textContent).toContain("Amazon does not accept the video.");
    // The box must be longer than its two fixed sentences together, which shows that the failed
    // check adds text without tying the test to its wording.
    expect(box.textContent?.length).toBeGreaterThan(
      "Amazon does not accept the video.Nothing was created in Amazon.".length,
    );
    expect(box.querySelector("button")).toBeNull();
  });
});
