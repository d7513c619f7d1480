// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { CampaignSearchTermsTab } from "./CampaignSearchTermsTab";
import { KeywordRankCell, searchVolumeText } from "./TermCells";

afterEach(cleanup);

/**
 * Builds one API row. The id drives the numbers: term 3 costs 97 and has status id 503, so a lower
 * id is a dearer term and a status id can be checked by arithmetic. `over` is spread last, so a
 * test can also replace a default with null.
 */
const term = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  statusId: 500 + id,
  searchTerm: `term ${id}`,
  keyword: "fox",
  classification: "WASTEFUL",
  clicks: 20,
  cost: 100 - id,
  sales: 0,
  orders: 0,
  localAdGroupId: 9,
  ...over,
});

/**
 * The total is separate from the number of items, so a test can pretend the server holds more
 * terms than it returned, as 15 of 340.
 */
function fakeClients(items: object[], total = items.length, track = vi.fn()) {
  const negations: unknown[][] = [];
  const clients = {
    searchTerms: {
      list: vi.fn(async () => ({ items, total })),
      addToNegative: vi.fn(async (...args: unknown[]) => {
        // Keeps the raw positional arguments, so a test can check ids, match, level and options
        // exactly as the tab passed them.
        negations.push(args);
        return {};
      }),
    },
    keywordRank: { isAvailable: () => true, track },
  } as unknown as CampaignClients;
  return { clients, negations };
}

/**
 * Mounts the tab inside the confirmation and toast providers, so a negation runs through its real
 * dialog and only the API clients are faked.
 */
function open(clients: CampaignClients, readOnly = false) {
  render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <CampaignClientsContext.Provider value={clients}>
          <CampaignSearchTermsTab
            campaignId={31005}
            from="2026-12-01"
            to="2026-12-07"
            currency="USD"
            marketplace="US"
            bookAsin="B0TEST0001"
            acosLimit={40}
            readOnly={readOnly}
          />
        </CampaignClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
}

describe("the search-terms tab", () => {
  // Terms 3 and 4 fail on their verdict, 5 for want of a status id, 6 because it looks like an
  // ASIN and 7 because it is already negative. That leaves two offers.
  it("offers the to-keywords move only on selling or dear keyword terms with a status id", async () => {
    const { clients } = fakeClients([
      term(1, { classification: "PROFITABLE", searchTerm: "sells" }),
      term(2, { classification: "UNPROFITABLE", searchTerm: "dear" }),
      term(3, { classification: "WASTEFUL", searchTerm: "burns" }),
      term(4, { classification: "OBSERVING", searchTerm: "few" }),
      term(5, { classification: "PROFITABLE", searchTerm: "no status", statusId: null }),
      term(6, { classification: "PROFITABLE", searchTerm: "b0abcdefgh" }),
      term(7, { classification: "PROFITABLE", searchTerm: "negated", isNegative: true }),
    ]);
    open(clients);
    await screen.findByText("sells");
    const offered = screen
      .getAllByRole("button", { name: "To keywords" })
      .map((button) => button.closest("tr")?.getAttribute("data-term"));
    // This check ignores order but would accept extra entries; the length check after it rules
    // those out.
    expect(offered).toEqual(expect.arrayContaining(["sells", "dear"]));
    expect(offered).toHaveLength(2);
  });
  it("negates 15 selected terms: 12 named in the confirmation, all 15 ids and status ids sent", async () => {
    const items = Array.from({ length: 15 }, (_, index) => term(index + 1));
    const { clients, negations } = fakeClients(items, 340);
    open(clients);
    await screen.findByText(/top 15 of 340/);
    // Plain clicks: fifteen ticks need no typing simulation, and they keep the test fast under load.
    for (const item of items) fireEvent.click(screen.getByRole("checkbox", { name: `Select “${item.searchTerm}”` }));
    await userEvent.click(within(screen.getByTestId("terms-bulk-bar")).getByRole("button", { name: "Negative exact" }));
    const dialog = await screen.findByRole("dialog", { name: "Add 15 search terms as negatives in Amazon?" });
    // The after text appears once per named term, so 12 matches show that the dialog stops at its
    // limit while its title still counts 15.
    expect(within(dialog).getAllByText("Negative (campaign) · exact")).toHaveLength(12);
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(negations).toHaveLength(1));
    const [ids, match, level, options] = negations[0] as [number[], string, string, { statusIds: number[] }];
    expect([ids.length, match, level, options.statusIds.length]).toEqual([15, "exact", "campaign", 15]);
    // Index 14 is the last term ticked, id 15, hence 500 + 15 = 515. It also shows that the order
    // of ticking survives into the request.
    expect(options.statusIds[14]).toBe(515);
    // The bar is drawn only while something is selected, so its absence means the selection was
    // emptied after the success.
    await waitFor(() => expect(screen.queryByTestId("terms-bulk-bar")).toBeNull());
  });

  // The product row is given a volume of 1200 and rank 4 on purpose: their absence then comes from
  // the ASIN-like term, not from missing data.
  it("draws a negated row without box or actions, and a product term in upper case with no volume", async () => {
    const { clients } = fakeClients([
      term(1, { isNegative: true, searchTerm: "old fox" }),
      term(2, { searchTerm: "b0abcdefgh", searchVolume: 1200, organicRank: 4 }),
    ]);
    open(clients);
    const negated = (await screen.findByText("old fox")).closest("tr")!;
    expect(within(negated).queryByRole("checkbox")).toBeNull();
    expect(within(negated).queryByRole("button", { name: "Add as a negative" })).toBeNull();
    expect(within(negated).getByText("negative")).toBeTruthy();
    const product = screen.getByText("B0ABCDEFGH").closest("tr")!;
    expect(within(product).queryByText(/1,200/)).toBeNull();
    expect(within(product).queryByText("#4")).toBeNull();
  });

  // With a null ad group id the menu keeps its two campaign-level entries and leaves out the
  // ad-group ones.
  it("offers the ad-group negative only with a known ad group", async () => {
    const { clients } = fakeClients([term(1, { localAdGroupId: null })]);
    open(clients);
    await userEvent.click(await screen.findByRole("button", { name: "Add as a negative" }));
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "Negative exact (campaign)",
      "Negative phrase (campaign)",
    ]);
  });

  // Waits for the row's text before looking for missing controls; otherwise the checks would pass
  // on the loading skeleton.
  it("shows neither boxes nor actions when read-only", async () => {
    const { clients } = fakeClients([term(1)]);
    open(clients, true);
    await screen.findByText("term 1");
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByRole("button", { name: "Add as a negative" })).toBeNull();
  });
});

