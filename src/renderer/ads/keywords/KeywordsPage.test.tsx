// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { BooksProvider } from "../../contexts/BooksContext";
import { useEffect } from "react";
import { AuthContext, type AuthState } from "../../contexts/AuthContext";
import { GlobalFiltersProvider, useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { NavProvider } from "../../contexts/NavContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { clearScreenCache } from "../../lib/data/screenCache";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { AdsClientsContext, type AdsClients } from "../adsClients";
import { KeywordsClientsContext, type KeywordsClients } from "./keywordsClients";
import { KeywordsPage } from "./KeywordsPage";
import { ApiError } from "../../lib/api/apiClient";
import type { KeywordMetricsRow } from "../../lib/ads/keywordRows";
import { DemandTrendCell } from "../../books";
import { DemandTrendControlContext } from "./demandTrendSlot";
import { KeywordListsControlContext, type KeywordListsControlProps } from "./keywordListsSlot";

// Replaces the export with one that does nothing, so no test builds a workbook. Vitest hoists this
// call above the imports, so the page already gets the replacement.
vi.mock("../../lib/export/tableExport", () => ({ exportXlsx: async () => undefined }));

// The virtual table draws the lines of its measured box; jsdom measures nothing, so every box is 1200 × 640.
beforeEach(() => {
  // Set on the prototype's getters, so that every element reports the size, including those the
  // page creates later.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(1200);
});

afterEach(() => {
  // Takes the size getters off the prototype again. The storage and the screen cache outlive an
  // unmounted page, so without clearing them one test's filters, columns or rows could show up in
  // the next.
  vi.restoreAllMocks();
  cleanup();
  window.localStorage.clear();
  clearScreenCache();
});

/**
 * An ordinary keyword that can be edited: it has a target id, an ad group and a bid of 0.5. The
 * overrides are spread last, so a test can also set a field to null.
 */
const row = (id: number, over: Partial<KeywordMetricsRow> = {}): KeywordMetricsRow => ({
  keyword_id: id,
  target_id: id,
  keyword_text: `kw ${id}`,
  target_type: "keyword",
  match_type: "EXACT",
  campaign_id: 7,
  campaign_name: "Camp",
  ad_group_id: 70,
  marketplace: "US",
  currency: "USD",
  status: "enabled",
  bid: 0.5,
  cost: 1,
  sales: 2,
  orders: 1,
  clicks: 3,
  impressions: 100,
  ...over,
});

/**
 * Builds both client sets over one shared call log. An entry in over replaces the reply of the
 * method with that name, and the call is still recorded; the list request of the negative lists
 * goes by the name "lists".
 */
function fakes(rows: KeywordMetricsRow[], over: Record<string, unknown> = {}) {
  const calls: { method: string; args: unknown[] }[] = [];
  const rec =
    (method: string, answer: (...args: unknown[]) => unknown) =>
    async (...args: unknown[]) => {
      // Recorded before the reply is made, so a call that is then rejected still counts.
      calls.push({ method, args });
      return answer(...args);
    };
  const answer = (method: string, fallback: (...args: unknown[]) => unknown) =>
    rec(method, (over[method] as (...args: unknown[]) => unknown) ?? fallback);
  // The bid advice names an unrelated target, 999 at 3, ahead of the requested one at 0.72. A page
  // that took the first entry instead of matching the target id would offer the wrong bid.
  const clients = {
    metrics: {
      summaryByKeyword: answer("summaryByKeyword", () => ({ keywords: rows, total_count: rows.length })),
    },
    amazonAds: { setTargetBid: answer("setTargetBid", () => ({ success: true })) },
    adsManage: {
      bulkArchiveTargets: answer("bulkArchiveTargets", (ids) => ({
        archivedIds: ids as number[],
        errors: [],
        failed: 0,
        total: (ids as number[]).length,
        succeeded: (ids as number[]).length,
      })),
      adGroupBidRecommendations: answer("adGroupBidRecommendations", (_group, ids) => ({
        currency: "USD",
        recommendations: [
          { targetId: 999, suggested: 3 },
          { targetId: (ids as number[])[0], suggested: 0.72, low: 0.5, high: 1.1 },
        ],
        unsupported: [],
        truncated: false,
        skippedTargetIds: [],
      })),
    },
    negatives: { addBulkToCampaign: answer("addBulkToCampaign", () => ({ total_added: 1 })) },
    negativeLists: { list: answer("lists", () => []), addItems: answer("addItems", () => ({ added: 1 })) },
  } as unknown as KeywordsClients;
  // Single bids go through the keyword clients, batches through this one; tests that expect no
  // batch look for setTargetBidsBatch in the same log.
  const ads = {
    amazonAds: { setTargetBidsBatch: answer("setTargetBidsBatch", () => ({ succeeded: 0, failed: 0, errors: [] })) },
  } as unknown as AdsClients;
  return { clients, ads, of: (method: string) => calls.filter((call) => call.method === method) };
}

/**
 * Renders the page within the contexts it reads, with an empty book list and the real demand cell
 * in its slot. Anything a test puts into local storage has to be there before this call.
 */
function open({ clients, ads }: ReturnType<typeof fakes>) {
  render(
    <ToastProvider>
      <NavProvider initial="keywords">
        <BooksProvider client={{ list: async () => [] }} followUps={{}}>
          <GlobalFiltersProvider>
            <AmazonWriteConfirmProvider>
              <AdsClientsContext.Provider value={ads}>
                <KeywordsClientsContext.Provider value={clients}>
                  <DemandTrendControlContext.Provider value={DemandTrendCell}>
                    <KeywordsPage />
                  </DemandTrendControlContext.Provider>
                </KeywordsClientsContext.Provider>
              </AdsClientsContext.Provider>
            </AmazonWriteConfirmProvider>
          </GlobalFiltersProvider>
        </BooksProvider>
      </NavProvider>
    </ToastProvider>,
  );
}

/**
 * Climbs from a text to its table line. getByText fails when the text occurs more than once, so
 * tests with repeated keywords have to find their lines another way.
 */
const line = (text: string) => screen.getByText(text).closest("[data-keyword-line]") as HTMLElement;
/**
 * Without a name exactly one dialog may be open, because findByRole fails on several matches; a
 * name picks out the right one.
 */
const confirmWrite = async (name?: string) =>
  fireEvent.click(await within(await screen.findByRole("dialog", { name })).findByRole("button", { name: "Confirm" }));

describe("the keywords page", () => {
  it("asks for the first page by cost and resets page and selection when the page size changes", async () => {
    // A full page of 100 against a total of 450, so there is a next page to go to.
    const rows = Array.from({ length: 100 }, (_, index) => row(index + 1));
    const f = fakes(rows, {
      summaryByKeyword: () => ({ keywords: rows, total_count: 450, truncated: true }),
    });
    open(f);
    await screen.findByText("kw 1");
    expect(f.of("summaryByKeyword")[0].args[0]).toMatchObject({ limit: 100, offset: 0, sort: "cost", dir: "desc" });
    fireEvent.click(screen.getByRole("button", { name: /next/i }));
    // The second page starts at offset 100. The fake returns the same rows for any offset, which
    // is why "kw 2" can still be ticked afterwards.
    await waitFor(() => expect(f.of("summaryByKeyword").at(-1)?.args[0]).toMatchObject({ offset: 100 }));
    fireEvent.click(within(line("kw 2")).getByRole("checkbox"));
    await screen.findByText("1 selected");
    fireEvent.change(screen.getByLabelText("Rows per page"), { target: { value: "250" } });
    // Going back to offset 0 is the point here: the page was at 100 before the size changed.
    await waitFor(() => expect(f.of("summaryByKeyword").at(-1)?.args[0]).toMatchObject({ limit: 250, offset: 0 }));
    expect(screen.queryByText("1 selected")).toBeNull();
    // The chosen size is also stored, so it can outlast this visit to the page.
    expect(JSON.parse(window.localStorage.getItem("keywords:filters") ?? "{}")).toMatchObject({ pageSize: 250 });
  });

  it("shows bids that cannot be edited, refuses a bid above the maximum and sends a confirmed one once", async () => {
    // Three cases side by side: no reported bid, a bid without a target id to send a change to,
    // and a row that can be edited.
    const f = fakes([row(1, { bid: null }), row(2, { target_id: null, bid: 0.4 }), row(3)]);
    open(f);
    await screen.findByText("kw 3");
    expect(within(line("kw 1")).getByTestId("bid-plain")).toHaveProperty(
      "title",
      "Amazon did not report a bid for this row.",
    );
    expect(within(line("kw 1")).getByTestId("bid-plain").textContent).toBe("—");
    // The bid of 0.4 is there but cannot be changed without a target id, and for the same row the
    // checkbox is disabled, which keeps it out of the bulk actions.
    expect(within(line("kw 2")).getByTestId("bid-plain").title).toBe("This bid cannot be changed here.");
    expect((within(line("kw 2")).getByRole("checkbox") as HTMLInputElement).disabled).toBe(true);

    fireEvent.click(within(line("kw 3")).getByRole("button", { name: /bid for kw 3/ }));
    const field = within(line("kw 3")).getByRole("spinbutton");
    // Above the maximum: the message has to appear and no confirmation may open. The field stays
    // open, so the next value goes into the same element.
    fireEvent.change(field, { target: { value: "2000" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await screen.findByText(/Maximum bid is/);
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.change(field, { target: { value: "0.75" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await confirmWrite();
    await screen.findByText(/Bid of “kw 3” set to/);
    // Compares the whole list of calls, so it proves both that 0.75 was sent once for target 3 and
    // that the refused 2000 was not sent.
    expect(f.of("setTargetBid").map((call) => call.args)).toEqual([[3, 0.75]]);
  });

  it("sends nothing when the bid confirmation is declined", async () => {
    const f = fakes([row(3)]);
    open(f);
    await screen.findByText("kw 3");
    fireEvent.click(within(line("kw 3")).getByRole("button", { name: /bid for kw 3/ }));
    const field = within(line("kw 3")).getByRole("spinbutton");
    fireEvent.change(field, { target: { value: "0.9" } });
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.click(await within(await screen.findByRole("dialog")).findByRole("button", { name: "Cancel" }));
    // Waits until the dialog has gone before counting, so the check looks at the state after the
    // refusal and not at the moment before it.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(f.of("setTargetBid")).toHaveLength(0);
  });

  it("draws only the lines in view and eight on each side of 20,000 rows", async () => {
    const rows = Array.from({ length: 20_000 }, (_, index) => row(index + 1));
    {
      open(fakes(rows));
      await screen.findByText("kw 1");
      const table = screen.getByTestId("keywords-table");
      // Counts the lines present in the DOM, not the rows the page holds.
      const count = () => table.querySelectorAll("[data-keyword-line]").length;
      // 640 px show 12 lines of 56 px; 8 more follow below.
      expect(count()).toBe(20);
      act(() => {
        table.scrollTop = 56 * 10_000;
        fireEvent.scroll(table);
      });
      await waitFor(() => expect(table.querySelector('[data-keyword-line="10001"]')).not.toBeNull());
      expect(count()).toBe(28);
      // The line just before the first one drawn, so it shows that the margin above is eight and
      // no more.
      expect(table.querySelector('[data-keyword-line="9992"]')).toBeNull();
    }
  });
});

describe("the keyword bulk actions", () => {
  // Ticks the rows one after another by a text shown in their line. The first wait also covers the
  // loading of the table, so tests can call this right after open.
  const select = async (...names: string[]) => {
    for (const name of names)
      fireEvent.click(within(await screen.findByText(name).then(() => line(name))).getByRole("checkbox"));
  };

  // Both rows bid 0.5, and 0.5 × 1 changes nothing, so both count as skipped and no batch is sent.
  it("treats an empty factor as 1: everything skipped, nothing asked, dialog closed", async () => {
    const f = fakes([row(1), row(2)]);
    open(f);
    await select("kw 1", "kw 2");
    fireEvent.click(screen.getByRole("button", { name: "Change bid" }));
    const dialog = screen.getByTestId("bulk-bid-dialog");
    fireEvent.change(within(dialog).getByRole("spinbutton"), { target: { value: "" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Apply" }));
    await screen.findByText("Applied: 0, failed: 0, skipped: 2");
    expect(screen.queryByTestId("bulk-bid-dialog")).toBeNull();
    expect(f.of("setTargetBidsBatch")).toHaveLength(0);
    // The selection is dropped even though nothing was sent, because no row is left to try again.
    expect(screen.queryByText("2 selected")).toBeNull();
  });

  it("keeps Set disabled until it holds a number above 0, and skips a Set over the maximum", async () => {
    const f = fakes([row(1)]);
    open(f);
    await select("kw 1");
    fireEvent.click(screen.getByRole("button", { name: "Change bid" }));
    const dialog = screen.getByTestId("bulk-bid-dialog");
    fireEvent.click(within(dialog).getByRole("radio", { name: /Set/ }));
    const apply = within(dialog).getByRole("button", { name: "Apply" }) as HTMLButtonElement;
    // Empty, zero and negative all go through the same open dialog, so the button has to follow
    // each change.
    for (const value of ["", "0", "-1"]) {
      fireEvent.change(within(dialog).getByRole("spinbutton"), { target: { value } });
      expect(apply.disabled).toBe(true);
    }
    // 2000 is a number above 0, so the button lets it through; the maximum is applied afterwards,
    // row by row, and the row is counted as skipped.
    fireEvent.change(within(dialog).getByRole("spinbutton"), { target: { value: "2000" } });
    fireEvent.click(apply);
    await screen.findByText("Applied: 0, failed: 0, skipped: 1");
    // With every row skipped there is nothing to confirm, so the confirmation must not open.
    expect(screen.queryByRole("dialog", { name: /Send bid changes/ })).toBeNull();
    expect(f.of("setTargetBidsBatch")).toHaveLength(0);
  });

  it("archives five with two refused: three leave, the total drops, two stay selected", async () => {
    const rows = [1, 2, 3, 4, 5].map((id) => row(id));
    // Two targets failed but the errors name just target 4. Target 5 can be told from the archived
    // ones only by its absence from archivedIds, and the page has to keep it as well.
    const f = fakes(rows, {
      summaryByKeyword: () => ({ keywords: rows, total_count: 5 }),
      bulkArchiveTargets: () => ({
        archivedIds: [1, 2, 3],
        errors: [{ targetId: 4, error: "Amazon says no", code: null, deleted: false }],
        failed: 2,
        total: 5,
        succeeded: 3,
      }),
    });
    open(f);
    await select("kw 1", "kw 2", "kw 3", "kw 4", "kw 5");
    fireEvent.click(screen.getByRole("button", { name: "Archive selected" }));
    const dialog = await screen.findByRole("dialog");
    // The dialog has a checkbox of its own, ticked here before the final button is pressed.
    fireEvent.click(within(dialog).getByRole("checkbox"));
    fireEvent.click(within(dialog).getByRole("button", { name: "Archive for good" }));
    await screen.findByText("Archived: 3 of 5. Not archived: 2 — Amazon says no");
    expect(f.of("bulkArchiveTargets")[0].args[0]).toEqual([1, 2, 3, 4, 5]);
    expect(screen.queryByText("kw 1")).toBeNull();
    // The total falls with the rows: 5 − 3 = 2.
    expect(screen.getByText("2 of 2 rows loaded")).toBeTruthy();
    // Targets 4 and 5 stay ticked, so the user can try them again at once.
    expect(screen.getByText("2 selected")).toBeTruthy();
    // Still the first read alone: the three archived rows leave the table without a new request.
    expect(f.of("summaryByKeyword")).toHaveLength(1);
  });

  it.each([
    {
      name: "an archive",
      over: { bulkArchiveTargets: () => Promise.reject(new ApiError("Request timed out", 0, "TIMEOUT")) },
      // Goes through the whole archive dialog; the rejection comes when the last button sends the
      // request.
      run: async () => {
        fireEvent.click(screen.getByRole("button", { name: "Archive selected" }));
        const dialog = await screen.findByRole("dialog");
        fireEvent.click(within(dialog).getByRole("checkbox"));
        fireEvent.click(within(dialog).getByRole("button", { name: "Archive for good" }));
      },
    },
    {
      name: "a bid save",
      over: { setTargetBid: () => Promise.reject(new ApiError("Request timed out", 0, "TIMEOUT")) },
      // Edits the bid in the line itself and confirms it, so the rejection comes from the single
      // bid request and not from a batch.
      run: async () => {
        fireEvent.click(within(line("kw 1")).getByRole("button", { name: /bid for kw 1/ }));
        const field = within(line("kw 1")).getByRole("spinbutton");
        fireEvent.change(field, { target: { value: "0.75" } });
        fireEvent.keyDown(field, { key: "Enter" });
        await confirmWrite();
      },
    },
  ])("reads the rows again after $name without an answer", async ({ over, run }) => {
    // A timeout leaves open whether Amazon carried out the change, so the page cannot trust the
    // rows it shows and has to read them again.
    const f = fakes([row(1), row(2)], over);
    open(f);
    await select("kw 1");
    await run();
    // One read when the page opened and one after the timeout.
    await waitFor(() => expect(f.of("summaryByKeyword")).toHaveLength(2));
  });

  it("offers no negatives for automatic and product targets", async () => {
    // Both rows do carry a keyword_text, so the page has to decide by the target type and not by
    // whether the text is empty.
    const f = fakes([
      row(1, { target_type: "auto", keyword_text: "close_match" }),
      row(2, { target_type: "product", keyword_text: 'asin="B0ABCDEFGH"' }),
    ]);
    open(f);
    // The automatic target is found by the label the page shows, not by its raw "close_match".
    await select("Close match", 'asin="B0ABCDEFGH"');
    fireEvent.click(screen.getByRole("button", { name: "Add as negative" }));
    const dialog = screen.getByTestId("bulk-negative-dialog");
    // The dialog still opens with nothing to add: it counts 0, says why the two rows are left out
    // and keeps its button disabled.
    expect(within(dialog).getByText("Add 0 keywords to negatives")).toBeTruthy();
    expect(within(dialog).getByText(/2 selected rows have no keyword text/)).toBeTruthy();
    expect((within(dialog).getByRole("button", { name: "Add negatives" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("adds negatives campaign by campaign and reports a rejected keyword as partial", async () => {
    // Two rows share "kw 1" in campaign 7, and campaign 8 has "KW 1". The repeat within one
    // campaign is merged while the other campaign keeps its own, so three rows make two keywords.
    const f = fakes(
      [
        row(1),
        row(2, { keyword_text: "kw 1" }),
        row(3, { campaign_id: 8, campaign_name: "Other", keyword_text: "KW 1" }),
      ],
      {
        // Campaign 7 answers normally but lists its keyword as rejected, without a total_added;
        // campaign 8 adds one. The page has to read the errors inside an answer, not just failed
        // requests.
        addBulkToCampaign: (campaignId: unknown) =>
          campaignId === 7
            ? { results: [], errors: [{ keyword: "kw 1", message: "bad" }], skipped: [] }
            : { total_added: 1, results: [{}], errors: [] },
      },
    );
    open(f);
    // Found by its campaign name, which occurs once. The two lines with "kw 1" have to be ticked
    // by position below, since the text search is case-sensitive and matches exactly those two.
    await select("Other");
    fireEvent.click(
      within(screen.getAllByText("kw 1")[0].closest("[data-keyword-line]") as HTMLElement).getByRole("checkbox"),
    );
    fireEvent.click(
      within(screen.getAllByText("kw 1")[1].closest("[data-keyword-line]") as HTMLElement).getByRole("checkbox"),
    );
    fireEvent.click(screen.getByRole("button", { name: "Add as negative" }));
    const dialog = screen.getByTestId("bulk-negative-dialog");
    expect(within(dialog).getByText("Add 2 keywords to negatives")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Add negatives" }));
    // Asked for by name, so it is this confirmation that gets answered and not another dialog.
    await confirmWrite("Add negative keywords in Amazon?");
    await screen.findByText("Added 1 keywords, but some campaigns failed: Camp: 1 keywords rejected");
    // One request per campaign, each with its own keywords; "KW 1" goes out in the case it was
    // written in.
    expect(f.of("addBulkToCampaign").map((call) => call.args)).toEqual([
      [7, ["kw 1"], "Exact"],
      [8, ["KW 1"], "Exact"],
    ]);
    // After a partial result all three rows stay selected, including the one whose campaign
    // succeeded.
    expect(screen.getByText("3 selected")).toBeTruthy();
  });

  it("draws a keyword's demand trend, names audience targets and saves Amazon's suggested bid", async () => {
    // Stored before the page opens, so the demand column is already visible on the first drawing.
    window.localStorage.setItem("keywords-visible-columns", JSON.stringify(["demand"]));
    // Both volumes are fixed, so the percentages given to the fake need not agree with them; the
    // cell is checked against pct.
    const change = (pct: number, days: number) => ({
      pct,
      delta: 120,
      from_date: "2026-11-01",
      from_volume: 1000,
      to_date: "2026-12-01",
      to_volume: 1120,
      days,
    });
    // The four rows are a full trend, a volume without a trend, an audience target and a keyword
    // without an ad group.
    const f = fakes([
      row(1, {
        search_volume: 1120,
        demand_as_of: "2026-12-01",
        demand_trend: { since: "2026-08-01", change_30d: change(12, 30), change_90d: change(-3, 90) },
      }),
      row(2, { search_volume: 800, demand_trend: null }),
      row(3, { target_type: "audience", keyword_text: "viewed: similar products, 30 days", match_type: "audience" }),
      row(4, { ad_group_id: null }),
    ]);
    open(f);
    await screen.findByText("kw 1");
    const demand = within(line("kw 1")).getByTestId("keyword-demand");
    // Row 1 has +12 over 30 days and −3 over 90; the cell shows the 30-day change next to the
    // volume.
    expect(demand.textContent).toBe("1,120▲ 12% 30d");
    expect(within(demand).getByText("1,120").title).toBe("Data from December 1");
    // Without a trend the volume stands alone, with no arrow and no period.
    expect(within(line("kw 2")).getByTestId("keyword-demand").textContent).toBe("800");
    // The raw text "viewed: similar products, 30 days" is shown as a sentence, and its 30 days
    // have to carry over.
    const audience = line("Readers who viewed books like yours · last 30 days");
    expect(within(audience).getByText("Retargeting: viewed")).toBeTruthy();
    // Advice is requested per ad group, so a row without one offers no button.
    expect(within(line("kw 4")).queryByRole("button", { name: "Amazon's suggested bid" })).toBeNull();

    fireEvent.click(within(line("kw 1")).getByRole("button", { name: "Amazon's suggested bid" }));
    fireEvent.click(await screen.findByRole("button", { name: /0\.72/ }));
    // The request names the row's ad group, 70, and a list holding its one target id.
    expect(f.of("adGroupBidRecommendations")[0].args).toEqual([70, [1]]);
    await confirmWrite();
    await waitFor(() => expect(f.of("setTargetBid")).toHaveLength(1));
    // Looks for 0.72 among the arguments, whatever its position, to show that the accepted advice
    // is the bid that is sent.
    expect(f.of("setTargetBid")[0].args).toContainEqual(0.72);
  });
});

describe("the keywords page's lists tab", () => {
  const books = [
    { id: 1, title: "Salt Road", asins: [] },
    { id: 2, title: "Amber Coast", asins: [] },
  ];
  // The two accounts differ in is_demo alone, so a difference in behaviour can come from nothing
  // else.
  const auth = (isDemo: boolean): AuthState => ({
    status: "authenticated",
    user: { id: 7, email: "author@example.test", full_name: null, role: "user", avatar: null, is_demo: isDemo },
    signOut: async () => undefined,
    reconnecting: false,
    retryConnection: () => undefined,
    showSignIn: () => undefined,
  });
  // Stands in for the books area's editor: names the book it was mounted for and counts its mounts.
  const mounts: number[] = [];
  function Lists({ bookId }: KeywordListsControlProps) {
    useEffect(() => {
      mounts.push(bookId);
    }, [bookId]);
    return <p data-testid="lists-of">{bookId}</p>;
  }
  // Sits beside the page under the same filter provider, so it changes the book from outside, as
  // another part of the app would.
  function PickBook() {
    const { setBookId } = useGlobalFilters();
    return (
      <button type="button" onClick={() => setBookId(2)}>
        filter on book 2
      </button>
    );
  }

  async function openLists(isDemo: boolean) {
    // The log is shared by the tests of this group, so it is emptied in place before each opening.
    mounts.length = 0;
    const { clients, ads } = fakes([row(1)]);
    render(
      <ToastProvider>
        <AuthContext.Provider value={auth(isDemo)}>
          <NavProvider initial="keywords">
            <BooksProvider client={{ list: async () => books }} followUps={{}}>
              <GlobalFiltersProvider>
                <AmazonWriteConfirmProvider>
                  <AdsClientsContext.Provider value={ads}>
                    <KeywordsClientsContext.Provider value={clients}>
                      <KeywordListsControlContext.Provider value={Lists}>
                        <PickBook />
                        <KeywordsPage />
                      </KeywordListsControlContext.Provider>
                    </KeywordsClientsContext.Provider>
                  </AdsClientsContext.Provider>
                </AmazonWriteConfirmProvider>
              </GlobalFiltersProvider>
            </BooksProvider>
          </NavProvider>
        </AuthContext.Provider>
      </ToastProvider>,
    );
    // The tab is clicked once the table has its rows, so the switch does not race with the first
    // load.
    await screen.findByText("kw 1");
    fireEvent.click(screen.getByRole("tab", { name: "Keyword lists" }));
  }

  it("starts a demo account on its first book and mounts afresh on the global filter's book", async () => {
    await openLists(true);
    // Book 1 is the first in the list, chosen without any click or filter.
    await waitFor(() => expect(screen.getByTestId("lists-of").textContent).toBe("1"));
    fireEvent.click(screen.getByRole("button", { name: "filter on book 2" }));
    await waitFor(() => expect(screen.getByTestId("lists-of").textContent).toBe("2"));
    // The exact list shows that the editor was opened for book 1 and then for book 2, with no
    // other book in between.
    expect(mounts).toEqual([1, 2]);
  });

  it("asks any other account to pick a book until the global filter names one", async () => {
    await openLists(false);
    await screen.findByText("Pick a book to see its keyword lists.");
    expect(screen.queryByTestId("lists-of")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "filter on book 2" }));
    // The global filter is enough here: no choice is made in the tab's own picker.
    await waitFor(() => expect(screen.getByTestId("lists-of").textContent).toBe("2"));
  });
});
