// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import type { MergeSuggestion, UnlinkedAdsItem } from "../../services/bookDiscovery";
import { BooksClientsContext, type BooksClients } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { MERGE_DISMISSED_KEY } from "./bookPanelsRules";
import { MergeSuggestions } from "./MergeSuggestions";
import { UnlinkedAdsPanel } from "./UnlinkedAdsPanel";
import { englishTexts } from "../../locales/en/english.testing";

const T = englishTexts("books");

/**
 * Books 2 and 3 tie at 3 campaigns, which exercises the lower-id rule. Book 4 is planned and must
 * stay out of the link picker, and books 5 to 7 have no count, which a merge reads as 0. Id 99 is
 * left out on purpose.
 */
const BOOKS = [
  { id: 1, title: "Alpha", campaigns_count: 1 },
  { id: 2, title: "Beta", campaigns_count: 3 },
  { id: 3, title: "Gamma", campaigns_count: 3 },
  { id: 4, title: "Delta", planned: true },
  { id: 5, title: "Epsilon" },
  { id: 6, title: "Zeta" },
  { id: 7, title: "Eta" },
];

const suggestion = (ids: number[], title: string): MergeSuggestion => ({
  book_ids: ids,
  title,
  reason: "same_title",
  confidence: "medium",
});

/**
 * Both panels take their clients from the context and report through toasts, so they are drawn
 * inside both providers.
 */
function draw(clients: BooksClients, node: React.ReactNode) {
  render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>{node}</BooksClientsContext.Provider>
    </ToastProvider>,
  );
}

/**
 * Cuts the brackets off the selector to get the attribute name: "[data-suggestion]" reads the
 * attribute `data-suggestion`. It therefore works with a bare attribute selector, not with one
 * that has a value or a tag. The result is in document order, so the tests also check the order of
 * the rows.
 */
const rows = (selector: string) =>
  [...document.querySelectorAll(selector)].map((row) => row.getAttribute(selector.slice(1, -1)));

// Dismissed suggestions are kept in localStorage, so a key stored by one test would hide rows in
// the next.
beforeEach(() => localStorage.clear());

