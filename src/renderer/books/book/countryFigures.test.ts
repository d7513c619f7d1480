/*
 * Pins down how per-store ad rows and royalty rows merge into one table of figures, and how rank
 * rows pick up their edition kind. Small builders supply a complete ad row, ledger point or local
 * source, and each test overrides just the fields it is about. The expected numbers follow from
 * the builder defaults, so changing a default shifts results across many tests. No state is shared
 * between tests, since the builders return new objects on each call.
 */
import { emptyProfitDeductions } from "../../../shared/models/profitDeductions";
import {
  bookCountryRows,
  hasEditionAsin,
  rankRowsWithEditions,
  summaryAdRows,
  withDeductions,
  type CountryAdRow,
  type CountryRoyaltySource,
  type StoreRoyaltyRow,
} from "./countryFigures";
import type { RankRow } from "../../services/bookRank";

const ad = (marketplace: string, over: Partial<CountryAdRow> = {}): CountryAdRow => ({
  marketplace,
  cost: 10,
  sales: 40,
  acos: 25,
  orders: 4,
  impressions: 1000,
  clicks: 20,
  currency: "USD",
  serverRoyalty: null,
  serverOrganic: null,
  serverTacos: null,
  ...over,
});

/**
 * Sales are derived as three times the royalty, so a royalty of 30 brings report sales of 90, the
 * divisor behind the TACoS expectation. With 10 units of which 2 are free, 8 paid units remain
 * before ad orders are taken off.
 */
const point = (marketplace: string, royaltyUsd: number, over: Partial<StoreRoyaltyRow> = {}): StoreRoyaltyRow => ({
  marketplace,
  royaltyUsd,
  currency: "USD",
  royaltyLocal: royaltyUsd,
  salesLocal: royaltyUsd * 3,
  unitsSold: 10,
  freeUnits: 2,
  salesUsd: royaltyUsd * 3,
  isEstimate: false,
  ...over,
});

const local = (points: StoreRoyaltyRow[], partial = false): CountryRoyaltySource => ({
  kind: "local",
  points,
  known: true,
  partial,
});

