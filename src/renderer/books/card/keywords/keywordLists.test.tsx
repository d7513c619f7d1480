// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ToastProvider } from "../../../contexts/ToastContext";
import { englishTexts } from "../../../locales/en/english.testing";
import { BooksClientsContext, type BooksClients } from "../../booksClients";
import { unusedBooksClients } from "../../booksClients.testing";
import { KeywordListsTab } from "./KeywordListsTab";
import { addedCount, readKeywordLists, readListItems, splitKeywordLines } from "./keywordListRules";

const T = englishTexts("books");

describe("the keyword list readings", () => {
  // The cases cover mixed separators, repeats that differ in case, input with nothing but
  // separators, and a Windows line break. In the last one ",," and "\r\n" each count as a single
  // run, so no empty piece appears between the words.
  it.each([
    ["cozy mystery\nlighthouse, keeper\n\ncoastal", ["cozy mystery", "lighthouse", "keeper", "coastal"]],
    ["a\na\nA", ["a", "A"]],
    [" , ,\n\n ,", []],
    ["one,,two\r\nthree", ["one", "two", "three"]],
  ])("splits %j into %j", (text, pieces) => {
    expect(splitKeywordLines(text)).toEqual(pieces);
  });

  it("reads malformed answers as empty and never shows another book's list", () => {
    expect(readKeywordLists({ error: "x" }, 7)).toEqual([]);
    // Only the first row survives: the second names book 8, the third has a string for its id, and
    // null is no record. The missing description and count of the surviving row read as "" and 0.
    expect(
      readKeywordLists(
        [{ id: 1, bookId: 7, name: "Own" }, { id: 2, bookId: 8, name: "Other" }, { id: "3", name: "Bad" }, null],
        7,
      ),
    ).toEqual([{ id: 1, name: "Own", description: "", itemCount: 0 }]);
    expect(readListItems({ items: "nope" })).toEqual([]);
    // An answer without a count falls back to the 4 that were sent, while a count of 2 is taken as
    // it stands.
    expect(addedCount({}, 4)).toBe(4);
    expect(addedCount({ added: 2 }, 4)).toBe(2);
  });
});

interface Fake {
  clients: BooksClients;
  sent: unknown[][];
  removed: number[];
  lists: { id: number; bookId: number; name: string; itemCount: number }[];
}

/**
 * Builds clients over one `state` object that the test keeps. The methods read `state` when they
 * are called, so a test sees what was sent and may replace a method before it calls `draw`.
 */
function fake(): Fake {
  const clients = unusedBooksClients();
  const state: Fake = {
    clients,
    sent: [],
    removed: [],
    lists: [
      { id: 1, bookId: 7, name: "Main topic", itemCount: 2 },
      { id: 2, bookId: 7, name: "Competitors", itemCount: 0 },
    ],
  };
  // Only list 1 has items; any other id gets an empty array from `get`. The `itemCount` values in
  // `state.lists` are set by hand and do not follow this map.
  const items = new Map([
    [
      1,
      [
        { id: 11, keyword: "cozy mystery", matchType: "exact" },
        { id: 12, keyword: "sea", matchType: "broad" },
      ],
    ],
  ]);
  clients.keywordLists.list = async () => structuredClone(state.lists) as never;
  clients.keywordLists.strategyKeywords = async () => [] as never;
  clients.keywordLists.get = async (id) => ({ id, items: structuredClone(items.get(id) ?? []) }) as never;
  // The answer is 3 whatever was sent, and nothing is stored, so a later `get` still returns the
  // two starting items.
  clients.keywordLists.addItems = async (_id, sent) => {
    state.sent.push([...sent]);
    return { added: 3 } as never;
  };
  // The id is recorded before the throw, which lets a test prove that the removal was really
  // requested although it fails.
  clients.keywordLists.removeItem = async (id) => {
    state.removed.push(id);
    throw new Error("down");
  };
  // The shortened array replaces the old one on `state`, where the next `list` call picks it up,
  // so a reload after the deletion no longer returns the list.
  clients.keywordLists.delete = async (id) => {
    state.lists = state.lists.filter((list) => list.id !== id);
    return { deleted: true };
  };
  return state;
}

function draw(clients: BooksClients) {
  render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>
        <KeywordListsTab bookId={7} />
      </BooksClientsContext.Provider>
    </ToastProvider>,
  );
}

/**
 * The `!` only quiets the type checker: for a list that is not drawn this returns null, and the
 * deletion test relies on that.
 */
const row = (id: number) => document.querySelector<HTMLElement>(`[data-keyword-list="${id}"]`)!;

