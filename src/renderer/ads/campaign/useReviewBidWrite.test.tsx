// @vitest-environment jsdom
import type { ReactNode } from "react";
import { act, cleanup, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../lib/api/apiClient";
import { ToastProvider } from "../../contexts/ToastContext";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { useReviewBidWrite } from "./useReviewBidWrite";

// Unmounts each test's tree, so that a dialog or message left from one case cannot satisfy the
// queries of the next.
afterEach(cleanup);

/**
 * Mounts the hook under real toast and confirmation providers; only the client and the two page
 * callbacks are mocks. The answer given here decides how the request ends.
 */
function setUp(answer: () => Promise<unknown>) {
  const setBid = vi.fn(answer);
  const showBid = vi.fn();
  const reloadSettings = vi.fn();
  const clients = { reviewRequests: { setBid } } as unknown as CampaignClients;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <CampaignClientsContext.Provider value={clients}>{children}</CampaignClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>
  );
  const { result } = renderHook(
    () =>
      useReviewBidWrite({
        campaignId: 31013,
        linked: true,
        currentBid: 0.35,
        currency: "USD",
        showBid,
        reloadSettings,
      }),
    { wrapper },
  );
  // Kept outside send's act call because the promise cannot settle until a dialog button is
  // pressed.
  let sending: Promise<void> = Promise.resolve();
  const send = async (bid: number, button: "Confirm" | "Cancel") => {
    // The braces keep the promise from being returned. If act received it, it would wait for a
    // write that is itself waiting for the click below.
    act(() => {
      sending = result.current(bid);
    });
    const dialog = await screen.findByRole("dialog", { name: "Change the bid per rating in Amazon?" });
    // Works as a check although nothing is compared: getByText throws unless the dialog shows the
    // current bid, 0.35, as US dollars.
    within(dialog).getByText("$0.35");
    await userEvent.click(within(dialog).getByRole("button", { name: button }));
    await act(() => sending);
  };
  return { setBid, showBid, reloadSettings, send };
}

describe("sending a bid per rating", () => {
  it("shows the new bid at once, then the saved one, and reads the settings again", async () => {
    const { setBid, showBid, reloadSettings, send } = setUp(async () => ({ reviewBid: 0.5 }));
    await send(0.5, "Confirm");
    expect(setBid).toHaveBeenCalledWith(31013, 0.5);
    // The first call comes before the request, the second from the answer's reviewBid. Both are
    // 0.5 because the mock saves the bid it was sent.
    expect(showBid.mock.calls).toEqual([[0.5], [0.5]]);
    await screen.findByText("Bid per rating changed in Amazon.");
    expect(reloadSettings).toHaveBeenCalledTimes(1);
  });

  it("sends nothing when the confirmation is declined", async () => {
    const { setBid, showBid, reloadSettings, send } = setUp(async () => ({ reviewBid: 0.5 }));
    await send(0.5, "Cancel");
    expect([setBid.mock.calls, showBid.mock.calls, reloadSettings.mock.calls]).toEqual([[], [], []]);
  });

  // Three different failures share one expectation: a 500 status, a time-out with status 0, and an
  // error that is not an ApiError are each read as unknown.
  it.each([
    ["a server error", new ApiError("", 500)],
    ["a time-out", new ApiError("timed out", 0, "TIMEOUT")],
    ["a failure that is no API answer", new Error("socket hang up")],
  ])("tells %s as unknown, takes the bid back and reads the settings again", async (_name, failure) => {
    const { showBid, reloadSettings, send } = setUp(() => Promise.reject(failure));
    await send(0.5, "Confirm");
    await screen.findByText(/Amazon did not answer in time/);
    // Null is how the hook drops the bid it showed early, so the header returns to the stored one.
    expect(showBid.mock.calls).toEqual([[0.5], [null]]);
    await waitFor(() => expect(reloadSettings).toHaveBeenCalledTimes(1));
  });

  it("takes a refused bid back with the refusal's text and keeps the settings as they are", async () => {
    // The code selects the expected message; the English text in the error's first argument is not
    // what the user sees.
    const refusal = new ApiError("Not a review-request campaign", 400, "not_supported_for_review_campaigns", {
      code: "not_supported_for_review_campaigns",
    });
    const { showBid, reloadSettings, send } = setUp(() => Promise.reject(refusal));
    await send(0.5, "Confirm");
    await screen.findByText("This is not supported for Review Requests campaigns.");
    expect(showBid.mock.calls).toEqual([[0.5], [null]]);
    expect(screen.queryByText(/Amazon did not answer in time/)).toBeNull();
    // A refusal leaves the stored bid valid, so showBid(null) is enough and nothing needs reading
    // again.
    expect(reloadSettings).not.toHaveBeenCalled();
  });
});
