// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AmazonWriteConfirmContext } from "../ads";
import { ApiError } from "../lib/api/apiClient";
import type { RecentCheck } from "../lib/research/recentChecks";
import type { ReverseAsinKeyword } from "../lib/research/researchRows";
import { amazonWriteOutcome } from "../services/ads/adsManage";
import type { ResearchApi, ReverseAsinApi } from "../services/research";
import { NewBookCheckForm } from "./NewBookCheckForm";
import { KEYWORD_CSV_MAX_BYTES, ReverseAsinPanel } from "./ReverseAsinPanel";
import { DEFAULT_RESEARCH_CLIENTS, ResearchClientsContext } from "./researchClients";

/**
 * Only the keyword and the volume vary, since the tests tell rows apart by keyword; the other two
 * figures are fixed fillers.
 */
const row = (keyword: string, searchVolume = 10): ReverseAsinKeyword => ({
  keyword,
  searchVolume,
  competingProducts: 1,
  estimatedClicks: 2,
});

/**
 * The overrides are spread last, so they win over the defaults. `calls` is filled by the default
 * `fetch` alone: a test that passes its own `fetch` gets a list that stays empty. The returned
 * `api` is a plain object, so a test can also swap its methods after rendering.
 */
function fakeReverseAsin(overrides: Partial<ReverseAsinApi> = {}) {
  const calls: Array<{ asin: string; market?: string }> = [];
  const api: ReverseAsinApi = {
    status: vi.fn(async () => ({ configured: true })),
    fetch: vi.fn(async (query) => {
      calls.push(query);
      // The rows run from "kw 0" to "kw 11", which gives the "12 keywords" the tests wait for and
      // makes row index 5 the keyword "kw 5".
      return { keywords: Array.from({ length: 12 }, (_, index) => row(`kw ${index}`)), raw: null };
    }),
    ...overrides,
  };
  return { api, calls };
}

/**
 * `research` is an empty object, so a panel that called one of its methods would fail at once
 * instead of sending a request. Clients not named here stay the real ones from the defaults.
 */
function renderPanel(api: ReverseAsinApi, props: Parameters<typeof ReverseAsinPanel>[0] = {}) {
  return render(
    <ResearchClientsContext.Provider
      value={{ ...DEFAULT_RESEARCH_CLIENTS, research: {} as ResearchApi, reverseAsin: api }}
    >
      <ReverseAsinPanel {...props} />
    </ResearchClientsContext.Provider>,
  );
}

