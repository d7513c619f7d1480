// @vitest-environment jsdom
import { useState, type ReactNode } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { BidRecommendationState } from "../lib/ads/bidRecommendation";
import { AdsClientsContext, type AdsClients, type BudgetUsage } from "./adsClients";
import { BidRecommendationButton, BidRecommendationHint, bidPanelPosition } from "./BidRecommendation";
import { BudgetUsageBadge, CampaignBudgetUsageToday } from "./BudgetUsage";
import { CustomTextField } from "./CustomTextField";

// Renders the ads widgets with stubbed loaders and clients and reads what the user would see:
// texts, buttons, counters and the panel's place. Stateful cases go through clicks or a small
// holder component, then compare the recorded calls. Unmounting after each test matters because
// the screen queries search the whole document.
afterEach(cleanup);

describe("bid recommendation widgets", () => {
  // In these rows left is the box's right edge minus 260, so 600 gives 340, while 100 would give
  // -160 and is held at 8. Opening downward puts the top 4 px under the box: 44 becomes 48 and 124
  // becomes 128.
  it.each([
    [
      "opens upward 50 px above the bottom with room above",
      { top: 550, bottom: 574, right: 600 },
      624,
      { top: 450, left: 340 },
    ],
    ["opens downward near the top of a short window", { top: 20, bottom: 44, right: 600 }, 100, { top: 48, left: 340 }],
    ["keeps 8 px from the left edge", { top: 100, bottom: 124, right: 100 }, 900, { top: 128, left: 8 }],
  ])("%s", (_name, box, height, position) => {
    expect(bidPanelPosition(box, height)).toEqual(position);
  });

  it("loads once after an ok answer, again after an error, and closes on a scroll", async () => {
    const answers: BidRecommendationState[] = [
      { kind: "error", message: "Amazon did not answer." },
      { kind: "ok", suggested: 0.8, low: 0.5, high: 1.2 },
    ];
    // Each load takes the next prepared answer; the list covers two loads, matching the call count
    // checked at the end.
    const load = vi.fn(async () => answers.shift()!);
    const onApply = vi.fn();
    render(<BidRecommendationButton load={load} currency="USD" onApply={onApply} />);
    const button = screen.getByRole("button", { name: "Amazon's suggested bid" });
    await act(async () => fireEvent.click(button));
    expect(await screen.findByText("Amazon did not answer.")).toBeTruthy();
    // A click on the open panel closes it; the next click opens it again and, after the error,
    // loads anew.
    await act(async () => fireEvent.click(button));
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => fireEvent.click(button));
    expect(await screen.findByText("Amazon suggests $0.80 ($0.50 to $1.20)")).toBeTruthy();
    // The event is sent to the window directly, so act is needed to apply the resulting state
    // change before the panel is looked for.
    act(() => {
      window.dispatchEvent(new Event("scroll"));
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => fireEvent.click(button));
    fireEvent.click(screen.getByRole("button", { name: "Use $0.80" }));
    // The last opening reused the ok answer, leaving two loads for three openings. The apply
    // callback gets the number 0.8, not the formatted price.
    expect([load.mock.calls.length, onApply.mock.calls]).toEqual([2, [[0.8]]]);
  });

  it("offers no apply for a suggestion of 0 and reads an ok state with low only as the short text", () => {
    const onApply = vi.fn();
    render(
      <>
        <BidRecommendationHint
          state={{ kind: "ok", suggested: 0, low: null, high: null }}
          currency="USD"
          onApply={onApply}
        />
        <BidRecommendationHint
          state={{ kind: "ok", suggested: 0.6, low: 0.4, high: null }}
          currency="USD"
          onApply={onApply}
        />
      </>,
    );
    // Both hints are on screen, so one button means that the suggestion of 0 has none and the 0.6
    // has its own.
    expect(screen.getAllByRole("button", { name: "use it" })).toHaveLength(1);
    // With high missing, the text leaves out the range even though low is 0.4.
    expect(screen.getByTitle("Amazon suggests $0.60")).toBeTruthy();
  });
});

/**
 * Builds a figure in which only the percentage and the elapsed share of the day vary; that share
 * is null unless given.
 */
