// @vitest-environment jsdom
import type { ReactNode } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AdsClientsContext, type AdsClients, type CampaignAdvice } from "./adsClients";
import { AmazonAdviceCard } from "./AmazonAdviceCard";
import { AmazonWriteConfirmContext, type AmazonWriteConfirmFn } from "./AmazonWriteConfirm";

// Unmounts the rendered card after each test, so the screen queries of the next test find one card
// only.
afterEach(cleanup);

/**
 * The id and the text both come from the index, so bid(3) is target "61003" with text "kw 3".
 * Distinct ids matter because the card uses them as list keys.
 */
const bid = (i: number) => ({
  targetId: String(61000 + i),
  kind: "keyword" as const,
  text: `kw ${i}`,
  matchType: "EXACT",
  group: null,
  current: 0.5,
  suggested: 0.6,
});

/**
 * Starts with nothing to recommend, so a test names just the sections it wants to see and no other
 * button gets in the way of its queries.
 */
const advice = (fields: Partial<CampaignAdvice> = {}): CampaignAdvice => ({
  campaignId: "31001",
  campaignName: "Fox",
  currency: "USD",
  estimate: null,
  budget: null,
  strategy: null,
  placements: null,
  bids: [],
  pauses: [],
  newKeywords: [],
  ...fields,
});

/**
 * Renders the card between the two contexts it reads and hands back the mocks. The confirmed
 * option is the answer given to each confirmation, batch is what the bid batch call resolves to,
 * and extra adds or replaces card props.
 */
function setUp(card: CampaignAdvice, { confirmed = true, batch = {} as unknown, extra = {} } = {}) {
  const asked: { title: string; rows: unknown[]; note: unknown }[] = [];
  const confirm = vi.fn<AmazonWriteConfirmFn>(async (title, rows, note) => {
    // Copies the rows, so the record keeps what was passed at the time of the call.
    asked.push({ title, rows: [...rows], note });
    return confirmed;
  });
  const setTargetBidsBatch = vi.fn(async () => batch);
  // Holds just the calls these tests can reach, hence the cast through unknown. A strategy or
  // placement write would fail here until its method is added.
  const clients = {
    amazonAds: { setTargetBidsBatch, setCampaignBudget: vi.fn(async () => ({})) },
    targets: { create: vi.fn(async () => ({})) },
  } as unknown as AdsClients;
  const onChanged = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AdsClientsContext.Provider value={clients}>
      <AmazonWriteConfirmContext.Provider value={confirm}>{children}</AmazonWriteConfirmContext.Provider>
    </AdsClientsContext.Provider>
  );
  render(<AmazonAdviceCard advice={card} onChanged={onChanged} {...extra} />, { wrapper });
  return { asked, setTargetBidsBatch, onChanged, confirm, clients };
}

describe("Amazon advice card", () => {
  // The card shows five bids before the toggle, so seven bids leave 7 - 5 = 2 for the button text.
  it("lists 5 of 7 bids with a toggle, and all once expanded", () => {
    setUp(advice({ bids: Array.from({ length: 7 }, (_, i) => bid(i)) }));
    expect(screen.getAllByText(/^kw \d \(exact\)/)).toHaveLength(5);
    fireEvent.click(screen.getByRole("button", { name: "Show 2 more" }));
    expect(screen.getAllByText(/^kw \d \(exact\)/)).toHaveLength(7);
    expect(screen.getByRole("button", { name: "Show fewer" })).toBeTruthy();
  });

  // The confirmation is capped at 12 rows, so 15 bids leave 15 - 12 = 3 for the note, while the
  // write itself must still carry all of them.
  it("confirms 12 of 15 bids with a note and sends all 15 in one batch", async () => {
    const { asked, setTargetBidsBatch, onChanged } = setUp(
      advice({ bids: Array.from({ length: 15 }, (_, i) => bid(i)) }),
    );
    // The async act waits for the whole chain behind the click: the confirmation, the write and
    // the state updates that follow it.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Set all" })));
    expect(asked[0].title).toBe("Send 15 bids to Amazon?");
    expect(asked[0].rows).toHaveLength(12);
    expect(asked[0].note).toBe("and 3 more bids");
    expect(setTargetBidsBatch).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast before the first argument can be read.
    expect((setTargetBidsBatch.mock.calls[0] as unknown[])[0]).toHaveLength(15);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("sends nothing and asks no reload when the author declines", async () => {
    const { setTargetBidsBatch, onChanged } = setUp(advice({ bids: [bid(1)] }), { confirmed: false });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Apply" })));
    expect([setTargetBidsBatch.mock.calls.length, onChanged.mock.calls.length]).toEqual([0, 0]);
  });

  // The changes are passed with product pages first, to prove that the card sorts them itself. The
  // pause has neither group nor match type, which sends its label down the keyword branch.
  it("lists placement changes from top of search, labels an ungrouped auto target as a keyword, and shows the estimate", () => {
    setUp(
      advice({
        estimate: { clicksLower: null, clicksUpper: 40 },
        placements: {
          current: { top_of_search: 10, product_pages: 0, rest_of_search: 0 },
          changes: [
            { placement: "product_pages", current: 0, suggested: 20 },
            { placement: "top_of_search", current: 10, suggested: 50 },
          ],
        },
        pauses: [{ targetId: "7", text: "loose thing", matchType: null, group: null }],
      }),
    );
    expect(screen.getByText("Top of search: 10% → 50% · Product pages: 0% → 20%")).toBeTruthy();
    expect(screen.getByText(/^loose thing \(/)).toBeTruthy();
    // With the lower bound null, the upper bound of 40 stands in for both ends of the range.
    expect(screen.getByText("+40–40 clicks a week")).toBeTruthy();
  });

  it("leaves the budget to the caller's own function", async () => {
    const onApplyBudget = vi.fn();
    const { confirm, onChanged } = setUp(advice({ budget: { current: 10, suggested: 15 } }), {
      extra: { onApplyBudget },
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Set $15.00" })));
    // No confirmation from the card, one call with the bare amount 15, and still one reload
    // request afterwards.
    expect([confirm.mock.calls.length, onApplyBudget.mock.calls, onChanged.mock.calls.length]).toEqual([0, [[15]], 1]);
  });
});
