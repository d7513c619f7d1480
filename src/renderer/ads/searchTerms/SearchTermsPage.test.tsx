// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { BooksProvider } from "../../contexts/BooksContext";
import { GlobalFiltersProvider, useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { NavProvider } from "../../contexts/NavContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { clearScreenCache } from "../../lib/data/screenCache";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { SearchTermsClientsContext, type SearchTermsClients } from "./searchTermsClients";
import { SearchTermsPage } from "./SearchTermsPage";
import { MoveTermsClientsContext, type MoveTermsClients } from "../adsClients";

/**
 * `vi.mock` is lifted above the imports, so the array its factory uses must be hoisted as well.
 * Nothing empties it between tests, which is why a reader takes the last entry.
 */
const exported = vi.hoisted(() => [] as { name: string; rows: unknown[] }[]);
vi.mock("../../lib/export/tableExport", () => ({
  // Stands in for writing the workbook: it keeps the file name and the rows so a test can check
  // them.
  exportXlsx: async (name: string, rows: unknown[]) => {
    exported.push({ name, rows });
  },
}));

// Unmounting comes first, so no mounted page is left to write to the storage or the cache after
// they are cleared.
afterEach(() => {
  cleanup();
  window.localStorage.clear();
  // Each test opens the page afresh, not from the answer another test left in the screen cache.
  clearScreenCache();
});

/**
 * Builds one inbox row. The status id is 500 above the row id, so term 1 has 501 and an assertion
 * can tell which of the two ids was sent. There is no book id unless a test adds one. An override
 * of undefined still replaces the default, which is how tests make a row without a status id.
 */
const term = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  statusId: 500 + id,
  searchTerm: `term ${id}`,
  keyword: "fox",
  matchType: "BROAD",
  classification: "PROMISING",
  localCampaignId: 7,
  localAdGroupId: 70,
  campaignName: "Fox – exact",
  marketplace: "US",
  currency: "USD",
  clicks: 10,
  cost: 5,
  sales: 0,
  orders: 0,
  ...over,
});

/**
 * Wraps rows in a list answer whose counts follow the number of items. Overrides replace whole
 * top-level fields: a test passing `total` leaves `pages` at 1 unless it sets that too, and a new
 * `summary` is not merged with this one.
 */
const page = (items: object[], over: Record<string, unknown> = {}) => ({
  items,
  total: items.length,
  page: 1,
  pages: 1,
  per_page: 50,
  inboxCounts: { inbox: items.length, total: items.length },
  classificationCounts: { PROMISING: items.length },
  summary: {
    totalImpressions: 0,
    totalClicks: 0,
    totalCost: 12.5,
    totalSales: 50,
    totalOrders: 2,
    avgCtr: null,
    avgAcos: 25,
    termsCount: items.length,
  },
  ...over,
});

/**
 * Builds the clients for the page with a working answer for each method and one shared call log. A
 * test overrides just the answers it cares about and reads the log through `of`.
 */
function fakes(over: Partial<Record<string, unknown>> = {}) {
  const calls: { method: string; args: unknown[] }[] = [];
  // Makes a logged method. Being async, it turns an answer that throws into a rejected promise, as
  // a failed request would be.
  const record =
    (method: string, answer: (...args: unknown[]) => unknown) =>
    async (...args: unknown[]) => {
      // Logged before the answer runs, so calls that fail or stay pending are counted, and the log
      // keeps the order in which requests began.
      calls.push({ method, args });
      return answer(...args);
    };
  // The log names can differ from the method names: `restoreAndRemoveNegative` is logged as
  // "restore" and `bulkUpdateInboxStatus` as "status". Tests must pass the log name to `of`.
  const searchTerms: Record<string, unknown> = {
    list: record("list", () => page([term(1), term(2)])),
    summary: record("summary", () => ({ totalCost: 1, totalSales: 2, totalOrders: 1, termsCount: 1 })),
    addNegativeByText: record("addNegativeByText", () => ({ success: true })),
    addToNegative: record("addToNegative", () => ({ success: true, results: [] })),
    restoreAndRemoveNegative: record("restore", () => ({ returned_to_inbox: true, negative_archived: true })),
    bulkUpdateInboxStatus: record("status", () => ({ updated: 2 })),
    snooze: record("snooze", () => ({ updated: 2 })),
    pauseTargets: record("pauseTargets", () => ({ updated: 2 })),
    getRankHistory: record("getRankHistory", (input: unknown) =>
      (input as { bookId?: number | null }).bookId == null
        ? { history: [], trackedKeywordId: null, marketplace: null, asin: null, missingBookId: true }
        : { history: [], trackedKeywordId: null, marketplace: "US", asin: null },
    ),
    startRankTracking: record("startRankTracking", () => ({ created: true })),
    getTrend: record("getTrend", (input: unknown) => ({
      data: [{ date: "2026-12-01", clicks: 3, cost: 1, sales: 0, orders: 0, acos: null, cumulativeCost: 1 }],
      points: 1,
      summary: { totalCost: 1, totalSales: 0, totalAcos: null, daysWithData: 1 },
      trend: { direction: "insufficient_data" },
      hasOnlyCosts: true,
      actualDays: (input as { days: number }).days,
      requestedDays: (input as { days: number }).days,
      beAcos: 55,
    })),
  };
  // Overrides go through the recorder again, so they are logged like the defaults. Entries that
  // are not functions or do not name a known method are passed over, as with `profiles`, which is
  // read separately below. Only the restore method keeps its short log name when overridden.
  for (const [method, answer] of Object.entries(over))
    if (typeof answer === "function" && method in searchTerms)
      (searchTerms as Record<string, unknown>)[method] = record(
        method === "restoreAndRemoveNegative" ? "restore" : method,
        answer as never,
      );
  const clients = {
    searchTerms,
    profiles: { list: async () => (over.profiles as never) ?? [] },
  } as unknown as SearchTermsClients;
  // `of` filters the log at the moment it is called, so its result does not grow; call it again
  // inside `waitFor` to see later requests.
  return { clients, calls, of: (method: string) => calls.filter((call) => call.method === method) };
}

