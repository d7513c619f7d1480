// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { NavProvider, useNavOptional } from "../../contexts/NavContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import type { Book } from "../../services/bookList";
import { pageKeywordsClients } from "../../services/keywordsClients";
import { KeywordsClientsContext, type KeywordsClients } from "./keywordsClients";
import { KeywordDiscoveryPanel } from "./KeywordDiscoveryPanel";
import { BookPickerControlContext } from "./bookPickerSlot";
import { BookSelect } from "../../books";

// The real clock comes back before the unmount, so a test that used fake timers does not pass them
// on to the next one.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/**
 * The two books cover both paths: the first has marketplaces and the panel starts on "US", the
 * second has none and leaves the panel without a pair to search.
 */
const books: Book[] = [
  { id: 1, title: "Salt Road", marketplaces: "US, UK" },
  { id: 2, title: "No Editions" },
];

type Answer = (...args: unknown[]) => unknown;

/**
 * Builds clients whose discovery and list calls are recorded by method name, with answers that a
 * test can override. The wrapper is async, so an override that throws becomes a rejected promise,
 * as a failed request would.
 */
function fakes(over: Partial<Record<string, Answer>> = {}) {
  const calls: { method: string; args: unknown[] }[] = [];
  const rec =
    (method: string, fallback: Answer) =>
    async (...args: unknown[]) => {
      // Recorded before the answer is worked out. A call that fails is therefore counted too, and
      // an override can use the number of calls so far to choose its answer.
      calls.push({ method, args });
      return (over[method] ?? fallback)(...args);
    };
  const clients: KeywordsClients = {
    ...pageKeywordsClients,
    discovery: {
      start: rec("start", () => ({ status: "running" })),
      status: rec("status", () => ({ status: "idle", keywordsFound: 0 })),
      results: rec("results", () => []),
    },
    keywordLists: {
      list: rec("list", () => [{ id: 40, name: "Main list", itemCount: 2 }]),
      create: rec("create", () => ({ id: 41, name: "New", itemCount: 0 })),
      addItems: rec("addItems", () => ({ added: 1 })),
    },
  } as unknown as KeywordsClients;
  return { clients, of: (method: string) => calls.filter((call) => call.method === method) };
}

/**
 * Prints the current page and its filters as text, so a test can check where a button led without
 * rendering the target page.
 */
function NavProbe() {
  const nav = useNavOptional();
  return <output data-testid="nav">{`${nav?.page}:${JSON.stringify(nav?.filters)}`}</output>;
}

function show(clients: KeywordsClients, initialBookId: number | null = 1) {
  return render(
    <NavProvider initial="keywords">
      <ToastProvider>
        <KeywordsClientsContext.Provider value={clients}>
          {/* The frame hands in the books area's picker, as the app does. */}
          <BookPickerControlContext.Provider value={BookSelect}>
            <KeywordDiscoveryPanel books={books} initialBookId={initialBookId} />
          </BookPickerControlContext.Provider>
          <NavProbe />
        </KeywordsClientsContext.Provider>
      </ToastProvider>
    </NavProvider>,
  );
}

