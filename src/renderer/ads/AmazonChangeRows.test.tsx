// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { t } from "../lib/text/i18nShim";
import type { AmazonHistoryEntry } from "../lib/ads/changeHistoryTexts";
import { AmazonChangeRow, AmazonHistoryNote, changeTime } from "./AmazonChangeRows";
import { amazonHistoryNoteView, type AmazonChangeHistoryStatus, type AmazonHistoryState } from "./amazonHistoryNote";

afterEach(cleanup);

/**
 * A complete budget change from 10 to 12 dollars made by Amazon, on a campaign the app knows.
 * Tests override single fields to reach the other branches.
 */
const entry = (fields: Partial<AmazonHistoryEntry> = {}): AmazonHistoryEntry => ({
  id: "1",
  at: "2024-06-01T07:05:00Z",
  origin: "amazon",
  change: "budget",
  entity_type: "campaign",
  entity_name: null,
  count: 1,
  names: [],
  match_type: null,
  placement: null,
  value_kind: "money",
  old_value: "10",
  new_value: "12",
  currency: "USD",
  children: {},
  campaign_id: 31001,
  campaign_name: "Fox",
  book_title: "The Lighthouse Keeper's Ledger",
  marketplace: "US",
  ...fields,
});

/**
 * Runs a function under another time zone. Node applies a new TZ value to later Date calls, so the
 * function must finish its work synchronously: the zone is put back as soon as it returns.
 */
function inZone<T>(zone: string, run: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    // The finally block restores the zone even if the function throws, so a failing test does not
    // shift the times in the next one.
    return run();
  } finally {
    process.env.TZ = saved;
  }
}

describe("Amazon change rows", () => {
  it("shows the local time of the change", () => {
    // Berlin is on summer time in June, two hours ahead of UTC, so 07:05Z reads as 09:05 there.
    expect(inZone("Europe/Berlin", () => changeTime("2024-06-01T07:05:00Z"))).toBe("09:05");
    expect(inZone("UTC", () => changeTime("2024-06-01T07:05:00Z"))).toBe("07:05");
    // A text that is no date gives an empty string, which the rows take as a sign to leave the
    // time out.
    expect(changeTime("never")).toBe("");
  });

  it("draws a compact campaign change with label, values, badge and time only", () => {
    render(
      <ul>
        <AmazonChangeRow item={entry()} variant="compact" />
      </ul>,
    );
    // The parts run together because the gaps between them are styling, not text. An exact match
    // also proves that the book title, the marketplace and the campaign name stay out of the
    // compact row.
    expect(screen.getByRole("listitem").textContent).toBe("Budget$10.00 → $12.00changed by Amazon07:05");
  });

  // Both rows receive the handler, but the second has no campaign id, so it must explain itself in
  // words instead of offering a button.
  it("opens the campaign from a full row, and names a campaign not in the app", () => {
    const open = vi.fn();
    render(
      <ul>
        <AmazonChangeRow item={entry({ origin: "console" })} onOpenCampaign={open} />
        <AmazonChangeRow item={entry({ campaign_id: null, campaign_name: null })} onOpenCampaign={open} />
      </ul>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Open the campaign" }));
    // The handler gets the numeric id from the entry, not the name.
    expect(open).toHaveBeenCalledWith(31001);
    expect(screen.getAllByRole("button", { name: "Open the campaign" })).toHaveLength(1);
    expect(screen.getByText(/a campaign that isn't in the app yet/)).toBeTruthy();
    expect(screen.getByText("in the Amazon console")).toBeTruthy();
  });
});

/**
 * A loader at rest: not loading, not failed, not given up. The first argument is the loaded
 * status, with null standing for nothing loaded yet.
 */
const state = (
  data: AmazonChangeHistoryStatus | null,
  fields: Partial<AmazonHistoryState> = {},
): AmazonHistoryState => ({
  data,
  loading: false,
  failed: false,
  gaveUp: false,
  refetch: () => undefined,
  ...fields,
});

describe("Amazon history note", () => {
  // A fixed "now" of 2 June, 16:00; months count from 0, so 5 is June. The dates are built from
  // local parts, so "today", "yesterday" and the 14:30 in the expected text hold in whatever zone
  // the tests run.
  const now = new Date(2024, 5, 2, 16, 0).getTime();
  const todayAt = new Date(2024, 5, 2, 14, 30).toISOString();
  const yesterdayAt = new Date(2024, 5, 1, 14, 30).toISOString();
  // Reduces the view to its message, with null for no note at all, so that one table can cover
  // silent and speaking cases. Language and time are passed in to keep the date wording stable.
  const message = (loader: AmazonHistoryState) => {
    const view = amazonHistoryNoteView(t, loader, "en-GB", now);
    return view.kind === "none" ? null : view.message;
  };

  // Each row holds a name, a loader state and the expected text, or null where the note must stay
  // silent. Unknown errors and unknown reasons share one general text, while the demo account is
  // silent. The 90 days appear although no state here supplies a number, so they come from the
  // note's default.
  it.each<[string, AmazonHistoryState, string | null]>([
    ["checked today without trouble", state({ status: "ok", fetched_at: todayAt }), null],
    [
      "checked yesterday with 2 countries pending",
      state({ status: "ok", fetched_at: yesterdayAt, pending_profiles: 2 }),
      "Changes made outside the app — for the last 90 days, checked 1 Jun, 14:30. 2 countries not fully loaded from Amazon yet — we'll load the rest next time you open this page.",
    ],
    [
      "throttled without a check",
      state({ status: "ok", error: "throttled" }),
      "Amazon asked us to wait — open this page again in a few minutes.",
    ],
    [
      "an unknown error",
      state({ status: "ok", error: "boom" }),
      "Amazon didn't answer — changes made in the console may be incomplete.",
    ],
    ["the demo account", state({ status: "unavailable", reason: "demo" }), null],
    [
      "an unknown reason",
      state({ status: "unavailable", reason: "odd" }),
      "Amazon didn't answer — changes made in the console may be incomplete.",
    ],
    [
      "given up refreshing",
      state({ status: "ok", refreshing: true }, { gaveUp: true }),
      "Changes from Amazon are still loading — open this page again a bit later.",
    ],
    ["a failed first load", state(null, { failed: true }), "Couldn't load changes made in the Amazon console."],
  ])("%s", (_name, loader, text) => {
    expect(message(loader)).toBe(text);
  });

  it("shows a spinner while refreshing, and retries a failed load", () => {
    // Called without language and time, so the defaults apply; only the busy flag matters here, as
    // it selects the spinner.
    expect(amazonHistoryNoteView(t, state({ status: "ok", refreshing: true }))).toMatchObject({ busy: true });
    const refetch = vi.fn();
    render(<AmazonHistoryNote state={state(null, { failed: true, refetch })} />);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(refetch).toHaveBeenCalled();
    // Removes the first note before the second is rendered within the same test.
    cleanup();
    const { container } = render(<AmazonHistoryNote state={state({ status: "unavailable", reason: "demo" })} />);
    // An empty container shows that the component returns nothing at all, not even an empty
    // wrapper.
    expect(container.innerHTML).toBe("");
  });
});
