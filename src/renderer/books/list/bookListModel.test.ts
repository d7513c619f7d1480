/*
 * Checks the figures behind the books list, from the raw summary answer to the exported rows.
 * Summary rows become groups, buildBookLists splits them into visible and hidden, withRoyalty
 * fills in royalty and ratios, and profitSource feeds profitCellOf; search, sort, totals and
 * export then work on those groups. Inputs are plain objects and maps made by small builders, and
 * storage is faked, so no page or server is needed. Expected values are worked out by hand from
 * the builders' numbers, so changing a builder default shifts results in several tests.
 */
import { describe, expect, it } from "vitest";
import {
  emptyBookGroup,
  matchedRoyalty,
  readBooksLayout,
  readExtraColumns,
  readSummaryRows,
  recordPendingCreated,
  singleMarketplaceOf,
  summaryGroups,
  type BookGroup,
} from "./bookGroups";
import {
  amazonLinkTarget,
  priceDriftOf,
  bookListTotals,
  bookRecords,
  buildBookLists,
  passesBookFilters,
  profitCellOf,
  profitSource,
  searchGroups,
  sortGroups,
  withRoyalty,
  type BookFilters,
  type ListBook,
  type ProfitCell,
  type ProfitSourceInputs,
} from "./bookListModel";
import { booksExportColumns, booksExportRows } from "./booksExport";

/**
 * Royalty is fixed at 35% of sales, so a row with sales of 40 carries 14; the server royalty test
 * relies on that figure.
 */
const row = (book_id: number, marketplace: string, cost: number, sales = 0, orders = 0) => ({
  book_id,
  title: `Book ${book_id}`,
  marketplace,
  cost,
  sales,
  orders,
  royalty: sales * 0.35,
});
/**
 * Null and empty lists mean "no restriction", so a test can spread this and set just the filter it
 * is about.
 */
const noFilters: BookFilters = { bookId: null, accounts: [], marketplaces: [] };
/**
 * Without overrides the book has no editions and no account, which leaves it open to title
 * matching and makes it fail an account filter.
 */
const book = (id: number, fields: Partial<ListBook> = {}): ListBook => ({ id, title: `Book ${id}`, ...fields });
const storage = (value: string | null) => ({ getItem: () => value });

describe("summary groups", () => {
  it("makes one group per book, the costlier store first, totals summed", () => {
    // Book 1's two rows are split by book 2's row, so grouping has to go by id and not by
    // neighbouring rows.
    const groups = summaryGroups(
      readSummaryRows({ books: [row(1, "US", 5, 10, 1), row(2, "US", 1), row(1, "UK", 9, 30, 2)] }),
    );
    expect(groups.map((group) => group.book_id)).toEqual([1, 2]);
    // UK cost 9 and US cost 5, so UK moves ahead although US came first in the input.
    expect(groups[0].rows.map((entry) => entry.marketplace)).toEqual(["UK", "US"]);
    expect(groups[0].totals).toMatchObject({ cost: 14, sales: 40, orders: 3 });
    // ACOS comes from the summed totals: 14 / 40 * 100 = 35.
    expect(groups[0].acos).toBeCloseTo(35);
  });

  it("reads a malformed answer as empty rows and fields as zeros", () => {
    expect(readSummaryRows(null)).toEqual([]);
    expect(readSummaryRows({ books: "x" })).toEqual([]);
    // A numeric string is accepted as an id, while a text cost falls back to 0 and a non-string
    // title to an empty one.
    const [only] = readSummaryRows({ books: [{ book_id: "7", cost: "x", title: 3 }, { book_id: -1 }, 5] });
    expect(only).toMatchObject({ book_id: 7, cost: 0, title: "", marketplace: "" });
  });
});

