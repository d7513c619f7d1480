// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { BudgetRecommendation } from "../../services/ads/budgets";
import type { BookSplit } from "../../services/ads/kenp";
import { ToastProvider } from "../../contexts/ToastContext";
import type { MoveInput } from "../../services/ads/searchTerms";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { MoveTermsClientsContext, type MoveTermsClients } from "../adsClients";
import { AmazonHarvestBlock, BudgetAdviceBlock, CampaignAdviceLoader, CampaignBookSplit } from "./adviceBlocks";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";

// Real timers come back here and not at the end of a test, so a failed assertion can't leave the
// faked Date in place for the tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const book = (over: Partial<BookSplit["books"][number]>): BookSplit["books"][number] => ({
  bookId: 1,
  title: "Tide Tables",
  asins: ["B0TIDE0001"],
  orders: 1,
  units: 1,
  sales: 10,
  salesShare: 0.5,
  cost: 5,
  ...over,
});

describe("what an ad sold", () => {
  // The first book covers the fallback from 0 units to its 2 orders and a share of 0.3333 shown as
  // 33%. The second has no title, no ASINs and no library id, so it gets the general name and the
  // extra line, and its null cost becomes a dash.
  it("shows the server's shares, orders for 0 units and 'Other books' with the not-added line", () => {
    render(
      <CampaignBookSplit
        data={{
          currency: "USD",
          campaignCost: 30,
          split: true,
          books: [
            book({ salesShare: 0.3333, units: 0, orders: 2 }),
            book({ bookId: null, title: null, asins: [], cost: null }),
          ],
        }}
      />,
    );
    // The slice drops the header row. textContent joins the cells without separators, so the first
    // string reads as title, 2, $10.00, 33% and $5.00.
    const rows = screen
      .getAllByRole("row")
      .slice(1)
      .map((row) => row.textContent);
    expect(rows[0]).toBe("Tide Tables2$10.0033%$5.00");
    expect(rows[1]).toBe("Other booksnot added to Tarnwick1$10.0050%—");
    screen.getByText("The campaign's spend of $30.00 is split by these shares.");
  });

  // Either condition is enough to hide the card: the first case has a book but no split, the
  // second a split but no books.
  it.each([
    ["split false", { split: false, books: [book({})] }],
    ["no books", { split: true, books: [] }],
  ])("hides with %s", (_name, over) => {
    const { container } = render(<CampaignBookSplit data={{ currency: "USD", campaignCost: 1, ...over }} />);
    expect(container.textContent).toBe("");
  });
});

/**
 * The defaults already lead to a raise, from 10 to 15, with no share, period or missed figures. A
 * test therefore adds just the figures whose sentence it reads.
 */
const recommendation = (over: Partial<BudgetRecommendation>): BudgetRecommendation => ({
  adProduct: "SP",
  currency: "USD",
  currentBudget: 10,
  available: true,
  reason: null,
  suggestedBudget: 15,
  percentInBudget: null,
  period: null,
  missedImpressions: null,
  missedClicks: null,
  missedSales: null,
  demo: false,
  ...over,
});

/**
 * The cast lets the client hold just forCampaign, the one call this block makes. Both mocks are
 * returned so that a test can check the request and the amount applied.
 */
function openBudget(answer: BudgetRecommendation, currentBudget = 10, onApply = vi.fn(async () => undefined)) {
  const clients = { budgetAdvice: { forCampaign: vi.fn(async () => answer) } } as unknown as CampaignClients;
  render(
    <CampaignClientsContext.Provider value={clients}>
      <BudgetAdviceBlock campaignId={1} currentBudget={currentBudget} currency="USD" onApply={onApply} />
    </CampaignClientsContext.Provider>,
  );
  return { clients, onApply };
}

