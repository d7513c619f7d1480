// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { NavProvider } from "../../contexts/NavContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import {
  parseManagerBook,
  parseManagerBookPage,
  parseManagerState,
  type ManagerBookPage,
} from "../../services/ads/adsManager";
import { ManagerClientsContext, ManagerUnavailableError, type ManagerClients } from "./managerClients";
import { ManagerBooksCard } from "./ManagerBooksCard";
import { ManagerBookView, type ManagerBookViewProps } from "./ManagerBookView";
import { ManagerChecksPanel, ManagerMoneyPanel, ManagerSeesPanel } from "./ManagerBookPanels";
import { ManagerPage } from "./ManagerPage";

// Queries through `screen` search the whole shared document, so a tree left over from an earlier
// test would make single-match queries such as getByTestId throw on duplicates.
afterEach(cleanup);

/**
 * Twelve keys are two more than the ten chips the decision details show, which gives the "+2 more"
 * count something to count.
 */
const KEYS = Array.from({ length: 12 }, (_, i) => `key ${i + 1}`);

/**
 * Builds a record through the real parser, so the tests feed raw snake_case fields and see what
 * the view would get. The overrides replace whole top-level fields and are not merged: page({
 * totals: { net: 3 } }) loses the default days, cost, royalty and ku. The three decisions cover a
 * checked one, a planned campaign with a probe, and a failed one with a note.
 */
const page = (fields: Record<string, unknown> = {}): ManagerBookPage =>
  parseManagerBookPage({
    id: 7,
    market: "us",
    title: "The Harbour",
    currency: "USD",
    totals: { days: 60, cost: 20, royalty: 30, ku: 5, net: 15 },
    tone: "plus",
    header: { royalty: 3.42, click_breakeven: 0.31, rating: 4.44, reviews: 87 },
    next_review_at: "2026-02-30",
    next_review: "After the weekend. Then weekly.",
    decisions: [
      {
        id: 1,
        kind: "bid_down",
        title: "Bid down",
        status: "applied",
        before: 0.6,
        after: 0.45,
        currency: "USD",
        outcome: "not_met",
        outcome_text: "No sale yet.",
        check: "One sale in 14 days.",
        if_not: "Pause it.",
        vs_rule: "disagree",
      },
      {
        id: 2,
        kind: "new_exact",
        title: "New exact",
        status: "planned",
        currency: "USD",
        created: { name: "Exact US", budget: 5, keys: KEYS },
        probe: { budget: 10, spent: 3 },
      },
      { id: 3, kind: "budget_up", title: "Budget", status: "failed", note: "Amazon refused." },
    ],
    ...fields,
  }) as ManagerBookPage;

/**
 * Stands in for the manager service with a queue of answers, and records the arguments of each
 * load in calls and each saved patch in saves. It has just these two methods, and the cast hides
 * that from the type checker, so a test that renders more than the book view must add the others
 * itself.
 */
function fakeClients(answers: unknown[]) {
  const calls: unknown[][] = [];
  const saves: unknown[] = [];
  const clients = {
    manager: {
      getBookPage: async (...args: unknown[]) => {
        calls.push(args);
        // Takes answers from the front while more than one is left, then repeats the last one for
        // good. With [error, page] the first load fails and every later one gets the page. The
        // shift changes the array that was passed in, so one array must not serve two clients.
        const next = answers.length > 1 ? answers.shift() : answers[0];
        // The method is async, so this throw reaches the view as a rejected promise, as a failed
        // request would.
        if (next instanceof Error) throw next;
        return next as ManagerBookPage | null;
      },
      saveState: async (patch: unknown) => {
        saves.push(patch);
        // The answer is the same whatever was saved, so a test can check the patch that was sent
        // but not a state that reflects it.
        return parseManagerState({ mode: "dry_run", brain: "ai", goal: "growth", ai_available: true });
      },
    },
  } as unknown as ManagerClients;
  return { clients, calls, saves };
}

/**
 * Renders the view with defaults that a test can override. onUnavailable is the exception: it
 * stands after the spread, so the returned spy is always the one in use. The full props are
 * returned so that a rerender can pass the same callbacks; a new onUnavailable would start another
 * load by itself, as the view's load effect depends on it.
 */
