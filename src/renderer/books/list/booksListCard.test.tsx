// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { englishTexts } from "../../locales/en/english.testing";
import { emptyBookGroup, type BookGroup } from "./bookGroups";
import { BooksListCard, type BooksListCardProps } from "./BooksListCard";
import { PlannedMergeSlotContext } from "../bookPageSlots";
import { BooksClientsContext } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import type { BooksView } from "./bookListModel";
import type { RankRow, RankSnapshot } from "../../services/bookRank";
import type { Book } from "../../services/bookList";
import type { KdpMetricEntry } from "../card/breakEvenRules";
import { toneTextClass } from "../../lib/metrics/figureTones";

/**
 * Expected labels are looked up by key in the English texts, so rewording a label does not break
 * these tests. A few accessible names, such as "Actions for Book 1", are written out literally and
 * must follow the wording by hand.
 */
const T = englishTexts("books");

/**
 * The default acos of 50 matches the totals, cost 10 over sales 20. Overrides are spread last and
 * nothing is recomputed: a test that passes other totals replaces the whole object and still gets
 * acos 50 unless it sets that too.
 */
const group = (id: number, fields: Partial<BookGroup> = {}): BookGroup => ({
  ...emptyBookGroup({ id, title: `Book ${id}` }),
  hasAds: true,
  totals: { cost: 10, sales: 20, royalty: 0, orders: 2, clicks: 0 },
  acos: 50,
  ...fields,
});

/**
 * The three books stand for three kinds of row: 1 is ordinary, 2 is planned and has no ads, 3 is
 * not on sale. Maps and sets are built anew on each call, so tests share none. The view and its
 * handler are left out because the callers supply them.
 */
function baseProps(): Omit<BooksListCardProps, "view" | "onViewChange"> {
  return {
    shown: [group(1), group(2, { planned: true, hasAds: false }), group(3, { notOnSale: true })],
    profit: new Map(),
    currency: "USD",
    sortKey: "profit",
    onSortChange: () => undefined,
    search: "",
    onSearchChange: () => undefined,
    skeleton: false,
    busy: false,
    loadFailed: null,
    archivedError: null,
    adsLoading: null,
    headlineOf: () => null,
    snapshot: null,
    recordOf: () => null,
    manuscripts: false,
    restoring: new Set(),
    onOpenBook: () => undefined,
    onOpenDetails: () => undefined,
    onOpenManuscript: () => undefined,
    onRestore: () => undefined,
    onOpenDialog: () => undefined,
    onRetry: () => undefined,
    onRetryArchived: () => undefined,
    onChanged: () => undefined,
  };
}

/**
 * Renders the card with the base props and lays the test's own props over them. The card stays
 * controlled from outside: clicking a view does not by itself bring the new view in.
 */
function renderCard(props: Partial<BooksListCardProps> = {}) {
  let view: BooksView = props.view ?? "active";
  const base: BooksListCardProps = {
    view,
    // Records the asked view without rendering again, so a test that wants the other view on
    // screen must call rerender with it. A test that passes its own onViewChange replaces this
    // handler, and the recorded view then stays at its start value.
    onViewChange: (next) => {
      view = next;
    },
    ...baseProps(),
  };
  const all = { ...base, ...props };
  const result = render(
    <ToastProvider>
      <BooksListCard {...all} />
    </ToastProvider>,
  );
  // Starts again from the props of the first render, not from those of an earlier rerender;
  // whatever next leaves out falls back to its first value. The tree keeps its shape, so the card
  // stays mounted and keeps its inner state, such as selecting.
  const rerender = (next: Partial<BooksListCardProps>) =>
    result.rerender(
      <ToastProvider>
        <BooksListCard {...all} {...next} />
      </ToastProvider>,
    );
  // The view is handed out as a function because the local variable can change after this return;
  // a plain value would stay at the first view.
  return { ...result, rerender, view: () => view };
}

