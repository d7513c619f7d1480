// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { closeConnectAmazon, openConnectAmazon } from "./connectAmazonStore";
import { setFakeBridge } from "../../lib/testing/renderHook.testing";
import { AmazonAdsConnectionProvider } from "./AmazonAdsConnectionContext";
import { ConnectAmazonWindowHost } from "./ConnectAmazonWindow";
import { installAmazonBridge, type FakeProfile } from "./amazonBridge.testing";

/**
 * All three profiles carry the same account name, so the window tracks them without asking. The
 * first test expects one save with the ids in this order: p-us, p-uk, p-de.
 */
const ONE_ACCOUNT: FakeProfile[] = [
  { profile_id: "p-us", account_name: "Dana Books", country_code: "US" },
  { profile_id: "p-uk", account_name: "Dana Books", country_code: "UK" },
  { profile_id: "p-de", account_name: "Dana Books", country_code: "DE" },
];

/**
 * The two accounts alternate in the list on purpose of the choice test: picking Harbour Press has
 * to gather b-us and b-ca although a-uk stands between them.
 */
const TWO_ACCOUNTS: FakeProfile[] = [
  { profile_id: "a-us", account_name: "Dana Books", country_code: "US" },
  { profile_id: "b-us", account_name: "Harbour Press", country_code: "US" },
  { profile_id: "a-uk", account_name: "Dana Books", country_code: "UK" },
  { profile_id: "b-ca", account_name: "Harbour Press", country_code: "CA" },
];

/**
 * Install the fake bridge before calling this, because the provider sends its first requests
 * through it once mounted. The open flag lives outside the React tree, so it is set inside `act`
 * to have the host's new render applied before the test goes on.
 */
function mount() {
  render(
    <ToastProvider>
      <AmazonAdsConnectionProvider authenticated accountId={1001}>
        <ConnectAmazonWindowHost />
      </AmazonAdsConnectionProvider>
    </ToastProvider>,
  );
  act(() => openConnectAmazon());
}

/** The window's current view and title. */
function windowView() {
  const dialog = screen.getByRole("dialog");
  // The account choice is drawn in a modal without a `data-view` element, so a missing attribute
  // reads as "choose". The other views name themselves.
  return {
    view: dialog.querySelector("[data-view]")?.getAttribute("data-view") ?? "choose",
    title: within(dialog).getByRole("heading").textContent,
  };
}

/**
 * `getByRole` throws while no dialog is on screen, and `waitFor` treats that like a failed
 * expectation and tries again. The title is compared only when the test passes one.
 */
const expectView = (view: string, title?: string) =>
  waitFor(() => {
    expect(windowView().view).toBe(view);
    if (title !== undefined) expect(windowView().title).toBe(title);
  });

// The open flag and the fake bridge outlive a single render, so both are reset here. Otherwise the
// next test would start with a window already open or with the previous backend. Real timers are
// restored because the polling test replaces them.
afterEach(() => {
  cleanup();
  act(() => closeConnectAmazon());
  setFakeBridge(undefined);
  vi.useRealTimers();
});

