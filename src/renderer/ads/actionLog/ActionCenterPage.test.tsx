// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import { BooksProvider } from "../../contexts/BooksContext";
import { GlobalFiltersProvider, useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { NavProvider } from "../../contexts/NavContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { clearScreenCache } from "../../lib/data/screenCache";
import { ROYALTY_IMPORT_REASON } from "../../lib/ads/actionLog";
import { parseAmazonChangeHistory } from "../../services/ads/changeHistory";
import { ActionLogClientsContext, ApiError, type ActionLogClients } from "./actionLogClients";
import { ActionCenterPage } from "./ActionCenterPage";

// The screen cache outlives an unmounted page, so without clearing it the rows of one test could
// turn up in the next, which often has the same book and marketplace filters. Restoring the mocks
// gives back console.error and window.confirm.
afterEach(() => {
  cleanup();
  clearScreenCache();
  vi.restoreAllMocks();
});

/**
 * Sets the global marketplace filter from inside its provider, as the filter can only be reached
 * by a hook. This happens in an effect, after the first render, so the page may first ask without
 * the list. The list is a dependency and must stay the same array between renders; open creates it
 * once per call.
 */
function Marketplaces({ list }: { list: string[] }) {
  const { setMarketplaces } = useGlobalFilters();
  useEffect(() => setMarketplaces(list), [list, setMarketplaces]);
  return null;
}

/**
 * Renders the whole page inside its providers, with clients that answer from the test's functions.
 * It returns the options of each log request as an array, with the queries to Amazon's feed
 * attached as feedCalls.
 */
function open(
  recent: (options: { limit?: number }) => unknown,
  marketplaces: string[] = [],
  changes: Partial<
    Pick<ActionLogClients, "getAiChange" | "undoAiChange" | "changeHistory" | "undoNegativePhrase">
  > = {},
) {
  const calls: Record<string, unknown>[] = [];
  const feedCalls: unknown[] = [];
  const clients = {
    recent: async (options: Record<string, unknown>) => {
      calls.push(options);
      return recent(options);
    },
    getAiChange: async () => null,
    undoAiChange: async () => ({ ok: false, status: "error", failed: 0, notUndone: 0 }),
    ...changes,
    // This stands after the spread so that it replaces a changeHistory given in changes: the query
    // is recorded first, then handed to the test's function or answered with an empty feed.
    changeHistory: async (query: unknown) => {
      feedCalls.push(query);
      return changes.changeHistory ? changes.changeHistory(query as never) : parseAmazonChangeHistory({ items: [] });
    },
  } as unknown as ActionLogClients;
  render(
    <ToastProvider>
      <NavProvider initial="action_center">
        <BooksProvider client={{ list: async () => [] }} followUps={{}}>
          <GlobalFiltersProvider>
            <Marketplaces list={marketplaces} />
            <ActionLogClientsContext.Provider value={clients}>
              <ActionCenterPage />
            </ActionLogClientsContext.Provider>
          </GlobalFiltersProvider>
        </BooksProvider>
      </NavProvider>
    </ToastProvider>,
  );
  // Both arrays are live: requests the page sends later still appear in them, so a test can wait
  // for their length to grow.
  return Object.assign(calls, { feedCalls });
}

/**
 * Builds a raw log row, a bid change from 0.50 to 0.60 unless over says otherwise. over is spread
 * last, so its fields win.
 */
const entry = (id: number, at: string, over: Record<string, unknown> = {}) => ({
  id,
  action_type: "bid_change",
  created_at: at,
  entity_name: `kw ${id}`,
  old_value: "0.50",
  new_value: "0.60",
  ...over,
});

describe("the action log", () => {
  it("reads 404 as unsupported without a toast or a console line", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // open calls this inside an async function, so the throw reaches the page as a rejected
    // promise, like a failed request.
    open(() => {
      throw new ApiError("gone", 404);
    });
    await screen.findByText("This account has no change history here yet.");
    // An unsupported log draws no card at all, not an empty one, and the error's own message stays
    // hidden too.
    expect(screen.queryByTestId("action-center-log")).toBeNull();
    expect(screen.queryByText("gone")).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it("asks again with 140 when 40 of 100 are royalty imports, and groups their runs on their filter", async () => {
    // Two runs of 20 rows: indexes 0 to 19 fall on May 1 and 20 to 39 on May 2, each from 10:00 to
    // 10:38 in steps of two minutes. The first row of each run creates a book and the other 19
    // update one, which gives the "1 books created, 19 books filled in" checked below.
    const imports = Array.from({ length: 40 }, (_, i) =>
      entry(1000 + i, `2026-05-0${1 + Math.floor(i / 20)}T10:${String((i % 20) * 2).padStart(2, "0")}:00Z`, {
        reason_message_key: ROYALTY_IMPORT_REASON,
        action_type: i % 20 === 0 ? "book_create" : "book_update",
        book_id: 1 + (i % 20),
      }),
    );
    // Ids 1 to 60 stay clear of the imports, which start at 1000. The days wrap after June 28, so
    // index 28 is on June 1 again.
    const ordinary = Array.from({ length: 60 }, (_, i) =>
      entry(i + 1, `2026-06-${String(1 + (i % 28)).padStart(2, "0")}T08:00:00Z`),
    );
    // The first answer is full, with 40 imports and 60 ordinary rows. The second holds 40 and 50,
    // so the "50 changes" awaited below can only come from the second answer, with the imports
    // left out of the count.
    const calls = open(({ limit }) =>
      limit === 100 ? [...imports, ...ordinary] : [...imports, ...ordinary.slice(0, 50)],
    );
    await screen.findByText("50 changes");
    // The second limit is the first plus the imports found in its answer: 100 + 40 = 140.
    expect(calls.map((call) => call.limit)).toEqual([100, 140]);
    const select = screen.getByLabelText("All kinds");
    fireEvent.change(select, { target: { value: "__royalty_import__" } });
    await screen.findByText("40 changes");
    const groups = screen.getByTestId("action-center-log").querySelectorAll("[data-royalty-group]");
    // The 40 rows fold into two lines, while the count above still speaks of 40 changes.
    expect(groups).toHaveLength(2);
    expect(within(groups[0] as HTMLElement).getByText(/1 books created, 19 books filled in/)).toBeTruthy();
  });

  it("sends no marketplace for two and names the ignored filter; offers other only for an unknown kind", async () => {
    const calls = open(
      () => [entry(1, "2026-05-01T08:00:00Z", { action_type: "mystery_kind" }), entry(2, "2026-05-02T08:00:00Z")],
      ["US", "UK"],
    );
    await screen.findByText("2 changes");
    // With two marketplaces chosen the page asks for neither. The log client gets undefined and
    // the feed null for the same missing choice.
    await waitFor(() => expect(calls.at(-1)).toMatchObject({ marketplace: undefined }));
    expect(calls.feedCalls.at(-1)).toEqual({ bookId: null, marketplace: null, limit: 100 });
    expect(screen.getByTestId("action-center-ignored").textContent).toBe(
      "Filters not applied here: marketplace (select just one)",
    );
    const options = [...(screen.getByLabelText("All kinds") as HTMLSelectElement).options].map(
      (option) => option.value,
    );
    // mystery_kind does not get an option of its own but falls under "__other__", and without
    // imports the royalty filter is not offered.
    expect(options).toEqual(["all", "bid_change", "__other__"]);
    fireEvent.change(screen.getByLabelText("All kinds"), { target: { value: "__other__" } });
    await screen.findByText("1 changes");
    expect(within(screen.getByTestId("action-center-log")).getByText("Other action")).toBeTruthy();
  });

  it("draws no change line for a rank refresh and reads a Sponsored Display new value in words", async () => {
    // Both values are empty strings, not undefined, so only the action type keeps the arrow away
    // from this row.
    open(() => [
      entry(1, "2026-05-01T08:00:00Z", { action_type: "rank_refresh", old_value: "", new_value: "" }),
      entry(2, "2026-05-01T07:00:00Z", {
        action_type: "creative_change",
        old_value: "Sponsored Display T00030 cpc",
        new_value: "Sponsored Display T00020 vcpm",
      }),
    ]);
    await screen.findByText("2 changes");
    const row = (id: number) =>
      screen.getByTestId("action-center-log").querySelector(`li[data-action-id="${id}"]`) as HTMLElement;
    expect(row(1).textContent).not.toContain("→");
    const change = row(2).textContent ?? "";
    // The old value stays as stored; only the new one is put into words.
    expect(change).toContain("Sponsored Display T00030 cpc →");
    expect(change).toContain("Next to similar books");
    expect(change).toContain("pay per 1,000 views");
  });

  describe("undoing an AI app's change", () => {
    // The change id is a string here, as the log holds it, while the undo below is sent with the
    // number 12.
    const aiEntry = entry(5, "2026-05-01T08:00:00Z", {
      source: "ai",
      change_id: "12",
      app: "Claude",
      action_type: "budget_change",
    });
    // By default both items are final, meaning that undoing them needs the user's explicit tick;
    // tests override the counts or the status.
    const change = (over: Record<string, unknown> = {}) => ({
      id: 12,
      status: "applied",
      app: "Claude",
      items: 2,
      appliedItems: 2,
      undoableItems: 0,
      finalItems: 2,
      ...over,
    });

    it("asks for the tick before a change with only final items can be undone, then sends it permanent", async () => {
      const undos: unknown[] = [];
      open(() => [aiEntry], [], {
        getAiChange: async () => change(),
        undoAiChange: async (id: number, options?: { confirmPermanent?: boolean }) => {
          undos.push([id, options]);
          return { ok: true, status: "applied", failed: 0, notUndone: 0 };
        },
      });
      fireEvent.click(await screen.findByRole("button", { name: "Undo" }));
      const dialog = await screen.findByTestId("ai-change-undo");
      const confirm = within(dialog).getByRole("button", { name: "Undo" }) as HTMLButtonElement;
      // The button waits for the tick because finalItems is 2. Once ticked, the request carries
      // confirmPermanent.
      expect(confirm.disabled).toBe(true);
      fireEvent.click(within(dialog).getByRole("checkbox"));
      expect(confirm.disabled).toBe(false);
      fireEvent.click(confirm);
      await screen.findByText("The change is undone.");
      expect(undos).toEqual([[12, { confirmPermanent: true }]]);
    });

    it("says an undone change is undone without a dialog", async () => {
      // The log row itself does not say that the change was undone; the page learns it from
      // getAiChange after the click and then opens no dialog.
      open(() => [aiEntry], [], { getAiChange: async () => change({ status: "undone" }) });
      fireEvent.click(await screen.findByRole("button", { name: "Undo" }));
      await screen.findByText("This change is already undone.");
      expect(screen.queryByTestId("ai-change-undo")).toBeNull();
    });

    it("reads an unanswered undo as perhaps done and loads the log again", async () => {
      const calls = open(() => [aiEntry], [], {
        // With one undoable item and no final ones the dialog asks for no tick, so its button can
        // be clicked at once.
        getAiChange: async () => change({ undoableItems: 1, finalItems: 0 }),
        undoAiChange: async () => ({ ok: false, status: "error", failed: 0, notUndone: 0, unknown: true }),
      });
      fireEvent.click(await screen.findByRole("button", { name: "Undo" }));
      fireEvent.click(within(await screen.findByTestId("ai-change-undo")).getByRole("button", { name: "Undo" }));
      await screen.findByText(/may have/i);
      // The first load already made one call, so a second one proves that the log was read again.
      await waitFor(() => expect(calls.length).toBeGreaterThan(1));
      expect(screen.queryByText("The change is undone.")).toBeNull();
    });
  });

  describe("undoing a negative phrase", () => {
    // The ids in reason_message_params are what the undo sends. The row has no change_id, so it is
    // not taken for an AI app's change.
    const phraseEntry = entry(6, "2026-05-01T08:00:00Z", {
      action_type: "negative_add",
      entity_name: "free",
      campaign_id: 31002,
      old_value: "",
      new_value: "free pdf, free ebook (phrase, 2 campaigns)",
      reason_message_params: { negative_phrase: "free", negative_ids: [501, 502] },
    });
    // Builds the reply from one flag per phrase. For [true, false] the id 501 is removed and 502
    // fails with amazon_error, so removed and failed are both 1.
    const answer = (ok: boolean[]) => ({
      kind: "done" as const,
      result: {
        results: ok.map((done, index) => ({
          negativeId: 501 + index,
          ok: done,
          keyword: "free",
          campaignId: 31002,
          errorCode: done ? null : "amazon_error",
        })),
        removed: ok.filter(Boolean).length,
        failed: ok.filter((done) => !done).length,
        inboxReopened: 0,
      },
    });

    it.each([
      { name: "both removed: Removed, and the log is read again", ok: [true, true], removedText: true },
      {
        name: "one left: the link stays, and the log is read again",
        ok: [true, false],
        removedText: false,
      },
    ])("$name", async ({ ok, removedText }) => {
      const asked = vi.spyOn(window, "confirm").mockReturnValue(true);
      const undos: unknown[] = [];
      const calls = open(() => [phraseEntry], [], {
        undoNegativePhrase: async (ids: readonly number[]) => {
          undos.push([...ids]);
          return answer(ok);
        },
      });
      fireEvent.click(await screen.findByRole("button", { name: "Undo" }));
      await waitFor(() => expect(undos).toEqual([[501, 502]]));
      // The question must name the phrases from new_value, not just the entity name "free".
      expect(asked.mock.calls[0][0]).toContain("free pdf, free ebook");
      // After a partial failure no "Removed" appears, so the test waits for the button to be
      // enabled again; only then does the check below see the final state.
      if (removedText) await screen.findByText("Removed");
      else await waitFor(() => expect(screen.getByRole("button", { name: "Undo" })).toHaveProperty("disabled", false));
      expect(screen.queryByText("Removed") !== null).toBe(removedText);
      await waitFor(() => expect(calls.length).toBeGreaterThan(1));
    });

    it("sends nothing when the confirmation is declined, and offers no undo without negative ids", async () => {
      vi.spyOn(window, "confirm").mockReturnValue(false);
      const undos: unknown[] = [];
      // The second row has an empty list of ids and so gets no button, which is why exactly one is
      // found below.
      open(
        () => [
          phraseEntry,
          entry(7, "2026-05-01T07:00:00Z", {
            action_type: "negative_add",
            reason_message_params: { negative_phrase: "cheap", negative_ids: [] },
          }),
        ],
        [],
        {
          undoNegativePhrase: async (ids: readonly number[]) => {
            undos.push(ids);
            return answer([true, true]);
          },
        },
      );
      const buttons = await screen.findAllByRole("button", { name: "Undo" });
      expect(buttons).toHaveLength(1);
      fireEvent.click(buttons[0]);
      // Waits until the question was asked, since checking for sent ids before that would prove
      // nothing.
      await waitFor(() => expect(window.confirm).toHaveBeenCalled());
      expect(undos).toEqual([]);
      expect(screen.getByRole("button", { name: "Undo" })).toBeTruthy();
    });
  });

  describe("Amazon's changes", () => {
    // An item in the feed's raw form; the tests pass it through parseAmazonChangeHistory, so the
    // real parser is covered too.
    const amazonItem = (id: string, at: string, over: Record<string, unknown> = {}) => ({
      id,
      at,
      origin: "console",
      change: "bid",
      action_type: "bid_change",
      entity_type: "keyword",
      entity_name: `amazon kw ${id}`,
      value_kind: "money",
      old_value: "0.40",
      new_value: "0.55",
      currency: "USD",
      campaign_id: 31001,
      campaign_name: "Lighthouse – exact",
      marketplace: "US",
      ...over,
    });

    it("shows them among the own entries, after an own entry of the same time, and lets the filter pick them", async () => {
      open(
        () => [entry(1, "2026-05-02T08:00:00Z"), entry(2, "2026-05-01T08:00:00Z", { action_type: "budget_change" })],
        [],
        {
          changeHistory: async () =>
            parseAmazonChangeHistory({
              status: "ok",
              fetched_at: new Date().toISOString(),
              items: [
                amazonItem("h1", "2026-05-02T08:00:00Z"),
                amazonItem("h2", "2026-05-01T09:00:00Z", { action_type: "console_only_kind", change: "status" }),
              ],
            }),
        },
      );
      await screen.findByText("4 changes");
      const log = screen.getByTestId("action-center-log");
      // A row carries one of the two attributes, depending on where it came from. querySelectorAll
      // returns the rows in document order, which is the order on screen.
      const order = [...log.querySelectorAll("[data-action-id], [data-amazon-change]")].map(
        (row) => row.getAttribute("data-action-id") ?? row.getAttribute("data-amazon-change"),
      );
      // Entry 1 and h1 have the same time, and the own entry goes first. On May 1, h2 at 09:00
      // stands above entry 2 at 08:00.
      expect(order).toEqual(["1", "h1", "h2", "2"]);
      expect(within(log).getAllByText("in the Amazon console")).toHaveLength(2);
      // Of the four rows only h2 has a kind the app does not know, so "other" leaves one.
      fireEvent.change(screen.getByLabelText("All kinds"), { target: { value: "__other__" } });
      await screen.findByText("1 changes");
      expect(log.querySelector("[data-amazon-change='h2']")).not.toBeNull();
      // Two items do not fill the feed, so there is no cut-off day to name.
      expect(screen.queryByTestId("amazon-shown-since")).toBeNull();
    });

    it("names the day Amazon's part begins when its feed is full and hides it for a demo account", async () => {
      // 100 items are as many as the page asks for, so the feed counts as full. Their days run
      // from May 10 to May 14, and the oldest is the one named.
      const full = Array.from({ length: 100 }, (_, i) =>
        amazonItem(`h${i}`, `2026-05-${String(10 + (i % 5))}T09:00:00Z`),
      );
      open(() => [entry(1, "2026-05-01T08:00:00Z")], [], {
        changeHistory: async () => parseAmazonChangeHistory({ status: "ok", items: full }),
      });
      expect((await screen.findByTestId("amazon-shown-since")).textContent).toMatch(/from .*May 10/);
      // The second render is in the same test, so the first page has to be unmounted by hand or
      // the queries would find both.
      cleanup();
      open(() => [entry(1, "2026-05-01T08:00:00Z")], [], {
        // The same 100 items come along, but the "demo" answer must keep them out of the log and
        // show no note.
        changeHistory: async () => parseAmazonChangeHistory({ status: "unavailable", reason: "demo", items: full }),
      });
      await screen.findByText("1 changes");
      expect(screen.queryByTestId("amazon-shown-since")).toBeNull();
      expect(screen.getByTestId("action-center-log").querySelector("[data-amazon-change]")).toBeNull();
      expect(screen.queryByRole("status")).toBeNull();
    });
  });
});
