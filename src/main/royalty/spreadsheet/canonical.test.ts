/*
 * Builds small KDP workbooks from fixtures and compares what the fixed-column reader returns for a
 * month with literal rows. The workbook tests need no state between them, since the fixtures are
 * made anew in each. The resolver test covers the numbering that the row tests see as book id
 * 1001.
 */
import { describe, expect, it } from "vitest";
import { kdpMonthXls, kdpMonthXlsx } from "../../../../scripts/royalty-fixtures";
import { createTitleResolver, parseCanonical } from "./canonical";

describe("the fixed-column KDP workbook reader", () => {
  it("keeps the rows of the asked month, a paperback by its order date among sales and by its royalty date among royalties", async () => {
    const bytes = await kdpMonthXlsx();
    const may = await parseCanonical(bytes, 2025, 5);
    expect(
      may.ebook_royalties.map((r) => [
        r.royalty_date,
        r.marketplace,
        r.units_sold,
        r.royalty,
        r.transaction_type,
        r.book_id,
      ]),
    ).toEqual([
      ["2025-05-03", "USA", 4, 11.15, "Standard", 1001],
      ["2025-05-04", "DE", 9, 0, "Free - Promotion", 1001],
    ]);
    expect(may.paperback_royalties).toHaveLength(1);
    expect(may.paperback_sales).toHaveLength(0);
    expect(may.kenp_reads.map((r) => [r.date, r.kenp_read, r.target_month])).toEqual([
      ["2025-05-03", 412, "2025-05-01"],
    ]);
    // The same bytes are read again for April, so the one paperback row must change lists: a sale
    // in April, when it was ordered, and a royalty in May.
    const april = await parseCanonical(bytes, 2025, 4);
    expect([april.paperback_sales.length, april.paperback_royalties.length, april.ebook_royalties.length]).toEqual([
      1, 0, 0,
    ]);
  });

  it("reads the XLS copy of the workbook the same", async () => {
    expect(await parseCanonical(kdpMonthXls(), 2025, 5)).toEqual(await parseCanonical(await kdpMonthXlsx(), 2025, 5));
  });

  it("gives titles ids from 1001, the same id again for a title seen before", () => {
    const resolver = createTitleResolver(7);
    expect(["A", "B", "A", ""].map((t) => resolver.resolve(t))).toEqual([1001, 1002, 1001, null]);
    // A new resolver starts at 1001 again, even for the same account.
    expect(createTitleResolver(7).resolve("B")).toBe(1001);
  });
});