/**
 * Sets the marketplace filter from inside the filters provider, as the filter state can be reached
 * only through that context. It renders nothing.
 */
function Marketplaces({ list }: { list: string[] }) {
  const { setMarketplaces } = useGlobalFilters();
  useEffect(() => setMarketplaces(list), [list, setMarketplaces]);
  return null;
}

/**
 * Renders the page inside the providers it needs, with an empty book list. `extra` sits beside the
 * page under the same filters, so it can change what the page queries. The move clients are
 * provided only when given; otherwise that context keeps its default.
 */
function open(clients: SearchTermsClients, extra: ReactNode = null, move?: MoveTermsClients) {
  render(
    <ToastProvider>
      <NavProvider initial="search_terms">
        <BooksProvider client={{ list: async () => [] }} followUps={{}}>
          <GlobalFiltersProvider>
            {extra}
            <AmazonWriteConfirmProvider>
              <SearchTermsClientsContext.Provider value={clients}>
                {move ? (
                  <MoveTermsClientsContext.Provider value={move}>
                    <SearchTermsPage />
                  </MoveTermsClientsContext.Provider>
                ) : (
                  <SearchTermsPage />
                )}
              </SearchTermsClientsContext.Provider>
            </AmazonWriteConfirmProvider>
          </GlobalFiltersProvider>
        </BooksProvider>
      </NavProvider>
    </ToastProvider>,
  );
}

/**
 * The selector limits the search to the term cell, because the same text may also appear in a
 * dialog.
 */
const rowOf = (text: string) => screen.getByText(text, { selector: "[data-testid=term-text]" }).closest("tr")!;