describe("visible and hidden groups", () => {
  // Books 1 and 3 have spend here and book 2 has none, so book 2 can enter a list only through its
  // record.
  const groups = summaryGroups(readSummaryRows({ books: [row(1, "US", 5, 10, 1), row(3, "US", 2, 4, 1)] }));
  const lists = (view: "active" | "archived", archived: ListBook[], active: ListBook[] = [book(1), book(2)]) =>
    buildBookLists({ view, groups, active, archived, booksReady: true, filters: noFilters });

  it("hides an archived book with spend, counts it in the totals, and leaves a planned hidden book out", () => {
    // Book 3 has a summary group but is archived only, so that group moves to hidden. Book 4 has
    // no summary row and is added to hidden as an empty group; book 2 joins visible the same way
    // from the active list.
    const { visible, hidden } = lists("active", [book(3), book(4, { planned: true })]);
    expect(visible.map((group) => group.book_id)).toEqual([1, 2]);
    expect(hidden.map((group) => group.book_id)).toEqual([3, 4]);
    const totals = bookListTotals(visible, hidden, "", new Map());
    // Books 1 and 3 give 5 + 2 = 7 cost, 10 + 4 = 14 sales and 1 + 1 = 2 orders; the hidden
    // planned book is filtered out before summing.
    expect(totals).toMatchObject({ cost: 7, sales: 14, orders: 2 });
  });

  it("shows a book that is both active and archived in the active view", () => {
    expect(lists("active", [book(1), book(3)]).visible.map((group) => group.book_id)).toEqual([1, 2]);
    // Groups from the summary keep their order (1, 3), and active books without a summary row
    // follow, hence 2 at the end.
    expect(lists("active", [book(1), book(3)], [book(1), book(2), book(3)]).visible.map((g) => g.book_id)).toEqual([
      1, 3, 2,
    ]);
  });

  it("hides a summary book that neither list holds once both are in, and shows it while the archive is unknown", () => {
    // An empty archive counts as loaded, so the known ids are 1 and 2, and book 3, found in
    // neither list, is treated as removed.
    const removed = lists("active", []);
    expect(removed.visible.map((group) => group.book_id)).toEqual([1, 2]);
    expect(removed.hidden.map((group) => group.book_id)).toEqual([3]);
    // A null archive means not loaded yet. No book can be judged removed then, so book 3 stays
    // visible until the list arrives.
    const early = buildBookLists({
      view: "active",
      groups,
      active: [book(1)],
      archived: null,
      booksReady: true,
      filters: noFilters,
    });
    expect(early.visible.map((group) => group.book_id)).toEqual([1, 3]);
  });

  it("shows zeros in the archived view and never reads the summary", () => {
    // Book 3 has a cost of 2 in the summary, yet the archived view returns before looking at the
    // groups and builds an empty one from the record.
    const { visible, hidden } = lists("archived", [book(3)]);
    expect(visible).toHaveLength(1);
    expect(visible[0]).toMatchObject({ book_id: 3, hasAds: false, totals: { cost: 0, sales: 0 } });
    expect(hidden).toEqual([]);
  });

  it("passes filters on id, account and marketplaces from editions and the comma text", () => {
    // The comma text has a blank piece and stray spaces, and US comes only from an edition, so
    // both sources must be merged and trimmed. Codes are compared without regard to case.
    const record = book(5, { account: "Main", marketplaces: " UK, ,DE", asins: [{ marketplace: "US" }] });
    const cases: [Partial<BookFilters>, boolean][] = [
      [{ bookId: 5 }, true],
      [{ bookId: 6 }, false],
      [{ accounts: ["Main"] }, true],
      [{ accounts: ["Other"] }, false],
      [{ marketplaces: ["de"] }, true],
      [{ marketplaces: ["us"] }, true],
      [{ marketplaces: ["fr"] }, false],
    ];
    for (const [filters, expected] of cases) {
      // The second argument of expect is the failure message; it shows which filter of the loop
      // broke.
      expect(passesBookFilters(record, { ...noFilters, ...filters }), JSON.stringify(filters)).toBe(expected);
    }
    expect(passesBookFilters(book(5), { ...noFilters, accounts: ["Main"] })).toBe(false);
  });
});