function view(clients: ManagerClients, props: Partial<ManagerBookViewProps> = {}) {
  const onGoal = props.onGoal ?? vi.fn(async () => true);
  const onUnavailable = vi.fn();
  const all: ManagerBookViewProps = {
    bookId: 7,
    market: "US",
    brain: "ai",
    goal: "growth",
    canReview: true,
    reviewing: false,
    reloadSignal: 0,
    onReview: vi.fn(),
    onBack: vi.fn(),
    ...props,
    onGoal,
    onUnavailable,
  };
  const result = render(
    <ManagerClientsContext.Provider value={clients}>
      <ManagerBookView {...all} />
    </ManagerClientsContext.Provider>,
  );
  return { ...result, onGoal, onUnavailable, props: all };
}

describe("the books card", () => {
  // Makes n books with ids from 1 to n, all carrying the same extra fields. The assertion after
  // the call drops the null from the parser's result type.
  const books = (n: number, fields: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) =>
      parseManagerBook({ id: i + 1, market: "US", title: `Book ${i + 1}`, ...fields })!,
    );

  // The two counts sit on either side of the limit: ten books fit without a toggle, and the
  // eleventh is the first that needs one.
  it.each([
    [10, null],
    [11, "Show all 11 books"],
  ])("with %i books shows ten rows and the toggle %j", (count, toggle) => {
    render(<ManagerBooksCard books={books(count)} error={null} loading={false} runKey={null} onRetry={vi.fn()} />);
    expect(screen.getAllByRole("button", { name: "Open" })).toHaveLength(10);
    if (toggle === null) expect(screen.queryByRole("button", { name: /Show all/ })).toBeNull();
    else {
      fireEvent.click(screen.getByRole("button", { name: toggle }));
      expect(screen.getAllByRole("button", { name: "Open" })).toHaveLength(11);
    }
  });

  // A result needs both its totals and its tone. Either one alone must read as little data, not as
  // a coloured amount or an empty cell.
  it.each([
    ["totals without a tone", { totals: { net: 12 } }],
    ["a tone without totals", { tone: "plus" }],
  ])("shows little data in grey for %s", (_label, fields) => {
    render(<ManagerBooksCard books={books(1, fields)} error={null} loading={false} runKey={null} onRetry={vi.fn()} />);
    const result = screen.getByTestId("book-result-text");
    expect(result.textContent).toBe("Little data");
    expect(result.className).toContain("text-fg-muted");
  });

  it("offers a review only while allowed and the row is not being reviewed", () => {
    const onReview = vi.fn();
    const list = books(2);
    // The run key "2:US" joins id and market and so points at the second book. That row has to
    // stay disabled even when reviews are allowed, which is why the flag is the one thing that
    // changes between the two renders.
    const card = (canReview: boolean) => (
      <ManagerBooksCard
        books={list}
        error={null}
        loading={false}
        runKey="2:US"
        canReview={canReview}
        onReview={onReview}
        onRetry={vi.fn()}
      />
    );
    const { rerender } = render(card(false));
    expect(
      screen.getAllByRole("button", { name: "Review this book now" }).map((b) => (b as HTMLButtonElement).disabled),
    ).toEqual([true, true]);
    rerender(card(true));
    const [first, second] = screen.getAllByRole("button", { name: "Review this book now" }) as HTMLButtonElement[];
    // With reviews allowed, the first row is enabled while the second is still held back by its
    // own running review.
    expect([first!.disabled, second!.disabled]).toEqual([false, true]);
    expect(screen.getAllByRole("status", { name: "Reviewing this book" })).toHaveLength(1);
    fireEvent.click(first!);
    expect(onReview).toHaveBeenCalledWith(list[0]);
  });

  it("writes a net with its sign and opens a row", () => {
    const onOpen = vi.fn();
    const list = books(1, { tone: "minus", totals: { net: -12.5, currency: "USD" } });
    render(
      <ManagerBooksCard books={list} error={null} loading={false} runKey={null} onOpen={onOpen} onRetry={vi.fn()} />,
    );
    // The sign is the typographic minus U+2212 and not the hyphen on the keyboard, so an
    // expectation typed with a hyphen would fail here. It comes before the currency symbol.
    expect(screen.getByTestId("book-result-text").textContent).toBe("\u2212$12.50");
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(onOpen).toHaveBeenCalledWith(list[0]);
  });
});