const usage = (percent: number, dayElapsed: number | null = null): BudgetUsage => ({
  campaignId: 31001,
  percent,
  budget: 10,
  currency: "USD",
  updatedAt: null,
  dayElapsed,
});

describe("budget usage widgets", () => {
  // The 94.9 row expects 94%, so the figure is cut, not rounded up to 95. It warns with a
  // dayElapsed of 40, whereas 60 at 45, 49 at 5 and 70 without a dayElapsed show nothing.
  it.each<[BudgetUsage, string | null]>([
    [usage(100), "Today's budget is used up"],
    [usage(130), "Today's budget is used up"],
    [usage(95), "95% of today's budget spent"],
    [usage(94.9, 40), "Budget going fast: 94% spent"],
    [usage(60, 45), null],
    [usage(49, 5), null],
    [usage(70), null],
  ])("badge of %j reads %j", (figure, text) => {
    const { container } = render(<BudgetUsageBadge usage={figure} />);
    if (text === null) expect(container.textContent).toBe("");
    else expect(screen.getByText(text)).toBeTruthy();
  });

  it("asks for a fresh figure only when the budget changes from one number to another", async () => {
    // Answers for the first id asked and declares the options argument, so that the recorded calls
    // can be compared by it.
    const forCampaigns = vi.fn(
      async (ids: readonly unknown[], _options?: { refresh?: boolean }) => new Map([[ids[0] as number, usage(30)]]),
    );
    const clients = { budgetUsage: { forCampaigns } } as unknown as AdsClients;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AdsClientsContext.Provider value={clients}>{children}</AdsClientsContext.Provider>
    );
    function Holder() {
      // Clicks take the budget from null to 10 and then to 12, covering both a first known value
      // and a real change.
      const [budget, setBudget] = useState<number | null>(null);
      return (
        <>
          <button onClick={() => setBudget((value) => (value === null ? 10 : 12))}>next</button>
          <CampaignBudgetUsageToday campaignId={31001} enabled budgetKey={budget} />
        </>
      );
    }
    render(<Holder />, { wrapper });
    expect(await screen.findByText("Spent today: 30%")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("next")));
    await act(async () => fireEvent.click(screen.getByText("next")));
    // The mount and the step from null to 10 send empty options; only 10 to 12 asks for a refresh.
    expect(forCampaigns.mock.calls.map((call) => call[1])).toEqual([{}, {}, { refresh: true }]);
  });
});

describe("custom text field", () => {
  // The field takes its text from its parent, so this holder supplies the state.
  function Field({ initial }: { initial: string }) {
    const [text, setText] = useState(initial);
    return <CustomTextField id="ct" value={text} onChange={setText} />;
  }

  // The third text has 1 + 24 + 2 + 24 = 51 characters but counts as 50, because the double space
  // counts once. The fourth has 160, which is 10 over the limit of 150.
  it.each([
    ["", null, "0 / 150"],
    [`A${"b".repeat(48)}`, "1 more character needed — at least 50.", "49 / 150"],
    [`A${"b".repeat(24)}  ${"c".repeat(24)}`, null, "50 / 150"],
    [`A${"b".repeat(159)}`, "10 characters too many — at most 150.", "160 / 150"],
    [
      `a cozy mystery for rainy evenings, only $2.99 this week, with tea and cats`,
      "Start with a capital letter — Amazon does not accept text that starts with a lowercase letter.",
      "74 / 150",
    ],
  ])("%j shows %j and %j", (text, problem, counter) => {
    render(<Field initial={text} />);
    expect(screen.getByTestId("custom-text-counter").textContent).toBe(counter);
    // The pattern covers the wording of the three expected problems; no match becomes null, as the
    // rows without a problem expect.
    const shown = screen.queryByText(/needed|too many|capital letter —/);
    expect(shown?.textContent ?? null).toBe(problem);
    // Holds for the row containing $2.99 too: its one reported problem is the lowercase start.
    expect(screen.queryByText(/mentions a price/)).toBeNull();
    // The input's own cap lies above the 150 limit, leaving room to type too much and see the
    // message.
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).maxLength).toBe(200);
  });
});
