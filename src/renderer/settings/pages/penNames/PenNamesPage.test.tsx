// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { createPenNameListStore, type PenNameList } from "../../../books";
import { AuthContext } from "../../../contexts/AuthContext";
import { BooksProvider } from "../../../contexts/BooksContext";
import { NavProvider, useNav } from "../../../contexts/NavContext";
import { ToastProvider } from "../../../contexts/ToastContext";
import type { Book } from "../../../services/bookList";
import type { PenName } from "../../../services/penNamesProfit";
import { fakeAuthorClients, signedIn } from "../authorPages.testing";
import { AuthorPageClientsContext } from "../authorPageClients";
import type { ComponentType } from "react";
import { PenNamesPage } from "./PenNamesPage";
import { PenNameProfileControlContext, type PenNameProfileControlProps } from "./penNameProfileSlot";
import { seriesOrder, withoutPenName } from "./penNameRules";

// Tells React that this environment uses `act`; without the flag it warns about updates wrapped in
// it. `Reflect.set` writes the global without needing a type declaration for it.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);
afterEach(cleanup);

/**
 * Lets chained promises finish inside `act`, so the state updates they cause are rendered before
 * the next assertion. Ten rounds cover chains of several `then` steps; timers are not waited for.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * `count` stands for the number the backend reports and follows the ids unless given. `pen(1,
 * "Ann", [1, 2], 5)` makes the two differ, which shows which of them the page displays.
 */
const pen = (id: number, name: string, bookIds: number[], count = bookIds.length): PenName => ({
  id,
  name,
  bio: null,
  links: {},
  photo: null,
  book_ids: bookIds,
  books_count: count,
});
/**
 * The cast lets a test name only the fields it needs; the other fields of a book are simply
 * absent.
 */
const book = (id: number, title: string, extra: Partial<Book> = {}): Book => ({ id, title, ...extra }) as Book;

/**
 * Sets the navigation's filters from inside the provider, as a link in the app would. Without an
 * id it opens the list view.
 */
function Go({ penNameId }: { penNameId?: number }) {
  const { navigate } = useNav();
  return <button onClick={() => navigate("pen_names", penNameId === undefined ? {} : { penNameId })}>go</button>;
}

/**
 * Mounts the page with fake clients and returns the log of calls, which keeps growing as the test
 * goes on. A `library` of null means the books never finish loading, and a null `profile` means no
 * form is handed in.
 */
async function mount(
  list: PenNameList,
  library: Book[] | null,
  {
    demo = false,
    penNameId,
    profile = null,
  }: { demo?: boolean; penNameId?: number; profile?: ComponentType<PenNameProfileControlProps> | null } = {},
) {
  const calls: unknown[][] = [];
  // Kept in a variable because the page reloads the list after a change. The fake store reads it
  // on each load, so a reload after a deletion returns the shortened list instead of bringing the
  // pen name back.
  let server = list;
  const clients = fakeAuthorClients({
    penNameStore: createPenNameListStore(() => Promise.resolve(server)),
    penNames: {
      assign: (ids, target) => {
        calls.push(["assign", ids, target]);
        return Promise.resolve({ assigned: ids.length, pen_name_id: target });
      },
      remove: (id) => {
        calls.push(["remove", id]);
        // Changes the fake backend with the same rule the page applies to its own copy, so the
        // local update and the following reload agree.
        server = withoutPenName(server, id);
        return Promise.resolve({ deleted: true });
      },
      create: () => Promise.reject(new Error("no")),
    },
  });
  const client = {
    list: () => {
      calls.push(["books"]);
      // The promise that never settles holds the book list in its loading state for the whole
      // test.
      return library ? Promise.resolve(library) : new Promise<Book[]>(() => undefined);
    },
  };
  render(
    <AuthContext.Provider value={signedIn({ is_demo: demo })}>
      <NavProvider initial="pen_names">
        <ToastProvider>
          <BooksProvider client={client} followUps={{}}>
            <AuthorPageClientsContext.Provider value={clients}>
              <Go penNameId={penNameId} />
              <PenNameProfileControlContext.Provider value={profile}>
                <PenNamesPage />
              </PenNameProfileControlContext.Provider>
            </AuthorPageClientsContext.Provider>
          </BooksProvider>
        </ToastProvider>
      </NavProvider>
    </AuthContext.Provider>,
  );
  // The first wait lets both lists load in the list view; only then does the click apply the
  // filter, and the second wait covers what that navigation sets off.
  await settle();
  fireEvent.click(screen.getByRole("button", { name: "go" }));
  await settle();
  return calls;
}

/**
 * The ids run from 1 to 8, so a test can use an id such as 99 for a book the library lacks.
 */
const LIBRARY = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => book(id, `Book ${id}`));