describe("the keyword lists tab", () => {
  it("adds pasted keywords once each and reports the server's count against those sent", async () => {
    const state = fake();
    draw(state.clients);
    fireEvent.click(await screen.findByRole("button", { name: /^Main topic/ }));
    // The text field is awaited because it belongs to the expanded list, and the search stays
    // inside row 1 so that another list's controls cannot match.
    const area = await within(row(1)).findByRole("textbox", { name: T["keywordsTab.addPlaceholder"] });
    fireEvent.click(within(row(1)).getByRole("radio", { name: "Phrase" }));
    // Five pieces hold four distinct keywords. "sea" is already in the list as a broad match and
    // is still sent as a phrase, so dropping repeats concerns the pasted text alone.
    fireEvent.change(area, { target: { value: "lighthouse\nkeeper, coastal\nlighthouse\nsea" } });
    await act(async () => fireEvent.click(within(row(1)).getByRole("button", { name: T["keywordsTab.addSubmit"] })));
    expect(state.sent).toEqual([
      ["lighthouse", "keeper", "coastal", "sea"].map((keyword) => ({ keyword, matchType: "phrase" })),
    ]);
    // The 3 is the fake's fixed answer and the 4 is the number sent; equal numbers would not show
    // which one is printed where.
    expect(await screen.findByText("Added 3 of 4 keywords")).toBeTruthy();
    expect((area as HTMLTextAreaElement).value).toBe("");
  });

  it("sends nothing for a text of commas and blanks", async () => {
    const state = fake();
    draw(state.clients);
    fireEvent.click(await screen.findByRole("button", { name: /^Main topic/ }));
    const area = await within(row(1)).findByRole("textbox");
    // Splitting leaves only blanks, which trim to nothing, so there is no keyword to send and
    // `addItems` must not be called at all.
    fireEvent.change(area, { target: { value: " ,\n, " } });
    await act(async () => fireEvent.click(within(row(1)).getByRole("button", { name: T["keywordsTab.addSubmit"] })));
    expect(state.sent).toEqual([]);
    expect(screen.queryByRole("status", { name: /Added/ })).toBeNull();
  });

  it("puts a keyword whose removal failed back in its place", async () => {
    const state = fake();
    draw(state.clients);
    fireEvent.click(await screen.findByRole("button", { name: /^Main topic/ }));
    await within(row(1)).findByText("sea");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Remove cozy mystery" })));
    expect(state.removed).toEqual([11]);
    const shown = [...row(1).querySelectorAll("[data-keyword-item]")].map((item) =>
      item.getAttribute("data-keyword-item"),
    );
    // The removed item was the first one, so a keyword appended after the failure would show up as
    // "12", "11".
    expect(shown).toEqual(["11", "12"]);
    expect(await screen.findByText(T["keywordsTab.removeFailed"])).toBeTruthy();
  });

  it("leaves no list expanded after deleting the expanded one, and shows the count only after the summary", async () => {
    const state = fake();
    // Starts as a no-op and becomes the promise's resolver once the tab asks for the strategy
    // keywords, which leaves the test to decide when that answer arrives. The method has to be
    // replaced before `draw`.
    let answer: (rows: never) => void = () => undefined;
    state.clients.keywordLists.strategyKeywords = () => new Promise((resolve) => (answer = resolve));
    draw(state.clients);
    // The answer is still pending here, so the count must be a placeholder and not a zero.
    expect(document.querySelector("[data-strategy-count]")?.textContent).toBe("…");
    fireEvent.click(await screen.findByRole("button", { name: /^Main topic/ }));
    fireEvent.click(screen.getByRole("button", { name: "Delete the list Main topic" }));
    const dialog = await screen.findByRole("dialog");
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: T["keywordsTab.deleteAction"] })));
    await waitFor(() => expect(row(1)).toBeNull());
    // List 2 remains after the deletion and must stay collapsed, so the expansion does not move on
    // to a neighbour.
    expect(row(2).querySelector("[aria-expanded]")?.getAttribute("aria-expanded")).toBe("false");
    // Resolved inside `act` so that React applies the resulting state before the check. A single
    // row also exercises the singular "1 keyword".
    await act(async () => answer([{ keyword: "sea", matchType: "broad", listName: "Main topic" }] as never));
    await waitFor(() => expect(document.querySelector("[data-strategy-count]")?.textContent).toBe("1 keyword"));
  });

  it("replaces the lists with the error block when a reload fails, and its retry loads them", async () => {
    const state = fake();
    let fail = true;
    // The working method is saved before it is replaced; calling `state.clients.keywordLists.list`
    // from inside the replacement would call itself without end.
    const list = state.clients.keywordLists.list;
    state.clients.keywordLists.list = async (filter) => {
      if (fail) throw new Error("down");
      return list(filter);
    };
    draw(state.clients);
    expect(await screen.findByText(T["keywordsTab.loadFailedTitle"])).toBeTruthy();
    expect(screen.getByText(T["keywordsTab.loadFailed"])).toBeTruthy();
    // The replacement reads `fail` on each call, so flipping it here lets the retry through
    // without drawing the tab again.
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("button", { name: /^Competitors/ })).toBeTruthy();
  });

  it("renames with the unchanged trimmed name and the new description", async () => {
    const state = fake();
    const updates: unknown[] = [];
    state.clients.keywordLists.update = async (id, changes) => {
      updates.push([id, changes]);
      return { id, name: changes.name ?? "", itemCount: 0 };
    };
    draw(state.clients);
    fireEvent.click(await screen.findByRole("button", { name: "Rename the list Competitors" }));
    const dialog = await screen.findByRole("dialog");
    // Only the description is edited. The name still goes out with the change, and " Rivals " is
    // trimmed to "Rivals" before it is sent.
    fireEvent.change(within(dialog).getByRole("textbox", { name: /Description/ }), { target: { value: " Rivals " } });
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Save" })));
    expect(updates).toEqual([[2, { name: "Competitors", description: "Rivals" }]]);
  });
});
