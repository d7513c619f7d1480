// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../lib/api/apiClient";
import { parseAmazonChangeHistory } from "../../services/ads/changeHistory";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { CampaignHistoryTab } from "./CampaignHistoryTab";

// Some tests freeze `Date`; without the reset the frozen clock would carry over into the next
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds the clients for the tab from three answers. An `Error` as `changes` makes the app's own
 * log fail, and `amazon` goes through the real parser, so malformed items can be passed in. A
 * notes answer that is not an array is listed as empty. The daily figures are fixed: 8 spent on 20
 * of sales on 10 December, 6 spent without sales on the 14th.
 */
function fakes(notesAnswer: unknown, changes: object[] | Error = [], amazon: unknown = { status: "ok", items: [] }) {
  // Changed by `create` and `remove`, so that the next `list` call shows the result as a server
  // would.
  let notes = notesAnswer;
  // Logs the note writes in order with their exact text, which lets a test prove that no request
  // was sent.
  const calls: string[] = [];
  const clients = {
    changeHistory: { campaign: vi.fn(async () => parseAmazonChangeHistory(amazon)) },
    metrics: {
      campaignAllChanges: vi.fn(async () => {
        if (changes instanceof Error) throw changes;
        return { changes };
      }),
      campaignDaily: vi.fn(async () => ({
        daily: [
          { date: "2026-12-10", impressions: 10, clicks: 4, cost: 8, sales: 20, orders: 1 },
          { date: "2026-12-14", impressions: 10, clicks: 4, cost: 6, sales: 0, orders: 0 },
        ],
      })),
    },
    notes: {
      list: vi.fn(async () => (Array.isArray(notes) ? notes : [])),
      create: vi.fn(async (_id: number, content: string) => {
        calls.push(`create ${content}`);
        // The new note goes in front under the fixed id 9, so a test that creates two notes would
        // get the same id twice.
        notes = [{ id: 9, campaign_id: 1, content }, ...(Array.isArray(notes) ? notes : [])];
      }),
      update: vi.fn(async (id: number, content: string) => {
        calls.push(`update ${id} ${content}`);
        // Answers with the changed note but leaves `notes` alone; a later `list` would still
        // return the former text.
        return { id, campaign_id: 1, content };
      }),
      remove: vi.fn(async (id: number) => {
        calls.push(`remove ${id}`);
        // Empties the whole list whatever the id, which is enough while the tests start with one
        // note at most.
        notes = [];
      }),
    },
  } as unknown as CampaignClients;
  return { clients, calls };
}

/**
 * Passing null keeps the campaign without an Amazon id, since a default parameter replaces only
 * undefined.
 */
const open = (clients: CampaignClients, amazonCampaignId: string | null = "A1") =>
  render(
    <CampaignClientsContext.Provider value={clients}>
      <CampaignHistoryTab campaignId={1} amazonCampaignId={amazonCampaignId} currency="USD" />
    </CampaignClientsContext.Provider>,
  );