describe("the term cells", () => {
  // Zero and undefined both read as a dash, so a volume of 0 is not shown as a number.
  it.each([
    [1200, false, "≈ 1,200"],
    [1200, true, "<1,200"],
    [0, false, "—"],
    [undefined, false, "—"],
  ])("volume %s (less than: %s) reads %s", (volume, lessThan, text) => {
    expect(searchVolumeText(volume, lessThan)).toBe(text);
  });

  // A smaller rank is better: 5 after 8 is a rise of 3, and 8 after 5 a fall of 3. Without a
  // previous rank there is no arrow, and a product shows a dash even when a rank is given.
  it.each([
    [5, 8, "#5↑3"],
    [8, 5, "#8↓3"],
    [8, null, "#8"],
    [5, 8, "—", true],
  ])("rank %s after %s reads %s (a product: %s)", (rank, prev, text, product = false) => {
    const { clients } = fakeClients([]);
    render(
      <CampaignClientsContext.Provider value={clients}>
        <KeywordRankCell keyword="fox" rank={rank} prev={prev} asin="B0X" marketplace="US" product={product} />
      </CampaignClientsContext.Provider>,
    );
    expect(document.body.textContent).toBe(text);
  });

  it("offers the track button again after a failed start, with the reason in a toast", async () => {
    // The failure arrives as a resolved value with `ok: false`, not as a rejection, so this covers
    // the cell's handling of a refused start.
    const track = vi.fn(async () => ({ ok: false as const, reason: "x", message: "Rank service is down" }));
    const { clients } = fakeClients([], 0, track);
    render(
      <ToastProvider>
        <CampaignClientsContext.Provider value={clients}>
          <KeywordRankCell keyword=" fox " asin="B0X" marketplace="US" />
        </CampaignClientsContext.Provider>
      </ToastProvider>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Track rank" }));
    await screen.findByText("Rank service is down");
    // The keyword was passed with spaces around it; the call must carry it trimmed.
    expect(track).toHaveBeenCalledWith({ asin: "B0X", marketplace: "US", keyword: "fox" });
    expect(screen.getByRole("button", { name: "Track rank" }).hasAttribute("disabled")).toBe(false);
  });
});

describe("a negation without an answer", () => {
  it("says it may have happened, reads the list again and drops rows that came back negated", async () => {
    let negated = false;
    // A function rather than an array, so the list call made after the negation sees the changed
    // flag.
    const items = () => [term(1, { isNegative: negated }), term(2)];
    const clients = {
      searchTerms: {
        list: vi.fn(async () => ({ items: items(), total: 2 })),
        addToNegative: vi.fn(async () => {
          // The flag flips before the throw: the write took effect, but its answer was lost.
          negated = true;
          throw new ApiError("", 504);
        }),
      },
      keywordRank: { isAvailable: () => false, track: vi.fn() },
    } as unknown as CampaignClients;
    open(clients);
    fireEvent.click(await screen.findByRole("checkbox", { name: "Select “term 1”" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Select “term 2”" }));
    await userEvent.click(within(screen.getByTestId("terms-bulk-bar")).getByRole("button", { name: "Negative exact" }));
    await userEvent.click(
      within(await screen.findByRole("dialog", { name: "Add 2 search terms as negatives in Amazon?" })).getByRole(
        "button",
        { name: "Confirm" },
      ),
    );
    await screen.findByText(/Amazon did not answer in time/);
    // Two terms were ticked. Term 1 came back negated and leaves the selection, while term 2 stays
    // ticked for another try.
    await waitFor(() => expect(screen.getByTestId("terms-bulk-bar").textContent).toContain("Selected: 1"));
    // One read on mount and one after the timeout.
    expect(clients.searchTerms.list).toHaveBeenCalledTimes(2);
  });
});