describe("ConnectAmazonWindow", () => {
  it("runs connect → waiting → finishing → searching → done, the link back carrying code and state", async () => {
    const bridge = installAmazonBridge({ profiles: ONE_ACCOUNT, serverState: "state-from-server" });
    mount();
    await expectView("connect", "Connect Amazon Ads");

    fireEvent.click(screen.getByRole("button", { name: "Sign in to Amazon Ads" }));
    await expectView("waiting", "Waiting for Amazon");
    expect(bridge.opened).toEqual(["https://amazon.example/consent"]);
    // The server's state replaced the page's own; the link back must carry it.
    expect(bridge.pendingState()).toBe("state-from-server");

    // The hold has to be in place before the link is delivered. Without it the fake answers the
    // exchange at once and the "finishing" view could pass before the test sees it.
    const releaseExchange = bridge.hold("POST /api/amazon-ads/oauth/callback");
    act(() => bridge.deliverLink("larchmere-desktop://callback?code=auth-code&state=state-from-server"));
    await expectView("finishing", "Finishing the connection…");
    // Reading the stored state also clears it, so it is already gone while the exchange is still
    // held.
    expect(bridge.pendingState()).toBeNull();

    // Holding the save before the exchange is released keeps the window on "searching" long enough
    // to check its text.
    const releaseTracking = bridge.hold("PUT /api/amazon-ads/profiles/tracking");
    releaseExchange();
    await expectView("searching", "Amazon Ads is connected");
    expect(screen.getByText("Looking for your advertising accounts…")).toBeTruthy();
    // The single account is tracked by itself, without a choice.
    await waitFor(() => expect(bridge.requests).toContain("PUT /api/amazon-ads/profiles/tracking"));
    // The bridge records a request before it waits on a hold, so the save is listed in `requests`
    // although it has no answer yet. The window must not claim "done" at this point.
    expect(windowView().view).toBe("searching");

    releaseTracking();
    await expectView("done", "All set");
    expect(bridge.trackingSaves).toEqual([["p-us", "p-uk", "p-de"]]);
    expect(screen.getByText(/Tracking your ads in US, United Kingdom, Germany\./)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("offers two accounts as a choice with both selected, and tracks only the chosen one", async () => {
    const bridge = installAmazonBridge({ profiles: TWO_ACCOUNTS });
    mount();
    fireEvent.click(await screen.findByRole("button", { name: "Sign in to Amazon Ads" }));
    await expectView("waiting");
    act(() => bridge.deliverLink("larchmere-desktop://callback?code=c2&state=server-state-1"));

    // Waiting for the checkbox covers the whole chain in between: the exchange, the profile sync
    // and the loading of the list.
    const dana = await screen.findByRole("checkbox", { name: /Dana Books/ });
    const harbour = screen.getByRole("checkbox", { name: /Harbour Press/ });
    expect(windowView().title).toBe("Choose the accounts to track");
    expect([(dana as HTMLInputElement).checked, (harbour as HTMLInputElement).checked]).toEqual([true, true]);
    expect(screen.getByText("US, United Kingdom")).toBeTruthy();
    expect(screen.getByText("US, Canada")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Track all accounts" })).toBeTruthy();

    // Both boxes start ticked, so these two clicks clear the selection. The button then changes
    // its label and is disabled, which keeps an empty list of ids from being saved.
    fireEvent.click(dana);
    fireEvent.click(harbour);
    const none = screen.getByRole("button", { name: "Choose at least one account" });
    expect((none as HTMLButtonElement).disabled).toBe(true);

    // Ticking Harbour Press again leaves one account chosen. Its profiles b-us and b-ca are saved
    // in list order, and the countries in the final text follow from them: US, Canada.
    fireEvent.click(harbour);
    fireEvent.click(screen.getByRole("button", { name: "Track the chosen accounts" }));
    await expectView("done", "All set");
    expect(bridge.trackingSaves).toEqual([["b-us", "b-ca"]]);
    expect(screen.getByText(/Tracking your ads in US, Canada\./)).toBeTruthy();
  });

  it("opened on an account tracked in an earlier run shows done under the connected title", async () => {
    // `connected: true` also makes the fake list its profiles without a sync. As they are tracked
    // already, nothing is saved in this window, and the title stays "Amazon Ads is connected"
    // instead of "All set".
    installAmazonBridge({ connected: true, profiles: ONE_ACCOUNT.map((profile) => ({ ...profile, tracked: true })) });
    mount();
    await expectView("done", "Amazon Ads is connected");
    expect(screen.getByRole("button", { name: "OK" })).toBeTruthy();
  });

  it("joins up to three countries and names how many more there are", async () => {
    // Five countries give three names and a remainder of 5 - 3 = 2, hence "and 2 more".
    const five = ["US", "UK", "DE", "FR", "IT"].map((code) => ({
      profile_id: `p-${code}`,
      account_name: "Dana Books",
      country_code: code,
      tracked: true,
    }));
    installAmazonBridge({ connected: true, profiles: five });
    mount();
    await expectView("done");
    expect(screen.getByText(/Tracking your ads in US, United Kingdom, Germany and 2 more\./)).toBeTruthy();
  });

  it("refuses a link back whose state differs and keeps waiting", async () => {
    const bridge = installAmazonBridge({ profiles: ONE_ACCOUNT });
    mount();
    fireEvent.click(await screen.findByRole("button", { name: "Sign in to Amazon Ads" }));
    await expectView("waiting");

    // The stored state is the fake's default, server-state-1, so this link does not match. The
    // refusal has to come before the callback request, otherwise the foreign code would reach the
    // backend.
    act(() => bridge.deliverLink("larchmere-desktop://callback?code=stolen&state=someone-else"));
    await screen.findByText("Amazon Ads could not be connected. Try again.");
    expect(windowView().view).toBe("waiting");
    expect(bridge.requests).not.toContain("POST /api/amazon-ads/oauth/callback");

    // The pending state survived the refused link, so the right one still completes.
    act(() => bridge.deliverLink("larchmere-desktop://callback?code=good&state=server-state-1"));
    await expectView("done");
  });

  it("after a polled connection stays searching until the profile sync answers, then shows empty", async () => {
    // With fake timers the test advances by 0 ms to let pending promises settle and then reads the
    // window directly. `waitFor` is avoided because its own retries depend on timers.
    vi.useFakeTimers();
    const bridge = installAmazonBridge({ profiles: [] });
    // Hold and failure work together: the bridge waits for the release first and looks up the
    // failure afterwards. The sync therefore stays open until `releaseSync` and then answers 400.
    const releaseSync = bridge.hold("POST /api/amazon-ads/sync/profiles");
    bridge.fail("POST /api/amazon-ads/sync/profiles", { status: 400, error: "No profiles" });
    mount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole("button", { name: "Sign in to Amazon Ads" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(windowView().view).toBe("waiting");

    // The consent is given in the browser; the next poll sees the refresh token.
    bridge.backend.connected = true;
    // This is just over the 2500 ms after which the controller tests expect a poll. The profile
    // list has been requested by then, yet the window must stay on "searching", since an empty
    // list means nothing before the sync has answered.
    await act(() => vi.advanceTimersByTimeAsync(2600));
    expect(bridge.requests).toContain("GET /api/amazon-ads/profiles");
    expect(windowView()).toEqual({ view: "searching", title: "Amazon Ads is connected" });

    releaseSync();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(windowView()).toEqual({ view: "empty", title: "No advertising accounts found" });
    expect(screen.getByRole("button", { name: "Sign in to Amazon Ads" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Check again" })).toBeTruthy();
  });

  it("waiting's cancel returns to connect, and a failed start shows its message there", async () => {
    const bridge = installAmazonBridge({ profiles: ONE_ACCOUNT });
    mount();
    fireEvent.click(await screen.findByRole("button", { name: "Sign in to Amazon Ads" }));
    await expectView("waiting");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await expectView("connect");

    // The failure is set only now, so the first sign-in above could succeed. The window's message
    // depends on `details.code`, not on the status or the error text.
    bridge.fail("POST /api/amazon-ads/oauth/authorize", {
      status: 403,
      error: "Forbidden",
      details: { code: "email_not_verified" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Sign in to Amazon Ads" }));
    await waitFor(() =>
      expect(within(screen.getByRole("dialog")).getByRole("alert").textContent).toBe(
        "Confirm your e-mail address first, then connect Amazon Ads.",
      ),
    );
    expect(windowView().view).toBe("connect");
    // A refused start must not leave a state behind that a later link could match.
    expect(bridge.pendingState()).toBeNull();
  });

  it("a failed profile load shows failed, and its retry loads the list again", async () => {
    const bridge = installAmazonBridge({ connected: true, profiles: TWO_ACCOUNTS });
    bridge.fail("GET /api/amazon-ads/profiles", { status: 500, error: "boom" });
    mount();
    await expectView("failed", "Something went wrong");
    // Clearing the failure lets the retry succeed. Neither a save nor a sync has failed here, so
    // "Try again" simply reloads the list, and two untracked accounts lead to the choice.
    bridge.fail("GET /api/amazon-ads/profiles", null);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByRole("checkbox", { name: /Dana Books/ });
  });
});