/**
 * Advancing by zero lets pending promises settle inside `act` without moving the clock, so the
 * polling interval measured afterwards is not shortened.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

describe("KeywordDiscoveryPanel", () => {
  it("takes a 409 on start as a running discovery and polls every 4 s until it completes, with one finished notice", async () => {
    vi.useFakeTimers();
    const answers = [
      { status: "idle", keywordsFound: 0 },
      { status: "running", keywordsFound: 0 },
      { status: "running", keywordsFound: 0 },
      { status: "completed", keywordsFound: 7, lastRun: "2026-12-28T07:00:00Z" },
    ];
    const { clients, of } = fakes({
      start: () => {
        throw new ApiError("running", 409, "already_running");
      },
      // The current call is already recorded, so the first one reads index 0. From the fifth call
      // on, the index stays at 3 and the answer remains "completed".
      status: () => answers[Math.min(of("status").length - 1, answers.length - 1)],
    });
    show(clients);
    await flush();
    expect(of("status").map((call) => call.args)).toEqual([[1, "US"]]);

    fireEvent.click(screen.getAllByRole("button", { name: "Find keywords" })[0]);
    await flush();
    expect(screen.getByText("Discovery for this book is already running.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Searching…" })).toBeTruthy();

    // Stops one millisecond short of the interval and then crosses it, which pins the poll to
    // 4,000 ms after the click: still one status call at 3,999, two at 4,000.
    await act(async () => void (await vi.advanceTimersByTimeAsync(3999)));
    expect(of("status")).toHaveLength(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(of("status")).toHaveLength(2);
    // The search is still running at this point, so the second load shows that results are
    // refreshed during polling and not only at the end.
    expect(of("results")).toHaveLength(2);
    // Two more intervals bring the third answer, still running, and the fourth, completed. That
    // makes four status calls and a single notice, with the 7 taken from `keywordsFound`.
    await act(async () => void (await vi.advanceTimersByTimeAsync(8000)));
    expect(of("status")).toHaveLength(4);
    expect(screen.getAllByText("Discovery finished — 7 keywords in the list")).toHaveLength(1);
    expect(screen.getByText("In the auto list: 7")).toBeTruthy();
    // Completed: the timer stops.
    await act(async () => void (await vi.advanceTimersByTimeAsync(12000)));
    // Twelve seconds would have held three more polls, so a timer left running would show seven
    // calls here.
    expect(of("status")).toHaveLength(4);
  });

  it("opens on a completed pair without a notice and without polling", async () => {
    vi.useFakeTimers();
    // The very first status is already completed. No running search was seen to end, so no notice
    // may appear, and two intervals later there is still just one status call.
    const { clients, of } = fakes({ status: () => ({ status: "completed", keywordsFound: 0, lastRun: "x" }) });
    show(clients);
    await flush();
    await act(async () => void (await vi.advanceTimersByTimeAsync(8000)));
    expect(of("status")).toHaveLength(1);
    expect(screen.queryByText(/Discovery finished/)).toBeNull();
    expect(screen.getByText("Nothing found for this book and marketplace yet.")).toBeTruthy();
  });

  it("offers a start on a fresh pair, and after a start says the search runs", async () => {
    const { clients, of } = fakes();
    show(clients);
    const empty = await screen.findByText("Press “Find keywords” — the search takes a few minutes.");
    // A fresh pair shows more than one button with this name, so the search is narrowed to the
    // block around the empty-state text.
    const block = empty.parentElement as HTMLElement;
    fireEvent.click(within(block).getByRole("button", { name: "Find keywords" }));
    await waitFor(() => expect(of("start")).toHaveLength(1));
    expect(of("start")[0].args).toEqual([1, "US"]);
    // The message appears in two places at once; a query for a single match would throw here.
    expect(await screen.findAllByText("Discovery started — this takes a few minutes.")).toHaveLength(2);
  });

  it("shows a failed start with its retry, and a failed status load in grey while results still load", async () => {
    const { clients, of } = fakes({
      start: () => {
        // A 400, unlike the 409 above, is a real failure: the panel must offer a retry and must
        // not switch to "Searching…".
        throw new ApiError("boom", 400, "VALIDATION");
      },
      status: () => {
        throw new Error("offline");
      },
    });
    show(clients);
    await waitFor(() => expect(of("results")).toHaveLength(1));
    // This first retry belongs to the failed status load. The failed start adds the second one
    // below, so the two errors stand side by side.
    expect(screen.getAllByRole("button", { name: "Try again" })).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Find keywords" }));
    await waitFor(() => expect(screen.getAllByRole("button", { name: "Try again" })).toHaveLength(2));
    expect(screen.queryByRole("button", { name: "Searching…" })).toBeNull();
  });

  it("disables the controls of a book without marketplaces and opens the book", async () => {
    const { clients, of } = fakes();
    show(clients, 2);
    const select = screen.getByRole("combobox") as HTMLSelectElement;
    expect(select.disabled).toBe(true);
    expect(within(select).getByRole("option").textContent).toBe("No marketplaces");
    expect((screen.getByRole("button", { name: "Find keywords" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Refresh" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("This book has no ASIN at all — nothing to search against.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open the book" }));
    expect(screen.getByTestId("nav").textContent).toBe('books:{"bookId":2}');
    // Without a marketplace there is no pair to ask about, so not even the initial status call is
    // made.
    expect(of("status")).toHaveLength(0);
  });

  it("lists results and adds a keyword without a suggestion as broad, or with the chosen match", async () => {
    const { clients, of } = fakes({
      status: () => ({ status: "completed", keywordsFound: 2, lastRun: "x" }),
      results: () => [
        {
          id: 5,
          keyword: "salt road",
          suggestedMatchType: "exact",
          searchVolume: 12500,
          competitiveScore: 40,
          relevanceScore: 0.8567,
        },
        { id: 6, keyword: "old roads" },
      ],
    });
    show(clients);
    const row = (await screen.findByText("old roads")).closest("tr") as HTMLElement;
    // This result has only an id and a keyword, so the match type, the volume and both scores each
    // show a dash.
    expect(within(row).getAllByText("—")).toHaveLength(4);
    const first = screen.getByText("salt road").closest("tr") as HTMLElement;
    expect(within(first).getByText("EXACT")).toBeTruthy();
    expect(within(first).getByText("12,500")).toBeTruthy();
    // The relevance score is rounded to two decimals: 0.8567 becomes 0.86.
    expect(within(first).getByText("0.86")).toBeTruthy();

    fireEvent.click(screen.getByRole("checkbox", { name: "Select old roads" }));
    expect(screen.getByText("1 selected")).toBeTruthy();
    // Runs the dialog from opening to closing. Passing null leaves the match choice untouched,
    // which is how the fallback to broad is tested.
    const addTo = async (match: string | null) => {
      fireEvent.click(screen.getByRole("button", { name: "Add to a keyword list…" }));
      const dialog = await screen.findByTestId("discovery-add-dialog");
      expect(within(dialog).getByText("Add 1 keywords to a list")).toBeTruthy();
      const list = await within(dialog).findByRole("combobox");
      // A single available list is not preselected; Add stays disabled until the user picks one.
      expect((within(dialog).getByRole("button", { name: "Add" }) as HTMLButtonElement).disabled).toBe(true);
      fireEvent.change(list, { target: { value: "40" } });
      if (match) fireEvent.click(within(dialog).getByRole("radio", { name: match }));
      fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
      await waitFor(() => expect(screen.queryByTestId("discovery-add-dialog")).toBeNull());
    };
    await addTo(null);
    expect(of("addItems")[0].args).toEqual([40, [{ keyword: "old roads", matchType: "broad" }]]);
    expect(screen.getByText("Added 1 of 1 keywords")).toBeTruthy();
    // A successful add clears the selection, which is why the row is ticked again before the
    // second round.
    expect(screen.queryByText("1 selected")).toBeNull();

    fireEvent.click(screen.getByRole("checkbox", { name: "Select old roads" }));
    await addTo("Exact");
    expect(of("addItems")[1].args).toEqual([40, [{ keyword: "old roads", matchType: "exact" }]]);
  });

  it("refuses a blank new list name, and still creates a list when the lists fail to load", async () => {
    const { clients, of } = fakes({
      status: () => ({ status: "completed", keywordsFound: 1, lastRun: "x" }),
      results: () => [{ id: 5, keyword: "salt road", suggestedMatchType: "phrase" }],
      list: () => {
        throw new Error("down");
      },
      // An answer without a count: the notice then has to fall back to the number of keywords
      // sent, giving "1 of 1" at the end.
      addItems: () => ({}),
    });
    show(clients);
    fireEvent.click(await screen.findByRole("checkbox", { name: "Select all rows" }));
    fireEvent.click(screen.getByRole("button", { name: "Add to a keyword list…" }));
    const dialog = await screen.findByTestId("discovery-add-dialog");
    await within(dialog).findByText("Could not load the keyword lists of this book.");
    const select = within(dialog).getByRole("combobox");
    // With the lists failing to load, the placeholder and the entry for a new list must remain, or
    // there would be no way to go on.
    expect(
      within(select)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Select a list…", "+ New list…"]);
    fireEvent.change(select, { target: { value: "__new__" } });
    const name = within(dialog).getByRole("textbox", { name: "Name of the new list" });
    expect(document.activeElement).toBe(name);
    fireEvent.change(name, { target: { value: "   " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    expect(within(dialog).getByText("Give the new list a name.")).toBeTruthy();
    // A name of spaces only is refused in the dialog itself, before any create call goes out.
    expect(of("create")).toHaveLength(0);

    fireEvent.change(name, { target: { value: " Salt words " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    await waitFor(() => expect(screen.queryByTestId("discovery-add-dialog")).toBeNull());
    // The name is sent without its outer spaces, and the add that follows uses id 41 from the
    // create answer together with the suggested phrase match.
    expect(of("create")[0].args).toEqual([{ bookId: 1, name: "Salt words" }]);
    expect(of("addItems")[0].args).toEqual([41, [{ keyword: "salt road", matchType: "phrase" }]]);
    expect(screen.getByText("Added 1 of 1 keywords")).toBeTruthy();
  });
});