describe("the history tab's notes", () => {
  it("opens the editor over 'No notes yet.' for a list answer that is not an array, and adds a note", async () => {
    const { clients, calls } = fakes({ notes: "nope" });
    open(clients);
    // The absence check below means something only once the list has been asked for.
    await waitFor(() => expect(clients.notes.list).toHaveBeenCalled());
    expect(screen.queryByTestId("campaign-notes")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Add note" }));
    const section = screen.getByTestId("campaign-notes");
    within(section).getByText("No notes yet.");
    const save = within(section).getByRole("button", { name: "Save" });
    expect(save).toHaveProperty("disabled", true);
    // The spaces around the text are typed on purpose: the logged `create` call must hold the
    // trimmed text.
    await userEvent.type(within(section).getByRole("textbox", { name: "Note text" }), "  Lower bids on weekends ");
    await userEvent.click(save);
    await within(section).findByText("Lower bids on weekends");
    expect(calls).toEqual(["create Lower bids on weekends"]);
    // One call for the first load and one after the note was created, which is how the new note
    // gets on screen.
    expect(clients.notes.list).toHaveBeenCalledTimes(2);
  });

  it("closes an unchanged edit without a request, saves a changed one and deletes after the dialog", async () => {
    const { clients, calls } = fakes([{ id: 4, campaign_id: 1, content: "Exact match test" }]);
    open(clients);
    const note = (await screen.findByText("Exact match test")).closest("li") as HTMLElement;
    await userEvent.click(within(note).getByRole("button", { name: "Edit" }));
    const field = within(note).getByRole("textbox", { name: "Note text" });
    // Two trailing spaces disappear on trimming, so the text counts as unchanged and Save must
    // send nothing.
    await userEvent.type(field, "  ");
    await userEvent.click(within(note).getByRole("button", { name: "Save" }));
    expect(calls).toEqual([]);
    await userEvent.click(within(note).getByRole("button", { name: "Edit" }));
    // The field has to start from the stored text again. Had the two spaces of the first edit been
    // kept, the logged text would have three spaces before "ended" and the check would fail.
    await userEvent.type(within(note).getByRole("textbox", { name: "Note text" }), " ended");
    await userEvent.click(within(note).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(calls).toEqual(["update 4 Exact match test ended"]));

    await userEvent.click(await screen.findByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete this note?" });
    // Searched within the dialog, so the click confirms the deletion and does not land on the
    // note's own Delete button.
    await userEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(calls).toContain("remove 4"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("the history tab's change log", () => {
  it("shows a change with its values and the week-after line, undated ones first, and hides a bare user id", async () => {
    // Only `Date` is faked. The timers stay real because the find and wait helpers need them for
    // polling. On 27 December the week after a change of the 12th, up to the 19th, is already
    // over.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 27, 9), toFake: ["Date"] });
    const { clients } = fakes(
      [],
      [
        { date: "2026-12-12", field: "Daily budget", from_value: "10", to_value: "12", author: "1001" },
        { date: "", field: "Book price", from_value: null, to_value: null, author: "Ann" },
      ],
    );
    open(clients);
    const timeline = await screen.findByTestId("history-timeline");
    const days = timeline.querySelectorAll("li[data-day]");
    // The undated change is grouped under "unknown" and stands before the dated day.
    expect([...days].map((day) => day.getAttribute("data-day"))).toEqual(["unknown", "2026-12-12"]);
    expect(days[0].textContent).toContain("—");
    expect(days[0].textContent).toContain("Ann");
    const budget = days[1].querySelector('li[data-change-kind="budget"]') as HTMLElement;
    // An author made of digits alone is a bare id and stays hidden, whereas the name "Ann" is
    // shown above.
    expect(budget.textContent).not.toContain("1001");
    // The 10th falls in the week before: 8 / 20 gives 40.0%. The 14th falls in the week after,
    // where sales are 0, so no percentage can be formed and "no sales" stands in its place.
    expect((await within(budget).findByTestId("history-effect")).textContent).toBe(
      "Week before → after: ACOS 40.0% → no sales, spend $8.00 → $6.00 · whole campaign",
    );
  });

  // `extra` is spread last, so a test can override any default, as the status change below does
  // with `change` and both values.
  const consoleChange = (id: string, at: string, extra: object = {}) => ({
    id,
    at,
    origin: "console",
    change: "bid",
    entity_type: "keyword",
    entity_name: "sea mystery",
    value_kind: "money",
    old_value: "0.65",
    new_value: "0.80",
    currency: "USD",
    ...extra,
  });

  it("merges Amazon's changes with the app's by time, the app's first at the same moment, with the who filter", async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 27, 9), toFake: ["Date"] });
    const { clients } = fakes(
      [],
      [{ date: "2026-12-12T10:00:00Z", field: "Daily budget", from_value: "10", to_value: "12" }],
      {
        status: "ok",
        items: [
          consoleChange("amz-1", "2026-12-12T10:00:00Z"),
          consoleChange("amz-2", "2026-12-13T08:00:00Z", {
            change: "status",
            old_value: "ENABLED",
            new_value: "PAUSED",
          }),
          { id: "amz-bad", at: "not a time", change: "bid" },
        ],
      },
    );
    open(clients);
    const timeline = await screen.findByTestId("history-timeline");
    // The app's log and Amazon's answer come from separate calls, so the timeline being there does
    // not yet mean that Amazon's rows are in it.
    await within(timeline).findAllByText("in the Amazon console");
    // The history client is asked with the app's campaign id 1, not with the Amazon id "A1".
    expect(clients.changeHistory.campaign).toHaveBeenCalledWith(1);
    const days = [...timeline.querySelectorAll("li[data-day]")];
    // Dated days run newest first. Exactly two days also shows that the item with the unreadable
    // time made no day of its own.
    expect(days.map((day) => day.getAttribute("data-day"))).toEqual(["2026-12-13", "2026-12-12"]);
    const twelfth = [...days[1].querySelectorAll("ul > li")].map((item) => item.textContent ?? "");
    // Both changes carry 10:00 on the 12th, so this position checks the tie rule and not the
    // sorting by time.
    expect(twelfth[0]).toContain("Daily budget");
    expect(twelfth.slice(1).join(" ")).toContain("in the Amazon console");
    expect(timeline.textContent).not.toContain("not a time");
    // A console bid change gets its campaign line as an item of its own.
    expect(within(days[1] as HTMLElement).getAllByTestId("history-effect")).toHaveLength(2);

    await userEvent.click(screen.getByRole("radio", { name: "In Amazon" }));
    expect(screen.getByTestId("history-timeline").textContent).not.toContain("Daily budget");
    await userEvent.click(screen.getByRole("radio", { name: "In the app" }));
    expect(screen.getByTestId("history-timeline").textContent).not.toContain("in the Amazon console");
  });

  // A 404 from the app's own log counts as having no log: Amazon's change is still listed and no
  // alert appears.
  it("builds the log from Amazon alone when the own log answers 404", async () => {
    const { clients } = fakes([], new ApiError("not here", 404), {
      status: "ok",
      items: [consoleChange("amz-1", "2026-12-12T10:00:00Z")],
    });
    open(clients);
    const timeline = await screen.findByTestId("history-timeline");
    within(timeline).getByText("in the Amazon console");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Each row holds the words for the test name, Amazon's answer and a part of the expected note.
  // The unavailable answer carries an item on purpose, to prove that its items are not listed.
  it.each([
    [
      "unavailable for a Sponsored Display campaign",
      { status: "unavailable", reason: "sponsored_display", items: [consoleChange("amz-1", "2026-12-12T10:00:00Z")] },
      "Amazon doesn't share the change history of Sponsored Display campaigns",
    ],
    ["still fetching", { status: "ok", refreshing: true, items: [] }, "Getting changes from Amazon"],
  ])("says when Amazon's history is %s and lists the app's own changes", async (_, amazon, note) => {
    const { clients } = fakes(
      [],
      [{ date: "2026-12-12", field: "Daily budget", from_value: "1", to_value: "2" }],
      amazon,
    );
    open(clients, null);
    const timeline = await screen.findByTestId("history-timeline");
    // A regular expression matches part of the text, so the note may go on after these words.
    await screen.findByText(new RegExp(note));
    expect(timeline.textContent).toContain("Daily budget");
    expect(timeline.textContent).not.toContain("in the Amazon console");
  });

  it("draws no effect lines without an Amazon id", async () => {
    const { clients } = fakes([], [{ date: "2026-12-12", field: "Daily budget", from_value: "1", to_value: "2" }]);
    open(clients, null);
    await screen.findByTestId("history-timeline");
    expect(screen.queryByTestId("history-effect")).toBeNull();
    // Without an Amazon id the daily figures must not even be requested, beyond the lines being
    // absent.
    expect(clients.metrics.campaignDaily).not.toHaveBeenCalled();
  });
});

describe("the history tab's lines for one target", () => {
  // Cost and sales are the figures that matter here, since ACOS is cost divided by sales.
  const row = (id: string, text: string, cost: number, sales: number) => ({
    keyword_id: id,
    keyword_text: text,
    match_type: "EXACT",
    impressions: 100,
    clicks: 5,
    cost,
    sales,
    orders: 1,
  });

  /** Per-target answers held open until released, noting the windows asked and the peak in flight. */
  function targetFakes(changes: object[], fail = false) {
    // Starts from `fakes`, so `campaignDaily` still answers and the whole-campaign line can be
    // drawn when a target has no line of its own.
    const { clients } = fakes([], changes);
    const asked: string[] = [];
    const pending: Array<() => void> = [];
    let running = 0;
    let peak = 0;
    // The cast allows a method of the typed client to be replaced by the controllable one below.
    const metrics = clients.metrics as unknown as Record<string, unknown>;
    metrics.campaignTargetsMetrics = vi.fn((id: string, range: { from: string; to: string }) => {
      asked.push(`${id} ${range.from}..${range.to}`);
      running += 1;
      // Taken when a request starts, the moment at which the number in flight can reach a new
      // high.
      peak = Math.max(peak, running);
      // ISO dates compare correctly as strings. For a change on the 12th the earlier week ends on
      // the 11th, giving true, and the later one on the 19th, giving false. The split suits that
      // change date only.
      const before = range.to < "2026-12-12";
      return new Promise((resolve, reject) => {
        pending.push(() => {
          // Counted down before the promise settles, so a request started in response is not
          // counted on top of a finished one.
          running -= 1;
          if (fail) reject(new Error("down"));
          else
            resolve([
              row("7", "Red Fox", before ? 4 : 2, before ? 8 : 10),
              row("8", "tide book", 1, 0),
              row("9", "tide book", 1, 0),
            ]);
        });
      });
    });
    // Yields after each release so that follow-on requests can join `pending`; the loop then
    // releases those as well, until none are left.
    const releaseAll = async () => {
      while (pending.length > 0) {
        pending.shift()?.();
        await Promise.resolve();
      }
    };
    // `peak` is a function because the number keeps changing; a plain property would stay at the 0
    // it had on return.
    return { clients, asked, releaseAll, peak: () => peak, pending };
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 27, 9), toFake: ["Date"] });
  });

  it("shows a target's own weeks, the campaign line for a text two targets share, and asks each window once", async () => {
    // The quoted text is matched to a target regardless of case: "red fox" and "Red Fox" both find
    // target 7. "tide book" belongs to targets 8 and 9, so it can't be tied to one.
    const f = targetFakes([
      { date: "2026-12-12", field: 'bid "red fox"', from_value: "0.5", to_value: "0.6" },
      { date: "2026-12-12", field: 'status "Red Fox"', from_value: "enabled", to_value: "paused" },
      { date: "2026-12-12", field: 'bid "tide book"', from_value: "0.4", to_value: "0.5" },
    ]);
    open(f.clients);
    await screen.findByTestId("history-timeline");
    // Three changes share one date and thus the same two weeks, so two requests serve them all.
    await waitFor(() => expect(f.pending).toHaveLength(2));
    // Each week has seven days and leaves out the day of the change, the 12th, itself.
    expect(f.asked).toEqual(["A1 2026-12-05..2026-12-11", "A1 2026-12-13..2026-12-19"]);
    // The "tide book" line waits too, as the shared text shows only when the target rows have
    // arrived.
    expect(screen.getAllByTestId("history-effect-pending")).toHaveLength(3);
    await act(f.releaseAll);
    await waitFor(() => expect(screen.queryByTestId("history-effect-pending")).toBeNull());
    const lines = screen.getAllByTestId("history-effect").map((line) => line.textContent);
    // Target 7 goes from 4 / 8, or 50.0%, to 2 / 10, or 20.0%. The third line uses the campaign's
    // daily figures, 8 / 20 before and 6 without sales after.
    expect(lines).toEqual([
      "Week before → after: ACOS 50.0% → 20.0%, spend $4.00 → $2.00 · this target",
      "Week before → after: ACOS 50.0% → 20.0%, spend $4.00 → $2.00 · this target",
      "Week before → after: ACOS 40.0% → no sales, spend $8.00 → $6.00 · whole campaign",
    ]);
  });

  it("keeps 3 requests in flight for 4 changes, and falls back to the campaign line when they fail", async () => {
    const f = targetFakes(
      ["2026-12-12", "2026-12-13", "2026-12-14", "2026-12-15"].map((date) => ({
        date,
        field: 'bid "red fox"',
        from_value: "0.5",
        to_value: "0.6",
      })),
      true,
    );
    open(f.clients);
    // Four changes on different dates need eight distinct windows, yet only three requests may
    // start while no answer has been released.
    await waitFor(() => expect(f.pending).toHaveLength(3));
    await act(f.releaseAll);
    await waitFor(() => expect(screen.queryByTestId("history-effect-pending")).toBeNull());
    expect(f.asked).toHaveLength(8);
    // Read after all eight requests have failed, so it also covers those started as earlier ones
    // ended.
    expect(f.peak()).toBe(3);
    for (const line of screen.getAllByTestId("history-effect")) expect(line.textContent).toContain("whole campaign");
  });

  it("waits to load a target until its row comes near the screen", async () => {
    // Set by the stubbed observer's constructor; calling it plays the row coming into range.
    let show: (() => void) | null = null;
    const observed: Array<{ rootMargin?: string }> = [];
    // jsdom has no `IntersectionObserver`, so the other tests load without one and this test has
    // to supply its own.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit) {
          observed.push({ rootMargin: options.rootMargin });
          show = () => callback([{ isIntersecting: true } as IntersectionObserverEntry], this as never);
        }
        /**
         * Does nothing, so no row is reported as visible until the test calls `show`.
         */
        observe() {}
        disconnect() {}
      },
    );
    try {
      const f = targetFakes([{ date: "2026-12-12", field: 'bid "red fox"', from_value: "0.5", to_value: "0.6" }]);
      open(f.clients);
      await screen.findByTestId("history-effect-pending");
      expect(f.asked).toEqual([]);
      // One observer for the one row; the margin makes loading start 200 pixels before the row
      // reaches the screen.
      expect(observed).toEqual([{ rootMargin: "200px" }]);
      act(() => show?.());
      await waitFor(() => expect(f.asked).toHaveLength(2));
      await act(f.releaseAll);
      expect((await screen.findByTestId("history-effect")).textContent).toContain("this target");
    } finally {
      // In `finally`, because a failed assertion would otherwise leave the stub in place, and
      // later tests would wait for a row that is never reported.
      vi.unstubAllGlobals();
    }
  });
});
