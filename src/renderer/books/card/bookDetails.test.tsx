// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { vi } from "vitest";
import type { ContentChangeGroupWire } from "../../../shared/api/books";
import { ToastProvider } from "../../contexts/ToastContext";
import { englishTexts } from "../../locales/en/english.testing";
import type { Book } from "../../services/bookList";
import { BooksClientsContext, type BooksClients } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { BookDetails } from "./BookDetails";
import { BookPrepSlotContext, type BookPrepTabProps } from "./prepSlot";

/**
 * The English texts by key, for finding tabs and messages without repeating their wording.
 */
const T = englishTexts("books");

/**
 * One active edition with a price and one inactive edition without format or price. With the
 * heading row they make the three table rows that several tests count.
 */
const BOOK: Book = {
  id: 7,
  title: "Tide Tables",
  asins: [
    { id: 71, marketplace: "USA", asin: "B0TIDE0001", format: "Kindle", price: 4.99, is_active: 1 },
    { id: 72, marketplace: "UK", asin: "B0TIDE0002", format: "", price: null, is_active: 0 },
  ],
};

/**
 * Two weeks that need different handling. Week 10 reports a count of 0 but lists three changes,
 * and week 2 reports 4 but lists none. The three changes differ in their old value: a text, null
 * and an empty string.
 */
const GROUPS: ContentChangeGroupWire[] = [
  {
    year: 2025,
    week_number: 10,
    week_start_date: null,
    week_end_date: "2025-03-09",
    changes_count: 0,
    changes: [
      {
        id: 1,
        book_id: 7,
        change_type: "Cover",
        old_value: "Blue",
        new_value: "Storm",
        reason: "Tests",
        week_number: 10,
        year: 2025,
        created_at: "",
      },
      {
        id: 2,
        book_id: 7,
        change_type: "Price",
        old_value: null,
        new_value: "$4.99",
        reason: null,
        week_number: 10,
        year: 2025,
        created_at: "",
      },
      {
        id: 3,
        book_id: 7,
        change_type: "Categories",
        old_value: "",
        new_value: "Cozy",
        reason: null,
        week_number: 10,
        year: 2025,
        created_at: "",
      },
    ],
  },
  { year: 2025, week_number: 2, week_start_date: null, week_end_date: null, changes_count: 4, changes: [] },
];

/**
 * Counts the three loads separately, so a test can tell a full reload from one of the book alone,
 * and keeps the fields of each edition update.
 */
interface Calls {
  get: number;
  changes: number;
  snapshot: number;
  updates: unknown[];
}

/**
 * Builds clients that answer from the fixtures and count their calls. A test can pass its own book
 * or groups function to fail, delay or change an answer; the call is counted before that function
 * runs, so failed loads count too.
 */
function fakeClients(options: { book?: () => Promise<Book>; groups?: () => Promise<ContentChangeGroupWire[]> } = {}) {
  const calls: Calls = { get: 0, changes: 0, snapshot: 0, updates: [] };
  const clients: BooksClients = unusedBooksClients();
  clients.books.get = async () => {
    calls.get += 1;
    // A fresh copy for each load, so a change made to one answer cannot leak into the next load or
    // another test.
    return options.book ? options.book() : structuredClone(BOOK);
  };
  clients.changes.contentChangesGrouped = async () => {
    calls.changes += 1;
    return options.groups ? options.groups() : structuredClone(GROUPS);
  };
  // The keyword and negative lists are answered as empty, since no check below depends on their
  // contents.
  clients.keywordLists.list = async () => [];
  clients.keywordLists.strategyKeywords = async () => [];
  clients.negativeLists.list = async () => [];
  clients.negativeLists.bookNegativeKeywords = async () => [];
  clients.rankSnapshot = async () => {
    calls.snapshot += 1;
    // An empty snapshot that is neither failed nor unavailable, so the ranks add no error of their
    // own to the card.
    return { books: [], generatedAt: null, error: null, unavailable: false };
  };
  // Keeps the fields and drops the two ids, so the tests check what was written but not to which
  // edition.
  clients.asins.update = async (_book, _asin, fields) => {
    calls.updates.push(fields);
    return {} as never;
  };
  return { clients, calls };
}