describe("royalty", () => {
  const index = (byTitle: [string, number][], byBookId: [number, number][] = []) => ({
    byBookId: new Map(byBookId),
    byTitle: new Map(byTitle),
    byAsinMatch: new Map<number, number>(),
  });

  it("matches by title only a book without editions whose title is unique", () => {
    const records = bookRecords(
      [book(1, { title: "Tide" }), book(2, { title: "Tide" }), book(3, { title: "Salt" })],
      [],
      new Map(),
    );
    const groups = [1, 2, 3].map((id) => emptyBookGroup(records.get(id)!));
    // Titles are keyed in lower case, matching the trimmed, lower-cased form withRoyalty uses to
    // count duplicates.
    const picked = index([
      ["tide", 10],
      ["salt", 7],
    ]);
    // "tide" is counted twice among the records, so neither book may claim the 10; "salt" is
    // counted once and gets its 7. An unmatched group has a total of 0, and only royaltyKnown
    // tells that apart from a real zero.
    const out = withRoyalty(groups, records, { serverRoyalty: false, picked, ready: null, lastSaleByAsin: null });
    expect(out.map((group) => [group.royaltyKnown, group.totals.royalty])).toEqual([
      [false, 0],
      [false, 0],
      [true, 7],
    ]);
  });

  it("gives a book with ASINs and no match null whatever another book's title, and 0 counts as found", () => {
    const options = { byAsinMatch: new Map<number, number>(), hasAsins: true, titleUnique: true };
    // The title is unique and present in the index, but a book with ASINs may not fall back to it,
    // since the amount could belong to a namesake.
    expect(matchedRoyalty({ book_id: 1, title: "Tide" }, index([["tide", 9]]), options)).toBeNull();
    // A stored 0 must not be taken for a miss: null means unknown, 0 means known to have earned
    // nothing.
    expect(matchedRoyalty({ book_id: 1, title: "Tide" }, index([], [[1, 0]]), options)).toBe(0);
  });

  it("takes the picked period's royalty and the ready part's for TACOS when the period was cut", () => {
    const [group] = summaryGroups(readSummaryRows({ books: [row(1, "US", 10, 40)] }));
    const records = new Map([[1, book(1)]]);
    const [out] = withRoyalty([group], records, {
      serverRoyalty: false,
      picked: index([], [[1, 100]]),
      ready: index([], [[1, 50]]),
      lastSaleByAsin: null,
    });
    expect(out.totals.royalty).toBe(100);
    // The ratio uses the ready part's royalty: 10 / 50 * 100 = 20. The picked period's 100 would
    // give 10.
    expect(out.tacos).toBeCloseTo(20);
  });

  it("takes the summary's royalty in server royalty mode and none for a planned book", () => {
    const [group] = summaryGroups(readSummaryRows({ books: [row(1, "US", 7, 40)] }));
    const planned = emptyBookGroup(book(2, { planned: true, publication_date: "2027-03-01" }));
    // The records map is empty on purpose: groups without a record must still pass through.
    const out = withRoyalty([group, planned], new Map(), {
      serverRoyalty: true,
      picked: null,
      ready: null,
      lastSaleByAsin: null,
    });
    // The summary royalty is 40 * 0.35 = 14, so TACOS is 7 / 14 * 100 = 50.
    expect(out[0]).toMatchObject({ royaltyKnown: true, totals: { royalty: 14 }, tacos: 50 });
    expect(out[1]).toMatchObject({ royaltyKnown: false, acos: 0, tacos: 0, releaseDate: "2027-03-01" });
  });
});

describe("profit cells", () => {
  // These inputs pass each gate in profitSource and give the "on" state, so a test changes one
  // flag to see its effect. The row with a null bookId belongs to no book and is skipped.
  const base: ProfitSourceInputs = {
    royaltyLoading: false,
    royaltyOk: true,
    hasLocalRoyalty: true,
    coverageNone: false,
    accountFilter: false,
    marketplaceFilter: false,
    hasData: true,
    loading: false,
    rowsCurrent: true,
    figuresPending: false,
    periodLoading: false,
    rows: [
      { bookId: 1, netProfit: 12, netProfitKnown: true },
      { bookId: 2, netProfit: 0, netProfitKnown: false },
      { bookId: null, kind: "unlinkedRoyalty", netProfit: 5, netProfitKnown: true },
    ],
  };
  const group = (id: number) => emptyBookGroup(book(id));

  it("empties every cell under a marketplace or account filter", () => {
    for (const filter of [{ marketplaceFilter: true }, { accountFilter: true }]) {
      expect(profitCellOf(group(1), profitSource({ ...base, ...filter }), true)).toBeNull();
    }
  });

  it("gives values per book, null for an unknown one, 0 for an active book without a row", () => {
    const source = profitSource(base);
    expect(profitCellOf(group(1), source, true)).toEqual({ kind: "value", value: 12 });
    // Book 2 has a row whose profit is not known; it is stored as null, which differs from having
    // no row at all.
    expect(profitCellOf(group(2), source, true)).toBeNull();
    // Book 3 has no row. For an active book that means nothing was earned or spent, so it shows 0;
    // outside the active view the cell stays empty.
    expect(profitCellOf(group(3), source, true)).toEqual({ kind: "value", value: 0 });
    expect(profitCellOf(group(3), source, false)).toBeNull();
    expect(profitCellOf(group(1), profitSource({ ...base, rowsCurrent: false }), true)).toEqual({ kind: "pending" });
  });
});