describe("the budget advice", () => {
  // Rounding 99.97 to the nearest whole would give 100, and the block leaves the share sentence
  // out at 100, so flooring is what keeps it visible. With no period in the answer the sentence is
  // the one without dates, and the button must hand over the number 15, not its formatted text.
  it("floors 99.97% to 99, tells missed sales alone and sets the suggested budget", async () => {
    const { onApply } = openBudget(recommendation({ percentInBudget: 99.97, missedSales: { low: 20, high: 40 } }));
    await screen.findByText(
      "Last week the ads were running only 99% of the time — the rest of the time the budget was used up.",
    );
    screen.getByText("That week you missed about $20.00–$40.00 in sales.");
    await userEvent.click(screen.getByRole("button", { name: "Set $15.00" }));
    expect(onApply).toHaveBeenCalledWith(15);
  });

  // With no high end the word form follows the low one: 0.6 rounds to 1, which selects the
  // singular.
  it("says 'click' for missed clicks {0.6, none}", async () => {
    openBudget(recommendation({ missedClicks: { low: 0.6, high: null } }));
    await screen.findByText("That week you missed about 1 click.");
  });

  // Both answers carry a low percentage in budget, so the silence has to come from the rule named
  // in the row: a raise too small to matter, or a period too old. From 26 November to 27 December
  // is 31 days.
  it.each([
    ["0.004 above the budget", recommendation({ suggestedBudget: 10.004, percentInBudget: 80 }), 10],
    [
      "a period ended 31 days ago",
      recommendation({ percentInBudget: 80, period: { start: "2026-11-20", end: "2026-11-26" } }),
      10,
    ],
  ])("shows nothing for %s", async (_name, answer, budget) => {
    // Months count from 0 in Date.UTC, so 11 is December. Just Date is faked; with the timers
    // faked too, the polling in waitFor would stall.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 27, 12), toFake: ["Date"] });
    const { clients } = openBudget(answer, budget);
    await waitFor(() => expect(clients.budgetAdvice.forCampaign).toHaveBeenCalled());
    // Let the answer land; the same answer with a higher suggestion does show (the tests above).
    await act(async () => {
      // This is the very promise the block received. The block is also empty while it waits, so
      // checking before the answer arrives would prove nothing; act flushes the state change that
      // follows.
      await vi.mocked(clients.budgetAdvice.forCampaign).mock.results[0].value;
    });
    expect(screen.queryByTestId("budget-advice")).toBeNull();
  });
});

describe("Amazon's advice card", () => {
  // The first call resolves and the second rejects. The key changes while campaignId stays 1, so
  // the second render mounts a fresh loader, and that mount makes the failing call.
  it("clears the card when a reload fails", async () => {
    const advice = {
      campaignId: "A1",
      campaignName: "Tide Tables – exact",
      currency: "USD",
      estimate: null,
      budget: { current: 10, suggested: 14 },
      strategy: null,
      placements: null,
      bids: [],
      pauses: [],
      newKeywords: [],
    };
    const campaign = vi.fn().mockResolvedValueOnce(advice).mockRejectedValueOnce(new Error("boom"));
    const clients = { advice: { campaign } } as unknown as CampaignClients;
    const view = (id: number) => (
      <ToastProvider>
        <CampaignClientsContext.Provider value={clients}>
          <CampaignAdviceLoader key={id} campaignId={1} onApplyBudget={vi.fn()} onApplyStrategy={vi.fn()} />
        </CampaignClientsContext.Provider>
      </ToastProvider>
    );
    const { rerender } = render(view(1));
    await screen.findByTestId("campaign-amazon-advice");
    rerender(view(2));
    // Waiting for the second call first ties the check below to the failed request and not to the
    // first render.
    await waitFor(() => expect(campaign).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId("campaign-amazon-advice")).toBeNull());
  });
});

