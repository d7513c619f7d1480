/*
 * Pins the results of the budget pacing view, the usage bar and the book by marketplace matrix on
 * small hand-computed inputs. The pacing cases build campaigns through one helper and read the
 * summary fields of the returned view. The matrix cases turn raw rows into a grid first and then
 * read cells and row totals out of it, so grouping and ordering are tested together with the sums.
 * Ratios are expected to come from summed amounts, not from averaged rows.
 */
import { describe, expect, it } from "vitest";
import { budgetPacingView, usageFill, type PacingCampaign } from "./budgetPacing";
import { hourlyTotal, matrixCell, matrixGrid, matrixTotal } from "./reportMatrix";

/**
 * The budget is 10, so `spent * 10` is the utilization in percent: 5 spent gives 50. `more` is
 * spread last and wins, but overriding `daily_budget` does not recompute `utilization`.
 */
const campaign = (marketplace: string, spent: number, more: Partial<PacingCampaign> = {}): PacingCampaign => ({
  campaign_id: 1,
  campaign_name: "C",
  book_title: "Tide Tables",
  marketplace,
  daily_budget: 10,
  spent_today: spent,
  utilization: spent * 10,
  exhausted: false,
  ...more,
});

describe("the budget pacing view", () => {
  it("without spend today knows nothing of the usage per store", () => {
    const view = budgetPacingView([campaign("US", 0), campaign("US", 0)], {});
    expect(view).toMatchObject({ spendSeen: false, oneMarketplace: false, overallUsage: 0, exhaustedCount: 0 });
  });

  it("counts DE and FR as two marketplaces although both spend euros", () => {
    const view = budgetPacingView([campaign("DE", 5), campaign("FR", 10, { exhausted: true })], {});
    // 15 spent of 20 budgeted is 75 %. The stores are told apart by marketplace code, since a
    // shared currency would make them look like one.
    expect(view).toMatchObject({ spendSeen: true, oneMarketplace: false, overallUsage: 75, exhaustedCount: 1 });
  });

  it("filters by store and book title ignoring case and blanks, and counts what it left out", () => {
    const view = budgetPacingView([campaign("US", 1), campaign("UK", 1), campaign("US", 1, { book_title: "Other" })], {
      marketplaces: ["us"],
      bookTitle: "  tide tables ",
    });
    // The second campaign fails on its store and the third on its title, which leaves one kept and
    // two filtered out.
    expect(view.kept).toHaveLength(1);
    expect(view).toMatchObject({ oneMarketplace: true, filteredOut: 2 });
  });

  it("has no overall usage without budgets, and fills a bar of 130 % completely", () => {
    // A zero budget leaves nothing to divide by, so the usage is null, unlike the 0 expected above
    // for budgets without spend.
    expect(budgetPacingView([campaign("US", 1, { daily_budget: 0 })], {}).overallUsage).toBeNull();
    expect([usageFill(130), usageFill(-4), usageFill(Number.NaN)]).toEqual([100, 0, 0]);
  });
});

describe("the book by marketplace matrix", () => {
  const label = (count: number) => `${count} archived`;

  it("orders books by spend, equal spend by id, and the archived row after its peers", () => {
    const grid = matrixGrid(
      [
        { book_id: 7, title: "Seven", marketplace: "us", cost: 5 },
        { book_id: 3, title: "Three", marketplace: "DE", cost: 5 },
        { book_id: 9, title: "Gone", marketplace: "US", cost: 5, is_archived: true },
        { book_id: 1, title: "One", marketplace: "FR", cost: 1 },
      ],
      label,
    );
    // Three rows tie at a spend of 5: ids 3 and 7 come in id order, then the archived row, which
    // still precedes "One" with its spend of 1.
    expect(grid.books.map((book) => book.title)).toEqual(["Three", "Seven", "1 archived", "One"]);
    expect(grid.marketplaces).toEqual(["DE", "FR", "US"]);
    // "Three" has a row for DE alone; a store without a row reads as 0, not as undefined.
    expect(matrixCell(grid.books[0]!, "US", "spend")).toBe(0);
  });

  it("computes a book's ACOS from its sums and adds two rows of one book without a store", () => {
    const grid = matrixGrid(
      [
        { book_id: 1, title: "A", marketplace: "US", cost: 10, sales: 40, acos: 25 },
        { book_id: 1, title: "A", marketplace: "DE", cost: 10, sales: 0, acos: 0 },
        { book_id: 2, title: "B", cost: 3, sales: 6, orders: 1 },
        { book_id: 2, title: "B", cost: 1, sales: 2, orders: 2 },
      ],
      label,
    );
    const [a, b] = grid.books;
    // 20 spent on 40 of sales is 50 %; the mean of the rows' own 25 and 0 would be 12.5.
    expect(matrixTotal(a!, "acos")).toBe(50);
    // Rows without a marketplace share the "—" column and add up there: 1 + 2 orders, and 4 spent
    // on 8 of sales.
    expect(matrixCell(b!, "—", "orders")).toBe(3);
    expect(matrixCell(b!, "—", "acos")).toBe(50);
  });

  it("takes the hourly ACOS from the summed spend and sales, not the mean of the hours", () => {
    const hours = [
      { cost: 1, sales: 4, orders: 1 },
      { cost: 5, sales: 0, orders: 0 },
    ];
    // 6 spent on 4 of sales is 150 %. The second hour has spend but no sales, so it has no ratio
    // of its own, yet its spend must count.
    expect(hourlyTotal(hours, "acos")).toBe(150);
    expect([hourlyTotal(hours, "spend"), hourlyTotal(hours, "orders")]).toEqual([6, 1]);
  });
});