describe("search, sort and totals", () => {
  // The extra fields are spread last, so they override the defaults, including the totals.
  const make = (id: number, cost: number, fields: Partial<BookGroup> = {}): BookGroup => ({
    ...emptyBookGroup(book(id)),
    totals: { cost, sales: 0, royalty: 0, orders: 0, clicks: 0 },
    ...fields,
  });
  const groups = [
    make(1, 5),
    make(2, 9, { notOnSale: true }),
    make(3, 1, { acos: 80 }),
    make(4, 7),
    make(5, 2, { acos: 20 }),
  ];
  const profit = new Map<number, ProfitCell>([
    [3, { kind: "value", value: 50 }],
    [5, { kind: "value", value: 60 }],
    [2, { kind: "value", value: 99 }],
  ]);

  it("sorts by profit value first, the rest by spend, books not on sale last", () => {
    // Profits 60 and 50 put 5 before 3; books 4 and 1 have no profit value and follow by spend, 7
    // before 5. Book 2 has the highest profit, 99, but is not on sale and goes last.
    expect(sortGroups(groups, "profit", profit).map((group) => group.book_id)).toEqual([5, 3, 4, 1, 2]);
  });

  it("sorts by ACOS highest first", () => {
    // Books 1 and 4 tie on ACOS and keep their input order, although book 4 spent more.
    expect(sortGroups(groups, "acos", new Map()).map((group) => group.book_id)).toEqual([3, 5, 1, 4, 2]);
  });

  it("keeps every book for a search of blanks and matches titles in any case", () => {
    expect(searchGroups(groups, "   ")).toHaveLength(5);
    expect(searchGroups(groups, " BOOK 4 ").map((group) => group.book_id)).toEqual([4]);
  });

  it("shows no royalty or profit total when no group has one, and the sums when some do", () => {
    // Null instead of 0 lets the caller tell "nothing known" from a true zero sum.
    const none = bookListTotals(groups, [], "", new Map());
    expect(none).toMatchObject({ royalty: null, profit: null, profitPending: false });
    const some = bookListTotals(groups, [], "", new Map([...profit, [1, { kind: "pending" }]]));
    // 50 + 60 + 99 = 209: book 2 counts although it is not on sale. Book 1's pending cell adds
    // nothing but raises the flag, so a partial sum can be recognised.
    expect(some).toMatchObject({ profit: 209, profitPending: true });
  });
});

describe("preferences and records", () => {
  it.each([
    ["table", "table"],
    ["Table", "shelf"],
    [null, "shelf"],
  ])("reads the layout %s as %s", (stored, layout) => {
    // The stored word must match exactly; "Table" with a capital falls back to the shelf, as does
    // an absent value.
    expect(readBooksLayout(storage(stored))).toBe(layout);
  });

  it("reads extra columns in the list's order, without repeats or unknown ids", () => {
    expect(readExtraColumns(storage('["spendShare","beAcos","beAcos","other"]'))).toEqual(["beAcos", "spendShare"]);
    expect(readExtraColumns(storage("{"))).toEqual([]);
    // This is valid JSON but a string, not a list, so it is refused just like text that does not
    // parse.
    expect(readExtraColumns(storage('"beAcos"'))).toEqual([]);
  });

  it("names a single marketplace only when one distinct value remains", () => {
    expect(singleMarketplaceOf({ asins: [{ marketplace: "USA" }], marketplaces: "USA, UK" })).toBeNull();
    // The same code from the editions and from the comma text counts as one value.
    expect(singleMarketplaceOf({ asins: [{ marketplace: "USA" }], marketplaces: "USA" })).toBe("USA");
  });

  it("adds a created campaign to the pending list once, over an unreadable list", () => {
    const store = new Map<string, string>([["campaigns-pending-created", "not json"]]);
    const target = {
      getItem: (key: string) => store.get(key) ?? null,
      // Map.set returns the map; void drops it so the fake returns nothing, as a storage setter
      // does.
      setItem: (key: string, value: string) => void store.set(key, value),
    };
    recordPendingCreated(41, 1000, target);
    recordPendingCreated(41, 2000, target);
    // The unreadable text is replaced by a fresh list, and the second call for id 41 leaves the
    // first time, 1000, in place.
    expect(JSON.parse(store.get("campaigns-pending-created")!)).toEqual([{ id: 41, at: 1000 }]);
  });

  it("gives a planned book without a day no release date, and an unplanned book never one", () => {
    expect(emptyBookGroup(book(1, { planned: true })).releaseDate).toBeNull();
    expect(emptyBookGroup(book(1, { publication_date: "2024-01-01" })).releaseDate).toBeNull();
  });
});

