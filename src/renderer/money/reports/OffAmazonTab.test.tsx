// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import type { AttributionLink, AttributionOverview } from "../../services/ads/attribution";
import { AttributionLinkModal, type WriteConfirm } from "./OffAmazonTab";
import { ReportsClientsContext, type ReportsClients } from "./reportsClients";
import { CHECKING_WAIT_MS, useAttributionOverview } from "./useAttributionOverview";

/**
 * The overrides are spread last, so they win over the defaults. For profile p1 the platform "meta"
 * is ready and "news" is not, which lets a test pick the path without or with a confirmation just
 * by choosing the platform.
 */
const overview = (more: Partial<AttributionOverview> = {}): AttributionOverview => ({
  available: true,
  checking: false,
  loading: false,
  reason: null,
  profiles: [{ profileId: "p1", countryCode: "US", marketplace: "USA", currency: "USD" }],
  publishers: [
    { id: "meta", name: "Facebook Ads", macro: true },
    { id: "news", name: "Newsletter", macro: false },
  ],
  readyPublishers: { p1: ["meta"] },
  links: [],
  books: [{ bookId: 5, title: "Tide Tables", asins: [{ asin: "B000000005", marketplace: "USA", format: "kindle" }] }],
  loadedAt: null,
  ...more,
});

/**
 * Without `setup` the result view shows the plain `url` in a single field, which the first test
 * looks for.
 */
const link = {
  id: 70,
  label: null,
  asin: "B00ABC1234",
  url: "https://amazon.test/dp/B00ABC1234?maas=1",
  setup: null,
} as unknown as AttributionLink;

/**
 * Opens the dialog as an empty form: no existing link and no default book, so the first book is
 * preselected. The caller supplies the two functions under test and gets the callbacks back to
 * check them.
 */
function renderModal(createLink: ReportsClients["attribution"]["createLink"], confirmWrite: WriteConfirm) {
  const onUncertain = vi.fn();
  const onCreated = vi.fn();
  const clients = { attribution: { createLink } } as unknown as ReportsClients;
  render(
    <ToastProvider>
      <ReportsClientsContext.Provider value={clients}>
        <AttributionLinkModal
          overview={overview()}
          existing={null}
          defaultBookId={null}
          onClose={() => undefined}
          onCreated={onCreated}
          onUncertain={onUncertain}
          confirmWrite={confirmWrite}
        />
      </ReportsClientsContext.Provider>
    </ToastProvider>,
  );
  return { onUncertain, onCreated };
}

const choose = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The button is looked up at each call, so the helper also works after the dialog was rendered
 * again.
 */
const submit = () => fireEvent.click(screen.getByRole("button", { name: "Create link" }));

// Fake timers left on would stall the waiting helpers of a later test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the tracking link dialog", () => {
  it("sends a typed ASIN in capitals and creates a link for a ready platform without asking", async () => {
    const createLink = vi.fn(async () => ({ link, amazonCalled: false }));
    const confirmWrite = vi.fn(async () => true);
    const { onCreated } = renderModal(createLink, confirmWrite);
    // This option makes the ASIN field appear; before that there is nothing to type into.
    choose("Book", "custom");
    fireEvent.change(screen.getByLabelText("ASIN"), { target: { value: "b00abc1234" } });
    choose("Platform", "meta");
    submit();
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith(link));
    expect(confirmWrite).not.toHaveBeenCalled();
    expect(createLink).toHaveBeenCalledWith(
      expect.objectContaining({ asin: "B00ABC1234", bookId: null, confirm: false }),
    );
    // After the creation the same dialog switches from the form to the link's copy field.
    await screen.findByDisplayValue(link.url);
  });

  it("asks before setting a new platform up, and sends nothing when declined", async () => {
    const createLink = vi.fn(async () => ({ link, amazonCalled: true }));
    const declined = vi.fn(async () => false);
    renderModal(createLink, declined);
    choose("Platform", "news");
    submit();
    // Waiting for the question first gives the next check its meaning: the submit has run as far
    // as the confirmation.
    await waitFor(() => expect(declined).toHaveBeenCalledTimes(1));
    expect(createLink).not.toHaveBeenCalled();
    // Removes the first dialog. With two in the document the lookups by label would find two
    // matches and fail.
    cleanup();
    const accepted = vi.fn(async () => true);
    renderModal(createLink, accepted);
    choose("Platform", "news");
    submit();
    // Book 5 was never chosen by hand; it is the preselected first option. `confirm` is true
    // because the question was accepted.
    await waitFor(() => expect(createLink).toHaveBeenCalledWith(expect.objectContaining({ bookId: 5, confirm: true })));
  });

  it("after a time-out says the link may exist, keeps the button disabled and reloads the overview", async () => {
    const createLink = vi.fn(async () => {
      // A time-out leaves open whether the request was carried out, so the dialog must not treat
      // it as a plain refusal.
      throw new ApiError("Request timed out", 0, "timeout");
    });
    const { onUncertain } = renderModal(createLink, async () => true);
    choose("Platform", "meta");
    submit();
    await screen.findByTestId("attribution-uncertain");
    expect(onUncertain).toHaveBeenCalledTimes(1);
    // Book and platform are filled in, so it is the uncertain state that disables the button, not
    // a form problem.
    expect((screen.getByRole("button", { name: "Create link" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the attribution overview", () => {
  it("asks at most three more times, 8 s apart, while the account is checked", async () => {
    vi.useFakeTimers();
    // Every answer says the check is still running, so only the hook's own limit can stop the
    // calls.
    const overviewCall = vi.fn(async () => overview({ available: false, checking: true }));
    const clients = { attribution: { overview: overviewCall } } as unknown as ReportsClients;
    renderHook(() => useAttributionOverview(), {
      wrapper: ({ children }) => (
        <ReportsClientsContext.Provider value={clients}>{children}</ReportsClientsContext.Provider>
      ),
    });
    // Lets the first call's promise settle, so that the wait for the next one has started before
    // the clock is moved.
    await act(async () => undefined);
    expect(overviewCall).toHaveBeenCalledTimes(1);
    for (let more = 1; more <= 3; more++) {
      // One millisecond before the wait ends there must be no new call; the last millisecond
      // brings it. This pins the wait exactly, three times over.
      await act(async () => vi.advanceTimersByTimeAsync(CHECKING_WAIT_MS - 1));
      expect(overviewCall).toHaveBeenCalledTimes(more);
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(overviewCall).toHaveBeenCalledTimes(more + 1);
    }
    // Three further waits pass without a call: 1 first call and 3 repeats stay 4.
    await act(async () => vi.advanceTimersByTimeAsync(CHECKING_WAIT_MS * 3));
    expect(overviewCall).toHaveBeenCalledTimes(4);
  });
});