describe("the list view", () => {
  it("counts from the backend until the books are ready, then the known books", async () => {
    // The backend's count of 5 shows while the books are loading. In the second mount they are
    // ready, and the two ids found in the library give 2.
    await mount({ pen_names: [pen(1, "Ann", [1, 2], 5)], unassigned_book_ids: [] }, null);
    expect(screen.getByRole("button", { name: /Ann/ }).textContent).toContain("5 books");
    cleanup();
    await mount({ pen_names: [pen(1, "Ann", [1, 2], 5)], unassigned_book_ids: [] }, LIBRARY);
    expect(screen.getByRole("button", { name: /Ann/ }).textContent).toContain("2 books");
  });

  it("shows six covers and the rest as a count", async () => {
    // Seven known books against a limit of six covers leave 7 − 6 = 1 for the count.
    await mount({ pen_names: [pen(1, "Ann", [1, 2, 3, 4, 5, 6, 7])], unassigned_book_ids: [] }, LIBRARY);
    const covers = screen.getByTestId("pen-name-covers");
    expect(covers.textContent).toContain("+1");
  });

  it("reloads the books once for a list that names an unknown book", async () => {
    const calls = await mount({ pen_names: [pen(1, "Ann", [1, 99])], unassigned_book_ids: [] }, LIBRARY);
    // One call is the first load and one the catch-up. Book 99 is still missing afterwards, so a
    // page that tried again on each new book list would make more than two calls.
    expect(calls.filter((call) => call[0] === "books")).toHaveLength(2);
  });

  it("hides every change for the demo account", async () => {
    // Two unassigned books are needed here: with fewer, "Move all" would be absent for every
    // account and the check would prove nothing.
    await mount({ pen_names: [pen(1, "Ann", [1])], unassigned_book_ids: [2, 3] }, LIBRARY, { demo: true });
    expect(screen.queryByRole("button", { name: "New pen name" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Move all" })).toBeNull();
    expect(screen.queryByRole("button", { name: /Book actions/ })).toBeNull();
  });

  it("shows the list view for a pen name that no longer exists", async () => {
    // No pen name has id 42, so the page finds no selection and falls back to the cards.
    await mount({ pen_names: [pen(1, "Ann", [1])], unassigned_book_ids: [] }, LIBRARY, { penNameId: 42 });
    expect(screen.getByRole("button", { name: /Ann/ })).toBeTruthy();
  });
});

describe("moving books", () => {
  // The two rows sit on either side of the limit: the search appears for more than 8 pen names, so
  // 8 gives none and 9 gives one.
  it.each([
    [8, false],
    [9, true],
  ])("with %i pen names the search shows: %s; unassigned books have no 'No pen name' row", async (total, search) => {
    const names = Array.from({ length: total }, (_, index) => pen(index + 1, `Pen ${index + 1}`, []));
    // Book 1 is under no pen name, so the dialog opens with `from` null and has nothing to take
    // the book out of.
    await mount({ pen_names: names, unassigned_book_ids: [1] }, LIBRARY);
    fireEvent.click(screen.getByRole("button", { name: "Book actions: Book 1" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Choose a pen name" }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).queryByRole("searchbox") !== null).toBe(search);
    expect(within(dialog).queryByRole("radio", { name: "No pen name" })).toBeNull();
  });

  it("deletes a pen name with books, which turn unassigned, and returns to the list", async () => {
    // Starts in Ann's detail view, because deleting is offered only there.
    const calls = await mount(
      { pen_names: [pen(1, "Ann", [1, 2]), pen(2, "Bo", [])], unassigned_book_ids: [3] },
      LIBRARY,
      {
        penNameId: 1,
      },
    );
    fireEvent.click(screen.getByRole("button", { name: "More actions for this pen name" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete pen name" }));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Delete" }));
    await settle();
    expect(calls).toContainEqual(["remove", 1]);
    // Book 3 was unassigned before and Ann's books 1 and 2 join it, which makes 3. This block
    // belongs to the list view, so finding it also shows that the page left the detail view.
    expect(screen.getByTestId("pen-names-unassigned").textContent).toContain("Books without a pen name · 3");
  });
});

describe("the detail view's profile", () => {
  const seen: PenNameProfileControlProps[] = [];
  const Profile = (props: PenNameProfileControlProps) => {
    seen.push(props);
    return <p>The profile form of {props.penName.name}</p>;
  };
  beforeEach(() => {
    // Empties the array in place because `Profile` holds on to this same array.
    seen.length = 0;
  });

  it.each([
    [false, false],
    [true, true],
  ])(
    "draws the form the frame hands in, read-only for the demo account (%s), with the list's photo limit",
    async (demo, readOnly) => {
      const list = {
        pen_names: [pen(1, "Ann", [1])],
        unassigned_book_ids: [],
        limits: { photo_max_bytes: 2_097_152 },
      };
      await mount(list, LIBRARY, { demo, penNameId: 1, profile: Profile });
      expect(screen.getByText("The profile form of Ann")).toBeTruthy();
      // Checks the whole props object: the pen name from the list, the read-only flag that follows
      // the demo account, and the byte limit taken from the list's `limits`.
      expect(seen.at(-1)).toEqual({ penName: list.pen_names[0], readOnly, photoMaxBytes: 2_097_152 });
      expect(screen.queryByText("No biography yet.")).toBeNull();
    },
  );

  it("shows the bio alone without a form handed in", async () => {
    // With `profile` left at null the page draws its own card, and the null bio of `pen` leads to
    // the placeholder text.
    await mount({ pen_names: [pen(1, "Ann", [1])], unassigned_book_ids: [] }, LIBRARY, { penNameId: 1 });
    expect(screen.getByText("No biography yet.")).toBeTruthy();
  });
});

describe("the pen-name rules", () => {
  it("orders books without a series first, then by series and number", () => {
    const order = seriesOrder([
      book(1, "C", { series_name: "Harbour", series_number: 2 }),
      book(2, "B", { series_name: "Harbour", series_number: 1 }),
      book(3, "Z"),
      book(4, "A", { series_name: "Alder" }),
    ]);
    // Z has no series and comes first. Alder sorts before Harbour, and within Harbour number 1 (B)
    // comes before number 2 (C), although the input has them the other way round.
    expect(order.map((entry) => entry.title)).toEqual(["Z", "A", "B", "C"]);
  });

  it("appends a deleted pen name's books to the unassigned ones once", () => {
    const list = { pen_names: [pen(1, "Ann", [4, 2])], unassigned_book_ids: [2, 9] };
    // Book 2 is in both lists and keeps its one place; only 4 is new and goes to the end, giving
    // [2, 9, 4].
    expect(withoutPenName(list, 1)).toEqual({ pen_names: [], unassigned_book_ids: [2, 9, 4] });
  });
});
