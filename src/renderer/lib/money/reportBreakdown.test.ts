/*
 * Checks the path from server records to a breakdown table: `breakdownRows` turns records into
 * display rows for one slice, and the currency list, the sort and the export work on those rows.
 * `visibleColumns` stands apart and settles the columns from a stored choice and the slice.
 * Translated labels are compared by key, because the translator used here returns the key it is
 * given.
 */
import { describe, expect, it } from "vitest";
import type { TextParams } from "../text/i18nShim";
import { DecimalCell } from "../export/spreadsheetSafe";
import {
  breakdownCurrencies,
  breakdownExport,
  breakdownRows,
  sortBreakdownRows,
  visibleColumns,
  type BreakdownRowOptions,
} from "./reportBreakdown";

/** Shows the key, so a test sees which text was chosen. */
const keyOf = (key: string, params?: TextParams) => (params ? `${key} ${JSON.stringify(params)}` : key);

/**
 * Keeps the options of a slice consistent: the field that names a row follows the slice, and
 * campaigns alone use "marketplace" amounts. `more` is spread last so that a case can replace any
 * default, as the bidding strategy case does with its label field.
 */
const options = (
  slice: BreakdownRowOptions["slice"],
  more: Partial<BreakdownRowOptions> = {},
): BreakdownRowOptions => ({
  slice,
  dimensionField: slice === "campaign" ? "campaign_name" : slice === "placement" ? "placement" : "title",
  amounts: slice === "campaign" ? "marketplace" : "usd",
  requestedCurrency: null,
  t: keyOf,
  locale: "en-US",
  ...more,
});

