// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { englishTexts } from "../../locales/en/english.testing";
import type { ProfitGoal } from "../../services/books/model";
import { BooksClientsContext } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { goalProgressOf, ProfitGoalCard, ProfitGoalProgressView } from "./ProfitGoalCard";

const T = englishTexts("thresholds");

/**
 * Draws the card for a book sold in DE and FR. Only the goal save is replaced: it notes each goal
 * in the caller's array and returns it as the saved one, so a test can check both what was sent
 * and what the card then shows.
 */
function draw(goal: unknown, sent: (ProfitGoal | null)[]) {
  const clients = unusedBooksClients();
  clients.bookEdits.setProfitGoal = async (_id, next) => {
    sent.push(next);
    return next;
  };
  return render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>
        <ProfitGoalCard
          book={{
            id: 7,
            title: "Tide Tables",
            profitGoal: goal,
            asins: [{ marketplace: "DE" }, { marketplace: "FR" }],
          }}
          localRoyalty
        />
      </BooksClientsContext.Provider>
    </ToastProvider>,
  );
}

describe("the profit goal card", () => {
  it("sets a goal in the book's currency rounded to cents, and refuses no amount", async () => {
    const sent: (ProfitGoal | null)[] = [];
    draw(null, sent);
    fireEvent.click(screen.getByRole("button", { name: T["goal.set"] }));
    // Both stores use the euro, so a new goal starts in EUR without the user choosing it.
    expect((screen.getByRole("combobox", { name: T["goal.currencyLabel"] }) as HTMLSelectElement).value).toBe("EUR");
    const amount = screen.getByRole("spinbutton", { name: T["goal.amountLabel"] });
    // A negative amount must raise the alert and send nothing. The exact list checked at the end
    // holds one entry, so a save made here would fail the test.
    fireEvent.change(amount, { target: { value: "-5" } });
    fireEvent.click(screen.getByRole("button", { name: T["goal.save"] }));
    expect(screen.getByRole("alert").textContent).toBe(T["goal.errors.amount"]);
    fireEvent.change(amount, { target: { value: "99.999" } });
    // The save is asynchronous, so the click is awaited inside act to let its state updates settle
    // before the assertions.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: T["goal.save"] })));
    expect(sent).toEqual([{ amount: 100, currency: "EUR" }]);
    expect(await screen.findByText("Monthly profit goal: €100.00")).toBeTruthy();
  });

  it("removes a stored goal with null", async () => {
    const sent: (ProfitGoal | null)[] = [];
    // The stored goal is left raw, with a text amount and a lower-case currency, to show that the
    // card still reads it as €250.00.
    draw({ amount: "250", currency: "eur" }, sent);
    expect(screen.getByText("Monthly profit goal: €250.00")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: T["goal.remove"] })));
    await waitFor(() => expect(screen.getByRole("button", { name: T["goal.set"] })).toBeTruthy());
    expect(sent).toEqual([null]);
  });

  it("shows the month's pace, status and bar, and no rate for a JPY goal over dollar rows", () => {
    const goal = { amount: 1000, currency: "USD" };
    // The profit of 300 is the revenue of 500 less the spend of 200; the result reports that spend
    // as -200.
    const row = { currency: "USD", netProfit: 300, netProfitKnown: true, revenue: 500, revenueKnown: true, spend: 200 };
    const result = goalProgressOf(row, goal, "2026-06-10", null);
    expect(result).toMatchObject({ profit: 300, pace: 900, status: "behind", royalty: 500, ads: -200, expenses: null });
    render(<ProfitGoalProgressView result={result} goal={goal} />);
    expect(screen.getByTestId("goal-status").textContent).toBe(T["goal.status.behind"]);
    const bar = screen.getByRole("img");
    // Data attributes are strings, so 300 and 900 against 1000 read as "30" and "90".
    expect([bar.dataset.fill, bar.dataset.marker]).toEqual(["30", "90"]);
    // Rates that lack JPY give "noRate", while null rates give "pending".
    expect(goalProgressOf(row, { amount: 100000, currency: "JPY" }, "2026-06-10", { EUR: 0.9 })).toEqual({
      note: "noRate",
    });
    expect(goalProgressOf(row, { amount: 100000, currency: "JPY" }, "2026-06-10", null)).toEqual({ note: "pending" });
    // Without a row the profit counts as 0, which still leaves the goal behind.
    expect(goalProgressOf(null, goal, "2026-06-10", null)).toMatchObject({ profit: 0, status: "behind" });
  });
});
