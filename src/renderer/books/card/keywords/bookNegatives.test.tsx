// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ToastProvider } from "../../../contexts/ToastContext";
import { englishTexts } from "../../../locales/en/english.testing";
import { BooksClientsContext, type BooksClients } from "../../booksClients";
import { unusedBooksClients } from "../../booksClients.testing";
import { BookNegativesTab } from "./BookNegativesTab";

const T = englishTexts("books");

/**
 * The row that the fake's answers spread and override. Its `bookId` of 7 equals the id the tab is
 * rendered with, which is what makes it the book's own list.
 */
const LIST = {
  id: 40,
  name: "Tide Tables — negatives",
  description: null,
  bookId: 7,
  isGlobal: false,
  isShared: false,
  canEdit: true,
  isDefault: false,
};

/**
 * Renders the tab for book 7 over in-memory clients. `own: false` leaves the book's list out of
 * the lists answer, `removeFails` makes every removal reject, and `added` is the count an add
 * answers with; without it the add answers an empty object.
 */
function fake(options: { own?: boolean; removeFails?: boolean; added?: number } = {}) {
  const clients: BooksClients = unusedBooksClients();
  const sent: unknown[] = [];
  // `addItems` reassigns this array, so later `list` and `get` calls count and return the added
  // rows. `removeItem` leaves it alone.
  let items = [
    { id: 1, keyword: "free", matchType: "exact" },
    { id: 2, keyword: "kids", matchType: "phrase" },
  ];
  let appliedCalls = 0;
  // A global list and one of book 8 come before the book's own, so taking the first row of the
  // answer would show the wrong list.
  clients.negativeLists.list = async () =>
    [
      { ...LIST, id: 41, bookId: null, isGlobal: true, name: "All books", itemCount: 3 },
      { ...LIST, id: 42, bookId: 8, name: "Another book", itemCount: 1 },
      ...(options.own === false ? [] : [{ ...LIST, itemCount: items.length }]),
    ] as never;
  // The clone keeps changes made to the answer from reaching the fake's own rows.
  clients.negativeLists.get = async () => ({ ...LIST, items: structuredClone(items) });
  clients.negativeLists.bookNegativeKeywords = async () => {
    appliedCalls += 1;
    return [
      { id: 9, keyword: "audiobook", matchType: "exact", listId: 41, listName: "All books", isGlobal: true },
    ] as never;
  };
  clients.negativeLists.addItems = async (_id, rows) => {
    sent.push(rows);
    // New ids start at 100 in each call, clear of 1 and 2; a second add in the same test would
    // repeat them.
    items = [...items, ...rows.map((row, index) => ({ id: 100 + index, ...row }))];
    return options.added === undefined ? ({} as never) : { added: options.added };
  };
  clients.negativeLists.removeItem = async () => {
    if (options.removeFails) throw new Error("down");
    return { ok: true } as never;
  };
  // With `own: false` the lists answer keeps leaving this list out even after creation, so its
  // name on screen cannot come from `list`.
  clients.negativeLists.getOrCreateBookList = async () => ({ ...LIST, items: [] });
  render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>
        <BookNegativesTab bookId={7} />
      </BooksClientsContext.Provider>
    </ToastProvider>,
  );
  return { sent, appliedCalls: () => appliedCalls };
}

const shownIds = () =>
  [...document.querySelectorAll("[data-negative-item]")].map((item) => item.getAttribute("data-negative-item"));

describe("the book negatives tab", () => {
  it("shows only the book's own list and adds each distinct keyword once with the chosen match type", async () => {
    // Three distinct keywords are sent but 2 are answered as added, so the toast can only read "2
    // of 3" by using both numbers.
    const { sent } = fake({ added: 2 });
    expect(await screen.findByText(LIST.name)).toBeTruthy();
    expect(screen.queryByText("Another book")).toBeNull();
    fireEvent.click(screen.getByRole("radio", { name: "Phrase" }));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "free\nsummary, notes\nfree" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: T["negativesTab.addSubmit"] })));
    expect(sent).toEqual([["free", "summary", "notes"].map((keyword) => ({ keyword, matchType: "phrase" }))]);
    expect(await screen.findByText("Added 2 of 3 negative keywords")).toBeTruthy();
    // The two starting items and three new ones make five: "free" as a phrase stands beside the
    // existing exact "free".
    await waitFor(() => expect(shownIds()).toHaveLength(5));
  });

  it("puts back a keyword whose removal failed in its place", async () => {
    fake({ removeFails: true });
    await screen.findByText("free");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Remove free" })));
    // The order is part of the check: a keyword put back at the end would give "2", "1".
    expect(shownIds()).toEqual(["1", "2"]);
    expect(await screen.findByText(T["negativesTab.removeFailed"])).toBeTruthy();
  });

  it("offers to create the list when the book has none, and shows global negatives only in the applied section", async () => {
    const { appliedCalls } = fake({ own: false });
    const create = await screen.findByRole("button", { name: T["negativesTab.createList"] });
    expect(screen.queryByText("All books")).toBeNull();
    await act(async () => fireEvent.click(create));
    expect(await screen.findByText(LIST.name)).toBeTruthy();
    // The applied keywords have been asked for twice once the list exists; the last check compares
    // against this same count.
    await waitFor(() => expect(appliedCalls()).toBe(2));
    const toggle = screen.getByRole("button", { name: /Everything applied/ });
    fireEvent.click(toggle);
    const section = toggle.closest("section")!;
    // Scoped to the section, because the point is where the global negative appears and not merely
    // that it is on the page.
    expect(within(section).getByText("audiobook")).toBeTruthy();
    expect(within(section).getByText(T["negativesTab.global"])).toBeTruthy();
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    // Closing and reopening does not reload it.
    expect(appliedCalls()).toBe(2);
  });
});