describe("the rows of a breakdown", () => {
  it("derives the ratios and leaves the undefined ones empty", () => {
    // Row A has no impressions, clicks, cost or sales, so each ratio would divide by zero. Row B
    // has 10 clicks, which makes its conversion rate a real 0 and not an empty value.
    const [quiet, noOrders, noSales] = breakdownRows(
      [
        { title: "A", impressions: 0, clicks: 0, cost: 0, sales: 0, orders: 0 },
        { title: "B", impressions: 100, clicks: 10, spend: 5, sales: 20, orders: 0 },
        { title: "C", impressions: 100, clicks: 4, cost: 2, sales: null, orders: 0 },
      ],
      options("book"),
    );
    // From row B: CTR is 10 / 100 = 10 percent, CPC 5 / 10 = 0.5, ACOS 5 / 20 = 25 percent and
    // ROAS 20 / 5 = 4.
    expect(quiet).toMatchObject({ ctr: null, cpc: null, cr: null, acos: null, roas: null });
    // Spend falls back to the server's `spend`.
    expect(noOrders).toMatchObject({ cost: 5, ctr: 10, cpc: 0.5, cr: 0, acos: 25, roas: 4 });
    // Missing sales leave ACOS without a divisor, while ROAS divides by the cost of 2 and is a
    // defined 0.
    expect(noSales).toMatchObject({ acos: null, roas: 0 });
  });

  it("names the stores of a row, the first and a count for several", () => {
    const [several, one] = breakdownRows(
      [
        { campaign_name: "Many", marketplaces: ["DE", "FR", "IT"] },
        { campaign_name: "One", marketplace: "UK", marketplaces: ["DE", "FR"] },
      ],
      options("campaign"),
    );
    // "+2" counts the stores after the first, and the title lists them all. In the next row the
    // single `marketplace` wins over the `marketplaces` list.
    expect(several).toMatchObject({ store: "Germany +2", storeTitle: "Germany, France, Italy" });
    expect(one).toMatchObject({ store: "United Kingdom", storeTitle: "United Kingdom" });
    // A placement row gets no store, even when its record names one.
    expect(breakdownRows([{ placement: "x", marketplace: "DE" }], options("placement"))[0]?.store).toBeNull();
  });

  it("keeps each campaign's own currency and asks the converted slices in the requested one", () => {
    const campaigns = breakdownRows(
      [
        { campaign_name: "a", currency: "USD" },
        { campaign_name: "b", currency: "GBP" },
        { campaign_name: "c", currency: "USD" },
        { campaign_name: "d", currency: "" },
      ],
      options("campaign", { requestedCurrency: null }),
    );
    // An empty code becomes null and then drops out of the currency list, which names each code
    // once in order of first appearance.
    expect(campaigns.map((row) => row.currency)).toEqual(["USD", "GBP", "USD", null]);
    expect(breakdownCurrencies(campaigns)).toEqual(["USD", "GBP"]);
    const books = breakdownRows([{ title: "x", currency: "USD" }], options("book", { requestedCurrency: "EUR" }));
    // The requested EUR replaces the record's own USD, since a book row's amounts are expected in
    // the requested currency.
    expect(books[0]?.currency).toBe("EUR");
  });

  it("translates placements and strategies by their codes and leaves other values as they are", () => {
    const placements = breakdownRows(
      [{ placement: "top_of_search" }, { placement: "Sponsored TV" }, { placement: "" }],
      options("placement"),
    );
    expect(placements.map((row) => row.dimension)).toEqual([
      "reports:breakdown.placement.top_of_search",
      "Sponsored TV",
      "—",
    ]);
    // A known strategy code decides the text, so "whatever" is ignored; "custom" falls back to the
    // label sent with it.
    const strategies = breakdownRows(
      [
        { strategy: "up_and_down", strategy_label: "whatever" },
        { strategy: "custom", strategy_label: "Rule based" },
      ],
      options("bidding_strategy", { dimensionField: "strategy_label" }),
    );
    expect(strategies.map((row) => row.dimension)).toEqual([
      "campaigns:details.header.strategyOptions.upDown",
      "Rule based",
    ]);
  });

  it("folds archived books into one row without a link or cover", () => {
    const rows = breakdownRows(
      [
        { title: "Live", book_id: 1, marketplace: "US", cost: 1, cover_url: "c.jpg" },
        { title: "Old 1", book_id: 2, marketplace: "US", cost: 2, is_archived: true, cover_url: "o.jpg" },
        { title: "Old 2", book_id: 3, marketplace: "US", cost: 3, is_archived: true },
        { title: "Old 3", book_id: 4, marketplace: "US", cost: 4, is_archived: true },
      ],
      { ...options("book"), archivedLabel: (count) => `${count} archived` },
    );
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ bookId: 1, cover: "c.jpg" });
    // The folded row adds the costs 2 + 3 + 4 = 9. It stands for several books, so it carries no
    // book id, and the cover of "Old 1" is dropped too.
    expect(rows[1]).toMatchObject({ dimension: "3 archived", bookId: null, cover: null, cost: 9 });
  });

  it("shows a review-request campaign without sales and exports those cells empty", () => {
    const rows = breakdownRows(
      [{ campaign_name: "Ratings", campaign_type: "RR", clicks: 10, cost: 3, sales: 0, orders: 0, currency: "USD" }],
      options("campaign"),
    );
    // The flag tells figures that do not apply from a true zero: sales and orders are 0 in the
    // record, yet the export below must leave them and their ratios blank.
    expect(rows[0]?.noSales).toBe(true);
    const table = breakdownExport(rows, {
      slice: "campaign",
      dimensionLabel: "Campaigns",
      columns: ["clicks", "cost", "sales", "orders", "cr", "roas"],
      extra: null,
      t: keyOf,
    });
    expect(table.rows[0]).toMatchObject({ clicks: 10, sales: "", orders: "", cr: "", roas: "", currency: "USD" });
    // Money is exported as a cell holding both the two-decimal text and the number, so comparing
    // it with a plain 3 would fail.
    expect(table.rows[0]?.cost).toEqual(new DecimalCell("3.00", 3));
    // The store follows the dimension and the currency closes the table, although neither is among
    // the requested columns.
    expect(table.columns.map((column) => column.key)).toEqual([
      "dimension",
      "store",
      "clicks",
      "cost",
      "sales",
      "orders",
      "cr",
      "roas",
      "currency",
    ]);
  });
});

// A stored choice only selects columns: their order is fixed, and a column the slice does not
// offer is dropped.
describe("the visible columns of a slice", () => {
  it.each([
    ["a stored list in another order keeps the fixed order", ["roas", "clicks"], "book", ["clicks", "roas"]],
    ["break-even ACOS is not offered for books", ["beAcos", "cost"], "book", ["cost"]],
    ["break-even ACOS is offered for keywords", ["beAcos", "cost"], "keyword", ["cost", "beAcos"]],
    [
      "a stored value that is not a list gives the default",
      { cost: true },
      "book",
      ["clicks", "cost", "sales", "orders", "acos", "roas"],
    ],
  ] as const)("%s", (_name, stored, slice, expected) => {
    expect(visibleColumns(stored, slice)).toEqual(expected);
  });
});

describe("the sort of a breakdown", () => {
  it("puts empty values last in both directions", () => {
    const rows = breakdownRows(
      [
        { title: "a", cost: 1, sales: 4 },
        { title: "b", cost: 1, sales: 0 },
        { title: "c", cost: 3, sales: 4 },
      ],
      options("book"),
    );
    // ACOS is 25 for a (1 / 4), 75 for c (3 / 4) and empty for b, whose sales are 0. Reversing the
    // direction swaps a and c but leaves b at the end.
    const titles = (dir: "asc" | "desc") => sortBreakdownRows(rows, { key: "acos", dir }).map((row) => row.dimension);
    expect(titles("asc")).toEqual(["a", "c", "b"]);
    expect(titles("desc")).toEqual(["c", "a", "b"]);
  });
});
