// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { inclusiveDays, readLaunchDashboard } from "../../lib/launch/launchDashboard";
import { formatPrice } from "../../lib/money/priceFormat";
import { LaunchRecommendationRow, type RecommendationClients } from "./LaunchRecommendationRow";

/**
 * Goes through the real reader, so the rows get a record in the form the application uses. Later
 * fields win: { ready: "no_amazon" } replaces "ok". The merge is shallow, so passing `economics`
 * replaces both of its figures.
 */
const record = (fields: Record<string, unknown> = {}) =>
  readLaunchDashboard({
    book: { marketplace: "US", currency: "USD" },
    ready: "ok",
    economics: { royalty: 3, max_cpc: 0.6 },
    ...fields,
  });

/**
 * Short form for the term list: ["a", 7] becomes { term: "a", campaign_id: 7 }.
 */
const terms = (pairs: [string, number][]) => pairs.map(([term, campaign_id]) => ({ term, campaign_id }));

/**
 * Renders one row with clients that agree and succeed unless a test overrides them. The merged
 * clients are returned, so assertions look at the very mocks the row received.
 */
function renderRow(rec: Record<string, unknown>, clients: Partial<RecommendationClients> = {}, fields = {}) {
  const full: RecommendationClients = {
    confirm: vi.fn(async () => true),
    addNegatives: vi.fn(async () => ({})),
    setTargetBid: vi.fn(async () => ({})),
    ...clients,
  };
  const onActed = vi.fn();
  const onReload = vi.fn();
  const onLaunch = vi.fn();
  // `busy` is fixed at null and setBusy does nothing, so the parent's busy state never blocks the
  // second click in the retry tests.
  render(
    <ToastProvider>
      <ul>
        <LaunchRecommendationRow
          rec={rec}
          record={record(fields)}
          money={(value) => formatPrice(value ?? null, "USD")}
          busy={null}
          setBusy={() => undefined}
          onActed={onActed}
          clients={full}
          onReload={onReload}
          onLaunch={onLaunch}
        />
      </ul>
    </ToastProvider>,
  );
  return { clients: full, onActed, onReload, onLaunch };
}

describe("launch dashboard record", () => {
  it("reads a rank without 'tracked' as tracked and counts both days of a range", () => {
    expect(readLaunchDashboard({ rank: { keyword: "k" } }).rank?.tracked).toBe(true);
    expect(readLaunchDashboard({}).days_total).toBe(30);
    // One day counts as 1, 1 March to 30 March as 30, and an unreadable date gives 0 rather than
    // NaN.
    expect([
      inclusiveDays("2026-03-01", "2026-03-01"),
      inclusiveDays("2026-03-01", "2026-03-30"),
      inclusiveDays("x", "2026-03-01"),
    ]).toEqual([1, 30, 0]);
  });
});