describe("the search-term inbox", () => {
  it("moves a selling row from its quick button with the row's book, marketplace and campaign as the source", async () => {
    // One row per case: a keyword term that sells, a wasteful one, and a search term that is a
    // product id.
    const items = [
      term(1, { bookId: 12 }),
      term(2, { classification: "WASTEFUL" }),
      term(3, { searchTerm: "B0ABCDEFGH" }),
    ];
    const { clients, of } = fakes({ list: async () => page(items) });
    const summaries: unknown[] = [];
    const sources: unknown[] = [];
    const move: MoveTermsClients = {
      // Offers the row's own campaign 7 and another, 8, so the test can see which of them survives
      // as a target.
      summaryByCampaign: async (query) => {
        summaries.push(query);
        return { campaigns: [{ campaign_id: 7 }, { campaign_id: 8 }] };
      },
      adGroupChoices: async (rows) => {
        // Records just the campaign ids handed on for ad group choices.
        sources.push(rows.map((row) => row.campaign_id));
        // With no choices returned, the dialog has nothing to offer and shows its message about no
        // other active campaign.
        return { choices: [], productChoices: [], hiddenAutoCampaigns: 0, hiddenProductGroups: 0 };
      },
      moveTargets: async () => ({}),
    };
    open(clients, null, move);
    // Waits for the rows, since the absence checks that follow would also pass on a page that is
    // still loading.
    await screen.findByText("term 1");
    // Only the selling keyword term offers the move; the wasteful one and the product do not.
    expect(within(rowOf("term 2")).queryByRole("button", { name: "To keywords" })).toBeNull();
    expect(within(rowOf("B0ABCDEFGH")).queryByRole("button", { name: "To keywords" })).toBeNull();
    fireEvent.click(within(rowOf("term 1")).getByRole("button", { name: "To keywords" }));
    const dialog = await screen.findByRole("dialog", { name: "Move to keywords" });
    await within(dialog).findByText(/No other active campaign/);
    // The row's book 12 and its marketplace narrow the campaign query.
    expect(summaries).toEqual([{ bookIds: [12], marketplaces: ["US"], activeOnly: true }]);
    // Campaign 7 is where the term already runs, so it is left out and 8 alone is asked about.
    expect(sources).toEqual([[8]]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Move to keywords" })).toBeNull());
    expect(of("list").length).toBeGreaterThan(0);
  });
  it("opens with clicks descending, page 1 of 50, and the inbox status", async () => {
    const { clients, of } = fakes();
    open(clients);
    await screen.findByText("term 1");
    // The first call is the one under test: it shows the defaults before anything on the page has
    // been touched.
    expect(of("list")[0].args[0]).toMatchObject({
      sortBy: "clicks",
      sortOrder: "desc",
      page: 1,
      perPage: 50,
      inboxStatus: "inbox",
    });
  });

  it("counts what each bulk action applies to when some rows lack a status id", async () => {
    // Five rows, of which the last two have no status id, so status actions fit 3 of 5.
    const items = [term(1), term(2), term(3), term(4, { statusId: undefined }), term(5, { statusId: undefined })];
    const { clients } = fakes({ list: async () => page(items) });
    open(clients);
    await screen.findByText("term 5");
    for (const item of items) fireEvent.click(within(rowOf(item.searchTerm)).getByRole("checkbox"));
    const bar = await screen.findByTestId("inbox-bulk-bar");
    expect(within(bar).getByText("5 selected")).toBeTruthy();
    // The count has its own span right after the label, hence no space in the joined text. The
    // name is matched by its start because the count is part of it.
    expect(within(bar).getByRole("button", { name: /^Done/ }).textContent).toBe("Done3/5");
    // The skipped number is the difference, 5 − 3 = 2.
    expect(within(bar).getByText("Actions other than negatives will skip 2 of 5 selected rows.")).toBeTruthy();
  });

  it("leaves the marketplace out of the query and warns when two marketplaces are selected", async () => {
    const { clients, of } = fakes();
    open(clients, <Marketplaces list={["US", "DE"]} />);
    await screen.findByText(
      "The list below is wider than your filters: the chips with a warning icon are not applied.",
    );
    // Needed before the next check, since `every` on an empty list of calls would pass.
    await waitFor(() => expect(of("list").length).toBeGreaterThan(0));
    // Tests for the key itself, so a marketplace sent as undefined would fail here too.
    expect(of("list").every((call) => !("marketplace" in (call.args[0] as object)))).toBe(true);
  });

  it("negates a wasteful row after the confirmation, hides it and undoes it from the strip", async () => {
    const { clients, of } = fakes({
      // The wasteful classification gives term 1 its Negate button; term 2 keeps the list from
      // becoming empty once term 1 is hidden.
      list: async () => page([term(1, { classification: "WASTEFUL" }), term(2)]),
    });
    open(clients);
    await screen.findByText("term 1");
    fireEvent.click(within(rowOf("term 1")).getByRole("button", { name: "Negate" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Exact" }));
    const dialog = await screen.findByRole("dialog", { name: "Add a negative in Amazon?" });
    expect(within(dialog).getByText("shown")).toBeTruthy();
    expect(within(dialog).getByText("blocked as a negative keyword (Exact)")).toBeTruthy();
    expect(within(dialog).getByText("Campaign")).toBeTruthy();
    // The campaign name is expected twice in this confirmation, so a query for a single match
    // would throw.
    expect(within(dialog).getAllByText("Fox – exact")).toHaveLength(2);
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText("Negated: term 1");
    expect(screen.getByText("Added as a negative keyword (Exact)")).toBeTruthy();
    // The row has ad group 70, so the negative goes to the ad group level; the next test shows the
    // campaign level for a row without one.
    expect(of("addNegativeByText")[0].args[0]).toEqual({
      keywordText: "term 1",
      campaignId: 7,
      matchType: "Exact",
      level: "ad_group",
      adGroupId: 70,
    });
    // The fake list would still return this row, so its absence comes from the page hiding it
    // after the write.
    expect(screen.queryByText("term 1", { selector: "[data-testid=term-text]" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    const back = await screen.findByRole("dialog", {
      name: "Remove the negative in Amazon and return the term to the inbox?",
    });
    expect(within(back).getByText("back in inbox, negative removed")).toBeTruthy();
    fireEvent.click(within(back).getByRole("button", { name: "Confirm" }));
    await screen.findByText("Returned 1 term(s) to the inbox");
    // Undo sends the status id, 500 + 1, and not the row id.
    expect(of("restore")[0].args[0]).toBe(501);
    await waitFor(() => expect(screen.queryByTestId("negated-strip")).toBeNull());
  });

  it("negates a product from its menu without a match type, naming the campaign by id when it has no name", async () => {
    const { clients, of } = fakes({
      // A lower-case product id with neither a campaign name nor an ad group, to cover both
      // fallbacks at once.
      list: async () => page([term(1, { searchTerm: "b0abc12345", campaignName: "", localAdGroupId: null })]),
    });
    open(clients);
    await screen.findByText("b0abc12345");
    fireEvent.click(within(rowOf("b0abc12345")).getByRole("button", { name: "Row actions" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Negate the product (ASIN)" }));
    const dialog = await screen.findByRole("dialog", { name: "Add a negative in Amazon?" });
    expect(within(dialog).getByText("blocked as a negative PRODUCT (ASIN)")).toBeTruthy();
    // With an empty name the campaign appears as its local id, 7.
    expect(within(dialog).getAllByText("#7")).toHaveLength(2);
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText("Added as a negative product (ASIN)");
    // The text goes out in the case it came in. There is no match type for a product, and without
    // an ad group the level is the campaign.
    expect(of("addNegativeByText")[0].args[0]).toEqual({ keywordText: "b0abc12345", campaignId: 7, level: "campaign" });
  });

  it("keeps the row and lists nothing negated when Amazon refuses inside a successful answer", async () => {
    const { clients } = fakes({
      list: async () => page([term(1, { classification: "WASTEFUL" })]),
      // The request resolves, and the refusal is in the body; the page has to read `success` and
      // not rely on a rejection.
      addNegativeByText: async () => ({ success: false, error: "Amazon: campaign is locked" }),
    });
    open(clients);
    await screen.findByText("term 1");
    fireEvent.click(within(rowOf("term 1")).getByRole("button", { name: "Negate" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Exact" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Confirm" }));
    await screen.findByText("Amazon: campaign is locked");
    // Nothing was negated, so the row must stay in the table and the strip must not appear.
    expect(screen.getByText("term 1", { selector: "[data-testid=term-text]" })).toBeTruthy();
    expect(screen.queryByTestId("negated-strip")).toBeNull();
  });

  it("says a write without an answer may have happened and reads the list again", async () => {
    const { clients, of } = fakes({
      list: async () => page([term(1, { classification: "WASTEFUL" })]),
      addNegativeByText: async () => {
        // A server error leaves it open whether the write took place, unlike the plain refusal in
        // the test above.
        throw new ApiError("Server error", 500);
      },
    });
    open(clients);
    await screen.findByText("term 1");
    // Taken once the rows are shown, so the first load is already counted and the later check
    // expects exactly one more.
    const before = of("list").length;
    fireEvent.click(within(rowOf("term 1")).getByRole("button", { name: "Negate" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Phrase" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Confirm" }));
    await screen.findByText(/Amazon did not answer in time/);
    await waitFor(() => expect(of("list").length).toBe(before + 1));
    expect(screen.queryByTestId("negated-strip")).toBeNull();
  });

  it("sends nothing when the confirmation is declined", async () => {
    const { clients, of } = fakes({ list: async () => page([term(1, { classification: "WASTEFUL" })]) });
    open(clients);
    await screen.findByText("term 1");
    fireEvent.click(within(rowOf("term 1")).getByRole("button", { name: "Negate" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Exact" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    // Waits until the dialog is gone, so the decision has been handled before the test looks for
    // requests.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(of("addNegativeByText")).toHaveLength(0);
    expect(screen.queryByTestId("negated-strip")).toBeNull();
  });

  it("shows spend and ACOS per currency once every profile summary answered, and a dash when one failed", async () => {
    const profiles = [
      { profile_id: "1", country_code: "US", currency_code: "USD" },
      { profile_id: "2", country_code: "DE", currency_code: "EUR" },
    ];
    // A spy, so its calls can be counted as well. Profile 1 spends 10 on sales of 40, which is
    // 25.0%; profile 2 has spend but no sales, so no ratio exists and a dash is expected.
    const summary = vi.fn(async ({ profileId }: { profileId: string }) =>
      profileId === "1"
        ? { totalCost: 10, totalSales: 40, totalOrders: 2, termsCount: 3 }
        : { totalCost: 5, totalSales: 0, totalOrders: 0, termsCount: 1 },
    );
    const { clients } = fakes({ summary, profiles });
    open(clients);
    const totals = await screen.findByTestId("search-term-totals");
    await waitFor(() => expect(totals.textContent).toContain("USD 25.0%"));
    expect(totals.textContent).toContain("EUR —");
    // One summary request for each of the two profiles.
    expect(summary).toHaveBeenCalledTimes(2);
    // Removes the first page in the middle of the test; otherwise the queries below would find its
    // totals too.
    cleanup();

    const failing = fakes({
      profiles,
      // Profile 1 still answers as before, so what changes in the totals is due to the failure of
      // profile 2.
      summary: async ({ profileId }: { profileId: string }) => {
        if (profileId === "2") throw new ApiError("nope", 500);
        return { totalCost: 10, totalSales: 40, totalOrders: 2, termsCount: 3 };
      },
    });
    open(failing.clients);
    await screen.findByText("term 1");
    const tiles = screen.getByTestId("search-term-totals");
    await waitFor(() => expect(tiles.querySelectorAll("[aria-label='About Spend']").length).toBe(1));
    // The failed summary spoils the set: the list's own summary stands, and it mixes currencies.
    expect(tiles.textContent).not.toContain("USD");
    // The spend tile falls back to a dash and does not show the 10 from the one profile that
    // answered, which would look like a complete total.
    expect(tiles.textContent).toMatch(/Spend.*—/);
  });

  it("shows only the latest of overlapping loads, whatever order their answers come in", async () => {
    // Holds the resolver of the first request. It starts as a no-op so that the variable is
    // assigned before the fake replaces it.
    let answerFirst: (answer: unknown) => void = () => undefined;
    const { clients, of } = fakes({
      // The opening query gets a promise that stays pending until the test releases it, while the
      // search for "fox" is answered at once, so the second answer arrives before the first.
      list: (query: { search?: string }) =>
        query.search === "fox"
          ? page([term(2, { searchTerm: "fox new" })])
          : new Promise((resolve) => (answerFirst = resolve)),
    });
    open(clients);
    await waitFor(() => expect(of("list")).toHaveLength(1));
    const field = screen.getByRole("searchbox");
    // The spaces matter: the fake matches exactly "fox", so the search has to be trimmed to get
    // the new row.
    fireEvent.change(field, { target: { value: " fox " } });
    fireEvent.submit(field.closest("form")!);
    await screen.findByText("fox new");
    // The older request now answers last, and its row must be ignored.
    answerFirst(page([term(1, { searchTerm: "old answer" })]));
    // A wrong render cannot be waited for by its absence, so the test gives the late answer 20 ms
    // to show up before checking.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText("old answer")).toBeNull();
    expect(screen.getByText("fox new")).toBeTruthy();
  });

  it("exports the first 10,000 of 12,000 rows in one call that may take a minute", async () => {
    // At 50 rows a page, 12,000 rows make 240 pages; the total is above the export limit of
    // 10,000.
    const { clients, of } = fakes({ list: async () => page([term(1)], { total: 12_000, pages: 240 }) });
    open(clients);
    const button = await screen.findByRole("button", { name: "XLSX · all 10000 filtered rows" });
    fireEvent.click(button);
    // The message counts the rows received, and the fake returns a single row, hence the first 1
    // of 12000.
    await screen.findByText("Exported the first 1 of 12000 rows.");
    // The export uses the same `list` method as the table, so its call is the last one in the log.
    const call = of("list").at(-1)!;
    expect(call.args[0]).toMatchObject({ page: 1, perPage: 10_000, inboxStatus: "inbox" });
    // The second argument belongs to the request and not to the query; 60,000 ms is the minute
    // named in the title.
    expect(call.args[1]).toEqual({ timeoutMs: 60_000 });
    // The pattern asks for two dates in the name, without fixing which, because they depend on the
    // day the test runs.
    expect(exported.at(-1)?.name).toMatch(/^tarnwick-search-terms-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.xlsx$/);
  });

  it("loads the daily chart again for a new period but not for a new metric", async () => {
    const { clients, of } = fakes({
      // The chart is requested with these two ids: the campaign sent below is "A1", not the local
      // id 7.
      list: async () => page([term(1, { keywordId: "61001", amazonCampaignId: "A1" })]),
    });
    open(clients);
    await screen.findByText("term 1");
    fireEvent.click(within(rowOf("term 1")).getByRole("button", { name: "Row actions" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Daily chart" }));
    // Comes from the fake trend, which reports a cost of 1 and no sales.
    await screen.findByText("No sales — ACOS cannot be calculated.");
    expect(of("getTrend")[0].args[0]).toEqual({ searchTerm: "term 1", keywordId: "61001", campaignId: "A1", days: 30 });
    fireEvent.click(screen.getByRole("radio", { name: "ACOS (cumulative)" }));
    // Can be checked without waiting: a click flushes effects before it returns, and a call is
    // logged as soon as it is made.
    expect(of("getTrend")).toHaveLength(1);
    fireEvent.click(screen.getByRole("radio", { name: "60 days" }));
    // Exactly two, so a late request caused by the metric change would show up here as a third.
    await waitFor(() => expect(of("getTrend")).toHaveLength(2));
    expect((of("getTrend")[1].args[0] as { days: number }).days).toBe(60);
  });

  it("shows a cached answer for the same query at once and refreshes it silently", async () => {
    const first = fakes();
    open(first.clients);
    await screen.findByText("term 1");
    // Unmounts the page but leaves the screen cache, which is emptied only after the test; the
    // second page depends on that.
    cleanup();
    let release: (value: unknown) => void = () => undefined;
    const second = fakes({
      // Keeps the refresh pending, so a row seen before the release can only come from the cache.
      list: () => new Promise((resolve) => (release = resolve)),
    });
    open(second.clients);
    // A synchronous query on purpose: the row must be there in the first render, before the list
    // has answered.
    expect(screen.getByText("term 1", { selector: "[data-testid=term-text]" })).toBeTruthy();
    // The new answer holds a different row, which shows that the refresh does replace the cached
    // one.
    release(page([term(9)]));
    await screen.findByText("term 9");
  });

  it("says a row without a book is not linked, and offers tracking for an untracked term of a known store", async () => {
    const { clients, of } = fakes({
      // Term 1 has no book id, which the fake history answers with `missingBookId`; term 2 has a
      // book and a marketplace with a known store.
      list: async () => page([term(1, { marketplace: "USA" }), term(2, { marketplace: "US", bookId: 101 })]),
    });
    open(clients);
    await screen.findByText("term 1");
    fireEvent.click(within(rowOf("term 1")).getByRole("button", { name: "Row actions" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Search positions" }));
    await screen.findByText("This row is not linked to a book");
    // More than one button may carry this name, because the dialog uses it for its own close
    // control and for the footer button; the last match is clicked.
    fireEvent.click(screen.getAllByRole("button", { name: "Close" }).at(-1)!);
    fireEvent.click(within(rowOf("term 2")).getByRole("button", { name: "Row actions" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Search positions" }));
    fireEvent.click(await screen.findByRole("button", { name: "Track this keyword" }));
    await screen.findByText("Keyword added to tracking.");
    // "US" has become the store code "com". The row has no product id, so that field is absent
    // from the request.
    expect(of("startRankTracking")[0].args[0]).toEqual({ bookId: 101, keyword: "term 2", marketplace: "com" });
  });

  it("refuses a snooze date that is not after today and sends nothing; remind later sends its days", async () => {
    // This answer has no `updated` count, unlike the default, to bring up the note about an
    // unknown number.
    const { clients, of } = fakes({ snooze: () => ({ ok: true }) });
    open(clients);
    await screen.findByText("term 1");
    fireEvent.click(within(rowOf("term 1")).getByRole("checkbox"));
    fireEvent.click(within(await screen.findByTestId("inbox-bulk-bar")).getByRole("button", { name: "Snooze" }));
    const dialog = await screen.findByRole("dialog", { name: "Snooze search terms" });
    fireEvent.click(within(dialog).getByLabelText("Until a date"));
    const now = new Date();
    // Built from local date parts because `toISOString` gives the UTC day, which can differ from
    // the user's day near midnight.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
    fireEvent.change(within(dialog).getByLabelText("Come back on"), { target: { value: today } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Snooze" }));
    expect(within(dialog).getByText("Pick a date after today.")).toBeTruthy();
    expect(of("snooze")).toHaveLength(0);
    // The constructor carries an overflowing day into the next month, so on January 31 the 32nd
    // becomes February 1.
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const tomorrow = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, "0")}-${String(next.getDate()).padStart(2, "0")}`;
    fireEvent.change(within(dialog).getByLabelText("Come back on"), { target: { value: tomorrow } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Snooze" }));
    // An answer without a count still ends the snooze, with a note that the count is unknown.
    await screen.findByText("The server did not say how many search terms changed.");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Snooze search terms" })).toBeNull());
    // Comparing the whole log shows that the refused date sent nothing and the valid one was sent
    // once.
    expect(of("snooze").map((call) => call.args[0])).toEqual([{ statusIds: [501], untilDate: tomorrow }]);

    // The row is ticked anew, since the finished snooze cleared the selection; had it not, this
    // click would untick it.
    fireEvent.click(within(rowOf("term 1")).getByRole("checkbox"));
    fireEvent.click(within(screen.getByTestId("inbox-bulk-bar")).getByRole("button", { name: "Remind later" }));
    const later = await screen.findByRole("dialog", { name: "Remind me later" });
    fireEvent.click(within(later).getByLabelText("60 days"));
    fireEvent.click(within(later).getByRole("button", { name: "Set aside" }));
    // The 2 is the count the fake reports, though one id was sent: the message follows the answer
    // and not the selection.
    await screen.findByText("2 search term(s) set aside; they come back later.");
    expect(of("pauseTargets")[0].args[0]).toEqual({ statusIds: [501], days: 60 });
  });
});

describe("negating the selected rows at once", () => {
  // Ticks the given rows and opens the bulk negative dialog. It waits for the last text first, so
  // the rows are rendered before the clicks. The button is matched by its start because its name
  // gains a count when some rows do not fit.
  const select = async (texts: string[]) => {
    await screen.findByText(texts[texts.length - 1]);
    for (const text of texts) fireEvent.click(within(rowOf(text)).getByRole("checkbox"));
    fireEvent.click(
      within(await screen.findByTestId("inbox-bulk-bar")).getByRole("button", { name: /^Add negatives/ }),
    );
    return screen.findByTestId("bulk-negative-dialog");
  };

  it("sends the keywords in one request and then each product, counts fallbacks once and lists the negated terms", async () => {
    // Two keywords, one product without an ad group, and one row without a campaign, which has to
    // be skipped.
    const items = [
      term(1),
      term(2),
      term(3, { searchTerm: "B0ABCDEFGH", localAdGroupId: null }),
      term(4, { localCampaignId: null }),
    ];
    const { clients, calls, of } = fakes({
      list: async () => page(items),
      // One result per keyword. The null ad group in the second means that negative landed on the
      // campaign although the ad group level was requested.
      addToNegative: async () => ({
        success: true,
        results: [
          { success: true, error: null, adGroupId: 70 },
          { success: true, error: null, adGroupId: null },
        ],
      }),
    });
    open(clients);
    const dialog = await select(["term 1", "term 2", "B0ABCDEFGH", "term 4"]);
    expect(within(dialog).getByText("2 keyword(s) · 1 ASIN(s)")).toBeTruthy();
    expect(within(dialog).getByText("1 row is an ASIN: it is added as a negative product.")).toBeTruthy();
    expect(within(dialog).getByText("1 row will be skipped — it has no campaign.")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("radio", { name: "Phrase" }));
    fireEvent.click(within(dialog).getByRole("radio", { name: "Ad group" }));
    within(dialog).getByText("If the ad group is not found, the negative is added to the whole campaign.");
    // The 3 is two keywords plus one product; term 4 is not counted.
    fireEvent.click(within(dialog).getByRole("button", { name: "Add 3 negative(s)" }));
    const confirmation = await screen.findByRole("dialog", { name: "Add 3 negatives in Amazon?" });
    expect(within(confirmation).getAllByText("negative keyword (Phrase)")).toHaveLength(2);
    expect(within(confirmation).getByText("negative product")).toBeTruthy();
    expect(within(confirmation).queryByText("term 4")).toBeNull();
    // Read before confirming, so the reload after the writes can be told from earlier loads.
    const listsBefore = of("list").length;
    fireEvent.click(within(confirmation).getByRole("button", { name: "Confirm" }));
    await screen.findByText("Added 3 negative(s)");
    // One is the keyword whose result has no ad group, the other the product sent at campaign
    // level: 1 + 1 = 2.
    await screen.findByText("2 negatives went to the CAMPAIGN level — the ad group was not found.");
    // Row ids first, then match type and level in lower case, and the status ids of the same rows.
    // The single-row request spells the match type "Exact" instead.
    expect(of("addToNegative")[0].args).toEqual([[1, 2], "phrase", "ad_group", { statusIds: [501, 502] }]);
    expect(of("addNegativeByText").map((call) => call.args[0])).toEqual([
      { keywordText: "B0ABCDEFGH", campaignId: 7, level: "campaign" },
    ]);
    // Both write methods begin with "add", so this filter keeps their relative order and leaves
    // out the list reads.
    const writes = calls.filter((call) => call.method.startsWith("add")).map((call) => call.method);
    expect(writes).toEqual(["addToNegative", "addNegativeByText"]);
    await screen.findByText("Negated: term 1, term 2, B0ABCDEFGH");
    await waitFor(() => expect(screen.queryByTestId("bulk-negative-dialog")).toBeNull());
    await waitFor(() => expect(of("list").length).toBeGreaterThan(listsBefore));
    expect(screen.queryByTestId("inbox-bulk-bar")).toBeNull();
  });

  it("confirms the first five of seven rows with a note of the rest, and a declined confirmation sends nothing", async () => {
    const items = [1, 2, 3, 4, 5, 6, 7].map((id) => term(id));
    const { clients, of } = fakes({ list: async () => page(items) });
    open(clients);
    const dialog = await select(items.map((item) => item.searchTerm));
    fireEvent.click(within(dialog).getByRole("button", { name: "Add 7 negative(s)" }));
    const confirmation = await screen.findByRole("dialog", { name: "Add 7 negatives in Amazon?" });
    expect(within(confirmation).getAllByText("negative keyword (Exact)")).toHaveLength(5);
    // Five rows are listed, so the remainder is 7 − 5 = 2.
    expect(within(confirmation).getByText("And 2 more row(s).")).toBeTruthy();
    fireEvent.click(within(confirmation).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Add 7 negatives in Amazon?" })).toBeNull());
    expect(of("addToNegative")).toHaveLength(0);
    // Declining returns to the bulk dialog, which stays open for another choice.
    expect(screen.getByTestId("bulk-negative-dialog")).toBeTruthy();
  });

  it("counts refused and failed products as failed with only the first two error lines, and negates none of them", async () => {
    const items = [
      term(1, { searchTerm: "B0AAAAAAAA" }),
      term(2, { searchTerm: "B0BBBBBBBB" }),
      term(3, { searchTerm: "B0CCCCCCCC" }),
    ];
    // Counts the calls so that the first product is refused inside a resolved answer and the next
    // two are rejected, covering both ways to fail.
    let n = 0;
    const { clients, of } = fakes({
      list: async () => page(items),
      addNegativeByText: async () => {
        n += 1;
        if (n === 1) return { success: false, error: "Amazon: campaign is locked" };
        throw new ApiError("invalid ASIN", 400);
      },
    });
    open(clients);
    const dialog = await select(["B0AAAAAAAA", "B0BBBBBBBB", "B0CCCCCCCC"]);
    // Only products: no match type to choose.
    expect(within(dialog).queryByRole("radio", { name: "Exact" })).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: "Add 3 negative(s)" }));
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Add 3 negatives in Amazon?" })).getByRole("button", {
        name: "Confirm",
      }),
    );
    await screen.findByText("3 row(s) failed");
    // The lines are joined into one text, so the pattern checks the first two products and their
    // order together; the third is left to the "3 row(s) failed" count.
    const lines = await screen.findByText(/^B0AAAAAAAA: Amazon: campaign is locked · B0BBBBBBBB: /);
    expect(lines.textContent).not.toContain("B0CCCCCCCC");
    // No keyword was selected, so the keyword request must not go out with an empty list.
    expect(of("addToNegative")).toHaveLength(0);
    // One call per product: a refusal or an error does not stop the remaining ones.
    expect(of("addNegativeByText")).toHaveLength(3);
    // A substring match, so a success message with whatever count would be caught.
    expect(screen.queryByText("Added", { exact: false })).toBeNull();
    expect(screen.queryByTestId("negated-strip")).toBeNull();
  });

  it("returns the negated terms from the strip: counts those without a negative and keeps the failed one", async () => {
    const items = [term(1), term(2), term(3)];
    const { clients, of } = fakes({
      list: async () => page(items),
      // One outcome for each status id: 501 has its negative removed, 502 returns although no
      // negative was found, and 503 fails.
      restoreAndRemoveNegative: async (statusId: unknown) => {
        if (statusId === 503) throw new ApiError("Amazon refused", 400);
        return {
          returned_to_inbox: true,
          negative_archived: statusId === 501,
          amazon_error: statusId === 502 ? "Amazon: the negative was not found" : null,
        };
      },
    });
    open(clients);
    const dialog = await select(["term 1", "term 2", "term 3"]);
    // The default fake reports success with an empty result list, and the three terms are still
    // listed as negated below.
    fireEvent.click(within(dialog).getByRole("button", { name: "Add 3 negative(s)" }));
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Add 3 negatives in Amazon?" })).getByRole("button", {
        name: "Confirm",
      }),
    );
    await screen.findByText("Negated: term 1, term 2, term 3");
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Confirm" }));
    // The 2 counts 501 and 502, since a missing negative does not stop the return to the inbox.
    await screen.findByText("Returned 2 term(s) to the inbox");
    await screen.findByText("For 1 term no negative was found in Amazon — it was returned to the inbox anyway.");
    // Both the note for 502 and the failure of 503 appear in this one text, each under its term.
    await screen.findByText(/term 2: Amazon: the negative was not found · term 3: /);
    // The returns are requested in the order of the strip.
    expect(of("restore").map((call) => call.args[0])).toEqual([501, 502, 503]);
    // The term whose return failed keeps its way back.
    await screen.findByText("Negated: term 3");
  });

  it("says an unanswered keyword request may have gone through, counts nothing failed and reads the list again", async () => {
    const { clients, of } = fakes({
      list: async () => page([term(1), term(2)]),
      addToNegative: async () => {
        // A timeout has no HTTP status, hence the 0; the code is what marks it as a request
        // without an answer.
        throw new ApiError("Request timed out", 0, "TIMEOUT");
      },
    });
    open(clients);
    const dialog = await select(["term 1", "term 2"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Add 2 negative(s)" }));
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Add 2 negatives in Amazon?" })).getByRole("button", {
        name: "Confirm",
      }),
    );
    const lists = of("list").length;
    await screen.findByText(/The change may have gone through/);
    await waitFor(() => expect(of("list").length).toBeGreaterThan(lists));
    // The outcome is unknown, so the rows must count neither as failed nor, as the next check
    // shows, as negated.
    expect(screen.queryByText("2 row(s) failed")).toBeNull();
    expect(screen.queryByTestId("negated-strip")).toBeNull();
  });

  it("offers no submit when no selected row has a campaign", async () => {
    // Term 2 has a campaign but is not selected, so the button must depend on the selection and
    // not on the whole list.
    const { clients } = fakes({ list: async () => page([term(1, { localCampaignId: null }), term(2)]) });
    open(clients);
    await screen.findByText("term 2");
    fireEvent.click(within(rowOf("term 1")).getByRole("checkbox"));
    const bar = await screen.findByTestId("inbox-bulk-bar");
    // Matched by its start, because a disabled bulk button adds its reason to the accessible name.
    expect(
      within(bar)
        .getByRole("button", { name: /^Add negatives/ })
        .hasAttribute("disabled"),
    ).toBe(true);
  });
});