describe("the book view", () => {
  it("shows the header, skips a day the calendar lacks and opens the decision details", async () => {
    const { clients, calls } = fakeClients([page()]);
    view(clients);
    await screen.findByRole("heading", { name: "The Harbour" });
    // The load uses the id and market from the props, and a plain mount asks once.
    expect(calls).toEqual([[7, "US"]]);
    expect(screen.getByTestId("book-result").textContent).toBe("+$15.00 over 60 days");
    const info = screen.getByText(/Royalty \$3\.42/).textContent;
    expect(info).toContain("4.4 stars from 87 reviews");
    // The pattern is tied to the end of the line. As 30 February is no real day, no date may
    // follow or replace the text, and of "After the weekend. Then weekly." just the first sentence
    // is left.
    expect(info).toMatch(/ · After the weekend\.$/);

    // The expanded filter picks the decision rows, because buttons without aria-expanded, such as
    // the back and review buttons, do not match it. All three are fetched before the first click,
    // since an opened row would drop out of the same query.
    const [checked, created, failed] = screen.getAllByRole("button", { expanded: false });
    fireEvent.click(checked!);
    fireEvent.click(created!);
    fireEvent.click(failed!);
    const [first, second, third] = screen.getAllByTestId("decision-details");
    // A checked decision shows its outcome in the row and the details, and no longer its check.
    expect(within(first!).getByText("Did not work")).toBeTruthy();
    expect(first!.textContent).not.toContain("One sale in 14 days.");
    expect(first!.textContent).not.toContain("Pause it.");
    // The parent of the details is the row's list item, so the two matches are the badge on the
    // button and its repeat inside the details.
    expect(within(first!.parentElement!).getAllByText("Did not work")).toHaveLength(2);
    // Ten keyword chips and the count of the rest.
    expect(within(second!).getAllByTitle(/^key \d+$/)).toHaveLength(10);
    expect(within(second!).getByText("+2 more")).toBeTruthy();
    expect(second!.textContent).toContain("Probe: $3.00 of $10.00");
    // A note takes the error colour when its decision has failed; with another status it would
    // have the warning colour.
    expect(within(third!).getByTestId("decision-note").className).toContain("text-error-fg");
  });

  it.each([
    ["no totals: no badge", { totals: null }, null],
    ["totals without a tone: the neutral little-data badge", { tone: null }, "Little data"],
  ])("header with %s", async (_label, fields, badge) => {
    const { clients } = fakeClients([page(fields)]);
    view(clients);
    await screen.findByRole("heading", { name: "The Harbour" });
    // The fallback to null turns a missing badge into the value the table expects, so one
    // comparison serves both the absent and the neutral case.
    expect(screen.queryByTestId("book-result")?.textContent ?? null).toBe(badge);
  });

  it.each([
    ["inherit", null],
    ["profit", "profit"],
  ])("choosing %s hands %j to the page; the current goal saves nothing", async (choice, goal) => {
    const { clients } = fakeClients([page({ goal_own: "visibility" })]);
    const { onGoal } = view(clients);
    const select = (await screen.findByLabelText("Goal for this book")) as HTMLSelectElement;
    expect(select.value).toBe("visibility");
    // This change event reaches the handler, which finds the chosen goal equal to the book's own
    // one and returns before calling onGoal.
    fireEvent.change(select, { target: { value: "visibility" } });
    expect(onGoal).not.toHaveBeenCalled();
    fireEvent.change(select, { target: { value: choice } });
    // The select locks in the same step as the change, before the save has answered. Without the
    // lock a second choice could overlap the first.
    expect(select.disabled).toBe(true);
    await waitFor(() => expect(select.disabled).toBe(false));
    expect(onGoal).toHaveBeenCalledWith(goal);
    // The new goal is set before the lock is lifted, so the value is already final once the select
    // is enabled again.
    expect(select.value).toBe(choice);
  });

  // A save that answers false leaves the own goal untouched, and the controlled select falls back
  // from "inherit" to "start".
  it("keeps the own goal when the save fails", async () => {
    const { clients } = fakeClients([page({ goal_own: "start" })]);
    view(clients, { onGoal: async () => false });
    const select = (await screen.findByLabelText("Goal for this book")) as HTMLSelectElement;
    fireEvent.change(select, { target: { value: "inherit" } });
    await waitFor(() => expect(select.disabled).toBe(false));
    expect(select.value).toBe("start");
  });

  // A null answer is a valid reply and not a failure, so the view shows an empty state in place of
  // the error block with its retry.
  it.each([["a book the service no longer has", [null], "This book is no longer looked after."]])(
    "shows %s",
    async (_label, answers, text) => {
      const { clients } = fakeClients(answers);
      view(clients);
      expect(await screen.findByText(text, { exact: false })).toBeTruthy();
    },
  );

  // Nothing has been shown yet when the first load fails, so the error block appears. Its button
  // starts the second load, which takes the page from the queue.
  it("offers a retry after a failed first load, which loads again", async () => {
    const { clients, calls } = fakeClients([new Error("broken"), page()]);
    view(clients);
    fireEvent.click(await screen.findByRole("button", { name: /try again|retry/i }));
    await screen.findByRole("heading", { name: "The Harbour" });
    expect(calls).toHaveLength(2);
  });

  // The three answers serve the first load and the two reloads in turn. An ordinary failure is
  // swallowed because a record is already on screen, while an unavailable manager is reported to
  // the page even then.
  it("keeps the shown record when a reload fails, and hands an unavailable manager to the page", async () => {
    const { clients, calls } = fakeClients([
      page(),
      new ApiError("boom", 500, "SERVER"),
      new ManagerUnavailableError(),
    ]);
    const { rerender, props, onUnavailable } = view(clients);
    await screen.findByRole("heading", { name: "The Harbour" });
    // Just the reload signal differs from the first render, so each call causes exactly one more
    // load.
    const again = (signal: number) =>
      rerender(
        <ManagerClientsContext.Provider value={clients}>
          <ManagerBookView {...props} reloadSignal={signal} />
        </ManagerClientsContext.Provider>,
      );
    again(1);
    // The second request has to be out before the signal rises again, so that it, and not the
    // third, takes the ordinary error from the queue.
    await waitFor(() => expect(calls).toHaveLength(2));
    again(2);
    await waitFor(() => expect(onUnavailable).toHaveBeenCalled());
    expect(screen.getByRole("heading", { name: "The Harbour" })).toBeTruthy();
    expect(screen.queryByText("Could not load this book.")).toBeNull();
  });

  it("shows the newest load when an older one answers last", async () => {
    // Keeps the resolver of each request under its book id, which lets the test answer the
    // requests in the order it wants.
    const pending = new Map<number, (page: ManagerBookPage) => void>();
    const clients = {
      manager: {
        getBookPage: (id: number) => new Promise<ManagerBookPage>((resolve) => pending.set(id, resolve)),
      },
    } as unknown as ManagerClients;
    const { rerender, props } = view(clients);
    await waitFor(() => expect(pending.has(7)).toBe(true));
    rerender(
      <ManagerClientsContext.Provider value={clients}>
        <ManagerBookView {...props} bookId={8} />
      </ManagerClientsContext.Provider>,
    );
    await waitFor(() => expect(pending.has(8)).toBe(true));
    pending.get(8)!(page({ id: 8, title: "The Lighthouse" }));
    await screen.findByRole("heading", { name: "The Lighthouse" });
    // The first book's answer comes after the second's: it is dropped.
    pending.get(7)!(page());
    // A dropped answer changes nothing that could be waited for, so a short pause gives its
    // handler time to run before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole("heading", { name: "The Lighthouse" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "The Harbour" })).toBeNull();
  });

  // Opens the second decision, moves to another tab and then ends the review. The decisions panel
  // is unmounted while Money is shown, so the row can come back open only because the view itself
  // holds the set of opened ids.
  it("returns to the decisions when the review it showed ends, keeping opened rows", async () => {
    const { clients } = fakeClients([page()]);
    const { rerender, props } = view(clients, { reviewing: true });
    await screen.findByRole("heading", { name: "The Harbour" });
    fireEvent.click(screen.getAllByRole("button", { expanded: false })[1]!);
    fireEvent.click(screen.getByRole("tab", { name: "Money" }));
    expect(screen.getByTestId("manager-money")).toBeTruthy();
    rerender(
      <ManagerClientsContext.Provider value={clients}>
        <ManagerBookView {...props} reviewing={false} reloadSignal={1} />
      </ManagerClientsContext.Provider>,
    );
    await waitFor(() =>
      expect(screen.getByRole("tab", { name: "Decisions" }).getAttribute("aria-selected")).toBe("true"),
    );
    expect(screen.getAllByTestId("decision-details")).toHaveLength(1);
  });

  // The rows show which flag wins: a stalled run has its own text even for a whole check, the
  // brain decides the wording of a whole check, and a run for a single book says so.
  it.each([
    [{ reviewing: true, wholeCheck: true }, "ai", "The AI is reviewing your books…"],
    [{ reviewing: true, wholeCheck: true }, "rules", "A run is in progress…"],
    [{ reviewing: true, wholeCheck: false }, "ai", "Reviewing this book…"],
    [{ reviewing: true, wholeCheck: true, stalled: true }, "ai", "This run is taking longer than usual."],
  ] as const)("running line for %j with brain %s", async (flags, brain, text) => {
    const { clients } = fakeClients([page()]);
    view(clients, { ...flags, brain });
    const line = await screen.findByTestId("book-run-line");
    expect(line.textContent).toContain(text);
    // The review button is locked by the running review although canReview is true in the default
    // props.
    expect(screen.getByRole("button", { name: /Review now/ })).toHaveProperty("disabled", true);
  });
});