describe("a book's figures per store", () => {
  it("joins the ledger's royalty by store and adds royalty-only stores after the ad rows", () => {
    const rows = bookCountryRows(
      [ad("US"), ad("DE")],
      local([point("US", 30), point("FR", 5), point("UK", 15), point("IT", 0, { unitsSold: 0, freeUnits: 0 })]),
    );
    // The ledger total is 50, so US gets 30 / 50 = 60%. DE has no ledger entry and therefore reads
    // royalty 0 and profit -10, not null. UK precedes FR because royalty-only stores sort by
    // royalty, and IT disappears because it has neither royalty nor paid units.
    expect(rows.map((row) => [row.key, row.royalty, row.profit, row.organic, row.share])).toEqual([
      ["US", 30, 20, 4, 60],
      ["DE", 0, -10, 0, 0],
      ["UK", 15, 15, 8, 30],
      ["FR", 5, 5, 8, 10],
    ]);
    expect(rows[0]).toMatchObject({ roi: 200, tacos: (10 / 90) * 100, ctr: 2, cr: 20 });
  });

  it("leaves stores outside the filter out while the shares still divide by all stores", () => {
    // FR is filtered out but its 10 stays in the total of 50, which is why UK reads 20% and not
    // 25%. The filter spellings "us" and "GB" also show that keys are normalised before they are
    // compared.
    const rows = bookCountryRows([ad("US")], local([point("US", 30), point("UK", 10), point("FR", 10)]), {
      marketplaces: ["us", "GB"],
    });
    expect(rows.map((row) => [row.key, row.share])).toEqual([
      ["US", 60],
      ["UK", 20],
    ]);
  });

  it("keeps royalty and profit but no ROI, TACoS or organic when the reports cover part of the period", () => {
    const [row] = bookCountryRows([ad("US")], local([point("US", 30)], true));
    expect(row).toMatchObject({ royalty: 30, profit: 20, roi: null, tacos: null, organic: null });
  });

  it("shows no royalty without a source, and reads the server's figures as the server sends them", () => {
    expect(bookCountryRows([ad("US")], { kind: "none" })[0]).toMatchObject({
      royalty: null,
      profit: null,
      share: null,
    });
    // The server total is 30 + 10 = 40, giving 75% and 25%. Organic 2.6 rounds to 3. TACoS is null
    // in both rows for different reasons: the first was sent as 0, the second has no spend.
    const server = bookCountryRows(
      [
        ad("US", { serverRoyalty: 30, serverOrganic: 2.6, serverTacos: 0 }),
        ad("UK", { cost: 0, serverTacos: 9, serverRoyalty: 10 }),
      ],
      { kind: "server" },
    );
    expect(server.map((row) => [row.royalty, row.organic, row.tacos, row.share])).toEqual([
      [30, 3, null, 75],
      [10, null, null, 25],
    ]);
    // With a filter on, the server rows may not cover the whole book, so no total is formed and
    // the share is null even though a royalty exists.
    expect(
      bookCountryRows([ad("US", { serverRoyalty: 30 })], { kind: "server" }, { marketplaces: ["US"] })[0].share,
    ).toBeNull();
  });

  it("shows local currency when every store has it, and falls back to the ad currency when one store mixes currencies", () => {
    const de = ad("DE", { costLocal: 9, salesLocal: 36, localCurrency: "EUR" });
    const euro = point("DE", 20, { currency: "EUR", royaltyLocal: 18, salesLocal: 54 });
    expect(bookCountryRows([de], local([euro]))[0]).toMatchObject({
      currency: "EUR",
      cost: 9,
      royalty: 18,
      converted: false,
    });
    // The second point has another currency and no local royalty, so the merged DE entry loses
    // both local values. The row then falls back to dollars: cost 10 and royalty 20 + 5 = 25.
    const mixed = bookCountryRows([de], local([euro, point("DE", 5, { currency: "GBP", royaltyLocal: null })]));
    expect(mixed[0]).toMatchObject({ currency: "USD", cost: 10, royalty: 25, converted: true });
  });

  it("writes no CTR without impressions and no CR without clicks, and computes them when the row lacks them", () => {
    const [none] = bookCountryRows([ad("US", { impressions: 0, clicks: 0 })], { kind: "none" });
    expect([none.ctr, none.cr]).toEqual([null, null]);
    const [computed] = bookCountryRows([ad("US", { ctr: undefined, cr: undefined })], { kind: "none" });
    expect([computed.ctr, computed.cr]).toEqual([2, 20]);
  });

  it("changes profit with deductions and keeps a null ROI null", () => {
    const deductions = emptyProfitDeductions();
    deductions.all.royaltyWithholdingPct = 30;
    deductions.all.adTaxPct = 20;
    const rows = bookCountryRows([ad("US"), ad("UK", { cost: 0 })], local([point("US", 30), point("UK", 10)]));
    const [us, uk] = withDeductions(rows, deductions);
    // A 30% withholding leaves 21 of the 30 royalty and a 20% ad tax raises the spend of 10 to 12,
    // so profit is 9. ROI still divides by the plain spend of 10, giving 90%.
    expect(us.profit).toBeCloseTo(30 * 0.7 - 10 * 1.2);
    expect(us.roi).toBeCloseTo(((30 * 0.7 - 12) / 10) * 100);
    expect(uk).toMatchObject({ profit: 7, roi: null });
  });

  it("reads a summary answer highest spend first and never throws on malformed entries", () => {
    const rows = summaryAdRows({
      marketplaces: {
        US: { cost: 5, sales: "x" },
        DE: { cost: 9, cost_local: 8, sales_local: 1, local_currency: "EUR" },
        XX: null,
      },
    });
    expect(rows.map((row) => [row.marketplace, row.cost, row.sales, row.localCurrency ?? null])).toEqual([
      ["DE", 9, 0, "EUR"],
      ["US", 5, 0, null],
    ]);
    expect(summaryAdRows("nonsense")).toEqual([]);
    // A blank marketplace normalises to an empty key, which is dropped on the ad side and on the
    // ledger side alike.
    expect(bookCountryRows([ad("")], local([point("", 5)]))).toEqual([]);
  });
});

describe("rank rows with edition kinds", () => {
  // The repeated US ASIN checks that the first format is kept, the lower-case DE one that case is
  // ignored, and the bare string that entries which are not objects are skipped.
  const editions = [
    { marketplace: "US", asin: "B0PAPER001", format: "Paperback" },
    { marketplace: "US", asin: "B0PAPER001", format: "Kindle" },
    { marketplace: "DE", asin: "b0kindle01", format: "Kindle eBook" },
    { marketplace: "UK", asin: "B0ODD00001", format: "Spiral" },
    { marketplace: "CA", asin: "B0BARE0001", format: "" },
    "not an edition",
  ];
  const row = (fields: Partial<RankRow>) =>
    ({ marketplace: "com", asin: "B0PAPER001", edition: null, bsr: 1, ...fields }) as RankRow;
  it.each<[string, Partial<RankRow>, string | null]>([
    ["the first edition of a key wins", {}, "paperback"],
    ["keys match across store spellings and ASIN case", { marketplace: "de", asin: "B0KINDLE01" }, "kindle"],
    ["an unknown format reads other", { marketplace: "uk", asin: "B0ODD00001" }, "other"],
    ["an empty format reads paperback", { marketplace: "ca", asin: "B0BARE0001" }, "paperback"],
    ["a row's own kind stays", { edition: "hardcover" }, "hardcover"],
    ["a row of no known edition stays without", { asin: "B0OTHER001" }, null],
  ])("%s", (_name, fields, kind) => {
    expect(rankRowsWithEditions([row(fields)], editions)[0].edition).toBe(kind);
  });

  it("reads absent or malformed editions as none", () => {
    expect(rankRowsWithEditions([row({})], null)[0].edition).toBeNull();
    expect(hasEditionAsin([{ asin: "  " }, 7])).toBe(false);
    expect(hasEditionAsin([{ asin: "B0PAPER001" }])).toBe(true);
  });
});