describe("the books card", () => {
  // The layout and the extra columns come from localStorage, so a key left by one test would
  // change what the next one renders.
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  // The second row differs from the first by its capital letter alone. The comparison is exact, so
  // "Table" falls back to the shelf.
  it.each([
    ["table", true],
    ["Table", false],
  ])("shows the table only for the stored layout exactly 'table' (%s)", (stored, table) => {
    localStorage.setItem("books.layout", stored);
    const { container } = renderCard();
    // Both layouts are checked, so a card that drew the two together, or neither, fails as well.
    expect(container.querySelector("[data-books-table]") !== null).toBe(table);
    expect(container.querySelector("[data-books-shelf]") !== null).toBe(!table);
  });

  it("spans the not-on-sale heading over every column with two extra columns chosen", () => {
    localStorage.setItem("books.layout", "table");
    // The choice has to be stored before the render. The value is a JSON list of column keys, here
    // the two break-even columns.
    localStorage.setItem("books-extra-columns", JSON.stringify(["maxCpc", "beAcos"]));
    const { container } = renderCard();
    // The count is 1 because book 3 alone among the default books carries notOnSale.
    const heading = screen.getByText(T["offSale.heading"].replace("{count}", "1"));
    // The span has to grow with the chosen columns: 12 already includes the two extra ones. With a
    // fixed span the heading would stop short of the right edge.
    expect(heading.closest("td")?.getAttribute("colspan")).toBe("12");
    // The planned row shows dashes for its ads figures.
    const planned = container.querySelector("[data-book-row='2']")!;
    // Book 2 still carries the default totals of cost 10, sales 20 and 2 orders, so the dashes
    // come from its state and not from missing numbers. The column key is passed as the message,
    // so a failure names its column.
    for (const cell of ["spend", "sales", "orders", "rating", "bsr", "beAcos", "maxCpc"]) {
      expect(planned.querySelector(`[data-cell='${cell}']`)?.textContent, cell).toBe("—");
    }
  });

  it("shows the KDP columns by state, the deductions applied, and a blocked cell opens the edit dialog", () => {
    localStorage.setItem("books.layout", "table");
    localStorage.setItem("books-extra-columns", JSON.stringify(["beAcos", "maxCpc"]));
    // A plan that is not ready and names no blockers. Book 3 spreads it and adds a blocker of its
    // own.
    const none = { ready: false, blockers: [], request: null, asin: null };
    const metrics = { marketplace: "com", break_even_acos: 40, max_cpc: null, currency: "USD" };
    // One book per state: 1 has metrics with a break-even but no maximum CPC, 3 is blocked by a
    // missing price, 4 failed with a message, and 5 has null, which stands for an entry still
    // loading.
    const entries = new Map<number, KdpMetricEntry | null>([
      [1, { plan: none, metrics: metrics as KdpMetricEntry["metrics"], error: null }],
      [3, { plan: { ...none, blockers: [{ field: "price", reason: "missing" }] }, metrics: null, error: null }],
      [4, { plan: none, metrics: null, error: "Could not calculate." }],
      [5, null],
    ]);
    const opened: [string, number][] = [];
    const { container } = renderCard({
      shown: [group(1), group(3), group(4), group(5)],
      kdpOf: (id) => entries.get(id) ?? null,
      deduction: { adjust: (value) => (typeof value === "number" ? value - 10 : null), adjusted: () => true },
      onOpenDialog: (kind, id) => opened.push([kind, id]),
    });
    // The non-null assertion is for the type checker alone; a wrong row or column key yields null
    // and throws at the first property read.
    const cell = (id: number, name: string) =>
      container.querySelector<HTMLElement>(`[data-book-row='${id}'] [data-cell='${name}']`)!;
    // The stored break-even is 40 and the deduction takes off 10, so the cell shows 30.0%.
    expect(cell(1, "beAcos").textContent).toBe("30.0%");
    // A null max_cpc shows the dash, and the title tells the reader why there is no value.
    expect(cell(1, "maxCpc").textContent).toBe("—");
    expect(cell(1, "maxCpc").querySelector("span")?.title).toBe(T["kdp.noValue"]);
    // The error's own message reaches the title unchanged; it is not replaced by a general text.
    expect(cell(4, "beAcos").querySelector("span")?.title).toBe("Could not calculate.");
    expect(cell(5, "beAcos").querySelector("[data-kdp-loading]")).not.toBeNull();
    // ACOS 50 % against a break-even of 30 % is a loss; a book without a break-even keeps the plain look.
    expect(cell(1, "acos").className).toContain(toneTextClass("negative"));
    expect(cell(4, "acos").className).not.toContain(toneTextClass("negative"));
    const fix = within(cell(3, "beAcos")).getByRole("button", { name: T["kdp.blockedShort"] });
    // The title is built line by line: a heading, one bullet per blocker, a blank line, then what
    // a click does. Another blocker would add a bullet before the blank line.
    expect(fix.title).toBe(
      [T["kdp.blockedTitle"], `• ${T["kdp.blockers.price"]}`, "", T["kdp.blockedAction"]].join("\n"),
    );
    fireEvent.click(fix);
    expect(opened).toEqual([["edit", 3]]);
  });

  describe("the rating and BSR cells of a book without a reading", () => {
    // The base row has no BSR and leaves out rating, checkedAt, bsrStatus and pausedReason. Each
    // case adds just the fields that tell its state apart from the others.
    const rank = (fields: Partial<RankRow>): RankRow => ({
      bookId: 1,
      asin: "B000000001",
      marketplace: "com",
      edition: "kindle",
      bsr: null,
      ...fields,
    });
    // A snapshot that has loaded without an error. The loading state is expressed by passing null
    // in place of a snapshot, not by a field in it.
    const snap = (books: RankRow[], extra: Partial<RankSnapshot> = {}): RankSnapshot => ({
      books,
      generatedAt: "2026-12-27T10:00:00Z",
      error: null,
      unavailable: false,
      ...extra,
    });
    const cells = (container: HTMLElement, id = 1) => {
      const row = container.querySelector(`[data-book-row='${id}']`)!;
      const cell = (name: string) => row.querySelector(`[data-cell='${name}'] span`);
      return { rating: cell("rating"), bsr: cell("bsr") };
    };
    // The keys are put together at run time, so the text table is widened to plain string keys;
    // its own type knows just the literal ones.
    const text = (key: string) => (T as Readonly<Record<string, string>>)[key];
    const withAsin = { id: 1, asins: [{ asin: "B000000001", marketplace: "US" }] } as unknown as Book;

    // The columns are the snapshot, the headline row, the book's record, then the text key
    // expected for the rating and for the BSR. A null headline alone does not settle the state:
    // the snapshot and the record's ASINs decide between loading, untracked, noAsin and
    // unavailable. The read book is the one case where the two cells differ, noRatings beside
    // noData.
    it.each<[string, RankSnapshot | null, RankRow | null, Book | null, string, string]>([
      ["while the snapshot loads", null, null, withAsin, "loading", "loading"],
      ["untracked with an ASIN", snap([]), null, withAsin, "untracked", "untracked"],
      ["without an ASIN", snap([]), null, { id: 1, asins: [] } as unknown as Book, "noAsin", "noAsin"],
      ["the rank source down", snap([], { unavailable: true }), null, withAsin, "unavailable", "unavailable"],
      [
        "read, no rating, BSR absent on the page",
        snap([]),
        rank({ checkedAt: "2026-12-27T09:00:00Z", bsrStatus: "absent_on_page" }),
        withAsin,
        "noRatings",
        "noData",
      ],
      ["never read", snap([]), rank({ checkedAt: null }), withAsin, "pending", "pending"],
      ["stopped by the author", snap([]), rank({ pausedReason: "author" }), withAsin, "authorPaused", "authorPaused"],
    ])("%s: each cell says its own state", (_name, snapshot, headline, record, rating, bsr) => {
      localStorage.setItem("books.layout", "table");
      const { container } = renderCard({
        snapshot,
        // The other default books get null here and in recordOf, so the state under test belongs
        // to row 1 alone.
        headlineOf: (id) => (id === 1 ? headline : null),
        recordOf: (id) => (id === 1 ? record : null),
      });
      const shown = cells(container);
      expect(shown.rating?.textContent).toBe(text(`rank.short.${rating}`));
      // The short text and its explanation share one state key, so a cell cannot show one state
      // and explain another.
      expect(shown.rating?.getAttribute("title")).toBe(text(`rank.explain.${rating}`));
      expect(shown.bsr?.textContent).toBe(text(`rank.short.${bsr}`));
      expect(shown.bsr?.getAttribute("title")).toBe(text(`rank.explain.${bsr}`));
    });

    it("offers tracking of an untracked book with an ASIN, idle while it starts", () => {
      localStorage.setItem("books.layout", "table");
      const asked: [number, string][] = [];
      const props = {
        snapshot: snap([]),
        recordOf: (id: number) => (id === 1 ? withAsin : null),
        onTrack: (id: number, title: string) => asked.push([id, title]),
      };
      const { container, rerender } = renderCard(props);
      // The button is looked up on each call, since a rerender may put a new element in its place
      // and a kept reference would then be stale.
      const button = () => container.querySelector<HTMLButtonElement>("[data-book-row='1'] [data-cell='bsr'] button")!;
      fireEvent.click(button());
      expect(asked).toEqual([[1, "Book 1"]]);
      // The tracking set comes from outside the card. Once it holds id 1, the same button is
      // disabled and its label changes, which stops a second request from a click.
      rerender({ ...props, tracking: new Set([1]) });
      expect(button().disabled).toBe(true);
      expect(button().textContent).toBe(text("rank.short.tracking"));
    });

    it("names the rating's store only when the book's rank rows cover several stores", () => {
      localStorage.setItem("books.layout", "table");
      const us = rank({ rating: 4.4, reviewCount: 12, bsr: 5000, checkedAt: "2026-12-27T09:00:00Z" });
      // The same book with a row in a second store. It is added to the snapshot alone and is never
      // the headline.
      const de = rank({ asin: "B000000002", marketplace: "de", rating: 4.1, checkedAt: "2026-12-27T09:00:00Z" });
      const storeOf = (container: HTMLElement) =>
        container.querySelector("[data-book-row='1'] [data-cell='rating'] button")?.textContent ?? "";
      // One store in the snapshot: the rating stands without a store name, as there is nothing to
      // tell apart.
      const one = renderCard({ snapshot: snap([us]), headlineOf: (id) => (id === 1 ? us : null) });
      expect(storeOf(one.container)).not.toMatch(/🇺🇸|US/);
      expect(one.container.querySelector("[data-book-row='1'] [data-cell='bsr']")?.textContent).toContain("#5,000");
      one.unmount();
      // The headline is still the US row; the extra German row in the snapshot is all that
      // changed, so it alone makes the store appear. The pattern accepts a flag or the letters.
      const two = renderCard({ snapshot: snap([us, de]), headlineOf: (id) => (id === 1 ? us : null) });
      expect(storeOf(two.container)).toMatch(/🇺🇸|US/);
    });
  });

  it("marks only profit, spend, sales and orders while the period's ads are loading", () => {
    localStorage.setItem("books.layout", "table");
    const { container } = renderCard({ adsLoading: "" });
    // Each marker is mapped to the column of its table cell, in document order.
    const marked = [...container.querySelectorAll("[data-book-row='1'] [data-ads-loading]")].map((node) =>
      node.closest("td")?.getAttribute("data-cell"),
    );
    // The comparison is exact in order and length, so a marker in a further column, such as acos
    // or rating, would fail here.
    expect(marked).toEqual(["profit", "spend", "sales", "orders"]);
  });

  it("ends selecting when the view changes and offers no archive in the archived view", () => {
    const { rerender } = renderCard();
    fireEvent.click(screen.getByRole("button", { name: T["select.button"] }));
    const bar = screen.getByRole("region", { name: T["select.button"] });
    expect(within(bar).getByRole("button", { name: T["select.archive"] })).toBeTruthy();
    // The click just reports the wish for the archived view; the rerender on the next line hands
    // the new view in, as the page would.
    fireEvent.click(screen.getByRole("radio", { name: T["view.archived"] }));
    rerender({ view: "archived" });
    expect(screen.queryByRole("region", { name: T["select.button"] })).toBeNull();
    // Selecting ended with the view change, so it has to be started again before the archived
    // view's bar can be looked at.
    fireEvent.click(screen.getByRole("button", { name: T["select.button"] }));
    const archivedBar = screen.getByRole("region", { name: T["select.button"] });
    expect(within(archivedBar).queryByRole("button", { name: T["select.archive"] })).toBeNull();
    expect(within(archivedBar).getByRole("button", { name: T["select.delete"] })).toBeTruthy();
  });

  it("offers details, restore and delete for an archived book, the restore idle while it runs", () => {
    localStorage.setItem("books.layout", "table");
    const restored: number[] = [];
    const { rerender } = renderCard({ view: "archived", shown: [group(1)], onRestore: (id) => restored.push(id) });
    const openMenu = () => fireEvent.click(screen.getByRole("button", { name: "Actions for Book 1" }));
    openMenu();
    const labels = () => screen.getAllByRole("menuitem").map((item) => item.textContent);
    expect(labels()).toEqual([T["rowActions.detailsShort"], T["actions.restore"], T["page.delete"]]);
    fireEvent.click(screen.getByRole("menuitem", { name: T["actions.restore"] }));
    expect(restored).toEqual([1]);
    // The restoring set marks id 1 as running. The handler is passed again, so a click that got
    // through would show up in the list.
    rerender({ view: "archived", shown: [group(1)], restoring: new Set([1]), onRestore: (id) => restored.push(id) });
    openMenu();
    const running = screen.getByRole("menuitem", { name: T["actions.restoring"] });
    fireEvent.click(running);
    // The list still holds a single 1 from the first click: the running entry ignored the second.
    expect(restored).toEqual([1]);
  });

  it("opens a row's Amazon link as https, and never a plain http one", () => {
    localStorage.setItem("books.layout", "table");
    const opened: string[] = [];
    const clients = { ...unusedBooksClients(), openLink: (url: string) => opened.push(url) };
    // Book 1 has a link without a scheme and book 3 an explicit http one, the two forms that are
    // treated differently.
    const records = new Map<number, Book>([
      [1, { id: 1, title: "Book 1", amazon_link: "amazon.com/dp/B000000001" } as Book],
      [3, { id: 3, title: "Book 3", amazon_link: "http://amazon.com/dp/B000000003" } as Book],
    ]);
    // Rendered by hand because the link is opened through the clients context, which renderCard
    // does not provide.
    const { container } = render(
      <BooksClientsContext.Provider value={clients}>
        <ToastProvider>
          <BooksListCard
            {...baseProps()}
            view="active"
            onViewChange={() => undefined}
            recordOf={(id) => records.get(id) ?? null}
          />
        </ToastProvider>
      </BooksClientsContext.Provider>,
    );
    const link = (id: number) =>
      container.querySelector(`[data-book-row='${id}']`)!.querySelector(`button[aria-label="Open on Amazon"]`);
    // The http link is not upgraded: the row gets no button at all.
    expect(link(3)).toBeNull();
    fireEvent.click(link(1)!);
    expect(opened).toEqual(["https://amazon.com/dp/B000000001"]);
  });

  it("flags a book whose Amazon price differs and opens its price check", () => {
    localStorage.setItem("books.layout", "table");
    // The book's own price is 9.99 and Amazon's list price 12.5; this difference is what raises
    // the flag.
    const asins = [
      { id: 1, marketplace: "US", asin: "B000000001", format: "paperback", price: 9.99, amazon_list_price: 12.5 },
    ];
    const records = new Map<number, Book>([[1, { id: 1, title: "Book 1", asins } as unknown as Book]]);
    const opened: [number, string][] = [];
    const { container } = renderCard({
      recordOf: (id) => records.get(id) ?? null,
      onOpenPriceCheck: (id, title) => opened.push([id, title]),
    });
    const flag = (id: number) =>
      container.querySelector<HTMLElement>(`[data-book-row='${id}'] button[aria-label="${T["row.priceDriftAria"]}"]`);
    // Book 3 has no record, so there are no prices to compare and no flag.
    expect(flag(3)).toBeNull();
    // Both prices are written in the store's currency with two decimals, so 12.5 appears as
    // $12.50.
    expect(flag(1)!.title).toBe(T["row.priceDrift"].replace("{amazon}", "$12.50").replace("{ours}", "$9.99"));
    fireEvent.click(flag(1)!);
    expect(opened).toEqual([[1, "Book 1"]]);
  });

  it("says a search found nothing, and names a failed load with a retry", () => {
    const { rerender } = renderCard({ shown: [], search: "zzz" });
    expect(screen.getByText(T["empty.search"])).toBeTruthy();
    // The search has to be reset here, since rerender starts from the first props and would bring
    // "zzz" back.
    rerender({ shown: [], search: "", loadFailed: "Server down" });
    expect(screen.getByText(T["empty.loadFailedTitle"])).toBeTruthy();
    expect(screen.getByText("Server down")).toBeTruthy();
  });

  // The columns are the book id, whether a merge slot is provided, the view, and the entries
  // expected. Merge needs both a planned book and the slot: book 1 has the slot but is not
  // planned, so it gets addAsin alone. The archived view offers neither, even for the planned
  // book.
  it.each([
    ["a planned book with the merge at hand", 2, true, "active", ["addAsin", "merge"]],
    ["a planned book without it", 2, false, "active", ["addAsin"]],
    ["a book on sale", 1, true, "active", ["addAsin"]],
    ["an archived book", 2, true, "archived", []],
  ] as const)("offers the edition and merge entries in the row menu: %s", (_name, id, slot, view, kinds) => {
    localStorage.setItem("books.layout", "table");
    const opened: string[] = [];
    const card = (
      <BooksListCard
        {...baseProps()}
        view={view}
        onViewChange={() => undefined}
        onOpenDialog={(kind, bookId) => opened.push(`${kind}:${bookId}`)}
      />
    );
    // The slot's component draws nothing. That it is present in the context is enough for the menu
    // to offer the merge.
    render(
      <ToastProvider>
        {slot ? <PlannedMergeSlotContext.Provider value={() => null}>{card}</PlannedMergeSlotContext.Provider> : card}
      </ToastProvider>,
    );
    const labels = { addAsin: T["actions.addAsin"], merge: T["planned.merge"] };
    for (const kind of ["addAsin", "merge"] as const) {
      fireEvent.click(screen.getByRole("button", { name: `Actions for Book ${id}` }));
      const entry = screen.queryByRole("menuitem", { name: labels[kind] });
      expect(entry !== null, kind).toBe((kinds as readonly string[]).includes(kind));
      // Both ways out leave the menu closed. Without the Escape for a missing entry, the next
      // round's click would meet a menu that is still open.
      if (entry) fireEvent.click(entry);
      else fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    }
    // The calls come in the order of the loop, each with the row's own id, and an entry that is
    // not offered leaves no trace.
    expect(opened).toEqual(kinds.map((kind) => `${kind}:${id}`));
  });
});