describe("the book tabs", () => {
  it("fills the sees tables, drops the terms without any and writes the rest lines", () => {
    const record = page({
      sees: {
        days: 30,
        keys: [
          {
            text: "cozy",
            bid: 0.5,
            clicks: 1234,
            cost: 3,
            orders: 2,
            value_per_click: 0.2,
            search_volume: 1234567,
            search_volume_lt: true,
            rank: 12,
            rank_prev: 15,
            decision: "Keep",
          },
          { text: "" },
        ],
        keys_rest: { count: 3, clicks: 9, cost: 1.5 },
        terms_rest: { count: 4, clicks: 1, cost: 1 },
      },
    });
    render(<ManagerSeesPanel record={record} />);
    const rows = within(screen.getByTestId("sees-keys")).getAllByRole("row");
    // One row is the header and one is "cozy"; the second entry of the list adds no row.
    expect(rows).toHaveLength(2);
    // The decision appears twice, under the keyword in the first cell and in the last column,
    // hence "cozyKeep". Clicks are written without grouping, but the search volume is grouped and
    // gets "<" from its lt flag. The rank reads from the previous value to the current one, 15 →
    // 12.
    expect(
      within(rows[1]!)
        .getAllByRole("cell")
        .map((cell) => cell.textContent),
    ).toEqual(["cozyKeep", "$0.50", "1234", "$3.00", "2", "$0.20", "<1,234,567", "15 → 12", "Keep"]);
    // The record has no search terms, so their table is left out, and with it the line about the
    // four remaining terms.
    expect(screen.queryByTestId("sees-terms")).toBeNull();
    expect(screen.getByText("3 more keywords: 9 clicks, $1.50")).toBeTruthy();
    expect(screen.queryByText(/more search terms/)).toBeNull();
    expect(screen.getByText("Figures of the last 30 days.")).toBeTruthy();
  });

  it("shows the keys header alone for a sees record without keys, and the empty text without one", () => {
    const { unmount } = render(<ManagerSeesPanel record={page({ sees: {} })} />);
    // An empty sees object still counts as a look at the book, so the table stands with its header
    // row alone. A record without the object gets the empty text below.
    expect(within(screen.getByTestId("sees-keys")).getAllByRole("row")).toHaveLength(1);
    unmount();
    render(<ManagerSeesPanel record={page()} />);
    expect(screen.getByText("The manager has not looked at this book yet.")).toBeTruthy();
  });

  it("lists open checks, checked decisions and trimmed note lines", () => {
    const record = page({
      checks: [
        { kind: "new_exact", probe: true, text: "Two orders." },
        { kind: "bid_down", text: "One sale." },
      ],
      checked: [{ kind: "pause", title: "Paused", text: "Done." }],
      notes: "First\n\n   second  ",
    });
    render(<ManagerChecksPanel record={record} />);
    // The probe flag wins over the kind: this check is labelled "Probe" although its kind is
    // new_exact, while the second one, without the flag, takes the label of its kind.
    expect(screen.getByText("Probe").nextSibling?.textContent).toBe("Two orders.");
    expect(screen.getByText("Bid down").nextSibling?.textContent).toBe("One sale.");
    const checked = screen.getByTestId("manager-checked");
    // A checked decision without an outcome is shown as little data.
    expect(within(checked).getByText("Little data")).toBeTruthy();
    expect(within(checked).getByText("Paused · Pause")).toBeTruthy();
    // Notes are split at line breaks; the blank line makes no paragraph and the spaces around
    // "second" are cut off.
    expect(
      within(screen.getByTestId("manager-notes"))
        .getAllByRole("paragraph")
        .map((p) => p.textContent),
    ).toEqual(["First", "second"]);
  });

  // Notes made of white space count as no notes, and with no checks either the panel has nothing
  // to list.
  it("shows the empty checks text with nothing to show", () => {
    render(<ManagerChecksPanel record={page({ notes: " \n " })} />);
    expect(screen.getByText("No checks or notes for this book.")).toBeTruthy();
  });

  // The first case pins the rounding: 0.004 becomes $0.00, and an amount that reads as zero gets
  // neither a sign nor a colour.
  it.each([
    [0.004, "USD", "$0.00", null],
    [-12.5, "USD", "\u2212$12.50", "text-warning-fg"],
    [3, "EUR", "+€3.00", "text-success-fg"],
  ])("money tab: a net of %s %s reads %s", (net, currency, text, tone) => {
    render(<ManagerMoneyPanel record={page({ currency, totals: { net }, money: { currency } })} />);
    // The figures stand in the order cost, royalties, net, so index 2 is the net. A new figure
    // placed before it would shift this lookup.
    const value = screen.getByTestId("manager-money").querySelectorAll(".font-mono")[2]!;
    expect(value.textContent).toBe(text);
    if (tone) expect(value.className).toContain(tone);
    else expect(value.className).not.toMatch(/text-(success|warning)-fg/);
  });

  it("money tab: falls back to the page totals, sums probes per currency and counts AI reviews", () => {
    const record = page({
      money: {
        month_spent_usd: 48.2,
        ai_month_usd: 1.5,
        ai_reviews_month: 6,
        probes: [
          { currency: "USD", budget: 10, spent: 3 },
          { currency: "EUR", budget: 5, spent: 1 },
        ],
      },
    });
    render(<ManagerMoneyPanel record={record} />);
    const values = [...screen.getByTestId("manager-money").querySelectorAll(".font-mono")].map((el) => el.textContent);
    // Cost comes from the totals, royalties are 30 plus 5 from ku, and the net is 15 with its
    // sign. Probes in different currencies stand side by side and are not added together.
    expect(values).toEqual(["$20.00", "$35.00", "+$15.00", "$3.00 of $10.00 + €1.00 of €5.00", "$48.20", "$1.50"]);
    expect(screen.getByText("6 reviews")).toBeTruthy();
  });
});