describe("the merge suggestions box", () => {
  // The first names book 99, archived and so not given: it merges books 2 and 3 only.
  const answer = [
    suggestion([3, 99, 2], "Second Sight"),
    suggestion([1, 5], "One"),
    suggestion([5, 6], "Two"),
    suggestion([6, 7], "Three"),
    suggestion([1, 99], "Gone"),
    suggestion([7, 1], "Four"),
    suggestion([5, 7], "Five"),
  ];

  // The caller's `merge` decides the outcome, so a test can let it succeed or throw. `moveFailed`
  // sets the flag of the local move that follows, which reports failure in its result instead of
  // throwing.
  function setup(merge: BooksClients["merges"]["merge"], moveFailed = false) {
    const clients = unusedBooksClients();
    const sent: unknown[] = [];
    clients.bookOps.mergeSuggestions = async () => answer;
    clients.merges = {
      ...clients.merges,
      merge: async (target, sources) => {
        // Recorded before the given `merge` runs, so a refused attempt is in the list too. The
        // sources are copied to keep the record apart from the caller's array.
        sent.push([target, [...sources]]);
        return merge(target, sources);
      },
      moveLocalBookData: async () => ({
        expenses: 0,
        expenseIds: [],
        royaltyRows: 0,
        bySource: new Map(),
        failed: moveFailed,
      }),
      recordMergeMoves: async () => undefined,
    };
    const onMerged = vi.fn();
    draw(clients, <MergeSuggestions books={BOOKS} onMerged={onMerged} />);
    return { sent, onMerged };
  }

  it("lists the first five shown, and marking one as different stores it and lets the sixth in", async () => {
    // The stored form is a JSON array of suggestion keys, with the ids in ascending order.
    localStorage.setItem(MERGE_DISMISSED_KEY, JSON.stringify(["1,5"]));
    setup(async () => ({ moved: {} }));
    expect(await screen.findByText("5 possible duplicates in your library")).toBeTruthy();
    // Of the seven answers, "1,5" is dismissed and "1,99" has just one given book, which leaves
    // these five. The keys are sorted although the answer names the ids as 3, 99, 2 and 7, 1.
    expect(rows("[data-suggestion]")).toEqual(["2,3,99", "5,6", "6,7", "1,7", "5,7"]);
    // The count covers the given books, 2 and 3, while the row's key above still holds 99.
    expect(screen.getByText("“Second Sight”: 2 books")).toBeTruthy();

    fireEvent.click(within(document.querySelector('[data-suggestion="5,6"]')!).getByText("These are different books"));
    expect(rows("[data-suggestion]")).toEqual(["2,3,99", "6,7", "1,7", "5,7"]);
    // The new key joins the one already stored, so earlier dismissals survive.
    expect(JSON.parse(localStorage.getItem(MERGE_DISMISSED_KEY)!)).toEqual(["1,5", "5,6"]);
  });

  it("merges the given books into the lower id of equal campaigns and takes the suggestion out", async () => {
    const { sent, onMerged } = setup(async () => ({ moved: {} }));
    const row = await screen.findByText("“Second Sight”: 2 books");
    await act(async () => fireEvent.click(within(row.closest("li")!).getByRole("button", { name: "Merge" })));
    // Books 2 and 3 both have 3 campaigns, so the lower id 2 is the target and 3 the source. Id 99
    // is not among the given books and is not sent.
    expect(sent).toEqual([[2, [3]]]);
    expect(await screen.findByText("Merged into “Beta”.")).toBeTruthy();
    // Nothing is dismissed here, so six suggestions qualify and "5,7" waits behind the limit of
    // five. Taking out the merged one lets it in.
    expect(rows("[data-suggestion]")).toEqual(["1,5", "5,6", "6,7", "1,7", "5,7"]);
    expect(onMerged).toHaveBeenCalledTimes(1);
  });

  // The books are already merged on the service when the local move reports failure, so the merge
  // still counts: the success text and the warning both appear, and `onMerged` is called.
  it("calls a merge whose local move failed done with the warning, and takes the suggestion out", async () => {
    const { sent, onMerged } = setup(async () => ({ moved: { source_book_ids: [3, 99] } }), true);
    const row = await screen.findByText("“Second Sight”: 2 books");
    await act(async () => fireEvent.click(within(row.closest("li")!).getByRole("button", { name: "Merge" })));
    expect(sent).toEqual([[2, [3]]]);
    expect(await screen.findByText("Merged into “Beta”.")).toBeTruthy();
    expect(screen.getByText(T["bookOps.merge.localPartial"])).toBeTruthy();
    expect(rows("[data-suggestion]")).not.toContain("2,3,99");
    expect(onMerged).toHaveBeenCalledTimes(1);
  });

  it("keeps the suggestion after a refused merge and says why", async () => {
    const { onMerged } = setup(async () => {
      // Thrown from inside the recorded `merge`, so the panel sees a rejected promise as it would
      // from a refused request.
      throw new ApiError("Those books cannot be merged", 400);
    });
    const row = await screen.findByText("“One”: 2 books");
    await act(async () => fireEvent.click(within(row.closest("li")!).getByText("Merge")));
    expect(await screen.findByText("Could not merge the books.")).toBeTruthy();
    expect(rows("[data-suggestion]")).toContain("1,5");
    expect(onMerged).not.toHaveBeenCalled();
  });

  it("draws nothing when the endpoint fails or is missing", async () => {
    const clients = unusedBooksClients();
    clients.bookOps.mergeSuggestions = async () => {
      throw new Error("down");
    };
    draw(clients, <MergeSuggestions books={BOOKS} onMerged={() => {}} />);
    // Lets the rejected request settle first. The box is absent before any answer as well, so
    // checking at once would prove nothing about the failure.
    await act(async () => undefined);
    expect(document.querySelector("[data-testid='merge-suggestions']")).toBeNull();
  });
});

