// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { WritingGoal, WritingGoalButton } from "./WritingGoal";

/**
 * Renders the goal display and its button against a fixed date and an emptied localStorage, and
 * checks the texts, the stored day record and the values handed to the callbacks. The date of 10
 * March 2026 is what makes the deadlines in the tests future, due or past. The key ends in 7
 * because the tests that store anything use that book id.
 */
const KEY = "manuscript:day-start:7";

beforeEach(() => {
  // Only Date is faked; real timers and promises keep working for the asynchronous saves below.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("WritingGoal", () => {
  it("replaces an earlier day's record at the new day's first display and counts today's words from it", () => {
    // A record from the day before, which must not serve as today's start.
    localStorage.setItem(KEY, JSON.stringify({ day: "2026-03-09", words: 100 }));
    const view = render(
      <WritingGoal words={500} goal={1500} deadline="2026-03-20" bookId={7} onGoalChange={() => undefined} compact />,
    );
    // The old 100 is gone: the count at first display, 500, becomes the start of the new day.
    expect(JSON.parse(localStorage.getItem(KEY) ?? "")).toEqual({ day: "2026-03-10", words: 500 });
    view.rerender(
      <WritingGoal words={620} goal={1500} deadline="2026-03-20" bookId={7} onGoalChange={() => undefined} compact />,
    );
    // 620 words less the 500 at the start give 120. The target of 100 fits the 1000 words missing
    // at the start of the day over the ten days to 20 March. With 120 reaching 100, the figure is
    // drawn in bold.
    expect(screen.getByText("Today 120 / 100").className).toContain("font-semibold");
    // The second render finds a record of the same day and must leave it alone, or today's count
    // would fall back to 0.
    expect(JSON.parse(localStorage.getItem(KEY) ?? "").words).toBe(500);
  });

  it("keeps nothing without a book and then shows the per-day figure", () => {
    render(
      <WritingGoal
        words={500}
        goal={1500}
        deadline="2026-03-20"
        bookId={null}
        onGoalChange={() => undefined}
        compact
      />,
    );
    expect(localStorage.length).toBe(0);
    // With no day start there is no count for today, so the compact form shows the daily need
    // alone.
    expect(screen.getByText("100/day")).toBeTruthy();
  });

  it("sets the goal from typed digits and removes it for text without any", () => {
    const changes: (number | null)[] = [];
    const view = render(
      <WritingGoal words={10} goal={null} deadline={null} bookId={null} onGoalChange={(g) => changes.push(g)} />,
    );
    const field = screen.getByRole("textbox", { name: "Word goal" });
    fireEvent.change(field, { target: { value: "12,000 words" } });
    // With no goal set the field is there from the start and isn't in editing mode, so it takes a
    // submit to hand the goal over.
    fireEvent.submit(field);
    view.rerender(
      <WritingGoal words={10} goal={12000} deadline={null} bookId={null} onGoalChange={(g) => changes.push(g)} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Change goal" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Word goal" }), { target: { value: "none" } });
    // After "Change goal" leaving the field is enough to submit.
    fireEvent.blur(screen.getByRole("textbox", { name: "Word goal" }));
    // Exactly two entries: each way of confirming hands over its value once.
    expect(changes).toEqual([12000, null]);
  });

  it("shows due today and overdue", () => {
    const view = render(
      <WritingGoal words={400} goal={1000} deadline="2026-03-10" bookId={null} onGoalChange={() => undefined} />,
    );
    // The deadline equals the faked day, and 1000 less 400 leaves 600.
    expect(screen.getByText("Due today: 600 words to go.")).toBeTruthy();
    view.rerender(
      <WritingGoal words={400} goal={1000} deadline="2026-03-09" bookId={null} onGoalChange={() => undefined} />,
    );
    expect(screen.getByRole("alert").textContent).toContain("has passed");
  });
});

describe("WritingGoalButton", () => {
  it("keeps a refused deadline's draft open with the error, and closes it once stored", async () => {
    // The first save is refused and the second accepted; each call takes one answer off the list.
    const answers = [false, true];
    const asked: string[] = [];
    render(
      <WritingGoalButton
        words={100}
        goal={1000}
        deadline={null}
        bookId={null}
        onGoalChange={() => undefined}
        onSetDeadline={async (date) => {
          asked.push(date);
          return answers.shift() ?? false;
        }}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: /Writing goal/ }));
    fireEvent.click(screen.getByRole("button", { name: "Set a deadline" }));
    const date = screen.getByLabelText("Deadline");
    // Without a stored deadline the draft starts at the faked today.
    expect((date as HTMLInputElement).value).toBe("2026-03-10");
    fireEvent.change(date, { target: { value: "2026-04-01" } });
    // The asynchronous act waits for the save promise, so the alert is already rendered when it is
    // looked up.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
    });
    expect(screen.getByRole("alert").textContent).toBe("The deadline could not be saved. Try again.");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
    });
    // The second save sends the same date without retyping, which shows that the refusal kept the
    // draft.
    expect(asked).toEqual(["2026-04-01", "2026-04-01"]);
    expect(screen.queryByLabelText("Deadline")).toBeNull();
  });

  it("discards goal changes when read-only and offers no deadline", () => {
    const changes: (number | null)[] = [];
    render(
      <WritingGoalButton
        words={100}
        goal={null}
        deadline={null}
        bookId={null}
        readOnly
        onGoalChange={(g) => changes.push(g)}
        onSetDeadline={async () => true}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: /Writing goal/ }));
    const field = screen.getByRole("textbox", { name: "Word goal" });
    fireEvent.change(field, { target: { value: "500" } });
    // The full form still accepts the entry and submits it; the button's wrapper is what drops it.
    fireEvent.submit(field);
    expect(changes).toEqual([]);
    expect(screen.queryByRole("button", { name: "Set a deadline" })).toBeNull();
  });
});