describe("a book opened from the page", () => {
  it("saves inherit as a null book goal and goes back", async () => {
    const { clients, saves } = fakeClients([page({ goal_own: "profit" })]);
    const state = parseManagerState({ mode: "dry_run", brain: "ai", goal: "growth", ai_available: true });
    // Adds the methods the page calls to the same object, so getBookPage and saveState keep
    // recording into the arrays of fakeClients.
    Object.assign(clients.manager, {
      getState: async () => state,
      getActions: async () => ({ actions: [], total: 0 }),
      getBooks: async () => [parseManagerBook({ id: 7, market: "US", title: "The Harbour" })!],
      getScopeOptions: async () => ({ books: [], countries: [] }),
    });
    render(
      <ToastProvider>
        <NavProvider initial="manager">
          <ManagerClientsContext.Provider value={clients}>
            <ManagerPage now={() => Date.now()} />
          </ManagerClientsContext.Provider>
        </NavProvider>
      </ToastProvider>,
    );
    fireEvent.click(await screen.findByRole("button", { name: "Open" }));
    const select = await screen.findByLabelText("Goal for this book");
    // The goal select appears just when the page hands down a goal, which is why the state above
    // has the AI brain and a goal set. The first option names that goal.
    expect(within(select).getByRole("option", { name: "As the page: Growth" })).toBeTruthy();
    fireEvent.change(select, { target: { value: "inherit" } });
    // Following the page goal is sent as an explicit null under the book's id. A patch that merely
    // left the book out would not equal this.
    await waitFor(() => expect(saves).toEqual([{ book_goals: { "7": null } }]));
    fireEvent.click(screen.getByRole("button", { name: "Ads manager" }));
    expect(await screen.findByTestId("manager-books")).toBeTruthy();
  });
});