/**
 * Draws the card at revision 0 and returns a way to draw it again at another one. The given props
 * are spread last and therefore win over the defaults.
 */
function draw(clients: BooksClients, props: Partial<Parameters<typeof BookDetails>[0]> = {}) {
  const view = (revision: number) => (
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>
        <BookDetails bookId={7} initialTab="overview" revision={revision} {...props} />
      </BooksClientsContext.Provider>
    </ToastProvider>
  );
  const result = render(view(0));
  // Renders the same tree into the same place, so React updates the mounted card and its state
  // survives. That is what makes this a reload and not a new start.
  return { ...result, rerenderAt: (revision: number) => result.rerender(view(revision)) };
}

/**
 * Both helpers search the page anew on each call, so they stay right after a tab change has
 * replaced the elements.
 */
const section = (id: string) => document.querySelector<HTMLElement>(`[data-card-section="${id}"]`)!;
/**
 * Relies on the section's toggle being its first button.
 */
const header = (id: string) => within(section(id)).getAllByRole("button")[0];

describe("the book card", () => {
  // The initial tab passed by draw is "overview", yet the changes section of the ads tab is there
  // before any tab is clicked.
  it("opens on the ads tab with the editions open for the book tab, and keeps sections across tabs", async () => {
    const { clients } = fakeClients();
    draw(clients);
    expect(await screen.findByRole("tab", { name: T["detail.tabs.ads"] })).toBeTruthy();
    expect(header("changes").getAttribute("aria-expanded")).toBe("false");
    // The header counts the week with no server count by its three changes, plus the server's 4.
    expect(header("changes").textContent).toContain("7");
    fireEvent.click(screen.getByRole("tab", { name: T["detail.tabs.overview"] }));
    expect(header("editions").getAttribute("aria-expanded")).toBe("true");
    // The heading row plus the two editions.
    expect(within(section("editions")).getAllByRole("row")).toHaveLength(3);
    // Closes the section, then leaves the tab and comes back. It has to be still closed, which
    // shows that the open state outlives the tab's content.
    fireEvent.click(header("editions"));
    fireEvent.click(screen.getByRole("tab", { name: T["detail.tabs.ads"] }));
    fireEvent.click(screen.getByRole("tab", { name: T["detail.tabs.overview"] }));
    expect(header("editions").getAttribute("aria-expanded")).toBe("false");
  });

  // The value "marketplaces" leads to the tab called overview here, and it must be the selected
  // one and not merely present.
  it("opens the book tab for the price-check link", async () => {
    const { clients } = fakeClients();
    draw(clients, { initialTab: "marketplaces" });
    expect(await screen.findByRole("tab", { name: T["detail.tabs.overview"], selected: true })).toBeTruthy();
  });

  it("shows the week's changes: strike and arrow only with both values, a week named by its one date", async () => {
    const { clients } = fakeClients();
    draw(clients);
    // Matched by pattern because the header's text holds the count as well as the name.
    fireEvent.click(await screen.findByRole("button", { name: /Listing changes/ }));
    const weeks = document.querySelectorAll<HTMLElement>("[data-change-week]");
    // The heading's date and count are separate pieces that textContent joins without a space:
    // "Mar 9, 2025" and "3 changes". The count is that of the listed changes, as the server's was
    // 0.
    expect(within(weeks[0]).getByRole("heading").textContent).toBe("Mar 9, 20253 changes");
    // Reads as "Week 2" followed by "4 changes", not as week 24. With neither date known, the week
    // is named by its number.
    expect(within(weeks[1]).getByRole("heading").textContent).toBe("Week 24 changes");
    const line = (id: number) => document.querySelector<HTMLElement>(`[data-change="${id}"]`)!;
    expect(line(1).querySelector("del")?.textContent).toBe("Blue");
    expect(line(1).textContent).toContain("→");
    // The stored type "Cover" is shown through its translated label.
    expect(line(1).textContent).toContain(T["modals.addChange.types.cover"]);
    expect(line(1).textContent).toContain("Tests");
    // Change 2 has null as its old value and change 3 an empty string; both must count as having
    // no old value.
    for (const id of [2, 3]) {
      expect(line(id).querySelector("del")).toBeNull();
      expect(line(id).textContent).not.toContain("→");
    }
    expect(line(2).textContent).toContain("Price");
  });

  // The book loads while the history fails, so the error has to appear inside the changes section
  // with the rest of the card usable.
  it("blocks only the history when it fails, and its retry reloads all three", async () => {
    let fail = true;
    const { clients, calls } = fakeClients({
      groups: async () => {
        if (fail) throw new Error("down");
        return structuredClone(GROUPS);
      },
    });
    draw(clients);
    fireEvent.click(await screen.findByRole("button", { name: /Listing changes/ }));
    expect(within(section("changes")).getByText(T["detail.changes.loadFailed"])).toBeTruthy();
    // The fake reads this flag at call time, so the retry succeeds without new clients.
    fail = false;
    fireEvent.click(within(section("changes")).getByRole("button", { name: /retry|try again/i }));
    await waitFor(() => expect(document.querySelectorAll("[data-change-week]")).toHaveLength(2));
    // One call each from the first load and one each from the retry, although only the history had
    // failed.
    expect([calls.get, calls.changes, calls.snapshot]).toEqual([2, 2, 2]);
  });

  it("reloads book, changes and snapshot at a new revision", async () => {
    const { clients, calls } = fakeClients();
    const { rerenderAt } = draw(clients);
    await screen.findByRole("tab", { name: T["detail.tabs.ads"] });
    // Going from revision 0 to 1 is the sole change, so the second round of calls comes from it.
    rerenderAt(1);
    await waitFor(() => expect([calls.get, calls.changes, calls.snapshot]).toEqual([2, 2, 2]));
  });

  // Fails the second load and not the first, so there is a book to keep. The next test but one
  // step earlier, with no book yet, gets the blocking error instead.
  it("keeps the book on screen with the stale note when a later load fails", async () => {
    let fail = false;
    const { clients } = fakeClients({
      book: async () => {
        if (fail) throw new Error("down");
        return structuredClone(BOOK);
      },
    });
    const { rerenderAt } = draw(clients);
    await screen.findByRole("tab", { name: T["detail.tabs.ads"] });
    fail = true;
    rerenderAt(1);
    // The note and the tabs must be there together: the failure is reported without taking the
    // card away.
    expect(await screen.findByText(T["detail.staleAfterSave"])).toBeTruthy();
    expect(screen.getByRole("tab", { name: T["detail.tabs.ads"] })).toBeTruthy();
  });

  // With no earlier book to show, the card offers the error and a retry, and the tabs appear once
  // that retry succeeds.
  it("blocks the card behind a retry when the first load fails", async () => {
    let fail = true;
    const { clients } = fakeClients({
      book: async () => {
        if (fail) throw new Error("down");
        return structuredClone(BOOK);
      },
    });
    draw(clients);
    expect(await screen.findByText(T["detail.loadFailed"])).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: /retry|try again/i }));
    expect(await screen.findByRole("tab", { name: T["detail.tabs.ads"] })).toBeTruthy();
  });

  // Follows one click through three results: the update is sent, the reload after it fails, and
  // the page is told all the same because the save itself went through.
  it("saves an edition's status with its change texts, and a failed reload after it still tells the page", async () => {
    let gets = 0;
    const { clients, calls } = fakeClients({
      book: async () => {
        gets += 1;
        // The first load succeeds and later ones fail, so the failure falls on the reload that
        // follows the save.
        if (gets > 1) throw new Error("down");
        return structuredClone(BOOK);
      },
    });
    const changed = vi.fn();
    draw(clients, { initialTab: "marketplaces", onBookChanged: changed });
    // The switch is named by store and edition code, which tells it apart from the other
    // edition's.
    const toggle = await screen.findByRole("switch", { name: "Active on UK (B0TIDE0002)" });
    await act(async () => fireEvent.click(toggle));
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    // The UK edition starts at 0, so the click must send 1 along with the old and new status as
    // readable texts. The exact comparison also rules out a second update and extra fields.
    expect(calls.updates).toEqual([
      {
        marketplace: "UK",
        is_active: 1,
        changes_data: {
          old_value_formatted: "Status: Inactive",
          new_value_formatted: "Status: Active",
          reason: "Status changed for B0TIDE0002 (UK)",
        },
      },
    ]);
    expect(await screen.findByText(T["detail.reloadFailed"])).toBeTruthy();
    // The old book stays.
    expect(screen.getByRole("switch", { name: "Active on UK (B0TIDE0002)" })).toBeTruthy();
  });

  // Each load hands its resolver to the list and stays open, so the test decides which answer
  // arrives first.
  it("drops the answers of a load that a newer one replaced", async () => {
    const answers: ((book: Book) => void)[] = [];
    const { clients } = fakeClients({ book: () => new Promise<Book>((resolve) => answers.push(resolve)) });
    const { rerenderAt } = draw(clients);
    await waitFor(() => expect(answers).toHaveLength(1));
    // Starts the second load while the first is still waiting.
    rerenderAt(1);
    await waitFor(() => expect(answers).toHaveLength(2));
    // The newer load is answered first and the older one last, the order in which a late answer
    // could overwrite fresh data.
    await act(async () => answers[1]({ ...structuredClone(BOOK), title: "New" }));
    // The late answer has no editions, so the row count below would drop if the card accepted it.
    await act(async () => answers[0]({ ...structuredClone(BOOK), asins: [] }));
    fireEvent.click(screen.getByRole("tab", { name: T["detail.tabs.overview"] }));
    expect(within(section("editions")).getAllByRole("row")).toHaveLength(3);
  });

  // The prep tab's content comes from a context, so a fake can be put there to look at the props
  // it is given and to report a moved release day.
  it("hands the prep tab the book's release fields and re-reads the book when its release day moves", async () => {
    const seen: BookPrepTabProps[] = [];
    // Records its props on each render, so the last entry is what the card passes at that moment.
    function FakePrep(props: BookPrepTabProps) {
      seen.push(props);
      return (
        <button type="button" onClick={props.onReleaseDateChanged}>
          move
        </button>
      );
    }
    const { clients, calls } = fakeClients({
      book: async () => ({
        ...structuredClone(BOOK),
        planned: true,
        publication_date: "2026-06-01",
        trim_size: "6x9",
        interior_type: "cream",
        page_count: 180,
      }),
    });
    const onBookChanged = vi.fn();
    // Rendered by hand because draw does not provide the prep slot.
    render(
      <ToastProvider>
        <BooksClientsContext.Provider value={clients}>
          <BookPrepSlotContext.Provider value={FakePrep}>
            <BookDetails bookId={7} initialTab="prep" onBookChanged={onBookChanged} />
          </BookPrepSlotContext.Provider>
        </BooksClientsContext.Provider>
      </ToastProvider>,
    );
    fireEvent.click(await screen.findByRole("button", { name: "move" }));
    // The book's snake_case print fields must arrive under camelCase names, grouped in their own
    // object. A partial match leaves room for the callbacks and other props.
    expect(seen.at(-1)).toMatchObject({
      bookId: 7,
      bookTitle: "Tide Tables",
      releaseDate: "2026-06-01",
      planned: true,
      book: { trimSize: "6x9", interiorType: "cream", pageCount: 180 },
    });
    expect(seen.at(-1)!.checklist).toBeTruthy();
    // Reported once for the one move, so the page can refresh whatever else shows the date.
    await waitFor(() => expect(onBookChanged).toHaveBeenCalledTimes(1));
    // Two reads of the book but one of the changes: a moved release day re-reads the book alone,
    // unlike a new revision, which reloads the changes and the snapshot too.
    expect(calls.get).toBe(2);
    expect(calls.changes).toBe(1);
  });
});