// The spy has to be set anew for each test, because the `afterEach` below puts the real
// `console.warn` back.
beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("ReverseAsinPanel", () => {
  it("upper-cases the ASIN, drops blanks at its ends and frames a space inside as invalid", async () => {
    const { api } = fakeReverseAsin();
    renderPanel(api);
    const input = screen.getByTestId("reverse-asin-input");
    // An empty field leaves nothing to search for, so the button starts disabled.
    expect((screen.getByTestId("reverse-asin-search-btn") as HTMLButtonElement).disabled).toBe(true);
    await userEvent.type(input, " b0abc");
    expect((input as HTMLInputElement).value).toBe("B0ABC");
    // A trailing blank is dropped as it is typed, so typing alone cannot put a space inside the
    // ASIN; the next step sets the whole text at once for that.
    await userEvent.type(input, " ");
    expect((input as HTMLInputElement).value).toBe("B0ABC");
    // The 13 characters are cut to 10 with the inner space counted: "b0a bcdefghij" becomes "B0A
    // BCDEFG". The length is then right, so it is the space that makes the field invalid and keeps
    // the button disabled.
    fireEvent.change(input, { target: { value: "b0a bcdefghij" } });
    expect((input as HTMLInputElement).value).toBe("B0A BCDEFG");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect((screen.getByTestId("reverse-asin-search-btn") as HTMLButtonElement).disabled).toBe(true);
  });

  it("keeps the earlier rows after a failed search, and re-probes after a 400", async () => {
    let fail = false;
    const { api } = fakeReverseAsin();
    // The default fake is held here before `api.fetch` is replaced; calling `api.fetch` inside the
    // replacement would call itself without end.
    const fetch = api.fetch;
    api.fetch = vi.fn(async (query) => {
      if (fail) throw new ApiError("no token", 400);
      return fetch(query);
    });
    renderPanel(api);
    await userEvent.type(screen.getByTestId("reverse-asin-input"), "B0ABCDEFGH");
    await userEvent.click(screen.getByTestId("reverse-asin-search-btn"));
    await screen.findByText("ASIN B0ABCDEFGH · USA · 12 keywords");
    fail = true;
    // The status changes only after the first search has succeeded. The missing-token notice can
    // therefore appear only if the panel asks for the status again after the 400.
    api.status = vi.fn(async () => ({ configured: false }));
    await userEvent.click(screen.getByTestId("reverse-asin-search-btn"));
    await screen.findByTestId("reverse-asin-error");
    // The error and the earlier result are on screen together: the source line still names the 12
    // rows of the first search.
    expect(screen.getByTestId("reverse-asin-source").textContent).toContain("ASIN B0ABCDEFGH · USA · 12 keywords");
    await screen.findByTestId("reverse-asin-token-missing");
    // The ASIN in the field is still a valid one of ten characters, so it is the missing token
    // that disables the button.
    expect((screen.getByTestId("reverse-asin-search-btn") as HTMLButtonElement).disabled).toBe(true);
  });

  it("shows the empty answer as an error with a retry", async () => {
    // This `fetch` resolves with an empty list and does not reject, so the error text comes from
    // how the panel treats an answer without keywords.
    const { api } = fakeReverseAsin({ fetch: vi.fn(async () => ({ keywords: [], raw: [] })) });
    renderPanel(api);
    await userEvent.type(screen.getByTestId("reverse-asin-input"), "B0ABCDEFGH");
    await userEvent.click(screen.getByTestId("reverse-asin-search-btn"));
    expect((await screen.findByTestId("reverse-asin-error")).textContent).toContain("No keywords found for this ASIN.");
    expect((screen.getByTestId("reverse-asin-retry") as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByTestId("reverse-asin-empty")).not.toBeNull();
  });

  it("searches an initial ASIN at once in its market, once", async () => {
    const { api, calls } = fakeReverseAsin();
    const view = renderPanel(api, { initialAsin: " b0sudoku77", initialMarket: "uk" });
    await screen.findByText("ASIN B0SUDOKU77 · UK · 12 keywords");
    // The same component tree is rendered again, so the panel keeps its state and is not mounted
    // afresh. The ASIN now comes without the blank and in capitals, which must count as the one
    // already searched.
    view.rerender(
      <ResearchClientsContext.Provider
        value={{ ...DEFAULT_RESEARCH_CLIENTS, research: {} as ResearchApi, reverseAsin: api }}
      >
        <ReverseAsinPanel initialAsin="B0SUDOKU77" initialMarket="uk" />
      </ResearchClientsContext.Provider>,
    );
    // Comparing the whole list checks the number of searches as well as their content: a repeated
    // search would add a second entry. The ASIN is sent normalised, the market as given.
    expect(calls).toEqual([{ asin: "B0SUDOKU77", market: "uk" }]);
  });

  it("imports a CSV without search, keeps rows on a bad or oversized file, and ticks rows in order", async () => {
    // With no token configured the search is unavailable, which shows that the import does not
    // depend on it.
    const { api } = fakeReverseAsin({ status: vi.fn(async () => ({ configured: false })) });
    renderPanel(api);
    await screen.findByTestId("reverse-asin-token-missing");
    const picker = screen.getByTestId("reverse-asin-file-input");
    // The text starts with a byte order mark, as spreadsheet exports often do; the "Keyword"
    // heading must be recognised in spite of it. The rows run from "k0,0" to "k9,9".
    const csv = "\uFEFFKeyword,Search Volume\n" + Array.from({ length: 10 }, (_, i) => `k${i},${i}`).join("\n");
    fireEvent.change(picker, { target: { files: [new File([csv], "list.csv", { type: "text/csv" })] } });
    await screen.findByText("Imported from a CSV file · 10 keywords");
    expect(screen.getByTestId("reverse-asin-row-0").textContent).toContain("k0");

    // The heading "ASIN" offers no keyword column, so this file must fail without replacing the
    // ten rows already imported.
    fireEvent.change(picker, { target: { files: [new File(["ASIN\nB0X"], "bad.csv")] } });
    const big = new File(["x"], "big.csv");
    // `size` is a read-only getter of `File`, so an own property is defined over it. One byte
    // above the limit is tested this way without building a file of that size.
    Object.defineProperty(big, "size", { value: KEYWORD_CSV_MAX_BYTES + 1 });
    // Refused before it is read.
    const readBig = vi.fn(async () => "keyword\nx");
    Object.defineProperty(big, "text", { value: readBig });
    fireEvent.change(picker, { target: { files: [big] } });
    // The rows are checked only once the import button is enabled, so that an import still running
    // is not mistaken for a refused one.
    await waitFor(() =>
      expect((screen.getByTestId("reverse-asin-import-btn") as HTMLButtonElement).disabled).toBe(false),
    );
    expect(screen.getByTestId("reverse-asin-source").textContent).toContain("10 keywords");
    expect(readBig).not.toHaveBeenCalled();

    for (const index of [5, 2, 9]) await userEvent.click(screen.getByTestId(`reverse-asin-row-checkbox-${index}`));
    expect(screen.getByTestId("reverse-asin-bulk-toolbar").textContent).toContain("3 selected");
    // With three of ten rows ticked, "select all" completes the selection; only the next click,
    // with all ten ticked, clears it and removes the toolbar.
    await userEvent.click(screen.getByTestId("reverse-asin-select-all"));
    expect(screen.getByTestId("reverse-asin-bulk-toolbar").textContent).toContain("10 selected");
    await userEvent.click(screen.getByTestId("reverse-asin-select-all"));
    expect(screen.queryByTestId("reverse-asin-bulk-toolbar")).toBeNull();
  });

  it("hands rows ticked 5, 2 and 9 to the ad-group dialog in that order", async () => {
    // Both parameters are declared so that `mock.calls[0][1]` below is typed as the keyword list.
    // Each keyword is answered as created, so the dialog has no partial failure to handle.
    const createKeywordsBulk = vi.fn(async (_group: number, keywords: readonly string[]) =>
      keywords.map((keyword) => ({ keyword, ok: true })),
    );
    const { api } = fakeReverseAsin();
    // The confirmation context resolves to true, so the write goes ahead without a question to
    // answer. The one ad group offered has the id 31, which the select below picks by its text
    // value.
    render(
      <AmazonWriteConfirmContext.Provider value={async () => true}>
        <ResearchClientsContext.Provider
          value={{
            ...DEFAULT_RESEARCH_CLIENTS,
            research: {} as ResearchApi,
            reverseAsin: api,
            metrics: { summaryByCampaign: vi.fn(async () => ({ campaigns: [] }) as never) },
            adGroupChoices: vi.fn(async () => ({
              choices: [
                { id: 31, campaignId: 3, campaignName: "Exact", name: "Main", currency: "USD", marketplace: "US" },
              ],
              hiddenAutoCampaigns: 0,
              hiddenProductGroups: 0,
              productChoices: [],
            })),
            targets: { createKeywordsBulk },
            writeOutcome: amazonWriteOutcome,
          }}
        >
          <ReverseAsinPanel />
        </ResearchClientsContext.Provider>
      </AmazonWriteConfirmContext.Provider>,
    );
    await userEvent.type(screen.getByTestId("reverse-asin-input"), "B0ABCDEFGH");
    await userEvent.click(screen.getByTestId("reverse-asin-search-btn"));
    await screen.findByText("ASIN B0ABCDEFGH · USA · 12 keywords");
    for (const index of [5, 2, 9]) await userEvent.click(screen.getByTestId(`reverse-asin-row-checkbox-${index}`));
    await userEvent.click(screen.getByTestId("reverse-asin-send-btn"));
    fireEvent.change(await screen.findByTestId("reverse-asin-adgroup-select"), { target: { value: "31" } });
    fireEvent.click(screen.getByTestId("reverse-asin-send-submit"));
    await waitFor(() => expect(createKeywordsBulk).toHaveBeenCalledTimes(1));
    // The order is that of the ticks, 5, 2, 9; reading the ticked rows from the table would give
    // 2, 5, 9.
    expect(createKeywordsBulk.mock.calls[0][1]).toEqual(["kw 5", "kw 2", "kw 9"]);
  });
});

describe("NewBookCheckForm", () => {
  // The cast lets the cases pass market and media as plain strings, with the market in the lower
  // case that stored checks use.
  const recent = (keyword: string, market: string, media: string): RecentCheck =>
    ({ keyword, market, media, at: "2026-12-27T00:00:00Z" }) as RecentCheck;

  it("emits the trimmed keyword, refuses blanks and unresearched markets", async () => {
    const onCheck = vi.fn();
    render(<NewBookCheckForm onCheck={onCheck} />);
    const input = screen.getByTestId("launch-new-book-input");
    await userEvent.type(input, "   ");
    expect((screen.getByTestId("launch-new-book-check") as HTMLButtonElement).disabled).toBe(true);
    // The text is added to the three blanks already in the field, so there are blanks at both ends
    // to trim. Enter submits as the button would.
    await userEvent.type(input, " dog training {Enter}");
    expect(onCheck).toHaveBeenLastCalledWith({ keyword: "dog training", marketplace: "USA", media: "book" });
    // The keyword is still filled in, so the market alone disables the check; going back to USA
    // lifts the block.
    await userEvent.selectOptions(screen.getByTestId("launch-new-book-market"), "JP");
    expect((screen.getByTestId("launch-new-book-check") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("launch-new-book-no-research")).not.toBeNull();
    await userEvent.selectOptions(screen.getByTestId("launch-new-book-market"), "USA");
    expect(screen.queryByTestId("launch-new-book-no-research")).toBeNull();
    expect(input.getAttribute("maxLength")).toBe("200");
  });

  it("offers recent checks without audible and unresearched markets, four at most, in their own market", async () => {
    const onCheck = vi.fn();
    render(
      <NewBookCheckForm
        onCheck={onCheck}
        recent={[
          recent("one", "uk", "ebook"),
          recent("two", "usa", "audible"),
          recent("three", "jp", "book"),
          recent("four", "de", "book"),
          recent("five", "mx", "book"),
          recent("six", "fr", "book"),
          recent("seven", "it", "book"),
          recent("eight", "es", "book"),
        ]}
      />,
    );
    const chips = screen.getAllByTestId("launch-recent-chip");
    // "two" goes for its audible format, "three" and "five" for their markets, which leaves five
    // checks, and the limit of four cuts "eight". Filtering has to come before the limit: taking
    // the first four entries first would leave only "one" and "four".
    expect(chips.map((chip) => chip.textContent)).toEqual(["one", "four", "six", "seven"]);
    await userEvent.click(chips[0]);
    // The chip's own market and format are used, not the form's current choice, and the stored
    // "uk" is emitted as "UK".
    expect(onCheck).toHaveBeenCalledWith({ keyword: "one", marketplace: "UK", media: "ebook" });
  });

  it("in the hero keeps the initial media without a format choice, and checks an example in USA from JP", async () => {
    const onCheck = vi.fn();
    render(
      <NewBookCheckForm
        variant="hero"
        onCheck={onCheck}
        initial={{ keyword: "bees", marketplace: "UK", media: "ebook" }}
        examples={["dog training"]}
      />,
    );
    expect(screen.queryByTestId("launch-new-book-format")).toBeNull();
    await userEvent.click(screen.getByTestId("launch-new-book-check"));
    // The hero has no format field, so "ebook" can only have come from `initial`.
    expect(onCheck).toHaveBeenLastCalledWith({ keyword: "bees", marketplace: "UK", media: "ebook" });
    await userEvent.selectOptions(screen.getByTestId("launch-new-book-market"), "JP");
    await userEvent.click(screen.getByTestId("launch-example-chip"));
    // An example does not take over the form's state: it runs in USA although JP is selected, and
    // as a book although the initial format was "ebook".
    expect(onCheck).toHaveBeenLastCalledWith({ keyword: "dog training", marketplace: "USA", media: "book" });
  });
});