describe("the search terms Amazon proposes to promote", () => {
  // The first candidate knows just its orders and the others know every figure, so one answer
  // covers both a shortened and a full detail line.
  const candidates = (ids: number[]) => ({
    campaignId: "31001",
    bookId: 101,
    marketplace: "US",
    currency: "USD",
    candidates: ids.map((statusId, index) => ({
      statusId,
      text: `term ${statusId}`,
      orders: index === 0 ? 1 : 4,
      clicks: index === 0 ? null : 30,
      cvr: index === 0 ? null : 0.125,
      roas: index === 0 ? null : 2.5,
    })),
  });

  // Returns the element without rendering it, so a test can pass it to rerender with another
  // campaign id and keep the same block mounted, along with its state.
  function show(harvest: ReturnType<typeof vi.fn>, campaignId = 1) {
    const clients = { advice: { harvest } } as unknown as CampaignClients;
    return (
      <ToastProvider>
        <CampaignClientsContext.Provider value={clients}>
          <AmazonHarvestBlock campaignId={campaignId} />
        </CampaignClientsContext.Provider>
      </ToastProvider>
    );
  }

  // The title counts the candidates, so it says 2 whatever is ticked, while the button counts the
  // selection: 2, then 1, then no number at all and disabled.
  it("ticks every candidate, names only the known figures and counts the selection on the button", async () => {
    render(show(vi.fn().mockResolvedValue(candidates([7, 8]))));
    await screen.findByText("Amazon suggests promoting 2 search terms");
    expect(screen.getByText("1 order")).toBeTruthy();
    expect(screen.getByText("4 orders · 30 clicks · conversion 12.5% · $2.50 in sales per $1.00 spent")).toBeTruthy();
    const move = screen.getByRole("button", { name: "Move 2 terms to a campaign" });
    // The button found above is held across this click, as React updates its text in the same DOM
    // node.
    await userEvent.click(screen.getByRole("checkbox", { name: "term 7" }));
    expect(move.textContent).toBe("Move 1 term to a campaign");
    await userEvent.click(screen.getByRole("checkbox", { name: "term 8" }));
    expect(screen.getByRole("button", { name: "Move to a campaign" })).toHaveProperty("disabled", true);
  });

  it("starts another campaign with all its own candidates ticked, and hides without candidates or on a failure", async () => {
    const harvest = vi
      .fn()
      .mockResolvedValueOnce(candidates([7, 8]))
      .mockResolvedValueOnce(candidates([9]))
      .mockRejectedValueOnce(new Error("boom"));
    const { rerender, container } = render(show(harvest, 1));
    await userEvent.click(await screen.findByRole("checkbox", { name: "term 7" }));
    // The block stays mounted here, so term 7's unticking is still in its state when campaign 2's
    // answer arrives; term 9 must not be affected by it.
    rerender(show(harvest, 2));
    expect(await screen.findByRole("checkbox", { name: "term 9" })).toHaveProperty("checked", true);
    expect(screen.queryByRole("checkbox", { name: "term 7" })).toBeNull();
    rerender(show(harvest, 3));
    await waitFor(() => expect(container.textContent).toBe(""));
    cleanup();
    const { container: empty } = render(show(vi.fn().mockResolvedValue(candidates([]))));
    // An empty act lets the resolved answer reach the state. Until then the block is blank because
    // it is loading, not because the list is empty.
    await act(async () => undefined);
    expect(empty.textContent).toBe("");
  });

  // Runs the whole path twice from one mounted block: first cancelled, then carried through the
  // dialog and the write confirmation. The arrays record what each client call received, so the
  // scope and the sent terms can be compared exactly.
  it("opens the move dialog with the ticked terms of the answer's book and marketplace; a move reloads all ticked", async () => {
    const harvest = vi
      .fn()
      .mockResolvedValueOnce(candidates([7, 8, 9]))
      .mockResolvedValueOnce(candidates([10, 11]));
    const summaries: unknown[] = [];
    const rowsSeen: number[][] = [];
    const sent: MoveInput[] = [];
    const moveClients: MoveTermsClients = {
      summaryByCampaign: async (query) => {
        summaries.push(query);
        // One of the two campaigns is the source itself, 31002. The ad group request below must
        // see just 40, as terms can't be moved into the campaign they come from.
        return { campaigns: [{ campaign_id: 31002 }, { campaign_id: 40 }] };
      },
      adGroupChoices: async (rows) => {
        rowsSeen.push(rows.map((row) => Number(row.campaign_id)));
        const main = { id: 4, campaignId: 40, campaignName: "Alpha", name: "Main", currency: "USD", marketplace: "US" };
        return { choices: [main], productChoices: [], hiddenAutoCampaigns: 0, hiddenProductGroups: 0 };
      },
      moveTargets: async (input) => {
        sent.push(input);
        return { succeeded: input.statusIds.length, failed: 0, errors: [] };
      },
    };
    const onMoved = vi.fn();
    render(
      <ToastProvider>
        <AmazonWriteConfirmProvider>
          <MoveTermsClientsContext.Provider value={moveClients}>
            <CampaignClientsContext.Provider value={{ advice: { harvest } } as unknown as CampaignClients}>
              <AmazonHarvestBlock campaignId={31002} onMoved={onMoved} />
            </CampaignClientsContext.Provider>
          </MoveTermsClientsContext.Provider>
        </AmazonWriteConfirmProvider>
      </ToastProvider>,
    );
    // Unticking the middle term leaves 7 and 9, which is why the button says 2 and why the sent
    // ids have a gap.
    await userEvent.click(await screen.findByRole("checkbox", { name: "term 8" }));
    const openMove = () => userEvent.click(screen.getByRole("button", { name: "Move 2 terms to a campaign" }));

    // Closed without a move: the dialog goes, nothing is read again or reported.
    await openMove();
    let dialog = await screen.findByTestId("move-search-terms");
    expect(within(dialog).getByText("2 search terms to another campaign's ad group")).toBeTruthy();
    await within(dialog).findByRole("combobox", { name: /Ad group/ });
    // Book 101 and marketplace US come from the harvest answer; the block has no such props of its
    // own.
    expect(summaries).toEqual([{ bookIds: [101], marketplaces: ["US"], activeOnly: true }]);
    expect(rowsSeen).toEqual([[40]]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByTestId("move-search-terms")).toBeNull();
    expect(harvest).toHaveBeenCalledTimes(1);
    // Closing the dialog leaves the selection as it was, so the second opening offers the same two
    // terms.
    expect(screen.getByRole("checkbox", { name: "term 8" })).toHaveProperty("checked", false);

    await openMove();
    dialog = await screen.findByTestId("move-search-terms");
    await userEvent.selectOptions(
      await within(dialog).findByRole("combobox", { name: /Ad group/ }),
      within(dialog).getByRole("option", { name: "Alpha › Main" }),
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Move" }));
    // The Move button sends nothing yet: the write confirmation opens as a second dialog and lists
    // the terms, and the move goes out after Confirm.
    const confirm = await screen.findByRole("dialog", { name: "Move search terms in Amazon" });
    expect(within(confirm).getByText("«term 7»")).toBeTruthy();
    expect(within(confirm).queryByText("«term 8»")).toBeNull();
    await userEvent.click(within(confirm).getByRole("button", { name: "Confirm" }));
    expect(await screen.findByRole("checkbox", { name: "term 10" })).toHaveProperty("checked", true);
    // The ids are the ticked terms and 4 is the chosen ad group. Match type, bid and the negative
    // are what the dialog sends when nobody touches those fields.
    expect(sent).toEqual([{ statusIds: [7, 9], adGroupId: 4, matchType: "Exact", bid: 0.75, addNegative: true }]);
    expect(screen.queryByTestId("move-search-terms")).toBeNull();
    expect(screen.getByRole("checkbox", { name: "term 11" })).toHaveProperty("checked", true);
    expect(screen.getByRole("button", { name: "Move 2 terms to a campaign" })).toBeTruthy();
    // One read on mount and one after the move; the cancelled dialog added none.
    expect(harvest).toHaveBeenCalledTimes(2);
    expect(onMoved).toHaveBeenCalledTimes(1);
  });
});