describe("export", () => {
  it("writes the shown groups in order, a planned book's figures empty, and names a non-USD currency", () => {
    const groups = [
      {
        ...emptyBookGroup(book(1, { title: "=cmd()" })),
        totals: { cost: 2.5, sales: 10, royalty: 4, orders: 3, clicks: 0 },
        acos: 25,
        tacos: 62.5,
        royaltyKnown: true,
        hasAds: true,
      },
      emptyBookGroup(book(2, { planned: true })),
    ];
    // Book 2 has no entry in the profit map, and its profit is exported as an empty text.
    const rows = booksExportRows(groups, new Map([[1, { kind: "value", value: 1.5 }]]));
    // Money and ratios are texts with two decimals, while orders stays a number; the title is
    // passed on unchanged.
    expect(rows).toEqual([
      {
        title: "=cmd()",
        account: "",
        spend: "2.50",
        sales: "10.00",
        orders: 3,
        royalty: "4.00",
        profit: "1.50",
        acos: "25.00",
        tacos: "62.50",
      },
      { title: "Book 2", account: "", spend: "", sales: "", orders: "", royalty: "", profit: "", acos: "", tacos: "" },
    ]);
    expect(booksExportColumns("EUR").map((column) => column.label)).toEqual([
      "Book",
      "Account",
      "Spend (EUR)",
      "Sales (EUR)",
      "Orders",
      "Royalty (EUR)",
      "Profit (EUR)",
      "ACOS%",
      "Ad spend / royalty %",
    ]);
  });
});

describe("the Amazon link of a row", () => {
  // In "amazon.de:443" the digit after the colon marks a port, not a scheme, so https is put in
  // front and URL drops the default port. "javascript:" has no digit there, counts as a scheme and
  // is refused. URL also lower-cases scheme and host but leaves the path's case alone.
  it.each([
    ["www.amazon.com/dp/B000000001", "https://www.amazon.com/dp/B000000001"],
    ["  HTTPS://Amazon.co.uk/dp/B1  ", "https://amazon.co.uk/dp/B1"],
    ["amazon.de:443/dp/B2", "https://amazon.de/dp/B2"],
    ["http://www.amazon.com/dp/B000000001", null],
    ["javascript:alert(1)", null],
    ["   ", null],
    [42, null],
  ])("%j opens %j", (link, target) => {
    expect(amazonLinkTarget(link)).toBe(target);
  });
});

describe("the price drift of a row", () => {
  // The UK store makes GBP the fallback currency when an edition carries no Amazon price currency.
  const edition = (fields: Record<string, unknown>) => ({
    id: 1,
    marketplace: "UK",
    asin: "B000000001",
    format: "paperback",
    price: 9.99,
    ...fields,
  });
  const record = (...asins: Record<string, unknown>[]) => ({ id: 1, title: "A", asins });
  // A drift needs an Amazon price; a missing stored price still counts, with ours as null. 9.994
  // against 9.99 differs by 0.004, under half a cent, so it gives no drift.
  it.each([
    [
      "Amazon's own currency",
      record(edition({ amazon_list_price: 11.5, amazon_price_currency: "EUR" })),
      { amazon: 11.5, ours: 9.99, currency: "EUR" },
    ],
    [
      "the store's currency",
      record(edition({ amazon_list_price: 11.5 })),
      { amazon: 11.5, ours: 9.99, currency: "GBP" },
    ],
    [
      "no stored price",
      record(edition({ price: null, amazon_list_price: 7 })),
      { amazon: 7, ours: null, currency: "GBP" },
    ],
    ["prices within half a cent", record(edition({ amazon_list_price: 9.994 })), null],
    ["no Amazon price", record(edition({})), null],
    ["no editions", { id: 1, title: "A" }, null],
  ])("%s", (_name, book, drift) => {
    expect(priceDriftOf(book)).toEqual(drift);
  });
});