describe("LaunchRecommendationRow", () => {
  it("shows four of five terms with an ellipsis, and four without", () => {
    renderRow({
      id: "n1",
      kind: "negatives",
      count: 5,
      cost: 4,
      terms: terms([
        ["a", 1],
        ["b", 1],
        ["c", 1],
        ["d", 1],
        ["e", 1],
      ]),
    });
    // The fifth term, "e", is not listed; the ellipsis stands in for it.
    expect(screen.getByText("«a», «b», «c», «d» …")).toBeTruthy();
  });

  it("negates two campaigns' terms in two calls in their order, each with its own terms", async () => {
    const { clients, onActed } = renderRow({
      id: "n1",
      kind: "negatives",
      terms: terms([
        ["a", 7],
        ["b", 3],
        ["c", 7],
      ]),
    });
    // The async act lets the awaited confirmation and the mocked calls settle before the
    // assertions run.
    await act(async () => fireEvent.click(screen.getByTestId("launch-rec-negatives")));
    // The terms are grouped by campaign in order of first appearance, not by number: 7 comes first
    // with "a" and "c", although "b" of campaign 3 stands between them.
    expect(clients.addNegatives).toHaveBeenNthCalledWith(1, 7, ["a", "c"], "Exact");
    expect(clients.addNegatives).toHaveBeenNthCalledWith(2, 3, ["b"], "Exact");
    expect(onActed).toHaveBeenCalledWith("n1");
  });

  it("sends nothing when the confirmation is declined", async () => {
    const { clients } = renderRow(
      { id: "n1", kind: "negatives", terms: terms([["a", 1]]) },
      { confirm: vi.fn(async () => false) },
    );
    await act(async () => fireEvent.click(screen.getByTestId("launch-rec-negatives")));
    expect(clients.addNegatives).not.toHaveBeenCalled();
  });

  it("retries only the campaigns not yet changed after a refusal at the second of three", async () => {
    // The first campaign succeeds, the second is refused with a 400, and every later call
    // succeeds, so the second click can complete the rest.
    const addNegatives = vi
      .fn()
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new ApiError("Refused", 400))
      .mockResolvedValue({});
    renderRow(
      {
        id: "n1",
        kind: "negatives",
        terms: terms([
          ["a", 1],
          ["b", 2],
          ["c", 3],
        ]),
      },
      { addNegatives },
    );
    await act(async () => fireEvent.click(screen.getByTestId("launch-rec-negatives")));
    await screen.findByText(/1 of 3 campaigns were changed/);
    await act(async () => fireEvent.click(screen.getByTestId("launch-rec-negatives")));
    // The first click sends 1 and 2 and stops at the refusal, leaving 3 unsent. The second click
    // resumes with 2 and 3; campaign 1 is not sent twice.
    expect(addNegatives.mock.calls.map((call) => call[0])).toEqual([1, 2, 2, 3]);
  });

  it("asks for a reload before sending again after a call that got no answer", async () => {
    // Status 0 with "NETWORK" means no answer came, so the change may or may not have been made.
    // That differs from the 400 above, where the refusal is certain and a retry can go out
    // directly.
    const addNegatives = vi
      .fn()
      .mockRejectedValueOnce(new ApiError("", 0, "NETWORK"))
      .mockResolvedValue({});
    const { onReload } = renderRow({ id: "n1", kind: "negatives", terms: terms([["a", 1]]) }, { addNegatives });
    await act(async () => fireEvent.click(screen.getByTestId("launch-rec-negatives")));
    await act(async () => fireEvent.click(screen.getByTestId("launch-rec-negatives")));
    // The second click would have succeeded with this mock, so a count of 1 shows that the row
    // held the call back and asked for a reload.
    expect(addNegatives).toHaveBeenCalledTimes(1);
    expect(onReload).toHaveBeenCalled();
  });

  it("offers no launch button without an Amazon connection, and leaves unknown kinds out", () => {
    renderRow({ id: "l", kind: "launch_ads" }, {}, { ready: "no_amazon" });
    expect(screen.getByTestId("launch-rec-row-launch_ads")).toBeTruthy();
    // The row itself stays visible without a connection; only its button is missing.
    expect(screen.queryByTestId("launch-rec-launch")).toBeNull();
    renderRow({ id: "x", kind: "mystery" });
    expect(screen.queryByTestId("launch-rec-row-mystery")).toBeNull();
  });

  // Here only a missing profile or missing economics withholds the button; "not_listed" still
  // offers it, just like "ok".
  it.each([
    ["no_profile", false],
    ["no_economics", false],
    ["not_listed", true],
    ["ok", true],
  ])("offers the launch button for the readiness %s: %s", (ready, offered) => {
    renderRow({ id: "l", kind: "launch_ads" }, {}, { ready });
    expect(screen.queryByTestId("launch-rec-launch") !== null).toBe(offered);
  });

  it("names a reviewed campaign by its kind, or by its own name without one", () => {
    renderRow({
      id: "v",
      kind: "review_campaigns",
      campaigns: [
        { local_campaign_id: 1, kind: "exact", name: "Launch exact", acos: 35, verdict: "keep" },
        { local_campaign_id: 2, name: "My own campaign", acos: 61, verdict: "pause" },
      ],
    });
    const items = screen.getByTestId("launch-rec-row-review_campaigns").querySelectorAll("li");
    // The text of each item is name, ACOS and verdict run together. The kind "exact" is shown by
    // its label in place of the campaign's name, and the second campaign, having no kind, keeps
    // its own name.
    expect([...items].map((item) => item.textContent)).toEqual(["Exact keywords35%keep", "My own campaign61%pause"]);
  });

  it("sends no bid above the marketplace's maximum and names the limit", async () => {
    const { clients } = renderRow({ id: "r", kind: "raise_bid", keyword: "k", new_bid: 5000, bid: 0.4, target_id: 9 });
    await act(async () => fireEvent.click(screen.getByTestId("launch-rec-raise-9")));
    // The limit is checked before the question is asked, so the user is never asked to confirm a
    // bid that cannot be sent.
    expect(clients.confirm).not.toHaveBeenCalled();
    expect(clients.setTargetBid).not.toHaveBeenCalled();
    await screen.findByText(/Maximum bid is/);
  });

  it("raises a bid inside the limits after the confirmation", async () => {
    const { clients, onActed } = renderRow({
      id: "r",
      kind: "raise_bid",
      keyword: "k",
      new_bid: 0.55,
      bid: 0.4,
      target_id: 9,
    });
    await act(async () => fireEvent.click(screen.getByTestId("launch-rec-raise-9")));
    // Target 9 gets exactly the recommended 0.55, neither rounded nor adjusted, and the row then
    // reports its id as handled.
    expect(clients.setTargetBid).toHaveBeenCalledWith(9, 0.55);
    expect(onActed).toHaveBeenCalledWith("r");
  });
});