describe("the unlinked ads panel", () => {
  // The defaults describe an item with no spend, no last ad day, no title hint and no known book;
  // a test patches just the fields it is about.
  const item = (patch: Partial<UnlinkedAdsItem>): UnlinkedAdsItem => ({
    asin: "B0AAAAAAAA",
    marketplace: "US",
    campaigns: 2,
    active_campaigns: 1,
    spend_usd: 0,
    last_ad_day: null,
    title_hint: null,
    known_book_id: null,
    ...patch,
  });
  // The first item has a known book and offers a direct link to it; the second has none and offers
  // to create a book. Their spends of 30 and 10.5 add up to the $40.50 in the panel's head.
  const items = [
    item({ asin: "B0KNOWN001", marketplace: "DE", spend_usd: 30, known_book_id: 2, title_hint: "Beta DE" }),
    item({ asin: "B0NEW00001", spend_usd: 10.5, last_ad_day: "2026-01-03" }),
  ];

  function setup(fromAsin: BooksClients["bookOps"]["fromAsin"]) {
    const clients = unusedBooksClients();
    const sent: unknown[] = [];
    clients.bookOps.unlinkedAds = async () => items;
    clients.bookOps.fromAsin = async (...args) => {
      // Recorded before the answer, so failed links are in the list as well.
      sent.push(args);
      return fromAsin(...args);
    };
    const onChanged = vi.fn();
    draw(clients, <UnlinkedAdsPanel books={BOOKS} onChanged={onChanged} />);
    return { sent, onChanged };
  }

  it("opens from its collapsed head and links an item to its known book", async () => {
    // The answer holds just an id and a title; `as never` lets this partial book stand in for the
    // full type.
    const { sent, onChanged } = setup(async () => ({ id: 2, title: "Beta" }) as never);
    const head = await screen.findByRole("button", { name: /2 advertised ASINs belong to no book/ });
    expect(head.getAttribute("aria-expanded")).toBe("false");
    expect(head.textContent).toContain("$40.50 ad spend");
    fireEvent.click(head);
    expect(head.getAttribute("aria-expanded")).toBe("true");
    const fresh = document.querySelector('[data-unlinked="B0NEW00001|US"]')!;
    // This item has no title hint, so the row falls back to the placeholder.
    expect(fresh.textContent).toContain("Untitled ASIN");
    expect(fresh.textContent).toContain("B0NEW00001 · US · 2 campaigns · $10.50 · last ad day Jan 3, 2026");
    expect(within(fresh as HTMLElement).getByText("Create a book")).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByText("Link to “Beta”")));
    // The known book's id is passed as the third argument, which makes this a link to book 2.
    expect(sent).toEqual([["B0KNOWN001", "DE", 2]]);
    expect(await screen.findByText("B0KNOWN001 linked to “Beta”.")).toBeTruthy();
    expect(rows("[data-unlinked]")).toEqual(["B0NEW00001|US"]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("keeps an item whose link failed, and links through the picker of books not planned", async () => {
    // The answer reads this flag at call time, so one setup can refuse the first attempt and
    // accept the second.
    let fail = true;
    const { sent } = setup(async () => {
      if (fail) throw new ApiError("This ASIN already belongs to a book", 409);
      return { id: 3, title: "Gamma" } as never;
    });
    fireEvent.click(await screen.findByRole("button", { name: /advertised ASINs/ }));
    const fresh = document.querySelector('[data-unlinked="B0NEW00001|US"]') as HTMLElement;
    await act(async () => fireEvent.click(within(fresh).getByText("Create a book")));
    expect(await screen.findByText(/already belongs|Could not link/)).toBeTruthy();
    // After the refusal both items are still listed, and the row found earlier is used again for
    // the second attempt.
    expect(rows("[data-unlinked]")).toEqual(["B0KNOWN001|DE", "B0NEW00001|US"]);

    fail = false;
    fireEvent.click(within(fresh).getByText("Link to another book…"));
    const picker = screen.getByRole("combobox", { name: "Choose a book" });
    // Delta is planned and therefore missing. The others are sorted by title, not id: Eta (7)
    // comes before Gamma (3).
    expect([...picker.querySelectorAll("option")].map((option) => option.textContent)).toEqual([
      "Choose a book",
      "Alpha",
      "Beta",
      "Epsilon",
      "Eta",
      "Gamma",
      "Zeta",
    ]);
    const link = within(fresh).getByRole("button", { name: "Link" });
    // Without a chosen book there is nothing to link to, so the button stays disabled until the
    // picker changes.
    expect((link as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(picker, { target: { value: "3" } });
    await act(async () => fireEvent.click(link));
    // The last entry is read because the refused attempt was recorded before it. The picker's
    // value is the text "3", but the id goes out as a number.
    expect(sent.at(-1)).toEqual(["B0NEW00001", "US", 3]);
    expect(await screen.findByText("B0NEW00001 linked to “Gamma”.")).toBeTruthy();
    expect(rows("[data-unlinked]")).toEqual(["B0KNOWN001|DE"]);
  });
});
